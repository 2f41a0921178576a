/*
 * Builds demo content from the text tables in seed-text and writes it through small closures
 * inside one function. The random generator, the order counter and the database handle are shared,
 * so the order of calls decides which numbers a row gets. Catalogue rows go in first, then users,
 * then the orders, carts and feedings, which read prices and names back from the tables. Later
 * calls name rows by literal id, which holds only while the tables start empty and the lists keep
 * their order. Dates are counted from the passed time, so they move between runs while the random
 * sequence stays the same.
 */
import type { Database } from 'better-sqlite3';
import type { ArtKind } from '../art/index';
import { createHash } from 'node:crypto';
import { NEWS_VIDEO } from '../core/assets';
import { DAY, dayStart, formatDate } from '../core/time';
import {
  ACTIVITIES, ADOPT_ANIMALS, CATEGORIES, COURSES, FEED_CATEGORY, FRIENDS, GOODS, KEEPERS, NOTICES, OFF_SALE_GOODS, PARK, PROJECTS, SPECIES, SPONSOR_ANIMALS, TRENDS,
} from './seed-text';

/** The demo accounts; the seed is the same on every run, so tests may count on these. */
export const DEMO = {
  adminMobile: '13800000001',
  userMobile: '13800000002',
  /** The demo user's invite code. */
  inviteCode: 'CLY888',
  adminInviteCode: 'CLY666',
} as const;

/** Ids that demos and tests refer to. */
export const SEED_IDS = {
  adultTicket: 1,
  reducedTicket: 2,
  feedCategory: FEED_CATEGORY,
  /** The first animal for adoption (type 1); 13 is the first for sponsorship (type 2). */
  firstAdoptAnimal: 1,
  firstSponsorAnimal: 13,
  offSaleGoods: GOODS.length + 1,
} as const;

