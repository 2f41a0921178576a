import type { KeepAwakePlugin } from '@capacitor-community/keep-awake';
import type { WakeLockService } from '../types';

/**
 * The screen kept on by the phone itself (the capacitor-community Keep Awake plugin: Android's
 * keep-screen-on flag, iOS's idle timer), which holds while the app is in the background and
 * back; the web views' own wake lock is missing on Android and on older iOS.
 */
export function createNativeWakeLock(keepAwake: Pick<KeepAwakePlugin, 'keepAwake' | 'allowSleep'>): WakeLockService {
  let isWanted = false;
  return {
    request() {
      if (isWanted) return;
      isWanted = true;
      void keepAwake.keepAwake().catch(() => undefined);
    },
    release() {
      if (!isWanted) return;
      isWanted = false;
      void keepAwake.allowSleep().catch(() => undefined);
    },
  };
}
