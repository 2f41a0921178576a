/**
 * The result pages of a payment, as the paying pages open them: the hand-off ends with its
 * outcome, and the page that paid opens "pages/order/success" or "pages/order/fail" on top of itself.
 */
import { navigateTo } from '@/app/page-stack';
import type { Route } from '@/app/pages';
import type { PayOutcome } from '@/service/payment';
import type { NumText } from '@/service/types';

/** An outcome that has a result page. */
export type ShownOutcome = Exclude<PayOutcome, 'stopped'>;

/**
 * What the result pages lead on to: "store", "ticket" or "adopt" (then with the adoption's
 * kind, as the page received it). The pay-again popup hands on its own type unchanged.
 */
export interface PayResult {
  type: string;
  adopt_type?: NumText;
}

/** The address of a result page: "/pages/order/success?type=adopt&adopt_type=2" and its kin. */
export function resultRoute(outcome: ShownOutcome, result: PayResult): Route {
  const type = encodeURIComponent(result.type);
  if (result.type !== 'adopt') return `/pages/order/${outcome}?type=${type}`;
  return `/pages/order/${outcome}?type=${type}&adopt_type=${encodeURIComponent(String(result.adopt_type ?? ''))}`;
}

/** Opens the result page of a hand-off's outcome over the paying page; a stopped hand-off opens none. */
export function openPayResult(outcome: PayOutcome, result: PayResult): void {
  if (outcome !== 'stopped') navigateTo(resultRoute(outcome, result));
}
