/*
 * Tests what the sandbox API must refuse or keep apart: requests with a bad signature or login,
 * access to another user's data, SQL-like text, and uploads. All tests share one sandbox and its
 * database, with userToken for the demo user and otherToken for a second member who serves as the
 * outsider. Requests go in over HTTP, and the tests then often read the database directly to show
 * that a refusal changed nothing or that a value was stored as sent. Because the data is shared,
 * what one test writes is still there for the next.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { hashSecret } from '../core/secrets';
import { ENDPOINTS } from '../server';
import { openSandbox, PICTURES, sign, upload, type TestSandbox } from './client';

let sb: TestSandbox;
let userToken: string;
let otherToken: string;

/**
 * Gives the first matching row. The cast lets a column be used as a number or a string without
 * converting it, and it also hides the case of no match, where reading a column from the result
 * throws.
 */
const row = (sql: string, ...params: unknown[]) => sb.db.prepare(sql).get(...params) as Record<string, number & string>;
const demoId = () => row('SELECT id FROM user WHERE mobile = ?', DEMO.userMobile).id;

beforeAll(async () => {
  sb = await openSandbox();
  userToken = await sb.login(DEMO.userMobile);
  otherToken = await sb.login('13800000006');
});

afterAll(() => sb?.close());

/**
 * Sends the fields exactly as given and adds no sign, so the test itself decides whether the sign
 * is missing, wrong or right.
 */
async function rawPost(path: string, body: Record<string, string>, headers: Record<string, string> = {}) {
  const response = await fetch(`${sb.url}${path}`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8', ...headers },
    body: new URLSearchParams(body).toString(),
  });
  return (await response.json()) as { code: number; msg: string; data: unknown };
}

describe('the signature', () => {
  // The cases run for each entry of ENDPOINTS, so a new endpoint added there is covered without
  // touching this test.
  it.each(ENDPOINTS.map((e) => [e.name, e.path] as const))('%s (%s) refuses a missing, wrong or stale sign', async (_name, path) => {
    // The token is a valid one, so a refusal here cannot come from the login, which would answer
    // 101 rather than 400.
    const fields = { page: '1', id: '1', token: userToken };
    const signed = { ...fields, sign: sign(fields) };
    // Besides a missing and an empty sign, the list has the right digest in the wrong letter case,
    // one made with another secret, and two where a field was altered while the old sign stayed.
    // In the last of these both tokens are valid, so only the signature can tell that they were
    // swapped.
    const cases = [
      { ...fields },
      { ...fields, sign: '' },
      { ...fields, sign: sign(fields).toUpperCase() },
      { ...fields, sign: sign(fields, 'another') },
      // a field changed after signing, the token included
      { ...signed, id: '2' },
      { ...signed, token: otherToken },
    ];
    for (const body of cases) {
      const answer = await rawPost(path, body);
      expect(answer, JSON.stringify(body)).toMatchObject({ code: 400, data: null });
      // Code 400 is used for other bad input too, so the message has to mention the signature.
      expect(answer.msg).toMatch(/签名/);
    }
  });

  it('signs Chinese text as UTF-8 and orders names by code unit, as the client does', async () => {
    // The names are picked so that sort orders differ: by code unit "Zebra" comes before "a_b",
    // since capitals precede small letters, while a dictionary order would put it last. A server
    // that sorted the other way would compute another sign and refuse the request.
    const fields = { mobile: '13800000009', name: '熊猫·团团', Zebra: 'z', a_b: '1', token: userToken, id: '1', sex: '1' };
    const answer = await rawPost('/api/activity_apply', { ...fields, sign: sign(fields) });
    expect(answer.code).toBe(0);
  });

  it('refuses a repeated field, which no signature can cover', async () => {
    // The body is written by hand because an object cannot hold the name "a" twice. The sign is
    // correct for a=1 alone, so a server that dropped the second value would accept it.
    const response = await fetch(`${sb.url}/api/company`, {
      method: 'POST',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
      body: `a=1&a=2&sign=${sign({ a: '1' })}`,
    });
    expect(await response.json()).toMatchObject({ code: 400, data: null });
  });
});

