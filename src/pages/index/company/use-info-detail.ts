import { shallowRef } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { withFittedContent } from '@/app/rich-text';
import type { Id } from '@/service/types';

/** Whether the service sent a record at all: a removed notice comes as nothing. */
function isRecord<T extends object>(data: unknown): data is T {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && Object.keys(data).length > 0;
}

/**
 * One record of the park's information, asked for by the `id` of the route on load. Until
 * (unless) it arrives the page shows nothing but its header.
 */
export function useInfoDetail<T extends { content?: string | null }>(fetch: (fields: { id: Id }) => Promise<unknown>) {
  const detail = shallowRef<(T & { content: string }) | null>(null);
  onLoad((query) => {
    fetch({ id: query.id ?? '' }).then(
      (data) => {
        if (isRecord<T>(data)) detail.value = withFittedContent(data);
      },
      // the request client has told the user; the page stays as it was
      () => {},
    );
  });
  return { detail };
}
