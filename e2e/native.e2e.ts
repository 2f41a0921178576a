import { execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { computeSign } from '../sandbox/core/sign';
import type { Sandbox } from '../sandbox/server';
import { layer, openPhone, staysSo, startOwnSandbox, toastTexts, useBrowser, userAgents, ticketOrderOf, untilStill, VALID_TICKET } from './browser';
import { expectCareSizes, measurePage } from './measure-page';

const browser = useBrowser();

// The phone apps' own build (mode "native"; under /h5/ here, as the sandbox serves it), on a
// sandbox of this file's own: the tests verify a ticket.
let sandbox: Sandbox;
let webRoot = '';

/** The park's service as the builds for it name it; the stand-in native side sends its requests to the sandbox. */
const PARK_SERVICE = 'https://park.example.com';
const PARK_WECHAT = { VITE_WECHAT_APP_ID: 'wx0123456789abcdef' };

/** The phone apps' builds, each under /h5/ of the sandbox's web root: its own folder, its settings. */
const BUILDS = {
  // against the sandbox, as `npm run cap:sync` builds them by default
  sandbox: { folder: '', env: {} },
  // against the park's service, with the park's WeChat app id (no universal link)
  park: { folder: 'park', env: { VITE_SERVICE_BASE: PARK_SERVICE, ...PARK_WECHAT } },
  // against the park's service, built without a WeChat app id
  parkWithoutWechat: { folder: 'park-without-wechat', env: { VITE_SERVICE_BASE: PARK_SERVICE } },
} as const;
type Build = keyof typeof BUILDS;

function buildApp(build: Build): Promise<void> {
  const { folder, env } = BUILDS[build];
  const args = ['node_modules/vite/bin/vite.js', 'build', '--mode', 'native', '--outDir', join(webRoot, folder), '--logLevel', 'warn'];
  if (folder) args.push('--base', `/h5/${folder}/`);
  return new Promise((resolve, reject) => {
    execFile(process.execPath, args, { env: { ...process.env, VITE_CAMERA_HOST: sandbox.cameraUrl, ...env } }, (error, _stdout, stderr) => {
      if (error) reject(new Error(`${build} build: ${stderr}`));
      else resolve();
    });
  });
}

beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'cly-native-web-'));
  sandbox = await startOwnSandbox({ webRoot });
  // one after the other: Vite builds one project at a time
  for (const build of Object.keys(BUILDS) as Build[]) await buildApp(build);
});
afterAll(async () => {
  await sandbox?.close();
  if (webRoot) rmSync(webRoot, { recursive: true, force: true });
});

type Shell = 'android' | 'ios';
/** Capacitor's own bridge scripts, which its shells put into the web view before the app runs. */
const nativeBridges: Record<Shell, string> = {
  android: readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8'),
  ios: readFileSync('node_modules/@capacitor/ios/Capacitor/Capacitor/assets/native-bridge.js', 'utf8'),
};
/** Where the app looks for the sandbox inside the Android emulator and the iOS simulator. */
const DEV_HOSTS: Record<Shell, string> = { android: 'http://10.0.2.2:8710', ios: 'http://127.0.0.1:8710' };

interface NativeCall {
  callbackId: string;
  pluginId: string;
  methodName: string;
  options: Record<string, unknown>;
}

const plugins: Record<string, string[]> = {
  App: ['exitApp', 'minimizeApp', 'getInfo'],
  Preferences: ['get', 'set', 'remove', 'keys', 'clear'],
  CapacitorHttp: ['request'],
  SplashScreen: ['hide', 'show'],
  StatusBar: ['setStyle', 'setBackgroundColor'],
  ScreenOrientation: ['lock', 'unlock', 'orientation'],
  AppLauncher: ['openUrl', 'canOpenUrl'],
  Dialog: ['alert', 'confirm'],
  ActionSheet: ['showActions'],
  Share: ['share', 'canShare'],
  Geolocation: ['getCurrentPosition', 'checkPermissions', 'requestPermissions'],
  Camera: ['getPhoto', 'pickImages', 'checkPermissions', 'requestPermissions'],
  AppSettings: ['open'],
  BarcodeScanner: ['startScan', 'stopScan', 'requestPermissions', 'readBarcodesFromImage'],
  CapacitorWechat: ['initialize', 'isInstalled', 'sendPaymentRequest', 'share'],
  Alipay: ['pay'],
  Filesystem: ['writeFile'],
  Media: ['savePhoto', 'getAlbums', 'createAlbum', 'getAlbumsPath'],
};
const pluginHeaders = Object.entries(plugins).map(([name, methods]) => ({
  name,
  methods: [...methods.map((method) => ({ name: method, rtype: 'promise' })), { name: 'addListener', rtype: 'none' }, { name: 'removeListener', rtype: 'none' }],
}));

/**
 * The Android app as its web view sees it: Capacitor's bridge script over a stand-in for the
 * native side, which keeps the preferences, answers HTTP through the test (so the sandbox sees
 * the app's requests as the phone would send them) and records every other call.
 */
interface AppOptions {
  shell?: Shell;
  /** Which build the shell holds (the sandbox's by default). */
  build?: Build;
  preferences?: Map<string, string>;
  webStorage?: Record<string, string>;
  /** What the phone's WeChat answers: whether it is installed, and to a payment. */
  wechat?: { installed?: boolean; pays?: boolean };
  /** Alipay's result status for a payment. */
  alipayStatus?: string;
  /** Changes the service's answer text to a request of `path` on its way to the app. */
  rewrite?: (path: string, body: string) => string;
  /**
   * The phone's position permission and the visitor's answer to its dialog (granted and not asked
   * by default); `position` is where the phone is.
   */
  location?: { state: 'granted' | 'prompt' | 'prompt-with-rationale' | 'denied'; answer?: 'granted' | 'denied' };
}

