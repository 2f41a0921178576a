import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import type { Sandbox } from '../sandbox/server';
import { openPhone, startOwnSandbox, useBrowser, userAgents, type Phone } from './browser';

const browser = useBrowser();

// The phone apps' own build (mode "native"; under /h5/ here, as the sandbox serves it), on a
// sandbox of this file's own: the tests verify a ticket.
let sandbox: Sandbox;
let webRoot = '';
beforeAll(async () => {
  webRoot = mkdtempSync(join(tmpdir(), 'cly-native-web-'));
  sandbox = await startOwnSandbox({ webRoot });
  execFileSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'native', '--outDir', webRoot, '--emptyOutDir', '--logLevel', 'warn'], {
    stdio: 'inherit',
    env: { ...process.env, VITE_CAMERA_HOST: sandbox.cameraUrl },
  });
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
  Camera: ['getPhoto', 'pickImages'],
  BarcodeScanner: ['startScan', 'stopScan', 'requestPermissions', 'readBarcodesFromImage'],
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
async function openApp(
  options: { shell?: Shell; preferences?: Map<string, string>; webStorage?: Record<string, string> } = {},
) {
  const shell = options.shell ?? 'android';
  const devHost = DEV_HOSTS[shell];
  const base = sandbox.url;
  const phone = await openPhone(browser(), { base, userAgent: shell === 'ios' ? userAgents.iphone : userAgents.android });
  const preferences = options.preferences ?? new Map<string, string>();
  const calls: NativeCall[] = [];
  const listeners = new Map<string, string>();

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
      return { data: { status: response.status, headers: {}, url, data: await response.text() } };
    }
    if (pluginId === 'AppLauncher') return { data: methodName === 'canOpenUrl' ? { value: false } : { completed: true } };
    if (pluginId === 'Dialog') return { data: { value: true } };
    if (pluginId === 'BarcodeScanner' && methodName === 'requestPermissions') return { data: { camera: 'granted' } };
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
  return { phone, preferences, calls, called, appEvent };
}

const layer = (phone: Phone, route: string) => phone.page.locator(`.page-layer[data-route="${route}"]`);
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
    expect(app.called('CapacitorHttp', 'request')).toHaveLength(0);
    await phone.shot('native-android-privacy');

    await phone.page.getByRole('button', { name: '同意并接受' }).click();
    await layer(phone, 'pages/index/index').waitFor();
    await expect.poll(() => phone.page.locator('.tab-bar__item').count()).toBe(4);
    // every request went through native HTTP, none from the web view
    await expect.poll(() => app.called('CapacitorHttp', 'request').length).toBeGreaterThan(1);
    const launchRequest = app.called('CapacitorHttp', 'request').find((call) => String(call.options.url).endsWith('/api/version'));
    expect(new URLSearchParams(String(launchRequest?.options.data)).get('client')).toBe('1');
    expect(pageRequests).toEqual([]);
    expect(app.called('ScreenOrientation', 'lock')[0]?.options).toEqual({ orientation: 'portrait-primary' });
    await expect.poll(() => app.preferences.get('kfmobile')).toMatch(/^".+"$/);
    // consent and the web view's keys are kept in the phone's preferences
    expect(app.preferences.get('privacyAccepted')).toBe('"1"');
    expect(app.preferences.get('searchData')).toBe('["熊猫"]');
    expect(await phone.page.evaluate(() => localStorage.getItem('cly:searchData'))).toBeNull();
    await phone.shot('native-android-home');
    await phone.context.close();

    // the next start goes straight to the home tab
    const again = await openApp({ preferences: app.preferences });
    await again.phone.open();
    await layer(again.phone, 'pages/index/index').waitFor();
    expect(await again.phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).count()).toBe(0);
    await again.phone.context.close();
  });

  it('goes back one page with the back key, and leaves the app from the home tab', async () => {
    const app = await openApp({ preferences: new Map([['privacyAccepted', '"1"']]) });
    const { phone } = app;
    await phone.open();
    await layer(phone, 'pages/index/index').waitFor();
    await phone.page.evaluate(() => (location.hash = '#/pages/index/company/classlist'));
    await layer(phone, 'pages/index/company/classlist').waitFor();

    await app.appEvent('backButton', { canGoBack: true });
    await expect.poll(() => layer(phone, 'pages/index/company/classlist').count()).toBe(0);
    expect(await phone.page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    expect(app.called('App', 'exitApp')).toHaveLength(0);

    await app.appEvent('backButton', { canGoBack: false });
    await expect.poll(() => app.called('App', 'exitApp').length).toBe(1);
    await phone.context.close();
  });
});

describe('the code scanner in the Android app', () => {
  it('verifies the ticket whose code the camera sees, and closes with the back key', async () => {
    const order = sandbox.db
      .prepare(
        `SELECT t.id, t.order_sn FROM ticket_order t JOIN user u ON u.id = t.user_id
         WHERE u.mobile = '13800000002' AND t.status = 2 AND t.refund_status = 0 AND t.deleted = 0 ORDER BY t.id LIMIT 1`,
      )
      .get() as { id: number; order_sn: string };
    const app = await openApp({ preferences: new Map([['privacyAccepted', '"1"']]) });
    const { phone } = app;
    await phone.open('pages/user/login');
    const login = layer(phone, 'pages/user/login');
    await login.getByPlaceholder('请输入您的手机号').fill(inject('adminMobile'));
    await login.getByPlaceholder('请输入验证码').fill('123456');
    await login.getByRole('checkbox').click();
    await login.getByRole('button', { name: '立即登录' }).click();
    await layer(phone, 'pages/index/index').waitFor();
    expect(app.preferences.get('token')).toMatch(/^".+"$/);
    await phone.page.locator('.tab-bar__item', { hasText: '我的' }).click();
    const account = layer(phone, 'pages/user/user');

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
  it('starts without the privacy prompt, as an iPhone, and closes a page with a swipe from the left edge', async () => {
    const app = await openApp({ shell: 'ios' });
    const { phone } = app;
    await phone.open();
    await layer(phone, 'pages/index/index').waitFor();
    expect(await phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).count()).toBe(0);
    await expect.poll(() => app.called('CapacitorHttp', 'request').length).toBeGreaterThan(0);
    const launchRequest = app.called('CapacitorHttp', 'request').find((call) => String(call.options.url).endsWith('/api/version'));
    expect(new URLSearchParams(String(launchRequest?.options.data)).get('client')).toBe('2');

    await phone.page.evaluate(() => (location.hash = '#/pages/index/company/classlist'));
    await layer(phone, 'pages/index/company/classlist').waitFor();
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
    await expect.poll(() => layer(phone, 'pages/index/company/classlist').count()).toBe(0);
    expect(await phone.page.evaluate(() => location.hash)).toBe('#/pages/index/index');
    await phone.context.close();
  });
});
