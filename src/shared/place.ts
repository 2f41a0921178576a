import { platform, type Position } from '@/platform';

/** A coordinate the service sent as a number or a text; null when it is none. */
function coordinate(value: unknown): number | null {
  if (value === '' || value === null || value === undefined) return null;
  const number = Number(value);
  return Number.isFinite(number) ? number : null;
}

/** The position of a record with `longitude` and `latitude` (the park, an activity); null unless both are there. */
export function placeOf(record: { longitude?: unknown; latitude?: unknown } | null | undefined): Position | null {
  const longitude = coordinate(record?.longitude);
  const latitude = coordinate(record?.latitude);
  return longitude === null || latitude === null ? null : { longitude, latitude };
}

/**
 * Opens the phone's map app at `place`, named by `address`; from the phone's position once it
 * is known. A record without a position says so instead of opening a map of nowhere.
 */
export function openMapAt(place: Position | null, address: string, from: Position | null): void {
  if (!place) {
    platform().toast.show({ title: '暂无位置信息', icon: 'none' });
    return;
  }
  platform().location.openMap({ ...place, name: address, address, ...(from ? { from } : {}) });
}
