// The worker engine under Node: the page's side and the worker's side joined by a real message channel (so every
// message is structured-cloned as between a page and its worker), on the official SQLite build's databases in
// memory. The origin-private file system itself exists only in a browser; the end-to-end tests cover it.

import { describe, expect, it } from 'vitest';
import { describeSqlContract } from '../sql_contract';
import type { SqlSchemaSteps } from '../sql';
import { MemoryFiles, rig } from '../../test/sqlite_test_kit';
import { createWorkerDatabases, SqlEngineLost, SqlStorageUnavailable } from './worker_databases';

describeSqlContract('SQLite WebAssembly in a worker', {
  persistent: true,
  place: () => {
    const files = new MemoryFiles();
    return Promise.resolve({
      factory: () => createWorkerDatabases(rig(files).spawn).factory,
      dispose: () => Promise.resolve(),
    });
  },
});

const table: SqlSchemaSteps = {
  create: (tx) => tx.execute('CREATE TABLE t (x TEXT)'),
  upgrade: () => Promise.resolve(),
};

describe('the worker engine', () => {
  it('fails the commit of a worker that died with it as lost, and a new worker reads what the file kept', async () => {
    const r = rig();
    const db = await createWorkerDatabases(r.spawn).factory.open('a.db', 1, table);
    await db.run('INSERT INTO t (x) VALUES (?)', ['before']);
    r.dieAfter('commit');
    const lost = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (x) VALUES (?)', ['in the commit']);
    });
    await expect(lost).rejects.toBeInstanceOf(SqlEngineLost);
    // The commit had reached the file: the caller learns it only by reading again, on a new worker.
    const rows = await db.query('SELECT x FROM t ORDER BY rowid');
    expect(rows).toEqual([{ x: 'before' }, { x: 'in the commit' }]);
    expect(r.spawned()).toBe(2);
  });

  it('drops a transaction whose worker died before the commit, and goes on with a new worker', async () => {
    const r = rig();
    const db = await createWorkerDatabases(r.spawn).factory.open('a.db', 1, table);
    r.dieAfter('run');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (x) VALUES (?)', ['never kept']);
        await tx.run('INSERT INTO t (x) VALUES (?)', ['nor this']);
      }),
    ).rejects.toBeInstanceOf(SqlEngineLost);
    await db.run('INSERT INTO t (x) VALUES (?)', ['after']);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'after' }]);
  });

  it('refuses to open where the worker has no storage, and opens once it has', async () => {
    const r = rig();
    r.refuseNext({ kind: 'unavailable', reason: 'no-opfs', message: 'no private file system' });
    const factory = createWorkerDatabases(r.spawn).factory;
    const refused = factory.open('a.db', 1, table);
    await expect(refused).rejects.toBeInstanceOf(SqlStorageUnavailable);
    await expect(refused).rejects.toMatchObject({ reason: 'no-opfs' });
    const db = await factory.open('a.db', 1, table);
    expect(await db.run('INSERT INTO t (x) VALUES (?)', ['now'])).toEqual({ changes: 1 });
  });

  it('tries a start whose files are still held again in a new worker', async () => {
    const r = rig();
    const factory = createWorkerDatabases(r.spawn).factory;
    const db = await factory.open('a.db', 1, table);
    await db.run('INSERT INTO t (x) VALUES (?)', ['kept']);
    // The worker dies; the next one finds the files still held by the one that is ending.
    r.dieAfter('query');
    await expect(db.query('SELECT x FROM t')).rejects.toBeInstanceOf(SqlEngineLost);
    r.refuseNext({ kind: 'unavailable', reason: 'busy', message: 'held' });
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'kept' }]);
    expect(r.spawned()).toBe(3);
  });

  it('fails every call for good once stopped', async () => {
    const r = rig();
    const workers = createWorkerDatabases(r.spawn);
    const db = await workers.factory.open('a.db', 1, table);
    workers.stop(new Error('taken over'));
    await expect(db.query('SELECT x FROM t')).rejects.toThrow('taken over');
    await expect(db.run('INSERT INTO t (x) VALUES (?)', ['no'])).rejects.toThrow('taken over');
  });
});
