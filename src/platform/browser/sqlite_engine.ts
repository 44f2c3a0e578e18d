// The worker's side of the till's SQLite: answers the page's requests on databases of the official SQLite
// WebAssembly build. It knows nothing of where the files live (the worker gives it the opener of its VFS), so
// the same code answers under Node on databases in memory, where its contract test runs.
//
// SQLite itself does the work: each statement runs when it arrives, and a COMMIT returns only once the VFS has
// written the transaction through its journal, so an answered commit is durable. Requests are handled one at a
// time in arrival order; the page's SQL layer already keeps a transaction's statements together, and sends most
// of them in one `steps` request.

import type { SqlRow, SqlValue } from '../sql';
import type { SqlReply, SqlRequest, SqlStep } from './sqlite_protocol';

/** What the engine needs of an open database (the build's `oo1.DB`). */
export interface EngineDatabase {
  exec(options: {
    sql: string;
    bind?: readonly SqlValue[];
    rowMode: 'object';
    returnValue: 'resultRows';
  }): Record<string, unknown>[];
  exec(sql: string): unknown;
  changes(total: boolean, sixtyFour?: false): number;
  close(): void;
}

/** Opens the database file `name`, creating it when missing; throws when it cannot. */
export type EngineOpener = (name: string) => EngineDatabase;

function columnValue(value: unknown): SqlValue {
  // Integers beyond 2^53 come back as bigint; the till stores none, and every caller reads numbers.
  if (typeof value === 'bigint') return Number(value);
  if (value instanceof Uint8Array || typeof value === 'string' || typeof value === 'number') return value;
  return null;
}

function plainRow(row: Record<string, unknown>): SqlRow {
  const out: Record<string, SqlValue> = {};
  for (const [column, value] of Object.entries(row)) out[column] = columnValue(value);
  return out;
}

/** Answers requests on the databases that `opener` opens. One engine per worker. */
export class SqliteEngine {
  private readonly _open = new Map<string, EngineDatabase>();

  constructor(private readonly _opener: EngineOpener) {}

  /** Returns the answer to `request`; never throws (a failure is an answer with `ok` false). */
  handle(request: SqlRequest): SqlReply {
    try {
      return { kind: 'reply', id: request.id, ok: true, ...this._do(request) };
    } catch (error) {
      const failure = error instanceof Error ? error : new Error(String(error));
      return { kind: 'reply', id: request.id, ok: false, name: failure.name, message: failure.message };
    }
  }

  /** Closes every database this engine opened. Never throws. */
  closeAll(): void {
    for (const db of this._open.values()) {
      try {
        db.close();
      } catch {
        // Closing is the last thing this worker does; a database that will not close is released with it.
      }
    }
    this._open.clear();
  }

  private _db(name: string): EngineDatabase {
    const db = this._open.get(name);
    if (db === undefined) throw new Error(`The database ${name} is not open.`);
    return db;
  }

  private _do(request: SqlRequest): StepResult {
    switch (request.op) {
      case 'open': {
        if (!this._open.has(request.db)) this._open.set(request.db, this._opener(request.db));
        return {};
      }
      case 'rollback':
        this._db(request.db).exec('ROLLBACK');
        return {};
      case 'close': {
        const db = this._open.get(request.db);
        this._open.delete(request.db);
        db?.close();
        return {};
      }
      case 'steps': {
        const db = this._db(request.db);
        let last: StepResult = {};
        for (const step of request.steps) last = this._step(db, step);
        return last;
      }
      default:
        return this._step(this._db(request.db), request);
    }
  }

  private _step(db: EngineDatabase, step: SqlStep): StepResult {
    switch (step.op) {
      case 'query': {
        const rows = db.exec({
          sql: step.sql,
          bind: step.args.length === 0 ? undefined : step.args,
          rowMode: 'object',
          returnValue: 'resultRows',
        });
        return { rows: rows.map(plainRow) };
      }
      case 'run': {
        // The total before and after, so a statement that changes nothing counts 0 whatever ran before it.
        const before = db.changes(true);
        db.exec({
          sql: step.sql,
          bind: step.args.length === 0 ? undefined : step.args,
          rowMode: 'object',
          returnValue: 'resultRows',
        });
        return { changes: db.changes(true) - before };
      }
      case 'execute':
        db.exec(step.sql);
        return {};
      case 'begin':
        db.exec('BEGIN IMMEDIATE');
        return {};
      case 'commit':
        db.exec('COMMIT');
        return {};
    }
  }
}

type StepResult = { rows?: SqlRow[]; changes?: number };
