import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { navigateTo } from '@/app/page-stack';
import { callService } from '@/shared/account-actions';
import { raise_order_info } from '@/service/api';
import type { Id, RaiseOrder } from '@/service/types';
import { adoptionKeyword, certificateUrl } from '@/shared/adoption';
import { payTypeText, viewInvoice } from './order-actions';

/** One adoption or sponsorship order: its record, its invoice, its certificate and a call to customer service. */
export function useAdoptDetail() {
  const id = ref<Id>('');
  const order = shallowRef<RaiseOrder | null>(null);
  /** The order could not be had: the page says so and offers another try. */
  const isFailed = ref(false);
  const infoRows = computed(() => {
    const shown = order.value;
    if (!shown) return [];
    return [
      ['订单编号', shown.order_sn],
      ['下单时间', shown.pay_time ?? ''],
      ['支付方式', payTypeText(shown.pay_type)],
    ] as const;
  });

  function loadDetail(): void {
    raise_order_info({ id: id.value }).then(
      (data) => {
        order.value = data;
        isFailed.value = false;
      },
      // the request client has told the user
      () => (isFailed.value = !order.value),
    );
  }

  onLoad((query) => {
    id.value = query.id ?? '';
    loadDetail();
  });

  const invoice = () => viewInvoice(order.value?.invoice);
  /** "领养证书" or "认养证书", by the order's kind. */
  const certificateTitle = computed(() => (order.value ? `${adoptionKeyword(order.value.type)}证书` : ''));
  const go2certificate = () => {
    if (order.value) navigateTo(certificateUrl(order.value.type, order.value.id));
  };

  return { id, order, isFailed, infoRows, loadDetail, viewInvoice: invoice, callService, certificateTitle, go2certificate };
}
