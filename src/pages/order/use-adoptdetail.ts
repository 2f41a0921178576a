import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { readText, StorageKeys } from '@/app/storage-keys';
import { platform } from '@/platform';
import { raise_order_info } from '@/service/api';
import type { Id, RaiseOrder } from '@/service/types';
import { payTypeText, useSolidHeader, viewInvoice } from './order-actions';

/** One adoption or sponsorship order: its record, its invoice and a call to customer service. */
export function useAdoptDetail() {
  const id = ref<Id>('');
  const order = shallowRef<RaiseOrder | null>(null);
  const isHeaderSolid = useSolidHeader();
  const payType = computed(() => payTypeText(order.value?.pay_type));

  onLoad((query) => {
    id.value = query.id ?? '';
    raise_order_info({ id: id.value }).then(
      (data) => (order.value = data),
      // the request client has told the user; the page stays empty
      () => {},
    );
  });

  const invoice = () => viewInvoice(order.value?.invoice);
  /** The number the launch stored from the service. */
  const callService = () => platform().phone.call(readText(StorageKeys.kfmobile));

  return { id, order, payType, isHeaderSolid, viewInvoice: invoice, callService };
}
