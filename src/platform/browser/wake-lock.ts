import type { WakeLockService } from '../types';

/** The parts of the Screen Wake Lock API used here. */
interface WakeLockSentinelLike {
  release(): Promise<void>;
  addEventListener(type: 'release', listener: () => void): void;
}

interface WakeLockLike {
  request(type: 'screen'): Promise<WakeLockSentinelLike>;
}

/** What the lock needs of the page: whether it is shown, and word when that changes. */
interface PageVisibility {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The screen kept on through the Screen Wake Lock API. The browser lets the lock go whenever
 * the page is hidden; while it is still wanted, it is taken again as soon as the page is back.
 * Without the API, or when the browser refuses, nothing happens.
 */
export function createBrowserWakeLock(lock: WakeLockLike | undefined, doc: PageVisibility): WakeLockService {
  let isWanted = false;
  let sentinel: WakeLockSentinelLike | null = null;
  let isAsking = false;

  async function take(): Promise<void> {
    if (!lock || isAsking || sentinel || doc.visibilityState !== 'visible') return;
    isAsking = true;
    let taken: WakeLockSentinelLike | null = null;
    try {
      taken = await lock.request('screen');
    } catch {
      // refused (battery saver, no user gesture yet, a policy): the screen dims as usual
    }
    isAsking = false;
    if (!taken) return;
    // Released while the request was on its way: let it go at once.
    if (!isWanted) {
      void taken.release().catch(() => undefined);
      return;
    }
    sentinel = taken;
    taken.addEventListener('release', () => {
      if (sentinel === taken) sentinel = null;
    });
  }

  doc.addEventListener('visibilitychange', () => {
    if (isWanted) void take();
  });

  return {
    request() {
      isWanted = true;
      void take();
    },
    release() {
      isWanted = false;
      const held = sentinel;
      sentinel = null;
      void held?.release().catch(() => undefined);
    },
  };
}

let shared: WakeLockService | undefined;

/** The app's one wake lock. */
export function wakeLock(): WakeLockService {
  // older browsers (Safari before 16.4) have no navigator.wakeLock
  shared ??= createBrowserWakeLock('wakeLock' in navigator ? navigator.wakeLock : undefined, document);
  return shared;
}
