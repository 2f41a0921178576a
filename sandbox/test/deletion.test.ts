import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { keepUntil } from '../core/deletion';
import { DEMO } from '../db/seed';
import { openSandbox, PICTURES, upload, type TestSandbox } from './client';

let sb: TestSandbox;

beforeAll(async () => {
  sb = await openSandbox();
});

afterAll(() => sb?.close());

const userOf = (mobile: string) => sb.db.prepare('SELECT * FROM user WHERE mobile = ?').get(mobile) as { id: number; user_name: string; inviter_id: number | null } | undefined;
const count = (sql: string, ...values: unknown[]) => (sb.db.prepare(`SELECT COUNT(*) AS n FROM (${sql})`).get(...values) as { n: number }).n;

/** The rows anywhere in the service's tables that still belong to the member. */
function rowsOf(userId: number): Record<string, number> {
  const byUser = ['token', 'cart', 'user_food', 'feeding', 'points_record', 'activity_apply', 'feedback', 'product_order', 'ticket_order', 'raise_order', 'pay_ticket'];
  const rows: Record<string, number> = Object.fromEntries(byUser.map((table) => [table, count(`SELECT 1 FROM ${table} WHERE user_id = ?`, userId)]));
  rows.invitation = count('SELECT 1 FROM invitation WHERE inviter_id = ? OR invitee_id = ?', userId, userId);
  rows.user = count('SELECT 1 FROM user WHERE id = ? OR inviter_id = ?', userId, userId);
  return rows;
}
const nothing = (rows: Record<string, number>) => Object.fromEntries(Object.keys(rows).map((table) => [table, 0]));

/** The order numbers of the member's paid orders (what the law keeps) and of the others. */
function ordersOf(userId: number): { paid: string[]; unpaid: string[] } {
  const sns = (sql: string) => (sb.db.prepare(sql).all(userId) as { order_sn: string }[]).map((row) => row.order_sn);
  return {
    paid: [
      ...sns('SELECT order_sn FROM raise_order WHERE user_id = ? AND status = 2'),
      ...sns('SELECT order_sn FROM product_order WHERE user_id = ? AND status = 3'),
      ...sns('SELECT order_sn FROM ticket_order WHERE user_id = ? AND pay_time IS NOT NULL'),
    ].sort(),
    unpaid: [
      ...sns('SELECT order_sn FROM raise_order WHERE user_id = ? AND status <> 2'),
      ...sns('SELECT order_sn FROM product_order WHERE user_id = ? AND status <> 3'),
      ...sns('SELECT order_sn FROM ticket_order WHERE user_id = ? AND pay_time IS NULL'),
    ],
  };
}
const retained = () => sb.db.prepare('SELECT * FROM retained_order ORDER BY order_sn').all() as Record<string, unknown>[];

