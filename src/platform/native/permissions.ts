import type { CameraPlugin } from '@capacitor/camera';
import type { GeolocationPlugin } from '@capacitor/geolocation';
import { registerPlugin } from '@capacitor/core';
import type { PermissionKind, PermissionService, PermissionState, PlatformName } from '../types';
import { openExternal, type SystemPlugins } from './system';

/** The app's own plugin of the Android shell (android/app/…/AppSettingsPlugin.java): the app's page of the system settings. */
export interface AppSettingsPlugin {
  open(): Promise<void>;
}
export const AppSettings = registerPlugin<AppSettingsPlugin>('AppSettings');

export interface PermissionPlugins {
  geolocation: Pick<GeolocationPlugin, 'checkPermissions' | 'requestPermissions'>;
  camera: Pick<CameraPlugin, 'checkPermissions' | 'requestPermissions'>;
  launcher: SystemPlugins['AppLauncher'];
  settings: AppSettingsPlugin;
}

/** A plugin's answer as the app reads it: a second ask (Android's rationale) is still an ask, "limited" photos are photos. */
function stateOf(answer: string | undefined): PermissionState {
  if (answer === 'granted' || answer === 'limited') return 'granted';
  if (answer === 'denied') return 'denied';
  return 'prompt';
}

/** Android's approximate position is enough for a distance and a map's start. */
function locationOf(answer: { location?: string; coarseLocation?: string }): PermissionState {
  return stateOf(answer.location) === 'granted' ? 'granted' : stateOf(answer.coarseLocation);
}

/**
 * The phone's permissions through the plugins that use them: the position through Geolocation,
 * the camera and the photos through Camera (the code scanner's camera permission is the same).
 * Android's system photo picker needs no permission, so the photos are granted there. Geolocation
 * refuses to answer while the phone's location service is off.
 */
export function createNativePermissions(plugins: PermissionPlugins, platformName: PlatformName): PermissionService {
  async function location(ask: boolean): Promise<PermissionState> {
    try {
      return locationOf(ask ? await plugins.geolocation.requestPermissions({ permissions: ['location'] }) : await plugins.geolocation.checkPermissions());
    } catch (error) {
      if (/disabled|services? (are|is) (not enabled|off)/i.test(error instanceof Error ? error.message : String(error))) return 'off';
      throw error;
    }
  }

  async function answer(kind: PermissionKind, ask: boolean): Promise<PermissionState> {
    if (kind === 'location') return location(ask);
    if (kind === 'photos' && platformName !== 'ios') return 'granted';
    const status = ask ? await plugins.camera.requestPermissions({ permissions: [kind] }) : await plugins.camera.checkPermissions();
    return stateOf(status[kind]);
  }

  return {
    state: (kind) => answer(kind, false),
    request: (kind) => answer(kind, true),
    openSettings() {
      if (platformName === 'ios') void openExternal(plugins.launcher, 'app-settings:');
      else void plugins.settings.open().catch(() => undefined);
    },
  };
}
