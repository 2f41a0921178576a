import { shallowRef } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { withFittedContent } from '@/app/rich-text';
import type { Id } from '@/service/types';

/**
 * One record of the park's information, asked for by the `id` of the route on load. Until
 * (unless) it arrives the page shows nothing but its header; a removed notice comes as null.
 */
export function useInfoDetail<T extends { content?: string | null }>(fetch: (fields: { id: Id }) => Promise<T | null>) {
  const detail = shallowRef<(T & { content: string }) | null>(null);
  onLoad((query) => {
    fetch({ id: query.id ?? '' }).then(
      (data) => {
        if (data) detail.value = withFittedContent(data);
      },
      // the request client has told the user; the page stays as it was
      () => {},
    );
  });
  return { detail };
}
