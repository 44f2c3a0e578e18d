// The app's files in the browser: one IndexedDB record per file, keyed by its path. A put is atomic, so a
// reader sees the old text or the new one; a directory is every key under "dir/".

import { committed, openDatabase, result } from './idb';
import { checkAppPath, type AppFiles } from '../ports';

const store = 'files';

export interface BrowserFilesOptions {
  indexedDB?: IDBFactory;
  dbName?: string;
}

/** Builds the files port. Every call rejects for a path that is not a plain relative path. */
export function createBrowserFiles(options: BrowserFilesOptions = {}): AppFiles {
  const factory = options.indexedDB ?? globalThis.indexedDB;
  const name = options.dbName ?? 'sorvika_files';
  let database: Promise<IDBDatabase> | null = null;

  const db = (): Promise<IDBDatabase> => {
    database ??= openDatabase(factory, name, [store]).catch((error: unknown) => {
      database = null;
      throw error;
    });
    return database;
  };

  return {
    async readText(path) {
      checkAppPath(path);
      const opened = await db();
      const text: unknown = await result(opened.transaction(store).objectStore(store).get(path));
      return typeof text === 'string' ? text : null;
    },

    async writeText(path, text, options) {
      checkAppPath(path);
      const opened = await db();
      // A relaxed transaction completes once the browser has taken the write, before it is flushed to disk.
      const durability = options?.relaxed === true ? 'relaxed' : 'strict';
      const tx = opened.transaction(store, 'readwrite', { durability });
      tx.objectStore(store).put(text, path);
      await committed(tx);
    },

    async remove(path) {
      checkAppPath(path);
      const opened = await db();
      const tx = opened.transaction(store, 'readwrite', { durability: 'strict' });
      const files = tx.objectStore(store);
      files.delete(path);
      // Every key that begins with "path/": "/" is U+002F, so they all sort before "path0".
      files.delete(IDBKeyRange.bound(`${path}/`, `${path}0`, false, true));
      await committed(tx);
    },
  };
}
