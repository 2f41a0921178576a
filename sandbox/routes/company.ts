import { assetUrl, richText } from '../core/assets';
import { member, open, type Endpoint, type RequestContext } from '../core/context';
import { CODE, Refusal } from '../core/envelope';
import { MOBILE, pageWindow } from '../core/fields';
import { formatDate, formatTime } from '../core/time';

interface ActivityRow {
  id: number;
  name: string;
  title: string;
  img: string;
  compere: string;
  start_time: number;
  end_time: number;
  places: number;
  mobile: string;
  address: string;
  longitude: string;
  latitude: string;
  content: string;
}

/** A page of one of the park's lists, newest first, pictures as full addresses. */
function pageOf<T extends { img?: string; create_time?: number }>(ctx: RequestContext, table: string, columns: string, shape: (row: T) => object = () => ({})) {
  const { limit, offset } = pageWindow(ctx.fields.page());
  const db = ctx.service.db;
  const rows = db.prepare(`SELECT ${columns} FROM ${table} ORDER BY create_time DESC, id DESC LIMIT ? OFFSET ?`).all(limit, offset) as T[];
  const { total } = db.prepare(`SELECT COUNT(*) AS total FROM ${table}`).get() as { total: number };
  return {
    list: rows.map((row) => ({
      ...row,
      ...(row.img === undefined ? {} : { img: assetUrl(ctx.origin, row.img) }),
      ...(row.create_time === undefined ? {} : { create_time: formatTime(row.create_time) }),
      ...shape(row),
    })),
    total,
  };
}

function detailOf<T extends { img?: string; content: string; create_time?: number }>(ctx: RequestContext, table: string, missing: string): T {
  const row = ctx.service.db.prepare(`SELECT * FROM ${table} WHERE id = ?`).get(ctx.fields.id()) as T | undefined;
  if (!row) throw new Refusal(missing, CODE.notFound);
  return {
    ...row,
    ...(row.img === undefined ? {} : { img: assetUrl(ctx.origin, row.img) }),
    ...(row.create_time === undefined ? {} : { create_time: formatTime(row.create_time) }),
    content: richText(ctx.origin, row.content),
  };
}

function activityDetail(ctx: RequestContext, row: ActivityRow) {
  const { count } = ctx.service.db.prepare('SELECT COUNT(*) AS count FROM activity_apply WHERE activity_id = ?').get(row.id) as { count: number };
  return {
    id: row.id,
    name: row.name,
    title: row.title,
    img: assetUrl(ctx.origin, row.img),
    compere: row.compere,
    start_time: formatTime(row.start_time).slice(0, 16),
    end_time: formatTime(row.end_time).slice(0, 16),
    number: row.places,
    apply_number: count,
    mobile: row.mobile,
    address: row.address,
    longitude: row.longitude,
    latitude: row.latitude,
    content: richText(ctx.origin, row.content),
  };
}

export const companyEndpoints: Endpoint[] = [
  open('notice_list', '/api/notice_list', (ctx) =>
    pageOf<{ id: number; title: string; create_time: number }>(ctx, 'notice', 'id, title, create_time', (row) => ({ create_date: formatDate(row.create_time) })),
  ),

  open('notice_info', '/api/notice_info', (ctx) => {
    const row = ctx.service.db.prepare('SELECT * FROM notice WHERE id = ?').get(ctx.fields.id()) as { id: number; title: string; content: string; create_time: number } | undefined;
    // A notice that is gone is empty data: the page then shows nothing.
    if (!row) return null;
    return { ...row, create_time: formatTime(row.create_time), create_date: formatDate(row.create_time), content: richText(ctx.origin, row.content) };
  }),

  open('company', '/api/company', ({ service }) =>
    service.db.prepare('SELECT title, address, longitude, latitude, mobile FROM company WHERE id = 1').get(),
  ),

  open('company_info', '/api/company_info', ({ service, origin }) => {
    const row = service.db.prepare('SELECT info_title AS title, info_content AS content FROM company WHERE id = 1').get() as { title: string; content: string };
    return { title: row.title, content: richText(origin, row.content) };
  }),

  open('project_list', '/api/project_list', (ctx) => pageOf(ctx, 'project', 'id, name, title, img, view, create_time')),

  open('project_info', '/api/project_info', (ctx) => {
    const id = ctx.fields.id();
    ctx.service.db.prepare('UPDATE project SET view = view + 1 WHERE id = ?').run(id);
    return detailOf(ctx, 'project', '该项目不存在');
  }),

  open('trends_list', '/api/trends_list', (ctx) => pageOf(ctx, 'trends', 'id, name, img, author, create_time')),

  open('trends_info', '/api/trends_info', (ctx) => {
    const row = detailOf<{ video: string; img: string; content: string; create_time: number }>(ctx, 'trends', '该动态不存在');
    return { ...row, video: row.video === '' ? '' : assetUrl(ctx.origin, row.video) };
  }),

  open('course_list', '/api/course_list', (ctx) => pageOf(ctx, 'course', 'id, title, img, compere, create_time')),

  open('course_info', '/api/course_info', (ctx) => detailOf(ctx, 'course', '该课程不存在')),

  open('activity_list', '/api/activity_list', (ctx) => {
    const { limit, offset } = pageWindow(ctx.fields.page());
    const db = ctx.service.db;
    const rows = db.prepare('SELECT * FROM activity ORDER BY start_time DESC, id DESC LIMIT ? OFFSET ?').all(limit, offset) as ActivityRow[];
    const { total } = db.prepare('SELECT COUNT(*) AS total FROM activity').get() as { total: number };
    return {
      list: rows.map((row) => {
        const { content: _content, ...detail } = activityDetail(ctx, row);
        return detail;
      }),
      total,
    };
  }),

  open('activity_info', '/api/activity_info', (ctx) => {
    const row = ctx.service.db.prepare('SELECT * FROM activity WHERE id = ?').get(ctx.fields.id()) as ActivityRow | undefined;
    if (!row) throw new Refusal('该活动不存在', CODE.notFound);
    return activityDetail(ctx, row);
  }),

  member('activity_apply', '/api/activity_apply', ({ service, fields, user, now }) => {
    const db = service.db;
    const row = db.prepare('SELECT * FROM activity WHERE id = ?').get(fields.id()) as ActivityRow | undefined;
    if (!row) throw new Refusal('该活动不存在', CODE.notFound);
    const name = fields.text('name', '姓名', { max: 20, required: true });
    const mobile = fields.raw('mobile').trim();
    if (!MOBILE.test(mobile)) throw new Refusal('手机号码错误');
    const sex = fields.int('sex', { fallback: 0 });
    if (sex !== 1 && sex !== 2) throw new Refusal('请选择性别');
    if (now > row.end_time) throw new Refusal('报名已截止');
    db.transaction(() => {
      if (db.prepare('SELECT 1 FROM activity_apply WHERE activity_id = ? AND user_id = ?').get(row.id, user.id)) throw new Refusal('您已报名该活动，请勿重复报名');
      const { count } = db.prepare('SELECT COUNT(*) AS count FROM activity_apply WHERE activity_id = ?').get(row.id) as { count: number };
      if (count >= row.places) throw new Refusal('报名人数已满');
      db.prepare('INSERT INTO activity_apply (activity_id, user_id, name, mobile, sex, create_time) VALUES (?, ?, ?, ?, ?, ?)').run(row.id, user.id, name, mobile, sex, now);
    })();
    return null;
  }),
];
