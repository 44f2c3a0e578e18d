// The behaviour every SQL engine of the app must show, as one suite that each engine's test runs with its own
// factory. Engines that cannot run under Node (the Capacitor plugin) are held to the same interface by the type
// checker only.

import { describe, expect, it } from 'vitest';
import { userVersion, type SqlDatabase, type SqlDatabaseFactory, type SqlSchemaSteps } from './sql';

/** Where the suite's databases live. */
export interface SqlContractPlace {
  /** A factory as one run of the app has it; on a persistent place a second call is the app after a restart. */
  factory(): SqlDatabaseFactory;
  /**
   * Runs after the body whether it passed or threw. A failed expectation skips the body's own
   * `close` calls, so this has to cope with databases that are still open.
   */
  dispose(): Promise<void>;
}

/**
 * What an engine's own test hands to `describeSqlContract`. `place` is called anew for each test,
 * so no test sees another's files even though nearly all of them open the same name, `a.db`.
 */
export interface SqlContractEngine {
  /** Makes a fresh, empty place for one test. */
  readonly place: () => Promise<SqlContractPlace>;
  /** Whether a database outlives its factory (a file), so a restart keeps it. */
  readonly persistent: boolean;
}

/**
 * Schema steps paired with the record they write: `calls` is the very array the steps push to, so
 * a test reads it after `open` to learn which step ran and with which versions.
 */
interface StepLog {
  steps: SqlSchemaSteps;
  calls: string[];
}

/**
 * The default table serves the whole suite: `name` is UNIQUE so that a repeated insert gives an
 * easy failing statement, `id` is filled in by SQLite when an insert leaves it out, and `amount`
 * may stay null.
 */
function logged(
  create = 'CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, amount REAL)',
): StepLog {
  const calls: string[] = [];
  return {
    calls,
    steps: {
      async create(tx, version) {
        // Recorded before the statement runs, so a step that fails still shows up as called.
        calls.push(`create ${version}`);
        await tx.execute(create);
      },
      async upgrade(tx, oldVersion, newVersion) {
        calls.push(`upgrade ${oldVersion}->${newVersion}`);
        // Going from 1 to 3 adds `u`, since 1 < 2; going from 2 would add nothing. The create step
        // builds only `t` at any version, so finding `u` in a file proves that the upgrade step
        // ran.
        if (oldVersion < 2) await tx.execute('CREATE TABLE u (k TEXT PRIMARY KEY)');
      },
    },
  };
}

/**
 * Lists the tables in name order, so results compare with a fixed array. The filter on `type`
 * keeps out the index SQLite makes for the UNIQUE column.
 */
async function tableNames(db: SqlDatabase): Promise<string[]> {
  const rows = await db.query("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name", []);
  return rows.map((row) => String(row['name']));
}

