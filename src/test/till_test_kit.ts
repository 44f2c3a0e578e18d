// What the till's tests share (only tests import this module): a clock and timers that move only when told, a
// scripted back office on 127.0.0.1 whose every answer a test can set, and a rig that builds a till controller
// over real sql.js and real HTTP.

import { ApiClient } from '../core/network/api_client';
import { TokenStore } from '../core/storage/token_store';
import { isJsonMap, type JsonMap } from '../core/utils/json';
import { ValueNotifier } from '../core/utils/notifier';
import { meFromJson, ownerKey, type Me } from '../data/models/me';
import { BusinessRepository } from '../data/repositories/business_repository';
import { defaultDeviceSettings, type DeviceSettings } from '../domain/device_settings';
import { TillMode } from '../domain/till_mode';
import { TillState } from '../domain/till_state';
import { createNodeTransport } from '../platform/node/http_transport';
import {
  json,
  startLoopbackServer,
  type LoopbackHandler,
  type LoopbackServer,
} from '../platform/node/loopback_server';
import { createMemoryFiles, createMemorySecureStore } from '../platform/memory';
import { createSqlJsDatabases } from '../platform/node/sqljs_database';
import type { AppFiles, SecureStore, Timers } from '../platform/ports';
import type { Notifier } from '../core/utils/notifier';
import { reduceTill } from '../features/till/till_basket';
import type { TillContext, TillDeps } from '../features/till/till_core';
import { TillController } from '../features/till/till_controller';
import { TillStore } from '../features/till/till_store';
import type { SqlDatabaseFactory } from '../platform/sql';

/** Timers that fire only from `advance`, and a clock that moves with them. */
export class FakeTimers implements Timers {
  private _at: number;
  private _next = 1;
  private readonly _jobs = new Map<number, { at: number; every: number | null; fn: () => void }>();

  constructor(start = new Date(2025, 2, 14, 9, 0, 0, 0)) {
    this._at = start.getTime();
  }

  now = (): Date => new Date(this._at);

  setTimeout(fn: () => void, ms: number): () => void {
    return this._add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): () => void {
    return this._add(fn, ms, ms);
  }

  /** How many timers are scheduled. */
  get scheduled(): number {
    return this._jobs.size;
  }

  /** Moves the clock by `ms`, firing every timer that falls due on the way, in time order. */
  advance(ms: number): void {
    const end = this._at + ms;
    for (;;) {
      let due: [number, { at: number; every: number | null; fn: () => void }] | null = null;
      for (const entry of this._jobs)
        if (entry[1].at <= end && (due === null || entry[1].at < due[1].at)) due = entry;
      if (due === null) break;
      const [id, job] = due;
      this._at = job.at;
      if (job.every === null) this._jobs.delete(id);
      else job.at += job.every;
      job.fn();
    }
    this._at = end;
  }

  private _add(fn: () => void, ms: number, every: number | null): () => void {
    const id = this._next++;
    this._jobs.set(id, { at: this._at + ms, every, fn });
    return () => {
      this._jobs.delete(id);
    };
  }
}

/** One answer of the scripted back office. */
export type OfficeAnswer =
  | { readonly status: number; readonly body?: unknown }
  | { readonly html: string; readonly status?: number }
  | { readonly after: number; readonly answer: OfficeAnswer }
  | 'drop'
  | 'hang';

type ServerResponse = Parameters<LoopbackHandler>[1];

async function answerWith(response: ServerResponse, answer: OfficeAnswer | undefined): Promise<void> {
  if (answer === undefined) {
    json(response, 404, { error: 'Unknown action.' });
  } else if (answer === 'drop') {
    response.socket?.destroy();
  } else if (answer === 'hang') {
    // Never answered: the client's time-out ends the request.
  } else if ('after' in answer) {
    await new Promise((resolve) => setTimeout(resolve, answer.after));
    await answerWith(response, answer.answer);
  } else if ('html' in answer) {
    response.writeHead(answer.status ?? 200, { 'Content-Type': 'text/html' });
    response.end(answer.html);
  } else {
    json(response, answer.status, answer.body ?? {});
  }
}

export interface OfficeCall {
  readonly action: string;
  readonly method: string;
  readonly body: JsonMap;
}

