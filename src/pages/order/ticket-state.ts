/** What a ticket order's two states (order and refund) show on the list and the detail page. */
import type { TicketOrderListFields } from '@/service/api/order';
import type { TicketOrder } from '@/service/types';
import { codeOf } from '@/shared/order-codes';
import type { OrderAction, Tone } from './order-actions';

export interface TicketState {
  listTag: string;
  tone: Tone;
  /** Awaiting payment: the detail shows the amount due instead of "随买随用". */
  isUnpaid: boolean;
  /** The detail page's status line; "" where it shows none. */
  detailLine: string;
  /** Whether the entry code block shows: not for a cancelled or unpaid order. */
  hasCode: boolean;
  /** The entry code's tag. */
  codeTag: string;
  /**
   * The code is faded unless the ticket can still be used at the gate: paid and waiting, and no
   * refund asked for or done (a refused refund leaves the ticket valid).
   */
  isCodeFaded: boolean;
  listButtons: readonly OrderAction[];
  detailButtons: readonly OrderAction[];
}

/** By order state: list tag, detail line, entry code tag, list buttons while no refund is under way. */
const BY_STATUS: Readonly<Record<number, readonly [string, string, string, readonly OrderAction[]]>> = {
  0: ['已取消', '已取消', '', ['delete']],
  1: ['待付款', '待支付', '', ['cancel', 'pay']],
  2: ['待使用', '待使用', '待使用', ['invoice']],
  3: ['已使用', '已使用', '已使用', ['invoice']],
  4: ['已过期', '', '已过期', []],
};

/** By refund state: list tag, and the text of the detail line and the entry code tag. */
const BY_REFUND: Readonly<Record<number, readonly [string, string]>> = {
  1: ['退款中', '退款中'],
  2: ['已退款', '已退款'],
  3: ['已驳回退款', '退款已驳回'],
};

/** A refund under way, done or refused speaks before the order state; the buttons follow their own rules. */
export function ticketState(order: Pick<TicketOrder, 'status' | 'refund_status'>): TicketState {
  const status = codeOf(order.status);
  const refund = codeOf(order.refund_status);
  const [statusTag = '', statusLine = '', statusCode = '', statusButtons = []] = BY_STATUS[status] ?? [];
  const refundTexts = BY_REFUND[refund];
  const detailButtons: OrderAction[] = [];
  if (status === 1 && refund === 0) detailButtons.push('cancel');
  if (status === 2 && refund === 0) detailButtons.push('refund');
  if (status === 0) detailButtons.push('delete');
  if (status === 1) detailButtons.push('pay');
  return {
    listTag: refundTexts?.[0] ?? statusTag,
    tone: refund === 1 || (refund === 0 && status === 1) ? 'warn' : refund === 0 && status === 2 ? 'accent' : 'muted',
    detailLine: refundTexts?.[1] ?? statusLine,
    isUnpaid: status === 1,
    hasCode: status >= 2,
    codeTag: refundTexts?.[1] ?? statusCode,
    isCodeFaded: status !== 2 || refund === 1 || refund === 2,
    listButtons: refund === 0 ? statusButtons : [],
    detailButtons,
  };
}

/** The list's tabs, in order; a tab's value is its position. */
export const TICKET_TABS = [
  { text: '全部', value: 0 },
  { text: '待付款', value: 1 },
  { text: '待使用', value: 2 },
  { text: '已使用', value: 3 },
  { text: '退款', value: 4 },
] as const;

/** What a tab asks the service for: "全部" any state, the refund tab (past 3) the paid orders with a refund. */
export function ticketListFields(tab: number): Omit<TicketOrderListFields, 'page'> {
  if (tab > 3) return { status: 2, refund_status: 1 };
  return { status: tab === 1 || tab === 2 || tab === 3 ? tab : '', refund_status: 0 };
}

/** Whether a tab lists the order, as the service picks them: "全部" every order, "退款" those with a refund, the others their state without one. */
export function isOnTab(order: Pick<TicketOrder, 'status' | 'refund_status'>, tab: number): boolean {
  const refund = codeOf(order.refund_status);
  if (tab === 0) return true;
  if (tab > 3) return refund !== 0;
  return refund === 0 && codeOf(order.status) === tab;
}
