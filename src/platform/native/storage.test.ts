import { beforeEach, describe, expect, it } from 'vitest';
import { createNativeStorage, MOVED_KEY, type PreferencesStore } from './storage';

/** Capacitor Preferences over a Map that outlives the app, as the phone's preferences do. */
function fakePreferences(kept = new Map<string, string>()) {
  const preferences: PreferencesStore = {
    keys: () => Promise.resolve({ keys: [...kept.keys()] }),
    get: ({ key }) => Promise.resolve({ value: kept.get(key) ?? null }),
    // each write lands a moment later, as a native call does
    set: ({ key, value }) => new Promise((resolve) => setTimeout(() => resolve(void kept.set(key, value)), 1)),
    remove: ({ key }) => Promise.resolve(void kept.delete(key)),
  };
  return { preferences, kept };
}

beforeEach(() => {
  window.localStorage.clear();
});

describe('native storage', () => {
  it('keeps values as JSON across a restart and reads an absent or broken value as the empty text', async () => {
    const { preferences, kept } = fakePreferences();
    const first = await createNativeStorage(preferences);
    expect(first.get('searchData')).toBe('');
    first.set('searchData', ['熊猫', '玩偶']);
    first.set('cartTemp', '[{"id":1}]');
    first.set('token', 'abc');
    first.remove('token');
    await first.flush();
    expect(kept.get('searchData')).toBe('["熊猫","玩偶"]');

    kept.set('broken', '{not json');
    const again = await createNativeStorage(preferences);
    expect(again.get('searchData')).toEqual(['熊猫', '玩偶']);
    // a text that is itself JSON stays a text
    expect(again.get('cartTemp')).toBe('[{"id":1}]');
    expect(again.get('token')).toBe('');
    expect(again.get('broken')).toBe('');
  });

  it('moves the keys of the web view once, without overwriting what the app holds', async () => {
    window.localStorage.setItem('cly:token', '"web-token"');
    window.localStorage.setItem('cly:searchData', '["熊猫"]');
    window.localStorage.setItem('cly:kfmobile', '"0571-1"');
    window.localStorage.setItem('other-site', 'kept');
    const { preferences, kept } = fakePreferences(new Map([['kfmobile', '"0571-2"']]));

    const storage = await createNativeStorage(preferences, window.localStorage);
    expect(storage.get('token')).toBe('web-token');
    expect(storage.get('searchData')).toEqual(['熊猫']);
    expect(storage.get('kfmobile')).toBe('0571-2');
    expect(window.localStorage.getItem('cly:token')).toBeNull();
    expect(window.localStorage.getItem('other-site')).toBe('kept');
    await storage.flush();
    expect(kept.get('token')).toBe('"web-token"');

    // Whatever the web view holds later is not moved again.
    storage.remove('token');
    await storage.flush();
    window.localStorage.setItem('cly:token', '"stale"');
    const restarted = await createNativeStorage(preferences, window.localStorage);
    expect(restarted.get('token')).toBe('');
    expect(window.localStorage.getItem('cly:token')).toBe('"stale"');
    expect(restarted.get(MOVED_KEY)).toBe(true);
  });

  it('lands the writes of one key in the order they were made', async () => {
    const { preferences, kept } = fakePreferences();
    const storage = await createNativeStorage(preferences);
    storage.set('token', 'a');
    storage.remove('token');
    storage.set('kfmobile', '1');
    storage.set('kfmobile', '2');
    await storage.flush();
    expect(kept.has('token')).toBe(false);
    expect(kept.get('kfmobile')).toBe('"2"');
  });
});
