import { createPagedLoader } from '@/app/paged-loader';
import { onLoad, onReachBottom } from '@/app/page-hooks';
import type { Page } from '@/service/types';

/**
 * A list of the park's information, loaded page by page: the first page on load, the next one
 * on reaching the bottom. These lists have no busy flag of their own; the loader's guard still
 * drops a second trigger while a page is on its way, so that no page is asked for twice.
 */
export function useInfoList<T>(fetch: (fields: { page: number }) => Promise<Page<T>>) {
  const loader = createPagedLoader<T>({
    fetch: (page) => fetch({ page }),
    busy: 'guard',
    noMoreToast: 'success',
    emptyFlag: 'none',
  });
  onLoad(() => void loader.loadNext());
  onReachBottom(() => void loader.loadNext());
  return { list: loader.list, page: loader.page, loadNextPage: loader.loadNext };
}
