import { bookPoints } from '../core/accounts';
import { isAdmin, member, type Endpoint } from '../core/context';
import { CODE, Refusal } from '../core/envelope';

/** What the park's staff settle on a refund request: 2 refunded, 3 refused. */
const SETTLED = [2, 3] as const;

/**
 * The park's back office, which the app does not reach: staff settle the refunds that users
 * ask for. Signed and logged in like the service's own endpoints, administrators only; the
 * sandbox offers it so that every state of a ticket order can be reached from the app.
 */
export const backOfficeEndpoints: Endpoint[] = [
  member('ticket_refund_settle', '/sandbox/ticket_refund_settle', (ctx) => {
    if (!isAdmin(ctx.service, ctx.user)) throw new Refusal('您没有处理退款的权限', 403);
    const orderSn = ctx.fields.raw('order_sn').trim();
    if (orderSn === '') throw new Refusal('缺少参数order_sn');
    const outcome = ctx.fields.choice('refund_status', SETTLED);
    const db = ctx.service.db;
    return db.transaction(() => {
      const row = db.prepare('SELECT id, user_id, order_sn, integral, refund_status FROM ticket_order WHERE order_sn = ? AND deleted = 0').get(orderSn) as
        | { id: number; user_id: number; order_sn: string; integral: number; refund_status: number }
        | undefined;
      if (!row) throw new Refusal('未找到该门票订单', CODE.notFound);
      const changed = db.prepare('UPDATE ticket_order SET refund_status = ? WHERE id = ? AND refund_status = 1').run(outcome, row.id);
      if (changed.changes !== 1) throw new Refusal('该订单没有待处理的退款申请');
      // A refunded ticket gives back the points it was paid with.
      if (outcome === 2 && row.integral > 0) {
        bookPoints(db, { userId: row.user_id, title: '门票退款退还积分', genre: 1, integral: row.integral, orderSn: row.order_sn, now: ctx.now });
      }
      return { order_sn: row.order_sn, refund_status: outcome };
    })();
  }),
];
