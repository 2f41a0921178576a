import { computed, ref } from 'vue';
import { onLoad } from '@/app/page-hooks';
import { raise_info, type RaiseInfoFields } from '@/service/api';
import { payAdoption, type ChosenPayType } from '@/service/payment';
import { usePayingPage } from '@/shared/paying-page';
import { usePaySummary } from '@/shared/pay-summary';
import type { RaiseItem } from '@/service/types';
import { adoptionKeyword } from '@/shared/adoption';

/**
 * The adoption order page, "pages/adopt/adoptsubmit?id=…&type=…": the animal at the service's
 * price, the choice of Alipay or WeChat Pay (WeChat Pay first), and "确认领养"/"确认认养", which
 * runs the payment hand-off from a new order each time it is pressed. It pays only for a price it
 * has shown: until `raise_info` has answered the button is off, and when it could not be had the
 * page says so and offers to load it again.
 */
export function useAdoptSubmit() {
  const id = ref('');
  const type = ref('');
  const pay_type = ref<ChosenPayType>(1);
  /** The animal as `raise_info` answered; empty until it comes (or when it fails). */
  const { summary: detail, summaryState, canPay, loadSummary } = usePaySummary<Partial<RaiseItem>>(
    () => raise_info({ id: id.value, type: type.value as RaiseInfoFields['type'] }),
    {},
  );
  const keyword = computed(() => adoptionKeyword(type.value));
  const paying = usePayingPage();

  onLoad((query) => {
    id.value = query.id ?? '';
    type.value = query.type ?? '';
    loadSummary();
  });

  /** Orders the animal of the page's `id` (its kind is not sent) and pays for it. */
  function submit(): void {
    if (!canPay.value) return;
    void paying.pay((guard) => payAdoption({ id: id.value, pay_type: pay_type.value }, guard), { type: 'adopt', adopt_type: type.value });
  }

  return { id, type, keyword, pay_type, detail, summaryState, canPay, loadSummary, submit };
}
