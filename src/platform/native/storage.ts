import type { PreferencesPlugin } from '@capacitor/preferences';
import { STORAGE_PREFIX, storedText, storedValue } from '../browser/storage';
import type { StorageService } from '../types';

/** The key under which the web view's storage is remembered as moved; no page uses it. */
export const MOVED_KEY = 'webStorageMoved';

export type PreferencesStore = Pick<PreferencesPlugin, 'keys' | 'get' | 'set' | 'remove'>;

export interface NativeStorage extends StorageService {
  /** Resolves once every write so far has reached the phone's preferences. */
  flush(): Promise<void>;
}

/**
 * The phone's preferences (Capacitor Preferences), with the values kept as JSON text as the web
 * edition keeps them. The pages read storage without waiting, so every value is read into memory
 * once at start; writes change memory at once and reach the preferences in order.
 * On the first start the keys that an earlier web build left in the web view's storage move over.
 */
export async function createNativeStorage(preferences: PreferencesStore, webStorage?: Storage): Promise<NativeStorage> {
  const values = new Map<string, string>();
  const { keys } = await preferences.keys();
  await Promise.all(
    keys.map(async (key) => {
      const { value } = await preferences.get({ key });
      if (value !== null) values.set(key, value);
    }),
  );

  let writes: Promise<unknown> = Promise.resolve();
  const write = (step: () => Promise<void>) => {
    writes = writes.then(step).catch((error: unknown) => console.warn('preferences write failed', error));
  };
  const put = (key: string, raw: string) => {
    values.set(key, raw);
    write(() => preferences.set({ key, value: raw }));
  };

  if (!values.has(MOVED_KEY) && webStorage) {
    const webKeys = Array.from({ length: webStorage.length }, (_, index) => webStorage.key(index) ?? '');
    for (const webKey of webKeys) {
      if (!webKey.startsWith(STORAGE_PREFIX)) continue;
      const key = webKey.slice(STORAGE_PREFIX.length);
      const raw = webStorage.getItem(webKey);
      // What the app wrote here since is newer than what the web view kept.
      if (raw !== null && !values.has(key)) put(key, raw);
      webStorage.removeItem(webKey);
    }
    put(MOVED_KEY, storedText(true));
  }

  return {
    get<T>(key: string): T | '' {
      return storedValue<T>(values.get(key));
    },
    set(key, value) {
      put(key, storedText(value));
    },
    remove(key) {
      values.delete(key);
      write(() => preferences.remove({ key }));
    },
    async flush() {
      await writes;
    },
  };
}
