/**
 * The payment hand-off: the one sequence from an order (new, or an unpaid one) to its outcome.
 * Every paying page starts it through one of the four site functions below and opens the result
 * page of the outcome it ends with.
 *
 * The sequence keeps no state: each press of a pay button runs it again from the start. The
 * request client's loading mask covers the screen while each request runs, and the payment
 * bridge's own screen while the bridge runs, which is what keeps two presses from overlapping.
 */
import { platform, type PayProvider } from '@/platform';
import { create_order, order_pay, raise_create_order, raise_pay, ticket_create_order, ticket_pay } from './api';
import type { PayFields } from './api';
import { ServiceError } from './request';
import type { Id, NewOrder, NumText, PayData, PayType, PointsSummary } from './types';

/** The pay types that a user can choose on screen (0 is set only by the points rule). */
export type ChosenPayType = 1 | 2;

/**
 * How a hand-off ended: "success" and "fail" as the pay endpoint (points only) or the payment
 * bridge reported, a cancel by the user being a failure; "stopped" when a request failed, the
 * request client having told the user, so that no result page is due.
 */
export type PayOutcome = 'success' | 'fail' | 'stopped';

export const POINTS_PAID = '积分支付成功';

/** "wxpay" for pay type 1 (number or text), "alipay" for every other. */
export function providerOf(payType: NumText): PayProvider {
  return Number(payType) === 1 ? 'wxpay' : 'alipay';
}

/** The pay type to select first for an existing order: its own when that is 1 or 2, else WeChat Pay. */
export function firstPayType(payType: unknown): ChosenPayType {
  return Number(payType) === 2 ? 2 : 1;
}

// A decimal amount as the service writes it: "12", "0.00", "-3.5", ".5".
const DECIMAL = /^\s*[+-]?(\d+\.?\d*|\.\d+)\s*$/;

/** Whether an amount reads as the decimal number 0. Texts that are no number (the empty one too) do not. */
export function isZeroAmount(amount: unknown): boolean {
  if (typeof amount === 'number') return amount === 0;
  return typeof amount === 'string' && DECIMAL.test(amount) && Number(amount) === 0;
}

/** The points choice of a page that offers one, with the service's amounts for the purchase. */
export interface PointsChoice {
  is_integral: boolean;
  summary: Partial<Pick<PointsSummary, 'cost_integral' | 'total_money'>>;
}

/**
 * The points rule: with the choice on, the purchase spends the offered points, and when they
 * cover everything (`total_money` reads 0) the order goes out as pay type 0. The selection on
 * screen is the caller's and is not changed.
 */
export function applyPointsRule(payType: ChosenPayType, points: PointsChoice): { pay_type: PayType; integral: NumText } {
  if (!points.is_integral) return { pay_type: payType, integral: 0 };
  const cost = points.summary.cost_integral;
  return {
    pay_type: isZeroAmount(points.summary.total_money) ? 0 : payType,
    integral: cost === undefined || cost === '' ? 0 : cost,
  };
}

/** The amount the footer shows after "合计:": `total_money` while points are spent, else `price`. */
export function payTotal(summary: Partial<Pick<PointsSummary, 'price' | 'total_money'>>, isIntegral: boolean): NumText {
  return (isIntegral ? summary.total_money : summary.price) ?? '';
}

/** One run of the hand-off, as a site describes it. */
export interface PaymentHandoff {
  /** Creates the order and answers its number; or the number of an existing unpaid order. */
  order: (() => Promise<NewOrder>) | { order_sn: string };
  /** The pay endpoint: `raise_pay`, `order_pay` or `ticket_pay`. */
  pay: (fields: PayFields) => Promise<PayData>;
  /** The pay type of the request (0 after the points rule: settled by the pay endpoint alone). */
  pay_type: PayType;
  /** The bridge's debug option (the ticket purchase sets it). */
  debug?: boolean;
  /**
   * Whether the paying page is still there to pay over, asked once the pay endpoint has answered:
   * without it no payment screen opens (the order stays unpaid, payable from its list).
   */
  isWanted?: () => boolean;
}

/** What a paying page hands each site function: how the hand-off knows that the page is still there. */
export interface HandoffGuard {
  isWanted?: () => boolean;
}

