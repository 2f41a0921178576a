import type { StorageService } from '../types';

/** The prefix of the app's keys in the web view's storage. */
export const STORAGE_PREFIX = 'cly:';

/** A value as stored: JSON text, so that lists come back as lists. */
export function storedText(value: unknown): string {
  return JSON.stringify(value === undefined ? '' : value);
}

/** A stored text read back; an absent or broken one reads as the empty text. */
export function storedValue<T>(raw: string | null | undefined): T | '' {
  if (raw === null || raw === undefined) return '';
  try {
    return JSON.parse(raw) as T;
  } catch {
    return '';
  }
}

/** localStorage, with values kept as JSON so that lists come back as lists. */
export function createBrowserStorage(store: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string): T | '' {
      return storedValue<T>(store.getItem(STORAGE_PREFIX + key));
    },
    set(key, value) {
      store.setItem(STORAGE_PREFIX + key, storedText(value));
    },
    remove(key) {
      store.removeItem(STORAGE_PREFIX + key);
    },
  };
}
