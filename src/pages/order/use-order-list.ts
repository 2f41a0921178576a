import { ref } from 'vue';
import { onBackPress, onPullDownRefresh, onReachBottom, onShow } from '@/app/page-hooks';
import { switchTab } from '@/app/page-stack';
import { createPagedLoader } from '@/app/paged-loader';
import type { Id, Page } from '@/service/types';
import { ACCOUNT_TAB, sameId } from './order-actions';

export interface OrderTab {
  text: string;
  /** The filter the tab selects. */
  value: number;
}

/**
 * A list of the user's orders under a row of tabs, as the ticket and product order lists have
 * it: it starts again from its first page on every show, a pull-down goes back to the first
 * tab, a tab tapped while a page loads is ignored, and the back key leads to the account tab.
 */
export function useOrderList<T extends { id: Id }>(options: {
  tabs: readonly OrderTab[];
  fetch: (page: number, filter: number) => Promise<Page<T>>;
}) {
  const first = options.tabs[0]?.value ?? 0;
  const filter = ref(first);
  const loader = createPagedLoader<T>({
    fetch: (page) => options.fetch(page, filter.value),
    busy: 'flag',
    noMoreToast: 'plain',
    emptyFlag: 'always',
  });

  onShow(() => void loader.reset());
  onReachBottom(() => void loader.loadNext());
  onPullDownRefresh(() => {
    filter.value = first;
    void loader.reset();
  });
  onBackPress(() => {
    switchTab(ACCOUNT_TAB);
    return true;
  });

  function selectTab(value: number): void {
    if (loader.isLoading.value) return;
    filter.value = value;
    void loader.reset();
  }

  const isActive = (tab: OrderTab) => tab.value === filter.value;

  // An action's answer changes the order it was asked for, wherever that order stands by now.
  function changeById(id: Id, change: Partial<T>): void {
    loader.list.value = loader.list.value.map((order) => (sameId(order.id, id) ? { ...order, ...change } : order));
  }

  function removeById(id: Id): void {
    loader.list.value = loader.list.value.filter((order) => !sameId(order.id, id));
    if (loader.list.value.length === 0) loader.isEmpty.value = true;
  }

  return {
    tabs: options.tabs,
    filter,
    list: loader.list,
    page: loader.page,
    isloading: loader.isLoading,
    nolist: loader.isEmpty,
    selectTab,
    isActive,
    loadNextPage: loader.loadNext,
    changeById,
    removeById,
  };
}
