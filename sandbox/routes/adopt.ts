/*
 * Serves the animals on offer, the orders for them and the feeding that a paid order opens up. An
 * order starts here with status 1, and the feeding endpoints ask for status 2, so payment has to
 * come between them. Feeding moves food out of the user's stock into a record, which the feeding
 * list and the rank then read. Handlers query the database directly and stop by throwing a
 * Refusal.
 */
import { issueCameraToken } from '../camera/index';
import { shownName } from '../core/accounts';
import { assetUrl, richText } from '../core/assets';
import { member, open, type Endpoint, type RequestContext, type UserContext } from '../core/context';
import { CODE, Refusal } from '../core/envelope';
import { pageWindow } from '../core/fields';
import { yuan } from '../core/money';
import { payEndpoint } from '../core/payments';
import { newOrderSn } from '../core/secrets';
import { formatTime } from '../core/time';

/**
 * A row as stored: the price is still in the unit that yuan converts, img and video are stored
 * paths, and an empty video means there is none.
 */
export interface RaiseRow {
  id: number;
  type: number;
  name: string;
  title: string;
  img: string;
  price: number;
  number: number;
  video: string;
  person: string;
  kind: string;
  eye: string;
  authority: string;
  content: string;
}

/** An animal on offer as the lists show it. */
export function raiseItem({ origin }: Pick<RequestContext, 'origin'>, row: RaiseRow) {
  return {
    id: row.id,
    type: row.type,
    name: row.name,
    title: row.title,
    img: assetUrl(origin, row.img),
    price: yuan(row.price),
    number: row.number,
    video: row.video === '' ? '' : assetUrl(origin, row.video),
    person: row.person,
    kind: row.kind,
  };
}

interface FoodInput {
  id: number;
  number: number;
}

/** The chosen foods of a feeding: each needs an id and a whole count of at least 1. */
function foodsToFeed(value: unknown): FoodInput[] {
  if (!Array.isArray(value) || value.length === 0) throw new Refusal('请选择投喂食物');
  if (value.length > 50) throw new Refusal('一次投喂的食物太多了');
  // Entries with the same id are added up: 2 and then 3 of food 9 become one entry of 5. The stock
  // check then sees the full amount, and one record is written for each food.
  const counts = new Map<number, number>();
  for (const entry of value as unknown[]) {
    // Anything that is not an object becomes an empty record, whose id turns into NaN and is
    // refused below. Numeric text such as "3" is accepted, since Number converts it.
    const record = (typeof entry === 'object' && entry !== null ? entry : {}) as Record<string, unknown>;
    const id = Number(record.id);
    const number = Number(record.number);
    // The limit of 999 applies to each entry before equal ids are added up.
    if (!Number.isInteger(id) || id < 1 || !Number.isInteger(number) || number < 1 || number > 999) throw new Refusal('投喂食物的数量有误');
    counts.set(id, (counts.get(id) ?? 0) + number);
  }
  return [...counts].map(([id, number]) => ({ id, number }));
}

/**
 * Only those who hold a paid order for the animal feed it and read who fed it: its adopter, or
 * the co-sponsors of a sponsored animal, whose names its feeding record shows.
 */
function assertFosters({ service, user }: Pick<UserContext, 'service' | 'user'>, raiseId: number): void {
  // An order that is still unpaid has status 1 and does not count.
  const fostered = service.db.prepare('SELECT 1 FROM raise_order WHERE user_id = ? AND raise_id = ? AND status = 2').get(user.id, raiseId);
  if (!fostered) throw new Refusal('您还没有领养或认养该动物');
}

