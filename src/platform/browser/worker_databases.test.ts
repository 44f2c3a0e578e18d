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
  // Each factory gets a rig of its own over the one `MemoryFiles` of its place, so a later factory
  // shares no worker with an earlier one and can find its rows only through those files. Creating
  // the files inside `factory` would leave nothing for a reopened database to read.
  place: () => {
    const files = new MemoryFiles();
    return Promise.resolve({
      factory: () => createWorkerDatabases(rig(files).spawn).factory,
      dispose: () => Promise.resolve(),
    });
  },
});

/** Lets the messages in flight between the page and its workers arrive. */
async function settle(): Promise<void> {
  // Each turn waits for a zero-delay timer, so messages already posted, and the answers they
  // cause, get their turn in the event loop. It is a fixed number of turns, not a check that the
  // channel is empty.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

const table: SqlSchemaSteps = {
  create: (tx) => tx.execute('CREATE TABLE t (x TEXT)'),
  // Every open in these tests passes version 1, so an upgrade has nothing to do.
  upgrade: () => Promise.resolve(),
};

describe('the worker engine', () => {
  it('fails the commit of a worker that died with it as lost, and a new worker reads what the file kept', async () => {
    const r = rig();
    const db = await createWorkerDatabases(r.spawn).factory.open('a.db', 1, table);
    await db.run('INSERT INTO t (x) VALUES (?)', ['before']);
    // Armed only after the open and the first insert, so that the commit it strikes is the one of
    // the transaction below.
    r.dieAfter('commit');
    // The insert is merely held on the page. The commit sends begin, run and commit as one
    // request, so the worker has run all three when it dies, and only the answer is missing.
    const lost = db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (x) VALUES (?)', ['in the commit']);
    });
    await expect(lost).rejects.toBeInstanceOf(SqlEngineLost);
    // The commit had reached the file: the caller learns it only by reading again, on a new worker.
    const rows = await db.query('SELECT x FROM t ORDER BY rowid');
    expect(rows).toEqual([{ x: 'before' }, { x: 'in the commit' }]);
    // The death cleared the runner's current worker, so the read above started a second one and
    // sent the file's open again ahead of itself.
    expect(r.spawned()).toBe(2);
  });

  it('drops a transaction whose worker died before the commit, and goes on with a new worker', async () => {
    const r = rig();
    const db = await createWorkerDatabases(r.spawn).factory.open('a.db', 1, table);
    // The read sends the transaction's first steps; the worker dies after them.
    r.dieAfter('query');
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (x) VALUES (?)', ['never kept']);
        // This is the call that rejects, so the insert after it is never reached. The rollback
        // finds the transaction's worker dead and sends nothing.
        await tx.query('SELECT x FROM t');
        await tx.run('INSERT INTO t (x) VALUES (?)', ['nor this']);
      }),
    ).rejects.toBeInstanceOf(SqlEngineLost);
    await db.run('INSERT INTO t (x) VALUES (?)', ['after']);
    // The first insert did run in the dead worker, but without a commit, so the new worker finds
    // no trace of it.
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'after' }]);
    expect(r.spawned()).toBe(2);
  });

  it('sends a transaction as one request per read and one for the commit', async () => {
    const r = rig();
    const db = await createWorkerDatabases(r.spawn).factory.open('a.db', 1, table);
    // Opening the database has already made requests; the count taken here lets the slice below
    // leave them out.
    const before = r.requests().length;
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (x) VALUES (?)', ['a']);
      await tx.execute("INSERT INTO t (x) VALUES ('b')");
      await tx.run('INSERT INTO t (x) VALUES (?)', ['c']);
    });
    const seen = await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (x) VALUES (?)', ['d']);
      // The read pushes out begin and the insert of 'd' with itself, so it counts the three rows
      // of the first transaction plus that one: 4. The insert of 'e' is held again until the
      // commit.
      const rows = await tx.query('SELECT count(*) AS n FROM t');
      await tx.run('INSERT INTO t (x) VALUES (?)', ['e']);
      return rows;
    });
    // The read saw the write held before it.
    expect(seen).toEqual([{ n: 4 }]);
    const sent = r.requests().slice(before);
    // A `steps` request is shown as its steps joined by spaces. The last entry has no begin,
    // because the transaction is already open in the worker that answered the read.
    expect(sent.map((q) => (q.op === 'steps' ? q.steps.map((step) => step.op).join(' ') : q.op))).toEqual([
      'begin run execute run commit',
      'begin run query',
      'run commit',
    ]);
    expect(await db.query('SELECT x FROM t ORDER BY rowid')).toEqual(
      ['a', 'b', 'c', 'd', 'e'].map((x) => ({ x })),
    );
  });

  it('runs nothing after a held write that fails, keeps none of the transaction, and says a held count is unknown', async () => {
    const r = rig();
    const db = await createWorkerDatabases(r.spawn).factory.open('a.db', 1, {
      // The constraint makes the second insert of 'kept' fail in the worker, not on the page,
      // where a write in a transaction is just queued.
      create: (tx) => tx.execute('CREATE TABLE t (x TEXT UNIQUE)'),
      upgrade: () => Promise.resolve(),
    });
    await db.run('INSERT INTO t (x) VALUES (?)', ['kept']);
    let held: { changes: number } | null = null;
    await expect(
      db.transaction(async (tx) => {
        held = await tx.run('INSERT INTO t (x) VALUES (?)', ['new']);
        await tx.run('INSERT INTO t (x) VALUES (?)', ['kept']);
        // The page reaches this statement without an error, since the duplicate before it has not
        // run yet. The failure shows only when the commit sends all the steps.
        await tx.run('INSERT INTO t (x) VALUES (?)', ['after the failure']);
      }),
    ).rejects.toThrow(/UNIQUE/);
    // A held write has no row count to give, so reading `changes` throws instead of passing off a
    // made-up number.
    expect(() => held?.changes).toThrow(/no count yet/);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'kept' }]);
    // Outside a transaction a write is sent at once and counts its rows.
    expect(await db.run('UPDATE t SET x = ?', ['changed'])).toEqual({ changes: 1 });
  });

  it('refuses to open where the worker has no storage, and opens once it has', async () => {
    const r = rig();
    r.refuseNext({ kind: 'unavailable', reason: 'no-opfs', message: 'no private file system' });
    const factory = createWorkerDatabases(r.spawn).factory;
    const refused = factory.open('a.db', 1, table);
    await expect(refused).rejects.toBeInstanceOf(SqlStorageUnavailable);
    await expect(refused).rejects.toMatchObject({ reason: 'no-opfs' });
    // Only a busy refusal is retried within one call, so the first open failed at once. The
    // refused worker was ended, and this open starts another.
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
    // Set after the death, so that it strikes the second worker and not the one that opened the
    // file.
    r.refuseNext({ kind: 'unavailable', reason: 'busy', message: 'held' });
    // One call covers both starts: the second worker refuses as busy, the runner waits 150 ms,
    // well inside its limit of 3 seconds, and a third worker answers.
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'kept' }]);
    expect(r.spawned()).toBe(3);
  });

  it('sends the start, the open and the first call together, before the worker says its storage is ready', async () => {
    const r = rig();
    const release = r.holdStart();
    const opening = createWorkerDatabases(r.spawn).factory.open('a.db', 1, table);
    await settle();
    // The page waits for the worker once, not for each of the three answers in turn.
    expect(r.received()).toEqual(['start', 'open', 'query']);
    expect(r.requests()).toEqual([]);
    release();
    const db = await opening;
    expect(await db.run('INSERT INTO t (x) VALUES (?)', ['kept'])).toEqual({ changes: 1 });
    expect(r.spawned()).toBe(1);
  });

  it('reopens a file at its version with one read and no transaction', async () => {
    const files = new MemoryFiles();
    const first = rig(files);
    const before = await createWorkerDatabases(first.spawn).factory.open('a.db', 1, table);
    await before.run('INSERT INTO t (x) VALUES (?)', ['kept']);
    await before.close();

    const r = rig(files);
    const db = await createWorkerDatabases(r.spawn).factory.open('a.db', 1, table);
    // No `steps` request appears, so no transaction was begun and the table was not created again.
    expect(r.requests().map((q) => q.op)).toEqual(['open', 'query']);
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'kept' }]);
  });

  it('fails a call with the failure of the open it went behind, and opens again at the next call', async () => {
    const files = new MemoryFiles();
    const r = rig(files);
    files.broken.add('a.db');
    const factory = createWorkerDatabases(r.spawn).factory;
    // The read sent behind the open fails too, but the worker answers in order, so the open's own
    // message is what the caller gets.
    await expect(factory.open('a.db', 1, table)).rejects.toThrow('The file a.db is not a database.');
    files.broken.delete('a.db');
    const db = await factory.open('a.db', 1, table);
    expect(await db.run('INSERT INTO t (x) VALUES (?)', ['now'])).toEqual({ changes: 1 });
    // A failed open leaves the worker running and just forgets the database's name, so the next
    // call sends the open again to the same worker.
    expect(r.spawned()).toBe(1);
  });

  it('warms a worker that opens nothing until the first call, and that call uses it', async () => {
    const files = new MemoryFiles();
    const r = rig(files);
    const workers = createWorkerDatabases(r.spawn);
    workers.warm();
    // The second call comes while the first spawn is still pending and shares its promise, so no
    // second worker starts.
    workers.warm();
    await settle();
    expect(r.spawned()).toBe(1);
    // Warming never claims the worker, so not even `start` has been posted to it.
    expect(r.received()).toEqual([]);
    expect(files.bytes.size).toBe(0);
    const db = await workers.factory.open('a.db', 1, table);
    await db.run('INSERT INTO t (x) VALUES (?)', ['kept']);
    expect(r.spawned()).toBe(1);
    expect(r.started()).toBe(1);
    // A worker in use is not the warmed one any more: dropping leaves it alone.
    workers.dropWarm();
    expect(await db.query('SELECT x FROM t')).toEqual([{ x: 'kept' }]);
    expect(r.terminated()).toBe(0);
  });

  it('ends a warmed worker that is not needed, and starts another for a later call', async () => {
    const r = rig();
    const workers = createWorkerDatabases(r.spawn);
    workers.warm();
    // Dropped while it is still being started.
    workers.dropWarm();
    // No worker existed yet when it was dropped; the drop waits on the pending spawn and ends the
    // worker as soon as it arrives.
    await settle();
    expect(r.terminated()).toBe(1);
    expect(r.started()).toBe(0);
    const db = await workers.factory.open('a.db', 1, table);
    expect(await db.run('INSERT INTO t (x) VALUES (?)', ['now'])).toEqual({ changes: 1 });
    expect(r.spawned()).toBe(2);
  });

  it('fails every call for good once stopped', async () => {
    const r = rig();
    const workers = createWorkerDatabases(r.spawn);
    const db = await workers.factory.open('a.db', 1, table);
    workers.stop(new Error('taken over'));
    // The runner refuses before looking for a worker, so the stop's own reason comes back and
    // neither call starts a new one.
    await expect(db.query('SELECT x FROM t')).rejects.toThrow('taken over');
    await expect(db.run('INSERT INTO t (x) VALUES (?)', ['no'])).rejects.toThrow('taken over');
  });
});