/** Registers the contract suite for one engine. */
export function describeSqlContract(engine: string, { place, persistent }: SqlContractEngine): void {
  // Gives each test its own place and releases it in `finally`. Tests return this promise, so the
  // runner waits for the disposal too and reports a failure of either.
  async function withPlace(body: (p: SqlContractPlace) => Promise<void>): Promise<void> {
    const p = await place();
    try {
      await body(p);
    } finally {
      await p.dispose();
    }
  }

  describe(`SQL contract: ${engine}`, () => {
    it('creates a new file at its version with the create step only', () =>
      withPlace(async (p) => {
        const log = logged();
        const db = await p.factory().open('a.db', 3, log.steps);
        expect(log.calls).toEqual(['create 3']);
        expect(await userVersion(db)).toBe(3);
        expect(await tableNames(db)).toEqual(['t']);
        await db.close();
      }));

    it('binds values of every kind and reads rows back as objects by column name', () =>
      withPlace(async (p) => {
        const db = await p.factory().open('a.db', 1, logged().steps);
        // Pasted into the SQL text, the quote would end the literal and the rest would drop `t`.
        // Bound as a value it is plain text, which the row read back and the table list below both
        // confirm.
        const hostile = "x'); DROP TABLE t; --";
        expect(await db.run('INSERT INTO t (id, name, amount) VALUES (?, ?, ?)', [1, hostile, 12.5])).toEqual(
          {
            changes: 1,
          },
        );
        await db.run('INSERT INTO t (id, name, amount) VALUES (?, ?, ?)', [2, 'two', null]);
        const rows = await db.query(
          'SELECT id, name, amount FROM t WHERE name = ? OR amount IS NULL ORDER BY id',
          [hostile],
        );
        expect(rows).toEqual([
          { id: 1, name: hostile, amount: 12.5 },
          { id: 2, name: 'two', amount: null },
        ]);
        expect(await tableNames(db)).toEqual(['t']);
        await db.close();
      }));

    it('counts changed rows: several, none, and none for a statement that changes no rows', () =>
      withPlace(async (p) => {
        const db = await p.factory().open('a.db', 1, logged().steps);
        await db.execute("INSERT INTO t (name) VALUES ('a'); INSERT INTO t (name) VALUES ('b')");
        expect(await db.run('UPDATE t SET amount = ?', [1])).toEqual({ changes: 2 });
        expect(await db.run('DELETE FROM t WHERE name = ?', ['missing'])).toEqual({ changes: 0 });
        // A schema statement still has to answer the number 0. A null from the connection would
        // become the held answer, whose `changes` throws when read.
        expect(await db.run('CREATE TABLE v (x)', [])).toEqual({ changes: 0 });
        await db.close();
      }));

    it('rejects a statement that breaks a constraint and keeps the rows before it', () =>
      withPlace(async (p) => {
        const db = await p.factory().open('a.db', 1, logged().steps);
        await db.run('INSERT INTO t (name) VALUES (?)', ['a']);
        // The pattern looks for SQLite's own wording, so an engine must pass the original error
        // message through rather than replace it with its own.
        await expect(db.run('INSERT INTO t (name) VALUES (?)', ['a'])).rejects.toThrow(/UNIQUE/);
        expect(await db.query('SELECT name FROM t', [])).toEqual([{ name: 'a' }]);
        await db.close();
      }));

    it('keeps a transaction whose body resolves, and gives back its result', () =>
      withPlace(async (p) => {
        const db = await p.factory().open('a.db', 1, logged().steps);
        const result = await db.transaction(async (tx) => {
          await tx.run('INSERT INTO t (name) VALUES (?)', ['a']);
          await tx.run('INSERT INTO t (name) VALUES (?)', ['b']);
          // The two inserts may still be held by the engine at this point. The read has to send
          // them first and then see them, which gives 2.
          return (await tx.query('SELECT count(*) AS n FROM t', []))[0]?.['n'];
        });
        expect(result).toBe(2);
        expect(await db.query('SELECT name FROM t ORDER BY name', [])).toEqual([
          { name: 'a' },
          { name: 'b' },
        ]);
        await db.close();
      }));

    // The first column fills `%s` in the test's name. A null statement selects the case where the
    // body throws by itself; the other case inserts `kept` a second time and breaks the UNIQUE
    // rule.
    it.each([
      ['a failed statement', 'INSERT INTO t (name) VALUES (?)', /UNIQUE/],
      ['a failure of the body itself', null, /body gave up/],
    ])(
      'undoes every statement of a transaction after %s, and reports that failure',
      (_case, failing, message) =>
        withPlace(async (p) => {
          const db = await p.factory().open('a.db', 1, logged().steps);
          await db.run('INSERT INTO t (name) VALUES (?)', ['kept']);
          await expect(
            db.transaction(async (tx) => {
              await tx.run('INSERT INTO t (name) VALUES (?)', ['new']);
              // Touches the row from before the transaction as well, so the rollback has to
              // restore old data and not just remove the new row: `kept` must read null again, not
              // 9.
              await tx.run('UPDATE t SET amount = ?', [9]);
              if (failing === null) throw new Error('The body gave up.');
              // An engine that holds writes may resolve this call and fail at the commit instead.
              // The expectation is therefore on the whole transaction, which rejects either way.
              await tx.run(failing, ['kept']);
            }),
          ).rejects.toThrow(message);
          expect(await db.query('SELECT name, amount FROM t', [])).toEqual([{ name: 'kept', amount: null }]);
          // The database is usable afterwards: the transaction is really over.
          await db.run('INSERT INTO t (name) VALUES (?)', ['after']);
          expect(await db.query('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 2 }]);
          await db.close();
        }),
    );

    it('fails a transaction whose statement failed, even when its body caught the failure and went on', () =>
      withPlace(async (p) => {
        const db = await p.factory().open('a.db', 1, logged().steps);
        await db.run('INSERT INTO t (name) VALUES (?)', ['kept']);
        await expect(
          db.transaction(async (tx) => {
            await tx.run('INSERT INTO t (name) VALUES (?)', ['new']);
            // Swallowing the rejection lets the body reach its `return`. The transaction must
            // reject all the same; otherwise `new` and `after` would be committed without the
            // statement between them.
            await tx.run('INSERT INTO t (name) VALUES (?)', ['kept']).catch(() => undefined);
            await tx.run('INSERT INTO t (name) VALUES (?)', ['after']).catch(() => undefined);
            return 'done';
          }),
        ).rejects.toThrow(/UNIQUE/);
        expect(await db.query('SELECT name FROM t', [])).toEqual([{ name: 'kept' }]);
        await db.close();
      }));

    it('runs a call made during a transaction only after it, so it neither joins nor splits it', () =>
      withPlace(async (p) => {
        const db = await p.factory().open('a.db', 1, logged().steps);
        // The `!` holds because a promise runs its executor at once, so `release` is assigned
        // before anything can call it.
        let release!: () => void;
        const gate = new Promise<void>((resolve) => {
          release = resolve;
        });
        let seenInside: unknown = null;
        const tx = db.transaction(async (t) => {
          await t.run('INSERT INTO t (name) VALUES (?)', ['inside']);
          // Parks the body with its transaction open and one row written, which leaves time for
          // the outside call to be made.
          await gate;
          seenInside = (await t.query('SELECT count(*) AS n FROM t', []))[0]?.['n'];
          throw new Error('rolled back');
        });
        // Not awaited here: the call waits for the transaction, which waits for the gate, so
        // awaiting it before `release` would hang the test.
        const outside = db.run('INSERT INTO t (name) VALUES (?)', ['outside']);
        await Promise.resolve();
        release();
        await expect(tx).rejects.toThrow('rolled back');
        await outside;
        // Only the row `inside` was counted, so the outside insert had not run yet. Had it joined
        // the transaction, the rollback would have removed it, and the next query would come back
        // empty.
        expect(seenInside).toBe(1);
        expect(await db.query('SELECT name FROM t', [])).toEqual([{ name: 'outside' }]);
        await db.close();
      }));

    it('refuses statements on a transaction handle once the transaction has ended', () =>
      withPlace(async (p) => {
        const db = await p.factory().open('a.db', 1, logged().steps);
        // The body hands out its own handle as the result, so the test can use it after the
        // commit. The late insert must be refused without reaching the database, hence the count
        // of 0 below.
        const kept = await db.transaction((tx) => Promise.resolve(tx));
        await expect(kept.run('INSERT INTO t (name) VALUES (?)', ['late'])).rejects.toThrow(/ended/);
        expect(await db.query('SELECT count(*) AS n FROM t', [])).toEqual([{ n: 0 }]);
        await db.close();
      }));

    it('gives every open of one name the same database, closes it with the last handle, and refuses a closed handle', () =>
      withPlace(async (p) => {
        const factory = p.factory();
        const log = logged();
        // Both opens start before either has finished. The second must find the first one's entry
        // and wait for the same opening, so the create step runs once.
        const [first, second] = await Promise.all([
          factory.open('a.db', 1, log.steps),
          factory.open('a.db', 1, log.steps),
        ]);
        expect(log.calls).toEqual(['create 1']);
        await first.run('INSERT INTO t (name) VALUES (?)', ['shared']);
        expect(await second.query('SELECT name FROM t', [])).toEqual([{ name: 'shared' }]);
        // The refused open must not count as a handle, or the closes below would never bring the
        // count to zero and the file would stay open.
        await expect(factory.open('a.db', 2, log.steps)).rejects.toThrow(/already open at version 1/);
        await first.close();
        // Closing a handle twice counts once: two handles become one, and the repeat changes
        // nothing. If it counted again, the database would close under `second`, and its query
        // below would fail.
        await first.close();
        await expect(first.query('SELECT 1', [])).rejects.toThrow(/closed/);
        expect(await second.query('SELECT name FROM t', [])).toEqual([{ name: 'shared' }]);
        await second.close();
        // Still no second create step, and this test also runs for engines that are not
        // persistent: within one factory, a database must keep its contents after its last handle
        // closes.
        const again = await factory.open('a.db', 1, log.steps);
        expect(log.calls).toEqual(['create 1']);
        await again.close();
      }));

    it('keeps the names apart', () =>
      withPlace(async (p) => {
        const factory = p.factory();
        const a = await factory.open('a.db', 1, logged().steps);
        const b = await factory.open('b.db', 1, logged().steps);
        await a.run('INSERT INTO t (name) VALUES (?)', ['only a']);
        expect(await b.query('SELECT name FROM t', [])).toEqual([]);
        await a.close();
        await b.close();
      }));

    it('leaves a new file unversioned and empty when its create step fails, so the next open tries again', () =>
      withPlace(async (p) => {
        const factory = p.factory();
        const broken: SqlSchemaSteps = {
          async create(tx) {
            await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
            // Fails because the table exists by now. The first statement has to be undone with it,
            // or the working create step below would fail on the same name.
            await tx.execute('CREATE TABLE t (id INTEGER PRIMARY KEY)');
          },
          upgrade: () => Promise.resolve(),
        };
        await expect(factory.open('a.db', 1, broken)).rejects.toThrow(/already exists/);
        const log = logged();
        const db = await factory.open('a.db', 1, log.steps);
        expect(log.calls).toEqual(['create 1']);
        expect(await tableNames(db)).toEqual(['t']);
        await db.close();
      }));

    it('refuses a schema version that is not an integer from 1', () =>
      withPlace(async (p) => {
        // 0 is what a new file reports as its version, so it cannot also be a version to ask for.
        // The check comes before any connection is made.
        for (const version of [0, -1, 1.5, Number.NaN]) {
          await expect(p.factory().open('a.db', version, logged().steps)).rejects.toThrow(RangeError);
        }
      }));

    it('upgrades an older file with the upgrade step, and gives a newer file no step but the asked version', () =>
      withPlace(async (p) => {
        // One factory serves all the opens here, because a place that is not persistent need not
        // keep its files for a second one.
        const factory = p.factory();
        const first = await factory.open('a.db', 1, logged().steps);
        await first.run('INSERT INTO t (name) VALUES (?)', ['old row']);
        await first.close();

        const up = logged();
        const upgraded = await factory.open('a.db', 3, up.steps);
        expect(up.calls).toEqual(['upgrade 1->3']);
        expect(await userVersion(upgraded)).toBe(3);
        expect(await tableNames(upgraded)).toEqual(['t', 'u']);
        expect(await upgraded.query('SELECT name FROM t', [])).toEqual([{ name: 'old row' }]);
        await upgraded.close();

        const same = logged();
        await (await factory.open('a.db', 3, same.steps)).close();
        expect(same.calls).toEqual([]);

        const down = logged();
        // The file is at 3 and 2 is asked for, so neither step applies and only the number is
        // rewritten; the tables stay as they are. A later open at 3 would then run the upgrade
        // step from 2.
        const older = await factory.open('a.db', 2, down.steps);
        expect(down.calls).toEqual([]);
        expect(await userVersion(older)).toBe(2);
        await older.close();
      }));

    it('leaves the file at its old version with its rows when the upgrade step fails', () =>
      withPlace(async (p) => {
        const factory = p.factory();
        const first = await factory.open('a.db', 1, logged().steps);
        await first.run('INSERT INTO t (name) VALUES (?)', ['old row']);
        await first.close();
        const failing: SqlSchemaSteps = {
          create: () => Promise.resolve(),
          async upgrade(tx) {
            await tx.execute('CREATE TABLE u (k TEXT)');
            // The table `u` made just before has to vanish with this failure, and the version must
            // stay at 1. The reopening below then finds the file at its version and runs no step.
            await tx.execute('INSERT INTO missing VALUES (1)');
          },
        };
        await expect(factory.open('a.db', 2, failing)).rejects.toThrow(/no such table/);
        const db = await factory.open('a.db', 1, logged().steps);
        expect(await userVersion(db)).toBe(1);
        expect(await tableNames(db)).toEqual(['t']);
        expect(await db.query('SELECT name FROM t', [])).toEqual([{ name: 'old row' }]);
        await db.close();
      }));

    // Only an engine on files outlives its factory.
    if (persistent)
      it('keeps every write, single or in a transaction, across a restart', () =>
        withPlace(async (p) => {
          const db = await p.factory().open('a.db', 1, logged().steps);
          await db.run('INSERT INTO t (name) VALUES (?)', ['single']);
          await db.transaction(async (tx) => {
            await tx.run('INSERT INTO t (name) VALUES (?)', ['in a transaction']);
          });
          await expect(
            db.transaction(async (tx) => {
              await tx.run('INSERT INTO t (name) VALUES (?)', ['undone']);
              throw new Error('no');
            }),
          ).rejects.toThrow('no');
          // No close: a restart may come at any moment after a write has completed.
          const log = logged();
          // A second factory knows nothing of the first one's open handle, so it makes a
          // connection of its own and sees only what reached the file. The empty log shows that
          // the version was kept as well.
          const after = await p.factory().open('a.db', 1, log.steps);
          expect(log.calls).toEqual([]);
          expect(await after.query('SELECT name FROM t ORDER BY id', [])).toEqual([
            { name: 'single' },
            { name: 'in a transaction' },
          ]);
          await after.close();
          await db.close();
        }));
  });
}
