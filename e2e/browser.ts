import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext, type FrameLocator, type Locator, type Page } from 'playwright-core';
import { afterAll, beforeAll, expect, inject } from 'vitest';
import { startSandbox, type Sandbox, type SandboxOptions } from '../sandbox/server';
import { signedPost } from '../sandbox/test/client';
import { chromiumArgs, findChromium } from './chromium';

export const PHONE = { width: 375, height: 812 } as const;

export const userAgents = {
  android:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36',
  iphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.2 Mobile/15E148 Safari/604.1',
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/120.0.0.0 Mobile Safari/537.36 MicroMessenger/8.0.44.2502 NetType/WIFI Language/zh_CN',
  wechatIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148 MicroMessenger/8.0.44(0x18002c2f) NetType/WIFI Language/zh_CN',
} as const;

export async function launchBrowser(): Promise<Browser> {
  return chromium.launch({ executablePath: findChromium(), headless: true, args: chromiumArgs });
}

export interface Phone {
  context: BrowserContext;
  page: Page;
  /** The service the page talks to. */
  base: string;
  /** Opens an address of the app, such as "pages/user/register?code=ABC". */
  open(route?: string): Promise<void>;
  /** A screenshot under .e2e-shots/, to look at. */
  shot(name: string): Promise<string>;
}

/** A fresh phone-sized browser context on the shared sandbox (or on `base`). */
export async function openPhone(
  browser: Browser,
  options: {
    userAgent?: string;
    base?: string;
    geolocation?: { latitude: number; longitude: number };
    /** The phone's time zone: the park's unless a test names another. */
    timezoneId?: string;
    /** The window, when a test turns the phone (812 x 375) or sizes it otherwise. */
    viewport?: { width: number; height: number };
    /** 'block' for a test that holds back the app's own files, which a service worker would serve. */
    serviceWorkers?: 'allow' | 'block';
  } = {},
): Promise<Phone> {
  const base = options.base ?? inject('sandboxUrl');
  const context = await browser.newContext({
    viewport: options.viewport ?? PHONE,
    deviceScaleFactor: 2,
    isMobile: true,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: options.timezoneId ?? 'Asia/Shanghai',
    userAgent: options.userAgent ?? userAgents.android,
    serviceWorkers: options.serviceWorkers ?? 'allow',
    ...(options.geolocation ? { geolocation: options.geolocation, permissions: ['geolocation'] } : {}),
  });
  const page = await context.newPage();
  const dir = join(process.cwd(), '.e2e-shots');
  mkdirSync(dir, { recursive: true });
  return {
    context,
    page,
    base,
    async open(route = '') {
      await page.goto(`${base}/h5/${route ? `#/${route.replace(/^\/+/, '')}` : ''}`);
    },
    async shot(name) {
      const path = join(dir, `${name}.png`);
      // The pictures on the screen have come (or failed), so that the shot shows the page as it settles;
      // a picture the test holds back on purpose ends the wait after a moment.
      await page
        .waitForFunction(
          () =>
            [...document.images].every((img) => {
              const box = img.getBoundingClientRect();
              const isOnScreen = box.bottom > 0 && box.top < innerHeight && box.width > 0;
              return !isOnScreen || img.complete;
            }),
          null,
          { timeout: 3000 },
        )
        .catch(() => undefined);
      // a page still sliding in, a fading toast or a blinking caret are drawn as they end
      await page.screenshot({ path, animations: 'disabled', caret: 'hide' });
      return path;
    },
  };
}

/** A sandbox of the test file's own (fresh data), serving the web app built for the run. */
export async function startOwnSandbox(options: SandboxOptions = {}): Promise<Sandbox> {
  return startSandbox({ port: 0, cameraPort: 0, dbPath: ':memory:', webRoot: inject('webRoot'), log: false, ...options });
}

/**
 * A sandbox of the calling test file's own, for a file whose tests change what others read (orders,
 * profiles, foods): started before its tests, closed after them.
 */
export function useOwnSandbox(options: SandboxOptions = {}): () => Sandbox {
  let sandbox: Sandbox | undefined;
  beforeAll(async () => {
    sandbox = await startOwnSandbox(options);
  });
  afterAll(async () => {
    await sandbox?.close();
  });
  return () => {
    if (!sandbox) throw new Error('the sandbox starts before the tests');
    return sandbox;
  };
}

/** Waits until nothing on the page moves: no sliding page, no rising sheet, no fading toast (endless spinners aside). */
export async function untilStill(page: Page): Promise<void> {
  const moving = () =>
    page.evaluate(() => document.getAnimations().filter((a) => a.playState === 'running' && a.effect?.getTiming().iterations !== Infinity).length);
  await expect.poll(moving).toBe(0);
}

/** The form fields of the requests the page sent to an endpoint path, in order. */
export function recordRequests(page: Page, path: string): URLSearchParams[] {
  const seen: URLSearchParams[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname === path) seen.push(new URLSearchParams(request.postData() ?? ''));
  });
  return seen;
}

/** One Chromium for the calling test file: started before its tests, closed after them. */
export function useBrowser(): () => Browser {
  let browser: Browser | undefined;
  beforeAll(async () => {
    browser = await launchBrowser();
  });
  afterAll(async () => {
    await browser?.close();
  });
  return () => {
    if (!browser) throw new Error('the browser starts before the tests');
    return browser;
  };
}

/** Logs `mobile` in through the login page (opened alone) with the sandbox's SMS code; the home tab then shows. */
export async function logIn(phone: Phone, mobile: string): Promise<void> {
  await phone.open('pages/user/login');
  const form = phone.page.locator('.page-layer[data-route="pages/user/login"]');
  await form.getByPlaceholder('请输入您的手机号').fill(mobile);
  await form.getByPlaceholder('请输入验证码').fill('123456');
  await form.getByRole('checkbox').click();
  await form.getByRole('button', { name: '立即登录' }).click();
  await phone.page.locator('.page-layer[data-route="pages/index/index"]').waitFor();
  await expect.poll(() => phone.page.evaluate(() => localStorage.getItem('cly:token'))).toBeTruthy();
}