describe('the login', () => {
  const userEndpoints = ENDPOINTS.filter((e) => e.access === 'user').map((e) => [e.name, e.path] as const);

  // The tests below run over a filtered list, so an endpoint whose access was changed by mistake
  // would just drop out of them unnoticed. Naming some members here makes such a change fail.
  it('covers the endpoints that belong to a user', () => {
    expect(userEndpoints.map(([name]) => name)).toEqual(expect.arrayContaining(['member_index', 'order_list', 'create_order', 'feeding', 'verification', 'cart_list', 'get_pay_data']));
    expect(userEndpoints.map(([name]) => name)).not.toContain('raise_list');
  });

  it.each(userEndpoints)('%s answers 101 without a valid token', async (_name, path) => {
    // The first round sends no token at all, the second one that was never issued; both must get
    // the same answer.
    for (const token of [undefined, 'not-a-token']) {
      const answer = await sb.post(path, { page: 1, id: 1 }, token === undefined ? {} : { token });
      expect(answer).toMatchObject({ code: 101, data: null });
    }
  });

  it('takes the token from the accessToken header too', async () => {
    const answer = await sb.post<{ mobile: string }>('/api/member_index', {}, { token: userToken, headerOnly: true });
    expect(answer.data.mobile).toBe(DEMO.userMobile);
  });

  it('answers 101 once a token has expired', async () => {
    const token = await sb.login('13800000007');
    // The row is found through the token's hash, as the plain token is not stored. Expiry is set
    // one millisecond into the past, and only for this fresh login, so the tokens shared by the
    // other tests stay valid.
    sb.db.prepare('UPDATE token SET expires_at = ? WHERE hash = ?').run(Date.now() - 1, hashSecret(token));
    expect(await sb.post('/api/member_index', {}, { token })).toMatchObject({ code: 101, msg: '登录已过期，请重新登录' });
  });

  it('keeps tokens and SMS codes only as hashes', async () => {
    await sb.post('/api/send_message', { mobile: '13900000001' });
    // The code is read from the newest log entry, so nothing else may log between the request and
    // this line.
    const code = /验证码 (\d{6})/.exec(sb.logs.at(-1)!)![1]!;
    const dump = JSON.stringify([sb.db.prepare('SELECT * FROM token').all(), sb.db.prepare('SELECT * FROM sms_code').all()]);
    expect(dump).not.toContain(userToken);
    expect(dump).not.toContain(code);
    // Shows that the dump really holds this token's row; without it the two checks above would
    // also pass on empty tables.
    expect(dump).toContain(hashSecret(userToken));
  });
});

describe("another user's orders", () => {
  // Table name and condition are pasted into the SQL, as only values can be bound, so pass fixed
  // text from this file. The seed must hold a demo order in the wanted state, or reading its id
  // throws.
  const demoOrder = (table: string, where: string) => row(`SELECT id, order_sn, status FROM ${table} WHERE user_id = ? AND ${where}`, demoId());

  // The fields are functions because this table is built before beforeAll has opened the sandbox;
  // the orders can be looked up only once a test runs.
  it.each([
    ['order_info', '/api/order_info', () => ({ id: demoOrder('product_order', 'status = 3').id })],
    ['order_cancel', '/api/order_cancel', () => ({ id: demoOrder('product_order', 'status = 2').id })],
    ['order_del', '/api/order_del', () => ({ id: demoOrder('product_order', 'status = 1').id })],
    ['order_pay', '/api/order_pay', () => ({ order_sn: demoOrder('product_order', 'status = 2').order_sn, pay_type: 1 })],
    ['order_pay with points', '/api/order_pay', () => ({ order_sn: demoOrder('product_order', 'status = 2').order_sn, pay_type: 0 })],
    ['ticket_order_info', '/api/ticket_order_info', () => ({ id: demoOrder('ticket_order', 'status = 2').id })],
    ['ticket_order_cancel', '/api/ticket_order_cancel', () => ({ id: demoOrder('ticket_order', 'status = 1').id })],
    ['ticket_order_del', '/api/ticket_order_del', () => ({ id: demoOrder('ticket_order', 'status = 0').id })],
    ['ticket_refund', '/api/ticket_refund', () => ({ id: demoOrder('ticket_order', 'status = 2 AND refund_status = 0').id })],
    ['ticket_pay', '/api/ticket_pay', () => ({ order_sn: demoOrder('ticket_order', 'status = 1').order_sn, pay_type: 2 })],
    ['raise_order_info', '/api/raise_order_info', () => ({ id: demoOrder('raise_order', 'status = 2').id })],
    ['raise_pay', '/api/raise_pay', () => ({ order_sn: demoOrder('raise_order', 'status = 1').order_sn, pay_type: 1 })],
  ])('%s of an order that is not the caller\'s is refused as no order, and changes nothing', async (_name, path, fields) => {
    // Whole tables are compared, not just the one order, so a side effect on any other product,
    // ticket or raise order shows up as well.
    const before = JSON.stringify([sb.db.prepare('SELECT * FROM product_order').all(), sb.db.prepare('SELECT * FROM ticket_order').all(), sb.db.prepare('SELECT * FROM raise_order').all()]);
    const answer = await sb.post(path, fields(), { token: otherToken });
    expect(answer).toMatchObject({ code: 404, msg: '订单不存在', data: null });
    const after = JSON.stringify([sb.db.prepare('SELECT * FROM product_order').all(), sb.db.prepare('SELECT * FROM ticket_order').all(), sb.db.prepare('SELECT * FROM raise_order').all()]);
    expect(after).toBe(before);
    // This counts the whole table, so it also depends on no earlier test in this file having
    // started a payment.
    expect(sb.db.prepare("SELECT COUNT(*) AS n FROM pay_ticket").get()).toEqual({ n: 0 });
  });

  it.each([
    ['/api/order_list', 'product_order', { status: 0 }],
    ['/api/ticket_order_list', 'ticket_order', { status: '' }],
    ['/api/raise_order_list', 'raise_order', { type: 0 }],
  ])('%s lists only the caller\'s own orders', async (path, table, filter) => {
    const token = await sb.login('13800000003');
    const caller = row('SELECT id FROM user WHERE mobile = ?', '13800000003').id;
    const answer = await sb.post<{ list: { order_sn: string }[] }>(path, { page: 1, ...filter }, { token });
    // The owner of each listed order is looked up in the database by its order number, so the
    // check does not rely on what the answer says about ownership.
    const owners = answer.data.list.map((order) => row(`SELECT user_id FROM ${table} WHERE order_sn = ?`, order.order_sn).user_id);
    expect(owners.length).toBeGreaterThan(0);
    // The set folds repeated owners into one, so a single foreign order adds a second element and
    // fails the test.
    expect(new Set(owners)).toEqual(new Set([caller]));
  });

  it('cannot feed an animal that the caller has not taken on', async () => {
    const answer = await sb.post('/api/feeding', { raise_id: 3, value: '[{"id":9,"number":1}]' }, { token: otherToken });
    expect(answer).toMatchObject({ code: 400, msg: '您还没有领养或认养该动物' });
  });

  // The second case shows that having an order is not enough: the demo user has one for animal 2,
  // but it is unpaid.
  it.each([
    ['who holds no order for it', '13800000005', 13],
    ['whose order for it is unpaid', DEMO.userMobile, 2],
  ])('refuses the feeding record of an animal to a member %s', async (_, mobile, raiseId) => {
    const answer = await sb.post('/api/feeding_list', { page: 1, raise_id: raiseId }, { token: await sb.login(mobile) });
    expect(answer).toMatchObject({ code: 400, msg: '您还没有领养或认养该动物', data: null });
  });

  it('shows a co-sponsor the feeding record of the sponsored animal, with the other co-sponsors in it', async () => {
    const answer = await sb.post<{ list: { user_name: string }[] }>('/api/feeding_list', { page: 1, raise_id: 13 }, { token: await sb.login('13800000003') });
    expect(answer.code).toBe(0);
    // The names must match exactly, so a missing sponsor fails as much as an extra one; repeated
    // entries by one member do not matter.
    expect(new Set(answer.data.list.map((entry) => entry.user_name))).toEqual(new Set(['山间清风', '竹子爱好者', '林小岚']));
  });
});

