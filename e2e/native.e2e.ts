import { readFileSync } from 'node:fs';
import type { Page } from 'playwright-core';
import { describe, expect, inject, it } from 'vitest';
import { openPhone, useBrowser, type Phone } from './browser';

const browser = useBrowser();

/** Capacitor's own bridge script, which its Android shell puts into the web view before the app runs. */
const nativeBridge = readFileSync('node_modules/@capacitor/android/capacitor/src/main/assets/native-bridge.js', 'utf8');
/** Where the app looks for the sandbox inside the Android emulator. */
const EMULATOR_HOST = 'http://10.0.2.2:8710';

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
 * The Android shell as its web view sees it: Capacitor's bridge script over a stand-in for the
 * native side, which keeps the preferences, answers HTTP through the test (so the sandbox sees
 * the app's requests as the phone would send them) and records every other call.
 */
async function openAndroidApp(options: { preferences?: Map<string, string>; webStorage?: Record<string, string> } = {}) {
  const phone = await openPhone(browser());
  const base = inject('sandboxUrl');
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
      const url = String(given.url).replace(EMULATOR_HOST, base);
      const response = await fetch(url, {
        method: String(given.method),
        headers: given.headers as Record<string, string>,
        body: typeof given.data === 'string' ? given.data : undefined,
      });
      return { data: { status: response.status, headers: {}, url, data: await response.text() } };
    }
    if (pluginId === 'AppLauncher') return { data: methodName === 'canOpenUrl' ? { value: false } : { completed: true } };
    if (pluginId === 'Dialog') return { data: { value: true } };
    return { data: {} };
  }

  await phone.page.exposeBinding('__nativeSide', (_source, call: NativeCall) => answer(call));
  await phone.page.addInitScript(
    ({ bridge, headers, webStorage }) => {
      for (const [key, value] of Object.entries(webStorage)) localStorage.setItem(key, value);
      const native = (window as unknown as { __nativeSide(call: unknown): Promise<{ data?: unknown; error?: unknown } | null> })
        .__nativeSide;
      (window as unknown as { androidBridge: unknown }).androidBridge = {
        postMessage(json: string) {
          const call = JSON.parse(json) as { callbackId: string; pluginId: string; methodName: string };
          if (call.pluginId === 'Console') return;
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
      // what the shell injects: its bridge, then the headers of the installed plugins
      new Function(bridge)();
      (window as unknown as { Capacitor: { PluginHeaders: unknown } }).Capacitor.PluginHeaders = headers;
    },
    { bridge: nativeBridge, headers: pluginHeaders, webStorage: options.webStorage ?? {} },
  );
  // Pictures come from the service's address as the emulator sees it.
  await phone.page.route(`${EMULATOR_HOST}/**`, async (route) => {
    await route.fulfill({ response: await route.fetch({ url: route.request().url().replace(EMULATOR_HOST, base) }) });
  });

  /** Sends an event of the App plugin, as the phone does. */
  async function appEvent(eventName: string, data: unknown) {
    const callbackId = listeners.get(`App.${eventName}`);
    expect(callbackId, `the app listens to ${eventName}`).toBeDefined();
    await phone.page.evaluate(
      ([id, payload]) =>
        (window as unknown as { Capacitor: { fromNative(result: unknown): void } }).Capacitor.fromNative({
          callbackId: id,
          pluginId: 'App',
          methodName: 'addListener',
          success: true,
          data: payload,
          save: true,
        }),
      [callbackId, data] as const,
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
    const app = await openAndroidApp({ webStorage: { 'cly:searchData': '["熊猫"]', 'cly:cartTemp': '"[]"' } });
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
    const again = await openAndroidApp({ preferences: app.preferences });
    await again.phone.open();
    await layer(again.phone, 'pages/index/index').waitFor();
    expect(await again.phone.page.getByRole('heading', { name: '服务协议和隐私政策' }).count()).toBe(0);
    await again.phone.context.close();
  });

  it('goes back one page with the back key, and leaves the app from the home tab', async () => {
    const app = await openAndroidApp({ preferences: new Map([['privacyAccepted', '"1"']]) });
    const { phone } = app;
    await phone.open();
    await layer(phone, 'pages/index/index').waitFor();
    await phone.page.evaluate(() => (location.hash = '#/pages/index/company/classlist'));
    await layer(phone, 'pages/index/company/classlist').waitFor();

    await app.appEvent('backButton', { canGoBack: true });
    await expect.poll(() => layer(phone, 'pages/index/company/classlist').count()).toBe(0);
    expect(app.called('App', 'exitApp')).toHaveLength(0);

    await app.appEvent('backButton', { canGoBack: false });
    await expect.poll(() => app.called('App', 'exitApp').length).toBe(1);
    await phone.context.close();
  });
});
