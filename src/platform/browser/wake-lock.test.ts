import { describe, expect, it } from 'vitest';
import { createBrowserWakeLock } from './wake-lock';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** The Screen Wake Lock API as a browser runs it: one sentinel per granted request, let go when the page is hidden. */
function fakeBrowser(options: { refuse?: boolean } = {}) {
  const held = new Set<{ fire(): void }>();
  let grant: (() => void) | null = null;
  let isHeldBack = false;
  const listeners: (() => void)[] = [];
  const doc = {
    visibilityState: 'visible' as DocumentVisibilityState,
    addEventListener: (_type: string, listener: () => void) => void listeners.push(listener),
  };
  const lock = {
    requests: 0,
    request() {
      lock.requests += 1;
      if (options.refuse) return Promise.reject(new DOMException('refused', 'NotAllowedError'));
      return new Promise<{ release(): Promise<void>; addEventListener(type: 'release', listener: () => void): void }>((resolve) => {
        let onRelease = () => undefined as void;
        const sentinel = {
          fire: () => {
            if (held.delete(sentinel)) onRelease();
          },
          release: async () => sentinel.fire(),
          addEventListener: (_type: 'release', listener: () => void) => void (onRelease = listener),
        };
        const give = () => {
          held.add(sentinel);
          resolve(sentinel);
        };
        if (isHeldBack) grant = give;
        else give();
      });
    },
  };
  return {
    lock,
    doc,
    held,
    holdBack: () => void (isHeldBack = true),
    grantHeldBack: () => grant?.(),
    setVisible(visible: boolean) {
      doc.visibilityState = visible ? 'visible' : 'hidden';
      if (!visible) [...held].forEach((sentinel) => sentinel.fire());
      listeners.forEach((listener) => listener());
    },
  };
}

describe('browser wake lock', () => {
  it('holds the screen on until released, taking it again when the page comes back while still wanted', async () => {
    const browser = fakeBrowser();
    const wakeLock = createBrowserWakeLock(browser.lock, browser.doc);
    wakeLock.request();
    await settle();
    expect(browser.held.size).toBe(1);
    browser.setVisible(false);
    expect(browser.held.size).toBe(0);
    browser.setVisible(true);
    await settle();
    expect(browser.held.size).toBe(1);
    wakeLock.release();
    await settle();
    expect(browser.held.size).toBe(0);
    browser.setVisible(false);
    browser.setVisible(true);
    await settle();
    expect(browser.held.size).toBe(0);
    expect(browser.lock.requests).toBe(2);
  });

  it('lets go of a lock granted after it was released, and asks once for a request made meanwhile', async () => {
    const browser = fakeBrowser();
    browser.holdBack();
    const wakeLock = createBrowserWakeLock(browser.lock, browser.doc);
    wakeLock.request();
    wakeLock.release();
    browser.grantHeldBack();
    await settle();
    expect(browser.held.size).toBe(0);

    wakeLock.request();
    wakeLock.release();
    wakeLock.request();
    browser.grantHeldBack();
    await settle();
    expect(browser.held.size).toBe(1);
    expect(browser.lock.requests).toBe(2);
  });

  it('asks nothing while the page is hidden, and does nothing where the browser refuses or has no wake lock', async () => {
    const hidden = fakeBrowser();
    hidden.doc.visibilityState = 'hidden';
    createBrowserWakeLock(hidden.lock, hidden.doc).request();
    const refused = fakeBrowser({ refuse: true });
    const refusing = createBrowserWakeLock(refused.lock, refused.doc);
    refusing.request();
    await settle();
    refusing.release();
    const none = createBrowserWakeLock(undefined, fakeBrowser().doc);
    none.request();
    none.release();
    expect([hidden.lock.requests, refused.lock.requests]).toEqual([0, 1]);
  });
});
