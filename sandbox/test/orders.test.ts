import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { pointsSummary } from '../core/money';
import { DEMO, SEED_IDS } from '../db/seed';
import { safeReturn, withPayResult } from '../routes/pay';
import { openSandbox, parkDay, type Fields, type TestSandbox } from './client';

let sb: TestSandbox;
let token: string;

const row = <T = Record<string, number & string>>(sql: string, ...params: unknown[]) => sb.db.prepare(sql).get(...params) as T;
const points = () => sb.points(DEMO.userMobile);
const food = (goodsId: number) => row<{ number: number } | undefined>('SELECT number FROM user_food f JOIN user u ON u.id = f.user_id WHERE u.mobile = ? AND goods_id = ?', DEMO.userMobile, goodsId)?.number ?? 0;

beforeAll(async () => {
  sb = await openSandbox();
});

beforeEach(async () => {
  token = await sb.login(DEMO.userMobile);
});

afterAll(() => sb?.close());

const call = <T = unknown>(path: string, fields: Fields = {}) => sb.post<T>(path, fields, { token });

async function order(path: string, fields: Fields): Promise<string> {
  const answer = await call<{ order_sn: string }>(path, fields);
  expect(answer, answer.msg).toMatchObject({ code: 0 });
  return answer.data.order_sn;
}

async function payTicket(path: string, orderSn: string, payType: 1 | 2) {
  const answer = await call<{ provider: string; pay_ticket: string; amount: string; pay_url: string; order_sn: string }>(path, { order_sn: orderSn, pay_type: payType });
  expect(answer, answer.msg).toMatchObject({ code: 0 });
  return answer.data;
}

const confirm = (ticket: string, action: 'confirm' | 'cancel' = 'confirm', extra: Record<string, string> = {}) =>
  fetch(`${sb.url}/sandbox/pay/${action}`, { method: 'POST', body: new URLSearchParams({ ticket, ...extra }), redirect: 'manual' });

describe('the points summary', () => {
  it.each([
    [13800, 13660, { price: '138.00', cost_integral: 13660, integral_money: '136.60', total_money: '1.40', user_integral: 13660 }],
    [4000, 13660, { price: '40.00', cost_integral: 4000, integral_money: '40.00', total_money: '0.00' }],
    [4000, 0, { price: '40.00', cost_integral: 0, integral_money: '0.00', total_money: '40.00' }],
    [1999, 500, { price: '19.99', cost_integral: 500, integral_money: '5.00', total_money: '14.99' }],
    [0, 300, { price: '0.00', cost_integral: 0, total_money: '0.00' }],
  ])('%i fen due with %i points held', (due, held, expected) => {
    expect(pointsSummary(due, held)).toMatchObject(expected);
  });

  it('get_pay_data prices the chosen lines by the shop, whatever the lines claim', async () => {
    const answer = await call('/api/get_pay_data', { value: JSON.stringify([{ id: 1, goods_id: 1, number: 2, price: '0.01' }, { goods_id: 10, number: 3 }]) });
    expect(answer.data).toMatchObject({ number: 5, ...pointsSummary(15600, points()) });
    expect(answer.data).toMatchObject({ price: '156.00' });
  });

  it('ticket_info offers the logged-in user his points', async () => {
    expect((await call('/api/ticket_info', { id: SEED_IDS.reducedTicket })).data).toMatchObject({ price: '40.00', cost_integral: 4000, total_money: '0.00', user_integral: points() });
  });
});

