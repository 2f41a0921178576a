import type { AppPlugin } from '@capacitor/app';
import type { AppLauncherPlugin } from '@capacitor/app-launcher';
import type { ScreenOrientationPlugin } from '@capacitor/screen-orientation';
import { restart, systemInfo } from '../browser/system';
import type { PhoneService, PlatformName, SystemService } from '../types';
import type { TextScalePlugin } from './text-scale';

export interface SystemPlugins {
  App: Pick<AppPlugin, 'exitApp'>;
  AppLauncher: Pick<AppLauncherPlugin, 'openUrl' | 'canOpenUrl'>;
  ScreenOrientation: Pick<ScreenOrientationPlugin, 'lock'>;
  /** Android: the system's font scale, from the shell's own plugin. */
  TextScale: Pick<TextScalePlugin, 'get'>;
  /** iOS: the Dynamic Type text size, read through the web view's system font. */
  dynamicTypeScale(): number | null;
}

/** Opens an address in the app that the phone has for it (browser, store, dialler, map app); false when none took it. */
export async function openExternal(launcher: SystemPlugins['AppLauncher'], url: string): Promise<boolean> {
  try {
    const { completed } = await launcher.openUrl({ url });
    return completed;
  } catch {
    return false;
  }
}

export function createNativeSystem(plugins: SystemPlugins, platformName: PlatformName): SystemService {
  return {
    info: () => systemInfo(platformName, true),
    lockPortrait() {
      // The projects allow portrait only; the lock also holds on tablets that would turn.
      plugins.ScreenOrientation.lock({ orientation: 'portrait-primary' }).catch(() => undefined);
    },
    exit() {
      // iOS apps do not end themselves; only Android leaves.
      void plugins.App.exitApp().catch(() => undefined);
    },
    openUrl(url) {
      void openExternal(plugins.AppLauncher, url);
    },
    async textScale() {
      if (platformName === 'ios') return plugins.dynamicTypeScale() ?? 1;
      try {
        const { value } = await plugins.TextScale.get();
        return Number.isFinite(value) && value > 0 ? value : 1;
      } catch {
        // a shell built before the plugin: its web view scales the text as it always did
        return null;
      }
    },
    // the shells serve the app's page from their own root: loading it again starts the app anew
    restart,
  };
}

/** A phone call: the dialler with the number filled in. */
export function createNativePhone(launcher: SystemPlugins['AppLauncher']): PhoneService {
  return {
    call(number) {
      const digits = number.replace(/[^\d+]/g, '');
      if (digits) void openExternal(launcher, `tel:${digits}`);
    },
  };
}
