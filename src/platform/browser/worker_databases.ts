// The page's side of the till's SQLite in a dedicated worker: each `SqlConnection` call outside a transaction
// becomes one request to the worker, answered in order, and a transaction as few requests as its reads allow. Every commit the worker answers is durable (SQLite's own journal on the
// origin-private file system), so there is nothing to save afterwards: `persist` does nothing.
//
// A worker's first requests do not wait for it: `start`, the database's open and the call that needed them go
// out together, and the worker holds the requests until its storage is ready, so a cold start costs the page one
// wait for the worker instead of three. Where the storage would not open, those requests never ran.
//
// A worker can die (a crash, a page that froze it for good, a tab that took the till over). Then every request
// in flight fails with `SqlEngineLost`, whose outcome is unknown: a commit may or may not have reached the file,
// and the caller has to read the file again to know. The next call starts a new worker and opens the file
// again; a transaction that was open in the dead worker is gone (SQLite rolls an unfinished one back from its
// journal) and its remaining statements fail until the SQL layer rolls it back.

import {
  sharedDatabases,
  type SqlConnection,
  type SqlDatabaseFactory,
  type SqlRow,
  type SqlValue,
} from '../sql';
import type {
  SqlPageMessage,
  SqlReply,
  SqlRequest,
  SqlStartMessage,
  SqlStep,
  SqlUnavailableReason,
  SqlWorkerMessage,
} from './sqlite_protocol';

/** Thrown when the worker died while it had a request: the request may or may not have taken effect. */
export class SqlEngineLost extends Error {
  constructor(message = 'The till’s database stopped while it was writing.') {
    super(message);
    this.name = 'SqlEngineLost';
  }
}

/** Thrown when the worker's storage could not be opened at all, with the reason the worker gave. */
export class SqlStorageUnavailable extends Error {
  constructor(
    readonly reason: SqlUnavailableReason,
    message: string,
  ) {
    super(message);
    this.name = 'SqlStorageUnavailable';
  }
}

/** A running worker, as the page sees it. */
export interface SqlWorkerPort {
  /** Sends one message. */
  post(message: SqlPageMessage): void;
  /** Registers the handlers: every message of the worker, and its death (an error it did not handle). */
  listen(onMessage: (message: SqlWorkerMessage) => void, onDeath: (error: Error) => void): void;
  /** Stops the worker at once; its file handles are released with it. */
  terminate(): void;
}

/** How long a start waits for files that another worker is still releasing, and how often it tries. */
const busyWaitMs = 3_000;
const busyRetryMs = 150;

type Pending = { resolve: (reply: SqlReply & { ok: true }) => void; reject: (error: Error) => void };

/**
 * One worker's life: its start, its requests in flight, and the databases it has open. A worker opens its
 * storage only once claimed (told `start`); until then it holds no file and may be ended at no cost.
 */
class Life {
  readonly pending = new Map<number, Pending>();
  /** The databases opened or being opened in this worker, by name: each resolves once its open is answered. */
  readonly opening = new Map<string, Promise<void>>();
  readonly started: Promise<void>;
  dead: Error | null = null;
  claimed = false;
  private _onStart: ((message: SqlStartMessage) => void) | null = null;

  constructor(
    readonly port: SqlWorkerPort,
    private readonly _died: (life: Life) => void,
  ) {
    this.started = new Promise<void>((resolve, reject) => {
      this._onStart = (message) => {
        if (message.kind === 'ready') resolve();
        else reject(new SqlStorageUnavailable(message.reason, message.message));
      };
    });
    port.listen(
      (message) => {
        this._receive(message);
      },
      (error) => {
        this.die(new SqlEngineLost(`The till’s database stopped: ${error.message}`));
      },
    );
  }

  /** Tells the worker to open its storage, once; resolves when it is ready, rejects when it cannot be. */
  claim(): Promise<void> {
    if (!this.claimed && this.dead === null) {
      this.claimed = true;
      this.port.post({ op: 'start' });
    }
    return this.started;
  }

  die(error: Error): void {
    if (this.dead !== null) return;
    this.dead = error;
    this.port.terminate();
    this._onStart?.({ kind: 'unavailable', reason: 'failed', message: error.message });
    for (const waiting of this.pending.values()) waiting.reject(error);
    this.pending.clear();
    this._died(this);
  }

  private _receive(message: SqlWorkerMessage): void {
    if (message.kind !== 'reply') {
      this._onStart?.(message);
      this._onStart = null;
      return;
    }
    const waiting = this.pending.get(message.id);
    if (waiting === undefined) return;
    this.pending.delete(message.id);
    if (message.ok) waiting.resolve(message);
    else {
      const error = new Error(message.message);
      error.name = message.name;
      waiting.reject(error);
    }
  }
}

/**
 * Starts workers and carries requests to the one alive. A worker may be started ahead (`warm`), to load SQLite
 * while the page starts; it is claimed, and opens the storage, only at the first call that needs it.
 */
class WorkerRunner {
  private _life: Life | null = null;
  private _spawning: Promise<Life> | null = null;
  private _nextId = 1;
  private _stopped: Error | null = null;

