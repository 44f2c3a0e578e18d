// What the shell's component tests build on under jsdom, where the stand-in cannot run: a scripted back
// office that answers the sign-in, `me`, the notifications and the branch list as a test sets them, a clock
// and a lifecycle that the test drives, and a scope made of the app's real client, repositories and session.
// Only tests import this module.

import { ApiClient } from '../core/network/api_client';
import { TokenStore } from '../core/storage/token_store';
import type { JsonMap } from '../core/utils/json';
import { ValueNotifier } from '../core/utils/notifier';
import { AuthRepository } from '../data/repositories/auth_repository';
import { BusinessRepository } from '../data/repositories/business_repository';
import type { AppLifecycle, HttpRequest, HttpResponse, HttpTransport, Timers } from '../platform/ports';
import { SessionController } from '../features/auth/session';
import { createMemoryFiles, createMemorySecureStore } from '../platform/memory';

export interface MeInput {
  can?: string[];
  canSell?: boolean;
  sheetShop?: number;
  businessType?: string;
  businessName?: string;
}

/** A `me` answer for a user of Corner Shop with the given rights. */
export function meAnswer({
  can = [],
  canSell = false,
  sheetShop = 0,
  businessType = 'retail',
  businessName = 'Corner Shop',
}: MeInput = {}): JsonMap {
  return {
    success: true,
    user: { id: 11, name: 'Anna Shikongo', email: 'anna@shop.demo', role: 'manager' },
    business: { name: businessName, business_type: businessType, pos_mode: '' },
    can: Object.fromEntries(can.map((right) => [right, true])),
    can_sell: canSell,
    sheet_shop: sheetShop > 0 ? { id: sheetShop, name: 'Market stall' } : null,
  };
}

export interface Scripted {
  status: number;
  body: JsonMap;
}

export function ok(body: JsonMap): Scripted {
  return { status: 200, body };
}

/** The notifications answer holding these notices, with the badge's total. */
export function noticesAnswer(total: number, notices: { tab: string; title?: string; count?: number }[]) {
  return ok({
    notifications: notices.map((notice, index) => ({
      key: `n${index}`,
      title: notice.title ?? `Notice ${index + 1}`,
      detail: `Detail ${index + 1}`,
      tab: notice.tab,
      count: notice.count ?? 1,
    })),
    total,
  });
}

export class ShellBackOffice implements HttpTransport {
  me: JsonMap = meAnswer();
  notices: Scripted = noticesAnswer(0, []);
  branches: Scripted = ok({ branches: [] });
  /** The business actions asked, in order (the sign-in and `me` left out). */
  readonly actions: string[] = [];
  private _hold: Promise<void> | null = null;
  private _release: (() => void) | null = null;

  /** Holds the answers to the notifications until `release()`. */
  holdNotices(): void {
    this._hold = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  release(): void {
    this._release?.();
    this._hold = null;
  }

  async send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const action = url.searchParams.get('action') ?? '';
    if (url.pathname.endsWith('device-sync.php')) return reply(ok({ success: true, token: 'shell-token' }));
    if (action === 'me') return reply(ok(this.me));
    this.actions.push(action);
    if (action === 'notifications') {
      const answer = this.notices;
      await this._hold;
      return reply(answer);
    }
    if (action === 'branches') return reply(this.branches);
    return reply({ status: 404, body: { error: 'Unknown action.' } });
  }
}

function reply(answer: Scripted): Promise<HttpResponse> {
  return Promise.resolve({ status: answer.status, body: JSON.stringify(answer.body) });
}

/** A clock that moves only when the test says so. */
export class ManualTimers implements Timers {
  private _now = 0;
  private _nextId = 0;
  private readonly _jobs = new Map<number, { at: number; every: number | null; fn: () => void }>();

  now(): Date {
    return new Date(this._now);
  }

  setTimeout(fn: () => void, ms: number): () => void {
    return this._add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): () => void {
    return this._add(fn, ms, ms);
  }

  /** The number of timers still scheduled. */
  get pending(): number {
    return this._jobs.size;
  }

  /** Moves the clock on by `ms`, running every timer that falls due, in time order. */
  advance(ms: number): void {
    const end = this._now + ms;
    for (;;) {
      let next: [number, { at: number; every: number | null; fn: () => void }] | null = null;
      for (const entry of this._jobs) if (next === null || entry[1].at < next[1].at) next = entry;
      if (next === null || next[1].at > end) break;
      const [id, job] = next;
      this._now = job.at;
      if (job.every === null) this._jobs.delete(id);
      else job.at += job.every;
      job.fn();
    }
    this._now = end;
  }

  private _add(fn: () => void, ms: number, every: number | null): () => void {
    const id = this._nextId++;
    this._jobs.set(id, { at: this._now + ms, every, fn });
    return () => {
      this._jobs.delete(id);
    };
  }
}

/** A lifecycle whose return to the foreground and back button the test fires. */
export class ManualLifecycle implements AppLifecycle {
  private readonly _resumed = new Set<() => void>();
  private readonly _backs = new Set<() => void>();

  get listeners(): number {
    return this._resumed.size;
  }

  resume(): void {
    for (const listener of [...this._resumed]) listener();
  }

  onResume(listener: () => void): () => void {
    this._resumed.add(listener);
    return () => {
      this._resumed.delete(listener);
    };
  }

  back(): void {
    for (const listener of [...this._backs]) listener();
  }

  onBack(listener: () => void): () => void {
    this._backs.add(listener);
    return () => {
      this._backs.delete(listener);
    };
  }
}

/** A scope over the back office, signed in as its current `me`. */
export async function shellScope(backOffice: ShellBackOffice) {
  const timers = new ManualTimers();
  const lifecycle = new ManualLifecycle();
  const tokens = new TokenStore(createMemorySecureStore());
  const api = new ApiClient(tokens, {
    baseUrl: 'http://backoffice.test/',
    transport: backOffice,
    files: createMemoryFiles(),
    timers,
  });
  const auth = new AuthRepository(api, tokens);
  const session = new SessionController({ auth: () => auth, api, timers });
  await session.signIn('anna@shop.demo', 'secret');
  backOffice.actions.length = 0;
  const scope = {
    platform: { timers, lifecycle },
    businessRepository: new BusinessRepository(api),
    session,
    branch: new ValueNotifier<number>(0),
  };
  return { scope, timers, lifecycle };
}