/**
 * Runs the hand-off: order, pay endpoint, then the points-only toast or the payment bridge; it
 * ends with the outcome, once the bridge (if called) has reported. A failed request stops it
 * where it is.
 */
export async function runPaymentHandoff(handoff: PaymentHandoff): Promise<PayOutcome> {
  const { pay_type } = handoff;
  // A payment that this phone cannot make stops before the order: no unpaid order is left behind.
  if (pay_type !== 0 && (await isRefused(providerOf(pay_type)))) return 'stopped';
  let payData: PayData;
  try {
    const { order_sn } = typeof handoff.order === 'function' ? await handoff.order() : handoff.order;
    payData = await handoff.pay({ order_sn, pay_type });
  } catch (error) {
    if (error instanceof ServiceError) return 'stopped';
    throw error;
  }
  if (pay_type === 0) {
    platform().toast.show({ title: POINTS_PAID, icon: 'success' });
    return 'success';
  }
  if (handoff.isWanted && !handoff.isWanted()) return 'stopped';
  try {
    // the payment data goes to the provider exactly as the service wrote it
    await platform().payment.pay({ provider: providerOf(pay_type), orderInfo: payData, ...(handoff.debug ? { debug: true } : {}) });
    return 'success';
  } catch {
    // a cancel by the user is a failure like any other
    return 'fail';
  }
}

/**
 * Asks the payment bridge whether this phone can pay with the provider, and tells the user why
 * not. The mask covers the question as it does the requests, so that a second tap cannot start a
 * second hand-off meanwhile.
 */
async function isRefused(provider: PayProvider): Promise<boolean> {
  const { loading, payment, toast } = platform();
  loading.show({ mask: true });
  let refusal: string | undefined;
  try {
    refusal = await payment.refusal(provider);
  } finally {
    loading.hide();
  }
  if (refusal === undefined) return false;
  toast.show({ title: refusal, icon: 'none' });
  return true;
}

/**
 * The adoption order page's "确认领养"/"确认认养": `raise_create_order` with the animal's `id`
 * and the chosen pay type (the kind is not sent), then `raise_pay`.
 */
export function payAdoption(order: { id: Id; pay_type: ChosenPayType }, guard: HandoffGuard = {}): Promise<PayOutcome> {
  return runPaymentHandoff({
    order: () => raise_create_order({ id: order.id, pay_type: order.pay_type }),
    pay: raise_pay,
    pay_type: order.pay_type,
    ...guard,
  });
}

/**
 * The store checkout's "立即支付": the points rule, `create_order` with the cart text `value`
 * (as read when the page opened), then `order_pay`.
 */
export function payStoreOrder(order: { value: string; pay_type: ChosenPayType } & PointsChoice, guard: HandoffGuard = {}): Promise<PayOutcome> {
  const terms = applyPointsRule(order.pay_type, order);
  return runPaymentHandoff({
    order: () => create_order({ value: order.value, ...terms }),
    pay: order_pay,
    pay_type: terms.pay_type,
    ...guard,
  });
}

/**
 * The ticket purchase's "确认购票": the points rule, `ticket_create_order` with the chosen day's
 * `time` as `visit_time` and the ticket record's `id`, then `ticket_pay`, with the bridge's debug option.
 */
export function payTicketOrder(order: { visit_time: string; id: Id; pay_type: ChosenPayType } & PointsChoice, guard: HandoffGuard = {}): Promise<PayOutcome> {
  const terms = applyPointsRule(order.pay_type, order);
  return runPaymentHandoff({
    order: () => ticket_create_order({ visit_time: order.visit_time, id: order.id, ...terms }),
    pay: ticket_pay,
    pay_type: terms.pay_type,
    debug: true,
    ...guard,
  });
}

/**
 * The pay-again popup's "立即支付" for an existing order: `ticket_pay` when `type` is "ticket",
 * `order_pay` for every other type; the bridge is always called.
 */
export function payAgain(order: { type?: string; order_sn: string; pay_type: ChosenPayType }, guard: HandoffGuard = {}): Promise<PayOutcome> {
  return runPaymentHandoff({
    order: { order_sn: order.order_sn },
    pay: order.type === 'ticket' ? ticket_pay : order_pay,
    pay_type: order.pay_type,
    ...guard,
  });
}
