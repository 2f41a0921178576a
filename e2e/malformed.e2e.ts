/**
 * Answers of the wrong shape, one at a time, on every page: for each, no page error, no
 * unhandled rejection, the loading mask released, at most one toast, and the page still usable:
 * left with the back key and drawn again from the next normal answer.
 *
 * A new page is one row of `pages`: its address, the answers it reads (path and kind) and what
 * it shows once drawn. The kinds of malformed answers follow from the kinds of its answers.
 */
import type { Locator, Page, Request, Route } from 'playwright-core';
import { beforeAll, describe, it, type ExpectStatic } from 'vitest';
import { logIn, openPhone, pullDown, useBrowser, type Phone } from './browser';

const browser = useBrowser();

/**
 * What an endpoint answers: a page of entries, a list, a record, a record with HTML `content`, or
 * such a record that may be missing (the service then sends null, and the page stays empty).
 */
type AnswerKind = 'page' | 'list' | 'record' | 'rich' | 'rich or nothing';

interface PageRow {
  /** The page's address, opened above the home tab (the home tab itself is opened alone). */
  route: string;
  /** The answers that the page reads: "path" or "path field=value" for one request of a shared path. */
  answers: Record<string, AnswerKind>;
  /** Shows (with some text) once the page has drawn a normal answer. */
  drawn: string;
  /** The page needs the demo user logged in. */
  member?: boolean;
  /** Sends the page's request by a tap, for pages that send it on the user's word. */
  act?: (layer: Locator) => Promise<void>;
  /** Also tried with the failures of the transport and the envelope on its first answer. */
  transport?: boolean;
}

