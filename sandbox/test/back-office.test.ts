/*
 * Checks what an administrator's decision on a ticket refund does to the order, to the member's
 * points and to admission at the gate. Each settling case first builds a paid order with an open
 * request, then settles it and reads the result through the member's own view and the database. In
 * refund_status, 2 completes the refund and 3 refuses it, while status tells separately whether
 * the ticket is paid (2) or verified (3). One demo user serves all cases, so balances are compared
 * with a reading taken inside the case.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, SEED_IDS } from '../db/seed';
import { openSandbox, parkDay, type Fields, type TestSandbox } from './client';

let sb: TestSandbox;
let user: string;
let admin: string;

const points = () => sb.points(DEMO.userMobile);
const settle = (fields: Fields, token = admin) => sb.post('/sandbox/ticket_refund_settle', fields, { token });

/** A paid ticket of the demo user with a refund requested; `integral` points pay for it. */
async function requestedRefund(payType: 0 | 1): Promise<{ id: number; sn: string }> {
  // Type 0 pays the reduced ticket wholly with 4000 points; type 1 stands for money and uses no
  // points.
  const fields = payType === 0 ? { id: SEED_IDS.reducedTicket, integral: 4000 } : { id: SEED_IDS.adultTicket, integral: 0 };
  const created = await sb.post<{ order_sn: string }>('/api/ticket_create_order', { ...fields, visit_time: parkDay(2), pay_type: payType }, { token: user });
  const sn = created.data.order_sn;
  // The points payment goes through the service so that 4000 points are really deducted; the money
  // payment is just written to the row as paid.
  if (payType === 0) await sb.post('/api/ticket_pay', { order_sn: sn, pay_type: 0 }, { token: user });
  else sb.db.prepare('UPDATE ticket_order SET status = 2, pay_time = ? WHERE order_sn = ?').run(Date.now(), sn);
  // The refund request takes the row id while settling takes the order number, so callers get
  // both.
  const { id } = sb.db.prepare('SELECT id FROM ticket_order WHERE order_sn = ?').get(sn) as { id: number };
  expect((await sb.post('/api/ticket_refund', { id }, { token: user })).code).toBe(0);
  return { id, sn };
}

const shown = async (id: number) => (await sb.post<{ status: number; refund_status: number }>('/api/ticket_order_info', { id }, { token: user })).data;

beforeAll(async () => {
  sb = await openSandbox();
  user = await sb.login(DEMO.userMobile);
  admin = await sb.login(DEMO.adminMobile);
});

afterAll(() => sb?.close());

describe('settling a refund request in the back office', () => {
  it('completes a refund: the order reads refunded and the points it was paid with come back', async () => {
    const { id, sn } = await requestedRefund(0);
    // Taken after the ticket was paid for, so the refund has to raise it by the full 4000.
    const before = points();
    expect(await settle({ order_sn: sn, refund_status: 2 })).toMatchObject({ code: 0, data: { order_sn: sn, refund_status: 2 } });
    expect(await shown(id)).toMatchObject({ status: 2, refund_status: 2 });
    expect(points()).toBe(before + 4000);
    // The order also has the record of the points spent on it; the newest record is the one the
    // refund wrote.
    const record = sb.db.prepare('SELECT title, genre, integral FROM points_record WHERE order_sn = ? ORDER BY id DESC').get(sn);
    expect(record).toEqual({ title: '门票退款退还积分', genre: 1, integral: 4000 });
    expect(await sb.post('/api/ticket_order_verification', { order_sn: sn }, { token: admin })).toMatchObject({ code: 400, msg: '该订单已退款，不能核销' });
  });

  it('refuses a refund: the ticket stays usable and can be verified at the gate', async () => {
    const { id, sn } = await requestedRefund(1);
    const before = points();
    expect((await settle({ order_sn: sn, refund_status: 3 })).code).toBe(0);
    expect(await shown(id)).toMatchObject({ status: 2, refund_status: 3 });
    expect(points()).toBe(before);
    expect((await sb.post('/api/ticket_order_verification', { order_sn: sn }, { token: admin })).code).toBe(0);
    // Verifying moves status from 2 to 3 and leaves the refused refund on record.
    expect(await shown(id)).toMatchObject({ status: 3, refund_status: 3 });
  });

  it('settles a request once', async () => {
    const { sn } = await requestedRefund(0);
    expect((await settle({ order_sn: sn, refund_status: 2 })).code).toBe(0);
    // Read after the first settlement, so a second return of the 4000 points would show up as a
    // difference.
    const before = points();
    expect(await settle({ order_sn: sn, refund_status: 2 })).toMatchObject({ code: 400, msg: '该订单没有待处理的退款申请' });
    expect(await settle({ order_sn: sn, refund_status: 3 })).toMatchObject({ code: 400, msg: '该订单没有待处理的退款申请' });
    expect(points()).toBe(before);
  });

  // Fields and tokens are functions because the table is built before beforeAll has logged anyone
  // in; a plain value would be captured as undefined.
  it.each([
    ['a user who is no administrator', () => ({ order_sn: 'T1', refund_status: 2 }), () => user, 403, '您没有处理退款的权限'],
    ['an unknown order number', () => ({ order_sn: 'T000', refund_status: 2 }), () => admin, 404, '未找到该门票订单'],
    ['no order number', () => ({ refund_status: 2 }), () => admin, 400, '缺少参数order_sn'],
    ['an outcome that settles nothing', () => ({ order_sn: 'T1', refund_status: 1 }), () => admin, 400, '参数refund_status有误'],
  ])('refuses %s', async (_what, fields, token, code, msg) => {
    expect(await settle(fields(), token())).toMatchObject({ code, msg, data: null });
  });

  it('asks for a login and a sign like every service call', async () => {
    expect(await sb.post('/sandbox/ticket_refund_settle', { order_sn: 'T1', refund_status: 2 })).toMatchObject({ code: 101 });
    // Here the token is valid and just the sign is left out, so the refusal comes from the sign
    // check.
    expect(await sb.post('/sandbox/ticket_refund_settle', { order_sn: 'T1', refund_status: 2 }, { token: admin, sign: false })).toMatchObject({ code: 400, msg: '缺少签名' });
  });
});