describe('member_delete', () => {
  it('refuses while a refund is in progress, and deletes nothing', async () => {
    const token = await sb.login(DEMO.userMobile);
    const user = userOf(DEMO.userMobile)!;
    const before = rowsOf(user.id);
    expect(count('SELECT 1 FROM ticket_order WHERE user_id = ? AND refund_status = 1', user.id)).toBeGreaterThan(0);
    expect(await sb.post('/api/member_delete', {}, { token })).toMatchObject({ code: 400, msg: '您有正在处理的退款，请在退款完成后再注销账号' });
    expect(rowsOf(user.id)).toEqual(before);
    expect(retained()).toEqual([]);
  });

  it('removes all of the member, keeps the paid orders without anything of the person, and ends the login', async () => {
    const token = await sb.login(DEMO.userMobile);
    const user = userOf(DEMO.userMobile)!;
    // the refund that held the deletion up is settled in the back office first
    const admin = await sb.login(DEMO.adminMobile);
    for (const { order_sn } of sb.db.prepare('SELECT order_sn FROM ticket_order WHERE user_id = ? AND refund_status = 1').all(user.id) as { order_sn: string }[]) {
      expect((await sb.post('/sandbox/ticket_refund_settle', { order_sn, refund_status: 3 }, { token: admin })).code).toBe(0);
    }
    // a head picture and a feedback picture of the member's own
    const head = (await upload(sb, '/api/head_img', PICTURES.png)).data as { url: string };
    expect((await sb.post('/api/perfect', { head_img: head.url, user_name: '林小岚', sex: 2 }, { token })).code).toBe(0);
    const shot = (await upload(sb, '/api/question_upload', PICTURES.png)).data as { image: string; url: string };
    expect((await sb.post('/api/question', { img: shot.image, content: '熊猫馆的指示牌不太清楚' }, { token })).code).toBe(0);
    // an activity sign-up and a payment under way
    const activity = (sb.db.prepare('SELECT id FROM activity WHERE end_time > ? ORDER BY id LIMIT 1').get(Date.now()) as { id: number }).id;
    expect((await sb.post('/api/activity_apply', { id: activity, name: '林小岚', mobile: DEMO.userMobile, sex: 2 }, { token })).code).toBe(0);
    const unpaidAdoption = (sb.db.prepare('SELECT order_sn FROM raise_order WHERE user_id = ? AND status = 1').get(user.id) as { order_sn: string }).order_sn;
    expect((await sb.post('/api/raise_pay', { order_sn: unpaidAdoption, pay_type: 1 }, { token })).code).toBe(0);
    const rows = rowsOf(user.id);
    expect(Object.values(rows).every((n) => n > 0), JSON.stringify(rows)).toBe(true);
    const friends = (sb.db.prepare('SELECT id FROM user WHERE inviter_id = ?').all(user.id) as { id: number }[]).map((row) => row.id);
    const { paid, unpaid } = ordersOf(user.id);
    expect(unpaid.length).toBeGreaterThan(0);
    const payTimes = new Map(
      (sb.db.prepare('SELECT order_sn, pay_time FROM ticket_order WHERE user_id = ? AND pay_time IS NOT NULL').all(user.id) as { order_sn: string; pay_time: number }[]).map((row) => [row.order_sn, row.pay_time]),
    );

    expect(await sb.post('/api/member_delete', {}, { token })).toMatchObject({ code: 0, data: { kept_orders: paid.length } });

    expect(rowsOf(user.id)).toEqual(nothing(rows));
    // the paid orders stay, and nothing in them reaches the person
    const kept = retained();
    expect(kept.map((row) => row.order_sn)).toEqual(paid);
    const text = JSON.stringify(kept);
    for (const trace of [DEMO.userMobile, '林小岚', DEMO.inviteCode]) expect(text).not.toContain(trace);
    expect(Object.keys(kept[0]!)).not.toContain('user_id');
    for (const row of kept.filter((entry) => payTimes.has(String(entry.order_sn)))) expect(row.keep_until).toBe(keepUntil(payTimes.get(String(row.order_sn))!));
    expect(kept.map((row) => row.order_sn)).not.toEqual(expect.arrayContaining([unpaid[0]]));
    // the friends keep their accounts, without the link to the member
    expect(friends.length).toBeGreaterThan(0);
    expect(friends.map((id) => count('SELECT 1 FROM user WHERE id = ? AND inviter_id IS NULL', id))).toEqual(friends.map(() => 1));
    // the member's pictures are gone from the service
    for (const address of [head.url, shot.url]) expect((await fetch(address.replace(/^https?:\/\/[^/]+/, sb.url))).status).toBe(404);
    // the old login is no login
    expect((await sb.post('/api/member_index', {}, { token })).code).toBe(101);
    // the number may register again, as a new and empty account
    const again = await sb.login(DEMO.userMobile);
    expect((await sb.post('/api/member_index', {}, { token: again })).data).toMatchObject({ mobile: DEMO.userMobile, user_name: '', integral: 0 });
  });

  it('deletes the account of a number proven by its SMS code, without a login (the web edition)', async () => {
    const mobile = '13900000011';
    await sb.login(mobile);
    expect(await sb.post('/api/member_delete', { mobile, code: '654321' })).toMatchObject({ code: 400 });
    expect(userOf(mobile)).toBeDefined();
    expect(await sb.post('/api/send_message', { mobile })).toMatchObject({ code: 0 });
    const code = /验证码 (\d{6})/.exec(sb.logs.filter((line) => line.includes(mobile)).at(-1)!)![1]!;
    expect(await sb.post('/api/member_delete', { mobile, code })).toMatchObject({ code: 0, data: { kept_orders: 0 } });
    expect(userOf(mobile)).toBeUndefined();
    // the code is spent
    expect((await sb.post('/api/member_delete', { mobile, code })).code).toBe(400);
  });

  it.each([
    ['neither a login nor a number', {}, 101, '请先登录'],
    ['a number that has no account', { mobile: '13900000012', code: '123456' }, 400, '该手机号没有注册账号'],
    ['a number that is none', { mobile: '1390000', code: '123456' }, 400, '手机号码格式不正确'],
    ['a code of five digits', { mobile: '13900000013', code: '12345' }, 400, '请填写6位验证码'],
  ])('refuses %s', async (_name, fields, code, msg) => {
    expect(await sb.post('/api/member_delete', fields)).toMatchObject({ code, msg });
  });
});
