// The app's small SQL interface, the same on every platform: sql.js in Node, the Capacitor SQLite plugin on a
// device and, in the browser, the official SQLite WebAssembly build in a worker. An engine supplies a bare
// `SqlConnection`; this module gives it the behaviour every caller relies on: one open database per file name,
// the schema version kept in PRAGMA user_version and moved together with its create or upgrade step, statements
// that never interleave with a transaction, a transaction that fails as a whole when one of its statements
// fails, and durable writes (an engine that keeps the database in memory saves it after every write).

import { serial } from '../core/utils/serial';

/** A value bound to a placeholder or read from a column. */
export type SqlValue = string | number | null | Uint8Array;

/** One result row, by column name. */
export type SqlRow = Readonly<Record<string, SqlValue>>;

/**
 * What can run statements: the database itself, or the handle a transaction gives its body.
 *
 * Inside a transaction, an engine may hold the writes (`run`, `execute`) and send them with the transaction's
 * next read or with its commit, all in one go (the browser's worker does, to spare a round trip per statement).
 * A held write resolves at once; its failure then fails that read or the commit, and so the transaction, and
 * its `changes` cannot be known (reading it throws): a body that needs a count reads it with a query.
 */
export interface SqlExecutor {
  /**
   * Runs one reading statement with its placeholders bound to `args`; resolves its rows as objects by column name.
   * Writes go through `run`, which makes them durable.
   */
  query(sql: string, args?: readonly SqlValue[]): Promise<SqlRow[]>;
  /** Runs one statement with its placeholders bound to `args`; resolves the number of rows it changed. */
  run(sql: string, args?: readonly SqlValue[]): Promise<{ changes: number }>;
  /** Runs plain statements without arguments (schema statements, several separated by ";"). */
  execute(sql: string): Promise<void>;
}

/** An open database. Calls run one after another in the order they were made. */
export interface SqlDatabase extends SqlExecutor {
  /**
   * Runs `fn` as one transaction: every statement it runs through `tx` is kept when `fn` resolves and undone when
   * it rejects. No other statement on the database runs in between. Statements must go through `tx`: a call on the
   * database itself from inside `fn` waits for the transaction and so never completes.
   * A statement that fails fails the transaction, even when `fn` catches its failure: every later statement
   * rejects with it, and the transaction is undone and rejects with it.
   * Resolves `fn`'s result; rejects with `fn`'s failure (after the rollback) or with the commit's.
   */
  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T>;
  /** Releases this handle; the file closes when its last handle is released. Later calls reject. */
  close(): Promise<void>;
}

/** The schema steps of `SqlDatabaseFactory.open`; each runs inside the transaction that sets the version. */
export interface SqlSchemaSteps {
  /** Builds the schema of a new file (one whose version is 0). */
  create(tx: SqlExecutor, version: number): Promise<void>;
  /** Brings a file of an older version up to `newVersion`. */
  upgrade(tx: SqlExecutor, oldVersion: number, newVersion: number): Promise<void>;
}

/** Opens the databases of one platform. */
export interface SqlDatabaseFactory {
  /**
   * Opens (creating when missing) the database `name` at schema `version` (an integer from 1). A new file gets the
   * create step, an older one the upgrade step, a newer one no step; the step and the new version are one
   * transaction. A name already open gives another handle on the same database.
   * Rejects when the file cannot be opened, a step fails (the file is left as it was), or the name is already open
   * at another version.
   */
  open(name: string, version: number, steps: SqlSchemaSteps): Promise<SqlDatabase>;
}

/** What an engine provides; `sharedDatabases` builds the rest on top. Calls never overlap. */
export interface SqlConnection {
  query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]>;
  /**
   * Resolves the number of rows the statement changed (0 for a statement that changes none), or null for a
   * write held inside a transaction until its next read or its commit (see `SqlExecutor`).
   */
  run(sql: string, args: readonly SqlValue[]): Promise<number | null>;
  execute(sql: string): Promise<void>;
  begin(): Promise<void>;
  commit(): Promise<void>;
  rollback(): Promise<void>;
  /** Makes what was committed durable; called after every write outside a transaction and after each commit. */
  persist(): Promise<void>;
  close(): Promise<void>;
}

/** The answer of a write held for its transaction's next read or commit: its count is not known yet. */
const heldWrite: { readonly changes: number } = Object.freeze({
  get changes(): number {
    throw new Error(
      'A write held for its transaction’s next read or commit has no count yet: count the rows with a query.',
    );
  },
});

function written(changes: number | null): { changes: number } {
  return changes === null ? heldWrite : { changes };
}

/** Thrown by calls on a handle that was closed, or inside a transaction that has ended. */
export class SqlClosedError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'SqlClosedError';
  }
}

/**
 * A database over one connection. Every call waits for the calls before it, so a transaction's statements never
 * interleave with anyone else's.
 */
class SerialDatabase {
  private readonly _enqueue = serial();

  constructor(private readonly _conn: SqlConnection) {}

  query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    return this._enqueue(() => this._conn.query(sql, args));
  }

  run(sql: string, args: readonly SqlValue[]): Promise<{ changes: number }> {
    return this._enqueue(async () => {
      const changes = await this._conn.run(sql, args);
      await this._conn.persist();
      return written(changes);
    });
  }

  execute(sql: string): Promise<void> {
    return this._enqueue(async () => {
      await this._conn.execute(sql);
      await this._conn.persist();
    });
  }

  transaction<T>(fn: (tx: SqlExecutor) => Promise<T>): Promise<T> {
    return this._enqueue(async () => {
      const tx = new TransactionHandle(this._conn);
      await this._conn.begin();
      let result: T;
      try {
        result = await fn(tx);
        // A statement the body started without awaiting belongs to the transaction too.
        await tx.settled();
        tx.throwIfFailed();
      } catch (failure) {
        tx.end();
        await tx.settled();
        await this._rollbackQuietly();
        throw failure;
      }
      tx.end();
      try {
        await this._conn.commit();
      } catch (failure) {
        await this._rollbackQuietly();
        throw failure;
      }
      await this._conn.persist();
      return result;
    });
  }

  close(): Promise<void> {
    return this._enqueue(() => this._conn.close());
  }

  private async _rollbackQuietly(): Promise<void> {
    try {
      await this._conn.rollback();
    } catch {
      // SQLite may already have rolled back (a full disk, an I/O error); the body's failure is the one to report.
    }
  }
}

