// A thin typed layer over one sql.js database. sql.js frees every prepared statement when the database is
// exported, so statements live only for the duration of one call.

import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import initSqlJs, { type Database, type SqlJsStatic, type SqlValue } from 'sql.js';

export type Row = Record<string, SqlValue>;
export type Params = readonly SqlValue[];

/** Resolves the sql.js engine, its wasm read from the installed package (never fetched). */
export function loadSqlEngine(): Promise<SqlJsStatic> {
  const require = createRequire(import.meta.url);
  const dist = dirname(require.resolve('sql.js/dist/sql-wasm.wasm'));
  return initSqlJs({ locateFile: (file: string) => join(dist, file) });
}

export class SqlDb {
  constructor(readonly raw: Database) {}

  /** Returns every row of the query as an object keyed by column name. */
  all(sql: string, params: Params = []): Row[] {
    const statement = this.raw.prepare(sql);
    try {
      statement.bind([...params]);
      const rows: Row[] = [];
      while (statement.step()) rows.push(statement.getAsObject());
      return rows;
    } finally {
      statement.free();
    }
  }

  /** Returns the first row of the query, or null when there is none. */
  one(sql: string, params: Params = []): Row | null {
    return this.all(sql, params)[0] ?? null;
  }

  /** Runs a statement; returns the rowid of the last insert (meaningful only after an INSERT). */
  run(sql: string, params: Params = []): number {
    this.raw.run(sql, [...params]);
    return this.lastId();
  }

  /**
   * Returns a reusable statement for many runs of one INSERT or UPDATE (much faster than `run` in a loop); the
   * caller must call `free` when done.
   */
  prepared(sql: string): { run(params: Params): void; free(): void } {
    const statement = this.raw.prepare(sql);
    return {
      run: (params) => {
        statement.run([...params]);
      },
      free: () => {
        statement.free();
      },
    };
  }

  /** Returns the number of rows the last statement changed. */
  changes(): number {
    return this.raw.getRowsModified();
  }

  /** The rowid of the most recent INSERT on this connection. */
  lastId(): number {
    const row = this.raw.exec('SELECT last_insert_rowid()')[0];
    return Number(row?.values[0]?.[0] ?? 0);
  }

  /** Runs `work` inside one transaction: committed when it returns, rolled back when it throws (and rethrown). */
  transaction<T>(work: () => T): T {
    this.raw.run('BEGIN');
    try {
      const result = work();
      this.raw.run('COMMIT');
      return result;
    } catch (error) {
      this.raw.run('ROLLBACK');
      throw error;
    }
  }
}

/** A column read as text ('' for null). */
export function text(row: Row, column: string): string {
  const v = row[column];
  return v === null || v === undefined ? '' : typeof v === 'string' ? v : String(v);
}

/** A column read as a number (0 for null or text that is no number). */
export function num(row: Row, column: string): number {
  const v = row[column];
  if (typeof v === 'number') return v;
  if (typeof v === 'string') {
    const n = Number(v);
    return Number.isFinite(n) ? n : 0;
  }
  return 0;
}

/** A column read as a flag: any non-zero number. */
export function flag(row: Row, column: string): boolean {
  return num(row, column) !== 0;
}