describe('creating orders', () => {
  it.each([
    ['an off-sale product', '/api/create_order', { value: `[{"goods_id":${SEED_IDS.offSaleGoods},"number":1}]`, pay_type: 1, integral: 0 }, '「限定版熊猫徽章」已下架'],
    ['an unknown product', '/api/create_order', { value: '[{"goods_id":999,"number":1}]', pay_type: 1, integral: 0 }, '商品不存在'],
    ['no quantity', '/api/create_order', { value: '[{"goods_id":1,"number":0}]', pay_type: 1, integral: 0 }, '商品数量有误'],
    ['a quantity over 99', '/api/create_order', { value: '[{"goods_id":1,"number":100}]', pay_type: 1, integral: 0 }, '商品数量有误'],
    ['no lines', '/api/create_order', { value: '[]', pay_type: 1, integral: 0 }, '请选择结算商品'],
    ['lines that are no JSON', '/api/create_order', { value: '[{goods_id:1}', pay_type: 1, integral: 0 }, '参数value格式有误'],
    ['more points than held', '/api/create_order', { value: '[{"goods_id":1,"number":1}]', pay_type: 1, integral: 999999 }, '积分不足'],
    ['points only when points do not cover it', '/api/create_order', { value: '[{"goods_id":22,"number":2}]', pay_type: 0, integral: 1000 }, '积分不足以抵扣订单金额，请选择微信或支付宝支付'],
    ['a visiting day that has passed', '/api/ticket_create_order', { id: 1, visit_time: parkDay(-1), pay_type: 1, integral: 0 }, '请选择有效的游玩日期'],
    ['a visiting day too far ahead', '/api/ticket_create_order', { id: 1, visit_time: parkDay(31), pay_type: 1, integral: 0 }, '请选择有效的游玩日期'],
    ['a day that does not exist', '/api/ticket_create_order', { id: 1, visit_time: '2030-02-30', pay_type: 1, integral: 0 }, '请选择有效的游玩日期'],
    ['an unknown ticket', '/api/ticket_create_order', { id: 9, visit_time: parkDay(1), pay_type: 1, integral: 0 }, '门票不存在'],
    ['an adoption paid with points', '/api/raise_create_order', { id: 1, pay_type: 0 }, '参数pay_type有误'],
  ])('refuses %s', async (_what, path, fields, msg) => {
    const before = row('SELECT (SELECT COUNT(*) FROM product_order) + (SELECT COUNT(*) FROM ticket_order) + (SELECT COUNT(*) FROM raise_order) AS n').n;
    const answer = await call(path, fields);
    expect(answer).toMatchObject({ msg, data: null });
    expect(answer.code).not.toBe(0);
    expect(row('SELECT (SELECT COUNT(*) FROM product_order) + (SELECT COUNT(*) FROM ticket_order) + (SELECT COUNT(*) FROM raise_order) AS n').n).toBe(before);
  });

  it('takes the bought lines out of the cart and spends no points until paid', async () => {
    await call('/api/cart', { id: 4, number: 3 });
    const line = row('SELECT c.id FROM cart c JOIN user u ON u.id = c.user_id WHERE u.mobile = ? AND goods_id = 4', DEMO.userMobile).id;
    const before = points();
    const sn = await order('/api/create_order', { value: JSON.stringify([{ id: line, goods_id: 4, number: 3 }]), pay_type: 2, integral: 700 });
    expect(row('SELECT COUNT(*) AS n FROM cart WHERE id = ?', line).n).toBe(0);
    expect(points()).toBe(before);
    expect(row('SELECT amount, integral, status FROM product_order WHERE order_sn = ?', sn)).toEqual({ amount: 8700, integral: 700, status: 2 });
  });

  it('spends no more points than the amount due', async () => {
    const sn = await order('/api/ticket_create_order', { id: SEED_IDS.reducedTicket, visit_time: parkDay(1), pay_type: 0, integral: 9000 });
    expect(row('SELECT integral FROM ticket_order WHERE order_sn = ?', sn).integral).toBe(4000);
  });
});

