import type { LocalStore } from '../types';

const PREFIX = 'qqt:';

/** The local store over `localStorage`: values are kept as JSON, so they come back equal. */
export function createWebStore(storage: Storage = localStorage): LocalStore {
  return {
    get(key) {
      const text = storage.getItem(PREFIX + key);
      if (text === null) return undefined;
      try {
        return JSON.parse(text);
      } catch {
        return undefined;
      }
    },
    set(key, value) {
      if (value === undefined) storage.removeItem(PREFIX + key);
      else storage.setItem(PREFIX + key, JSON.stringify(value));
    },
    del(key) {
      storage.removeItem(PREFIX + key);
    },
  };
}
