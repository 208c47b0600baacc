/*
 * Backs a KeyValueStore with a live map and write log shared with the caller.
 */
import type { KeyValueStore } from '../platform/Platform';

/** Preferences as a map, with every write recorded. */
export function memoryPreferences(initial: Record<string, string> = {}) {
  const values = new Map(Object.entries(initial));
  const writes: [string, string][] = [];
  const store: KeyValueStore = {
    get: async (key) => values.get(key) ?? null,
    set: async (key, value) => {
      // Setting a key twice logs both pairs; initial entries are not logged.
      writes.push([key, value]);
      values.set(key, value);
    },
  };
  return { store, values, writes };
}
