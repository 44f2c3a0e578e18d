// The messages between the page and the worker that runs the till's SQLite. A worker starts without storage: it
// loads SQLite and waits. The page sends `start` once this tab owns the till; only then does the worker open its
// storage, and it says once whether that is ready. Requests each carry their own id; the worker answers each with
// the same id, in the order it got them, after that word about its storage. Everything here passes through
// structured cloning.
//
// A transaction travels as few messages as its reads allow: its BEGIN and its writes wait on the page and go
// with its next read or with its COMMIT, as one `steps` request (see worker_databases).

import type { SqlRow, SqlValue } from '../sql';

/** One statement of a `steps` request. */
export type SqlStep =
  | { readonly op: 'query' | 'run'; readonly sql: string; readonly args: readonly SqlValue[] }
  | { readonly op: 'execute'; readonly sql: string }
  | { readonly op: 'begin' | 'commit' };

/** One request to the worker; `db` is the database's file name. */
export type SqlRequest =
  | { readonly id: number; readonly op: 'open'; readonly db: string }
  | {
      readonly id: number;
      readonly op: 'query' | 'run';
      readonly db: string;
      readonly sql: string;
      readonly args: readonly SqlValue[];
    }
  | { readonly id: number; readonly op: 'execute'; readonly db: string; readonly sql: string }
  | { readonly id: number; readonly op: 'rollback' | 'close'; readonly db: string }
  /**
   * Statements run one after another in one request; the first that fails ends it (the ones after it do not
   * run) and is the answer's failure. A successful answer carries what the last step gave.
   */
  | { readonly id: number; readonly op: 'steps'; readonly db: string; readonly steps: readonly SqlStep[] };

/**
 * The page's word that this tab owns the till: the worker opens its storage now (the origin-private file system,
 * whose handles it then holds) and answers with an `SqlStartMessage`. Sent once per worker, before any request.
 */
export interface SqlStartRequest {
  readonly op: 'start';
}

/** Every message the page sends. */
export type SqlPageMessage = SqlRequest | SqlStartRequest;

/** The answer to one request. */
export type SqlReply =
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly ok: true;
      readonly rows?: SqlRow[];
      readonly changes?: number;
    }
  | {
      readonly kind: 'reply';
      readonly id: number;
      readonly ok: false;
      readonly name: string;
      readonly message: string;
    };

/**
 * Why the worker's storage could not be opened: `no-opfs` where the browser has no origin-private file system
 * with synchronous handles, `busy` where another tab or window holds the files, `failed` for anything else.
 */
export type SqlUnavailableReason = 'no-opfs' | 'busy' | 'failed';

/** The worker's answer to `start`, its first message: its storage is ready, or it is not and why. */
export type SqlStartMessage =
  | { readonly kind: 'ready' }
  | { readonly kind: 'unavailable'; readonly reason: SqlUnavailableReason; readonly message: string };

/** Every message the worker sends. */
export type SqlWorkerMessage = SqlReply | SqlStartMessage;