describe('the sandbox payment', () => {
  it('offers the order on its page and settles it on "确认支付", back at the app', async () => {
    await call('/api/cart', { id: 9, number: 2 });
    const sn = await order('/api/create_order', { value: '[{"goods_id":9,"number":2}]', pay_type: 2, integral: 400 });
    const before = { points: points(), bamboo: food(9) };
    const pay = await payTicket('/api/order_pay', sn, 2);
    expect(pay).toMatchObject({ provider: 'alipay', order_sn: sn, amount: '20.00' });
    expect(pay.pay_url).toBe(`${sb.url}/sandbox/pay?ticket=${pay.pay_ticket}`);

    const pageHtml = await (await fetch(`${pay.pay_url}&return=${encodeURIComponent('/h5/#/pages/store/storesubmit')}`)).text();
    for (const text of ['￥</small>20.00', sn, '确认支付', '取消', '支付宝']) expect(pageHtml).toContain(text);

    const answer = await confirm(pay.pay_ticket, 'confirm', { return: `${sb.url}/h5/#/pages/store/storesubmit?from=cart` });
    expect(answer.status).toBe(303);
    expect(answer.headers.get('location')).toBe(`${sb.url}/h5/#/pages/store/storesubmit?from=cart&pay_result=success`);
    expect(row('SELECT status, pay_type FROM product_order WHERE order_sn = ?', sn)).toEqual({ status: 3, pay_type: 2 });
    expect(points()).toBe(before.points - 400);
    expect(food(9)).toBe(before.bamboo + 2);
    // the ticket is spent
    expect(await (await confirm(pay.pay_ticket)).json()).toMatchObject({ code: 400, msg: '支付单已处理，请勿重复操作' });
    expect(await call('/api/order_pay', { order_sn: sn, pay_type: 1 })).toMatchObject({ code: 400, msg: '订单已支付，请勿重复支付' });
  });

  it('leaves the order unpaid on "取消" and goes back with pay_result=fail', async () => {
    const sn = await order('/api/ticket_create_order', { id: SEED_IDS.adultTicket, visit_time: parkDay(1), pay_type: 1, integral: 100 });
    const before = points();
    const pay = await payTicket('/api/ticket_pay', sn, 1);
    expect(pay).toMatchObject({ provider: 'wxpay', amount: '79.00' });
    const answer = await confirm(pay.pay_ticket, 'cancel', { return: '/h5/#/pages/store/ticketsubmit' });
    expect(answer.headers.get('location')).toBe(`${sb.url}/h5/#/pages/store/ticketsubmit?pay_result=fail`);
    expect(row('SELECT status FROM ticket_order WHERE order_sn = ?', sn).status).toBe(1);
    expect(points()).toBe(before);
    expect(await (await confirm(pay.pay_ticket)).json()).toMatchObject({ code: 400 });
  });

  it('refuses an expired or unknown ticket', async () => {
    const sn = await order('/api/raise_create_order', { id: 4, pay_type: 2 });
    const pay = await payTicket('/api/raise_pay', sn, 2);
    sb.db.prepare('UPDATE pay_ticket SET expires_at = ?').run(Date.now() - 1);
    expect((await fetch(pay.pay_url)).status).toBe(410);
    expect(await (await confirm(pay.pay_ticket)).json()).toMatchObject({ code: 400, msg: '支付单已过期，请重新发起支付' });
    expect(row('SELECT status FROM raise_order WHERE order_sn = ?', sn).status).toBe(1);
    expect((await fetch(`${sb.url}/sandbox/pay?ticket=guessed`)).status).toBe(404);
    expect(await (await confirm('guessed')).json()).toMatchObject({ code: 400, msg: '支付单不存在' });
  });

  it.each(['https://evil.example.com/h5/', '//evil.example.com/h5/', '/\\evil.example.com', 'javascript:alert(1)', 'http://127.0.0.1:1/h5/'])('goes back to no other origin: %s', async (back) => {
    const sn = await order('/api/raise_create_order', { id: 5, pay_type: 1 });
    const pay = await payTicket('/api/raise_pay', sn, 1);
    const pageAnswer = await fetch(`${pay.pay_url}&return=${encodeURIComponent(back)}`);
    expect(pageAnswer.status).toBe(400);
    const answer = await confirm(pay.pay_ticket, 'confirm', { return: back });
    expect(answer.status).toBe(400);
    expect(row('SELECT status FROM raise_order WHERE order_sn = ?', sn).status).toBe(1);
  });

  it.each([
    ['http://h/h5/#/pages/order/x', 'success', 'http://h/h5/#/pages/order/x?pay_result=success'],
    ['http://h/h5/#/pages/order/x?type=store', 'fail', 'http://h/h5/#/pages/order/x?type=store&pay_result=fail'],
    ['http://h/h5/?a=1', 'success', 'http://h/h5/?a=1&pay_result=success'],
  ] as const)('adds the result to %s', (address, result, expected) => {
    expect(withPayResult(address, result)).toBe(expected);
  });

  it('reads a path as an address on the service itself', () => {
    expect(safeReturn('http://127.0.0.1:8710', '/h5/#/a')).toBe('http://127.0.0.1:8710/h5/#/a');
    expect(safeReturn('http://127.0.0.1:8710', 'http://127.0.0.1:8710/h5/')).toBe('http://127.0.0.1:8710/h5/');
  });

  it('settles an adoption: its record is refused until paid, then the animal is the user\'s, with its camera, and counts one more adopter', async () => {
    const before = row('SELECT number FROM raise WHERE id = 6').number;
    const sn = await order('/api/raise_create_order', { id: 6, pay_type: 1 });
    const listed = async () => (await call<{ list: { order_sn: string }[] }>('/api/raise_order_list', { page: 1, type: 1 })).data.list.map((o) => o.order_sn);
    expect(await listed()).not.toContain(sn);
    const id = row('SELECT id FROM raise_order WHERE order_sn = ?', sn).id;
    expect(await call('/api/raise_order_info', { id })).toMatchObject({ code: 400, msg: '该订单尚未支付', data: null });
    await confirm((await payTicket('/api/raise_pay', sn, 1)).pay_ticket);
    expect(await listed()).toContain(sn);
    expect((await call('/api/raise_order_info', { id })).data).toMatchObject({ raise_id: 6, type: 1, eye: 'D00000006', number: before + 1, pay_type: 1 });
  });
});

