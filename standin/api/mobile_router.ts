// The business API (api/mobile.php): one table of actions, each with its method and the right it needs.
// Checks run in a fixed order: token, action, method, body, right; so a signed-out device always learns
// first that its sign-in is gone.

import { createHash } from 'node:crypto';
import type { RightKey } from '../demo_accounts';
import type { GuessLimits } from '../guess_limits';
import { HttpError, jsonObjectBody, type JsonObject } from '../http_util';
import { tokenHash } from '../secrets';
import type { SqlDb } from '../sql_db';
import { userByTokenHash, type StaffUser } from './staff_user';

/** What an action asks of the user: a right, the may-sell flag, a bound daily-sheet shop, or only a sign-in. */
export type Need = RightKey | 'can_sell' | 'sheet_shop' | 'signed_in';

export interface ActionContext {
  readonly db: SqlDb;
  readonly user: StaffUser;
  readonly query: URLSearchParams;
  /** The POST body; empty for a GET. */
  readonly body: JsonObject;
  readonly now: Date;
  /** Hash of the token the request came with. */
  readonly tokenHash: string;
  /** The failed guesses at secrets, shared by every request. */
  readonly guesses: GuessLimits;
  /** The address the request came from: the device, as the back office sees it. */
  readonly address: string;
}

export interface ActionDef {
  /** Any one of these suffices. */
  readonly needs: readonly Need[];
  /** Ends the refusal "You do not have permission to …", e.g. "see the sales". */
  readonly deny: string;
  /** Returns the answer's body (without "success"); throws HttpError to refuse. A write checks and writes in one `db.transaction`. */
  readonly handle: (ctx: ActionContext) => JsonObject | Promise<JsonObject>;
  /**
   * The answer to a GET carries a validator (an ETag) of its content for this user, leaving out the members
   * named here (a clock, say); a request that names it in "If-None-Match" while the answer is the same gets a
   * bare 304. The answer is made in full either way, after every check, so a validator never passes a refusal.
   */
  readonly validated?: { readonly ignoring: readonly string[] };
}

/** One action's handlers by method; an action may answer both (the daily sheet is read and sent). */
export type ActionEntry = Readonly<Partial<Record<'GET' | 'POST', ActionDef>>>;

export type ActionTable = Readonly<Record<string, ActionEntry>>;

export interface MobileRequest {
  readonly method: string;
  readonly query: URLSearchParams;
  readonly bodyText: string;
  readonly token: string | null;
  readonly address: string;
  /** The request's "If-None-Match" header, when it has one. */
  readonly ifNoneMatch?: string | null;
}

export interface MobileAnswer {
  readonly status: number;
  readonly body: JsonObject;
  /** Whether the action may have changed data (so the store is saved). */
  readonly wrote: boolean;
  /** The answer's validator, for an action that gives one; a 304 has no body. */
  readonly etag?: string;
}

/** Returns the strong validator of `body` for `user`: its content but the `ignoring` members, and who asked. */
export function validatorOf(user: StaffUser, body: JsonObject, ignoring: readonly string[]): string {
  const kept = Object.fromEntries(Object.entries(body).filter(([key]) => !ignoring.includes(key)));
  const digest = createHash('sha256')
    .update(`${user.id}|${user.businessId}|`)
    .update(JSON.stringify(kept))
    .digest('base64url');
  return `"${digest}"`;
}

/** Whether an "If-None-Match" header names `etag` (compared weakly, as that header is). */
function namesValidator(header: string | null | undefined, etag: string): boolean {
  if (header === null || header === undefined) return false;
  const opaque = (tag: string) => tag.trim().replace(/^W\//, '');
  return header.split(',').some((tag) => tag.trim() === '*' || opaque(tag) === opaque(etag));
}

function allowed(user: StaffUser, need: Need): boolean {
  switch (need) {
    case 'signed_in':
      return true;
    case 'can_sell':
      return user.canSell;
    case 'sheet_shop':
      return user.sheetLocationId > 0;
    default:
      return user.can[need];
  }
}

/** Returns the answer to one request of the business API. Throws HttpError for every refusal. */
export async function answerMobile(
  request: MobileRequest,
  actions: ActionTable,
  db: SqlDb,
  now: Date,
  guesses: GuessLimits,
): Promise<MobileAnswer> {
  const hash = request.token ? tokenHash(request.token) : '';
  const user = hash === '' ? null : userByTokenHash(db, hash);
  // A bare 401: the app shows its own sentence for an expired sign-in.
  if (user === null) throw new HttpError(401, '');
  const name = request.query.get('action') ?? '';
  const entry = Object.prototype.hasOwnProperty.call(actions, name) ? actions[name] : undefined;
  if (entry === undefined) throw new HttpError(404, 'Unknown action.');
  const method = request.method === 'POST' ? 'POST' : request.method === 'GET' ? 'GET' : null;
  const action = method === null ? undefined : entry[method];
  if (method === null || action === undefined) {
    const allowed = Object.keys(entry).join(' or ');
    throw new HttpError(405, `The action "${name}" must be sent as ${allowed}.`);
  }
  const body = method === 'POST' ? jsonObjectBody(request.bodyText) : {};
  if (!action.needs.some((need) => allowed(user, need))) {
    throw new HttpError(403, `You do not have permission to ${action.deny}.`);
  }
  const answer = await action.handle({
    db,
    user,
    query: request.query,
    body,
    now,
    tokenHash: hash,
    guesses,
    address: request.address,
  });
  const full = { success: true, ...answer };
  if (method === 'GET' && action.validated !== undefined) {
    const etag = validatorOf(user, full, action.validated.ignoring);
    if (namesValidator(request.ifNoneMatch, etag)) return { status: 304, body: {}, wrote: false, etag };
    return { status: 200, body: full, wrote: false, etag };
  }
  return { status: 200, body: full, wrote: method === 'POST' };
}
