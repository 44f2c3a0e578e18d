// A secure store held in memory, for tests and the stand-in demos run under Node: nothing reaches the disk.

import type { SecureStore } from '../ports';

/** Builds an empty in-memory store. */
export function createMemorySecureStore(): SecureStore {
  const values = new Map<string, string>();
  return {
    read: (key) => Promise.resolve(values.get(key) ?? null),
    write: (key, value) => {
      values.set(key, value);
      return Promise.resolve();
    },
    delete: (key) => {
      values.delete(key);
      return Promise.resolve();
    },
  };
}
