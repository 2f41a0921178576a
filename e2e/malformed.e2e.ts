/**
 * Answers of the wrong shape, one at a time, on every page: for each, no page error, no
 * unhandled rejection, the loading mask released, at most one toast (exactly one where the
 * request fails), and the page still usable afterwards: left with the back key (or the tab bar)
 * and drawn again from the next normal answer.
 *
 * A new page is one row of `pages`: its address, the answers it asks for when it opens (path and
 * kind) and what it shows once drawn. The malformed answers follow from the kinds of its answers.
 */
import type { Locator, Page, Request, Route } from 'playwright-core';
import { afterAll, beforeAll, describe, it, type ExpectStatic } from 'vitest';
import type { Sandbox } from '../sandbox/server';
import { layer, openPhone, type Phone, pullDown, startOwnSandbox, useBrowser, staysSo } from './browser';

const browser = useBrowser();

/**
 * What an endpoint answers: a page of entries, a list, a record, a record with HTML `content`, or
 * such a record that may be missing (the service then sends null, and the page stays empty).
 */
type AnswerKind = 'page' | 'list' | 'record' | 'rich' | 'rich or nothing';

interface PageRow {
  /** The page's address; a tab page opens alone, any other page above the home tab. */
  route: string;
  /** The answers the page asks for when it opens: "path", or "path field=value" for one request of a shared path. */
  answers: Record<string, AnswerKind>;
  /** Shows (with some text) in the page once it has drawn a normal answer. */
  drawn: string;
  /** A tab page: drawn again by the pull-down, or by switching to another tab and back. */
  tab?: 'pull' | 'switch';
  /** The page needs the demo user logged in. */
  member?: true;
  /** Texts to store before the app starts, by storage key. */
  storage?: Record<string, string>;
  /** Sends the page's request on the user's word (a tap), for pages that do not ask on opening. */
  act?: (layer: Locator) => Promise<void>;
  /** The page closes itself once its request succeeds; `drawn` then shows outside it. */
  leaves?: true;
  /** Tried with every malformed kind, and with the failures of the transport on its first answer. */
  thorough?: true;
}

const HOME = 'pages/index/index';
const LOGIN = 'pages/user/login';
/** The home tab's six parts, as a normal answer draws each. */
const HOME_PARTS = ['.home__banner', '.home__ticker-item', '.home__intro:not(:empty)', '.home__album img', '.home__project', '.home__trend'];

async function submitLogin(layer: Locator) {
  await layer.getByPlaceholder('请输入您的手机号').fill('13800000002');
  await layer.getByPlaceholder('请输入验证码').fill('123456');
  if ((await layer.getByRole('checkbox').getAttribute('aria-checked')) !== 'true') await layer.getByRole('checkbox').click();
  await layer.getByRole('button', { name: '立即登录' }).click();
}

async function searchBamboo(layer: Locator) {
  await layer.locator('.search__field').fill('竹');
  await layer.locator('.search__field').press('Enter');
}

// ---- the pages: one row each

