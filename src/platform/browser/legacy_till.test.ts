// The one-time move of a till kept by jeep-sqlite in IndexedDB into the worker's storage: the old copy is made as
// jeep-sqlite made it (sql.js's export of the file, under its key in its store), and what arrives is read back
// through the worker engine.

import { IDBFactory } from 'fake-indexeddb';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { legacyCopy, legacyKey, legacyStore, moveLegacyTill, type MoveTarget } from './legacy_till';
import { MemoryFiles, rig } from '../../test/sqlite_test_kit';
import { createWorkerDatabases } from './worker_databases';

/**
 * Loading sql.js is asynchronous; awaiting it once here lets oldTill build its file synchronously.
 */
const SQL = await initSqlJs();
const file = 'sorvika_till.db';

/** A till file of the present version holding one waiting sale, as sql.js exports it. */
function oldTill(): Uint8Array {
  const db = new SQL.Database();
  db.run(
    'CREATE TABLE pending (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, total REAL NOT NULL, ' +
      "status TEXT NOT NULL, error TEXT NOT NULL DEFAULT '', body TEXT NOT NULL)",
  );
  db.run('INSERT INTO pending VALUES (?, ?, ?, ?, ?, ?, ?)', [
    'phone-1',
    'Shop|7',
    '2025-03-14T09:00:00.000',
    12.5,
    'waiting',
    '',
    '{"client_ref":"phone-1"}',
  ]);
  // Matches the version waitingRefs opens with, so the moved file needs neither creating nor
  // upgrading. Being above 0, it also marks the file as a till for holdsTill.
  db.run('PRAGMA user_version = 3');
  // The bytes must be taken before close, which frees the database they come from.
  const bytes = db.export();
  db.close();
  return bytes;
}

/**
 * Stores the bytes as the old copy and resolves once they are committed. Passing null still
 * creates the database and a record, but one whose value is null.
 */
async function putOld(idb: IDBFactory, bytes: Uint8Array | null): Promise<void> {
  const db = await new Promise<IDBDatabase>((resolve, reject) => {
    const req = idb.open(legacyStore.database, 1);
    // Runs because the database does not exist yet in the test's fresh factory. The store has no
    // key path, so the put below passes its key separately.
    req.onupgradeneeded = () => req.result.createObjectStore(legacyStore.objects);
    req.onsuccess = () => {
      resolve(req.result);
    };
    req.onerror = () => {
      reject(req.error ?? new Error('open'));
    };
  });
  const tx = db.transaction(legacyStore.objects, 'readwrite');
  tx.objectStore(legacyStore.objects).put(bytes, legacyKey(file));
  await new Promise((resolve) => (tx.oncomplete = resolve));
  // A connection left open could block a later deletion or version change of the same database.
  db.close();
}

/** The worker's storage in memory: a file holds a till when it has a schema version. */
function target(files: MemoryFiles, fail = false): MoveTarget {
  return {
    holdsTill: () => {
      // Looks in the map first, so a missing file is answered without being opened.
      const bytes = files.bytes.get(file);
      if (bytes === undefined) return false;
      const db = files.open(file);
      try {
        // SQLite reports user_version 0 for a file that never set one, so such a file does not
        // count as a till. A missing row gives NaN, which is not above 0 either.
        return (
          Number(
            db.exec({ sql: 'PRAGMA user_version', rowMode: 'object', returnValue: 'resultRows' })[0]?.[
              'user_version'
            ],
          ) > 0
        );
      } finally {
        db.close();
      }
    },
    write: (bytes) => {
      // Rejects before the map is touched, so a failed write leaves no file behind.
      if (fail) return Promise.reject(new Error('The disk is full.'));
      files.bytes.set(file, bytes);
      return Promise.resolve();
    },
  };
}

/**
 * Reads the waiting sales through the worker engine, which proves that the moved bytes open there
 * as a till of version 3.
 */
