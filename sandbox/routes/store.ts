import type { Database } from 'better-sqlite3';
import { assetUrl, richText } from '../core/assets';
import { member, open, type Endpoint, type RequestContext, type UserContext } from '../core/context';
import { CODE, Refusal } from '../core/envelope';
import { likePattern, pageWindow } from '../core/fields';
import { pointsCap, pointsSummary, yuan } from '../core/money';
import { newOrderSn } from '../core/secrets';
import { DAY, formatDate, parseVisitDate } from '../core/time';

interface GoodsRow {
  id: number;
  category_id: number;
  name: string;
  img: string;
  images: string;
  price: number;
  sale_number: number;
  content: string;
  is_feed: number;
  on_sale: number;
}

interface TicketRow {
  id: number;
  type: number;
  name: string;
  img: string;
  price: number;
}

/** The most pieces of one product in a cart line or an order. */
export const MAX_PIECES = 99;
/** How far ahead a visiting day may be chosen. */
export const VISIT_DAYS_AHEAD = 30;

function goodsCard({ origin }: RequestContext, row: GoodsRow) {
  return { id: row.id, category_id: row.category_id, name: row.name, img: assetUrl(origin, row.img), price: yuan(row.price), sale_number: row.sale_number, is_feed: row.is_feed };
}

function ticketCard({ origin }: RequestContext, row: TicketRow) {
  return { id: row.id, type: row.type, name: row.name, img: assetUrl(origin, row.img), price: yuan(row.price) };
}

interface ChosenLine {
  /** The cart line, when the line came from the cart. */
  id: number | null;
  goods: GoodsRow;
  number: number;
}

/** The lines of a purchase as the cart sends them (`[{id, goods_id, number}]`), checked against the shop. */
function chosenLines(db: Database, value: unknown): ChosenLine[] {
  if (!Array.isArray(value)) throw new Refusal('参数value格式有误');
  if (value.length > 50) throw new Refusal('一次最多结算50件商品');
  const find = db.prepare('SELECT * FROM goods WHERE id = ?');
  return (value as unknown[]).map((entry) => {
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const goodsId = Number(record.goods_id);
    const number = Number(record.number);
    const lineId = record.id === undefined || record.id === null || record.id === '' ? null : Number(record.id);
    if (!Number.isInteger(goodsId) || !Number.isInteger(number) || number < 1 || number > MAX_PIECES || (lineId !== null && !Number.isInteger(lineId))) {
      throw new Refusal('商品数量有误');
    }
    const goods = find.get(goodsId) as GoodsRow | undefined;
    if (!goods) throw new Refusal('商品不存在', CODE.notFound);
    if (!goods.on_sale) throw new Refusal(`「${goods.name}」已下架`);
    return { id: lineId, goods, number };
  });
}

const totalOf = (lines: ChosenLine[]) => lines.reduce((sum, line) => sum + line.goods.price * line.number, 0);

/**
 * The points to spend on an order: what the client asks for, never more than the amount due;
 * more than the user holds is refused, since the summary the user saw promised less.
 */
function pointsToSpend(ctx: UserContext, dueFen: number): number {
  const asked = ctx.fields.int('integral', { min: 0, max: 100_000_000, fallback: 0 });
  if (asked > ctx.user.integral) throw new Refusal('积分不足');
  return Math.min(asked, pointsCap(dueFen, ctx.user.integral));
}

/** Pay type 0 is only for orders that points cover completely. */
function payTypeFor(ctx: UserContext, dueFen: number, integral: number): 0 | 1 | 2 {
  const payType = ctx.fields.choice('pay_type', [0, 1, 2]);
  if (payType === 0 && dueFen - integral > 0) throw new Refusal('积分不足以抵扣订单金额，请选择微信或支付宝支付');
  return payType;
}

