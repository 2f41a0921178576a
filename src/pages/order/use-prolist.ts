import { computed } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { order_cancel, order_del, order_info, order_list } from '@/service/api';
import type { ProductOrder, ProductOrderInfo } from '@/service/types';
import { ASK_CANCEL, ASK_DELETE, confirmAndSend, usePayAgain, viewInvoice, type OrderAction } from './order-actions';
import { CANCELLED, PRODUCT_TABS, productState } from './product-state';
import { useOrderList } from './use-order-list';

/** The user's product orders, by tab, with the actions of their cards. */
export function useProList() {
  const orders = useOrderList<ProductOrder>({
    tabs: PRODUCT_TABS,
    fetch: (page, status) => order_list({ page, status: status as 0 | 1 | 2 | 3 }),
  });
  const pay = usePayAgain<ProductOrderInfo>();
  const cards = computed(() => orders.list.value.map((order) => ({ order, state: productState(order) })));

  const go2detail = (order: ProductOrder) => navigateTo(`/pages/order/prodetail?id=${order.id}`);

  async function cancelOrder(order: ProductOrder): Promise<void> {
    if (await confirmAndSend(ASK_CANCEL, () => order_cancel({ id: order.id }), '取消成功')) orders.changeById(order.id, { status: CANCELLED });
  }

  async function deleteOrder(order: ProductOrder): Promise<void> {
    if (await confirmAndSend(ASK_DELETE, () => order_del({ id: order.id }), '删除成功')) orders.removeById(order.id);
  }

  /** The popup is given the whole `order_info` answer: the order with its goods lines. */
  async function goPay(order: ProductOrder): Promise<void> {
    try {
      pay.showPay(await order_info({ id: order.id }));
    } catch {
      // the request client has told the user; no popup
    }
  }

  const actions: Partial<Record<OrderAction, (order: ProductOrder) => unknown>> = {
    cancel: cancelOrder,
    delete: deleteOrder,
    pay: goPay,
    invoice: (order) => viewInvoice(order.invoice),
  };
  const act = (action: OrderAction, order: ProductOrder) => void actions[action]?.(order);

  return { ...orders, ...pay, cards, go2detail, cancelOrder, deleteOrder, goPay, act };
}