/**
 * The `tx` of a transaction body: statements in order, refused once the transaction has ended, and refused with
 * the first failure once one has failed (SQLite undoes only the failed statement, so going on would commit the
 * rest without it).
 */
class TransactionHandle implements SqlExecutor {
  private readonly _statements = serial();
  private _ended = false;
  private _failure: { readonly error: unknown } | null = null;

  constructor(private readonly _conn: SqlConnection) {}

  private _enqueue<T>(job: () => Promise<T>): Promise<T> {
    if (this._ended) return Promise.reject(new SqlClosedError('The transaction has already ended.'));
    return this._statements(async () => {
      this.throwIfFailed();
      try {
        return await job();
      } catch (error) {
        this._failure ??= { error };
        throw error;
      }
    });
  }

  /** Throws the failure of the transaction's first failed statement, if one failed. */
  throwIfFailed(): void {
    if (this._failure !== null) throw this._failure.error;
  }

  query(sql: string, args: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this._enqueue(() => this._conn.query(sql, args));
  }

  run(sql: string, args: readonly SqlValue[] = []): Promise<{ changes: number }> {
    return this._enqueue(async () => written(await this._conn.run(sql, args)));
  }

  execute(sql: string): Promise<void> {
    return this._enqueue(() => this._conn.execute(sql));
  }

  end(): void {
    this._ended = true;
  }

  settled(): Promise<void> {
    return this._statements.idle();
  }
}

/** Returns the file's schema version (PRAGMA user_version); rejects when it cannot be read. */
export async function userVersion(db: SqlExecutor): Promise<number> {
  const rows = await db.query('PRAGMA user_version', []);
  const value = rows[0]?.['user_version'];
  if (typeof value !== 'number') throw new Error('The database did not report its schema version.');
  return value;
}

function checkVersion(version: number): void {
  // PRAGMA takes no bound parameters, so the number is written into the statement: only a plain integer may be.
  if (!Number.isSafeInteger(version) || version < 1 || version > 0x7fffffff) {
    throw new RangeError(`A schema version is an integer from 1, not ${String(version)}.`);
  }
}

async function migrate(db: SerialDatabase, version: number, steps: SqlSchemaSteps): Promise<void> {
  // Most opens find the file at its version: one read settles it, with no transaction whose commit the start
  // would wait for. A file to create or upgrade is read again inside the transaction that changes it.
  if ((await userVersion(db)) === version) return;
  await db.transaction(async (tx) => {
    const old = await userVersion(tx);
    if (old === 0) await steps.create(tx, version);
    else if (old < version) await steps.upgrade(tx, old, version);
    if (old !== version) await tx.execute(`PRAGMA user_version = ${version}`);
  });
}

interface OpenFile {
  readonly version: number;
  readonly ready: Promise<SerialDatabase>;
  handles: number;
}

/**
 * Returns a factory that opens each file name once, over the connections `connect` makes, and hands out one
 * handle per `open`. A name whose last handle is being closed is reopened only once that close has finished, so
 * two connections never hold one file.
 */
export function sharedDatabases(connect: (name: string) => Promise<SqlConnection>): SqlDatabaseFactory {
  const open = new Map<string, OpenFile>();
  const closing = new Map<string, Promise<void>>();

  function handleOn(name: string, entry: OpenFile, db: SerialDatabase): SqlDatabase {
    let closed = false;
    const live = (): void => {
      if (closed) throw new SqlClosedError(`The database ${name} is closed.`);
    };
    return {
      query: async (sql, args = []) => {
        live();
        return db.query(sql, args);
      },
      run: async (sql, args = []) => {
        live();
        return db.run(sql, args);
      },
      execute: async (sql) => {
        live();
        return db.execute(sql);
      },
      transaction: async (fn) => {
        live();
        return db.transaction(fn);
      },
      close: async () => {
        if (closed) return;
        closed = true;
        entry.handles -= 1;
        if (entry.handles > 0) return;
        open.delete(name);
        const done = db.close().finally(() => {
          if (closing.get(name) === done) closing.delete(name);
        });
        closing.set(name, done);
        await done;
      },
    };
  }

  return {
    async open(name, version, steps) {
      checkVersion(version);
      let entry = open.get(name);
      if (entry === undefined) {
        const previous = closing.get(name);
        const ready = (async () => {
          if (previous !== undefined) await previous.catch(() => undefined);
          const db = new SerialDatabase(await connect(name));
          try {
            await migrate(db, version, steps);
          } catch (failure) {
            await db.close().catch(() => undefined);
            throw failure;
          }
          return db;
        })();
        const created: OpenFile = { version, ready, handles: 0 };
        entry = created;
        open.set(name, created);
        ready.catch(() => {
          if (open.get(name) === created) open.delete(name);
        });
      } else if (entry.version !== version) {
        throw new Error(`The database ${name} is already open at version ${entry.version}, not ${version}.`);
      }
      entry.handles += 1;
      let db: SerialDatabase;
      try {
        db = await entry.ready;
      } catch (failure) {
        entry.handles -= 1;
        throw failure;
      }
      return handleOn(name, entry, db);
    },
  };
}
