/*
 * Calls the signed endpoints of the service one by one and checks that each answer has the fields
 * and kinds of value that the client reads. A table lists name, path, caller, request fields and
 * expected shape; one test compares it with the service's own endpoint list, and a generated test
 * per row sends the request. The setup logs in three members and makes or looks up the orders that
 * the rows act on. All of it shares one database, so rows change what later rows see. The last
 * group checks exact values that a shape cannot express, such as page sizes and sort order.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SEED_IDS } from '../db/seed';
import { ENDPOINTS } from '../server';
import { openSandbox, PICTURES, upload, type Fields, type TestSandbox } from './client';
import { expectShape, list, none, page, record, type Shape } from './shapes';

let sb: TestSandbox;
// `leaver` is a member of its own, whose account the deletion request ends
const tokens = { user: '', admin: '', leaver: '' };
/** Orders made for the actions below, so that every action finds an order in the state it needs. */
const made = { raiseSn: '', productToPay: '', productToCancel: 0, productCancelled: 0, ticketToPay: '', ticketToCancel: 0, ticketCancelled: 0, ticketPaid: 0, ticketToVerify: '', upload: '' };

/**
 * A row marked anyone is sent without a token, so it also proves that the endpoint answers without
 * a login.
 */
type Who = 'anyone' | 'user' | 'admin' | 'leaver';
/**
 * The fields are a function because the rows are built while the file loads, before beforeAll has
 * filled in the order ids and numbers they refer to.
 */
type Row = [name: string, path: string, who: Who, fields: () => Fields, shape: Shape];

/**
 * The type number & string reduces to never, which can be assigned to text and number fields
 * alike, so callers need no cast. When no row matches, get gives undefined, and reading a column
 * of the result then throws.
 */
const one = (sql: string, ...params: unknown[]) => sb.db.prepare(sql).get(...params) as Record<string, number & string>;
const demoId = () => one('SELECT id FROM user WHERE mobile = ?', DEMO.userMobile).id;

/**
 * Creates an order as the demo user, so tokens.user has to be set before the first call.
 */
async function newOrder(path: string, fields: Fields): Promise<string> {
  const answer = await sb.post<{ order_sn: string }>(path, fields, { token: tokens.user });
  // Comparing the message rather than the code makes a failed setup show the service's own reason.
  expect(answer.msg).toBe('成功');
  return answer.data.order_sn;
}

// The logins come first because the orders are created with the user's token. Any failure here
// stops the whole table, as its rows rely on what is made below.
beforeAll(async () => {
  sb = await openSandbox();
  tokens.user = await sb.login(DEMO.userMobile);
  tokens.admin = await sb.login(DEMO.adminMobile);
  tokens.leaver = await sb.login('13900000021');
  // Adding eight hours before cutting off the date gives the park's day instead of the UTC day. At
  // 17:00 UTC on 1 March it is already 2 March in the park, so tomorrow is 3 March.
  const tomorrow = new Date(Date.now() + 8 * 3600_000 + 86_400_000).toISOString().slice(0, 10);
  made.raiseSn = await newOrder('/api/raise_create_order', { id: 1, pay_type: 1 });
  // The value is the JSON text of the chosen lines. The product is not bought from the cart, so
  // the line id may be empty, as here, or left out, as in the next order.
  made.productToPay = await newOrder('/api/create_order', { value: '[{"id":"","goods_id":2,"number":1}]', pay_type: 2, integral: 0 });
  // A second order, because the cancel row runs before the pay row and the two must not act on the
  // same one.
  const cancelSn = await newOrder('/api/create_order', { value: '[{"goods_id":3,"number":1}]', pay_type: 1, integral: 0 });
  // Cancelling takes the row id, whereas creating an order answers with its number.
  made.productToCancel = one('SELECT id FROM product_order WHERE order_sn = ?', cancelSn).id;
  // Deleting gets an order that is in status 1 already, so it does not depend on the cancel row
  // having run. Ticket orders use status 0 for the same purpose below.
  made.productCancelled = one('SELECT id FROM product_order WHERE user_id = ? AND status = 1', demoId()).id;
  made.ticketToPay = await newOrder('/api/ticket_create_order', { id: 1, visit_time: tomorrow, pay_type: 1, integral: 0 });
  // As with the products, cancelling comes before paying in the table, so each has a ticket order
  // of its own.
  const ticketCancelSn = await newOrder('/api/ticket_create_order', { id: 2, visit_time: tomorrow, pay_type: 2, integral: 0 });
  made.ticketToCancel = one('SELECT id FROM ticket_order WHERE order_sn = ?', ticketCancelSn).id;
  made.ticketCancelled = one('SELECT id FROM ticket_order WHERE user_id = ? AND status = 0', demoId()).id;
  // the paid, unused tickets of the seed: one to refund, the points-only one for today to verify
  made.ticketPaid = one('SELECT id FROM ticket_order WHERE user_id = ? AND status = 2 AND refund_status = 0 AND pay_type = 1', demoId()).id;
  // Verification takes the order number, while the refund above takes the row id. The two queries
  // differ in pay_type, so they cannot pick the same ticket.
  made.ticketToVerify = one('SELECT order_sn FROM ticket_order WHERE user_id = ? AND status = 2 AND refund_status = 0 AND pay_type = 0', demoId()).order_sn;
  const uploaded = await upload(sb, '/api/question_upload', PICTURES.png);
  // The address that the upload answers with is later sent as the picture of a question.
  made.upload = (uploaded.data as { image: string }).image;
});

