import type { Database } from 'better-sqlite3';
import { bookPoints } from './accounts';
import type { Service, UserContext } from './context';
import { CODE, Refusal } from './envelope';
import { yuan } from './money';
import { hashSecret, newSecret } from './secrets';
import { formatDate } from './time';

export type OrderKind = 'raise' | 'product' | 'ticket';

/** How each kind of order keeps its states, and what the points it spends are called. */
const KINDS = {
  raise: { table: 'raise_order', unpaid: 1, paid: 2, cancelled: null, pointsTitle: '' },
  product: { table: 'product_order', unpaid: 2, paid: 3, cancelled: 1, pointsTitle: '商城订单积分抵扣' },
  ticket: { table: 'ticket_order', unpaid: 1, paid: 2, cancelled: 0, pointsTitle: '门票订单积分抵扣' },
} as const satisfies Record<OrderKind, { table: string; unpaid: number; paid: number; cancelled: number | null; pointsTitle: string }>;

/** The one-time payment tickets of the sandbox's payment page live this long. */
export const PAY_TICKET_LIFETIME = 15 * 60_000;

interface PayableRow {
  id: number;
  user_id: number;
  order_sn: string;
  status: number;
  /** Money still to pay, after points. */
  due: number;
  integral: number;
  visit_date: string | null;
}

function payableOrder(db: Database, kind: OrderKind, where: 'order_sn' | 'id', key: string | number): PayableRow | undefined {
  switch (kind) {
    case 'raise':
      return db.prepare(`SELECT id, user_id, order_sn, status, price AS due, 0 AS integral, NULL AS visit_date FROM raise_order WHERE ${where} = ?`).get(key) as PayableRow | undefined;
    case 'product':
      return db.prepare(`SELECT id, user_id, order_sn, status, amount - integral AS due, integral, NULL AS visit_date FROM product_order WHERE deleted = 0 AND ${where} = ?`).get(key) as PayableRow | undefined;
    case 'ticket':
      return db.prepare(`SELECT id, user_id, order_sn, status, amount - integral AS due, integral, visit_date FROM ticket_order WHERE deleted = 0 AND ${where} = ?`).get(key) as PayableRow | undefined;
  }
}

/** Refuses an order that cannot be paid now; the same tests run again when a payment settles. */
function assertPayable(kind: OrderKind, order: PayableRow, now: number): void {
  const states = KINDS[kind];
  if (states.cancelled !== null && order.status === states.cancelled) throw new Refusal('订单已取消');
  if (order.status !== states.unpaid) throw new Refusal('订单已支付，请勿重复支付');
  if (order.visit_date !== null && order.visit_date < formatDate(now)) throw new Refusal('游玩日期已过，请重新下单');
}

/**
 * Marks an order paid, in one transaction: the points it spends are deducted here and only here,
 * and the order changes state only from unpaid, so a second settlement of the same order fails.
 */
export function settle(db: Database, kind: OrderKind, orderId: number, payType: 0 | 1 | 2, now: number): void {
  db.transaction(() => {
    const order = payableOrder(db, kind, 'id', orderId);
    if (!order) throw new Refusal('订单不存在', CODE.notFound);
    assertPayable(kind, order, now);
    const states = KINDS[kind];
    if (order.integral > 0) {
      const { integral } = db.prepare('SELECT integral FROM user WHERE id = ?').get(order.user_id) as { integral: number };
      if (integral < order.integral) throw new Refusal('积分不足，无法完成支付');
      bookPoints(db, { userId: order.user_id, title: states.pointsTitle, genre: 2, integral: order.integral, orderSn: order.order_sn, now });
    }
    const changed = db
      .prepare(`UPDATE ${states.table} SET status = ?, pay_type = ?, pay_time = ? WHERE id = ? AND status = ?`)
      .run(states.paid, payType, now, order.id, states.unpaid);
    if (changed.changes !== 1) throw new Refusal('订单已支付，请勿重复支付');
    afterPayment(db, kind, order.id, order.user_id);
  })();
}

function afterPayment(db: Database, kind: OrderKind, orderId: number, userId: number): void {
  if (kind === 'raise') {
    db.prepare('UPDATE raise SET number = number + 1 WHERE id = (SELECT raise_id FROM raise_order WHERE id = ?)').run(orderId);
  } else if (kind === 'product') {
    const lines = db.prepare('SELECT goods_id, number, is_feed FROM product_order_line WHERE order_id = ?').all(orderId) as { goods_id: number; number: number; is_feed: number }[];
    for (const line of lines) {
      db.prepare('UPDATE goods SET sale_number = sale_number + ? WHERE id = ?').run(line.number, line.goods_id);
      // feed bought in the store becomes food that the buyer holds for feeding
      if (line.is_feed) {
        db.prepare('INSERT INTO user_food (user_id, goods_id, number) VALUES (?, ?, ?) ON CONFLICT (user_id, goods_id) DO UPDATE SET number = number + excluded.number').run(
          userId, line.goods_id, line.number,
        );
      }
    }
  }
}

export const PROVIDERS = { 1: 'wxpay', 2: 'alipay' } as const;

