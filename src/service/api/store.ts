/** The store: categories, products, the cart, checkout and tickets. */
import { request } from '../request';
import { list, orNothing, page } from '../shape';
import * as s from '../shapes';
import type { CartLine, Category, Goods, Id, NewOrder, NumText, Numeric, Page, PayType, StorePaySummary, Ticket, TicketInfo } from '../types';
import type { IdFields, NoFields, PageFields } from './fields';

/** `category_id` (0 for all) from the store tab; `key`, the search words, from the search page. */
export type GoodsListFields = PageFields & { category_id?: Id; key?: string };
/** `id`: the product (a cart line's `goods_id`); `number`: the new quantity. */
export type EditCartFields = { id: Id; number: NumText };
/** `id`: the chosen cart lines' ids joined by ",". */
export type DelCartFields = { id: string };
/** `value`: JSON text of the chosen cart lines. */
export type PayDataFields = { value: string };
/** `integral`: the points to spend, 0 or the summary's `cost_integral`. */
export type CreateOrderFields = { value: string; pay_type: Numeric<PayType>; integral: NumText };
/** `visit_time`: the chosen day's `time`. */
export type TicketCreateOrderFields = { visit_time: string; pay_type: Numeric<PayType>; id: Id; integral: NumText };

export const category_list = (data: NoFields = {}) => request<Category[]>({ url: '/api/category_list', method: 'POST', data, shape: list(s.category) });
export const goods_list = (data: GoodsListFields) => request<Page<Goods>>({ url: '/api/goods_list', method: 'POST', data, shape: page(s.goods) });
/** Empty when the product is off sale. */
export const goods_detail = (data: IdFields) => request<Goods | null>({ url: '/api/goods_info', method: 'POST', data, shape: orNothing(s.goods) });
export const edit_cart = (data: EditCartFields) => request<unknown>({ url: '/api/cart', method: 'POST', data, shape: s.notRead });
/** The store tab sends no fields; it only counts the lines. */
export const cart_list = (data?: PageFields) => request<Page<CartLine>>({ url: '/api/cart_ist', method: 'POST', data, shape: page(s.cartLine) });
export const del_cart = (data: DelCartFields) => request<unknown>({ url: '/api/del_cart', method: 'POST', data, shape: s.notRead });
export const get_pay_data = (data: PayDataFields) => request<StorePaySummary>({ url: '/api/get_pay_data', method: 'POST', data, shape: s.storePaySummary });
export const create_order = (data: CreateOrderFields) => request<NewOrder>({ url: '/api/create_order', method: 'POST', data, shape: s.newOrder });
export const ticket_list = (data: NoFields = {}) => request<Page<Ticket>>({ url: '/api/ticket_list', method: 'POST', data, shape: page(s.ticket) });
export const ticket_info = (data: IdFields) => request<TicketInfo>({ url: '/api/ticket_info', method: 'POST', data, shape: s.ticketInfo });
export const ticket_create_order = (data: TicketCreateOrderFields) => request<NewOrder>({ url: '/api/ticket_create_order', method: 'POST', data, shape: s.newOrder });
