import { afterEach, describe, expect, it, vi } from 'vitest';
import gcoord from 'gcoord';
import { createBrowserLocation, mapAddress, straightDistance } from './location';

function stubGeolocation(result: { coords: { longitude: number; latitude: number } } | { message: string }) {
  const getCurrentPosition = vi.fn((ok: PositionCallback, fail: PositionErrorCallback) => {
    if ('coords' in result) ok(result as unknown as GeolocationPosition);
    else fail(result as unknown as GeolocationPositionError);
  });
  Object.defineProperty(navigator, 'geolocation', { value: { getCurrentPosition }, configurable: true });
  return getCurrentPosition;
}

afterEach(() => {
  vi.restoreAllMocks();
});

describe('straightDistance', () => {
  it.each([
    ['one degree of latitude', { longitude: 120, latitude: 30 }, { longitude: 120, latitude: 31 }, 111195],
    ['one degree of longitude on the equator', { longitude: 0, latitude: 0 }, { longitude: 1, latitude: 0 }, 111195],
    ['the same point', { longitude: 120.1, latitude: 30.2 }, { longitude: 120.1, latitude: 30.2 }, 0],
  ])('measures %s in metres', (_, a, b, metres) => {
    expect(straightDistance(a, b)).toBeCloseTo(metres, -1);
  });

  it('is the same both ways', () => {
    const a = { longitude: 119.9, latitude: 30.1 };
    const b = { longitude: 120.3, latitude: 29.8 };
    expect(straightDistance(a, b)).toBeCloseTo(straightDistance(b, a), 6);
  });
});

describe('getPosition', () => {
  const wgs = { longitude: 120.15, latitude: 30.28 };

  it('hands on the browser position unchanged by default', async () => {
    stubGeolocation({ coords: wgs });
    await expect(createBrowserLocation().getPosition()).resolves.toEqual(wgs);
  });

  it('converts to GCJ-02 when asked', async () => {
    stubGeolocation({ coords: wgs });
    const [longitude, latitude] = gcoord.transform([wgs.longitude, wgs.latitude], gcoord.WGS84, gcoord.GCJ02);
    const position = await createBrowserLocation().getPosition({ type: 'gcj02' });
    expect(position).toEqual({ longitude, latitude });
    // GCJ-02 lies a few hundred metres off WGS-84 in China
    expect(straightDistance(position, wgs)).toBeGreaterThan(100);
  });

  it('rejects when the user refuses the position', async () => {
    stubGeolocation({ message: 'User denied Geolocation' });
    await expect(createBrowserLocation().getPosition()).rejects.toThrow('User denied Geolocation');
  });
});

describe('mapAddress', () => {
  it('opens a marker at the destination when no start is known', () => {
    const url = new URL(mapAddress({ longitude: 120.1, latitude: 30.2, name: '翠岚园' }));
    expect(url.origin + url.pathname).toBe('https://uri.amap.com/marker');
    expect(url.searchParams.get('position')).toBe('120.1,30.2');
    expect(url.searchParams.get('name')).toBe('翠岚园');
  });

  it('opens a route from the start to the destination', () => {
    const url = new URL(
      mapAddress({ longitude: 120.1, latitude: 30.2, address: '山路 1 号', from: { longitude: 120, latitude: 30 } }),
    );
    expect(url.pathname).toBe('/navigation');
    expect(url.searchParams.get('from')).toBe('120,30');
    expect(url.searchParams.get('to')).toBe('120.1,30.2,山路 1 号');
  });

  it('opens the address in a new window', () => {
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    createBrowserLocation().openMap({ longitude: 1, latitude: 2 });
    expect(open).toHaveBeenCalledWith(expect.stringContaining('https://uri.amap.com/marker?position=1%2C2'), '_blank', 'noopener');
  });
});
