/** Adoption and feeding. */
import { request } from '../request';
import { list, page } from '../shape';
import * as s from '../shapes';
import type { CameraToken, FeedingRecord, FoodItem, Id, NewOrder, Numeric, Page, PayData, RaiseItem, RankEntry } from '../types';
import type { NoFields, PageFields, PayFields } from './fields';

export type RaiseListFields = PageFields & { type: Numeric<1 | 2> };
export type RaiseInfoFields = { id: Id; type: Numeric<1 | 2> };
export type RaiseCreateOrderFields = { id: Id; pay_type: Numeric<1 | 2> };
export type FeedingListFields = PageFields & { raise_id: Id };
/** `value`: JSON text of the chosen foods. */
export type FeedingFields = { raise_id: Id; value: string };

export const raise_list = (data: RaiseListFields) => request<Page<RaiseItem>>({ url: '/api/raise_list', method: 'POST', data, shape: page(s.raiseItem) });
export const raise_info = (data: RaiseInfoFields) => request<RaiseItem>({ url: '/api/raise_info', method: 'POST', data, shape: s.raiseItem });
export const raise_create_order = (data: RaiseCreateOrderFields) => request<NewOrder>({ url: '/api/raise_create_order', method: 'POST', data, shape: s.newOrder });
export const raise_pay = (data: PayFields) => request<PayData>({ url: '/api/raise_pay', method: 'POST', data, shape: s.payData });
export const get_token = () => request<CameraToken>({ url: '/api/get_token', method: 'POST', shape: s.cameraToken });
export const feeding_list = (data: FeedingListFields) => request<Page<FeedingRecord>>({ url: '/api/feeding_list', method: 'POST', data, shape: page(s.feedingRecord) });
export const food_list = (data: PageFields) => request<Page<FoodItem>>({ url: '/api/food_list', method: 'POST', data, shape: page(s.foodItem) });
export const feeding = (data: FeedingFields) => request<unknown>({ url: '/api/feeding', method: 'POST', data, shape: s.notRead });
export const rank = (data: NoFields = {}) => request<RankEntry[]>({ url: '/api/rank', method: 'POST', data, shape: list(s.rankEntry) });
