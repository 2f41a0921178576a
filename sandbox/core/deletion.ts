import { rmSync } from 'node:fs';
import { join } from 'node:path';
import type { Service, UserRow } from './context';
import { Refusal } from './envelope';

/** How long a paid order outlives the account: the law keeps a shop's transaction records three years from the payment. */
export const RETENTION_YEARS = 3;

/** The day a record paid at `paidAt` may go, in epoch milliseconds. */
export function keepUntil(paidAt: number): number {
  const day = new Date(paidAt);
  day.setUTCFullYear(day.getUTCFullYear() + RETENTION_YEARS);
  return day.getTime();
}

interface PaidRow {
  id: number;
  order_sn: string;
  amount: number;
  integral: number;
  pay_type: number;
  create_time: number;
  pay_time: number;
}

/** The names the uploads are stored under. */
const STORED_NAME = /^[a-f0-9]{32}\.\w+$/;

/** A stored upload named by a head picture's address ("/uploads/<name>"); the seed's pictures are not uploads. */
function uploadName(path: string): string | null {
  const name = /^\/uploads\/([^/]+)$/.exec(path)?.[1] ?? '';
  return STORED_NAME.test(name) ? name : null;
}

/**
 * Deletes a member's account and everything that is theirs: the profile, the logins and SMS codes,
 * the cart, the food held and the feedings, the points, the invitations, the activity sign-ups,
 * the feedback with its pictures, the head picture, and the orders that were never paid. What was
 * paid is a transaction the law keeps: it moves to `retained_order`, without anything of the
 * person. Answers how many paid orders are kept.
 */
export function deleteMember(service: Service, user: UserRow): { kept_orders: number } {
  const { db } = service;
  const refunding = db.prepare('SELECT 1 FROM ticket_order WHERE user_id = ? AND refund_status = 1').get(user.id);
  // the money would have no account to go back to
  if (refunding) throw new Refusal('您有正在处理的退款，请在退款完成后再注销账号');

  const pictures: string[] = [];
  const kept = db.transaction(() => {
    const keep = db.prepare(
      `INSERT INTO retained_order (order_sn, kind, items, amount, integral, pay_type, create_time, pay_time, keep_until)
       VALUES (@order_sn, @kind, @items, @amount, @integral, @pay_type, @create_time, @pay_time, @keep_until)`,
    );
    const retain = (kind: 'raise' | 'product' | 'ticket', row: PaidRow, items: unknown) =>
      keep.run({ ...row, kind, items: JSON.stringify(items), keep_until: keepUntil(row.pay_time) });

    const raises = db
      .prepare(
        `SELECT o.id, o.order_sn, o.price AS amount, 0 AS integral, o.pay_type, o.create_time, o.pay_time, r.name, r.type
         FROM raise_order o JOIN raise r ON r.id = o.raise_id WHERE o.user_id = ? AND o.status = 2 AND o.pay_time IS NOT NULL`,
      )
      .all(user.id) as (PaidRow & { name: string; type: number })[];
    for (const row of raises) retain('raise', row, [{ name: row.name, type: row.type }]);

    const products = db
      .prepare('SELECT id, order_sn, amount, integral, pay_type, create_time, pay_time FROM product_order WHERE user_id = ? AND status = 3 AND pay_time IS NOT NULL')
      .all(user.id) as PaidRow[];
    const lines = db.prepare('SELECT name, price, number FROM product_order_line WHERE order_id = ?');
    for (const row of products) retain('product', row, lines.all(row.id));

    const tickets = db
      .prepare(
        `SELECT id, order_sn, amount, integral, pay_type, create_time, pay_time, name, visit_date, status, refund_status
         FROM ticket_order WHERE user_id = ? AND pay_time IS NOT NULL`,
      )
      .all(user.id) as (PaidRow & { name: string; visit_date: string; status: number; refund_status: number })[];
    for (const row of tickets) retain('ticket', row, [{ name: row.name, visit_date: row.visit_date, status: row.status, refund_status: row.refund_status }]);

    for (const { img } of db.prepare('SELECT img FROM feedback WHERE user_id = ?').all(user.id) as { img: string }[]) {
      pictures.push(...img.split(',').filter((name) => STORED_NAME.test(name)));
    }
    const head = uploadName(user.head_img);
    if (head) pictures.push(head);

    const run = (sql: string, ...values: unknown[]) => db.prepare(sql).run(...values);
    run('DELETE FROM product_order_line WHERE order_id IN (SELECT id FROM product_order WHERE user_id = ?)', user.id);
    for (const table of ['product_order', 'ticket_order', 'raise_order', 'pay_ticket', 'cart', 'user_food', 'feeding', 'points_record', 'activity_apply', 'feedback', 'token']) {
      run(`DELETE FROM ${table} WHERE user_id = ?`, user.id);
    }
    run('DELETE FROM invitation WHERE inviter_id = ? OR invitee_id = ?', user.id, user.id);
    run('DELETE FROM sms_code WHERE mobile = ?', user.mobile);
    // the friends the member invited and the tickets an administrator verified stay, without the link
    run('UPDATE user SET inviter_id = NULL WHERE inviter_id = ?', user.id);
    run('UPDATE ticket_order SET verified_by = NULL WHERE verified_by = ?', user.id);
    const forget = db.prepare('DELETE FROM upload WHERE name = ?');
    for (const name of pictures) forget.run(name);
    run('DELETE FROM user WHERE id = ?', user.id);
    return raises.length + products.length + tickets.length;
  })();

  // the files go once the rows are gone; a file that is already missing is no fault
  for (const name of pictures) rmSync(join(service.uploadsDir, name), { force: true });
  service.log(`[注销] 账号 ${user.id} 已删除，保留已支付订单 ${kept} 笔（已去除个人信息）`);
  return { kept_orders: kept };
}
