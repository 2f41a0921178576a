/** What a product order's state shows on the list and the detail page. */
import type { ProductOrder } from '@/service/types';
import { codeOf } from '@/shared/order-codes';
import type { OrderAction, Tone } from './order-actions';

export interface ProductState {
  /** The list card's tag and the detail page's status line. */
  text: string;
  tone: Tone;
  listButtons: readonly OrderAction[];
  detailButtons: readonly OrderAction[];
}

const BY_STATUS: Readonly<Record<number, ProductState>> = {
  1: { text: '已取消', tone: 'muted', listButtons: ['delete'], detailButtons: ['delete'] },
  2: { text: '待付款', tone: 'warn', listButtons: ['cancel', 'pay'], detailButtons: ['cancel', 'pay'] },
  // the detail page reaches the invoice through its order information
  3: { text: '已完成', tone: 'accent', listButtons: ['invoice'], detailButtons: [] },
};

export function productState(order: Pick<ProductOrder, 'status'>): ProductState {
  return BY_STATUS[codeOf(order.status)] ?? { text: '', tone: 'muted', listButtons: [], detailButtons: [] };
}

/** The list's tabs, in order, with the `status` each asks the service for (0: every order). */
export const PRODUCT_TABS = [
  { text: '全部', value: 0 },
  { text: '待付款', value: 2 },
  { text: '完成', value: 3 },
  { text: '已取消', value: 1 },
] as const;

/** The state a product order takes when it is cancelled. */
export const CANCELLED = 1;