async function waitingRefs(files: MemoryFiles): Promise<unknown[]> {
  const db = await createWorkerDatabases(rig(files).spawn).factory.open(file, 3, {
    // Create runs for a file the engine takes as new, so rejecting here fails the test instead of
    // letting an empty till pass for a moved one.
    create: () => Promise.reject(new Error('The moved file was taken for a new one.')),
    upgrade: () => Promise.resolve(),
  });
  const rows = await db.query("SELECT ref, total FROM pending WHERE status = 'waiting'");
  await db.close();
  return rows;
}

describe('the move of the old IndexedDB till', () => {
  it('brings a waiting sale across and deletes the old copy', async () => {
    const idb = new IDBFactory();
    await putOld(idb, oldTill());
    const files = new MemoryFiles();
    // True means that a till was moved; the later call gives false because the old copy now reads
    // as null.
    expect(await moveLegacyTill(legacyCopy(idb, file), target(files))).toBe(true);
    expect(await waitingRefs(files)).toEqual([{ ref: 'phone-1', total: 12.5 }]);
    expect(await legacyCopy(idb, file).read()).toBeNull();
    // A second start has nothing left to move.
    expect(await moveLegacyTill(legacyCopy(idb, file), target(files))).toBe(false);
  });

  it('never writes over a till the new storage holds already, and still drops the stale copy', async () => {
    const idb = new IDBFactory();
    const files = new MemoryFiles();
    const db = files.open(file);
    // A version above 0 makes holdsTill answer true. The refs differ, "phone-new" here and
    // "phone-1" in the old copy, so an overwrite would show.
    db.exec('CREATE TABLE pending (ref TEXT); PRAGMA user_version = 4');
    db.exec("INSERT INTO pending VALUES ('phone-new')");
    db.close();
    await putOld(idb, oldTill());
    expect(await moveLegacyTill(legacyCopy(idb, file), target(files))).toBe(false);
    // Read directly rather than with waitingRefs, because this small table has no total or status
    // column and its version is 4, not 3.
    const kept = files.open(file);
    expect(
      kept.exec({ sql: 'SELECT ref FROM pending', rowMode: 'object', returnValue: 'resultRows' }),
    ).toEqual([{ ref: 'phone-new' }]);
    kept.close();
    expect(await legacyCopy(idb, file).read()).toBeNull();
  });

  it('keeps the old copy when the new file cannot be written, so the next start moves it', async () => {
    const idb = new IDBFactory();
    await putOld(idb, oldTill());
    const files = new MemoryFiles();
    // The same factory and files serve both attempts, so the second call with a working target
    // stands for the next start. It can succeed only if the failed one left the old copy in place.
    await expect(moveLegacyTill(legacyCopy(idb, file), target(files, true))).rejects.toThrow(
      'The disk is full.',
    );
    expect(await legacyCopy(idb, file).read()).not.toBeNull();
    expect(await moveLegacyTill(legacyCopy(idb, file), target(files))).toBe(true);
    expect(await waitingRefs(files)).toEqual([{ ref: 'phone-1', total: 12.5 }]);
  });

  it.each([
    ['no old store at all', null],
    ['a database jeep-sqlite made but never saved', 'null'],
  ] as const)('moves nothing from %s, and leaves no store behind', async (_case, kept) => {
    const idb = new IDBFactory();
    // In the first case nothing is stored, so the factory has no database at all; in the second
    // there is a record holding null.
    if (kept !== null) await putOld(idb, null);
    const files = new MemoryFiles();
    expect(await moveLegacyTill(legacyCopy(idb, file), target(files))).toBe(false);
    expect(files.bytes.has(file)).toBe(false);
    const names = (await idb.databases()).map((d) => d.name);
    // Opening a missing IndexedDB database creates it, so an empty list shows that merely looking
    // for an old till left none behind. In the second case the database was there beforehand and
    // stays.
    expect(names).toEqual(kept === null ? [] : [legacyStore.database]);
  });
});