  constructor(private readonly _spawn: () => Promise<SqlWorkerPort>) {}

  /**
   * Runs `make` on the worker alive, starting and claiming one where none is. `make` sends its requests at once,
   * without waiting for the worker's storage (the worker holds them until it is ready), and resolves their
   * answer. Where the storage would not open, nothing `make` sent has run, and the start's refusal is the answer;
   * a start whose files are still held (a tab letting the till go, a worker just ended) is tried again, each time
   * in a new worker, for a few seconds: a pool that failed half-way may keep some handles of its own.
   */
  async send<T>(make: (life: Life) => Promise<T>): Promise<T> {
    const deadline = Date.now() + busyWaitMs;
    for (;;) {
      const life = await this._claimed();
      try {
        return await make(life);
      } catch (error) {
        // The worker answers its start before any request, so by now the start is settled.
        const refusal = await life.started.then(
          () => null,
          (startError: unknown) => (startError instanceof Error ? startError : new Error(String(startError))),
        );
        if (refusal === null) throw error;
        const busy = refusal instanceof SqlStorageUnavailable && refusal.reason === 'busy';
        if (!busy || Date.now() >= deadline) throw refusal;
        await new Promise((resolve) => setTimeout(resolve, busyRetryMs));
      }
    }
  }

  /** The worker alive that was claimed, if any; never starts one. */
  alive(): Life | null {
    const life = this._life;
    return life !== null && life.claimed && life.dead === null ? life : null;
  }

  /** Starts a worker now when none is, unclaimed: it loads SQLite and opens nothing until a call needs it. */
  warm(): void {
    this._current().catch(() => undefined);
  }

  /** Ends the worker if it was never claimed (this tab did not get the till); a later call starts another. */
  dropUnclaimed(reason: Error): void {
    const drop = (life: Life): void => {
      if (!life.claimed) life.die(reason);
    };
    if (this._life !== null) drop(this._life);
    else
      this._spawning?.then(drop, () => {
        // A worker that did not start holds nothing.
      });
  }

