// The stand-in's own control endpoints (/__standin/...), for tests and demos. Loopback only: they change what
// every client sees.

import type { IncomingMessage } from 'node:http';
import { localStamp } from './clock';
import { controlHeader } from './control_header';
import type { DemoAccounts } from './demo_accounts';
import { faultRuleFromJson, type FaultBook } from './faults';
import type { GuessLimits } from './guess_limits';
import { HttpError, jsonObjectBody, readBody, type JsonObject } from './http_util';
import type { RequestLog } from './request_log';
import { seedBusinesses } from './seed_businesses';
import type { StandinStore } from './store';

export interface ControlDeps {
  readonly store: StandinStore;
  readonly faults: FaultBook;
  readonly log: RequestLog;
  readonly demo: DemoAccounts;
  readonly clock: () => Date;
  readonly guesses: GuessLimits;
}

/** What GET /__standin/seed answers: the demo sign-ins and businesses. */
export interface DemoSeed {
  readonly manager_pin: string;
  readonly accounts: readonly {
    readonly email: string;
    readonly password: string;
    readonly name: string;
    readonly role: string;
    readonly business: string;
    readonly shows: string;
  }[];
  readonly businesses: readonly {
    readonly name: string;
    readonly business_type: string;
    readonly pos_mode: string;
    readonly currency: string;
  }[];
}

const loopbackHosts = new Set(['127.0.0.1', 'localhost', '[::1]']);

/** The host name of a Host header ("127.0.0.1:8787" gives "127.0.0.1"), in lower case. */
function hostName(host: string): string {
  const name = host.startsWith('[') ? host.slice(0, host.indexOf(']') + 1) : (host.split(':')[0] ?? '');
  return name.toLowerCase();
}

/**
 * Throws HttpError 403 unless the request may use the control endpoints: it carries `controlHeader`, it was
 * addressed to this machine by name (a page whose own name was pointed at 127.0.0.1 is not), and when a browser
 * sent it, it came from the stand-in's own origin.
 */
export function checkControlRequest(req: IncomingMessage): void {
  const host = req.headers.host ?? '';
  if (req.headers[controlHeader.toLowerCase()] !== '1') {
    throw new HttpError(403, `Control requests carry the header ${controlHeader}: 1.`);
  }
  if (!loopbackHosts.has(hostName(host))) throw new HttpError(403, 'Control is for this machine only.');
  const origin = req.headers.origin;
  if (origin !== undefined && origin !== `http://${host}`) {
    throw new HttpError(403, 'Control is not open to other sites.');
  }
}

/** Returns the demo seed summary. */
export function demoSeed(demo: DemoAccounts): DemoSeed {
  return {
    manager_pin: demo.manager_pin,
    accounts: demo.accounts.map(({ email, password, name, role, business, shows }) => ({
      email,
      password,
      name,
      role,
      business,
      shows,
    })),
    businesses: seedBusinesses.map((b) => ({
      name: b.name,
      business_type: b.businessType,
      pos_mode: b.posMode,
      currency: b.currency,
    })),
  };
}

/** Returns the answer to one control request (`route` is the path after "__standin/"); throws HttpError. */
export async function answerControl(
  req: IncomingMessage,
  route: string,
  deps: ControlDeps,
): Promise<JsonObject> {
  const method = req.method ?? 'GET';
  const body = async (): Promise<JsonObject> => {
    const text = await readBody(req);
    return text.trim() === '' ? {} : jsonObjectBody(text);
  };
  switch (`${method} ${route}`) {
    case 'POST faults': {
      try {
        deps.faults.add(faultRuleFromJson(await body()));
      } catch (error) {
        if (error instanceof HttpError) throw error;
        throw new HttpError(422, error instanceof Error ? error.message : String(error));
      }
      return { success: true };
    }
    case 'DELETE faults':
      deps.faults.clear();
      return { success: true };
    case 'POST revoke': {
      const { email } = await body();
      if (email !== undefined && typeof email !== 'string')
        throw new HttpError(422, '"email" must be a text.');
      const db = deps.store.db;
      const stamp = localStamp(deps.clock());
      if (email === undefined) {
        db.run('UPDATE device_tokens SET revoked_at = ? WHERE revoked_at IS NULL', [stamp]);
      } else {
        const user = db.one('SELECT id FROM users WHERE email = ?', [email.trim()]);
        if (user === null) throw new HttpError(404, `No account ${email}.`);
        db.run('UPDATE device_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [
          stamp,
          user.id ?? 0,
        ]);
      }
      const revoked = db.changes();
      deps.store.save();
      return { success: true, revoked };
    }
    case 'POST reset':
      await deps.store.reset();
      deps.guesses.clear();
      return { success: true };
    case 'GET seed':
      return { success: true, ...demoSeed(deps.demo) };
    case 'GET requests':
      return { success: true, requests: deps.log.list() };
    case 'DELETE requests':
      deps.log.clear();
      return { success: true };
    default:
      throw new HttpError(404, `No control endpoint ${method} /__standin/${route}.`);
  }
}
