import type { Position } from '../types';

/** How a position is asked for: a fresh, precise one, or one of the last minute. */
export const POSITION_OPTIONS = { enableHighAccuracy: true, timeout: 15000, maximumAge: 60000 };

/**
 * A position that the phone reports (WGS-84) in the coordinates asked for: Chinese map services
 * expect GCJ-02. The conversion's code comes with the first position asked for in it.
 */
export async function inCoordinates(here: Position, type: 'wgs84' | 'gcj02' = 'wgs84'): Promise<Position> {
  if (type !== 'gcj02') return here;
  const { default: gcoord } = await import('gcoord');
  const [longitude, latitude] = gcoord.transform([here.longitude, here.latitude], gcoord.WGS84, gcoord.GCJ02);
  return { longitude, latitude };
}

/** The browser's own position (WGS-84). */
export function browserPosition(): Promise<Position> {
  return new Promise<Position>((resolve, reject) => {
    if (!('geolocation' in navigator)) {
      reject(new Error('geolocation is not available'));
      return;
    }
    navigator.geolocation.getCurrentPosition(
      ({ coords }) => resolve({ longitude: coords.longitude, latitude: coords.latitude }),
      (error) => reject(new Error(error.message || 'position unavailable')),
      POSITION_OPTIONS,
    );
  });
}