describe('ticket verification', () => {
  it("refuses a member who is not an administrator and leaves the ticket unused", async () => {
    const ticket = row('SELECT order_sn FROM ticket_order WHERE user_id = ? AND status = 2 AND refund_status = 0', demoId());
    // The ticket belongs to the demo user, so the first token is its holder's own and the second a
    // stranger's. Neither may verify it.
    for (const token of [userToken, otherToken]) {
      expect(await sb.post('/api/ticket_order_verification', { order_sn: ticket.order_sn }, { token })).toMatchObject({ code: 403, data: null });
    }
    expect(row('SELECT status FROM ticket_order WHERE order_sn = ?', ticket.order_sn).status).toBe(2);
  });
});

describe('texts that look like SQL', () => {
  const SQLISH = "' OR 1=1 --";

  // Read as wildcards, "%" would match every name and "_" every name with at least one character,
  // so a count of 0 shows that they were escaped or compared literally.
  it.each([
    ['SQL', SQLISH, 0],
    ['a LIKE wildcard', '%', 0],
    ['a LIKE single-character wildcard', '_', 0],
    ['a quote inside a real word', "熊猫'", 0],
    ['a real word', '熊猫', 3],
  ])('a search for %s matches it as plain text', async (_what, key, count) => {
    const answer = await sb.post<{ list: { name: string }[]; total: number }>('/api/goods_list', { page: 1, category_id: 0, key });
    expect(answer.code).toBe(0);
    expect(answer.data.total).toBe(count);
    // This holds trivially for an empty list, so in the rows that expect 0 the total above does
    // the work.
    expect(answer.data.list.every((goods) => goods.name.includes(key))).toBe(true);
  });

  it('names and feedback are stored exactly as typed', async () => {
    // Cut to 16 characters, the name becomes ' OR 1=1 --'); D and so still has two quotes and an
    // SQL comment mark in it.
    const name = `${SQLISH}'); DROP TABLE user;--`.slice(0, 16);
    expect((await sb.post('/api/perfect', { head_img: '', user_name: name, sex: 1 }, { token: otherToken })).code).toBe(0);
    expect((await sb.post<{ user_name: string }>('/api/member_index', {}, { token: otherToken })).data.user_name).toBe(name);

    expect((await sb.post('/api/activity_apply', { id: 2, name: SQLISH, mobile: '13800000006', sex: 2 }, { token: otherToken })).code).toBe(0);
    expect(row('SELECT name FROM activity_apply WHERE mobile = ? AND activity_id = 2', '13800000006').name).toBe(SQLISH);

    const picture = (await upload(sb, '/api/question_upload', PICTURES.png)).data as { image: string };
    expect((await sb.post('/api/question', { img: picture.image, content: `${SQLISH} <script>alert(1)</script>` }, { token: otherToken })).code).toBe(0);
    // The newest row is the one just posted, whatever feedback was there before. The script tag
    // must come back neither escaped nor stripped.
    expect(row('SELECT content FROM feedback ORDER BY id DESC LIMIT 1').content).toBe(`${SQLISH} <script>alert(1)</script>`);
    expect(row('SELECT COUNT(*) AS n FROM user').n).toBeGreaterThan(2);
  });

  it('refuses a head picture that is not one of the service\'s own uploads', async () => {
    // These are a foreign host, a script address, a path that climbs out of the folder, and a
    // well-formed upload name that was never stored. The last one shows that checking the form of
    // the name is not enough.
    for (const head_img of ['https://tracker.example.com/pixel.png', 'javascript:alert(1)', '/uploads/../sandbox.db', '/uploads/00000000000000000000000000000000.png']) {
      expect(await sb.post('/api/perfect', { head_img, user_name: '小熊', sex: 1 }, { token: otherToken }), head_img).toMatchObject({ code: 400 });
    }
  });
});

