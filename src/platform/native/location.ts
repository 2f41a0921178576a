import type { GeolocationPlugin, PositionOptions } from '@capacitor/geolocation';
import { mapAddress, straightDistance } from '../browser/location';
import { inCoordinates, POSITION_OPTIONS } from '../browser/position';
import { askFirst } from '../permission-gate';
import type { LocationService, PlatformName } from '../types';
import { openExternal, type SystemPlugins } from './system';

type MapOptions = Parameters<LocationService['openMap']>[0];

/** Amap's package on Android, its address scheme on iOS. */
const AMAP_ANDROID = 'com.autonavi.minimap';
const AMAP_IOS = 'iosamap://';

/**
 * The address that opens Amap at the destination, or on the way there from `from`. The app's
 * coordinates are GCJ-02, which Amap reads as they are (dev=0).
 */
export function amapAppAddress(options: MapOptions, platform: 'android' | 'ios'): string {
  const name = options.name || options.address || '';
  const common = { sourceApplication: '翠岚园', dev: '0' };
  if (options.from) {
    const query = new URLSearchParams({
      ...common,
      slat: String(options.from.latitude),
      slon: String(options.from.longitude),
      sname: '我的位置',
      dlat: String(options.latitude),
      dlon: String(options.longitude),
      dname: name,
      t: '0',
    });
    return platform === 'ios' ? `iosamap://path?${query.toString()}` : `amapuri://route/plan/?${query.toString()}`;
  }
  const query = new URLSearchParams({ ...common, poiname: name, lat: String(options.latitude), lon: String(options.longitude) });
  return platform === 'ios' ? `iosamap://viewMap?${query.toString()}` : `androidamap://viewMap?${query.toString()}`;
}

/** The system's own map app: Apple Maps on iOS, whichever app takes geo: addresses on Android. */
export function systemMapAddress(options: MapOptions, platform: 'android' | 'ios'): string {
  const name = options.name || options.address || '';
  const to = `${options.latitude},${options.longitude}`;
  if (platform === 'ios') {
    const query = new URLSearchParams({ daddr: to, ...(name ? { q: name } : {}) });
    if (options.from) query.set('saddr', `${options.from.latitude},${options.from.longitude}`);
    return `https://maps.apple.com/?${query.toString()}`;
  }
  return `geo:${to}?q=${encodeURIComponent(`${to}${name ? `(${name})` : ''}`)}`;
}

/**
 * How the phones are asked for a position. On Android, where Google Play services are missing (most
 * phones sold in China) or fail their location check, the plugin falls back to the system's own
 * location service (LocationManager); the fallback is named here so that a change of the plugin's
 * default cannot take it away.
 */
export const NATIVE_POSITION_OPTIONS = {
  timeout: POSITION_OPTIONS.timeout,
  maximumAge: POSITION_OPTIONS.maximumAge,
  enableLocationFallback: true,
} satisfies PositionOptions;

/**
 * The phone's position (Capacitor Geolocation), once the permission gate has let it ask, and its
 * map apps: Amap where installed, else the system's, else Amap's web page. A precise position is
 * asked for only where the visitor granted one: asking for it where they chose an approximate one
 * would make Android ask them again.
 */
export function createNativeLocation(
  geolocation: Pick<GeolocationPlugin, 'getCurrentPosition' | 'checkPermissions'>,
  launcher: SystemPlugins['AppLauncher'],
  platformName: PlatformName,
): LocationService {
  const platform = platformName === 'ios' ? 'ios' : 'android';
  return {
    async getPosition(options = {}) {
      if (!(await askFirst('location', { explicit: options.explicit === true }))) throw new Error('location: not allowed');
      const isPrecise = await geolocation.checkPermissions().then(({ location }) => location === 'granted', () => false);
      const { coords } = await geolocation.getCurrentPosition({ ...NATIVE_POSITION_OPTIONS, enableHighAccuracy: isPrecise });
      return inCoordinates({ longitude: coords.longitude, latitude: coords.latitude }, options.type);
    },
    distance: straightDistance,
    openMap(options) {
      void (async () => {
        const amap = await launcher.canOpenUrl({ url: platform === 'ios' ? AMAP_IOS : AMAP_ANDROID }).catch(() => ({ value: false }));
        if (amap.value && (await openExternal(launcher, amapAppAddress(options, platform)))) return;
        if (await openExternal(launcher, systemMapAddress(options, platform))) return;
        await openExternal(launcher, mapAddress(options));
      })();
    },
  };
}
