// The till database of earlier versions of the app in the browser: jeep-sqlite kept the whole file in IndexedDB
// (database "jeepSqliteStore", object store "databases", the file's bytes under its name with "SQLite.db" in
// place of ".db"). At start the worker moves that copy across once into the origin-private file system, so a
// device upgraded with sales waiting keeps every one of them.

/** The IndexedDB database of jeep-sqlite, and its object store. */
export const legacyStore = { database: 'jeepSqliteStore', objects: 'databases' } as const;

/** Returns jeep-sqlite's key for the database file `name` ("sorvika_till.db" → "sorvika_tillSQLite.db"). */
export function legacyKey(name: string): string {
  return `${name.endsWith('.db') ? name.slice(0, -3) : name}SQLite.db`;
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('IndexedDB refused the request.'));
    };
  });
}

/** Opens jeep-sqlite's store without creating it: resolves null where it never existed. */
function openExisting(idb: IDBFactory): Promise<IDBDatabase | null> {
  return new Promise((resolve, reject) => {
    const req = idb.open(legacyStore.database);
    let created = false;
    req.onupgradeneeded = () => {
      // A store that is being created now never held a till: leave no empty database behind.
      created = true;
      req.transaction?.abort();
    };
    req.onsuccess = () => {
      const db = req.result;
      if (!db.objectStoreNames.contains(legacyStore.objects)) {
        db.close();
        resolve(null);
        return;
      }
      resolve(db);
    };
    req.onerror = () => {
      if (created) resolve(null);
      else reject(req.error ?? new Error('IndexedDB refused to open the old till store.'));
    };
  });
}

/** The old copy of one database file in IndexedDB. */
export interface LegacyCopy {
  /** Resolves the file's bytes, or null when there is no copy. Rejects when IndexedDB refuses. */
  read(): Promise<Uint8Array | null>;
  /** Deletes the copy. Rejects when IndexedDB refuses. */
  remove(): Promise<void>;
}

function bytesOf(value: unknown): Uint8Array | null {
  if (value instanceof Uint8Array) return value;
  if (value instanceof ArrayBuffer) return new Uint8Array(value);
  // jeep-sqlite stores null for a database it created but never saved.
  return null;
}

/** Returns the old IndexedDB copy of the database file `name`. */
export function legacyCopy(idb: IDBFactory, name: string): LegacyCopy {
  const key = legacyKey(name);
  return {
    async read() {
      const db = await openExisting(idb);
      if (db === null) return null;
      try {
        const value: unknown = await request(
          db.transaction(legacyStore.objects, 'readonly').objectStore(legacyStore.objects).get(key),
        );
        const bytes = bytesOf(value);
        return bytes === null || bytes.length === 0 ? null : bytes;
      } finally {
        db.close();
      }
    },
    async remove() {
      const db = await openExisting(idb);
      if (db === null) return;
      try {
        const tx = db.transaction(legacyStore.objects, 'readwrite');
        tx.objectStore(legacyStore.objects).delete(key);
        await new Promise<void>((resolve, reject) => {
          tx.oncomplete = () => {
            resolve();
          };
          tx.onerror = () => {
            reject(tx.error ?? new Error('IndexedDB refused to delete the old till copy.'));
          };
          tx.onabort = () => {
            reject(tx.error ?? new Error('IndexedDB dropped the deletion of the old till copy.'));
          };
        });
      } finally {
        db.close();
      }
    },
  };
}

/** What the move needs of the new storage. */
export interface MoveTarget {
  /** Whether the new file holds a till already: it exists and reads as an SQLite file with a schema version. */
  holdsTill(): boolean;
  /** Writes `bytes` as the new file whole, replacing what is there. Rejects when it cannot. */
  write(bytes: Uint8Array): Promise<void>;
}

/**
 * Moves the old copy into the new storage once: written when the new file holds no till yet, then deleted
 * (only after the new file reads as a till, so a move cut short by a crash is done again at the next start).
 * Resolves whether bytes were moved. Rejects when the old copy cannot be read or the new file cannot be
 * written; the old copy is then kept.
 */
export async function moveLegacyTill(copy: LegacyCopy, target: MoveTarget): Promise<boolean> {
  const bytes = await copy.read();
  if (bytes === null) return false;
  let moved = false;
  if (!target.holdsTill()) {
    await target.write(bytes);
    if (!target.holdsTill()) throw new Error('The till moved from the old store does not read back.');
    moved = true;
  }
  await copy.remove();
  return moved;
}