/** A till set-up answer with two products. */
export function setUpAnswer(extra: JsonMap = {}): JsonMap {
  return {
    success: true,
    can_sell: true,
    vat_rate: 15,
    location: { name: 'Main shop' },
    server_time: '2025-03-14 09:00:00',
    shift: { id: 3, opened_at: '2025-03-14 08:00:00', opening_cash: 200 },
    products: [
      { id: 1, name: 'Bread', category: 'Bakery', price: 10, stock: 20, tracked: true },
      { id: 2, name: 'Milk', category: 'Dairy', price: 15, stock: 10, tracked: true },
    ],
    receipt: { business: 'Corner Shop', footer: 'Thank you!', drawer: 'cash' },
    modes: { pos_mode: 'retail' },
    ...extra,
  };
}

/**
 * The business API on a loopback server, answering each action with its scripted answers first (in order) and
 * its standing answer after them. Records every call.
 */
export class ScriptedOffice {
  readonly calls: OfficeCall[] = [];
  private readonly _scripted = new Map<string, OfficeAnswer[]>();
  private readonly _standing = new Map<string, (call: OfficeCall) => OfficeAnswer>();
  private _saleNo = 0;
  private _productNo = 500;

  private constructor(private readonly _server: LoopbackServer) {
    this._defaults();
    _server.handle((request, response) => {
      const url = new URL(request.url, 'http://127.0.0.1');
      let body: unknown = null;
      try {
        body = request.body === '' ? {} : JSON.parse(request.body);
      } catch {
        body = {};
      }
      const call: OfficeCall = {
        action: url.searchParams.get('action') ?? '',
        method: request.method,
        body: isJsonMap(body) ? body : {},
      };
      this.calls.push(call);
      const answer = this._scripted.get(call.action)?.shift() ?? this._standing.get(call.action)?.(call);
      return answerWith(response, answer);
    });
  }

  /** Forgets the calls and every scripted answer, and restores the standing answers. */
  reset(): this {
    this.calls.length = 0;
    this._saleNo = 0;
    this._productNo = 500;
    this._scripted.clear();
    this._standing.clear();
    this._defaults();
    return this;
  }

  private _defaults(): void {
    this.always('till', () => ({ status: 200, body: setUpAnswer() }));
    this.always('till-sale', () => ({
      status: 200,
      body: { sale: { receipt_number: `R-${++this._saleNo}` } },
    }));
    this.always('shift-open', (call) => ({
      status: 200,
      body: { shift: { id: 40, opened_at: '2025-03-14 10:00:00', opening_cash: call.body.opening_cash } },
    }));
    this.always('shift-close', () => ({ status: 200, body: { summary: { sales: 0 } } }));
    this.always('product-save', () => ({ status: 200, body: { id: ++this._productNo } }));
    this.always('stock-move', () => ({ status: 200, body: { balance: 4 } }));
    this.always('settings-save', () => ({ status: 200, body: { message: 'Saved.' } }));
  }

  static async start(): Promise<ScriptedOffice> {
    return new ScriptedOffice(await startLoopbackServer());
  }

  get url(): string {
    return this._server.url;
  }

  /** The next requests of `action` get these answers, in order. */
  script(action: string, ...answers: OfficeAnswer[]): void {
    this._scripted.set(action, [...(this._scripted.get(action) ?? []), ...answers]);
  }

  /** Every request of `action` without a scripted answer gets what `answer` gives. */
  always(action: string, answer: (call: OfficeCall) => OfficeAnswer): void {
    this._standing.set(action, answer);
  }

  /** The calls of `action`, oldest first. */
  sent(action: string): OfficeCall[] {
    return this.calls.filter((call) => call.action === action);
  }

  close(): Promise<void> {
    return this._server.close();
  }
}

export function testMe(overrides: JsonMap = {}): Me {
  const { user, business, ...rest } = overrides;
  return meFromJson({
    success: true,
    user: {
      id: 7,
      name: 'Anna Shikongo',
      email: 'anna@shop.demo',
      role: 'cashier',
      ...(isJsonMap(user) ? user : {}),
    },
    business: {
      name: 'Corner Shop',
      business_type: 'retail',
      pos_mode: '',
      ...(isJsonMap(business) ? business : {}),
    },
    can_sell: true,
    ...rest,
  });
}

export interface RigOptions {
  readonly me?: Me;
  readonly databases?: SqlDatabaseFactory;
  readonly secure?: SecureStore;
  readonly devices?: ValueNotifier<DeviceSettings>;
  readonly timers?: FakeTimers;
  readonly files?: AppFiles;
  /** Client time-outs, short so that a hung answer ends quickly. */
  readonly timeoutMs?: number;
  /** The device token the client sends. */
  readonly token?: string;
}

