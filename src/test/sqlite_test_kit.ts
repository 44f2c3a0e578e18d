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

  open(name: string): EngineDatabase {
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
  /** Every request the workers got, in order. */
  requests: () => readonly SqlRequest[];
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
  return {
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
      // As the real worker: no file is opened before `start`, and the requests before its answer wait.
      let ready: boolean | null = null;
      channel.port2.onmessage = (event: MessageEvent<SqlPageMessage>) => {
        if (!alive) return;
        if (event.data.op === 'start') {
          if (ready !== null) return;
          starts += 1;
          const start = refusal ?? { kind: 'ready' };
          refusal = null;
          ready = start.kind === 'ready';
          channel.port2.postMessage(start);
          return;
        }
        if (ready !== true) {
          const id = event.data.id;
          channel.port2.postMessage({
            kind: 'reply',
            id,
            ok: false,
            name: 'SqlStorageUnavailable',
            message: 'not open',
          });
          return;
        }
        requests.push(event.data);
        const reply = engine.handle(event.data);
        files.flush();
        if (dying !== null && hasOp(event.data, dying)) {
          dying = null;
          alive = false;
          engine.closeAll();
          onDeath?.(new Error('killed'));
          return;
        }
        channel.port2.postMessage(reply);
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