afterAll(() => sb?.close());

/**
 * The fields that the animal list and the animal page have in common; the page's row adds its own
 * to them. With as const the kinds stay literal types instead of widening to string.
 */
const RAISE_ITEM = { id: 'id', name: 'text', title: 'text', img: 'url', price: 'money', number: 'int' } as const;
/**
 * One shape serves both the list and the single order, so a field dropped from either answer fails
 * its row.
 */
const RAISE_ORDER = {
  id: 'id', raise_id: 'id', type: 'int', eye: 'text', name: 'text', title: 'text', img: 'url', price: 'money', person: 'text', kind: 'text', number: 'int',
  authority: 'text', create_time: 'time', order_sn: 'text', pay_time: 'time', pay_type: 'int', invoice: 'url?',
} as const;
/**
 * The list adds goods_info to these fields, while the single order holds them under order, beside
 * its lines in order_info.
 */
const PRODUCT_ORDER = { id: 'id', status: 'int', create_time: 'time', price: 'money', order_sn: 'text', integral: 'int', integral_money: 'money', pay_type: 'int', invoice: 'url?' } as const;
/**
 * The product lines of a placed order and of the payment summary share this form.
 */
const GOODS_LINE = { img: 'url', name: 'text', price: 'money', number: 'int' } as const;
/**
 * The loose kind of pay_time suits a list that may include unpaid orders. The row for the single
 * order reads a paid ticket and narrows the field to a time.
 */
const TICKET_ORDER = {
  id: 'id', status: 'int', refund_status: 'int', name: 'text', img: 'url', price: 'money', create_time: 'time', order_sn: 'text', visit_time: 'date',
  pay_time: 'text', integral: 'int', integral_money: 'money', pay_type: 'int', invoice: 'url?',
} as const;
/**
 * The price figures that the cart summary and the ticket page both answer with.
 */
const SUMMARY = { price: 'money', total_money: 'money', cost_integral: 'int', integral_money: 'money', user_integral: 'int' } as const;
/**
 * Adoption, product and ticket payments answer with the same record, so one shape covers all
 * three.
 */
const PAY_DATA = record({ provider: 'text', pay_ticket: 'text', order_sn: 'text', amount: 'money', pay_url: 'url' });

/**
 * The order of rows matters, because the tests run from top to bottom on shared data. An order is
 * read before it is cancelled, and the paid ticket is read before its refund is requested. The
 * edit_cart row adds product 5, and del_cart then looks up the cart line of that product. The rows
 * upload and getVersion share a path and differ in the client number they send. The member_delete
 * row uses a member that no other row needs, since its token is not expected to serve afterwards.
 */