describe('the uploads', () => {
  it.each(Object.entries(PICTURES))('stores a %s picture under a name of its own and serves it with its type', async (type, bytes) => {
    for (const path of ['/api/head_img', '/api/question_upload']) {
      // File name and declared type are both false on purpose: the stored extension and the served
      // type must follow from the bytes, and no part of the sent name may survive.
      const answer = await upload(sb, path, bytes, '../../evil name.html', 'text/html');
      expect(answer.code).toBe(0);
      const { url } = answer.data as { url: string };
      expect(url).toMatch(new RegExp(`^${sb.url}/uploads/[0-9a-f]{32}\\.${type === 'jpeg' ? 'jpg' : type}$`));
      const served = await fetch(url);
      expect(served.headers.get('content-type')).toBe(`image/${type}`);
      expect(served.headers.get('x-content-type-options')).toBe('nosniff');
      expect(new Uint8Array(await served.arrayBuffer())).toEqual(bytes);
    }
  });

  // The big file starts with a real PNG and is padded with 5,242,880 zero bytes, so it passes as a
  // picture and exceeds the limit by the PNG's own length. Its refusal must therefore name the
  // size, not the type.
  it.each([
    ['a text file named like a picture', new TextEncoder().encode('<svg onload="alert(1)"></svg>'), 'x.png', 'image/png', '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an SVG', new TextEncoder().encode('<?xml version="1.0"?><svg xmlns="http://www.w3.org/2000/svg"/>'), 'x.svg', 'image/svg+xml', '只能上传PNG、JPEG、GIF或WebP图片'],
    ['an empty file', new Uint8Array(0), 'x.png', 'image/png', '只能上传PNG、JPEG、GIF或WebP图片'],
    ['a picture over 5 MB', Uint8Array.from([...PICTURES.png, ...new Uint8Array(5 * 1024 * 1024)]), 'big.png', 'image/png', '图片不能超过5MB'],
  ])('refuses %s', async (_what, bytes, name, type, msg) => {
    // Earlier tests have already stored uploads, so the count is compared with itself and not with
    // zero.
    const before = row('SELECT COUNT(*) AS n FROM upload').n;
    for (const path of ['/api/head_img', '/api/question_upload']) {
      expect(await upload(sb, path, bytes, name, type)).toEqual({ code: 400, msg, data: null });
    }
    expect(row('SELECT COUNT(*) AS n FROM upload').n).toBe(before);
  });

  it('refuses a request without a file', async () => {
    expect(await rawPost('/api/head_img', { image: 'x' })).toMatchObject({ code: 400, msg: '请上传图片' });
  });

  // The slash is written as %2F because fetch resolves a plain "/../" before sending, and the
  // service would not see it.
  it.each(['/uploads/..%2Fsandbox.db', '/uploads/%2e%2e/%2e%2e/package.json', '/uploads/00000000000000000000000000000000.png', '/uploads/seed/unknown.svg'])('serves nothing at %s', async (path) => {
    expect((await fetch(`${sb.url}${path}`)).status).toBe(404);
  });
});
