// The guest API (api/guest-app.php): the guest's own app talking to the back office with a guest token of its
// own ("Authorization: Bearer …"), never a device token. The finder, a property's page and availability are
// open to anyone; every other action checks the token first, so a signed-out guest always learns that first.

import type { GuessLimits } from '../guess_limits';
import { HttpError, jsonObjectBody, type JsonObject } from '../http_util';
import type { SqlDb } from '../sql_db';
import { guestByToken, guestLogin, guestLogout, guestRegister, type GuestAccountRow } from './guest_accounts';
import {
  giveFeedback,
  guestMe,
  guestOrders,
  guestRequests,
  linkStay,
  placeOrder,
  sendRequest,
} from './guest_orders';
import { availability, book, bookingsOf, lodgePage, lodgesPage } from './guest_property';
import { ensureGuestTables } from './guest_schema';

export interface GuestApiRequest {
  readonly method: string;
  readonly query: URLSearchParams;
  readonly bodyText: string;
  /** The Authorization header as sent, or null. */
  readonly authorization: string | null;
  /** The address the request came from: wrong guesses are counted per device too. */
  readonly address: string;
}

export interface GuestApiAnswer {
  readonly status: number;
  readonly body: JsonObject;
  /** Whether the action may have changed data (so the store is saved). */
  readonly wrote: boolean;
}

interface Ctx {
  readonly db: SqlDb;
  readonly query: URLSearchParams;
  readonly body: JsonObject;
  readonly now: Date;
  readonly token: string;
  readonly address: string;
  readonly guesses: GuessLimits;
}

type Open = (ctx: Ctx) => JsonObject | Promise<JsonObject>;
type Signed = (ctx: Ctx, guest: GuestAccountRow) => JsonObject | Promise<JsonObject>;

interface Action {
  readonly method: 'GET' | 'POST';
  readonly open?: Open;
  readonly signed?: Signed;
}

const actions: Readonly<Record<string, Action>> = {
  lodges: { method: 'GET', open: ({ db, query }) => lodgesPage(db, query) },
  lodge: { method: 'GET', open: ({ db, query }) => lodgePage(db, query) },
  availability: { method: 'GET', open: ({ db, query, now }) => availability(db, query, now) },
  login: {
    method: 'POST',
    open: ({ db, body, now, address, guesses }) => guestLogin(db, body, now, address, guesses),
  },
  register: { method: 'POST', open: ({ db, body, now }) => guestRegister(db, body, now) },
  logout: { method: 'POST', signed: ({ db, token, now }) => guestLogout(db, token, now) },
  me: { method: 'GET', signed: ({ db, query }, guest) => guestMe(db, guest, query) },
  orders: { method: 'GET', signed: ({ db, query }, guest) => guestOrders(db, guest, query) },
  requests: { method: 'GET', signed: ({ db, query }, guest) => guestRequests(db, guest, query) },
  bookings: { method: 'GET', signed: ({ db }, guest) => bookingsOf(db, guest) },
  book: { method: 'POST', signed: ({ db, body, now }, guest) => book(db, guest, body, now) },
  order: { method: 'POST', signed: ({ db, body, now }, guest) => placeOrder(db, guest, body, now) },
  request: { method: 'POST', signed: ({ db, body, now }, guest) => sendRequest(db, guest, body, now) },
  feedback: { method: 'POST', signed: ({ db, body, now }, guest) => giveFeedback(db, guest, body, now) },
  'link-stay': {
    method: 'POST',
    signed: ({ db, body, now, guesses }, guest) => linkStay(db, guest, body, now, guesses),
  },
};

function bearer(header: string | null): string {
  const m = header === null ? null : /^Bearer\s+(\S+)\s*$/i.exec(header);
  return m?.[1] ?? '';
}

/**
 * Returns the answer to one request of the guest API; `save` keeps the tables when this request made them,
 * whatever the answer. Throws HttpError for every refusal.
 */
export async function answerGuest(
  request: GuestApiRequest,
  db: SqlDb,
  now: Date,
  save: () => void,
  guesses: GuessLimits,
): Promise<GuestApiAnswer> {
  if (await ensureGuestTables(db, now)) save();
  const name = request.query.get('action') ?? '';
  const action = Object.prototype.hasOwnProperty.call(actions, name) ? actions[name] : undefined;
  if (action === undefined) throw new HttpError(404, 'Unknown action.');
  const token = bearer(request.authorization);
  const guest = action.signed === undefined ? null : guestByToken(db, token);
  // A bare 401: the app shows its own sentence for an ended sign-in.
  if (action.signed !== undefined && guest === null) throw new HttpError(401, '');
  if (request.method !== action.method) {
    throw new HttpError(405, `The action "${name}" must be sent as ${action.method}.`);
  }
  const body = action.method === 'POST' ? jsonObjectBody(request.bodyText) : {};
  const ctx: Ctx = { db, query: request.query, body, now, token, address: request.address, guesses };
  const answer =
    action.signed !== undefined && guest !== null
      ? await action.signed(ctx, guest)
      : await (action.open as Open)(ctx);
  return { status: 200, body: { success: true, ...answer }, wrote: action.method === 'POST' };
}
