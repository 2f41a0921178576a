/**
 * Settings of the app, read from the build environment (VITE_*) with defaults that
 * match the sandbox service. Code reads them only from here.
 */
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

/** The port on which `npm start` serves the sandbox service. */
const SANDBOX_PORT = '8710';

/**
 * The development machine's host as a phone shell sees it when no service address was built in:
 * the Android emulator reaches it as 10.0.2.2, the iOS simulator as 127.0.0.1. Only the phone
 * apps' build (mode "native") carries this; the web edition's leaves it out.
 */
function shellDevHost(): string | undefined {
  if (import.meta.env.MODE !== 'native') return undefined;
  // Capacitor's native side marks the web view of the app's shells on the window.
  const capacitor = (globalThis as { Capacitor?: { isNativePlatform?: () => boolean; getPlatform?: () => string } }).Capacitor;
  if (!capacitor?.isNativePlatform?.()) return undefined;
  return capacitor.getPlatform?.() === 'android' ? '10.0.2.2' : '127.0.0.1';
}

function originOfPage(): string {
  // Inside the shells the page's own origin is the app's, not the service's.
  const devHost = shellDevHost();
  if (devHost) return `http://${devHost}:${SANDBOX_PORT}`;
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

export const config = {
  /** Display name, also the default window title. */
  appName: '翠岚园',
  /** The phone apps' id (the Android package, the iOS bundle id): their pages in the app stores. */
  appId: 'com.cuilanyuan.app',
  /** The iOS app's id in the App Store (digits, given by App Store Connect); none by default. */
  /** The app's filing number of China's app filing system (such as 浙ICP备…号-2A), shown on the about page; none by default. */
  get appFiling(): string {
    return text(env.VITE_APP_FILING, '');
  },
  get appStoreId(): string {
    return text(env.VITE_APPSTORE_ID, '');
  },
  versionName: '1.0.1',
  versionCode: 3,
  /** The park service: scheme and host without a trailing "/"; the page's own origin when empty. */
  get serviceBase(): string {
    return text(env.VITE_SERVICE_BASE, originOfPage()).replace(/\/+$/, '');
  },
  /** Mixed into every request signature and never sent. */
  signSalt: text(env.VITE_SIGN_SALT, 'cly2026'),
  /** The camera platform's host, for the hosted live page and the pan-and-tilt calls. */
  get cameraHost(): string {
    return text(env.VITE_CAMERA_HOST, defaultCameraHost()).replace(/\/+$/, '');
  },
  /** The device serial used when a record names none. */
  defaultDeviceSerial: text(env.VITE_DEFAULT_DEVICE_SERIAL, 'D00000001'),
  /** The park's service number, as the fixed texts of the adoption pages name it. */
  parkServiceNumber: text(env.VITE_PARK_SERVICE_NUMBER, '0571-63712345'),
  /** Forces the first-launch privacy prompt on in a browser. */
  get forcePrivacyPrompt(): boolean {
    return env.VITE_FORCE_PRIVACY === '1';
  },
  requestTimeout: 60_000,
  /** The park's app id at the WeChat Open Platform (WeChat Pay and cards in the phone apps); none by default. */
  wechatAppId: text(env.VITE_WECHAT_APP_ID, ''),
  /** The universal link that WeChat returns to on iOS, registered with that app id; none by default. */
  wechatUniversalLink: text(env.VITE_WECHAT_UNIVERSAL_LINK, ''),
};

function defaultCameraHost(): string {
  // The sandbox runs the camera platform on the same machine as the service, on its own port.
  const port = text(env.VITE_CAMERA_PORT, '8711');
  const devHost = shellDevHost();
  if (devHost) return `http://${devHost}:${port}`;
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return `http://127.0.0.1:${port}`;
  return `${location.protocol}//${location.hostname}:${port}`;
}
