/**
 * The paying page's side of a payment: once the pay button is pressed the hand-off owns the page
 * until it ends. The back key, the title bar's arrow, the browser's back and the swipe-back gesture
 * are held meanwhile (as the loading mask holds taps), a second press starts nothing, and the
 * payment screen and the result page open only over this page, never over one that came after it.
 */
import { readonly, ref } from 'vue';
import { holdBack, onUnload } from '@/app/page-hooks';
import type { HandoffGuard, PayOutcome } from '@/service/payment';
import { openPayResult, type PayResult } from './pay-result';

export function usePayingPage() {
  const isPaying = ref(false);
  let isGone = false;
  holdBack(() => isPaying.value);
  onUnload(() => (isGone = true));

  /** Runs one hand-off (a site function given the guard) and opens the result page of its outcome. */
  async function pay(run: (guard: Required<HandoffGuard>) => Promise<PayOutcome>, result: PayResult): Promise<void> {
    if (isPaying.value) return;
    isPaying.value = true;
    let outcome: PayOutcome;
    try {
      outcome = await run({ isWanted: () => !isGone });
    } finally {
      isPaying.value = false;
    }
    if (!isGone) openPayResult(outcome, result);
  }

  return { isPaying: readonly(isPaying), pay };
}
