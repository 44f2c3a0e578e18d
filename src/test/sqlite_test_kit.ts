// Test helpers for the worker engine under Node: databases of the official SQLite build in memory that outlive
// their worker as files would, and a worker joined to the page's side by a real message channel.

import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import { SqliteEngine, type EngineDatabase } from '../platform/browser/sqlite_engine';
import type {
  SqlPageMessage,
  SqlRequest,
  SqlStartMessage,
  SqlStep,
  SqlWorkerMessage,
} from '../platform/browser/sqlite_protocol';
import type { SqlWorkerPort } from '../platform/browser/worker_databases';

export const sqlite3 = await sqlite3InitModule();

type Db = InstanceType<typeof sqlite3.oo1.DB>;

function pointer(db: Db): number {
  const p = db.pointer;
  if (p === undefined) throw new Error('The database is closed.');
  return p;
}

/** Databases that outlive a worker, as files do: each name's bytes kept at every commit and when it closes. */
export class MemoryFiles {
  readonly bytes = new Map<string, Uint8Array>();
  private readonly _live = new Map<string, InstanceType<typeof sqlite3.oo1.DB>>();

  /** Keeps what every open database has committed. */
  flush(): void {
    for (const [name, db] of this._live) {
      if (
        db.isOpen() &&
        sqlite3.capi.sqlite3_txn_state(pointer(db), 'main') !== sqlite3.capi.SQLITE_TXN_WRITE
      ) {
        this.bytes.set(name, sqlite3.capi.sqlite3_js_db_export(db));
      }
    }
  }

  /** Names whose file cannot be opened (as a file that is not a database). */
  readonly broken = new Set<string>();

  open(name: string): EngineDatabase {
    if (this.broken.has(name)) throw new Error(`The file ${name} is not a database.`);
    const db = new sqlite3.oo1.DB(':memory:', 'c');
    const kept = this.bytes.get(name);
    if (kept !== undefined) {
      const p = sqlite3.wasm.allocFromTypedArray(kept);
      const rc = sqlite3.capi.sqlite3_deserialize(pointer(db), 'main', p, kept.length, kept.length, 1 | 2);
      db.checkRc(rc);
    }
    this._live.set(name, db);
    const close = db.close.bind(db);
    return Object.assign(db, {
      close: () => {
        // What a crash leaves of a file: SQLite rolls an unfinished transaction back from its journal.
        if (sqlite3.capi.sqlite3_txn_state(pointer(db), 'main') === sqlite3.capi.SQLITE_TXN_WRITE)
          db.exec('ROLLBACK');
        this.bytes.set(name, sqlite3.capi.sqlite3_js_db_export(db));
        if (this._live.get(name) === db) this._live.delete(name);
        close();
      },
    });
  }
}

export interface Rig {
  spawn: () => Promise<SqlWorkerPort>;
  /** Makes the next worker told `start` refuse, as one whose files another tab holds. */
  refuseNext: (message: SqlStartMessage) => void;
  /**
   * Ends the current worker after it has handled the next request `op` (or a `steps` request with a step `op`),
   * before its answer is sent.
   */
  dieAfter: (op: SqlRequest['op'] | SqlStep['op']) => void;
  spawned: () => number;
  /** How many workers were told `start` (and so opened their storage). */
  started: () => number;
  /** How many workers were ended by the page. */
  terminated: () => number;
  /** Every request the workers ran, in order. */
  requests: () => readonly SqlRequest[];
  /** The ops of every message the workers got (`start` too), in arrival order, before any was answered. */
  received: () => readonly string[];
  /** Makes the next worker told `start` wait before it answers, until the returned function is called. */
  holdStart: () => () => void;
}

function hasOp(request: SqlRequest, op: SqlRequest['op'] | SqlStep['op']): boolean {
  return request.op === op || (request.op === 'steps' && request.steps.some((step) => step.op === op));
}

export function rig(files = new MemoryFiles()): Rig {
  let refusal: SqlStartMessage | null = null;
  let dying: SqlRequest['op'] | SqlStep['op'] | null = null;
  let count = 0;
  let starts = 0;
  let ends = 0;
  const requests: SqlRequest[] = [];
  const received: string[] = [];
  let hold: Promise<void> | null = null;
  return {
    received: () => received,
    holdStart: () => {
      let release = (): void => undefined;
      hold = new Promise((resolve) => {
        release = resolve;
      });
      return () => {
        release();
      };
    },
    refuseNext: (message) => {
      refusal = message;
    },
    dieAfter: (op) => {
      dying = op;
    },
    spawned: () => count,
    started: () => starts,
    terminated: () => ends,
    requests: () => requests,
    spawn: () => {
      count += 1;
      const channel = new MessageChannel();
      const engine = new SqliteEngine((name) => files.open(name));
      let onDeath: ((error: Error) => void) | null = null;
      let alive = true;
      // As the real worker: no file is opened before `start`, and the requests before its answer wait for it.
      let ready: boolean | null = null;
      const waiting: SqlRequest[] = [];
      const handle = (request: SqlRequest): void => {
        if (!alive) return;
        if (ready !== true) {
          channel.port2.postMessage({
            kind: 'reply',
            id: request.id,
            ok: false,
            name: 'SqlStorageUnavailable',
            message: 'The till’s storage is not open.',
          });
          return;
        }
        requests.push(request);
        const reply = engine.handle(request);
        files.flush();
        if (dying !== null && hasOp(request, dying)) {
          dying = null;
          alive = false;
          engine.closeAll();
          onDeath?.(new Error('killed'));
          return;
        }
        channel.port2.postMessage(reply);
      };
      const answerStart = (): void => {
        if (!alive) return;
        const start = refusal ?? { kind: 'ready' };
        refusal = null;
        ready = start.kind === 'ready';
        channel.port2.postMessage(start);
        for (const request of waiting.splice(0)) handle(request);
      };
      let starting = false;
      channel.port2.onmessage = (event: MessageEvent<SqlPageMessage>) => {
        if (!alive) return;
        const message = event.data;
        received.push(message.op);
        if (message.op === 'start') {
          if (starting) return;
          starting = true;
          starts += 1;
          const held = hold;
          hold = null;
          if (held === null) answerStart();
          else void held.then(answerStart);
          return;
        }
        if (ready === null) waiting.push(message);
        else handle(message);
      };
      return Promise.resolve({
        post: (request) => {
          channel.port1.postMessage(request);
        },
        listen: (onMessage, died) => {
          onDeath = died;
          channel.port1.onmessage = (event: MessageEvent<SqlWorkerMessage>) => {
            onMessage(event.data);
          };
        },
        terminate: () => {
          ends += 1;
          if (alive) engine.closeAll();
          alive = false;
          channel.port1.close();
          channel.port2.close();
        },
      });
    },
  };
}
