/**
 * The shape of every answer of the park's service, declared once beside its record type: the
 * catalogue hands each endpoint's shape to the request client, which reads the answer's `data`
 * into it before the page sees it. The types check that each shape names every field of its record.
 */
import { asSent, code, filledText, listField, numText, opt, record, recordOrBlank, text, type Fields } from './shape';
import type * as T from './types';

const id = numText;

export const raiseItem = record<T.RaiseItem>({
  id,
  name: text,
  title: text,
  img: text,
  price: numText,
  number: numText,
  video: opt(text),
  person: opt(text),
  kind: opt(text),
  content: opt(text),
});

export const raiseOrder = record<T.RaiseOrder>({
  id,
  raise_id: id,
  type: code,
  eye: text,
  name: text,
  title: text,
  img: text,
  price: numText,
  person: opt(text),
  kind: opt(text),
  number: numText,
  authority: opt(text),
  create_time: text,
  order_sn: text,
  pay_time: opt(text),
  pay_type: code,
  invoice: opt(text),
});

export const ticketOrder = record<T.TicketOrder>({
  id,
  status: code,
  refund_status: code,
  name: text,
  img: text,
  price: numText,
  create_time: text,
  order_sn: text,
  visit_time: text,
  pay_time: text,
  integral: numText,
  integral_money: numText,
  pay_type: code,
  invoice: text,
});

const goodsLine = record<T.GoodsLine>({ img: text, name: text, price: numText, number: numText });

export const productOrder = record<T.ProductOrder>({
  id,
  status: code,
  create_time: text,
  goods_info: opt(listField(goodsLine)),
  price: numText,
  order_sn: text,
  integral: numText,
  integral_money: numText,
  pay_type: code,
  invoice: text,
});

export const productOrderInfo = record<T.ProductOrderInfo>({ order: productOrder, order_info: listField(goodsLine) });

export const pointsRecord = record<T.PointsRecord>({ title: text, genre: numText, integral: numText, create_time: text, order_sn: numText });

export const foodItem = record<T.FoodItem>({ id, img: text, name: text, number: numText });

export const feedingRecord = record<T.FeedingRecord>({ img: text, name: text, create_time: text, user_name: text });

export const rankEntry = record<T.RankEntry>({ user_name: text, head_img: text, count: numText });

const pointsSummary: Fields<T.PointsSummary> = {
  price: numText,
  total_money: numText,
  cost_integral: numText,
  integral_money: numText,
  user_integral: numText,
};

export const banner = record<T.Banner>({ img: text, id: opt(id) });

export const notice = record<T.Notice>({ id, title: text, create_date: opt(text), content: opt(text) });

export const project = record<T.Project>({
  id,
  name: text,
  title: opt(text),
  img: text,
  view: opt(numText),
  create_time: opt(text),
  content: opt(text),
});

export const trend = record<T.Trend>({
  id,
  name: text,
  img: text,
  create_time: text,
  video: opt(text),
  author: opt(text),
  content: opt(text),
});

export const course = record<T.Course>({ id, img: text, title: text, compere: opt(text), create_time: opt(text), content: opt(text) });

export const activity = record<T.Activity>({
  id,
  img: text,
  title: opt(text),
  name: opt(text),
  start_time: text,
  end_time: opt(text),
  compere: opt(text),
  number: opt(numText),
  mobile: opt(numText),
  address: opt(text),
  longitude: opt(numText),
  latitude: opt(numText),
  content: opt(text),
});

export const company = record<T.Company>({ title: text, address: text, longitude: numText, latitude: numText, mobile: numText });

export const companyInfo = record<T.CompanyInfo>({ title: text, content: text });

export const category = record<T.Category>({ id, name: text });

/** Picture addresses: an entry that is no text is dropped. */
const pictures = listField(filledText);

export const goods = record<T.Goods>({
  id,
  img: text,
  name: text,
  price: numText,
  sale_number: numText,
  image: opt(pictures),
  content: opt(text),
});

export const cartLine = record<T.CartLine>({
  id,
  goods_id: id,
  img: text,
  name: text,
  price: numText,
  number: numText,
  // the cart page's own mark; the service sends none
  check: asSent<0 | 1 | undefined>(),
});

export const storePaySummary = record<T.StorePaySummary>({ ...pointsSummary, list: listField(goodsLine), number: numText });

const ticketFields = { id, img: text, name: text, price: numText };

export const ticket = record<T.Ticket>({ ...ticketFields, type: numText });

export const ticketInfo = record<T.TicketInfo>({ ...ticketFields, ...pointsSummary, type: opt(numText) });

export const member = record<T.Member>({
  head_img: text,
  user_name: text,
  sex: code,
  mobile: text,
  integral: numText,
  is_admin: numText,
});

export const inviteSummary = record<T.InviteSummary>({
  code: text,
  invite_config: numText,
  total_invite_number: numText,
  total_invite_integral: numText,
});

export const invitedUser = record<T.InvitedUser>({ head_img: text, user_name: text, create_time: text, integral: numText });

export const versionRecord = record<T.VersionRecord>({ version: text, url: text, name: opt(text), type: numText, mobile: opt(text) });

export const launchRecord = record<T.LaunchRecord>({ mobile: text });

export const downloadRecord = record<T.DownloadRecord>({ client: code, url: text });

/** A new order is of no use without its number: the pay request needs it. */
export const newOrder = record<T.NewOrder>({ order_sn: filledText });

export const cameraToken = record<T.CameraToken>({ accessToken: text });

export const accountDeletion = record<T.AccountDeletion>({ kept_orders: numText });

/** A log-in without a token has not logged the user in. */
export const loginAnswer = record<T.LoginAnswer>({ token: filledText });

/** Uploads hand the caller the whole envelope, whatever its code: their data reads as a record always. */
export const headImage = recordOrBlank<T.HeadImage>({ url: text });

export const uploadedImage = recordOrBlank<T.UploadedImage>({ url: text, image: text });

/** Payment data goes to the payment bridge unchanged. */
export const payData = asSent<T.PayData>();

/** The answers that no caller reads. */
export const notRead = asSent<unknown>();