const pages: PageRow[] = [
  // home and the park's information
  {
    route: HOME,
    tab: 'pull',
    answers: {
      '/api/notice_list': 'page',
      '/api/banner_list location=1': 'list',
      '/api/banner_list location=3': 'list',
      '/api/company': 'record',
      '/api/project_list': 'page',
      '/api/trends_list': 'page',
    },
    drawn: '.home__trend',
    thorough: true,
  },
  { route: 'pages/index/company/projectlist', answers: { '/api/project_list': 'page' }, drawn: '.project-row__name', thorough: true },
  { route: 'pages/index/company/notices', answers: { '/api/notice_list': 'page' }, drawn: '.notices__title' },
  { route: 'pages/index/company/classlist', answers: { '/api/course_list': 'page' }, drawn: '.classlist__title' },
  { route: 'pages/index/company/activityapply', answers: { '/api/activity_list': 'page' }, drawn: '.info-row__name' },
  { route: 'pages/index/company/project?id=1', answers: { '/api/project_info': 'rich' }, drawn: '.info-detail__title', thorough: true },
  { route: 'pages/index/company/noticedetail?id=1', answers: { '/api/notice_info': 'rich or nothing' }, drawn: '.info-detail__title' },
  { route: 'pages/index/company/trends?id=1', answers: { '/api/trends_info': 'rich' }, drawn: '.info-detail__title' },
  { route: 'pages/index/company/classdetail?id=1', answers: { '/api/course_info': 'rich' }, drawn: '.info-detail__title' },
  { route: 'pages/index/company/applydetail?id=1', answers: { '/api/activity_info': 'rich' }, drawn: '.apply__name' },
  { route: 'pages/index/company/introduce', answers: { '/api/company_info': 'record' }, drawn: '.info-detail__title' },
  // adoption and foster
  {
    route: 'pages/adopt/adopt',
    tab: 'pull',
    member: true,
    answers: { '/api/raise_list type=1': 'page', '/api/raise_list type=2': 'page', '/api/raise_order_list': 'page' },
    drawn: '.animal-card__name',
  },
  { route: 'pages/adopt/adoptget', answers: { '/api/raise_list': 'page' }, drawn: '.animal-card__name' },
  { route: 'pages/adopt/adoptplan', answers: { '/api/raise_list': 'page' }, drawn: '.animal-card__name' },
  { route: 'pages/adopt/adoptdetail?id=1&type=1', answers: { '/api/raise_info': 'rich' }, drawn: '.adoptdetail__name' },
  { route: 'pages/adopt/adoptsubmit?id=1&type=1', member: true, answers: { '/api/raise_info': 'record' }, drawn: '.submit__name-text' },
  { route: 'pages/adopt/ranking', answers: { '/api/rank': 'list' }, drawn: '.ranking__name' },
  { route: 'pages/foster/foster?type=1', member: true, answers: { '/api/raise_order_list': 'page' }, drawn: '.foster__name' },
  {
    route: 'pages/adopt/certificate?id=1&type=1',
    member: true,
    answers: { '/api/raise_order_info': 'record', '/api/member_index': 'record' },
    drawn: '.certificate__button--save',
  },
  {
    route: 'pages/foster/fosterdetail?id=1&type=1',
    member: true,
    answers: { '/api/raise_order_info': 'record', '/api/feeding_list': 'page', '/api/get_token': 'record' },
    drawn: '.fosterdetail__name',
  },
  // the store
  {
    route: 'pages/store/store',
    tab: 'pull',
    member: true,
    answers: { '/api/banner_list': 'list', '/api/category_list': 'list', '/api/goods_list': 'page', '/api/ticket_list': 'page', '/api/cart_ist': 'page' },
    drawn: '.store__ticket-name',
  },
  { route: 'pages/store/storesearch', answers: { '/api/goods_list': 'page' }, drawn: '.product-card__name', act: searchBamboo },
  { route: 'pages/store/prductdetail?id=1', answers: { '/api/goods_info': 'rich or nothing' }, drawn: '.page-name' },
  { route: 'pages/store/cart', member: true, answers: { '/api/cart_ist': 'page' }, drawn: '.cart__name' },
  { route: 'pages/store/ticketdetail?id=1&type=1', answers: { '/api/ticket_info': 'record' }, drawn: '.ticket__name' },
  { route: 'pages/store/ticketsubmit?id=1&type=1', member: true, answers: { '/api/ticket_info': 'record' }, drawn: '.purchase__name' },
  {
    route: 'pages/store/storesubmit',
    member: true,
    storage: { cartTemp: '[{"id":1,"goods_id":1,"number":1}]' },
    answers: { '/api/get_pay_data': 'record' },
    drawn: '.checkout__name',
  },
  // orders
  { route: 'pages/order/ticketlist', member: true, answers: { '/api/ticket_order_list': 'page' }, drawn: '.order-goods__name' },
  { route: 'pages/order/ticketdetail?id=1', member: true, answers: { '/api/ticket_order_info': 'record' }, drawn: '.order-goods__name' },
  { route: 'pages/order/prolist', member: true, answers: { '/api/order_list': 'page' }, drawn: '.order-goods__name' },
  { route: 'pages/order/prodetail?id=1', member: true, answers: { '/api/order_info': 'record' }, drawn: '.order-goods__name' },
  { route: 'pages/order/adoptlist?type=1', member: true, answers: { '/api/raise_order_list': 'page' }, drawn: '.order-goods__name' },
  { route: 'pages/order/adoptdetail?id=1', member: true, answers: { '/api/raise_order_info': 'record' }, drawn: '.order-goods__name' },
  // the account
  { route: 'pages/user/user', tab: 'switch', member: true, answers: { '/api/member_index': 'record' }, drawn: '.user__name' },
  { route: 'pages/user/userinfo', member: true, answers: { '/api/member_index': 'record' }, drawn: '.profile__mobile' },
  { route: 'pages/user/grade?integral=100', member: true, answers: { '/api/integral_list': 'page' }, drawn: '.grade__what' },
  { route: 'pages/user/invite', member: true, answers: { '/api/invite': 'record', '/api/invite_integral_list': 'page' }, drawn: '.invite__row' },
  { route: 'pages/other/download', answers: { '/api/download': 'list' }, drawn: '.download-page__name' },
  {
    route: LOGIN,
    answers: { '/api/login': 'record' },
    drawn: `.page-layer[data-route="${HOME}"]`,
    act: submitLogin,
    leaves: true,
    thorough: true,
  },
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
  /** The request fails, and one toast tells the user so. */
  told?: true;
  /** The page still shows its content: what came is no failure. */
  stillDrawn?: true;
  /** Nothing runs wider than the screen. */
  fitsWidth?: true;
  /** The login page opens on top (code 101). */
  opensLogin?: true;
}

