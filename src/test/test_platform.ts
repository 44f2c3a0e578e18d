// A platform for the app layer's component tests under jsdom, where the stand-in's SQLite engine and Node's
// HTTP cannot run: memory for the secure store and files, and a small scripted back office that knows the
// sign-in, `me` and the logout. Only tests import this module.

import type { JsonMap } from '../core/utils/json';
import {
  silentHaptics,
  systemTimers,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
  type Platform,
  type SecureStore,
} from '../platform/ports';
import { createMemoryFiles } from '../platform/memory';

export const testPassword = 'secret';

/** The `me` answer of the scripted back office's one user. */
export function meAnswer(email: string): JsonMap {
  return {
    success: true,
    user: { id: 7, name: 'Anna Shikongo', email, role: 'owner' },
    business: { name: 'Corner Shop', business_type: 'retail', pos_mode: 'retail' },
    can: { dashboard: true, sales: true },
    can_sell: true,
  };
}

export class ScriptedBackOffice implements HttpTransport {
  private readonly _tokens = new Map<string, string>();
  private _next = 1;

  /** Makes every token given so far invalid: the next signed-in request is answered 401. */
  revoke(): void {
    this._tokens.clear();
  }

  send(request: HttpRequest): Promise<HttpResponse> {
    const url = new URL(request.url);
    const action = url.searchParams.get('action');
    const path = url.pathname.replace(/^\/+/, '');
    if (path === 'api/device-sync.php' && action === 'login') {
      const body = JSON.parse(request.body ?? '{}') as { email?: string; password?: string };
      if (body.password !== testPassword) return answer(401, { error: 'Wrong email or password.' });
      const token = `token-${this._next++}`;
      this._tokens.set(token, body.email ?? '');
      return answer(200, { success: true, token });
    }
    const email = this._tokens.get(request.headers['X-Device-Token'] ?? '');
    if (path === 'api/mobile.php' && action === 'logout') {
      return answer(200, { success: true });
    }
    if (email === undefined) return answer(401, {});
    if (path === 'api/mobile.php' && action === 'me') return answer(200, meAnswer(email));
    // One sale, named as asked, so that a page's route parameter can be seen to reach the back office.
    if (path === 'api/mobile.php' && action === 'sale') {
      return answer(200, { sale: { sale_number: url.searchParams.get('number') ?? '' } });
    }
    if (path === 'api/mobile.php' && action === 'customer') {
      const id = url.searchParams.get('id') ?? '';
      return answer(200, { customer: { id: Number(id), name: `Customer number ${id}` } });
    }
    return answer(404, { error: 'Unknown action.' });
  }
}

function answer(status: number, body: JsonMap): Promise<HttpResponse> {
  return Promise.resolve({ status, body: JSON.stringify(body) });
}

/** A secure store in memory whose reads can be held back, to keep the session checking. */
export class MemorySecureStore implements SecureStore {
  readonly values = new Map<string, string>();
  private _held: Promise<void> | null = null;
  private _release: (() => void) | null = null;

  /** Holds every read until `release()`. */
  hold(): void {
    this._held = new Promise((resolve) => {
      this._release = resolve;
    });
  }

  release(): void {
    this._release?.();
    this._held = null;
  }

  async read(key: string): Promise<string | null> {
    await this._held;
    return this.values.get(key) ?? null;
  }

  write(key: string, value: string): Promise<void> {
    this.values.set(key, value);
    return Promise.resolve();
  }

  delete(key: string): Promise<void> {
    this.values.delete(key);
    return Promise.resolve();
  }
}

export interface TestPlatform extends Platform {
  readonly secureStore: MemorySecureStore;
  readonly http: ScriptedBackOffice;
}

/** Builds a fresh test platform. */
export function createTestPlatform(): TestPlatform {
  return {
    name: 'browser',
    secureStore: new MemorySecureStore(),
    files: createMemoryFiles(),
    http: new ScriptedBackOffice(),
    urls: { open: () => Promise.resolve() },
    lifecycle: { onResume: () => () => undefined, onBack: () => () => undefined },
    haptics: silentHaptics,
    timers: systemTimers,
  };
}
