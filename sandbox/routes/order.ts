import { shownName } from '../core/accounts';
import { assetUrl } from '../core/assets';
import { isAdmin, member, type Endpoint, type RequestContext, type UserContext } from '../core/context';
import { CODE, Refusal } from '../core/envelope';
import { pageWindow } from '../core/fields';
import { yuan } from '../core/money';
import { payEndpoint } from '../core/payments';
import { DAY, dayStart, formatDate, formatTime } from '../core/time';
import type { RaiseRow } from './adopt';

interface ProductOrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  amount: number;
  integral: number;
  pay_type: number;
  status: number;
  invoice: string;
  create_time: number;
  pay_time: number | null;
}

interface TicketOrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  ticket_id: number;
  name: string;
  img: string;
  amount: number;
  integral: number;
  pay_type: number;
  status: number;
  refund_status: number;
  visit_date: string;
  invoice: string;
  create_time: number;
  pay_time: number | null;
  used_time: number | null;
}

interface RaiseOrderRow {
  id: number;
  order_sn: string;
  user_id: number;
  raise_id: number;
  price: number;
  pay_type: number;
  status: number;
  invoice: string;
  create_time: number;
  pay_time: number | null;
}

const asset = (origin: string, path: string) => (path === '' ? '' : assetUrl(origin, path));

function goodsLines({ service, origin }: RequestContext, orderId: number) {
  const rows = service.db
    .prepare('SELECT goods_id, name, img, price, number FROM product_order_line WHERE order_id = ? ORDER BY id')
    .all(orderId) as { goods_id: number; name: string; img: string; price: number; number: number }[];
  return rows.map((row) => ({ ...row, img: assetUrl(origin, row.img), price: yuan(row.price) }));
}

/** A product order; `price` is what is paid in money, `total_price` the goods before points. */
function productOrder(ctx: RequestContext, row: ProductOrderRow) {
  return {
    id: row.id,
    order_sn: row.order_sn,
    status: row.status,
    price: yuan(row.amount - row.integral),
    total_price: yuan(row.amount),
    integral: row.integral,
    integral_money: yuan(row.integral),
    pay_type: row.pay_type,
    invoice: asset(ctx.origin, row.invoice),
    create_time: formatTime(row.create_time),
    pay_time: formatTime(row.pay_time),
  };
}

/** A ticket order, in the same terms as a product order. */
export function ticketOrder(ctx: RequestContext, row: TicketOrderRow) {
  return {
    id: row.id,
    order_sn: row.order_sn,
    ticket_id: row.ticket_id,
    name: row.name,
    img: assetUrl(ctx.origin, row.img),
    status: row.status,
    refund_status: row.refund_status,
    price: yuan(row.amount - row.integral),
    total_price: yuan(row.amount),
    integral: row.integral,
    integral_money: yuan(row.integral),
    pay_type: row.pay_type,
    visit_time: row.visit_date,
    invoice: asset(ctx.origin, row.invoice),
    create_time: formatTime(row.create_time),
    pay_time: formatTime(row.pay_time),
    use_time: formatTime(row.used_time),
  };
}

function raiseOrder(ctx: RequestContext, row: RaiseOrderRow & { raise: RaiseRow }) {
  const { raise } = row;
  return {
    id: row.id,
    raise_id: row.raise_id,
    type: raise.type,
    eye: raise.eye,
    name: raise.name,
    title: raise.title,
    img: assetUrl(ctx.origin, raise.img),
    price: yuan(row.price),
    person: raise.person,
    kind: raise.kind,
    number: raise.number,
    authority: raise.authority,
    status: row.status,
    order_sn: row.order_sn,
    pay_type: row.pay_type,
    invoice: asset(ctx.origin, row.invoice),
    create_time: formatTime(row.create_time),
    pay_time: formatTime(row.pay_time),
  };
}

/** Paid tickets whose visiting day has passed unused are expired. */
export function expireTickets(ctx: RequestContext): void {
  ctx.service.db.prepare('UPDATE ticket_order SET status = 4 WHERE status = 2 AND refund_status IN (0, 3) AND visit_date < ?').run(formatDate(ctx.now));
}

/** One of the user's own orders; any other id (someone else's included) is no order. */
function ownOrder<T>(ctx: UserContext, table: 'product_order' | 'ticket_order', id: number): T {
  const row = ctx.service.db.prepare(`SELECT * FROM ${table} WHERE id = ? AND user_id = ? AND deleted = 0`).get(id, ctx.user.id) as T | undefined;
  if (!row) throw new Refusal('订单不存在', CODE.notFound);
  return row;
}