const groups: [group: string, rows: Row[]][] = [
  ['adoption and feeding', [
    ['raise_list', '/api/raise_list', 'anyone', () => ({ page: 1, type: 1 }), page(RAISE_ITEM)],
    ['raise_info', '/api/raise_info', 'anyone', () => ({ id: 1, type: 1 }), record({ ...RAISE_ITEM, video: 'text', person: 'text', kind: 'text', content: 'html' })],
    ['raise_create_order', '/api/raise_create_order', 'user', () => ({ id: SEED_IDS.firstSponsorAnimal, pay_type: 2 }), record({ order_sn: 'text' })],
    ['raise_pay', '/api/raise_pay', 'user', () => ({ order_sn: made.raiseSn, pay_type: 1 }), PAY_DATA],
    ['get_token', '/api/get_token', 'user', () => ({}), record({ accessToken: 'text', expireTime: 'int' })],
    ['feeding_list', '/api/feeding_list', 'user', () => ({ page: 1, raise_id: 1 }), page({ img: 'url', name: 'text', create_time: 'time', user_name: 'text' })],
    ['food_list', '/api/food_list', 'user', () => ({ page: 1 }), page({ id: 'id', img: 'url', name: 'text', number: 'int' })],
    ['feeding', '/api/feeding', 'user', () => ({ raise_id: 1, value: '[{"id":9,"name":"新鲜竹子（一捆）","number":1,"curnumber":1,"check":true}]' }), none],
    ['rank', '/api/rank', 'anyone', () => ({}), list({ user_name: 'text', head_img: 'url?', count: 'int' })],
  ]],
  ['common', [
    ['banner_list', '/api/banner_list', 'anyone', () => ({ location: '1' }), list({ img: 'url' })],
    ['upload', '/api/version', 'anyone', () => ({ client: 1 }), record({ mobile: 'text' })],
    ['getVersion', '/api/version', 'anyone', () => ({ client: 2 }), record({ version: 'text', url: 'url', name: 'text', type: 'int' })],
    ['downloadApp', '/api/download', 'anyone', () => ({}), list({ client: 'id', url: 'url' })],
  ]],
  ['orders', [
    ['order_list', '/api/order_list', 'user', () => ({ page: 1, status: 0 }), page({ ...PRODUCT_ORDER, goods_info: 'list' })],
    ['order_info', '/api/order_info', 'user', () => ({ id: made.productToCancel }), record({ order: record(PRODUCT_ORDER), order_info: list(GOODS_LINE) })],
    ['order_cancel', '/api/order_cancel', 'user', () => ({ id: made.productToCancel }), none],
    ['order_del', '/api/order_del', 'user', () => ({ id: made.productCancelled }), none],
    ['order_pay', '/api/order_pay', 'user', () => ({ order_sn: made.productToPay, pay_type: 2 }), PAY_DATA],
    ['ticket_order_list', '/api/ticket_order_list', 'user', () => ({ page: 1, status: '', refund_status: 0 }), page(TICKET_ORDER)],
    ['ticket_order_info', '/api/ticket_order_info', 'user', () => ({ id: made.ticketPaid }), record({ ...TICKET_ORDER, pay_time: 'time' })],
    ['ticket_order_cancel', '/api/ticket_order_cancel', 'user', () => ({ id: made.ticketToCancel }), none],
    ['ticket_order_del', '/api/ticket_order_del', 'user', () => ({ id: made.ticketCancelled }), none],
    ['ticket_refund', '/api/ticket_refund', 'user', () => ({ id: made.ticketPaid }), none],
    ['ticket_pay', '/api/ticket_pay', 'user', () => ({ order_sn: made.ticketToPay, pay_type: 1 }), PAY_DATA],
    ['raise_order_list', '/api/raise_order_list', 'user', () => ({ page: 1, type: 0 }), page(RAISE_ORDER)],
    ['raise_order_info', '/api/raise_order_info', 'user', () => ({ id: one('SELECT id FROM raise_order WHERE user_id = ? AND status = 2', demoId()).id }), record(RAISE_ORDER)],
    ['verification', '/api/ticket_order_verification', 'admin', () => ({ order_sn: made.ticketToVerify }), record({ order_sn: 'text', name: 'text' })],
  ]],
  ['park information', [
    ['notice_list', '/api/notice_list', 'anyone', () => ({ page: 1 }), page({ id: 'id', title: 'text', create_date: 'date' })],
    ['notice_info', '/api/notice_info', 'anyone', () => ({ id: 1 }), record({ id: 'id', title: 'text', content: 'html' })],
    ['company', '/api/company', 'anyone', () => ({}), record({ title: 'text', address: 'text', longitude: 'text', latitude: 'text', mobile: 'text' })],
    ['company_info', '/api/company_info', 'anyone', () => ({}), record({ title: 'text', content: 'html' })],
    ['project_list', '/api/project_list', 'anyone', () => ({}), page({ id: 'id', img: 'url', name: 'text', title: 'text', view: 'int', create_time: 'time' })],
    ['project_info', '/api/project_info', 'anyone', () => ({ id: 2 }), record({ id: 'id', img: 'url', name: 'text', view: 'int', create_time: 'time', content: 'html' })],
    ['trends_list', '/api/trends_list', 'anyone', () => ({}), page({ id: 'id', img: 'url', name: 'text', create_time: 'time' })],
    ['trends_info', '/api/trends_info', 'anyone', () => ({ id: 1 }), record({ name: 'text', video: 'text', img: 'url', author: 'text', create_time: 'time', content: 'html' })],
    ['course_list', '/api/course_list', 'anyone', () => ({ page: 1 }), page({ id: 'id', img: 'url', title: 'text', compere: 'text' })],
    ['course_info', '/api/course_info', 'anyone', () => ({ id: 1 }), record({ title: 'text', create_time: 'time', content: 'html' })],
    ['activity_list', '/api/activity_list', 'anyone', () => ({ page: 1 }), page({ id: 'id', img: 'url', title: 'text', start_time: 'time', compere: 'text' })],
    ['activity_info', '/api/activity_info', 'anyone', () => ({ id: 1 }), record({
      img: 'url', name: 'text', start_time: 'time', end_time: 'time', number: 'int', mobile: 'text', address: 'text', longitude: 'text', latitude: 'text', content: 'html',
    })],
    ['activity_apply', '/api/activity_apply', 'user', () => ({ id: 1, name: '林小岚', mobile: DEMO.userMobile, sex: 2 }), none],
  ]],
  ['user', [
    ['send_message', '/api/send_message', 'anyone', () => ({ mobile: '13912345678' }), none],
    ['login', '/api/login', 'anyone', () => ({ mobile: '13912345679', code: '123456' }), record({ token: 'text' })],
    ['member_index', '/api/member_index', 'user', () => ({}), record({ head_img: 'url?', user_name: 'text', sex: 'int', mobile: 'text', integral: 'int', is_admin: 'int' })],
    ['perfect', '/api/perfect', 'user', () => ({ head_img: '', user_name: '小岚', sex: 2 }), none],
    ['integral_list', '/api/integral_list', 'user', () => ({ page: 1 }), page({ title: 'text', genre: 'int', integral: 'int', create_time: 'time', order_sn: 'text' })],
    ['invite', '/api/invite', 'user', () => ({}), record({ code: 'text', invite_config: 'int', total_invite_number: 'int', total_invite_integral: 'int' })],
    ['inviteList', '/api/invite_integral_list', 'user', () => ({ page: 1 }), page({ head_img: 'url?', user_name: 'text', create_time: 'time', integral: 'int' })],
    ['question', '/api/question', 'user', () => ({ img: made.upload, content: '熊猫馆的指示牌不太清楚' }), none],
    ['member_delete', '/api/member_delete', 'leaver', () => ({}), record({ kept_orders: 'int' })],
  ]],
  ['store', [
    ['category_list', '/api/category_list', 'anyone', () => ({}), list({ id: 'id', name: 'text' })],
    ['goods_list', '/api/goods_list', 'anyone', () => ({ page: 1, category_id: 0 }), page({ id: 'id', img: 'url', name: 'text', price: 'money', sale_number: 'int' })],
    ['goods_detail', '/api/goods_info', 'anyone', () => ({ id: 1 }), record({ image: 'list', name: 'text', price: 'money', content: 'html' })],
    ['edit_cart', '/api/cart', 'user', () => ({ id: 5, number: 1 }), none],
    ['cart_list', '/api/cart_ist', 'user', () => ({ page: 1 }), page({ id: 'id', goods_id: 'id', img: 'url', name: 'text', price: 'money', number: 'int' })],
    ['del_cart', '/api/del_cart', 'user', () => ({ id: String(one('SELECT id FROM cart WHERE goods_id = 5').id) }), none],
    ['get_pay_data', '/api/get_pay_data', 'user', () => ({ value: '[{"id":1,"goods_id":1,"number":2}]' }), record({ ...SUMMARY, list: list(GOODS_LINE), number: 'int' })],
    ['create_order', '/api/create_order', 'user', () => ({ value: '[{"id":1,"goods_id":1,"number":2}]', pay_type: 2, integral: 0 }), record({ order_sn: 'text' })],
    ['ticket_list', '/api/ticket_list', 'anyone', () => ({}), page({ id: 'id', type: 'int', img: 'url', name: 'text', price: 'money' })],
    ['ticket_info', '/api/ticket_info', 'user', () => ({ id: SEED_IDS.adultTicket }), record({ id: 'id', img: 'url', name: 'text', ...SUMMARY })],
    ['ticket_create_order', '/api/ticket_create_order', 'user', () => ({ id: 2, visit_time: new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10), pay_type: 1, integral: 0 }), record({ order_sn: 'text' })],
  ]],
];

