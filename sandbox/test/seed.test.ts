/*
 * Checks that the seeded database holds what the app's pages need, is consistent with itself, and
 * refers only to pictures that the service can deliver. Most tests query the shared sandbox's
 * database directly; those on pictures and video also fetch over HTTP and compare the answer with
 * the database or with the file on disk. The test for repeatable seeding opens databases of its
 * own in memory, so it does not touch the shared one.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO } from '../db/seed';
import { openDatabase } from '../server';
import { openSandbox, type TestSandbox } from './client';

let sb: TestSandbox;

beforeAll(async () => {
  sb = await openSandbox();
});

afterAll(() => sb?.close());

/**
 * The query must name its result n, as in COUNT(*) AS n; under another name this returns
 * undefined.
 */
const count = (sql: string, ...params: unknown[]) => (sb.db.prepare(sql).get(...params) as { n: number }).n;
/**
 * Takes the first column of each row, so the query should select just one.
 */
const values = (sql: string) => (sb.db.prepare(sql).all() as Record<string, unknown>[]).map((row) => Object.values(row)[0]);

describe('the seed', () => {
  // The numbers are lower limits, so the seed may grow without a change here, but not shrink below
  // them.
  it.each([
    ['animals for adoption', 'SELECT COUNT(*) AS n FROM raise WHERE type = 1', 12],
    ['animals for sponsorship', 'SELECT COUNT(*) AS n FROM raise WHERE type = 2', 12],
    ['camera serials, one per animal', "SELECT COUNT(DISTINCT eye) AS n FROM raise WHERE eye LIKE 'D%'", 24],
    ['products on sale', 'SELECT COUNT(*) AS n FROM goods WHERE on_sale = 1', 25],
    ['categories with products', 'SELECT COUNT(DISTINCT category_id) AS n FROM goods WHERE on_sale = 1', 4],
    ['feed products', 'SELECT COUNT(*) AS n FROM goods WHERE is_feed = 1 AND on_sale = 1', 4],
    ['notices', 'SELECT COUNT(*) AS n FROM notice', 15],
    ['projects', 'SELECT COUNT(*) AS n FROM project', 12],
    ['news', 'SELECT COUNT(*) AS n FROM trends', 5],
    ['courses', 'SELECT COUNT(*) AS n FROM course', 10],
    ['activities', 'SELECT COUNT(*) AS n FROM activity', 10],
    ['banner locations', 'SELECT COUNT(DISTINCT location) AS n FROM banner', 3],
    ['users', 'SELECT COUNT(*) AS n FROM user', 5],
    ['invitations', 'SELECT COUNT(*) AS n FROM invitation', 3],
  ])('holds at least as many %s as the pages need', (_what, sql, least) => {
    expect(count(sql)).toBeGreaterThanOrEqual(least);
  });

  it('sells an adult (1) and a reduced (2) ticket', () => {
    expect(values('SELECT type FROM ticket ORDER BY id')).toEqual([1, 2]);
  });

  it("gives the demo user orders in every state", () => {
    const demo = `(SELECT id FROM user WHERE mobile = '${DEMO.userMobile}')`;
    // These lists are exact: a state that the seed no longer covers fails the test, and so does a
    // new one.
    expect(values(`SELECT DISTINCT status FROM product_order WHERE user_id = ${demo} ORDER BY status`)).toEqual([1, 2, 3]);
    expect(values(`SELECT DISTINCT status FROM ticket_order WHERE user_id = ${demo} ORDER BY status`)).toEqual([0, 1, 2, 3, 4]);
    expect(values(`SELECT DISTINCT refund_status FROM ticket_order WHERE user_id = ${demo} ORDER BY refund_status`)).toEqual([0, 1, 2, 3]);
    expect(values(`SELECT DISTINCT status FROM raise_order WHERE user_id = ${demo} ORDER BY status`)).toEqual([1, 2]);
    // Paid orders alone must cover both kinds of animal, adoption (1) and sponsorship (2).
    expect(values(`SELECT DISTINCT r.type FROM raise_order o JOIN raise r ON r.id = o.raise_id WHERE o.user_id = ${demo} AND o.status = 2 ORDER BY r.type`)).toEqual([1, 2]);
    expect(count(`SELECT COUNT(*) AS n FROM points_record WHERE user_id = ${demo}`)).toBeGreaterThan(10);
    expect(count(`SELECT COUNT(*) AS n FROM user_food WHERE user_id = ${demo} AND number > 0`)).toBeGreaterThan(1);
    expect(count(`SELECT COUNT(*) AS n FROM cart WHERE user_id = ${demo}`)).toBeGreaterThan(0);
  });

  it("keeps every user's points equal to the record of gains and spendings", () => {
    // Genre 1 adds points and any other genre takes them away, so a gain of 50 and a spending of
    // 20 must leave 30. The left join keeps users without any record; their sum is NULL, which
    // COALESCE turns into 0, so their balance has to be 0 too.
    const rows = sb.db
      .prepare('SELECT u.integral, COALESCE(SUM(CASE p.genre WHEN 1 THEN p.integral ELSE -p.integral END), 0) AS booked FROM user u LEFT JOIN points_record p ON p.user_id = u.id GROUP BY u.id')
      .all() as { integral: number; booked: number }[];
    for (const row of rows) expect(row.integral).toBe(row.booked);
  });

  it('comes out the same on every run', () => {
    // Seeds a new in-memory database for the given time and returns all its rows as text. The
    // table names come from SQLite's own catalogue, so a table added later is compared as well.
    const dump = (now: number) => {
      const db = openDatabase(':memory:', now);
      const tables = (db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[]).map((t) => t.name);
      const all = tables.map((name) => db.prepare(`SELECT * FROM ${name}`).all());
      db.close();
      return JSON.stringify(all);
    };
    // Both runs get the same fixed moment, so a random value used in seeding would show up as a
    // difference.
    const now = Date.parse('2026-05-01T10:00:00+08:00');
    expect(dump(now)).toBe(dump(now));
  });

  it('draws every picture that it names', async () => {
    const names = values('SELECT name FROM picture') as string[];
    expect(names.length).toBeGreaterThan(60);
    for (const name of names) {
      const response = await fetch(`${sb.url}/uploads/seed/${name}`);
      expect(response.headers.get('content-type'), name).toBe('image/svg+xml; charset=utf-8');
      expect(await response.text()).toMatch(/^<svg /);
    }
    const logo = await fetch(`${sb.url}/logo.jpg`);
    expect(logo.status).toBe(200);
    expect(logo.headers.get('content-type')).toBe('image/jpeg');
    // A JPEG begins with the start-of-image marker.
    expect([...new Uint8Array(await logo.arrayBuffer()).slice(0, 3)]).toEqual([0xff, 0xd8, 0xff]);
  });

  it('names only pictures that it draws, in lists and in rich text', async () => {
    const answers = await Promise.all(['/api/raise_info', '/api/goods_info', '/api/company_info', '/api/notice_info'].map((path) => sb.post<Record<string, unknown>>(path, { id: 1 })));
    // Turning the answer into JSON lets one pattern find addresses at any depth, in plain fields
    // as well as inside rich text. An answer without a match gives null, hence the empty list.
    const addresses = answers.flatMap((a) => JSON.stringify(a.data).match(/\/uploads\/seed\/[\w.-]+\.svg/g) ?? []);
    // Without this, the loop below would pass when no address was found at all.
    expect(addresses.length).toBeGreaterThan(5);
    const known = new Set(values('SELECT name FROM picture'));
    for (const address of addresses) expect(known.has(address.replace('/uploads/seed/', '')), address).toBe(true);
  });
});