export const storeEndpoints: Endpoint[] = [
  open('category_list', '/api/category_list', ({ service }) => service.db.prepare('SELECT id, name FROM category ORDER BY sort, id').all()),

  open('goods_list', '/api/goods_list', (ctx) => {
    const category = ctx.fields.int('category_id', { min: 0, fallback: 0 });
    const key = ctx.fields.raw('key').trim().slice(0, 50);
    const { limit, offset } = pageWindow(ctx.fields.page());
    // Search words are matched as plain text: a bound parameter, with LIKE's wildcards escaped.
    const where = "on_sale = 1 AND (? = 0 OR category_id = ?) AND (? = '' OR name LIKE ? ESCAPE '\\')";
    const params = [category, category, key, likePattern(key)];
    const db = ctx.service.db;
    const rows = db.prepare(`SELECT * FROM goods WHERE ${where} ORDER BY sort, id LIMIT ? OFFSET ?`).all(...params, limit, offset) as GoodsRow[];
    const { total } = db.prepare(`SELECT COUNT(*) AS total FROM goods WHERE ${where}`).get(...params) as { total: number };
    return { list: rows.map((row) => goodsCard(ctx, row)), total };
  }),

  open('goods_detail', '/api/goods_info', (ctx) => {
    const row = ctx.service.db.prepare('SELECT * FROM goods WHERE id = ?').get(ctx.fields.id()) as GoodsRow | undefined;
    // An off-sale product is answered with empty data; the page then says it is gone.
    if (!row || !row.on_sale) return null;
    const images = (JSON.parse(row.images) as string[]).map((path) => assetUrl(ctx.origin, path));
    return { ...goodsCard(ctx, row), image: images, content: richText(ctx.origin, row.content) };
  }),

  member('edit_cart', '/api/cart', ({ service, fields, user, now }) => {
    const db = service.db;
    const goods = db.prepare('SELECT id, name, on_sale FROM goods WHERE id = ?').get(fields.id()) as { id: number; name: string; on_sale: number } | undefined;
    if (!goods) throw new Refusal('商品不存在', CODE.notFound);
    if (!goods.on_sale) throw new Refusal(`「${goods.name}」已下架`);
    const number = fields.int('number', { min: 1, max: MAX_PIECES });
    // `number` is the line's new quantity (the product page sends 1 for a product not yet in the cart).
    db.prepare('INSERT INTO cart (user_id, goods_id, number, create_time) VALUES (?, ?, ?, ?) ON CONFLICT (user_id, goods_id) DO UPDATE SET number = excluded.number').run(
      user.id, goods.id, number, now,
    );
    return null;
  }),

  member('cart_list', '/api/cart_ist', (ctx) => {
    const { limit, offset } = pageWindow(ctx.fields.page());
    const db = ctx.service.db;
    const rows = db
      .prepare(
        `SELECT c.id, c.goods_id, c.number, g.name, g.img, g.price, g.on_sale FROM cart c JOIN goods g ON g.id = c.goods_id
         WHERE c.user_id = ? ORDER BY c.create_time DESC, c.id DESC LIMIT ? OFFSET ?`,
      )
      .all(ctx.user.id, limit, offset) as { id: number; goods_id: number; number: number; name: string; img: string; price: number; on_sale: number }[];
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM cart WHERE user_id = ?').get(ctx.user.id) as { total: number };
    return { list: rows.map((row) => ({ ...row, img: assetUrl(ctx.origin, row.img), price: yuan(row.price) })), total };
  }),

  member('del_cart', '/api/del_cart', ({ service, fields, user }) => {
    const ids = fields.raw('id').split(',').map((id) => id.trim()).filter((id) => id !== '');
    if (ids.length === 0 || ids.length > 200 || ids.some((id) => !/^\d{1,12}$/.test(id))) throw new Refusal('请先选择删除的商品');
    const remove = service.db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
    const removed = service.db.transaction(() => ids.reduce((count, id) => count + remove.run(Number(id), user.id).changes, 0))();
    if (removed === 0) throw new Refusal('购物车中没有这些商品');
    return null;
  }),

  member('get_pay_data', '/api/get_pay_data', (ctx) => {
    const lines = chosenLines(ctx.service.db, ctx.fields.json('value'));
    const total = totalOf(lines);
    return {
      list: lines.map((line) => ({
        id: line.id ?? line.goods.id,
        goods_id: line.goods.id,
        name: line.goods.name,
        img: assetUrl(ctx.origin, line.goods.img),
        price: yuan(line.goods.price),
        number: line.number,
      })),
      number: lines.reduce((sum, line) => sum + line.number, 0),
      ...pointsSummary(total, ctx.user.integral),
    };
  }),

  member('create_order', '/api/create_order', (ctx) => {
    const db = ctx.service.db;
    const lines = chosenLines(db, ctx.fields.json('value'));
    if (lines.length === 0) throw new Refusal('请选择结算商品');
    const amount = totalOf(lines);
    const integral = pointsToSpend(ctx, amount);
    const payType = payTypeFor(ctx, amount, integral);
    const orderSn = newOrderSn('S', ctx.now);
    db.transaction(() => {
      const info = db
        .prepare('INSERT INTO product_order (order_sn, user_id, amount, integral, pay_type, status, create_time) VALUES (?, ?, ?, ?, ?, 2, ?)')
        .run(orderSn, ctx.user.id, amount, integral, payType, ctx.now);
      const addLine = db.prepare('INSERT INTO product_order_line (order_id, goods_id, name, img, price, number, is_feed) VALUES (?, ?, ?, ?, ?, ?, ?)');
      const dropLine = db.prepare('DELETE FROM cart WHERE id = ? AND user_id = ?');
      for (const line of lines) {
        addLine.run(info.lastInsertRowid, line.goods.id, line.goods.name, line.goods.img, line.goods.price, line.number, line.goods.is_feed);
        // bought lines leave the cart
        if (line.id !== null) dropLine.run(line.id, ctx.user.id);
      }
    })();
    return { order_sn: orderSn };
  }),

  open('ticket_list', '/api/ticket_list', (ctx) => {
    const rows = ctx.service.db.prepare('SELECT * FROM ticket ORDER BY sort, id').all() as TicketRow[];
    return { list: rows.map((row) => ticketCard(ctx, row)), total: rows.length };
  }),

  open('ticket_info', '/api/ticket_info', (ctx) => {
    const row = ctx.service.db.prepare('SELECT * FROM ticket WHERE id = ?').get(ctx.fields.id()) as TicketRow | undefined;
    if (!row) throw new Refusal('门票不存在', CODE.notFound);
    // Without a login the summary offers no points.
    return { ...ticketCard(ctx, row), ...pointsSummary(row.price, ctx.user?.integral ?? 0) };
  }),

  member('ticket_create_order', '/api/ticket_create_order', (ctx) => {
    const db = ctx.service.db;
    const ticket = db.prepare('SELECT * FROM ticket WHERE id = ?').get(ctx.fields.id()) as TicketRow | undefined;
    if (!ticket) throw new Refusal('门票不存在', CODE.notFound);
    const visitDate = parseVisitDate(ctx.fields.raw('visit_time'));
    const today = formatDate(ctx.now);
    if (!visitDate || visitDate < today || visitDate > formatDate(ctx.now + VISIT_DAYS_AHEAD * DAY)) throw new Refusal('请选择有效的游玩日期');
    const integral = pointsToSpend(ctx, ticket.price);
    const payType = payTypeFor(ctx, ticket.price, integral);
    const orderSn = newOrderSn('T', ctx.now);
    db.prepare(
      `INSERT INTO ticket_order (order_sn, user_id, ticket_id, name, img, amount, integral, pay_type, status, visit_date, create_time)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
    ).run(orderSn, ctx.user.id, ticket.id, ticket.name, ticket.img, ticket.price, integral, payType, visitDate, ctx.now);
    return { order_sn: orderSn };
  }),
];