describe('the catalogue', () => {
  it('serves every signed function of the client at its path, the two uploads aside', () => {
    // Drops the group titles and keeps name and path, the two parts that the service's own list
    // can be compared on.
    const rows = groups.flatMap(([, rows]) => rows.map(([name, path]) => [name, path]));
    // The groups hold 9 + 4 + 14 + 13 + 9 + 11 = 60 rows. The fixed number has to be raised by
    // hand with each new endpoint, so a row cannot vanish from both lists unnoticed.
    expect(rows).toHaveLength(60);
    // Sorting both sides makes the order of declaration irrelevant. An endpoint without a row
    // fails here, and so does a row whose path differs from the service's.
    expect(ENDPOINTS.map((e) => [e.name, e.path]).sort()).toEqual(rows.sort());
  });
});

describe.each(groups)('%s', (_group, rows) => {
  it.each(rows)('%s at %s answers its shape', async (_name, path, who, fields, shape) => {
    // Looked up inside the test, because the tokens are still empty while the table is being
    // built.
    const token = who === 'anyone' ? undefined : tokens[who];
    const answer = await sb.post(path, fields(), token === undefined ? {} : { token });
    // The second argument prints the whole answer on failure, so the service's message is visible
    // and not just the differing code.
    expect(answer, JSON.stringify(answer)).toMatchObject({ code: 0 });
    expect(typeof answer.msg).toBe('string');
    // Checked after the code, since a refused call carries no data to compare.
    expectShape(answer.data, shape);
  });
});

