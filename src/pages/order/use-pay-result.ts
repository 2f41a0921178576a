import { ref } from 'vue';
import { disableSwipeBack, onBackPress, onLoad } from '@/app/page-hooks';
import { navigateTo, switchTab } from '@/app/page-stack';

import type { ShownOutcome } from '@/shared/pay-result';

/**
 * Where a result page leads ("查看订单" / "返回", the back key and the title bar's arrow alike):
 * the order list of the kind just paid; after a failed adoption, the adoption tab. Every type
 * other than "ticket" and "adopt" is a product order. Never back to the page that paid.
 */
export function leaveResult(outcome: ShownOutcome, type: string, adopt_type: string): void {
  if (type === 'ticket') navigateTo('/pages/order/ticketlist');
  else if (type !== 'adopt') navigateTo('/pages/order/prolist');
  else if (outcome === 'success') navigateTo(`/pages/order/adoptlist?type=${encodeURIComponent(adopt_type)}`);
  else switchTab('/pages/adopt/adopt');
}

/**
 * The payment result pages "pages/order/success" and "pages/order/fail": they hold the result
 * type (and the adoption's kind) as received, load nothing, and lead on by `leaveResult`; the
 * swipe-back gesture is off so that there is no other way back.
 */
export function usePayResult(outcome: ShownOutcome) {
  const type = ref('');
  const adopt_type = ref('');
  disableSwipeBack();

  onLoad((query) => {
    type.value = query.type ?? '';
    adopt_type.value = query.adopt_type ?? '';
  });

  const leave = () => leaveResult(outcome, type.value, adopt_type.value);

  onBackPress(() => {
    leave();
    return true;
  });

  return { type, adopt_type, leave };
}
