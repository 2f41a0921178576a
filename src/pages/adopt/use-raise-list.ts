import { createPagedLoader } from '@/app/paged-loader';
import { onLoad, onPullDownRefresh, onReachBottom } from '@/app/page-hooks';
import { raise_list } from '@/service/api';
import type { RaiseItem } from '@/service/types';

/**
 * A full list of the animals on offer of one kind, page by page: the first page on load, the next
 * on reaching the bottom (unless one is on its way), and from page 1 again on pull-down.
 */
export function useRaiseList(type: 1 | 2) {
  const loader = createPagedLoader<RaiseItem>({
    fetch: (page) => raise_list({ page, type }),
    busy: 'flag',
    noMoreToast: 'plain',
  });
  onLoad(() => void loader.loadNext());
  onReachBottom(() => void loader.loadNext());
  onPullDownRefresh(() => void loader.reset({ clearBusy: true }));
  return { type, list: loader.list, page: loader.page, isLoading: loader.isLoading, loadNextPage: loader.loadNext };
}