/** A signed request straight to the service at `base`, as the app's request client would send it. */
export function post<T = unknown>(base: string, path: string, fields: Record<string, string | number>, token = ''): Promise<{ code: number; msg: string; data: T }> {
  return signedPost<T>(base, path, fields, token ? { token } : {});
}

/** The token of `mobile`, logged in at the service at `base` with the sandbox's SMS code. */
export async function tokenOf(base: string, mobile: string): Promise<string> {
  const answer = await post<{ token: string }>(base, '/api/login', { mobile, code: '123456' });
  return answer.data.token;
}

/** Logs `mobile` in at the phone's service and hands the app the token as the login page stores it: the app opens logged in. */
export async function holdToken(phone: Phone, mobile: string): Promise<void> {
  const token = await tokenOf(phone.base, mobile);
  await phone.context.addInitScript((value) => localStorage.setItem('cly:token', JSON.stringify(value)), token);
}

/** A ticket that is paid and still to be used: neither refunded nor deleted (SQL over the order `t`). */
export const VALID_TICKET = 't.status = 2 AND t.refund_status = 0 AND t.deleted = 0';

/** The first ticket order of the member `mobile` in the sandbox's data that meets `condition` (SQL over the order `t`). */
export function ticketOrderOf(sandbox: Pick<Sandbox, 'db'>, mobile: string, condition: string, ...params: (string | number)[]): { id: number; order_sn: string } {
  return sandbox.db
    .prepare(`SELECT t.id, t.order_sn FROM ticket_order t JOIN user u ON u.id = t.user_id WHERE u.mobile = ? AND ${condition} ORDER BY t.id LIMIT 1`)
    .get(mobile, ...params) as { id: number; order_sn: string };
}

/** The pull-down gesture, as a finger draws it on the touch screen. */
export async function pullDown(phone: Phone): Promise<void> {
  const cdp = await phone.context.newCDPSession(phone.page);
  const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', y: number) =>
    cdp.send('Input.dispatchTouchEvent', { type, touchPoints: type === 'touchEnd' ? [] : [{ x: 180, y }] });
  await touch('touchStart', 150);
  for (let y = 170; y <= 450; y += 20) await touch('touchMove', y);
  await touch('touchEnd', 450);
  await cdp.detach();
}

/**
 * Collects what the page writes to the console as a warning or an error, and its uncaught
 * faults; a test ends with `expect(faults).toEqual([])`. `allowed` names the messages that the
 * test provokes on purpose (a cut network makes the browser report every failed request).
 */
export function consoleFaults(page: Page, allowed: readonly RegExp[] = []): string[] {
  const faults: string[] = [];
  page.on('console', (message) => {
    if (message.type() !== 'warning' && message.type() !== 'error') return;
    if (allowed.some((pattern) => pattern.test(message.text()))) return;
    faults.push(`${message.type()}: ${message.text()}`);
  });
  page.on('pageerror', (error) => faults.push(`pageerror: ${error.message}`));
  return faults;
}

/** A phone whose console is watched, with what it wrote as a fault so far. */
export interface WatchedPhone extends Phone {
  faults: string[];
  /** Checks that the page wrote no warning or error and threw nothing, then closes the phone. */
  finish(): Promise<void>;
}

/**
 * `openPhone` with its console watched from the start (see `consoleFaults`, `allowed` included)
 * and, given `mobile`, that member logged in through the login page.
 */
export async function openWatchedPhone(
  browser: Browser,
  options: Parameters<typeof openPhone>[1] & { mobile?: string; allowed?: readonly RegExp[] } = {},
): Promise<WatchedPhone> {
  const { mobile, allowed, ...phoneOptions } = options;
  const phone = await openPhone(browser, phoneOptions);
  const faults = consoleFaults(phone.page, allowed);
  if (mobile) await logIn(phone, mobile);
  return Object.assign(phone, {
    faults,
    async finish() {
      expect(faults).toEqual([]);
      await phone.context.close();
    },
  });
}

/** The payment sheet's page, once the sheet has risen: a sheet on its way up takes no tap. */
export async function paymentPage(page: Page): Promise<FrameLocator> {
  const panel = page.locator('.app-pay-sheet__panel');
  await panel.waitFor();
  await expect.poll(() => panel.evaluate((element) => getComputedStyle(element).pointerEvents)).toBe('auto');
  return page.frameLocator('.app-pay-sheet__frame');
}

/**
 * The page of a route as the visitor sees it: the top one of that route (a route may be open twice),
 * not one sliding out after the back key. `route` as in the page table, "pages/store/cart"; an
 * address's parameters are left out.
 */
export function layer(page: Page, route: string): Locator {
  return page.locator(`.page-layer[data-route="${route.split('?')[0]}"]:not(.page-slide-leave-active)`).last();
}

/** The address the browser shows, "#/pages/store/cart". */
export function hash(page: Page): Promise<string> {
  return page.evaluate(() => location.hash);
}

/** The texts of the toasts on the screen now. */
export function toastTexts(page: Page): Promise<string[]> {
  return page.locator('.app-toast:visible').allInnerTexts();
}

/**
 * Shows that nothing happens: `check` holds now and still holds once the page has had `ms` to do
 * what it should not (a second request, a late toast, a page that opens after all).
 */
export async function staysSo(page: Page, check: () => Promise<void>, ms = 300): Promise<void> {
  await check();
  await page.waitForTimeout(ms);
  await check();
}
