/*
 * Sends the same payment or verification many times at once and checks that one request takes
 * effect and the others are turned down. The cases run against one sandbox and spend from one demo
 * user: 4000, 1200, 3000, 900 and 4000 points, 13100 in all. Each points case therefore reads the
 * balance after its order is made and just before the burst, and compares with that reading.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SEED_IDS } from '../db/seed';
import { openSandbox, parkDay, type TestSandbox } from './client';

let sb: TestSandbox;
let token: string;
let adminToken: string;

const points = () => sb.points(DEMO.userMobile);
/**
 * Counts the spending records (genre 2) of one order as well as their sum, so a doubled record is
 * noticed apart from the balance; COALESCE turns the sum of no rows into 0.
 */
const spendings = (orderSn: string) => (sb.db.prepare('SELECT COUNT(*) AS n, COALESCE(SUM(integral), 0) AS total FROM points_record WHERE order_sn = ? AND genre = 2').get(orderSn) as { n: number; total: number });

beforeAll(async () => {
  sb = await openSandbox();
  token = await sb.login(DEMO.userMobile);
  adminToken = await sb.login(DEMO.adminMobile);
});

afterAll(() => sb?.close());

/**
 * Array.from calls run n times without waiting in between, so all requests are under way before
 * the first answer is awaited.
 */
const times = <T>(n: number, run: () => Promise<T>) => Promise.all(Array.from({ length: n }, run));

describe('twenty requests at once', () => {
  it.each([
    ['a ticket order', '/api/ticket_create_order', '/api/ticket_pay', () => ({ id: SEED_IDS.reducedTicket, visit_time: parkDay(), pay_type: 0, integral: 4000 }), 4000],
    ['a product order', '/api/create_order', '/api/order_pay', () => ({ value: '[{"goods_id":10,"number":2}]', pay_type: 0, integral: 1200 }), 1200],
  ])('paying %s with points deducts the points once', async (_what, create, pay, fields, cost) => {
    const { data } = await sb.post<{ order_sn: string }>(create, fields(), { token });
    // Creating the order has not taken the points yet; the deduction belongs to the payment, so
    // the reading is taken between the two.
    const before = points();
    const answers = await times(20, () => sb.post(pay, { order_sn: data.order_sn, pay_type: 0 }, { token }));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    // The other 19 must fail for this very reason; a different error would mean that they never
    // competed for the payment.
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === '订单已支付，请勿重复支付')).toBe(true);
    expect(points()).toBe(before - cost);
    expect(spendings(data.order_sn)).toEqual({ n: 1, total: cost });
  });

  it('confirming one payment ticket settles the order once', async () => {
    // Here 3000 points cover part of the price and the rest is paid as money, so the points are
    // deducted at confirmation and not by ticket_pay.
    const { data } = await sb.post<{ order_sn: string }>('/api/ticket_create_order', { id: SEED_IDS.adultTicket, visit_time: parkDay(), pay_type: 1, integral: 3000 }, { token });
    const pay = await sb.post<{ pay_ticket: string }>('/api/ticket_pay', { order_sn: data.order_sn, pay_type: 1 }, { token });
    const before = points();
    // The confirmation is a form post that carries just the payment ticket, so it uses fetch
    // directly instead of the signing helper.
    const confirm = () => fetch(`${sb.url}/sandbox/pay/confirm`, { method: 'POST', body: new URLSearchParams({ ticket: pay.data.pay_ticket }) }).then((r) => r.json() as Promise<{ code: number }>);
    const answers = await times(20, confirm);
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(points()).toBe(before - 3000);
    expect(spendings(data.order_sn)).toEqual({ n: 1, total: 3000 });
  });

  it('two payment tickets of one order, confirmed together, pay it once', async () => {
    const { data } = await sb.post<{ order_sn: string }>('/api/create_order', { value: '[{"goods_id":2,"number":1}]', pay_type: 2, integral: 900 }, { token });
    const tickets = await times(2, () => sb.post<{ pay_ticket: string }>('/api/order_pay', { order_sn: data.order_sn, pay_type: 2 }, { token }));
    const before = points();
    // Ten confirmations for each of the two tickets make 20 requests, and one success is allowed
    // across both, because the order is what can be paid once.
    const answers = await Promise.all(
      tickets.flatMap((t) => Array.from({ length: 10 }, () => fetch(`${sb.url}/sandbox/pay/confirm`, { method: 'POST', body: new URLSearchParams({ ticket: t.data.pay_ticket }) }).then((r) => r.json() as Promise<{ code: number }>))),
    );
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(points()).toBe(before - 900);
  });

  it('verifying one ticket succeeds once', async () => {
    const { data } = await sb.post<{ order_sn: string }>('/api/ticket_create_order', { id: SEED_IDS.reducedTicket, visit_time: parkDay(), pay_type: 0, integral: 4000 }, { token });
    // Verification needs a paid ticket, so the payment is checked before the burst starts.
    expect((await sb.post('/api/ticket_pay', { order_sn: data.order_sn, pay_type: 0 }, { token })).code).toBe(0);
    const answers = await times(20, () => sb.post('/api/ticket_order_verification', { order_sn: data.order_sn }, { token: adminToken }));
    expect(answers.filter((a) => a.code === 0)).toHaveLength(1);
    expect(answers.filter((a) => a.code !== 0).every((a) => a.msg === '该门票已核销，请勿重复核销')).toBe(true);
    expect(sb.db.prepare('SELECT status FROM ticket_order WHERE order_sn = ?').get(data.order_sn)).toEqual({ status: 3 });
  });
});
