import type { StorageService } from '../types';

const PREFIX = 'cly:';

/** localStorage, with values kept as JSON so that lists come back as lists. */
export function createBrowserStorage(store: Storage = window.localStorage): StorageService {
  return {
    get<T>(key: string): T | '' {
      const raw = store.getItem(PREFIX + key);
      if (raw === null) return '';
      try {
        return JSON.parse(raw) as T;
      } catch {
        return '';
      }
    },
    set(key, value) {
      store.setItem(PREFIX + key, JSON.stringify(value === undefined ? '' : value));
    },
    remove(key) {
      store.removeItem(PREFIX + key);
    },
  };
}