describe('order actions', () => {
  it('cancels only an unpaid product order, and deletes only a cancelled one', async () => {
    const sn = await order('/api/create_order', { value: '[{"goods_id":5,"number":1}]', pay_type: 1, integral: 0 });
    const id = row('SELECT id FROM product_order WHERE order_sn = ?', sn).id;
    expect(await call('/api/order_del', { id })).toMatchObject({ code: 400, msg: '只能删除已取消的订单' });
    expect((await call('/api/order_cancel', { id })).code).toBe(0);
    expect(await call('/api/order_cancel', { id })).toMatchObject({ code: 400, msg: '只能取消待付款的订单' });
    expect(await call('/api/order_pay', { order_sn: sn, pay_type: 1 })).toMatchObject({ code: 400, msg: '订单已取消' });
    expect((await call('/api/order_del', { id })).code).toBe(0);
    expect(await call('/api/order_info', { id })).toMatchObject({ code: 404 });
    const cancelled = await call<{ list: { order_sn: string }[] }>('/api/order_list', { page: 1, status: 1 });
    expect(cancelled.data.list.map((o) => o.order_sn)).not.toContain(sn);
  });

  it('refunds a paid, unused ticket once, listed on the refund tab', async () => {
    const sn = await order('/api/ticket_create_order', { id: SEED_IDS.reducedTicket, visit_time: parkDay(2), pay_type: 0, integral: 4000 });
    expect((await call('/api/ticket_pay', { order_sn: sn, pay_type: 0 })).code).toBe(0);
    const id = row('SELECT id FROM ticket_order WHERE order_sn = ?', sn).id;
    expect(await call('/api/ticket_order_cancel', { id })).toMatchObject({ code: 400, msg: '只能取消待付款的订单' });
    expect((await call('/api/ticket_refund', { id })).code).toBe(0);
    expect(await call('/api/ticket_refund', { id })).toMatchObject({ code: 400, msg: '退款申请处理中，请耐心等待' });
    const tab = async (fields: Fields) => (await call<{ list: { order_sn: string }[] }>('/api/ticket_order_list', { page: 1, ...fields })).data.list.map((o) => o.order_sn);
    expect(await tab({ status: 2, refund_status: 1 })).toContain(sn);
    expect(await tab({ status: 2, refund_status: 0 })).not.toContain(sn);
    expect(await tab({ status: '', refund_status: 0 })).toContain(sn);
    const admin = await sb.login(DEMO.adminMobile);
    expect(await sb.post('/api/ticket_order_verification', { order_sn: sn }, { token: admin })).toMatchObject({ code: 400, msg: '该订单正在申请退款，不能核销' });
  });

  it('refuses a refund after 16:00 of the day after the purchase', async () => {
    const sn = await order('/api/ticket_create_order', { id: SEED_IDS.reducedTicket, visit_time: parkDay(0), pay_type: 0, integral: 4000 });
    await call('/api/ticket_pay', { order_sn: sn, pay_type: 0 });
    sb.db.prepare('UPDATE ticket_order SET pay_time = ? WHERE order_sn = ?').run(Date.now() - 3 * 86_400_000, sn);
    const id = row('SELECT id FROM ticket_order WHERE order_sn = ?', sn).id;
    expect(await call('/api/ticket_refund', { id })).toMatchObject({ code: 400, msg: '已超过退款期限（购票后次日16:00前），请联系客服' });
  });

  it('expires a paid ticket whose day has passed, which then cannot be verified', async () => {
    const sn = await order('/api/ticket_create_order', { id: SEED_IDS.reducedTicket, visit_time: parkDay(0), pay_type: 0, integral: 4000 });
    await call('/api/ticket_pay', { order_sn: sn, pay_type: 0 });
    sb.db.prepare('UPDATE ticket_order SET visit_date = ? WHERE order_sn = ?').run(parkDay(-1), sn);
    const id = row('SELECT id FROM ticket_order WHERE order_sn = ?', sn).id;
    expect((await call('/api/ticket_order_info', { id })).data).toMatchObject({ status: 4 });
    const admin = await sb.login(DEMO.adminMobile);
    expect(await sb.post('/api/ticket_order_verification', { order_sn: sn }, { token: admin })).toMatchObject({ code: 400, msg: '该门票已过期' });
  });

  it.each([
    ['an unpaid ticket', 1, '该订单尚未支付'],
    ['a cancelled ticket', 0, '该订单已取消'],
    ['an unknown order number', null, '未找到该门票订单'],
  ])('verification refuses %s', async (_what, status, msg) => {
    const orderSn = status === null ? 'T000' : row('SELECT order_sn FROM ticket_order WHERE status = ? AND deleted = 0', status).order_sn;
    const admin = await sb.login(DEMO.adminMobile);
    expect(await sb.post('/api/ticket_order_verification', { order_sn: orderSn }, { token: admin })).toMatchObject({ code: expect.any(Number), msg, data: null });
  });
});