async function openApp(options: AppOptions = {}) {
  const shell = options.shell ?? 'android';
  const build = options.build ?? 'sandbox';
  const devHost = build === 'sandbox' ? DEV_HOSTS[shell] : PARK_SERVICE;
  const base = sandbox.url;
  const phone = await openPhone(browser(), { base, userAgent: shell === 'ios' ? userAgents.iphone : userAgents.android });
  const preferences = options.preferences ?? new Map<string, string>();
  const calls: NativeCall[] = [];
  const listeners = new Map<string, string>();
  const albums: { name: string; identifier: string }[] = [];
  const location: NonNullable<AppOptions['location']> = { ...(options.location ?? { state: 'granted' }) };

  /** The native side's answer to a call; none to a listener, which hears only of later events. */
  async function answer(call: NativeCall): Promise<{ data?: unknown; error?: { message: string } } | null> {
    calls.push(call);
    const { pluginId, methodName, options: given } = call;
    if (methodName === 'addListener') {
      listeners.set(`${pluginId}.${String(given.eventName)}`, call.callbackId);
      return null;
    }
    if (pluginId === 'Preferences') {
      const key = String(given.key);
      if (methodName === 'keys') return { data: { keys: [...preferences.keys()] } };
      if (methodName === 'get') return { data: { value: preferences.get(key) ?? null } };
      if (methodName === 'set') preferences.set(key, String(given.value));
      if (methodName === 'remove') preferences.delete(key);
      return { data: {} };
    }
    if (pluginId === 'CapacitorHttp') {
      const url = String(given.url).replace(devHost, base);
      const response = await fetch(url, {
        method: String(given.method),
        headers: given.headers as Record<string, string>,
        body: typeof given.data === 'string' ? given.data : undefined,
      });
      // a picture asked for as bytes comes as base64, with its type
      if (given.responseType === 'blob') {
        const bytes = Buffer.from(await response.arrayBuffer()).toString('base64');
        return { data: { status: response.status, headers: { 'Content-Type': response.headers.get('content-type') ?? '' }, url, data: bytes } };
      }
      const body = await response.text();
      const data = options.rewrite ? options.rewrite(new URL(url).pathname, body) : body;
      return { data: { status: response.status, headers: {}, url, data } };
    }
    if (pluginId === 'CapacitorWechat') {
      const wechat = options.wechat ?? {};
      if (methodName === 'isInstalled') return { data: { installed: wechat.installed ?? true } };
      if (methodName === 'sendPaymentRequest' && wechat.pays === false) return { error: { message: 'User cancelled' } };
      return { data: {} };
    }
    if (pluginId === 'Filesystem') return { data: { uri: `file:///data/cache/${String(given.path)}` } };
    if (pluginId === 'Media' && methodName === 'getAlbumsPath') return { data: { path: '/storage/emulated/0/Pictures' } };
    if (pluginId === 'Media' && methodName === 'getAlbums') return { data: { albums } };
    if (pluginId === 'Media' && methodName === 'createAlbum') albums.push({ name: String(given.name), identifier: `/storage/emulated/0/Pictures/${String(given.name)}` });
    if (pluginId === 'Alipay') return { data: { resultStatus: options.alipayStatus ?? '9000', result: '', memo: '' } };
    if (pluginId === 'AppLauncher') return { data: methodName === 'canOpenUrl' ? { value: false } : { completed: true } };
    if (pluginId === 'Dialog') return { data: { value: true } };
    if (pluginId === 'Share' && methodName === 'canShare') return { data: { value: true } };
    if (pluginId === 'BarcodeScanner' && methodName === 'requestPermissions') return { data: { camera: 'granted' } };
    if (pluginId === 'Camera' && (methodName === 'checkPermissions' || methodName === 'requestPermissions')) return { data: { camera: 'granted', photos: 'granted' } };
    if (pluginId === 'Geolocation' && (methodName === 'checkPermissions' || methodName === 'requestPermissions')) {
      if (methodName === 'requestPermissions' && location.state !== 'denied') location.state = location.answer ?? 'granted';
      return { data: { location: location.state, coarseLocation: location.state } };
    }
    if (pluginId === 'Geolocation' && methodName === 'getCurrentPosition') {
      if (location.state !== 'granted') return { error: { message: 'Location permission request was denied.' } };
      return { data: { timestamp: Date.now(), coords: { latitude: 30.25, longitude: 120.16, accuracy: 20 } } };
    }
    return { data: {} };
  }

  await phone.page.exposeBinding('__nativeSide', (_source, call: NativeCall) => answer(call));
  await phone.page.addInitScript(
    ({ bridge, headers, webStorage, shell }) => {
      for (const [key, value] of Object.entries(webStorage)) localStorage.setItem(key, value);
      const native = (window as unknown as { __nativeSide(call: unknown): Promise<{ data?: unknown; error?: unknown } | null> })
        .__nativeSide;
      const toNative = {
        // Android's bridge sends JSON text, iOS's sends the record itself
        postMessage(message: string | object) {
          const call = (typeof message === 'string' ? JSON.parse(message) : message) as { callbackId: string; pluginId: string; methodName: string };
          if (call.pluginId === 'Console' || !call.pluginId) return;
          void native(call).then((answer) => {
            if (!answer) return;
            (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative({
              ...call,
              success: !answer.error,
              data: answer.data,
              error: answer.error,
            });
          });
        },
      };
      if (shell === 'android') (window as unknown as { androidBridge: unknown }).androidBridge = toNative;
      else (window as unknown as { webkit: unknown }).webkit = { messageHandlers: { bridge: toNative } };
      // what the shell injects: its bridge, then the headers of the installed plugins
      new Function(bridge)();
      (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = headers;
    },
    { bridge: nativeBridges[shell], headers: pluginHeaders, webStorage: options.webStorage ?? {}, shell },
  );
  // Pictures come from the service's address as the emulator sees it.
  await phone.page.route(`${devHost}/**`, async (route) => {
    await route.fulfill({ response: await route.fetch({ url: route.request().url().replace(devHost, base) }) });
  });

  /** Sends an event of a plugin (the App plugin when not named), as the phone does. */
  async function appEvent(eventName: string, data: unknown, pluginId = 'App') {
    const callbackId = listeners.get(`${pluginId}.${eventName}`);
    expect(callbackId, `the app listens to ${eventName}`).toBeDefined();
    await phone.page.evaluate(
      ([id, payload, plugin]) =>
        (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative({
          callbackId: id,
          pluginId: plugin,
          methodName: 'addListener',
          success: true,
          data: payload,
          save: true,
        }),
      [callbackId, data, pluginId] as const,
    );
  }

  const called = (pluginId: string, methodName: string) => calls.filter((call) => call.pluginId === pluginId && call.methodName === methodName);
  /** The service's paths that the app asked, in order. */
  const asked = () => called('CapacitorHttp', 'request').map((call) => new URL(String(call.options.url)).pathname);
  /** Opens a route of the app's build. */
  const open = (route: string) => phone.page.goto(`${base}/h5/${BUILDS[build].folder ? `${BUILDS[build].folder}/` : ''}#/${route}`);
  return { phone, preferences, calls, called, asked, open, appEvent };
}

/** The phone's preferences of a visitor who has agreed to the privacy terms (their version "2"). */
const AGREED = ['privacyAccepted', '"2"'] as const;
const agreed = () => new Map<string, string>([AGREED]);

/**
 * The plugins that send something of the visitor off the phone, or ask the phone for it: none of
 * them may be called before the visitor agrees to the privacy terms.
 */
const PERSONAL = ['CapacitorHttp', 'Geolocation', 'Camera', 'BarcodeScanner', 'CapacitorWechat', 'Alipay', 'Share', 'AppLauncher', 'Media', 'Filesystem'];

/** The phone's preferences of a user who has agreed to the privacy terms and is logged in. */
async function loggedIn(mobile = '13800000002'): Promise<Map<string, string>> {
  const fields: Record<string, string> = { mobile, code: '123456' };
  fields.sign = computeSign(fields, process.env.VITE_SIGN_SALT ?? 'cly2026');
  const response = await fetch(`${sandbox.url}/api/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=utf-8' },
    body: new URLSearchParams(fields).toString(),
  });
  const { data } = (await response.json()) as { data: { token: string } };
  return new Map([AGREED, ['token', JSON.stringify(data.token)]]);
}

const apiRequests = (page: Page) => {
  const seen: string[] = [];
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.startsWith('/api/')) seen.push(request.url());
  });
  return seen;
};

describe('the Android app', () => {
  it('asks for privacy consent on the first start, then runs on the native services', async () => {
    const app = await openApp({ webStorage: { 'cly:searchData': '["熊猫"]', 'cly:cartTemp': '"[]"' } });
    const { phone } = app;
    const pageRequests = apiRequests(phone.page);
    await phone.open();
    await phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).waitFor();
    // the launch screen gives way to the prompt, and the app has not started behind it
    expect(app.called('SplashScreen', 'hide')).toHaveLength(1);
    expect(app.calls.filter((call) => PERSONAL.includes(call.pluginId))).toEqual([]);
    await phone.shot('native-android-privacy');

    // the policy opens inside the app, from its own files, and the back key closes it
    await phone.page.getByRole('button', { name: '《隐私政策》' }).click();
    const reader = phone.page.locator('.privacy-reader');
    await reader.getByRole('heading', { name: '隐私政策' }).waitFor();
    await reader.getByText('第三方SDK列表').waitFor();
    await phone.shot('native-android-privacy-policy');
    await app.appEvent('backButton', { canGoBack: false });
    await expect.poll(() => reader.count()).toBe(0);
    expect(app.called('App', 'exitApp')).toHaveLength(0);
    await phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).waitFor();
    expect(app.calls.filter((call) => PERSONAL.includes(call.pluginId))).toEqual([]);
    expect(pageRequests).toEqual([]);

    await phone.page.getByRole('button', { name: '同意并接受' }).click();
    await layer(phone.page, 'pages/index/index').waitFor();
    await expect.poll(() => phone.page.locator('.tab-bar__item').count()).toBe(4);
    // every request went through native HTTP, none from the web view
    // the launch's own requests follow the home tab's
    const launchRequest = () => app.called('CapacitorHttp', 'request').find((call) => String(call.options.url).endsWith('/api/version'));
    await expect.poll(() => launchRequest() !== undefined).toBe(true);
    expect(new URLSearchParams(String(launchRequest()?.options.data)).get('client')).toBe('1');
    expect(pageRequests).toEqual([]);
    await expect.poll(() => app.called('ScreenOrientation', 'lock')[0]?.options).toEqual({ orientation: 'portrait-primary' });
    await expect.poll(() => app.preferences.get('kfmobile')).toMatch(/^".+"$/);
    // consent and the web view's keys are kept in the phone's preferences
    expect(app.preferences.get('privacyAccepted')).toBe('"2"');
    expect(app.preferences.get('searchData')).toBe('["熊猫"]');
    expect(await phone.page.evaluate(() => localStorage.getItem('cly:searchData'))).toBeNull();
    await phone.shot('native-android-home');
    await phone.context.close();

    // the next start goes straight to the home tab
    const again = await openApp({ preferences: app.preferences });
    await again.phone.open();
    await layer(again.phone.page, 'pages/index/index').waitFor();
    expect(await again.phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).count()).toBe(0);
    await again.phone.context.close();
  });

  it('draws the privacy prompt and the policy\'s reader in the care mode\'s sizes for a visitor who chose it', async () => {
    const app = await openApp({ preferences: new Map([['careMode', '"1"']]) });
    const { phone } = app;
    await phone.open();
    await phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).waitFor();
    await untilStill(phone.page);
    const prompt = await measurePage(phone.page);
    await phone.shot('care-privacy-prompt');
    await phone.page.getByRole('button', { name: '《隐私政策》' }).click();
    await phone.page.locator('.privacy-reader').getByText('第三方SDK列表').waitFor();
    await untilStill(phone.page);
    const reader = await measurePage(phone.page);
    writeFileSync(join(process.cwd(), '.e2e-shots', 'care-privacy-figures.json'), JSON.stringify({ prompt, reader }, null, 2));
    expectCareSizes(prompt);
    expectCareSizes(reader);
    await phone.context.close();
  });

  it('goes back one page with the back key, and leaves the app from the home tab', async () => {
    const app = await openApp({ preferences: agreed() });
    const { phone } = app;
    await phone.open();
    await layer(phone.page, 'pages/index/index').waitFor();
    await phone.page.evaluate(() => (location.hash = '#/pages/index/company/classlist'));
    await layer(phone.page, 'pages/index/company/classlist').waitFor();

    await app.appEvent('backButton', { canGoBack: true });
    await expect.poll(() => layer(phone.page, 'pages/index/company/classlist').count()).toBe(0);
    expect(await phone.page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    expect(app.called('App', 'exitApp')).toHaveLength(0);

    await app.appEvent('backButton', { canGoBack: false });
    await expect.poll(() => app.called('App', 'exitApp').length).toBe(1);
    await phone.context.close();
  });
});

describe('the code scanner in the Android app', () => {
  it('verifies the ticket whose code the camera sees, and closes with the back key', async () => {
    const order = ticketOrderOf(sandbox, '13800000002', VALID_TICKET);
    const app = await openApp({ preferences: agreed() });
    const { phone } = app;
    await phone.open('pages/user/login');
    const login = layer(phone.page, 'pages/user/login');
    await login.getByPlaceholder('请输入您的手机号').fill(inject('adminMobile'));
    await login.getByPlaceholder('请输入验证码').fill('123456');
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '立即登录' }).click();
    await layer(phone.page, 'pages/index/index').waitFor();
    expect(app.preferences.get('token')).toMatch(/^".+"$/);
    await phone.page.locator('.tab-bar__item', { hasText: '我的' }).click();
    const account = layer(phone.page, 'pages/user/user');

    await account.getByRole('button', { name: '扫码核验' }).click();
    const scanner = phone.page.getByRole('dialog', { name: '扫一扫' });
    await scanner.waitFor();
    await expect.poll(() => app.called('BarcodeScanner', 'startScan').length).toBe(1);
    expect(app.called('BarcodeScanner', 'startScan')[0]?.options).toEqual({ formats: ['QR_CODE'] });
    // the camera picture shows through the app while it scans
    expect(await phone.page.evaluate(() => document.documentElement.classList.contains('native-scanning'))).toBe(true);
    // what lies behind the web view stands in for the camera picture in the screenshot
    const cdp = await phone.context.newCDPSession(phone.page);
    await cdp.send('Emulation.setDefaultBackgroundColorOverride', { color: { r: 96, g: 120, b: 104, a: 1 } });
    await phone.shot('native-android-scanner');
    await cdp.detach();

    await app.appEvent('barcodesScanned', { barcodes: [{ rawValue: order.order_sn, displayValue: order.order_sn, format: 'QR_CODE' }] }, 'BarcodeScanner');
    await expect.poll(() => app.called('Dialog', 'alert').map((call) => call.options.title)).toEqual(['核销成功!']);
    expect(app.called('Dialog', 'confirm').map((call) => call.options.title)).toEqual([`确认核销吗?${order.order_sn}`]);
    expect(app.called('BarcodeScanner', 'stopScan').length).toBeGreaterThan(0);
    expect(await scanner.count()).toBe(0);
    expect(sandbox.db.prepare('SELECT status FROM ticket_order WHERE id = ?').get(order.id)).toEqual({ status: 3 });

    // the back key closes the scanner, and only the scanner
    await account.getByRole('button', { name: '扫码核验' }).click();
    await scanner.waitFor();
    await app.appEvent('backButton', { canGoBack: false });
    await expect.poll(() => scanner.count()).toBe(0);
    expect(app.called('App', 'exitApp')).toHaveLength(0);
    expect(await phone.page.evaluate(() => document.documentElement.classList.contains('native-scanning'))).toBe(false);
    await phone.context.close();
  });
});

describe('the iOS app', () => {
  it('asks for privacy consent before anything is sent, starts as an iPhone, and closes a page with a swipe from the left edge', async () => {
    const app = await openApp({ shell: 'ios' });
    const { phone } = app;
    const pageRequests = apiRequests(phone.page);
    await phone.open();
    await phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).waitFor();
    // neither the launch request nor the home tab's requests go before the agreement
    await staysSo(phone.page, async () => expect(app.calls.filter((call) => PERSONAL.includes(call.pluginId))).toEqual([]));
    await phone.shot('native-ios-privacy');
    // an iOS app cannot end itself: refusing twice leaves the prompt up
    await phone.page.getByRole('button', { name: '暂不同意' }).click();
    await phone.page.getByRole('button', { name: '返回' }).click();
    await phone.page.getByRole('button', { name: '同意并接受' }).click();

    await layer(phone.page, 'pages/index/index').waitFor();
    // the launch's own requests follow the home tab's
    const launchRequest = () => app.called('CapacitorHttp', 'request').find((call) => String(call.options.url).endsWith('/api/version'));
    await expect.poll(() => launchRequest() !== undefined).toBe(true);
    expect(new URLSearchParams(String(launchRequest()?.options.data)).get('client')).toBe('2');
    expect(app.preferences.get('privacyAccepted')).toBe('"2"');
    expect(pageRequests).toEqual([]);

    await phone.page.evaluate(() => (location.hash = '#/pages/index/company/classlist'));
    await layer(phone.page, 'pages/index/company/classlist').waitFor();
    await expect.poll(() => phone.page.locator('.page-slide-enter-active').count()).toBe(0);
    // the finger's touches as the web view hears them (the browser's own swipe navigation left out)
    await phone.page.evaluate(() => {
      const at = (x: number) => new Touch({ identifier: 1, target: document.body, clientX: x, clientY: 400 });
      const send = (type: string, x: number, isDown: boolean) =>
        document.body.dispatchEvent(new TouchEvent(type, { bubbles: true, touches: isDown ? [at(x)] : [], changedTouches: [at(x)] }));
      send('touchstart', 8, true);
      for (let x = 40; x <= 240; x += 40) send('touchmove', x, true);
      send('touchend', 240, false);
    });
    await expect.poll(() => layer(phone.page, 'pages/index/company/classlist').count()).toBe(0);
    expect(await phone.page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    await phone.context.close();
  });
});

const SUBMIT = 'pages/adopt/adoptsubmit';

/** The adoption order page of an animal in the app, drawn and settled. */
async function openSubmit(app: Awaited<ReturnType<typeof openApp>>, id: number, type: 1 | 2) {
  await app.open(`${SUBMIT}?id=${id}&type=${type}`);
  const submit = layer(app.phone.page, SUBMIT);
  await submit.locator('.submit__name-text').filter({ hasText: /\S/ }).waitFor();
  await expect.poll(() => app.phone.page.locator('.page-slide-enter-active').count()).toBe(0);
  return submit;
}

const createdOrders = (app: Awaited<ReturnType<typeof openApp>>) => app.asked().filter((path) => path === '/api/raise_create_order');

describe('paying in the Android app against the sandbox', () => {
  it('pays an adoption on the sandbox payment page inside the app, end to end', async () => {
    const app = await openApp({ preferences: await loggedIn() });
    const submit = await openSubmit(app, 6, 1);
    await submit.locator('.submit__button').click();
    const frame = app.phone.page.frameLocator('.app-pay-sheet__frame');
    await frame.getByRole('button', { name: '确认支付' }).waitFor();
    await expect.poll(() => frame.locator('.top h1').innerText()).toBe('微信支付');
    await expect.poll(() => app.phone.page.locator('.app-pay-sheet__panel').evaluate((el) => el.getAnimations().length)).toBe(0);
    await app.phone.shot('native-android-pay-sheet');

    await frame.getByRole('button', { name: '确认支付' }).click();
    await layer(app.phone.page, 'pages/order/success').getByText('订单支付成功!').waitFor();
    const paid = sandbox.db.prepare('SELECT order_sn, status FROM raise_order ORDER BY id DESC LIMIT 1').get() as { order_sn: string; status: number };
    expect(paid.status).toBe(2);
    // no SDK was asked, and the app was asked nothing about WeChat
    expect(app.calls.filter((call) => call.pluginId === 'CapacitorWechat' || call.pluginId === 'Alipay')).toEqual([]);
    await app.phone.context.close();
  });

  it('closes the payment page with the back key as a failure, over the paying page', async () => {
    const app = await openApp({ preferences: await loggedIn() });
    const submit = await openSubmit(app, 7, 1);
    await submit.locator('.submit__button').click();
    await app.phone.page.frameLocator('.app-pay-sheet__frame').getByRole('button', { name: '确认支付' }).waitFor();
    await app.appEvent('backButton', { canGoBack: true });
    await layer(app.phone.page, 'pages/order/fail').getByText('订单支付失败!').waitFor();
    await expect.poll(() => app.phone.page.locator('.app-pay-sheet').count()).toBe(0);
    // the paying page is still under the result page, and the app stayed open
    expect(await layer(app.phone.page, SUBMIT).count()).toBe(1);
    expect(app.called('App', 'exitApp')).toHaveLength(0);
    await app.phone.context.close();
  });
});

/** WeChat pay data as the park's service writes it: WeChat's unified order fields for the app. */
const WECHAT_DATA = {
  appid: 'wx0123456789abcdef',
  partnerid: '1900000109',
  prepayid: 'wx201410272009395522657a690389285100',
  package: 'Sign=WXPay',
  noncestr: '5K8264ILTKCH16CQ2502SI8ZNMTM67VS',
  timestamp: '1412000000',
  sign: 'oR9d8PuhnIc+YZ8cBHFCwfgpaK9gd7vaRvkYD7rthRAZ/X+QBhcCYL21N7cHCTUxbQ+EAt6Uy+lwSN22f5YZvI45MLko8Pfso0jm46v5hqcVwrk6uddkGuT+Cdvu4WBq==',
};
/** An Alipay order as the park's service signs it. */
const ALIPAY_ORDER =
  'alipay_sdk=alipay-sdk-java-4.40&app_id=2021000000000000&biz_content=%7B%22out_trade_no%22%3A%22CLY%22%2C%22total_amount%22%3A%2299.00%22%2C%22subject%22%3A%22%E9%A2%86%E5%85%BB%22%7D&charset=utf-8&format=json&method=alipay.trade.app.pay&notify_url=https%3A%2F%2Fpark.example.com%2Fapi%2Fnotify&sign=aB%2Bc%2F%3D%3D&sign_type=RSA2&timestamp=2026-05-02+10%3A00%3A00&version=1.0';

/** The park's pay answers in place of the sandbox's payment page: WeChat's fields for pay type 1, Alipay's order text for 2. */
function parkPayAnswers(path: string, body: string): string {
  if (path !== '/api/raise_pay') return body;
  const envelope = JSON.parse(body) as { data: { provider: string } };
  return JSON.stringify({ ...envelope, data: envelope.data.provider === 'wxpay' ? WECHAT_DATA : ALIPAY_ORDER });
}

describe('paying in the Android app against the park service', () => {
  it.each([
    ['WeChat Pay that WeChat reports paid', 'success', 'wxpay', { wechat: { pays: true } }],
    ['WeChat Pay cancelled in WeChat', 'fail', 'wxpay', { wechat: { pays: false } }],
    ['Alipay with status 9000', 'success', 'alipay', { alipayStatus: '9000' }],
    ['Alipay cancelled (6001)', 'fail', 'alipay', { alipayStatus: '6001' }],
    ['Alipay failed (4000)', 'fail', 'alipay', { alipayStatus: '4000' }],
    ['Alipay still pending (8000)', 'fail', 'alipay', { alipayStatus: '8000' }],
  ] as const)('%s ends on the %s page, handed the pay answer as the service wrote it', async (_name, outcome, provider, answers) => {
    const app = await openApp({ build: 'park', preferences: await loggedIn(), rewrite: parkPayAnswers, ...answers });
    const submit = await openSubmit(app, 8, 1);
    if (provider === 'alipay') await submit.getByRole('radio', { name: '支付宝' }).click();
    await submit.locator('.submit__button').click();
    await layer(app.phone.page, `pages/order/${outcome}`).waitFor();
    expect(createdOrders(app)).toHaveLength(1);
    if (provider === 'wxpay') {
      expect(app.called('CapacitorWechat', 'initialize').map((call) => call.options)).toEqual([{ appId: PARK_WECHAT.VITE_WECHAT_APP_ID }]);
      expect(app.called('CapacitorWechat', 'sendPaymentRequest').map((call) => call.options)).toEqual([
        {
          partnerId: WECHAT_DATA.partnerid,
          prepayId: WECHAT_DATA.prepayid,
          nonceStr: WECHAT_DATA.noncestr,
          timeStamp: WECHAT_DATA.timestamp,
          package: WECHAT_DATA.package,
          sign: WECHAT_DATA.sign,
        },
      ]);
      expect(app.called('Alipay', 'pay')).toEqual([]);
    } else {
      // the order text reaches Alipay byte for byte
      expect(app.called('Alipay', 'pay').map((call) => call.options)).toEqual([{ orderInfo: ALIPAY_ORDER }]);
      expect(app.called('CapacitorWechat', 'sendPaymentRequest')).toEqual([]);
    }
    // no payment page over the app
    expect(await app.phone.page.locator('.app-pay-sheet').count()).toBe(0);
    await app.phone.context.close();
  });

  it.each([
    ['WeChat is not installed', 'park', 'android', '请先安装微信'],
    ["the build has no WeChat app id", 'parkWithoutWechat', 'android', '暂不支持该支付方式'],
    ['the iOS build has no universal link', 'park', 'ios', '暂不支持该支付方式'],
  ] as const)('creates no order when %s, and says why', async (_name, build, shell, toast) => {
    const app = await openApp({ build, shell, preferences: await loggedIn(), rewrite: parkPayAnswers, wechat: { installed: false } });
    const submit = await openSubmit(app, 9, 1);
    const before = (sandbox.db.prepare('SELECT COUNT(*) AS n FROM raise_order').get() as { n: number }).n;
    await submit.locator('.submit__button').click();
    await expect.poll(() => toastTexts(app.phone.page)).toContain(toast);
    if (shell === 'android' && build === 'park') await app.phone.shot('native-android-no-wechat');
    expect(createdOrders(app)).toEqual([]);
    expect((sandbox.db.prepare('SELECT COUNT(*) AS n FROM raise_order').get() as { n: number }).n).toBe(before);
    expect(app.called('CapacitorWechat', 'sendPaymentRequest')).toEqual([]);
    // the page stays as it was, and Alipay still pays
    expect(await layer(app.phone.page, 'pages/order/fail').count()).toBe(0);
    await submit.getByRole('radio', { name: '支付宝' }).click();
    await submit.locator('.submit__button').click();
    await layer(app.phone.page, 'pages/order/success').waitFor();
    expect(createdOrders(app)).toHaveLength(1);
    await app.phone.context.close();
  });
});

describe('invitations from the Android app', () => {
  it.each([
    ['as a WeChat card where WeChat can take one', 'park', true, 'CapacitorWechat'],
    ['through the share sheet without WeChat', 'park', false, 'Share'],
    ['through the share sheet in a build without the app id', 'parkWithoutWechat', true, 'Share'],
  ] as const)('shares the invitation %s', async (_name, build, installed, plugin) => {
    const app = await openApp({ build, preferences: await loggedIn(), wechat: { installed } });
    await app.open('pages/user/invite');
    const invite = layer(app.phone.page, 'pages/user/invite');
    // the link is there once the summary has come: its counts show
    await invite.getByText(/^\d+人$/).waitFor();
    await invite.getByRole('button', { name: '分享给好友' }).click();
    await expect.poll(() => app.called(plugin, 'share').length).toBe(1);
    const [shared] = app.called(plugin, 'share');
    const code = (sandbox.db.prepare("SELECT invite_code AS code FROM user WHERE mobile = '13800000002'").get() as { code: string } | undefined)?.code;
    const link = `${PARK_SERVICE}/h5/#/pages/user/register?code=${code ?? ''}`;
    if (plugin === 'CapacitorWechat') {
      expect(shared?.options).toEqual({ scene: 0, type: 'link', title: '翠岚园', description: '我正在使用翠岚园，赶紧跟我一起来体验吧!', link, thumbUrl: `${PARK_SERVICE}/logo.jpg` });
      expect(app.called('Share', 'share')).toEqual([]);
    } else {
      expect(shared?.options).toMatchObject({ title: '翠岚园', url: link });
    }
    await app.phone.context.close();
  });
});

describe('the certificate in the phone apps', () => {
  it('saves the PNG into the Android album of the app, made once, through a file of the app’s cache', async () => {
    const app = await openApp({ preferences: await loggedIn() });
    await app.open('pages/adopt/certificate?type=1&id=1');
    const page = layer(app.phone.page, 'pages/adopt/certificate');
    const sheet = page.locator('svg.certificate-art');
    await sheet.waitFor();
    // the animal's picture came through native HTTP, not the placeholder
    expect(await sheet.locator('image').evaluateAll((images) => images.some((image) => image.getAttribute('href')?.startsWith('blob:')))).toBe(true);
    for (let time = 0; time < 2; time += 1) {
      await page.getByRole('button', { name: '保存证书' }).click();
      await expect.poll(() => app.called('Media', 'savePhoto').length).toBe(time + 1);
    }
    const [written] = app.called('Filesystem', 'writeFile');
    const order = sandbox.db.prepare('SELECT order_sn FROM raise_order WHERE id = 1').get() as { order_sn: string };
    expect(written?.options).toMatchObject({ path: `翠岚园领养证书-${order.order_sn}.png`, directory: 'CACHE' });
    expect(Buffer.from(String(written?.options.data), 'base64').subarray(1, 4).toString()).toBe('PNG');
    expect(app.called('Media', 'createAlbum').map((call) => call.options)).toEqual([{ name: '翠岚园' }]);
    expect(app.called('Media', 'savePhoto').map((call) => call.options)).toEqual(
      Array(2).fill({ path: `file:///data/cache/翠岚园领养证书-${order.order_sn}.png`, fileName: `翠岚园领养证书-${order.order_sn}`, albumIdentifier: '/storage/emulated/0/Pictures/翠岚园' }),
    );
    await expect.poll(() => app.phone.page.locator('.app-toast').innerText()).toBe('证书已保存到相册');
    await app.phone.context.close();
  });

  it('hands the PNG to the iPhone’s share sheet as a file', async () => {
    const app = await openApp({ shell: 'ios', preferences: await loggedIn() });
    await app.open('pages/adopt/certificate?type=2&id=3');
    const page = layer(app.phone.page, 'pages/adopt/certificate');
    await page.locator('svg.certificate-art').waitFor();
    await page.getByRole('button', { name: '分享' }).click();
    await expect.poll(() => app.called('Share', 'share').length).toBe(1);
    const order = sandbox.db.prepare('SELECT order_sn FROM raise_order WHERE id = 3').get() as { order_sn: string };
    expect(app.called('Share', 'share')[0]?.options).toMatchObject({ title: '认养证书', files: [`file:///data/cache/翠岚园认养证书-${order.order_sn}.png`] });
    expect(app.called('Media', 'savePhoto')).toEqual([]);
    await app.phone.context.close();
  });
});

describe('the account in the phone apps', () => {
  it('deletes the account once, after the confirmation that says what goes, and the login is gone', async () => {
    const mobile = '13900000041';
    const app = await openApp({ preferences: await loggedIn(mobile) });
    expect(sandbox.db.prepare('SELECT 1 FROM user WHERE mobile = ?').get(mobile)).toBeDefined();
    await app.open('pages/user/about');
    const about = layer(app.phone.page, 'pages/user/about');
    await about.getByRole('button', { name: '注销账号' }).click();
    await layer(app.phone.page, 'pages/user/login').waitFor();

    const confirms = app.called('Dialog', 'confirm');
    expect(confirms.map((call) => call.options.title)).toEqual(['您确定注销本应用账号吗?']);
    expect(String(confirms[0]?.options.message)).toMatch(/永久删除.*已支付的订单依法去除个人信息后保存三年/);
    expect(app.asked().filter((path) => path === '/api/member_delete')).toHaveLength(1);
    // the request went only once the member had confirmed
    const deletion = app.calls.findIndex((call) => call.pluginId === 'CapacitorHttp' && String(call.options.url).endsWith('/api/member_delete'));
    expect(app.calls.indexOf(confirms[0]!)).toBeLessThan(deletion);
    expect(app.preferences.has('token')).toBe(false);
    expect(sandbox.db.prepare('SELECT 1 FROM user WHERE mobile = ?').get(mobile)).toBeUndefined();
    await app.phone.context.close();
  });

  it.each(['android', 'ios'] as const)('withdraws the privacy consent on %s: the login goes and the prompt comes back before anything is sent', async (shell) => {
    const app = await openApp({ shell, preferences: await loggedIn('13900000042') });
    await app.open('pages/user/about');
    const about = layer(app.phone.page, 'pages/user/about');
    await about.getByRole('button', { name: '撤回隐私政策同意' }).waitFor();
    await expect.poll(() => app.phone.page.locator('.page-slide-enter-active').count()).toBe(0);
    await app.phone.shot(`native-${shell}-about`);
    await about.getByRole('button', { name: '撤回隐私政策同意' }).click();
    await app.phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).waitFor();
    const since = app.calls.length;
    expect(app.preferences.has('token')).toBe(false);
    expect(app.preferences.has('privacyAccepted')).toBe(false);
    await staysSo(app.phone.page, async () => expect(app.calls.slice(since).filter((call) => PERSONAL.includes(call.pluginId))).toEqual([]));
    await app.phone.context.close();
  });
});