async function submitLogin(layer: Locator) {
  await layer.getByPlaceholder('请输入您的手机号').fill('13800000002');
  await layer.getByPlaceholder('请输入验证码').fill('123456');
  if ((await layer.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await layer.getByRole('checkbox').click();
  await layer.getByRole('button', { name: '立即登录' }).click();
}

const HOME = 'pages/index/index';
/** The home tab's six parts, as a normal answer draws each. */
const HOME_PARTS = ['.home__banner', '.home__ticker-item', '.home__intro:not(:empty)', '.home__album img', '.home__project', '.home__trend'];

// ---- the pages: one row each
const pages: PageRow[] = [
  {
    route: HOME,
    answers: {
      '/api/notice_list': 'page',
      '/api/banner_list location=1': 'list',
      '/api/banner_list location=3': 'list',
      '/api/company': 'record',
      '/api/project_list': 'page',
      '/api/trends_list': 'page',
    },
    drawn: '.home__trend',
    transport: true,
  },
  { route: 'pages/index/company/projectlist', answers: { '/api/project_list': 'page' }, drawn: '.project-row__name', transport: true },
  { route: 'pages/index/company/notices', answers: { '/api/notice_list': 'page' }, drawn: '.notices__title' },
  { route: 'pages/index/company/classlist', answers: { '/api/course_list': 'page' }, drawn: '.classlist__title' },
  { route: 'pages/index/company/activityapply', answers: { '/api/activity_list': 'page' }, drawn: '.info-row__name' },
  { route: 'pages/index/company/project?id=1', answers: { '/api/project_info': 'rich' }, drawn: '.info-detail__title', transport: true },
  { route: 'pages/index/company/noticedetail?id=1', answers: { '/api/notice_info': 'rich or nothing' }, drawn: '.info-detail__title' },
  { route: 'pages/index/company/trends?id=1', answers: { '/api/trends_info': 'rich' }, drawn: '.info-detail__title' },
  { route: 'pages/index/company/classdetail?id=1', answers: { '/api/course_info': 'rich' }, drawn: '.info-detail__title' },
  { route: 'pages/index/company/applydetail?id=1', answers: { '/api/activity_info': 'rich' }, drawn: '.apply__name' },
  { route: 'pages/index/company/introduce', answers: { '/api/company_info': 'record' }, drawn: '.info-detail__title' },
  { route: 'pages/other/download', answers: { '/api/download': 'list' }, drawn: '.download-page__name' },
  { route: 'pages/user/login', answers: { '/api/login': 'record' }, drawn: `.page-layer[data-route="${HOME}"]`, act: submitLogin, transport: true },
];

// ---- the malformed answers

interface Envelope {
  code: unknown;
  msg: unknown;
  data: unknown;
}

interface Malformed {
  name: string;
  /** The answer to give, from the service's real answer (fetched only when needed). */
  answer: (real: () => Promise<Envelope>) => Promise<{ status?: number; body?: string; abort?: true; delay?: number }>;
  /** What else the user sees: the login page for 101. */
  opensLogin?: true;
  /** Whether the page must still show its content (the failure is not one). */
  stillDrawn?: true;
  /** The request fails, and the user is told so with one toast. */
  told?: true;
  /** Nothing may run wider than the screen. */
  fitsWidth?: true;
}

const json = (value: unknown) => ({ body: JSON.stringify(value) });
const withData = (transform: (data: unknown) => unknown) => async (real: () => Promise<Envelope>) => {
  const envelope = await real();
  return json({ ...envelope, data: transform(envelope.data) });
};
const STRAYS = [null, 7, '条目', [], true];
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/** The entries of a page or list answer, changed. */
const entries = (kind: 'page' | 'list', change: (list: unknown[]) => unknown[]) => (data: unknown) =>
  kind === 'list' ? change(data as unknown[]) : { ...(data as object), list: change((data as { list: unknown[] }).list) };
/** Every field of a record changed by `change`, names kept. */
const fields = (record: unknown, change: (value: unknown, name: string) => unknown) =>
  isObject(record) ? Object.fromEntries(Object.entries(record).map(([name, value]) => [name, change(value, name)])) : record;
/** Texts become lists and numbers records: fields of other kinds than usual. */
const otherKind = (value: unknown) => (typeof value === 'string' ? [value] : typeof value === 'number' ? { value } : value);
/** Texts (not addresses) grown to thousands of characters, with no place to break. */
const longText = (value: unknown) => (typeof value === 'string' && !/^(https?:|\/)/.test(value) ? `${value}长`.repeat(400) + 'W'.repeat(600) : value);
const html = (status: number) => ({ status, body: `<html><head><title>${status}</title></head><body><h1>${status} 错误</h1></body></html>` });

function malformedFor(kind: AnswerKind): Malformed[] {
  const data = (name: string, value: unknown): Malformed => ({ name, answer: withData(() => value), told: true });
  const common: Malformed[] = [
    kind === 'rich or nothing' ? { name: 'data null', answer: withData(() => null) } : data('data null', null),
    data('data a number', 42),
  ];
  if (kind === 'page' || kind === 'list') {
    return [
      { name: 'entries that are null, numbers, texts, lists', answer: withData(entries(kind, (list) => [...STRAYS, ...list, null])), stillDrawn: true },
      { name: 'entries with fields of other kinds', answer: withData(entries(kind, (list) => list.map((entry) => fields(entry, otherKind)))) },
      { name: 'entries with very long texts', answer: withData(entries(kind, (list) => list.map((entry) => fields(entry, longText)))), stillDrawn: true, fitsWidth: true },
      ...common,
      data('data a text', '<p>列表</p>'),
      ...(kind === 'page'
        ? [data('data a list', [{ id: 1 }]), { name: 'a page without its list', answer: withData((page) => ({ ...(page as object), list: undefined })), told: true as const }, { name: 'a page whose list is null', answer: withData((page) => ({ ...(page as object), list: null })), told: true as const }]
        : [data('data a record', { list: [{ id: 1 }] })]),
    ];
  }
  return [
    ...common,
    data('data a text', '成功'),
    data('data a list', [{ id: 1, title: '条目' }]),
    { name: 'fields of other kinds', answer: withData((record) => fields(record, otherKind)) },
    { name: 'very long texts', answer: withData((record) => fields(record, longText)), stillDrawn: true, fitsWidth: true },
    ...(kind === 'rich' || kind === 'rich or nothing'
      ? ([false, 12, { html: '<p>正文</p>' }, ['<p>正文</p>'], null] as const).map((content) => ({
          name: `content ${JSON.stringify(content)}`,
          answer: withData((record) => ({ ...(record as object), content })),
          stillDrawn: true as const,
        }))
      : []),
  ];
}

/** The failures of the transport and the envelope, alike for every endpoint. */
const transportFailures: Malformed[] = [
  { name: 'a body that is not JSON', answer: async () => ({ body: '<html><body>维护中</body></html>' }), told: true },
  { name: 'an empty body', answer: async () => ({ body: '' }), told: true },
  { name: 'JSON without code', answer: async (real) => json({ msg: '', data: (await real()).data }), told: true },
  { name: 'code 0 as text', answer: async (real) => json({ ...(await real()), code: '0' }), stillDrawn: true },
  { name: 'code 101', answer: async () => json({ code: 101, msg: '登录失效', data: null }), opensLogin: true, told: true },
  { name: 'HTTP 500 with HTML', answer: async () => html(500), told: true },
  { name: 'HTTP 502 with HTML', answer: async () => html(502), told: true },
  { name: 'HTTP 404 with HTML', answer: async () => html(404), told: true },
  { name: 'an aborted connection', answer: async () => ({ abort: true }), told: true },
  { name: 'a slow answer', answer: async (real) => ({ ...json(await real()), delay: 2500 }), stillDrawn: true },
  { name: 'a failure with an empty message', answer: async () => json({ code: 1, msg: '', data: null }), told: true },
  { name: 'a failure with a message of another kind', answer: async () => json({ code: '5', msg: { text: '错' }, data: [] }), told: true },
  {
    name: 'a failure with a long HTML message',
    answer: async () => json({ code: 500, msg: `<img src=x onerror="window.hacked=1">${'错'.repeat(300)}`, data: null }),
    told: true,
  },
];

// ---- one case: the page opened with one answer malformed

/** Counts the toasts shown, the unhandled rejections and the page errors, from before the app starts. */
async function watch(phone: Phone): Promise<{ toasts: () => Promise<string[]>; errors: string[] }> {
  const errors: string[] = [];
  phone.page.on('pageerror', (error) => errors.push(String(error)));
  await phone.context.addInitScript(() => {
    const seen: string[] = [];
    const w = window as unknown as { shownToasts: string[] };
    w.shownToasts = seen;
    window.addEventListener('unhandledrejection', (event) => seen.push(`unhandled rejection: ${String(event.reason)}`));
    let shown = '';
    new MutationObserver(() => {
      const toast = document.querySelector<HTMLElement>('.app-toast');
      const now = toast && getComputedStyle(toast).display !== 'none' ? (toast.textContent ?? '') : '';
      if (now && now !== shown) seen.push(now);
      shown = now;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
  return { errors, toasts: () => phone.page.evaluate(() => (window as unknown as { shownToasts: string[] }).shownToasts) };
}

const layerOf = (page: Page, route: string) => page.locator(`.page-layer[data-route="${route.split('?')[0]}"]`);

function matches(request: Request, key: string): boolean {
  const [path, field] = key.split(' ');
  if (new URL(request.url()).pathname !== path) return false;
  if (!field) return true;
  const [name, value] = field.split('=');
  return new URLSearchParams(request.postData() ?? '').get(name!) === value;
}

/** Answers the first request of `key` with the malformed answer; the others go to the service. */
async function breakOnce(page: Page, key: string, malformed: Malformed): Promise<{ answered: Promise<void> }> {
  let answered!: () => void;
  const done = new Promise<void>((resolve) => (answered = resolve));
  let used = false;
  const path = key.split(' ')[0]!;
  await page.route(`**${path}`, async (route: Route) => {
    if (used || !matches(route.request(), key)) return route.fallback();
    used = true;
    const answer = await malformed.answer(async () => (await (await route.fetch()).json()) as Envelope);
    if (answer.delay) await new Promise((resolve) => setTimeout(resolve, answer.delay));
    if (answer.abort) await route.abort('connectionreset');
    else await route.fulfill({ status: answer.status ?? 200, contentType: answer.status ? 'text/html' : 'application/json', body: answer.body ?? '' });
    answered();
  });
  return { answered: done };
}

/** The text of what the page draws from a normal answer; empty until it has. */
const drawnText = async (page: Page, row: PageRow) => (await layerOf(page, row.route).locator(row.drawn).first().innerText()).trim();

async function settle(page: Page, expect: ExpectStatic) {
  await expect.poll(() => page.locator('[data-testid="loading"]').count(), { timeout: 8000 }).toBe(0);
  await expect.poll(() => page.locator('.page-slide-enter-active, .page-slide-leave-active').count()).toBe(0);
  // what the answer starts (drawing, pictures, the ticker) has its moment
  await page.waitForTimeout(300);
}

let memberToken = '';

async function openRow(row: PageRow, key: string, malformed: Malformed, expect: ExpectStatic) {
  const phone = await openPhone(browser());
  const watched = await watch(phone);
  if (row.member) await phone.context.addInitScript((token) => localStorage.setItem('cly:token', token), memberToken);
  const isHome = row.route === HOME;
  let answered: Promise<void>;
  if (isHome) {
    ({ answered } = await breakOnce(phone.page, key, malformed));
    await phone.open();
  } else {
    await phone.open();
    await phone.page.locator(pages[0]!.drawn).first().waitFor();
    ({ answered } = await breakOnce(phone.page, key, malformed));
    await phone.page.evaluate((address) => (location.hash = address), `#/${row.route}`);
    if (row.act) await row.act(layerOf(phone.page, row.route));
  }
  await answered;
  await settle(phone.page, expect);
  return { phone, ...watched };
}

beforeAll(async () => {
  if (!pages.some((row) => row.member)) return;
  const phone = await openPhone(browser());
  await logIn(phone, '13800000002');
  memberToken = (await phone.page.evaluate(() => localStorage.getItem('cly:token'))) ?? '';
  await phone.context.close();
});

const cases = pages.flatMap((row) =>
  Object.entries(row.answers).flatMap(([key, kind], index) =>
    [...malformedFor(kind), ...(row.transport && index === 0 ? transportFailures : [])].map(
      (malformed) => [`${row.route}, ${key}: ${malformed.name}`, { row, key, malformed }] as const,
    ),
  ),
);

describe.concurrent('answers of the wrong shape', () => {
  it.for(cases)('%s', async ([, { row, key, malformed }], { expect }) => {
    const { phone, toasts, errors } = await openRow(row, key, malformed, expect);
    const { page } = phone;
    try {
      const layer = layerOf(page, row.route);
      expect(errors).toEqual([]);
      const shown = await toasts();
      expect(shown.filter((text) => text.startsWith('unhandled rejection'))).toEqual([]);
      if (malformed.told) expect(shown, 'one toast tells of the failure').toHaveLength(1);
      else expect(shown.length, shown.join(' | ')).toBeLessThanOrEqual(1);
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
      const tabBarShows = () => expect.poll(() => page.locator('.tab-bar').isVisible()).toBe(true);
      if (row.route === HOME && !malformed.opensLogin) await tabBarShows();
      if (malformed.fitsWidth && !row.act) {
        const widths = await layer.locator('.page-scroller').evaluate((el) => [el.scrollWidth, el.clientWidth]);
        expect(widths[0]).toBeLessThanOrEqual(widths[1]!);
      }
      if (malformed.stillDrawn && !row.act) {
        for (const part of row.route === HOME ? HOME_PARTS : [row.drawn]) expect(await layer.locator(part).count(), part).toBeGreaterThan(0);
      }

      // usable afterwards: left with the back key, and drawn again from a normal answer
      await page.unrouteAll({ behavior: 'wait' });
      if (malformed.opensLogin) {
        await layerOf(page, 'pages/user/login').waitFor();
        await page.goBack();
        await expect.poll(() => layerOf(page, 'pages/user/login').count()).toBe(0);
        if (row.route === HOME) await tabBarShows();
      }
      if (row.route === HOME) {
        await pullDown(phone);
        for (const part of HOME_PARTS) await page.locator(part).first().waitFor({ timeout: 8000 });
      } else if (row.act) {
        // a request that still succeeded has done its work; any other is sent again
        if (!malformed.stillDrawn) {
          if (malformed.opensLogin) await page.evaluate((address) => (location.hash = address), `#/${row.route}`);
          await row.act(layerOf(page, row.route));
        }
        await page.locator(row.drawn).waitFor();
        await expect.poll(() => layerOf(page, row.route).count()).toBe(0);
      } else {
        await page.goBack();
        await expect.poll(() => layer.count()).toBe(0);
        await page.locator(`.page-layer[data-route="${HOME}"]`).waitFor();
        await page.evaluate((address) => (location.hash = address), `#/${row.route}`);
        await expect.poll(() => drawnText(page, row).catch(() => ''), { timeout: 8000 }).not.toBe('');
      }
      expect(errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