const json = (value: unknown) => ({ body: JSON.stringify(value) });
const withData = (transform: (data: unknown) => unknown) => async (real: () => Promise<Envelope>) => {
  const envelope = await real();
  return json({ ...envelope, data: transform(envelope.data) });
};
const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value);
/** The entries of a page or list answer, changed. */
const entries = (kind: 'page' | 'list', change: (list: unknown[]) => unknown[]) => (data: unknown) =>
  kind === 'list' ? change(data as unknown[]) : { ...(data as object), list: change((data as { list: unknown[] }).list) };
/** Every field of a record changed, names kept. */
const fields = (record: unknown, change: (value: unknown) => unknown) =>
  isObject(record) ? Object.fromEntries(Object.entries(record).map(([name, value]) => [name, change(value)])) : record;
/** Texts become lists and numbers records: fields of other kinds than usual. */
const otherKind = (value: unknown) => (typeof value === 'string' ? [value] : typeof value === 'number' ? { value } : value);
/** Words (names, titles, addresses; not picture addresses, amounts or times) grown to thousands of characters, with no place to break. */
const longText = (value: unknown) =>
  typeof value === 'string' && /[^\d\s.:+-]/.test(value) && !/^(https?:|\/)/.test(value) ? `${value}长`.repeat(400) + 'W'.repeat(600) : value;
const html = (status: number) => ({ status, body: `<html><head><title>${status}</title></head><body><h1>${status} 错误</h1></body></html>` });
const data = (name: string, value: unknown): Malformed => ({ name, answer: withData(() => value), told: true });

function malformedFor(kind: AnswerKind, thorough: boolean): Malformed[] {
  if (kind === 'page' || kind === 'list') {
    return [
      { name: 'entries that are null, numbers, texts, lists', answer: withData(entries(kind, (list) => [null, 7, '条目', [], true, ...list, null])), stillDrawn: true },
      { name: 'entries with fields of other kinds', answer: withData(entries(kind, (list) => list.map((entry) => fields(entry, otherKind)))) },
      { name: 'entries with very long texts', answer: withData(entries(kind, (list) => list.map((entry) => fields(entry, longText)))), stillDrawn: true, fitsWidth: true },
      data('data a text', '<p>列表</p>'),
      ...(kind === 'page' ? [{ name: 'a page without its list', answer: withData((page) => ({ ...(page as object), list: undefined })), told: true as const }] : []),
      ...(thorough ? [data('data null', null), data('data a number', 42)] : []),
      ...(thorough && kind === 'page' ? [data('data a list', [{ id: 1 }]), { name: 'a page whose list is null', answer: withData((page) => ({ ...(page as object), list: null })), told: true as const }] : []),
      ...(thorough && kind === 'list' ? [data('data a record', { list: [{ id: 1 }] })] : []),
    ];
  }
  const isRich = kind === 'rich' || kind === 'rich or nothing';
  return [
    // the service's nothing, where a record may be missing, leaves the page empty without a word
    kind === 'rich or nothing' ? { name: 'data null', answer: withData(() => null) } : data('data null', null),
    data('data a list', [{ id: 1, title: '条目' }]),
    { name: 'fields of other kinds', answer: withData((record) => fields(record, otherKind)) },
    { name: 'very long texts', answer: withData((record) => fields(record, longText)), stillDrawn: true, fitsWidth: true },
    ...(thorough ? [data('data a number', 42), data('data a text', '成功')] : []),
    ...(isRich
      ? ([false, 12, { html: '<p>正文</p>' }, ['<p>正文</p>']] as const).map(
          (content): Malformed => ({ name: `content ${JSON.stringify(content)}`, answer: withData((record) => ({ ...(record as object), content })), stillDrawn: true }),
        )
      : []),
  ];
}

