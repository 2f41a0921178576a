import { computed, ref } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { readText, StorageKeys } from '@/app/storage-keys';
import { get_pay_data } from '@/service/api';
import { payStoreOrder, payTotal, type ChosenPayType } from '@/service/payment';
import { usePayingPage } from '@/shared/paying-page';
import { usePaySummary } from '@/shared/pay-summary';
import type { StorePaySummary } from '@/service/types';

/** The header turns solid once the page has scrolled by more than this many pixels. */
export const SOLID_AFTER = 10;

type Summary = Partial<StorePaySummary> & Pick<StorePaySummary, 'list'>;

/**
 * The store checkout: the lines the cart handed over in "cartTemp", priced by the service, paid
 * with Alipay or WeChat Pay and, if the user keeps the choice, points. The text read at opening
 * is the order: a cart changed meanwhile does not change it, and this page never writes it.
 */
export function useStoreSubmit() {
  const querstr = ref('[]');
  const { summary: detail, summaryState, canPay, loadSummary } = usePaySummary<Summary>(() => get_pay_data({ value: querstr.value }), { list: [] });
  const pay_type = ref<ChosenPayType>(2);
  const is_integral = ref(true);

  const total = computed(() => payTotal(detail.value, is_integral.value));

  onLoad(() => {
    querstr.value = readText(StorageKeys.cartTemp) || '[]';
    loadSummary();
  });

  const paying = usePayingPage();
  /** "立即支付": only for the amount the page shows, once the summary has come. */
  async function goPay(): Promise<void> {
    if (!canPay.value) return;
    const order = { value: querstr.value, pay_type: pay_type.value, is_integral: is_integral.value, summary: detail.value };
    await paying.pay((guard) => payStoreOrder(order, guard), { type: 'store' });
  }

  return { querstr, detail, summaryState, canPay, pay_type, is_integral, total, loadSummary, goPay };
}
