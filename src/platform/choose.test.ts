import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakePlatform } from './fake';

const nativePlatform = createFakePlatform();
const createNativeShell = vi.fn(() => Promise.resolve({ platform: nativePlatform, attach() {}, hideSplash() {} }));
vi.mock('./native', () => ({ createNativeShell }));

const { choosePlatform, isNativeShell } = await import('./choose');

const inShell = { Capacitor: { isNativePlatform: () => true } };
afterEach(() => vi.unstubAllEnvs());

describe('the platform the app runs on', () => {
  it.each([
    ['a browser', {}, false],
    ['a browser with Capacitor on the web', { Capacitor: { isNativePlatform: () => false } }, false],
    ['an older bridge without the check', { Capacitor: {} }, false],
    ['the Android or iOS shell', { Capacitor: { isNativePlatform: () => true } }, true],
  ])('in %s: native %s', (_where, win, native) => {
    expect(isNativeShell(win)).toBe(native);
  });

  describe('in the phone apps\' build', () => {
    beforeEach(() => vi.stubEnv('MODE', 'native'));

    it('is the browser one outside the shells, without loading the native code', async () => {
      const chosen = await choosePlatform({});
    expect(chosen.shell).toBeUndefined();
      expect(chosen.platform).not.toBe(nativePlatform);
      expect(chosen.platform.system.info().isApp).toBeFalsy();
      expect(createNativeShell).not.toHaveBeenCalled();
    });

    it('is the native one inside a shell', async () => {
      const chosen = await choosePlatform(inShell);
      expect(chosen.platform).toBe(nativePlatform);
      expect(chosen.shell).toBeDefined();
    });
  });

  it('is always the browser one in the web edition\'s build', async () => {
    vi.stubEnv('MODE', 'production');
    createNativeShell.mockClear();
    const chosen = await choosePlatform(inShell);
    expect(chosen.shell).toBeUndefined();
    expect(createNativeShell).not.toHaveBeenCalled();
  });
});
