/**
 * Settings of the app, read from the build environment (VITE_*) with defaults that
 * match the sandbox service. Code reads them only from here.
 */
const env = import.meta.env;

function text(value: unknown, fallback: string): string {
  return typeof value === 'string' && value !== '' ? value : fallback;
}

function originOfPage(): string {
  return typeof location !== 'undefined' && /^https?:$/.test(location.protocol) ? location.origin : '';
}

export const config = {
  /** Display name, also the default window title. */
  appName: '翠岚园',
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
};

function defaultCameraHost(): string {
  // The sandbox runs the camera platform on the same machine as the service, on its own port.
  const port = text(env.VITE_CAMERA_PORT, '8711');
  if (typeof location === 'undefined' || !/^https?:$/.test(location.protocol)) return `http://127.0.0.1:${port}`;
  return `${location.protocol}//${location.hostname}:${port}`;
}