describe('permissions in the phone apps', () => {
  const DETAIL = 'pages/index/company/applydetail';
  const geolocation = (app: Awaited<ReturnType<typeof openApp>>) => app.calls.filter((call) => call.pluginId === 'Geolocation');

  it.each([
    ['android', 'prompt-with-rationale'],
    ['ios', 'denied'],
  ] as const)('on %s asks for the position only at 导航, says why first, and after a refusal not again on its own', async (shell, afterRefusal) => {
    const app = await openApp({ shell, preferences: agreed(), location: { state: 'prompt', answer: 'denied' } });
    await app.open(`${DETAIL}?id=1`);
    const detail = layer(app.phone.page, DETAIL);
    // opening the page asks the phone for nothing
    await detail.getByRole('button', { name: '导航' }).waitFor();
    await staysSo(app.phone.page, async () => expect(geolocation(app)).toEqual([]));
    await detail.getByRole('button', { name: '导航' }).click();
    await expect.poll(() => app.called('AppLauncher', 'openUrl').length).toBe(1);
    // the line of why, with one button that goes on to the system's dialog, then the dialog
    expect(app.called('Dialog', 'alert').map((call) => [call.options.title, call.options.buttonTitle])).toEqual([['需要使用位置', '继续']]);
    expect(app.called('Geolocation', 'requestPermissions')).toHaveLength(1);
    expect(app.calls.indexOf(app.called('Dialog', 'alert')[0]!)).toBeLessThan(app.calls.indexOf(app.called('Geolocation', 'requestPermissions')[0]!));
    // refused: the map opens all the same, without a start
    expect(String(app.called('AppLauncher', 'openUrl')[0]?.options.url)).not.toMatch(/saddr|slat/);
    expect(app.preferences.get('permissionRefusals')).toBe('["location"]');
    await app.phone.context.close();

    // the next start of the app, the page opened again: the map opens and nothing is asked
    const again = await openApp({ shell, preferences: app.preferences, location: { state: afterRefusal } });
    await again.open(`${DETAIL}?id=1`);
    const reopened = layer(again.phone.page, DETAIL);
    await reopened.getByRole('button', { name: '导航' }).click();
    await expect.poll(() => again.called('AppLauncher', 'openUrl').length).toBe(1);
    expect(again.called('Dialog', 'alert')).toEqual([]);
    expect(again.called('Dialog', 'confirm')).toEqual([]);
    expect(again.called('Geolocation', 'requestPermissions')).toEqual([]);

    // the distance on the home tab is the visitor's own request: it is the way to grant the position later
    await again.open('pages/index/index');
    const home = layer(again.phone.page, 'pages/index/index');
    await home.locator('.home__address').filter({ hasText: /\S/ }).waitFor();
    await home.locator('.home__distance').click();
    if (afterRefusal === 'prompt-with-rationale') {
      // Android asks again, after the line of why, and the distance shows
      await expect.poll(() => again.called('Geolocation', 'requestPermissions').length).toBe(1);
      expect(again.called('Dialog', 'alert').map((call) => call.options.title)).toEqual(['需要使用位置']);
      await expect.poll(() => home.locator('.home__distance b').innerText()).toMatch(/^\d+\.\d\d$/);
      expect(again.preferences.has('permissionRefusals')).toBe(false);
    } else {
      // iOS no longer asks: the app offers its settings page
      await expect.poll(() => again.called('Dialog', 'confirm').map((call) => call.options.title)).toEqual(['位置权限未开启']);
      await expect.poll(() => again.called('AppLauncher', 'openUrl').map((call) => call.options.url)).toContain('app-settings:');
      expect(again.called('Geolocation', 'requestPermissions')).toEqual([]);
    }
    await again.phone.context.close();
  });
});