export const adoptEndpoints: Endpoint[] = [
  open('raise_list', '/api/raise_list', (ctx) => {
    const type = ctx.fields.choice('type', [0, 1, 2], 0);
    const { limit, offset } = pageWindow(ctx.fields.page());
    const db = ctx.service.db;
    // Type 0 switches the filter off, which is why the value is bound twice. The count below must
    // use the same condition, or total would not fit the pages; id settles equal sort values, so
    // pages do not overlap.
    const rows = db
      .prepare('SELECT * FROM raise WHERE (? = 0 OR type = ?) ORDER BY sort, id LIMIT ? OFFSET ?')
      .all(type, type, limit, offset) as RaiseRow[];
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM raise WHERE (? = 0 OR type = ?)').get(type, type) as { total: number };
    return { list: rows.map((row) => raiseItem(ctx, row)), total };
  }),

  open('raise_info', '/api/raise_info', (ctx) => {
    const row = ctx.service.db.prepare('SELECT * FROM raise WHERE id = ?').get(ctx.fields.id()) as RaiseRow | undefined;
    if (!row) throw new Refusal('该动物信息不存在', CODE.notFound);
    return { ...raiseItem(ctx, row), authority: row.authority, content: richText(ctx.origin, row.content) };
  }),

  member('raise_create_order', '/api/raise_create_order', ({ service, fields, user, now }) => {
    // The price comes from the database and is copied into the order, so the client cannot set it
    // and a later price change leaves the order as it was.
    const row = service.db.prepare('SELECT id, price FROM raise WHERE id = ?').get(fields.id()) as { id: number; price: number } | undefined;
    if (!row) throw new Refusal('该动物信息不存在', CODE.notFound);
    const payType = fields.choice('pay_type', [1, 2]);
    const orderSn = newOrderSn('R', now);
    service.db
      .prepare('INSERT INTO raise_order (order_sn, user_id, raise_id, price, pay_type, status, create_time) VALUES (?, ?, ?, ?, ?, 1, ?)')
      .run(orderSn, user.id, row.id, row.price, payType, now);
    return { order_sn: orderSn };
  }),

  member('raise_pay', '/api/raise_pay', payEndpoint('raise')),

  member('get_token', '/api/get_token', ({ service }) => issueCameraToken(service.settings.cameraSecret)),

  member('feeding_list', '/api/feeding_list', (ctx) => {
    const { service, fields, origin } = ctx;
    const raiseId = fields.id('raise_id');
    // Runs before any record is read, because the list shows the names of the people who fed the
    // animal.
    assertFosters(ctx, raiseId);
    const { limit, offset } = pageWindow(fields.page());
    // Foods given in one request share the same create_time, so the id decides their order and
    // keeps paging steady. The mobile is selected for shownName and is not sent as a field of its
    // own.
    const rows = service.db
      .prepare(
        `SELECT f.name, f.img, f.number, f.create_time, u.user_name, u.mobile FROM feeding f JOIN user u ON u.id = f.user_id
         WHERE f.raise_id = ? ORDER BY f.create_time DESC, f.id DESC LIMIT ? OFFSET ?`,
      )
      .all(raiseId, limit, offset) as { name: string; img: string; number: number; create_time: number; user_name: string; mobile: string }[];
    const { total } = service.db.prepare('SELECT COUNT(*) AS total FROM feeding WHERE raise_id = ?').get(raiseId) as { total: number };
    return {
      list: rows.map((row) => ({
        img: assetUrl(origin, row.img),
        name: `${row.name} x${row.number}`,
        number: row.number,
        create_time: formatTime(row.create_time),
        user_name: shownName(row),
      })),
      total,
    };
  }),

  member('food_list', '/api/food_list', ({ service, fields, user, origin }) => {
    const { limit, offset } = pageWindow(fields.page());
    // Feeding lowers the number but never deletes the row, so foods that are used up stay in the
    // table at 0 and are filtered out here.
    const rows = service.db
      .prepare(
        `SELECT g.id, g.name, g.img, f.number FROM user_food f JOIN goods g ON g.id = f.goods_id
         WHERE f.user_id = ? AND f.number > 0 ORDER BY g.sort, g.id LIMIT ? OFFSET ?`,
      )
      .all(user.id, limit, offset) as { id: number; name: string; img: string; number: number }[];
    return { list: rows.map((row) => ({ ...row, img: assetUrl(origin, row.img) })) };
  }),

  member('feeding', '/api/feeding', (ctx) => {
    const { service, fields, user, now } = ctx;
    const db = service.db;
    const raiseId = fields.id('raise_id');
    const foods = foodsToFeed(fields.json('value'));
    assertFosters(ctx, raiseId);
    // All foods are fed or none. With 3 of food 9 in stock and none of food 10, a request for both
    // first takes food 9 off, then is refused at food 10, and the rollback gives food 9 back.
    db.transaction(() => {
      for (const food of foods) {
        const held = db
          .prepare('SELECT g.name, g.img, f.number FROM user_food f JOIN goods g ON g.id = f.goods_id WHERE f.user_id = ? AND f.goods_id = ?')
          .get(user.id, food.id) as { name: string; img: string; number: number } | undefined;
        // This check has to come before the update, which would otherwise push the stock below
        // zero. Using up exactly what is held is allowed: 3 of 3 leaves 0.
        if (!held || held.number < food.number) throw new Refusal(held ? `「${held.name}」数量不足` : '您没有这种食物');
        db.prepare('UPDATE user_food SET number = number - ? WHERE user_id = ? AND goods_id = ?').run(food.number, user.id, food.id);
        db.prepare('INSERT INTO feeding (raise_id, user_id, goods_id, name, img, number, create_time) VALUES (?, ?, ?, ?, ?, ?, ?)').run(
          raiseId, user.id, food.id, held.name, held.img, food.number, now,
        );
      }
    })();
    return null;
  }),

  open('rank', '/api/rank', ({ service, origin }) => {
    // Counts feeding rows, so one request with two foods adds 2, whatever the portions. On a tie
    // the member whose first feeding was earlier comes first, then the lower id. Members who never
    // fed do not appear.
    const rows = service.db
      .prepare(
        `SELECT u.user_name, u.mobile, u.head_img, COUNT(*) AS count, MIN(f.create_time) AS first FROM feeding f JOIN user u ON u.id = f.user_id
         GROUP BY u.id ORDER BY count DESC, first ASC, u.id ASC LIMIT 50`,
      )
      .all() as { user_name: string; mobile: string; head_img: string; count: number }[];
    return rows.map((row) => ({ user_name: shownName(row), head_img: row.head_img === '' ? '' : assetUrl(origin, row.head_img), count: row.count }));
  }),
];
