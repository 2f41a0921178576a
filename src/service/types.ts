/**
 * The records of the park's service, as plain field sets with the service's field names.
 * Values that the service may send as a number or as text are typed `NumText`; pages
 * compare them by value and show them as sent.
 */

/** A number, or the same number written as text. */
export type NumText = number | string;
/** An id: the service sends numbers, route parameters bring them back as texts. */
export type Id = number | string;
/** One of the given numbers, or the same written as text. */
export type Numeric<N extends number> = N | `${N}`;

/** The answer body of every request. */
export interface ApiEnvelope<T = unknown> {
  /** 0 success, 101 log in again, anything else failure; may come as text. */
  code: NumText;
  msg: string;
  data: T;
}

/** One page of a list; the service decides the page size. */
export interface Page<T> {
  list: T[];
}

/** 1 adopt ("领养"), 2 sponsor ("认养"); 0 only to ask for both kinds. */
export type AdoptionType = 0 | 1 | 2;
/** 0 points only, 1 WeChat Pay, 2 Alipay. */
export type PayType = 0 | 1 | 2;
/** The phone system: 1 Android (and every other), 2 iOS. */
export type ClientKind = 1 | 2;

/** An animal on offer. */
export interface RaiseItem {
  id: Id;
  name: string;
  title: string;
  img: string;
  price: NumText;
  number: NumText;
  video?: string;
  person?: string;
  kind?: string;
  /** HTML; detail only. */
  content?: string;
}

/** One adoption or sponsorship of the user. */
export interface RaiseOrder {
  id: Id;
  raise_id: Id;
  type: Numeric<1 | 2>;
  /** The serial of the camera device that watches the animal. */
  eye: string;
  name: string;
  title: string;
  img: string;
  price: NumText;
  person?: string;
  kind?: string;
  number: NumText;
  authority?: string;
  create_time: string;
  order_sn: string;
  pay_time?: string;
  pay_type: Numeric<PayType> | '';
  invoice?: string;
}

/** 0 cancelled, 1 awaiting payment, 2 paid and waiting to be used, 3 used, 4 expired. */
export type TicketOrderStatus = 0 | 1 | 2 | 3 | 4;
/** 0 none, 1 requested, 2 refunded, 3 refused. */
export type RefundStatus = 0 | 1 | 2 | 3;

export interface TicketOrder {
  id: Id;
  status: Numeric<TicketOrderStatus>;
  refund_status: Numeric<RefundStatus>;
  name: string;
  img: string;
  price: NumText;
  create_time: string;
  order_sn: string;
  visit_time: string;
  pay_time: string;
  integral: NumText;
  integral_money: NumText;
  pay_type: Numeric<PayType> | '';
  /** Address of the invoice picture; empty when there is none. */
  invoice: string;
}

/** 1 cancelled, 2 awaiting payment, 3 completed. */
export type ProductOrderStatus = 1 | 2 | 3;

/** A goods line of a product order. */
export interface GoodsLine {
  img: string;
  name: string;
  price: NumText;
  number: NumText;
}

export interface ProductOrder {
  id: Id;
  status: Numeric<ProductOrderStatus>;
  create_time: string;
  /** List answer only. */
  goods_info?: GoodsLine[];
  price: NumText;
  order_sn: string;
  integral: NumText;
  integral_money: NumText;
  pay_type: Numeric<PayType> | '';
  invoice: string;
}

/** The `order_info` answer; also what the pay-again popup is given. */
export interface ProductOrderInfo {
  order: ProductOrder;
  order_info: GoodsLine[];
}

export interface PointsRecord {
  title: string;
  /** 1 a gain; anything else a spending. */
  genre: NumText;
  integral: NumText;
  create_time: string;
  /** Empty or 0 when the entry belongs to no order. */
  order_sn: NumText;
}

/**
 * A food the user holds. The feeding request sends every field that the service gave back,
 * so fields that no page names are kept as well.
 */
export interface FoodItem {
  id: Id;
  img: string;
  name: string;
  /** How much of it the user holds. */
  number: NumText;
  [field: string]: unknown;
}

export interface FeedingRecord {
  img: string;
  name: string;
  create_time: string;
  user_name: string;
}

export interface RankEntry {
  user_name: string;
  head_img: string;
  count: NumText;
}