/** The two states of a product or ticket order that a member may change: awaiting payment, and cancelled. */
const ORDER_STATES = {
  product_order: { awaiting: 2, cancelled: 1 },
  ticket_order: { awaiting: 1, cancelled: 0 },
} as const;

/** The member cancels an own order, only while it awaits payment. */
function cancelOwnOrder(ctx: UserContext, table: keyof typeof ORDER_STATES): null {
  const { awaiting, cancelled } = ORDER_STATES[table];
  const row = ownOrder<{ id: number; status: number }>(ctx, table, ctx.fields.id());
  if (row.status !== awaiting) throw new Refusal('只能取消待付款的订单');
  ctx.service.db.prepare(`UPDATE ${table} SET status = ? WHERE id = ? AND status = ?`).run(cancelled, row.id, awaiting);
  return null;
}

/** The member deletes an own order, only once it is cancelled. */
function deleteOwnOrder(ctx: UserContext, table: keyof typeof ORDER_STATES): null {
  const row = ownOrder<{ id: number; status: number }>(ctx, table, ctx.fields.id());
  if (row.status !== ORDER_STATES[table].cancelled) throw new Refusal('只能删除已取消的订单');
  ctx.service.db.prepare(`UPDATE ${table} SET deleted = 1 WHERE id = ?`).run(row.id);
  return null;
}

function ownRaiseOrder(ctx: UserContext, id: number): RaiseOrderRow & { raise: RaiseRow } {
  const db = ctx.service.db;
  const row = db.prepare('SELECT * FROM raise_order WHERE id = ? AND user_id = ?').get(id, ctx.user.id) as RaiseOrderRow | undefined;
  if (!row) throw new Refusal('订单不存在', CODE.notFound);
  return { ...row, raise: db.prepare('SELECT * FROM raise WHERE id = ?').get(row.raise_id) as RaiseRow };
}

/** The refund rule: until 16:00 of the day after the payment. */
export function refundDeadline(payTime: number): number {
  return dayStart(formatDate(payTime)) + DAY + 16 * 3600_000;
}

