/** Field records shared by several endpoints. */
import type { AdoptionType, Id, Numeric, PayType } from '../types';

/** No fields: only `token` and `sign` go out. */
export type NoFields = Record<string, never>;
export type PageFields = { page: number };
export type IdFields = { id: Id };
export type PayFields = { order_sn: string; pay_type: Numeric<PayType> };
export type AdoptionTypeField = Numeric<AdoptionType>;