  /**
   * Starts a worker. A browser that cannot (no module workers) may throw at once: that is a failed start like
   * any other, never a throw out of `warm` while the page is starting.
   */
  private _spawnPort(): Promise<SqlWorkerPort> {
    try {
      return this._spawn();
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  /** Resolves the worker alive, claimed or not, starting one when none is. */
  private _current(): Promise<Life> {
    if (this._stopped !== null) return Promise.reject(this._stopped);
    if (this._life !== null) return Promise.resolve(this._life);
    this._spawning ??= this._spawnPort().then(
      (port) => {
        this._spawning = null;
        if (this._stopped !== null) {
          port.terminate();
          throw this._stopped;
        }
        const life = new Life(port, (dead) => {
          if (this._life === dead) this._life = null;
        });
        this._life = life;
        // A refused start fails the requests already sent to it with the refusal itself.
        life.started.catch((error: unknown) => {
          life.die(error instanceof Error ? error : new SqlEngineLost());
        });
        return life;
      },
      (error: unknown) => {
        this._spawning = null;
        throw error;
      },
    );
    return this._spawning;
  }

  /** Resolves the worker alive, claimed: told to open its storage, which may not be ready yet. */
  private async _claimed(): Promise<Life> {
    for (;;) {
      const life = await this._current();
      // A warmed worker ended as unneeded just before this call: start another.
      if (life.dead !== null && !life.claimed) continue;
      void life.claim();
      return life;
    }
  }

  async request(life: Life, request: DistributiveOmit<SqlRequest, 'id'>): Promise<SqlReply & { ok: true }> {
    if (life.dead !== null) throw life.dead;
    const id = this._nextId++;
    const answer = new Promise<SqlReply & { ok: true }>((resolve, reject) => {
      life.pending.set(id, { resolve, reject });
    });
    life.port.post({ ...request, id });
    return answer;
  }

  /** Ends the worker for good: requests in flight and every later call fail with `reason`. */
  stop(reason: Error): void {
    this._stopped = reason;
    this._life?.die(reason);
    this._life = null;
  }
}

type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;

/**
 * One database over the runner's workers. Outside a transaction each call is one request. Inside one, BEGIN and
 * the writes are held on the page and sent with the transaction's next read or with its COMMIT as one `steps`
 * request: a sale's transaction, which reads nothing, is one message, however busy the page is between its
 * statements. A transaction is bound to the worker that got its first steps; until then it may go to any.
 */
class WorkerConnection implements SqlConnection {
  /** Whether a transaction is open. */
  private _inTransaction = false;
  /** The open transaction's steps that no worker has yet. */
  private _held: SqlStep[] = [];
  /** The worker that got the open transaction's first steps, once one has. */
  private _txLife: Life | null = null;

  constructor(
    private readonly _runner: WorkerRunner,
    private readonly _name: string,
  ) {}

  /** Resolves once this database is open in `life`, sending the open where that worker has not had it. */
  private _opened(life: Life): Promise<void> {
    const known = life.opening.get(this._name);
    if (known !== undefined) return known;
    const opening = this._runner.request(life, { op: 'open', db: this._name }).then(() => undefined);
    life.opening.set(this._name, opening);
    opening.catch(() => {
      // A failed open is sent again with the next call.
      if (life.opening.get(this._name) === opening) life.opening.delete(this._name);
    });
    return opening;
  }

  /**
   * Sends `request` to `life` right behind this database's open where that is still needed, and resolves its
   * answer. The worker answers in order, so an open that failed fails first, and its failure is the answer.
   */
  private async _ask(
    life: Life,
    request: DistributiveOmit<SqlRequest, 'id'>,
  ): Promise<SqlReply & { ok: true }> {
    const opened = this._opened(life);
    const answer = this._runner.request(life, request);
    const [, reply] = await Promise.all([opened, answer]);
    return reply;
  }

  /** Sends the held steps and `last` as one request, in the transaction's worker; resolves its answer. */
  private async _send(last: SqlStep): Promise<SqlReply & { ok: true }> {
    const steps = [...this._held, last];
    this._held = [];
    const life = this._txLife;
    if (life === null) {
      return this._runner.send((claimed) => {
        this._txLife = claimed;
        return this._ask(claimed, { op: 'steps', db: this._name, steps });
      });
    }
    // A transaction never moves to a new worker: what it wrote died with the old one.
    if (life.dead !== null) throw life.dead;
    return this._runner.request(life, { op: 'steps', db: this._name, steps });
  }

  private _endTransaction(): void {
    this._inTransaction = false;
    this._held = [];
    this._txLife = null;
  }

  async query(sql: string, args: readonly SqlValue[]): Promise<SqlRow[]> {
    if (this._inTransaction) return (await this._send({ op: 'query', sql, args })).rows ?? [];
    const reply = await this._runner.send((life) =>
      this._ask(life, { op: 'query', db: this._name, sql, args }),
    );
    return reply.rows ?? [];
  }

  async run(sql: string, args: readonly SqlValue[]): Promise<number | null> {
    if (this._inTransaction) {
      this._held.push({ op: 'run', sql, args });
      return null;
    }
    const reply = await this._runner.send((life) =>
      this._ask(life, { op: 'run', db: this._name, sql, args }),
    );
    return reply.changes ?? 0;
  }

  async execute(sql: string): Promise<void> {
    if (this._inTransaction) {
      this._held.push({ op: 'execute', sql });
      return;
    }
    await this._runner.send((life) => this._ask(life, { op: 'execute', db: this._name, sql }));
  }

  begin(): Promise<void> {
    this._endTransaction();
    this._inTransaction = true;
    this._held = [{ op: 'begin' }];
    return Promise.resolve();
  }

  async commit(): Promise<void> {
    // A failed commit leaves the transaction open in its worker, for the rollback that follows to end.
    await this._send({ op: 'commit' });
    this._endTransaction();
  }

  async rollback(): Promise<void> {
    const life = this._txLife;
    this._endTransaction();
    // Nothing to undo where no step was sent, or in a worker that is gone: SQLite rolls its unfinished
    // transaction back on the next open.
    if (life === null || life.dead !== null) return;
    await this._runner.request(life, { op: 'rollback', db: this._name });
  }

  persist(): Promise<void> {
    return Promise.resolve();
  }

  async close(): Promise<void> {
    this._endTransaction();
    // Only a worker that has this database open, or is opening it, has anything to close.
    const life = this._runner.alive();
    const opening = life?.opening.get(this._name);
    if (life === null || opening === undefined) return;
    life.opening.delete(this._name);
    try {
      await opening;
    } catch {
      return;
    }
    await this._runner.request(life, { op: 'close', db: this._name });
  }
}

/** The factory over workers, and the ways to start one ahead and to end them. */
export interface WorkerDatabases {
  readonly factory: SqlDatabaseFactory;
  /**
   * Starts a worker now, to load SQLite while the page starts; it opens no file until the first `open`. Does
   * nothing when a worker is already there.
   */
  warm(): void;
  /** Ends a worker that was warmed and never used (this tab may not have the till); the next `open` starts one. */
  dropWarm(): void;
  /** Stops the worker at once (another tab took the till over); every later call rejects with `reason`. */
  stop(reason: Error): void;
}

/**
 * Returns the database factory over workers that `spawn` starts, one at a time. `open` rejects with
 * `SqlStorageUnavailable` when the worker's storage cannot be opened, and calls in flight when a worker dies
 * reject with `SqlEngineLost`.
 */
export function createWorkerDatabases(spawn: () => Promise<SqlWorkerPort>): WorkerDatabases {
  const runner = new WorkerRunner(spawn);
  return {
    factory: sharedDatabases((name) => Promise.resolve(new WorkerConnection(runner, name))),
    warm: () => {
      runner.warm();
    },
    dropWarm: () => {
      runner.dropUnclaimed(new SqlEngineLost('The till’s database was not needed in this tab.'));
    },
    stop: (reason) => {
      runner.stop(reason);
    },
  };
}
