// The dedicated worker that holds the till's SQLite: the official WebAssembly build (its wasm shipped with the
// app, beside this script) on the "opfs-sahpool" VFS, whose files in the origin-private file system are held
// through synchronous access handles. Those handles are exclusive: while this worker lives no other tab can
// open the till's files, and they are released when it ends. The page talks to it through `sqlite_protocol`.
//
// The page starts this worker as soon as it starts, before it knows whether it will own the till: the worker
// fetches and compiles the wasm and initialises SQLite at once, which touches no storage, and then waits. Only
// the page's `start` (sent once it holds the till's lock) makes it install the VFS, take the files' handles and
// look for the old till store. A tab that never signs in, or that finds the till open elsewhere, so never holds
// a handle.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { legacyCopy, moveLegacyTill } from './legacy_till';
import { SqliteEngine, type EngineDatabase } from './sqlite_engine';
import type {
  SqlPageMessage,
  SqlRequest,
  SqlStartMessage,
  SqlUnavailableReason,
  SqlWorkerMessage,
} from './sqlite_protocol';

interface WorkerScope {
  postMessage(message: SqlWorkerMessage): void;
  onmessage: ((event: MessageEvent<SqlPageMessage>) => void) | null;
}

const scope = globalThis as unknown as WorkerScope;

/** The till's one database file; the only one moved from the old store. */
const tillFile = 'sorvika_till.db';

/**
 * How each database keeps its journal: a write-ahead log, synced at every COMMIT (synchronous FULL), so a
 * committed transaction is durable with one flush. The default rollback journal costs three or four (the
 * journal, the file, and in this VFS the pool's own header rewritten as the journal file is made and deleted),
 * and on a busy disk those flushes were most of a sale's time. This VFS has no shared memory, so the log's index
 * lives in the worker's heap, which SQLite allows only with the lock held for good (set before the first read);
 * the files' handles are exclusive to this worker anyway. The log is cut back to 4 MB after a checkpoint (a
 * catalogue of 50,000 products is several MB).
 */
const journalSettings =
  'PRAGMA locking_mode = EXCLUSIVE; PRAGMA journal_mode = WAL; PRAGMA synchronous = FULL; ' +
  'PRAGMA journal_size_limit = 4194304';

// SQLite itself, loaded while the page starts. A failed load is the storage's failure, told at `start`.
const loading = sqlite3InitModule();
loading.catch(() => undefined);

function post(message: SqlWorkerMessage): void {
  scope.postMessage(message);
}

function hasOpfs(): boolean {
  const scope = globalThis as {
    FileSystemFileHandle?: { prototype: object };
    navigator: { storage?: { getDirectory?: unknown } };
  };
  const handle = scope.FileSystemFileHandle;
  return (
    typeof scope.navigator.storage?.getDirectory === 'function' &&
    handle !== undefined &&
    'createSyncAccessHandle' in handle.prototype
  );
}

function reasonOf(error: unknown): SqlUnavailableReason {
  const text = error instanceof Error ? `${error.name} ${error.message}` : String(error);
  return /NoModificationAllowed|InvalidState|locked|access handle/i.test(text) ? 'busy' : 'failed';
}

async function start(): Promise<SqliteEngine | SqlStartMessage> {
  if (!hasOpfs()) {
    return {
      kind: 'unavailable',
      reason: 'no-opfs',
      message: 'This browser has no private file system for the till.',
    };
  }
  const sqlite3 = await loading;
  // One try: a pool that failed half-way may keep some handles, so a retry is a new worker (see till_storage).
  {
    try {
      const pool = await sqlite3.installOpfsSAHPoolVfs({ initialCapacity: 6 });
      const path = (name: string) => `/${name}`;
      const open = (name: string): EngineDatabase => {
        const db = new pool.OpfsSAHPoolDb(path(name)) as unknown as EngineDatabase;
        try {
          db.exec(journalSettings);
        } catch (error) {
          db.close();
          throw error;
        }
        return db;
      };
      await moveLegacyTill(legacyCopy(indexedDB, tillFile), {
        holdsTill: () => {
          if (!pool.getFileNames().includes(path(tillFile))) return false;
          const db = open(tillFile);
          try {
            const check = db.exec({
              sql: 'PRAGMA quick_check',
              rowMode: 'object',
              returnValue: 'resultRows',
            });
            const version = db.exec({
              sql: 'PRAGMA user_version',
              rowMode: 'object',
              returnValue: 'resultRows',
            });
            return check[0]?.['quick_check'] === 'ok' && Number(version[0]?.['user_version'] ?? 0) > 0;
          } catch {
            return false;
          } finally {
            db.close();
          }
        },
        write: async (bytes) => {
          await pool.importDb(path(tillFile), bytes);
        },
      });
      return new SqliteEngine((name) => open(name));
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      return { kind: 'unavailable', reason: reasonOf(error), message };
    }
  }
}

const queued: SqlRequest[] = [];
let engine: SqliteEngine | null = null;
let refusal: SqlStartMessage | null = null;

function answer(request: SqlRequest): void {
  if (engine !== null) {
    post(engine.handle(request));
    return;
  }
  const message = refusal?.kind === 'unavailable' ? refusal.message : 'The till’s storage is not open.';
  post({ kind: 'reply', id: request.id, ok: false, name: 'SqlStorageUnavailable', message });
}

/** Whether the page has said `start`; the storage is opened once per worker. */
let starting = false;

function openStorage(): void {
  starting = true;
  void start().then(
    (outcome) => {
      if (outcome instanceof SqliteEngine) {
        engine = outcome;
        post({ kind: 'ready' });
      } else {
        refusal = outcome;
        post(outcome);
      }
      for (const request of queued.splice(0)) answer(request);
    },
    (error: unknown) => {
      refusal = {
        kind: 'unavailable',
        reason: 'failed',
        message: error instanceof Error ? error.message : String(error),
      };
      post(refusal);
      for (const request of queued.splice(0)) answer(request);
    },
  );
}

scope.onmessage = (event) => {
  const message = event.data;
  if (message.op === 'start') {
    if (!starting) openStorage();
    return;
  }
  if (engine === null && refusal === null) queued.push(message);
  else answer(message);
};