/** The failures of the transport and the envelope, alike for every endpoint. */
const transportFailures: Malformed[] = [
  { name: 'a body that is not JSON', answer: async () => ({ body: '<html><body>维护中</body></html>' }), told: true },
  { name: 'an empty body', answer: async () => ({ body: '' }), told: true },
  { name: 'JSON without code', answer: async (real) => json({ msg: '', data: (await real()).data }), told: true },
  { name: 'code 0 as text', answer: async (real) => json({ ...(await real()), code: '0' }), stillDrawn: true },
  { name: 'code 101', answer: async () => json({ code: 101, msg: '登录失效', data: null }), told: true, opensLogin: true },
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

let sandbox: Sandbox;
let memberToken = '';

beforeAll(async () => {
  // a service of this file's own: the cases read what other files' tests change
  sandbox = await startOwnSandbox();
  const phone = await openPhone(browser(), { base: sandbox.url });
  await phone.open(LOGIN);
  await submitLogin(layer(phone.page, LOGIN));
  memberToken = String(await (await phone.page.waitForFunction(() => localStorage.getItem('cly:token'))).jsonValue());
  await phone.context.close();
});
afterAll(() => sandbox?.close());

/** Records the toasts shown, the unhandled rejections and the page errors, from before the app starts. */
async function watch(phone: Phone) {
  const errors: string[] = [];
  phone.page.on('pageerror', (error) => errors.push(String(error)));
  await phone.context.addInitScript(() => {
    const seen = { toasts: [] as string[], rejections: [] as string[] };
    (window as unknown as { seen: typeof seen }).seen = seen;
    window.addEventListener('unhandledrejection', (event) => seen.rejections.push(String(event.reason)));
    let shown = '';
    new MutationObserver(() => {
      const toast = document.querySelector<HTMLElement>('.app-toast');
      const now = toast && getComputedStyle(toast).display !== 'none' ? (toast.textContent ?? '') : '';
      if (now && now !== shown) seen.toasts.push(now);
      shown = now;
    }).observe(document, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['style', 'class'] });
  });
  const seen = () => phone.page.evaluate(() => (window as unknown as { seen: { toasts: string[]; rejections: string[] } }).seen);
  return { errors, seen };
}


function matches(request: Request, key: string): boolean {
  const [path, field] = key.split(' ');
  if (new URL(request.url()).pathname !== path) return false;
  if (!field) return true;
  const [name, value] = field.split('=');
  return new URLSearchParams(request.postData() ?? '').get(name!) === value;
}