/** The amounts of a purchase before the order exists; the client computes none of them. */
export interface PointsSummary {
  price: NumText;
  total_money: NumText;
  cost_integral: NumText;
  integral_money: NumText;
  user_integral: NumText;
}

export interface Banner {
  img: string;
  id?: Id;
}

export interface Notice {
  id: Id;
  title: string;
  create_date?: string;
  /** HTML; detail only. */
  content?: string;
}

export interface Project {
  id: Id;
  name: string;
  title?: string;
  img: string;
  view?: NumText;
  create_time?: string;
  /** HTML; detail only. */
  content?: string;
}

/** A news entry. */
export interface Trend {
  id: Id;
  name: string;
  img: string;
  create_time: string;
  video?: string;
  author?: string;
  /** HTML; detail only, may be absent. */
  content?: string;
}

export interface Course {
  id: Id;
  img: string;
  title: string;
  compere?: string;
  create_time?: string;
  /** HTML; detail only. */
  content?: string;
}

export interface Activity {
  id: Id;
  img: string;
  /** The list's heading. */
  title?: string;
  /** The detail's heading. */
  name?: string;
  start_time: string;
  /** End of sign-up; detail only. */
  end_time?: string;
  compere?: string;
  number?: NumText;
  mobile?: NumText;
  address?: string;
  longitude?: NumText;
  latitude?: NumText;
  /** HTML; detail only. */
  content?: string;
}

/** The park's profile. */
export interface Company {
  title: string;
  address: string;
  longitude: NumText;
  latitude: NumText;
  mobile: NumText;
}

/** The park's introduction. */
export interface CompanyInfo {
  title: string;
  content: string;
}

export interface Category {
  id: Id;
  name: string;
}

/** A product. */
export interface Goods {
  id: Id;
  img: string;
  name: string;
  price: NumText;
  sale_number: NumText;
  /** Picture addresses; detail only. */
  image?: string[];
  /** HTML; detail only. */
  content?: string;
}

export interface CartLine {
  id: Id;
  goods_id: Id;
  img: string;
  name: string;
  price: NumText;
  number: NumText;
  /** Kept by the cart page: 1 selected, 0 not; absent counts as not selected. */
  check?: 0 | 1;
}

/** The `get_pay_data` answer: the lines to buy with the amounts. */
export interface StorePaySummary extends PointsSummary {
  list: GoodsLine[];
  number: NumText;
}

export interface Ticket {
  id: Id;
  /** 2 a reduced ticket ("优惠票"); any other value an adult one ("成人票"). */
  type: NumText;
  img: string;
  name: string;
  price: NumText;
}

/** The `ticket_info` answer: the ticket with the amounts of buying it. */
export interface TicketInfo extends Omit<Ticket, 'type'>, PointsSummary {
  type?: NumText;
}

export interface Member {
  head_img: string;
  user_name: string;
  sex: Numeric<1 | 2> | '' | 0;
  mobile: string;
  integral: NumText;
  /** 1 for administrators. */
  is_admin: NumText;
}

export interface InviteSummary {
  /** The user's invitation code. */
  code: string;
  invite_config: NumText;
  total_invite_number: NumText;
  total_invite_integral: NumText;
}

export interface InvitedUser {
  head_img: string;
  user_name: string;
  create_time: string;
  integral: NumText;
}

/** The `getVersion` answer; the service answers `upload` with the same record. */
export interface VersionRecord {
  /** The newest version, dotted. */
  version: string;
  url: string;
  name?: string;
  /** 1 when the update is forced. */
  type: NumText;
  /** The customer-service number. */
  mobile?: string;
}

/** The `upload` answer as the launch reads it. */
export interface LaunchRecord {
  mobile: string;
}

export interface DownloadRecord {
  client: Numeric<ClientKind>;
  url: string;
}

/** The answer of the order endpoints. */
export interface NewOrder {
  order_sn: string;
}

/** Payment data for the payment bridge, passed on unchanged. */
export type PayData = unknown;

/** The camera platform's access token. */
export interface CameraToken {
  accessToken: string;
}

export interface LoginAnswer {
  token: string;
}

/** The `member_delete` answer: how many paid orders the service keeps, without anything of the person, as the law asks. */
export interface AccountDeletion {
  kept_orders: NumText;
}

/** The `headImg` answer's data. */
export interface HeadImage {
  url: string;
}

/** The `question_upload` answer's data: where to show the picture and the name to send back. */
export interface UploadedImage {
  url: string;
  image: string;
}
