import { ref, type Ref } from 'vue';
import { onBackPress, onPullDownRefresh, onReachBottom, onShow } from '@/app/page-hooks';
import { switchTab } from '@/app/page-stack';
import { createPagedLoader } from '@/app/paged-loader';
import type { PayAgainOrder } from '@/components/pay-again-popup.vue';
import type { IdFields } from '@/service/api/fields';
import type { Id, Page } from '@/service/types';
import { sameId } from '@/shared/order-codes';
import { ACCOUNT_TAB, ASK_CANCEL, ASK_DELETE, confirmAndSend, usePayAgain, viewInvoice, type OrderAction } from './order-actions';

export interface OrderTab {
  text: string;
  /** The filter the tab selects. */
  value: number;
}

/** What an order list's view reads and calls: `useOrderList`'s state with the page's cards, and the way to a card's detail. */
export interface OrderListOf<T, S> {
  tabs: readonly OrderTab[];
  filter: Readonly<Ref<number>>;
  cards: Readonly<Ref<readonly { order: T; state: S }[]>>;
  nolist: Readonly<Ref<boolean>>;
  isPropShown: Readonly<Ref<boolean>>;
  orderInfo: Readonly<Ref<{ order: PayAgainOrder } | null>>;
  selectTab(value: number): unknown;
  go2detail(order: NoInfer<T>): unknown;
  act(action: OrderAction, order: NoInfer<T>): void;
  togglePropMack(shown: boolean): void;
}

/**
 * A list of the user's orders under a row of tabs, as the ticket and product order lists have
 * it: it starts again from its first page on every show, a pull-down goes back to the first
 * tab, a tab tapped while a page loads is ignored, and the back key leads to the account tab.
 * Its cards' buttons cancel and delete in place, by id, and pay again through the popup.
 */
export function useOrderList<T extends { id: Id; invoice?: string }, Info>(options: {
  tabs: readonly OrderTab[];
  fetch: (page: number, filter: number) => Promise<Page<T>>;
  cancel: (fields: IdFields) => Promise<unknown>;
  remove: (fields: IdFields) => Promise<unknown>;
  /** What a cancelled order's card shows changed. */
  cancelled: Partial<T>;
  /** What the pay-again popup is given: the order as the service has it now, not as the card shows it. */
  payInfo: (fields: IdFields) => Promise<Info>;
}) {
  const first = options.tabs[0]?.value ?? 0;
  const filter = ref(first);
  const loader = createPagedLoader<T>({
    fetch: (page) => options.fetch(page, filter.value),
    busy: 'flag',
    noMoreToast: 'plain',
    emptyFlag: 'always',
  });
  const pay = usePayAgain<Info>();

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

  async function cancelOrder(order: T): Promise<void> {
    if (await confirmAndSend(ASK_CANCEL, () => options.cancel({ id: order.id }), '取消成功')) changeById(order.id, options.cancelled);
  }

  async function deleteOrder(order: T): Promise<void> {
    if (await confirmAndSend(ASK_DELETE, () => options.remove({ id: order.id }), '删除成功')) removeById(order.id);
  }

  async function goPay(order: T): Promise<void> {
    try {
      pay.showPay(await options.payInfo({ id: order.id }));
    } catch {
      // the request client has told the user; no popup
    }
  }

  const actions: Partial<Record<OrderAction, (order: T) => unknown>> = {
    cancel: cancelOrder,
    delete: deleteOrder,
    pay: goPay,
    invoice: (order) => viewInvoice(order.invoice),
  };
  const act = (action: OrderAction, order: T) => void actions[action]?.(order);

  return {
    tabs: options.tabs,
    filter,
    list: loader.list,
    page: loader.page,
    isloading: loader.isLoading,
    nolist: loader.isEmpty,
    ...pay,
    selectTab,
    isActive,
    loadNextPage: loader.loadNext,
    cancelOrder,
    deleteOrder,
    goPay,
    act,
  };
}