export const orderEndpoints: Endpoint[] = [
  member('order_list', '/api/order_list', (ctx) => {
    const status = ctx.fields.choice('status', [0, 1, 2, 3], 0);
    const { limit, offset } = pageWindow(ctx.fields.page());
    const db = ctx.service.db;
    const where = 'user_id = ? AND deleted = 0 AND (? = 0 OR status = ?)';
    const rows = db.prepare(`SELECT * FROM product_order WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(ctx.user.id, status, status, limit, offset) as ProductOrderRow[];
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM product_order WHERE ${where}`).get(ctx.user.id, status, status) as { total: number };
    return { list: rows.map((row) => ({ ...productOrder(ctx, row), goods_info: goodsLines(ctx, row.id) })), total };
  }),

  member('order_info', '/api/order_info', (ctx) => {
    const row = ownOrder<ProductOrderRow>(ctx, 'product_order', ctx.fields.id());
    return { order: productOrder(ctx, row), order_info: goodsLines(ctx, row.id) };
  }),

  member('order_cancel', '/api/order_cancel', (ctx) => cancelOwnOrder(ctx, 'product_order')),
  member('order_del', '/api/order_del', (ctx) => deleteOwnOrder(ctx, 'product_order')),

  member('order_pay', '/api/order_pay', payEndpoint('product')),

  member('ticket_order_list', '/api/ticket_order_list', (ctx) => {
    expireTickets(ctx);
    const statusText = ctx.fields.raw('status').trim();
    const status = statusText === '' ? -1 : ctx.fields.choice('status', [0, 1, 2, 3, 4]);
    const refunds = ctx.fields.choice('refund_status', [0, 1], 0);
    const { limit, offset } = pageWindow(ctx.fields.page());
    // The refund tab lists every order with a refund; the other tabs those of one state without one.
    const [where, params]: [string, number[]] =
      refunds === 1
        ? ['user_id = ? AND deleted = 0 AND refund_status > 0', [ctx.user.id]]
        : ['user_id = ? AND deleted = 0 AND (? = -1 OR (status = ? AND refund_status = 0))', [ctx.user.id, status, status]];
    const db = ctx.service.db;
    const rows = db.prepare(`SELECT * FROM ticket_order WHERE ${where} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(...params, limit, offset) as TicketOrderRow[];
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ticket_order WHERE ${where}`).get(...params) as { total: number };
    return { list: rows.map((row) => ticketOrder(ctx, row)), total };
  }),

  member('ticket_order_info', '/api/ticket_order_info', (ctx) => {
    expireTickets(ctx);
    return ticketOrder(ctx, ownOrder<TicketOrderRow>(ctx, 'ticket_order', ctx.fields.id()));
  }),

  member('ticket_order_cancel', '/api/ticket_order_cancel', (ctx) => cancelOwnOrder(ctx, 'ticket_order')),
  member('ticket_order_del', '/api/ticket_order_del', (ctx) => deleteOwnOrder(ctx, 'ticket_order')),

  member('ticket_refund', '/api/ticket_refund', (ctx) => {
    expireTickets(ctx);
    const row = ownOrder<TicketOrderRow>(ctx, 'ticket_order', ctx.fields.id());
    if (row.refund_status === 1) throw new Refusal('退款申请处理中，请耐心等待');
    if (row.refund_status === 2) throw new Refusal('该订单已退款');
    if (row.status !== 2 || row.refund_status !== 0) throw new Refusal('该订单不能申请退款');
    if (row.pay_time === null || ctx.now > refundDeadline(row.pay_time)) throw new Refusal('已超过退款期限（购票后次日16:00前），请联系客服');
    ctx.service.db.prepare('UPDATE ticket_order SET refund_status = 1 WHERE id = ? AND status = 2 AND refund_status = 0').run(row.id);
    return null;
  }),

  member('ticket_pay', '/api/ticket_pay', payEndpoint('ticket')),

  member('raise_order_list', '/api/raise_order_list', (ctx) => {
    const type = ctx.fields.choice('type', [0, 1, 2], 0);
    const { limit, offset } = pageWindow(ctx.fields.page());
    const db = ctx.service.db;
    // Only animals actually taken on: an unpaid adoption order has no page of its own.
    const where = 'o.user_id = ? AND o.status = 2 AND (? = 0 OR r.type = ?)';
    const rows = db
      .prepare(`SELECT o.* FROM raise_order o JOIN raise r ON r.id = o.raise_id WHERE ${where} ORDER BY o.pay_time DESC, o.id DESC LIMIT ? OFFSET ?`)
      .all(ctx.user.id, type, type, limit, offset) as RaiseOrderRow[];
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM raise_order o JOIN raise r ON r.id = o.raise_id WHERE ${where}`).get(ctx.user.id, type, type) as { total: number };
    const raise = db.prepare('SELECT * FROM raise WHERE id = ?');
    return { list: rows.map((row) => raiseOrder(ctx, { ...row, raise: raise.get(row.raise_id) as RaiseRow })), total };
  }),

  member('raise_order_info', '/api/raise_order_info', (ctx) => {
    const row = ownRaiseOrder(ctx, ctx.fields.id());
    // An unpaid adoption is not the user's animal yet: no camera, no feeding, no certificate.
    if (row.status !== 2) throw new Refusal('该订单尚未支付');
    return raiseOrder(ctx, row);
  }),

  member('verification', '/api/ticket_order_verification', (ctx) => {
    if (!isAdmin(ctx.service, ctx.user)) throw new Refusal('您没有核销门票的权限', 403);
    const orderSn = ctx.fields.raw('order_sn').trim();
    if (orderSn === '') throw new Refusal('请扫描门票二维码');
    expireTickets(ctx);
    const db = ctx.service.db;
    return db.transaction(() => {
      const row = db.prepare('SELECT * FROM ticket_order WHERE order_sn = ? AND deleted = 0').get(orderSn) as TicketOrderRow | undefined;
      if (!row) throw new Refusal('未找到该门票订单', CODE.notFound);
      if (row.refund_status === 1) throw new Refusal('该订单正在申请退款，不能核销');
      if (row.refund_status === 2) throw new Refusal('该订单已退款，不能核销');
      const problems: Record<number, string> = { 0: '该订单已取消', 1: '该订单尚未支付', 3: '该门票已核销，请勿重复核销', 4: '该门票已过期' };
      if (row.status !== 2) throw new Refusal(problems[row.status] ?? '该门票不能核销');
      const changed = db.prepare('UPDATE ticket_order SET status = 3, used_time = ?, verified_by = ? WHERE id = ? AND status = 2').run(ctx.now, ctx.user.id, row.id);
      if (changed.changes !== 1) throw new Refusal('该门票已核销，请勿重复核销');
      const owner = db.prepare('SELECT user_name, mobile FROM user WHERE id = ?').get(row.user_id) as { user_name: string; mobile: string };
      return { order_sn: row.order_sn, name: row.name, visit_time: row.visit_date, user_name: shownName(owner) };
    })();
  }),
];
