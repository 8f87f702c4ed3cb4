import { platform } from '../platform';
import type { LocalStore } from '../platform';

/** The local store every page reaches as `db`. */
export const db: LocalStore = {
  get: (key) => platform.store.get(key),
  set: (key, value) => platform.store.set(key, value),
  del: (key) => platform.store.del(key),
};
