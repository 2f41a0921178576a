import type { LocationService, Position } from '../types';

// Mean radius of the earth (IUGG), in metres.
const EARTH_RADIUS = 6371008.8;

const toRadians = (degrees: number) => (degrees * Math.PI) / 180;

/** Great-circle distance in metres between two points (haversine). */
export function straightDistance(a: Position, b: Position): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLng = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 + Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS * Math.asin(Math.min(1, Math.sqrt(h)));
}

/**
 * The map web address that stands in for the phone's map app: Amap's route page when a
 * start is known, its marker page otherwise. Amap reads GCJ-02 coordinates.
 */
export function mapAddress(options: Parameters<LocationService['openMap']>[0]): string {
  const name = options.name || options.address || '';
  const to = `${options.longitude},${options.latitude}`;
  if (options.from) {
    const from = `${options.from.longitude},${options.from.latitude}`;
    const query = new URLSearchParams({ from, to: `${to},${name}`, mode: 'car', callnative: '1', src: 'cuilanyuan' });
    return `https://uri.amap.com/navigation?${query.toString()}`;
  }
  const query = new URLSearchParams({ position: to, name, callnative: '1', src: 'cuilanyuan' });
  return `https://uri.amap.com/marker?${query.toString()}`;
}

/** Position from the browser's geolocation, distance by the haversine formula, the map as a web page. */
export function createBrowserLocation(): LocationService {
  return {
    // the position's code (and the conversion's) comes with the first position asked for
    getPosition: (options = {}) => import('./position').then(({ browserPosition, inCoordinates }) => browserPosition().then((here) => inCoordinates(here, options.type))),
    distance: straightDistance,
    openMap(options) {
      window.open(mapAddress(options), '_blank', 'noopener');
    },
  };
}
