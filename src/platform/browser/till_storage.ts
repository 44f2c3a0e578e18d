// The till's storage in a browser: SQLite in a dedicated worker on the origin-private file system, owned by one
// tab at a time. The tab that opens the till first takes a Web Lock and holds it for as long as it lives; a
// second tab of the same origin finds the lock taken and opens nothing (its calls fail with a plain sentence),
// so two copies of the till never sell side by side. Taking over steals the lock: the tab that held it stops its
// worker at once (releasing the files' exclusive handles) and fails every later call. The files' handles are the
// second guard: a worker whose tab lost the lock could not open them anyway while another worker holds them.
//
// The worker itself is started with the storage, as the page starts, so that SQLite is loaded by the time the
// till opens; it takes no file until this tab holds the lock and opens a database. A tab that finds the lock
// taken ends that worker.

import type { SqlDatabaseFactory } from '../sql';
import {
  tillElsewhereMessage,
  tillNoStorageMessage,
  tillTakenMessage,
  TillNotHere,
  type TillStorage,
  type TillStorageState,
} from '../../core/storage/till_storage';
import { ValueNotifier } from '../../core/utils/notifier';
import { createWorkerDatabases, SqlStorageUnavailable, type SqlWorkerPort } from './worker_databases';

/** The Web Lock that the tab owning the till holds. */
export const tillLockName = 'sorvika-till';

export interface BrowserTillStorageOptions {
  /** Starts the SQLite worker. */
  readonly spawn: () => Promise<SqlWorkerPort>;
  /** The browser's lock manager; undefined where it has none (the files' handles then guard alone). */
  readonly locks: LockManager | undefined;
  /** The browser's storage manager, asked to keep the till's storage for good; undefined where it has none. */
  readonly storage: Pick<StorageManager, 'persist' | 'persisted'> | undefined;
}

/** Returns the till's storage of this tab. */
export function createBrowserTillStorage(options: BrowserTillStorageOptions): TillStorage {
  const status = new ValueNotifier<TillStorageState>({ kind: 'ready', persisted: null });
  const workers = createWorkerDatabases(options.spawn);
  workers.warm();
  let owned: Promise<void> | null = null;
  let asked = false;

  const update = (changes: Partial<TillStorageState>): void => {
    status.set({ ...status.value, ...changes });
  };

  const askToPersist = async (): Promise<void> => {
    if (asked || options.storage === undefined) return;
    asked = true;
    try {
      const kept = (await options.storage.persisted()) || (await options.storage.persist());
      update({ persisted: kept });
    } catch {
      update({ persisted: false });
    }
  };

  // Resolves once this tab holds the lock; rejects (and forgets the try) while another tab holds it.
  const own = (): Promise<void> => {
    const { locks } = options;
    if (status.value.kind === 'taken') return Promise.reject(new TillNotHere(tillTakenMessage));
    if (locks === undefined) return Promise.resolve();
    if (owned !== null) return owned;
    const attempt = new Promise<void>((resolve, reject) => {
      locks
        .request(tillLockName, { ifAvailable: true }, (lock) => {
          if (lock === null) {
            // Another tab has the till: the worker loaded for it here is not needed (it holds nothing).
            workers.dropWarm();
            reject(new TillNotHere(tillElsewhereMessage));
            return undefined;
          }
          resolve();
          // Held for the rest of this page's life, or until another tab steals it.
          return new Promise<void>(() => undefined);
        })
        .catch(() => {
          // Stolen: another tab took the till over. This tab's worker ends now, and with it its file handles.
          update({ kind: 'taken' });
          workers.stop(new TillNotHere(tillTakenMessage));
        });
    });
    owned = attempt;
    attempt.then(
      () => {
        if (status.value.kind === 'elsewhere') update({ kind: 'ready' });
      },
      () => {
        if (owned === attempt) owned = null;
        update({ kind: 'elsewhere' });
      },
    );
    return attempt;
  };

  // The sentence the user reads for a storage that would not open, and the status it leaves.
  const fail = (error: unknown): never => {
    if (error instanceof SqlStorageUnavailable && error.reason === 'no-opfs') {
      update({ kind: 'unavailable' });
      throw new TillNotHere(tillNoStorageMessage);
    }
    if (error instanceof SqlStorageUnavailable && error.reason === 'busy') {
      update({ kind: 'elsewhere' });
      throw new TillNotHere(tillElsewhereMessage);
    }
    throw error;
  };

  const databases: SqlDatabaseFactory = {
    async open(name, version, steps) {
      await own();
      void askToPersist();
      try {
        return await workers.factory.open(name, version, steps);
      } catch (error) {
        return fail(error);
      }
    },
  };

  return {
    databases,
    status,
    async takeOver() {
      const { locks } = options;
      if (locks === undefined) return;
      // Stealing ends the other tab's hold; this tab lets go at once and takes the lock afresh when it starts
      // the till again, as any first open does.
      await locks.request(tillLockName, { steal: true }, () => undefined);
    },
  };
}