/** A small fixed-seed generator (mulberry32), so every seed run draws the same numbers. */
function makeRandom(seed: number) {
  // Kept as an unsigned 32-bit number; the closures below share it, so next and int draw from one
  // sequence.
  let state = seed >>> 0;
  const next = () => {
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // Math.imul keeps the low 32 bits of the product exactly. A plain * would round products above
    // 2^53 and change the sequence.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The last >>> 0 turns a signed result into an unsigned one, so dividing by 2^32 gives a value
    // from 0 up to but not including 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
  // Both ends are included: int(3, 68) has 66 possible results, and a draw of 0.5 gives 3 +
  // floor(33) = 36.
  return { next, int: (low: number, high: number) => low + Math.floor(next() * (high - low + 1)) };
}

/**
 * These four helpers put their text into the markup as it stands, so a < in it would be read as
 * the start of a tag. Each returns one closed block, which lets callers join blocks with +.
 */
const P = (text: string) => `<p style="line-height:1.8;text-indent:2em;margin:10px 0;color:#3d4a46">${text}</p>`;
const H = (text: string) => `<h3 style="font-size:16px;color:#0d7f5c;border-left:4px solid #26CE9A;padding-left:8px;margin:16px 0 8px">${text}</h3>`;
const IMG = (src: string) => `<p style="text-align:center;margin:12px 0"><img src="${src}" alt="" width="100%"></p>`;
const TIP = (text: string) => `<div style="background:#eefaf5;border-radius:8px;padding:10px 12px;margin:12px 0;font-size:13px;color:#0b7a58">${text}</div>`;

/**
 * Fills an empty database with the park: banners, profile, animals, goods, tickets, articles,
 * and a few users with orders in every state. Runs in one transaction, in well under a second.
 */
export function seed(db: Database, now: number): void {
  // Every daysAgo call draws from this generator too. Adding, removing or moving one shifts all
  // draws after it, such as sale numbers and view counts.
  const random = makeRandom(20260101);
  const today = formatDate(now);
  // Falls within the given hour of a past day: daysAgo(6, 8) is 8:00:00 to 8:59:59 six days back.
  // Two calls with the same arguments usually differ by some seconds.
  const daysAgo = (days: number, hour = 10) => dayStart(formatDate(now - days * DAY)) + hour * 3600_000 + random.int(0, 3599) * 1000;
  // Takes negative days for the past. Aiming at noon keeps the result well inside the wanted day,
  // away from the edge where a small shift would change the date.
  const dayFrom = (days: number) => formatDate(dayStart(today) + days * DAY + 12 * 3600_000);

  const pictures = db.prepare('INSERT OR IGNORE INTO picture (name, kind, seed, label) VALUES (?, ?, ?, ?)');
  // Registers a picture and returns its path. The same kind, number and label give the same name,
  // and OR IGNORE lets a repeat pass where the table's unique key would otherwise raise an error;
  // animals reuse pictures this way. The label goes into the name as six hex digits of its hash,
  // so equal numbers with different labels get separate names that stay plain ASCII.
  const pic = (kind: ArtKind, seedNumber: number, label = '') => {
    const suffix = label === '' ? '' : `-${createHash('md5').update(label).digest('hex').slice(0, 6)}`;
    const name = `${kind}-${seedNumber}${suffix}.svg`;
    pictures.run(name, kind, seedNumber, label);
    return `/uploads/seed/${name}`;
  };
  // Table and column names become part of the SQL text, so they must be literals from this code;
  // only values are bound. Object.keys and Object.values run in the same order, which keeps
  // columns and values paired. Flags are passed as 1 or 0 because better-sqlite3 does not bind
  // booleans.
  const insert = (table: string, row: Record<string, unknown>) => {
    const names = Object.keys(row);
    const info = db.prepare(`INSERT INTO ${table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`).run(...Object.values(row));
    return Number(info.lastInsertRowid);
  };
  let orderCount = 0;
  // Adding 8 hours before toISOString gives the UTC+8 wall clock, cut to 14 digits,
  // YYYYMMDDHHMMSS. The tail stays at six digits: the first order gets 107919, the second 115838,
  // and the 114th wraps to 102766. Since 7919 and 900000 share no factor, tails repeat only after
  // 900000 orders.
  const orderSn = (prefix: string, at: number) => `${prefix}${new Date(at + 8 * 3600_000).toISOString().replace(/\D/g, '').slice(0, 14)}${String(100000 + ++orderCount * 7919 % 900000)}`;

  // An exception anywhere inside rolls back every row, so a failed run leaves no half-filled park.
  db.transaction(() => {
    // the park and the app
    insert('company', {
      id: 1,
      title: PARK.title,
      address: PARK.address,
      longitude: PARK.longitude,
      latitude: PARK.latitude,
      mobile: PARK.mobile,
      info_title: PARK.name,
      info_content:
        H('园区概况') + P(PARK.title) + IMG(pic('album', 1, '竹林栈道')) +
        H('动物家园') + P('园区设有熊猫馆、小熊猫树屋、灵猴山、鹿苑、百鸟园、猛兽谷、极地馆和萌宠乐园八大展区，每个展区都按照动物的野外生境精心营造，让动物们住得舒心，也让游客看得真切。') + IMG(pic('album', 2, '熊猫馆')) +
        H('自然教育') + P('翠岚园是省级生态文明教育基地，每年接待研学团队三百余批次。自然教室、标本馆、观鸟步道和夜观小径，构成了一座没有围墙的森林课堂。') +
        H('交通指南') + P(`园区地址：${PARK.address}。自驾可导航至“翠岚园南门停车场”；乘坐公交可在“栖枫路口”站下车，步行约五分钟即到。`) +
        TIP(`开放时间：周一至周日 8:00—17:00（16:00停止入园）。咨询电话：${PARK.mobile}`),
    });
    for (const client of [1, 2]) {
      const download = client === 1 ? '/sandbox/download/android' : '/sandbox/download/ios';
      insert('app_version', { client, version: '1.0.1', name: '1.0.1', url: download, type: 0, download_url: download });
    }

    const banners: [number, ArtKind, string][] = [
      [1, 'banner', '欢迎来到翠岚园'], [1, 'banner', '认养一只小熊猫'], [1, 'banner', '春季自然课堂开课啦'],
      [2, 'banner', '门票积分兑换'], [2, 'banner', '园区文创上新'], [2, 'banner', '饲料补给站'],
      [3, 'album', '竹林栈道'], [3, 'album', '熊猫馆'], [3, 'album', '鹿苑'], [3, 'album', '观鸟台'], [3, 'album', '湖畔草坪'], [3, 'album', '科普馆'],
    ];
    // The index runs on across all locations, so picture numbers and sort values do not restart:
    // the first album banner is number 7.
    banners.forEach(([location, kind, title], index) => insert('banner', { location, title, img: pic(kind, index + 1, title), sort: index }));

    // the animals on offer
    const animalPictures: string[] = [];
    // Adoption animals come first and the type is put in front of each row. Ids follow this order,
    // so the 13 in SEED_IDS and in the orders below needs exactly twelve adoption animals.
    const animals = [...ADOPT_ANIMALS.map((a) => [1, ...a] as const), ...SPONSOR_ANIMALS.map((a) => [2, ...a] as const)];
    animals.forEach(([type, species, name, price, title], index) => {
      const s = SPECIES[species]!;
      // Steps through three variants of a species: species 2 gives picture 2, 10 or 18, depending
      // on the animal's place in the list.
      const img = pic('animal', species + 8 * (index % 3));
      animalPictures.push(img);
      const keyword = type === 1 ? '领养' : '认养';
      insert('raise', {
        type,
        name,
        title,
        img,
        price,
        number: random.int(3, 68),
        video: '',
        person: KEEPERS[index % KEEPERS.length],
        kind: s.kind,
        eye: `D${String(index + 1).padStart(8, '0')}`,
        authority: `该动物被${keyword}后若意外死亡或自然死亡，您拥有该动物的处置权，具体事宜请联系客服 ${PARK.mobile}`,
        content:
          H(`认识${name.split('·')[1] ?? name}`) + P(`${title}它生活在翠岚园${s.home}，由饲养员${KEEPERS[index % KEEPERS.length]}负责日常照料。`) + IMG(img) +
          H('饲养日常') + P(`${s.fact}饲养员每天为它准备${s.food}，并定期进行健康检查和行为丰容训练。`) +
          H(`${keyword}权益`) + P(`${keyword}后您可以在“我的监控圈”中随时观看它的实时画面，查看喂食记录，还可以用在商城购买的饲料远程为它投喂。`) +
          TIP(`${keyword}期限为一年，到期前我们会通过短信提醒您续期。`),
        sort: index,
      });
    });

    // the shop
    CATEGORIES.forEach((name, index) => insert('category', { id: index + 1, name, sort: index }));
    // The off-sale item is appended last, so its id is GOODS.length + 1, as SEED_IDS says, and it
    // is the one row whose index fails the on_sale test.
    [...GOODS, OFF_SALE_GOODS].forEach(([category, name, price, kind, seedNumber], index) => {
      const img = pic(kind, seedNumber);
      // The first picture is also the cover; the other two are used again in the description
      // below, so this list must keep three entries.
      const images = [img, pic(kind, seedNumber + 6), pic(kind, seedNumber + 12)];
      const feed = category === FEED_CATEGORY;
      insert('goods', {
        category_id: category,
        name,
        img,
        images: JSON.stringify(images),
        price,
        sale_number: random.int(12, 960),
        content:
          H('商品介绍') + P(feed
            ? `${name}由园区营养师按照动物的食谱统一采购和分装，新鲜卫生。购买后存入您的账户，在“我的监控圈”中选择动物即可远程投喂，饲养员会在当天完成投喂并记录。`
            : `${name}是翠岚园原创设计的${CATEGORIES[category - 1]}好物，图案取材于园区里的动物朋友。每售出一件，我们都会把部分收入用于野生动物救护。`) +
          IMG(images[1]!) + P(feed ? '温馨提示：饲料仅用于园区内远程投喂，不单独发货。' : '发货说明：下单后48小时内从园区发出，支持7天无理由退换。') + IMG(images[2]!),
        is_feed: feed ? 1 : 0,
        on_sale: index < GOODS.length ? 1 : 0,
        sort: index,
      });
    });
    insert('ticket', { id: 1, type: 1, name: '栖枫国家森林公园成人票', img: pic('ticket', 1, '成人票'), price: 8000, sort: 1 });
    insert('ticket', { id: 2, type: 2, name: '栖枫国家森林公园优惠票', img: pic('ticket', 2, '优惠票'), price: 4000, sort: 2 });

    // the park's articles
    NOTICES.forEach((title, index) => {
      insert('notice', {
        title,
        create_time: daysAgo(index * 3 + 1),
        content:
          P('尊敬的游客朋友：') + P(`${title.replace(/^关于/, '').replace(/的?(通知|公告|提示|说明|须知|倡议|安排)$/, '')}相关事宜安排如下，请您合理规划行程。如有疑问，欢迎致电${PARK.mobile}咨询。`) +
          (index % 3 === 0 ? IMG(pic('notice', index + 1)) : '') +
          P('感谢您对翠岚园工作的理解与支持，祝您游园愉快！') + `<p style="text-align:right;color:#5f6b66">翠岚园管理处</p>`,
      });
    });
    PROJECTS.forEach(([name, title], index) => {
      const img = pic('project', index + 1);
      insert('project', {
        name,
        title,
        img,
        view: random.int(120, 5800),
        create_time: daysAgo(index * 5 + 2),
        content: H('项目简介') + P(title) + IMG(img) + H('进展与成果') + P(`${name}自启动以来，已得到社会各界的广泛支持。我们将持续公开项目进展，欢迎通过公益认养和志愿服务参与其中。`) + TIP('参与方式：关注翠岚园APP首页“项目介绍”或前往园区游客中心咨询。'),
      });
    });
    TRENDS.forEach((name, index) => {
      const img = pic('news', index + 1);
      insert('trends', {
        name,
        img,
        // the two newest play the park's short film, with their picture as its cover
        video: index < 2 ? NEWS_VIDEO : '',
        author: index % 2 === 0 ? '翠岚园宣传部' : '自然教育中心',
        create_time: daysAgo(index * 4 + 1),
        content: P(`${name}。`) + IMG(img) + P('园区工作人员表示，这是大家共同守护自然的成果。后续进展我们将在翠岚园APP“企业动态”中持续更新，敬请关注。'),
      });
    });
    COURSES.forEach(([title, compere], index) => {
      const img = pic('course', index + 1);
      insert('course', {
        title,
        img,
        compere,
        create_time: daysAgo(index * 6 + 3),
        content: H('课程目标') + P(`在“${title}”中，${compere}将带领孩子们走进森林，用观察、记录和动手实践的方式认识身边的自然。`) + IMG(img) + H('课程安排') +
          `<ul style="line-height:1.9;color:#3d4a46;padding-left:22px"><li>集合与安全讲解（15分钟）</li><li>户外观察与探究（60分钟）</li><li>分享与自然笔记（30分钟）</li></ul>` +
          TIP('适合年龄：6—12岁，建议家长陪同参加。'),
      });
    });
    ACTIVITIES.forEach(([name, compere, startIn, places, address], index) => {
      // Activities start at 9:00 on a day counted from today, so the seeded ones keep their
      // distance from the day of the run.
      const start = dayStart(dayFrom(startIn)) + 9 * 3600_000;
      const img = pic('activity', index + 1);
      insert('activity', {
        name,
        title: `${name}｜${compere}带队`,
        img,
        compere,
        start_time: start,
        end_time: start - 2 * DAY,
        places,
        mobile: PARK.mobile,
        address,
        longitude: address === '' ? '' : (119.7215 + random.int(-30, 30) / 10000).toFixed(6),
        latitude: address === '' ? '' : (30.2368 + random.int(-30, 30) / 10000).toFixed(6),
        content: P(`${name}由${compere}带队，名额${places}人，报名截止时间为活动开始前两天。`) + IMG(img) + H('活动须知') + P('请穿着舒适的运动鞋和长袖衣裤，自备饮用水；活动全程有专业人员陪同，请听从工作人员安排。'),
      });
    });

    // the demo users
    const users = new Map<string, number>();
    // The extra columns are spread last, so they can add to or replace the ones before them. No
    // points balance is set here; it starts from the table's own default and is then moved by
    // points.
    const addUser = (mobile: string, userName: string, inviteCode: string, created: number, extra: Record<string, unknown> = {}) => {
      const id = insert('user', { mobile, user_name: userName, invite_code: inviteCode, create_time: created, ...extra });
      users.set(mobile, id);
      return id;
    };
    const admin = addUser(DEMO.adminMobile, '园区管理员', DEMO.adminInviteCode, daysAgo(120), { head_img: pic('avatar', 1), sex: 1 });
    const demo = addUser(DEMO.userMobile, '林小岚', DEMO.inviteCode, daysAgo(90), { head_img: pic('avatar', 2), sex: 2 });
    // The first friend gets CLYA2K, the second CLYB3M. The last letter comes from a six-letter
    // string, so the list can hold at most six friends. The fifth has no avatar, which gives the
    // empty head_img case a row.
    const friends = FRIENDS.map(([mobile, name], index) =>
      addUser(mobile, name, `CLY${'ABCDEFGH'[index]}${2 + index}${'KMNPQR'[index]}`, daysAgo(60 - index * 7), {
        head_img: index === 4 ? '' : pic('avatar', index + 3),
        sex: 1 + (index % 2),
        inviter_id: index < 3 ? demo : index === 5 ? admin : null,
      }),
    );
    friends.forEach((friend, index) => {
      // Must pick the same inviter as inviter_id above, as the link is stored in both tables. The
      // fourth and fifth friends have none and get no invitation row.
      const inviter = index < 3 ? demo : index === 5 ? admin : null;
      if (inviter !== null) insert('invitation', { inviter_id: inviter, invitee_id: friend, integral: 200, create_time: daysAgo(60 - index * 7) });
    });

    // Writes the record and moves the balance together, so the two agree. The amount is passed as
    // a positive number in both cases; genre 1 adds it and genre 2 takes it off.
    const points = (userId: number, title: string, genre: 1 | 2, integral: number, at: number, sn = '') => {
      insert('points_record', { user_id: userId, title, genre, integral, order_sn: sn, create_time: at });
      db.prepare('UPDATE user SET integral = integral + ? WHERE id = ?').run(genre === 1 ? integral : -integral, userId);
    };
    points(demo, '新用户注册奖励', 1, 3000, daysAgo(90));
    // These days match the sign-up days of the three friends the demo user invited: 60, 60 - 7 and
    // 60 - 14.
    [60, 53, 46].forEach((days) => points(demo, '邀请好友注册奖励', 1, 200, daysAgo(days)));
    points(demo, '参与春季植树活动奖励', 1, 5000, daysAgo(40));
    points(demo, '园区满意度问卷奖励', 1, 2000, daysAgo(35));
    points(demo, '年度公益认养感谢积分', 1, 8000, daysAgo(25));
    // Six check-ins that stop at yesterday, so today has none. With the entries above, the demo
    // user has gained 3000 + 600 + 5000 + 2000 + 8000 + 60 = 18660 points before any are spent.
    for (let day = 6; day >= 1; day--) points(demo, '每日签到', 1, 10, daysAgo(day, 8));
    points(admin, '邀请好友注册奖励', 1, 200, daysAgo(25));
    friends.forEach((friend) => points(friend, '新用户注册奖励', 1, 3000, daysAgo(30)));

    // adoptions: paid ones of both kinds, and one left unpaid
    const raiseOrder = (userId: number, raiseId: number, payType: 1 | 2, status: 1 | 2, days: number, invoice = '') => {
      const created = daysAgo(days, 9);
      // The price is read from the animal, so it has to be inserted already. An unknown id makes
      // the destructuring throw and undoes the whole seed.
      const { price } = db.prepare('SELECT price FROM raise WHERE id = ?').get(raiseId) as { price: number };
      insert('raise_order', { order_sn: orderSn('R', created), user_id: userId, raise_id: raiseId, price, pay_type: payType, status, invoice, create_time: created, pay_time: status === 2 ? created + 60_000 : null });
    };
    // Status 2 is the paid state that feeding asks for. Each feeding seeded further down belongs
    // to one of these paid orders and is dated after it.
    raiseOrder(demo, 1, 1, 2, 30, pic('ticket', 11, '电子发票'));
    raiseOrder(demo, 3, 2, 2, 10);
    raiseOrder(demo, 13, 1, 2, 20, pic('ticket', 12, '电子发票'));
    raiseOrder(demo, 15, 2, 2, 5);
    raiseOrder(demo, 2, 1, 1, 1);
    raiseOrder(friends[0]!, 13, 2, 2, 18);
    raiseOrder(friends[1]!, 13, 1, 2, 16);
    raiseOrder(friends[3]!, 1, 1, 2, 12);
    raiseOrder(friends[2]!, 5, 2, 2, 9);

    // product orders: completed (with and without invoice), awaiting payment, cancelled
    const goods = (id: number) => db.prepare('SELECT id, name, img, price, is_feed FROM goods WHERE id = ?').get(id) as { id: number; name: string; img: string; price: number; is_feed: number };
    // Here status 3 is the paid one, unlike 2 for adoptions. Only then are pay_time set and points
    // taken off, so the status 2 order with 500 points leaves the balance alone.
    const productOrder = (userId: number, lines: [number, number][], integral: number, payType: 0 | 1 | 2, status: 1 | 2 | 3, days: number, invoice = '') => {
      const created = daysAgo(days, 14);
      const rows = lines.map(([id, number]) => ({ ...goods(id), number }));
      const amount = rows.reduce((sum, row) => sum + row.price * row.number, 0);
      const sn = orderSn('S', created);
      const orderId = insert('product_order', { order_sn: sn, user_id: userId, amount, integral, pay_type: payType, status, invoice, create_time: created, pay_time: status === 3 ? created + 90_000 : null });
      // Name, picture and price are copied into the line, so the order keeps what was bought even
      // if the goods row changes later.
      for (const row of rows) insert('product_order_line', { order_id: orderId, goods_id: row.id, name: row.name, img: row.img, price: row.price, number: row.number, is_feed: row.is_feed });
      if (status === 3 && integral > 0) points(userId, '商城订单积分抵扣', 2, integral, created + 90_000, sn);
    };
    productOrder(demo, [[9, 5], [10, 3], [1, 1]], 1000, 1, 3, 28, pic('ticket', 13, '电子发票'));
    productOrder(demo, [[3, 2]], 0, 2, 3, 22);
    productOrder(demo, [[16, 4], [11, 1]], 0, 2, 3, 14);
    productOrder(demo, [[2, 1], [4, 2]], 0, 2, 2, 2);
    productOrder(demo, [[23, 1]], 500, 1, 2, 1);
    productOrder(demo, [[6, 1]], 0, 1, 1, 7);
    productOrder(friends[0]!, [[9, 6], [15, 2]], 0, 1, 3, 17);

    // ticket orders in every state; the points-only one spends 4000 points
    const ticketOrder = (userId: number, ticketId: 1 | 2, status: number, refund: number, visitIn: number, createdDays: number, payType: 0 | 1 | 2, extra: Record<string, unknown> = {}) => {
      const ticket = db.prepare('SELECT * FROM ticket WHERE id = ?').get(ticketId) as { id: number; name: string; img: string; price: number };
      // An order made today is dated two hours back, because a fixed hour such as 11:00 could
      // still lie in the future when the seed runs in the morning.
      const created = createdDays === 0 ? now - 2 * 3600_000 : daysAgo(createdDays, 11);
      // Pay type 0 covers the whole price with points, one point for each unit of the stored
      // price: the 4000 ticket costs 4000 points.
      const integral = payType === 0 ? ticket.price : 0;
      const paid = status >= 2;
      const sn = orderSn('T', created);
      insert('ticket_order', {
        order_sn: sn, user_id: userId, ticket_id: ticket.id, name: ticket.name, img: ticket.img, amount: ticket.price, integral, pay_type: payType,
        status, refund_status: refund, visit_date: dayFrom(visitIn), create_time: created, pay_time: paid ? created + 60_000 : null, ...extra,
      });
      if (paid && integral > 0) points(userId, '门票订单积分抵扣', 2, integral, created + 60_000, sn);
    };
    ticketOrder(demo, 1, 2, 0, 1, 0, 1);
    ticketOrder(demo, 2, 2, 0, 0, 0, 0);
    ticketOrder(demo, 1, 1, 0, 2, 0, 1);
    ticketOrder(demo, 1, 0, 0, 3, 3, 2);
    // The visit date and used_time both point seven days back, so the ticket was used on the day
    // it was booked for. The extra fields reach the row through the spread in ticketOrder.
    ticketOrder(demo, 1, 3, 0, -7, 8, 1, { used_time: daysAgo(7, 10), verified_by: admin, invoice: pic('ticket', 14, '电子发票') });
    ticketOrder(demo, 2, 4, 0, -15, 16, 2);
    ticketOrder(demo, 1, 2, 1, 3, 1, 1);
    ticketOrder(demo, 2, 2, 2, 4, 5, 2);
    ticketOrder(demo, 1, 2, 3, 1, 4, 1);
    ticketOrder(friends[0]!, 1, 3, 0, -3, 4, 2, { used_time: daysAgo(3, 9), verified_by: admin });
    ticketOrder(friends[0]!, 2, 2, 0, 2, 0, 1);

    // the cart, the foods held and the feeding record
    [[1, 1], [9, 2], [20, 1]].forEach(([goodsId, number], index) => insert('cart', { user_id: demo, goods_id: goodsId, number, create_time: daysAgo(index + 1) }));
    // These are the amounts still held. The feed helper below writes only the record and does not
    // lower them.
    [[9, 3], [10, 2], [16, 4], [11, 1]].forEach(([goodsId, number]) => insert('user_food', { user_id: demo, goods_id: goodsId, number }));
    insert('user_food', { user_id: friends[0]!, goods_id: 9, number: 2 });
    const feed = (userId: number, raiseId: number, goodsId: number, number: number, days: number) => {
      const food = goods(goodsId);
      insert('feeding', { raise_id: raiseId, user_id: userId, goods_id: goodsId, name: food.name, img: food.img, number, create_time: daysAgo(days, 15) });
    };
    [[1, 9, 2, 26], [1, 10, 1, 24], [1, 9, 1, 20], [1, 16, 2, 15], [13, 9, 1, 19], [13, 11, 1, 12], [3, 10, 2, 8], [15, 16, 1, 3]].forEach(([raise, food, number, days]) => feed(demo, raise!, food!, number!, days!));
    // Nine feedings against the demo user's eight put this friend first in the rank list, which
    // counts rows and not portions.
    [[13, 9, 1, 17], [13, 9, 2, 15], [13, 15, 1, 14], [13, 9, 1, 10], [13, 15, 2, 6], [13, 9, 1, 4], [13, 9, 1, 2], [13, 9, 1, 1], [13, 15, 1, 1]].forEach(([raise, food, number, days]) => feed(friends[0]!, raise!, food!, number!, days!));
    [[13, 10, 1, 15], [13, 12, 1, 9], [13, 10, 2, 4]].forEach(([raise, food, number, days]) => feed(friends[1]!, raise!, food!, number!, days!));
    [[1, 9, 1, 11], [1, 9, 2, 6]].forEach(([raise, food, number, days]) => feed(friends[3]!, raise!, food!, number!, days!));
    [[5, 13, 1, 8]].forEach(([raise, food, number, days]) => feed(friends[2]!, raise!, food!, number!, days!));

    insert('activity_apply', { activity_id: 1, user_id: friends[0]!, name: '陈晓', mobile: FRIENDS[0]![0], sex: 1, create_time: daysAgo(2) });
    insert('activity_apply', { activity_id: 2, user_id: friends[1]!, name: '王芳', mobile: FRIENDS[1]![0], sex: 2, create_time: daysAgo(3) });
    // Written last and in the same transaction, so this marker exists only together with the full
    // set of data.
    insert('meta', { key: 'seeded', value: String(now) });
  })();
}
