import type { PlatformName, SystemInfo, SystemService } from '../types';

/** The phone system as told by the user agent. */
export function platformOf(userAgent: string): PlatformName {
  if (/iphone|ipad|ipod|\bios\b/i.test(userAgent)) return 'ios';
  if (/android/i.test(userAgent)) return 'android';
  return 'other';
}

/** What the app runs on; `isApp` in the phone apps' shells. */
export function systemInfo(platform: PlatformName, isApp?: true): SystemInfo {
  return {
    platform,
    userAgent: navigator.userAgent,
    ...(isApp ? { isApp } : {}),
    // Read only when asked: the window's size makes the browser lay the page out at once, which
    // at launch (asking only for the platform) would hold up the first screen's requests.
    get windowWidth() {
      return window.innerWidth;
    },
    get windowHeight() {
      return window.innerHeight;
    },
  };
}

export function createBrowserSystem(): SystemService {
  return {
    info: () => systemInfo(platformOf(navigator.userAgent)),
    lockPortrait() {
      // Browsers lock only in full screen, and some have no Screen Orientation API at all.
      const orientation = screen.orientation as ScreenOrientation & { lock?: (kind: string) => Promise<void> };
      orientation?.lock?.('portrait-primary').catch(() => undefined);
    },
    exit() {
      window.close();
      // A tab that the app did not open stays; leave nothing of the app on it.
      document.body.innerHTML = '';
    },
    openUrl(url) {
      window.location.href = url;
    },
    // the root's font size is the browser's own text size
    textScale: () => Promise.resolve(null),
    restart,
  };
}

/** Loads the app's page again without its hash address: a whole new start at the entry page. */
export function restart(): void {
  window.location.replace(`${window.location.pathname}${window.location.search}`);
}