describe('feeding', () => {
  const feed = (value: unknown, raiseId = 1) => call('/api/feeding', { raise_id: raiseId, value: JSON.stringify(value) });

  it('consumes the foods held and records the feeding first in the record', async () => {
    const before = { bamboo: food(9), carrot: food(10) };
    const rankBefore = (await sb.post<{ user_name: string; count: number }[]>('/api/rank')).data.find((e) => e.user_name === '林小岚')!.count;
    expect((await feed([{ id: 9, name: '新鲜竹子（一捆）', number: 1, curnumber: 1, check: true }, { id: 10, number: 2, curnumber: 2, check: true }])).code).toBe(0);
    expect([food(9), food(10)]).toEqual([before.bamboo - 1, before.carrot - 2]);
    const record = await call<{ list: { name: string; user_name: string }[] }>('/api/feeding_list', { page: 1, raise_id: 1 });
    expect(record.data.list.slice(0, 2).map((r) => r.user_name)).toEqual(['林小岚', '林小岚']);
    expect(record.data.list.slice(0, 2).map((r) => r.name).sort()).toEqual(['新鲜竹子（一捆） x1', '胡萝卜（500g） x2']);
    const rankAfter = (await sb.post<{ user_name: string; count: number }[]>('/api/rank')).data.find((e) => e.user_name === '林小岚')!.count;
    expect(rankAfter).toBe(rankBefore + 2);
  });

  it('hands out what the user holds in food_list', async () => {
    const foods = await call<{ list: { id: number; number: number }[] }>('/api/food_list', { page: 1 });
    expect(foods.data.list.find((f) => f.id === 16)).toMatchObject({ number: food(16) });
    expect(foods.data.list.every((f) => f.number > 0)).toBe(true);
  });

  it.each([
    ['more than held, with another food that is held', () => [{ id: 9, number: 1 }, { id: 11, number: food(11) + 1 }], '「水果拼盘」数量不足'],
    ['a food that is not held', () => [{ id: 13, number: 1 }], '您没有这种食物'],
    ['nothing', () => [], '请选择投喂食物'],
    ['a count of 0', () => [{ id: 10, number: 0 }], '投喂食物的数量有误'],
  ])('refuses %s and consumes nothing', async (_what, value, msg) => {
    const before = [food(9), food(10), food(11)];
    expect(await feed(value())).toMatchObject({ code: 400, msg });
    expect([food(9), food(10), food(11)]).toEqual(before);
  });
});