/**
 * The pay endpoints (`raise_pay`, `order_pay`, `ticket_pay`): pay type 0 settles an order that
 * points cover completely; 1 and 2 answer the payment data for the sandbox's payment page.
 */
export function payEndpoint(kind: OrderKind) {
  return ({ service, fields, user, now, origin }: UserContext) => {
    const db = service.db;
    const orderSn = fields.raw('order_sn').trim();
    if (orderSn === '') throw new Refusal('缺少参数order_sn');
    const payType = fields.choice('pay_type', [0, 1, 2]);
    if (kind === 'raise' && payType === 0) throw new Refusal('领养订单请选择微信或支付宝支付');
    const order = payableOrder(db, kind, 'order_sn', orderSn);
    // Someone else's order is answered as no order at all.
    if (!order || order.user_id !== user.id) throw new Refusal('订单不存在', CODE.notFound);
    assertPayable(kind, order, now);

    if (payType === 0) {
      if (order.due > 0) throw new Refusal('积分不足以抵扣订单金额，请选择微信或支付宝支付');
      settle(db, kind, order.id, 0, now);
      return { order_sn: order.order_sn, pay_type: 0, amount: yuan(0), status: 'paid' };
    }
    if (order.integral > user.integral) throw new Refusal('积分不足，无法完成支付');
    const ticket = newSecret();
    db.prepare(
      `INSERT INTO pay_ticket (hash, order_kind, order_id, user_id, provider, pay_type, amount, status, expires_at, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, 'pending', ?, ?)`,
    ).run(hashSecret(ticket), kind, order.id, user.id, PROVIDERS[payType], payType, order.due, now + PAY_TICKET_LIFETIME, now);
    return {
      provider: PROVIDERS[payType],
      pay_ticket: ticket,
      order_sn: order.order_sn,
      amount: yuan(order.due),
      pay_url: `${origin}/sandbox/pay?ticket=${ticket}`,
      expire_time: now + PAY_TICKET_LIFETIME,
    };
  };
}

export interface PayTicketRow {
  hash: string;
  order_kind: OrderKind;
  order_id: number;
  user_id: number;
  provider: string;
  pay_type: 1 | 2;
  amount: number;
  status: string;
  expires_at: number;
}

/** The ticket named by its secret, with its order number, or undefined when there is none. */
export function findPayTicket(db: Database, ticket: string): (PayTicketRow & { order_sn: string }) | undefined {
  if (ticket === '' || ticket.length > 100) return undefined;
  const row = db.prepare('SELECT * FROM pay_ticket WHERE hash = ?').get(hashSecret(ticket)) as PayTicketRow | undefined;
  if (!row) return undefined;
  const order = db.prepare(`SELECT order_sn FROM ${KINDS[row.order_kind].table} WHERE id = ?`).get(row.order_id) as { order_sn: string };
  return { ...row, order_sn: order.order_sn };
}

export type TicketOutcome = { ok: true; order_sn: string } | { ok: false; msg: string };

/** Acts on the ticket named by its secret, once, inside one transaction: only a pending ticket is acted on. */
function onPendingTicket(service: Service, ticket: string, act: (row: PayTicketRow & { order_sn: string }) => TicketOutcome): TicketOutcome {
  const db = service.db;
  return db.transaction((): TicketOutcome => {
    const row = findPayTicket(db, ticket);
    if (!row) return { ok: false, msg: '支付单不存在' };
    if (row.status !== 'pending') return { ok: false, msg: '支付单已处理，请勿重复操作' };
    return act(row);
  })();
}

/** What a provider does when the payer confirms: settles the order once and spends the ticket. */
export function confirmPayTicket(service: Service, ticket: string, now: number): TicketOutcome {
  const db = service.db;
  return onPendingTicket(service, ticket, (row) => {
    if (row.expires_at <= now) {
      db.prepare("UPDATE pay_ticket SET status = 'failed' WHERE hash = ?").run(row.hash);
      return { ok: false, msg: '支付单已过期，请重新发起支付' };
    }
    try {
      settle(db, row.order_kind, row.order_id, row.pay_type, now);
    } catch (error) {
      if (!(error instanceof Refusal)) throw error;
      db.prepare("UPDATE pay_ticket SET status = 'failed' WHERE hash = ?").run(row.hash);
      return { ok: false, msg: error.message };
    }
    db.prepare("UPDATE pay_ticket SET status = 'paid' WHERE hash = ?").run(row.hash);
    service.log(`[支付] ${row.provider} 订单 ${row.order_sn} 已支付 ¥${yuan(row.amount)}`);
    return { ok: true, order_sn: row.order_sn };
  });
}

/** The payer gives up: the ticket is spent and the order stays unpaid. */
export function cancelPayTicket(service: Service, ticket: string, now: number): TicketOutcome {
  return onPendingTicket(service, ticket, (row) => {
    service.db.prepare("UPDATE pay_ticket SET status = ? WHERE hash = ?").run(row.expires_at <= now ? 'failed' : 'cancelled', row.hash);
    return { ok: true, order_sn: row.order_sn };
  });
}