describe('answers that the pages read closely', () => {
  it('pages hold 10 entries, and the next page the rest', async () => {
    const first = await sb.post<{ list: { id: number }[]; total: number }>('/api/notice_list', { page: 1 });
    const second = await sb.post<{ list: { id: number }[] }>('/api/notice_list', { page: 2 });
    const third = await sb.post<{ list: unknown[] }>('/api/notice_list', { page: 3 });
    // Fifteen notices split into 10 and 5, and a page past the end is an empty list rather than an
    // error.
    expect([first.data.list.length, second.data.list.length, third.data.list.length]).toEqual([10, 5, 0]);
    expect(first.data.total).toBe(15);
    // Fifteen different ids over two pages prove that no notice is repeated and none is skipped at
    // the page break.
    expect(new Set([...first.data.list, ...second.data.list].map((n) => n.id)).size).toBe(15);
  });

  it.each([
    ['an off-sale product', '/api/goods_info', { id: SEED_IDS.offSaleGoods }],
    ['a notice that is gone', '/api/notice_info', { id: 999 }],
  ])('%s is answered with empty data', async (_what, path, fields) => {
    // A missing record is not an error for the client: the code stays 0 and data is null, and the
    // exact comparison rules out extra fields.
    expect(await sb.post(path, fields)).toEqual({ code: 0, msg: '成功', data: null });
  });

  // The table checks the two functions against different fields of the shared path; here a single
  // answer has to hold both sets.
  it('upload and getVersion answer one record with the version and the service number', async () => {
    const answer = await sb.post<Record<string, unknown>>('/api/version', { client: 1 });
    expect(answer.data).toMatchObject({ version: '1.0.1', name: '1.0.1', type: 0, mobile: '0571-63712345' });
  });

  it('downloadApp names an address for Android (1) and iOS (2)', async () => {
    const answer = await sb.post<{ client: number }[]>('/api/download');
    // The order counts as well as the content: Android comes first.
    expect(answer.data.map((r) => r.client)).toEqual([1, 2]);
  });

  it('a ticket for someone not logged in offers no points', async () => {
    // Sent without a token, so there is no balance to draw on and the total stays at the full
    // price of 80.00.
    const answer = await sb.post('/api/ticket_info', { id: SEED_IDS.adultTicket });
    expect(answer.data).toMatchObject({ price: '80.00', total_money: '80.00', cost_integral: 0, user_integral: 0 });
  });

  it('raise_list gives each kind only its own animals', async () => {
    for (const type of [1, 2]) {
      const answer = await sb.post<{ list: { type: number }[]; total: number }>('/api/raise_list', { page: 1, type });
      // The total is checked apart from the list, because the list holds one page and the total
      // counts the animals of that kind on all pages.
      expect(answer.data.total).toBe(12);
      expect(answer.data.list.every((item) => item.type === type)).toBe(true);
    }
  });

  it('the ranking counts feedings, most first', async () => {
    const answer = await sb.post<{ count: number }[]>('/api/rank');
    const counts = answer.data.map((e) => e.count);
    // The copy is needed because sort works in place: sorting counts itself would compare the
    // array with itself and pass whatever order the service gave.
    expect(counts).toEqual([...counts].sort((a, b) => b - a));
    expect(counts.length).toBeGreaterThanOrEqual(5);
  });
});