/** Answers the first request of `key` with the malformed answer; every other request goes to the service. */
async function breakOnce(page: Page, key: string, malformed: Malformed): Promise<{ answered: Promise<void> }> {
  let answered!: () => void;
  const done = new Promise<void>((resolve) => (answered = resolve));
  let used = false;
  await page.route(`**${key.split(' ')[0]}`, async (route: Route) => {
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

const goTo = (page: Page, route: string) => page.evaluate((address) => (location.hash = address), `#/${route}`);

/** What the page draws from a normal answer; empty until it has. */
const drawnText = async (page: Page, row: PageRow) => (await layer(page, row.route).locator(row.drawn).first().innerText()).trim();

/** The answer has landed: the loading indicator is gone, no page slides, and what the answer started (drawing, pictures, timers) raised no fault. */
async function settle(page: Page, errors: string[], expect: ExpectStatic) {
  await expect.poll(() => page.locator('[data-testid="loading"]').count(), { timeout: 8000 }).toBe(0);
  await expect.poll(() => page.locator('.page-slide-enter-active, .page-slide-leave-active').count()).toBe(0);
  await staysSo(page, async () => expect(errors).toEqual([]));
}

async function openRow(row: PageRow, key: string, malformed: Malformed, expect: ExpectStatic) {
  const phone = await openPhone(browser(), { base: sandbox.url });
  const watched = await watch(phone);
  const stored: Record<string, string> = { ...(row.member ? { token: JSON.parse(memberToken) as string } : {}), ...row.storage };
  await phone.context.addInitScript((entries) => {
    for (const [name, value] of Object.entries(entries)) localStorage.setItem(`cly:${name}`, JSON.stringify(value));
  }, stored);
  let answered: Promise<void>;
  if (row.tab) {
    ({ answered } = await breakOnce(phone.page, key, malformed));
    await phone.open(row.route);
  } else {
    await phone.open();
    await phone.page.locator(HOME_PARTS.at(-1)!).first().waitFor();
    ({ answered } = await breakOnce(phone.page, key, malformed));
    await goTo(phone.page, row.route);
    if (row.act) await row.act(layer(phone.page, row.route));
  }
  let timer: ReturnType<typeof setTimeout> | undefined;
  const unasked = new Promise<never>((_, reject) => (timer = setTimeout(() => reject(new Error(`the page did not ask for ${key}`)), 10_000)));
  try {
    await Promise.race([answered, unasked]);
  } finally {
    clearTimeout(timer);
  }
  await settle(phone.page, watched.errors, expect);
  return { phone, ...watched };
}

/** Draws the page again from normal answers, the way its user would. */
async function drawAgain(phone: Phone, row: PageRow, expect: ExpectStatic) {
  const { page } = phone;
  const shown = layer(page, row.route);
  if (row.tab === 'pull') {
    await pullDown(phone);
  } else if (row.tab === 'switch') {
    await page.locator('.tab-bar__item').first().click();
    await page.locator('.tab-bar__item').last().click();
  } else {
    // the back key leaves the page; opened again, it asks afresh
    await page.goBack();
    await expect.poll(() => shown.count()).toBe(0);
    await goTo(page, row.route);
    if (row.act) await row.act(shown);
  }
  if (row.leaves) {
    await page.locator(row.drawn).waitFor();
    await expect.poll(() => shown.count()).toBe(0);
  } else if (row.route === HOME) {
    for (const part of HOME_PARTS) await page.locator(part).first().waitFor({ timeout: 8000 });
  } else {
    await expect.poll(() => drawnText(page, row).catch(() => ''), { timeout: 8000 }).not.toBe('');
  }
}

const cases = pages.flatMap((row) =>
  Object.entries(row.answers).flatMap(([key, kind], index) =>
    [...malformedFor(kind, !!row.thorough), ...(row.thorough && index === 0 ? transportFailures : [])].map(
      (malformed) => [`${row.route}, ${key}: ${malformed.name}`, { row, key, malformed }] as const,
    ),
  ),
);

describe.concurrent('answers of the wrong shape', () => {
  it.for(cases)('%s', async ([, { row, key, malformed }], { expect }) => {
    const { phone, seen, errors } = await openRow(row, key, malformed, expect);
    const { page } = phone;
    try {
      const shown = layer(page, row.route);
      expect(errors).toEqual([]);
      const { toasts, rejections } = await seen();
      expect(rejections).toEqual([]);
      if (malformed.told) expect(toasts, 'one toast tells of the failure').toHaveLength(1);
      else expect(toasts.length, toasts.join(' | ')).toBeLessThanOrEqual(1);
      expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
      const coveredByLogin = malformed.opensLogin && row.route !== LOGIN;
      if (row.tab && !coveredByLogin) expect(await page.locator('.tab-bar').isVisible()).toBe(true);
      const staysOpen = !(row.leaves && malformed.stillDrawn);
      if (staysOpen && !coveredByLogin) expect(await shown.isVisible(), 'the page is still in front').toBe(true);
      if (malformed.fitsWidth && staysOpen) {
        const [wide, width, culprit] = await shown.locator('.page-scroller').evaluate((scroller) => {
          const edge = scroller.getBoundingClientRect().right;
          const past = [...scroller.querySelectorAll('*')].filter((el) => el.getBoundingClientRect().right > edge + 1);
          // the innermost element that runs past the edge names the fault
          const inner = past.find((el) => !past.some((other) => other !== el && el.contains(other)));
          return [scroller.scrollWidth, scroller.clientWidth, inner ? `${inner.tagName.toLowerCase()}.${[...inner.classList].join('.')}` : ''] as const;
        });
        expect(wide, `nothing runs wider than the screen: ${culprit}`).toBeLessThanOrEqual(width);
      }
      if (malformed.stillDrawn && staysOpen) {
        for (const part of row.route === HOME ? HOME_PARTS : [row.drawn]) expect(await shown.locator(part).count(), part).toBeGreaterThan(0);
      }

      await page.unrouteAll({ behavior: 'wait' });
      // on the login page itself the request client opens no second one
      if (malformed.opensLogin && row.route !== LOGIN) {
        await layer(page, 'pages/user/login').waitFor();
        await page.goBack();
        await expect.poll(() => layer(page, 'pages/user/login').count()).toBe(0);
      }
      // a request that still succeeded has done its work on a page that leaves
      if (staysOpen) await drawAgain(phone, row, expect);
      expect(errors).toEqual([]);
    } finally {
      await phone.context.close();
    }
  });
});