describe("the news entries' video", () => {
  const file = readFileSync(join(import.meta.dirname, '..', 'assets', 'park-news.mp4'));
  // A function, because sb has no value yet when this block is set up.
  const address = () => `${sb.url}/uploads/seed/park-news.mp4`;
  const get = (range?: string) => fetch(address(), range === undefined ? {} : { headers: { range } });

  it.each([1, 2])('is the video of news entry %i, with its picture as the cover', async (id) => {
    const answer = await sb.post<{ video: string; img: string }>('/api/trends_info', { id });
    expect(answer.data.video).toBe(address());
    expect(answer.data.img).toMatch(new RegExp(`^${sb.url}/uploads/seed/news-\\d+\\.svg$`));
  });

  it('is served whole as an MP4 that starts with its index, so playing can begin at once', async () => {
    const response = await get();
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toBe('video/mp4');
    expect(response.headers.get('accept-ranges')).toBe('bytes');
    const body = Buffer.from(await response.arrayBuffer());
    expect(body.equals(file)).toBe(true);
    // ftyp first, then moov before the media data (a fast-start file)
    expect(body.toString('latin1', 4, 8)).toBe('ftyp');
    expect(body.indexOf('moov')).toBeLessThan(body.indexOf('mdat'));
    // Keeps the video under 307,200 bytes, so a much larger replacement is noticed.
    expect(file.length).toBeLessThan(300 * 1024);
  });

  // Each row gives the range, its start and its length. A negative start counts from the end, and
  // an undefined length means up to the end of the file.
  it.each([
    ['bytes=0-99', 0, 100],
    // what Safari asks first, before it plays anything
    ['bytes=0-1', 0, 2],
    ['bytes=1000-', 1000, undefined],
    ['bytes=-100', -100, undefined],
  ])('answers the range %s with 206 and exactly those bytes', async (range, start, length) => {
    const response = await get(range);
    expect(response.status).toBe(206);
    const from = start < 0 ? file.length + start : start;
    const expected = file.subarray(from, length === undefined ? file.length : from + length);
    // The last position in Content-Range is inclusive, so the 100 bytes from 0 are reported as
    // 0-99, followed by the size of the whole file.
    expect(response.headers.get('content-range')).toBe(`bytes ${from}-${from + expected.length - 1}/${file.length}`);
    expect(Buffer.from(await response.arrayBuffer()).equals(expected)).toBe(true);
  });

  it('refuses a range past the end with 416', async () => {
    // Positions count from 0, so the file's length is the first one past the last byte, the
    // smallest start that must be refused.
    const response = await get(`bytes=${file.length}-`);
    expect(response.status).toBe(416);
  });

  // The second name differs from the real video only in letter case, so names have to match
  // exactly.
  it.each(['/uploads/seed/make-video.ts', '/uploads/seed/park-news.MP4', '/uploads/seed/..%2Fassets%2Fmake-video.ts'])('serves no other file of its folder: %s', async (path) => {
    expect((await fetch(`${sb.url}${path}`)).status).toBe(404);
  });
});
