// Platform-neutral stores held in memory: the secure store of the Node platform (tests and the stand-in demos,
// where nothing may reach the disk) and the files of test scopes.

import type { AppFiles, SecureStore } from './ports';

/** Returns an empty secure store in memory. */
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

/** Returns an empty file tree in memory; removing a directory removes everything under it. */
export function createMemoryFiles(): AppFiles {
  const files = new Map<string, string>();
  return {
    readText: (path) => Promise.resolve(files.get(path) ?? null),
    writeText: (path, text) => {
      files.set(path, text);
      return Promise.resolve();
    },
    remove: (path) => {
      for (const name of [...files.keys()])
        if (name === path || name.startsWith(`${path}/`)) files.delete(name);
      return Promise.resolve();
    },
  };
}
