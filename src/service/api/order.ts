/** Product, ticket and adoption orders. */
import { request } from '../request';
import { page } from '../shape';
import * as s from '../shapes';
import type { Page, PayData, ProductOrder, ProductOrderInfo, RaiseOrder, TicketOrder } from '../types';
import type { AdoptionTypeField, IdFields, PageFields, PayFields } from './fields';

/** `status`: 0 all, 2 to pay, 3 done, 1 cancelled. */
export type OrderListFields = PageFields & { status: 0 | 1 | 2 | 3 };
/** `status`: the empty text for all; `refund_status` 1 on the refund tab. */
export type TicketOrderListFields = PageFields & { status: '' | 1 | 2 | 3; refund_status: 0 | 1 };
export type RaiseOrderListFields = PageFields & { type: AdoptionTypeField };
/** `order_sn`: the text read from the scanned entry code. */
export type VerificationFields = { order_sn: string };

export const order_list = (data: OrderListFields) => request<Page<ProductOrder>>({ url: '/api/order_list', method: 'POST', data, shape: page(s.productOrder) });
export const order_info = (data: IdFields) => request<ProductOrderInfo>({ url: '/api/order_info', method: 'POST', data, shape: s.productOrderInfo });
export const order_cancel = (data: IdFields) => request<unknown>({ url: '/api/order_cancel', method: 'POST', data, shape: s.notRead });
export const order_del = (data: IdFields) => request<unknown>({ url: '/api/order_del', method: 'POST', data, shape: s.notRead });
export const order_pay = (data: PayFields) => request<PayData>({ url: '/api/order_pay', method: 'POST', data, shape: s.payData });
export const ticket_order_list = (data: TicketOrderListFields) => request<Page<TicketOrder>>({ url: '/api/ticket_order_list', method: 'POST', data, shape: page(s.ticketOrder) });
export const ticket_order_info = (data: IdFields) => request<TicketOrder>({ url: '/api/ticket_order_info', method: 'POST', data, shape: s.ticketOrder });
export const ticket_order_cancel = (data: IdFields) => request<unknown>({ url: '/api/ticket_order_cancel', method: 'POST', data, shape: s.notRead });
export const ticket_order_del = (data: IdFields) => request<unknown>({ url: '/api/ticket_order_del', method: 'POST', data, shape: s.notRead });
export const ticket_refund = (data: IdFields) => request<unknown>({ url: '/api/ticket_refund', method: 'POST', data, shape: s.notRead });
export const ticket_pay = (data: PayFields) => request<PayData>({ url: '/api/ticket_pay', method: 'POST', data, shape: s.payData });
export const raise_order_list = (data: RaiseOrderListFields) => request<Page<RaiseOrder>>({ url: '/api/raise_order_list', method: 'POST', data, shape: page(s.raiseOrder) });
export const raise_order_info = (data: IdFields) => request<RaiseOrder>({ url: '/api/raise_order_info', method: 'POST', data, shape: s.raiseOrder });
export const verification = (data: VerificationFields) => request<unknown>({ url: '/api/ticket_order_verification', method: 'POST', data, shape: s.notRead });
