import { computed } from 'vue';
import { navigateTo } from '@/app/page-stack';
import { order_cancel, order_del, order_info, order_list } from '@/service/api';
import type { ProductOrder, ProductOrderInfo } from '@/service/types';
import { CANCELLED, PRODUCT_TABS, productState } from './product-state';
import { useOrderList } from './use-order-list';

/** The user's product orders, by tab, with the actions of their cards. */
export function useProList() {
  const orders = useOrderList<ProductOrder, ProductOrderInfo>({
    tabs: PRODUCT_TABS,
    fetch: (page, status) => order_list({ page, status: status as 0 | 1 | 2 | 3 }),
    cancel: order_cancel,
    remove: order_del,
    cancelled: { status: CANCELLED },
    // the whole answer: the order with its goods lines
    payInfo: order_info,
  });
  const cards = computed(() => orders.list.value.map((order) => ({ order, state: productState(order) })));

  const go2detail = (order: ProductOrder) => navigateTo(`/pages/order/prodetail?id=${order.id}`);

  return { ...orders, cards, go2detail };
}
