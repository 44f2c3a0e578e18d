// SQLite in Node through sql.js: the database lives in memory and, when a directory is given, is written whole to
// its file after every write, through a temporary file and a rename, so a crash leaves the old file or the new one
// and never half of one. Without a directory a closed database is kept by its factory, so closing and opening
// again behaves as it does on a file, for as long as the factory lives.

import { mkdir, open as openFile, readFile, rename } from 'node:fs/promises';
import { join } from 'node:path';
import initSqlJs, { type BindParams, type Database, type SqlJsStatic } from 'sql.js';
import {
  sharedDatabases,
  type SqlConnection,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlValue,
} from '../sql';

export interface SqlJsDatabasesOptions {
  /** The directory of the database files; null keeps every database in memory only. */
  dir: string | null;
}

const plainName = /^[A-Za-z0-9_][A-Za-z0-9_.-]*$/;

function checkName(name: string): void {
  if (!plainName.test(name) || name.includes('..')) {
    throw new Error(`A database name is a plain file name, not ${JSON.stringify(name)}.`);
  }
}

async function readIfPresent(path: string): Promise<Uint8Array | null> {
  try {
    return await readFile(path);
  } catch (failure) {
    if ((failure as NodeJS.ErrnoException).code === 'ENOENT') return null;
    throw failure;
  }
}

async function writeWhole(path: string, bytes: Uint8Array): Promise<void> {
  const temporary = `${path}.tmp`;
  const handle = await openFile(temporary, 'w');
  try {
    await handle.writeFile(bytes);
    await handle.sync();
  } finally {
    await handle.close();
  }
  await rename(temporary, path);
}

function bind(args: readonly SqlValue[]): BindParams {
  return [...args];
}

/** Where a connection keeps its database between opens. */
interface Keeper {
  /** Called after every committed write. */
  written(db: Database): Promise<void>;
  closing(db: Database): void;
}

class SqlJsConnection implements SqlConnection {
  private _inTransaction = false;

  constructor(
    private readonly _db: Database,
    private readonly _keeper: Keeper,
  ) {}

  query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    const statement = this._db.prepare(sql);
    try {
      statement.bind(bind(args));
      const rows: SqlRow[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return Promise.resolve(rows);
    } finally {
      statement.free();
    }
  }

  run(sql: string, args: readonly SqlValue[]): Promise<number> {
    // sqlite3_changes() keeps the count of the last INSERT, UPDATE or DELETE across other statements; the
    // difference of the running total is the count of this statement alone.
    const before = this._totalChanges();
    this._db.run(sql, bind(args));
    return Promise.resolve(this._totalChanges() - before);
  }

  execute(sql: string): Promise<void> {
    this._db.exec(sql);
    return Promise.resolve();
  }

  begin(): Promise<void> {
    this._db.exec('BEGIN');
    this._inTransaction = true;
    return Promise.resolve();
  }

  commit(): Promise<void> {
    this._db.exec('COMMIT');
    this._inTransaction = false;
    return Promise.resolve();
  }

  rollback(): Promise<void> {
    this._inTransaction = false;
    this._db.exec('ROLLBACK');
    return Promise.resolve();
  }

  async persist(): Promise<void> {
    // export() closes and reopens the database inside sql.js, which would end an open transaction.
    if (this._inTransaction) return;
    await this._keeper.written(this._db);
  }

  close(): Promise<void> {
    this._keeper.closing(this._db);
    this._db.close();
    return Promise.resolve();
  }

  private _totalChanges(): number {
    const value = this._db.exec('SELECT total_changes()')[0]?.values[0]?.[0];
    return typeof value === 'number' ? value : 0;
  }
}

function checked(db: Database): Database {
  try {
    // sql.js reads a file lazily; reading the schema now turns bytes that are no database into a failure here.
    db.exec('SELECT count(*) FROM sqlite_master');
  } catch (failure) {
    db.close();
    throw failure;
  }
  return db;
}

/**
 * Returns the sql.js database factory of one process: on files in `dir` (created when missing), or in memory
 * (`dir` null) for as long as the factory lives. Its `open` rejects a name that is not a plain file name, and a
 * file that is not an SQLite database.
 */
export function createSqlJsDatabases(options: SqlJsDatabasesOptions): SqlDatabaseFactory {
  let engine: Promise<SqlJsStatic> | null = null;
  const memory = new Map<string, Uint8Array>();
  const { dir } = options;
  return sharedDatabases(async (name) => {
    checkName(name);
    engine ??= initSqlJs();
    const SQL = await engine;
    if (dir === null) {
      const keeper: Keeper = {
        written: () => Promise.resolve(),
        closing: (db) => memory.set(name, db.export()),
      };
      return new SqlJsConnection(checked(new SQL.Database(memory.get(name) ?? null)), keeper);
    }
    await mkdir(dir, { recursive: true });
    const path = join(dir, name);
    const keeper: Keeper = {
      written: (db) => writeWhole(path, db.export()),
      closing: () => undefined,
    };
    return new SqlJsConnection(checked(new SQL.Database(await readIfPresent(path))), keeper);
  });
}
