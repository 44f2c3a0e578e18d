// The browser till's storage under Node: the worker engine over a real message channel (see sqlite_test_kit),
// one tab's lock manager shared by the "tabs" of a test, as the browser's Web Locks are by an origin's pages. What
// counts here is the order of the start: a worker loads as the page starts, and nothing of the till's files is
// touched before the tab holds the lock and opens the till.

import { describe, expect, it } from 'vitest';
import {
  tillElsewhereMessage,
  tillNoStorageMessage,
  tillTakenMessage,
  type TillStorage,
} from '../../core/storage/till_storage';
import type { SqlSchemaSteps } from '../sql';
import { MemoryFiles, rig, type Rig } from '../../test/sqlite_test_kit';
import { createBrowserTillStorage, tillLockName } from './till_storage';

const table: SqlSchemaSteps = {
  create: (tx) => tx.execute('CREATE TABLE t (x TEXT)'),
  upgrade: () => Promise.resolve(),
};

/** The Web Locks of one origin, exclusive locks only, with `ifAvailable` and `steal` as the browser has them. */
class OriginLocks {
  /** Every request made, by name. */
  readonly asked: string[] = [];
  private readonly _held = new Map<string, (error: Error) => void>();

  holds(name: string): boolean {
    return this._held.has(name);
  }

  request(
    name: string,
    options: { ifAvailable?: boolean; steal?: boolean },
    callback: (lock: { name: string } | null) => unknown,
  ): Promise<unknown> {
    this.asked.push(name);
    if (options.steal === true) this._held.get(name)?.(new DOMException('stolen', 'AbortError'));
    else if (this._held.has(name)) {
      if (options.ifAvailable === true) return Promise.resolve(callback(null));
      return Promise.reject(new Error('This fake does not queue lock requests.'));
    }
    return new Promise((resolve, reject) => {
      const release = (error: Error | null): void => {
        if (this._held.get(name) !== drop) return;
        this._held.delete(name);
        if (error === null) resolve(undefined);
        else reject(error);
      };
      const drop = (error: Error): void => {
        release(error);
      };
      this._held.set(name, drop);
      void Promise.resolve(callback({ name })).then(() => {
        release(null);
      });
    });
  }
}

interface Tab {
  readonly storage: TillStorage;
  readonly workers: Rig;
}

function tab(locks: OriginLocks, files: MemoryFiles): Tab {
  const workers = rig(files);
  const storage = createBrowserTillStorage({
    spawn: workers.spawn,
    locks: locks as unknown as LockManager,
    storage: { persist: () => Promise.resolve(true), persisted: () => Promise.resolve(false) },
  });
  return { storage, workers };
}

/** Lets the messages in flight between the page and its workers arrive. */
async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

describe('the browser till’s storage start', () => {
  it('starts its worker with the page, and takes neither the lock nor a file until the till opens', async () => {
    const locks = new OriginLocks();
    const files = new MemoryFiles();
    const page = tab(locks, files);
    await settle();
    expect(page.workers.spawned()).toBe(1);
    expect(page.workers.started()).toBe(0);
    expect(locks.asked).toEqual([]);
    expect(files.bytes.size).toBe(0);

    const db = await page.storage.databases.open('a.db', 1, table);
    await db.run('INSERT INTO t (x) VALUES (?)', ['sold']);
    // The worker that was loading is the one that opened the till, once the tab held the lock.
    expect(page.workers.spawned()).toBe(1);
    expect(page.workers.started()).toBe(1);
    expect(locks.holds(tillLockName)).toBe(true);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'sold' }]);
  });

  it('ends the worker of a tab that finds the till open elsewhere, which never opened anything', async () => {
    const locks = new OriginLocks();
    const files = new MemoryFiles();
    const first = tab(locks, files);
    await first.storage.databases.open('a.db', 1, table);

    const second = tab(locks, files);
    await expect(second.storage.databases.open('a.db', 1, table)).rejects.toThrow(tillElsewhereMessage);
    await settle();
    expect(second.storage.status.value.kind).toBe('elsewhere');
    expect(second.workers.spawned()).toBe(1);
    expect(second.workers.started()).toBe(0);
    expect(second.workers.terminated()).toBe(1);
    expect(second.workers.requests()).toEqual([]);
  });

  it('hands the till over: the first tab’s worker ends, the second opens in a worker of its own', async () => {
    const locks = new OriginLocks();
    const files = new MemoryFiles();
    const first = tab(locks, files);
    const kept = await first.storage.databases.open('a.db', 1, table);
    await kept.run('INSERT INTO t (x) VALUES (?)', ['first tab']);
    const second = tab(locks, files);
    await expect(second.storage.databases.open('a.db', 1, table)).rejects.toThrow(tillElsewhereMessage);

    await second.storage.takeOver();
    await settle();
    expect(first.storage.status.value.kind).toBe('taken');
    expect(first.workers.terminated()).toBe(1);
    await expect(kept.query('SELECT x FROM t')).rejects.toThrow(tillTakenMessage);

    const db = await second.storage.databases.open('a.db', 1, table);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'first tab' }]);
    expect(second.workers.spawned()).toBe(2);
    expect(second.workers.started()).toBe(1);
    expect(second.storage.status.value.kind).toBe('ready');
  });

  it('starts the page where no worker can be made, and fails the till’s opens instead', async () => {
    const storage = createBrowserTillStorage({
      spawn: () => {
        throw new Error('Module workers are not supported.');
      },
      locks: new OriginLocks() as unknown as LockManager,
      storage: undefined,
    });
    await expect(storage.databases.open('a.db', 1, table)).rejects.toThrow(
      'Module workers are not supported.',
    );
  });

  it('reads only where the browser has no private file system, and tries a new worker at the next open', async () => {
    const locks = new OriginLocks();
    const files = new MemoryFiles();
    const page = tab(locks, files);
    page.workers.refuseNext({ kind: 'unavailable', reason: 'no-opfs', message: 'no private file system' });
    await expect(page.storage.databases.open('a.db', 1, table)).rejects.toThrow(tillNoStorageMessage);
    await settle();
    expect(page.storage.status.value.kind).toBe('unavailable');
    expect(page.workers.terminated()).toBe(1);

    const db = await page.storage.databases.open('a.db', 1, table);
    expect(await db.run('INSERT INTO t (x) VALUES (?)', ['now'])).toEqual({ changes: 1 });
    expect(page.workers.spawned()).toBe(2);
  });
});
