import { computed, ref, shallowRef } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { readText, StorageKeys } from '@/app/storage-keys';
import { get_pay_data } from '@/service/api';
import { payStoreOrder, payTotal, type ChosenPayType } from '@/service/payment';
import { openPayResult } from '@/shared/pay-result';
import type { StorePaySummary } from '@/service/types';

/** The header turns solid once the page has scrolled by more than this many pixels. */
export const SOLID_AFTER = 10;

type Summary = Partial<StorePaySummary> & Pick<StorePaySummary, 'list'>;

// A failed summary request has been reported by the request client; the page keeps its empty frame.
const keepAsItWas = () => {};

/**
 * The store checkout: the lines the cart handed over in "cartTemp", priced by the service, paid
 * with Alipay or WeChat Pay and, if the user keeps the choice, points. The text read at opening
 * is the order: a cart changed meanwhile does not change it, and this page never writes it.
 */
export function useStoreSubmit() {
  const querstr = ref('[]');
  const detail = shallowRef<Summary>({ list: [] });
  const pay_type = ref<ChosenPayType>(2);
  const is_integral = ref(true);

  const total = computed(() => payTotal(detail.value, is_integral.value));

  onLoad(() => {
    querstr.value = readText(StorageKeys.cartTemp) || '[]';
    get_pay_data({ value: querstr.value }).then((data) => (detail.value = data), keepAsItWas);
  });

  async function goPay(): Promise<void> {
    const outcome = await payStoreOrder({ value: querstr.value, pay_type: pay_type.value, is_integral: is_integral.value, summary: detail.value });
    openPayResult(outcome, { type: 'store' });
  }

  return { querstr, detail, pay_type, is_integral, total, goPay };
}
