import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { navigateBack } from '@/app/page-stack';
import { order_cancel, order_del, order_info } from '@/service/api';
import type { Id, ProductOrderInfo } from '@/service/types';
import { ASK_CANCEL, ASK_DELETE, confirmAndSend, payTypeText, usePayAgain, viewInvoice, type OrderAction } from './order-actions';
import { CANCELLED, productState } from './product-state';

/** One product order with its goods lines. */
export function useProDetail() {
  const id = ref<Id>('');
  // the whole answer: the order, its goods lines, and what the pay-again popup is given
  const info = shallowRef<ProductOrderInfo | null>(null);
  const pay = usePayAgain<ProductOrderInfo>();

  const order = computed(() => info.value?.order ?? null);
  const lines = computed(() => info.value?.order_info ?? []);
  const state = computed(() => (order.value ? productState(order.value) : null));
  const infoRows = computed(() => {
    const shown = order.value;
    if (!shown) return [];
    return [
      ['订单编号', shown.order_sn],
      ['支付时间', shown.create_time],
      ['兑换积分', `${shown.integral}积分`],
      ['支付方式', payTypeText(shown.pay_type, '积分支付')],
    ] as const;
  });

  onLoad((query) => {
    id.value = query.id ?? '';
    order_info({ id: id.value }).then(
      (data) => (info.value = data),
      // the request client has told the user; the page stays empty
      () => {},
    );
  });

  async function cancelOrder(): Promise<void> {
    if (!(await confirmAndSend(ASK_CANCEL, () => order_cancel({ id: id.value }), '取消成功'))) return;
    const current = info.value;
    if (current) info.value = { ...current, order: { ...current.order, status: CANCELLED } };
  }

  async function deleteOrder(): Promise<void> {
    if (await confirmAndSend(ASK_DELETE, () => order_del({ id: id.value }), '删除成功')) navigateBack(1);
  }

  function goPay(): void {
    if (info.value) pay.showPay(info.value);
  }

  const invoice = () => viewInvoice(order.value?.invoice);

  const actions: Partial<Record<OrderAction, () => unknown>> = { cancel: cancelOrder, delete: deleteOrder, pay: goPay, invoice };
  const act = (action: OrderAction) => void actions[action]?.();

  return { id, info, order, lines, state, infoRows, ...pay, cancelOrder, deleteOrder, goPay, viewInvoice: invoice, act };
}