/** A till controller over real sql.js and real HTTP, with everything it was built from. */
export interface TillRig {
  readonly controller: TillController;
  readonly deps: TillDeps;
  readonly databases: SqlDatabaseFactory;
  readonly secure: SecureStore;
  readonly devices: ValueNotifier<DeviceSettings>;
  readonly timers: FakeTimers;
  readonly api: ApiClient;
  readonly files: AppFiles;
  /** A second store of the same owner on the same databases, to look at or prepare what the till keeps. */
  readonly peek: TillStore;
}

/** Returns the parts of a rig for `baseUrl` without building the controller. */
export async function rigParts(
  baseUrl: string,
  options: RigOptions = {},
): Promise<Omit<TillRig, 'controller'>> {
  const me = options.me ?? testMe();
  const databases = options.databases ?? createSqlJsDatabases({ dir: null });
  const secure = options.secure ?? createMemorySecureStore();
  const devices = options.devices ?? new ValueNotifier<DeviceSettings>(defaultDeviceSettings);
  const timers = options.timers ?? new FakeTimers();
  const files = options.files ?? createMemoryFiles();
  const tokens = new TokenStore(secure);
  await tokens.save(options.token ?? 'device-token-1');
  const api = new ApiClient(tokens, {
    baseUrl,
    transport: createNodeTransport(),
    files,
    timers,
    connectTimeoutMs: options.timeoutMs ?? 400,
    receiveTimeoutMs: options.timeoutMs ?? 400,
  });
  const deps: TillDeps = {
    me,
    store: new TillStore(ownerKey(me), databases, timers),
    repository: new BusinessRepository(api),
    offlineCopy: api.offlineCopyFrom,
    secure,
    devices,
    timers,
  };
  return {
    deps,
    databases,
    secure,
    devices,
    timers,
    api,
    files,
    peek: new TillStore(ownerKey(me), databases, timers),
  };
}

/** Builds a till controller for `baseUrl` and waits for its start-up to end. */
export async function startedRig(baseUrl: string, options: RigOptions = {}): Promise<TillRig> {
  const parts = await rigParts(baseUrl, options);
  const controller = new TillController(parts.deps);
  await controller.started;
  return { ...parts, controller };
}

/** A context of the till engine for one service under test, without a controller. */
export interface EngineRig {
  readonly context: TillContext;
  /** The state the context reads and replaces; a test may set it as it likes. */
  readonly state: ValueNotifier<TillState>;
  /** Marks the context disposed, as disposing its controller would. */
  dispose(): void;
}

/** Returns a context over the store, back office, secure store and timers of `deps`, starting at `initial`. */
export function engineContext(
  deps: Pick<TillDeps, 'store' | 'repository' | 'secure' | 'timers'>,
  initial: TillState = TillState.initial(TillMode.retail),
): EngineRig {
  const state = new ValueNotifier(initial);
  let disposed = false;
  const context: TillContext = {
    store: deps.store,
    repository: deps.repository,
    secure: deps.secure,
    timers: deps.timers,
    state: () => state.value,
    update: (changes) => {
      if (!disposed) state.set(state.value.copy(changes));
    },
    dispatch: (action) => {
      if (!disposed) state.set(reduceTill(state.value, action));
    },
    disposed: () => disposed,
  };
  return {
    context,
    state,
    dispose: () => {
      disposed = true;
    },
  };
}

/** Lets pending callbacks and loopback round trips run. */
export async function settle(ms = 50): Promise<void> {
  await new Promise((resolve) => setTimeout(resolve, ms));
}

/** Resolves once `predicate` holds for the notifier's value; rejects after two seconds. */
export function until<T>(notifier: Notifier<T>, predicate: (value: T) => boolean): Promise<void> {
  return new Promise((resolve, reject) => {
    if (predicate(notifier.value)) {
      resolve();
      return;
    }
    const timer = setTimeout(() => {
      stop();
      reject(new Error('The expected state never came.'));
    }, 2000);
    const stop = notifier.subscribe(() => {
      if (!predicate(notifier.value)) return;
      clearTimeout(timer);
      stop();
      resolve();
    });
  });
}

/** Resolves once `check` holds, looking every 5 ms; rejects after two seconds. */
export async function eventually(check: () => boolean): Promise<void> {
  const end = Date.now() + 2000;
  while (!check()) {
    if (Date.now() > end) throw new Error('The expected condition never came.');
    await settle(5);
  }
}
