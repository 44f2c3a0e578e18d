// The guest side's road to the back office: one method per request of the guest API, over an HTTP client of
// its own that carries the guest's token, never the device's. Nothing is kept: a guest read fails when the
// back office cannot answer.
//
// Invariants:
// - The guest token travels only to the base address: the path is fixed, the action goes through the escaped
//   query, and transports never follow a redirect.
// - A 401 clears the guest token only while it is still the token the request carried, so a late answer for an
//   old sign-in never signs out the guest who signed in since. The device's own sign-in is never touched.
// - Id-keyed objects of a body (items, choices, units) are written in the caller's order, so the cart goes in
//   the order the guest added to it; a plain object would sort numeric keys.

import { checkBaseUrl, exchange, requestUrl } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import type { GuestTokenStore } from '../../core/storage/guest_token_store';
import { isJsonMap, jb, ji, jl, jo, js, type JsonMap } from '../../core/utils/json';
import { uuidV4 } from '../../core/utils/uuid';
import type { HttpTransport } from '../../platform/ports';
import {
  guestAccountFromJson,
  guestBookingFromJson,
  guestOrderFromJson,
  guestRequestFromJson,
  linkedStayFromJson,
  lodgeFromJson,
  lodgeSummaryFromJson,
  roomOfferFromJson,
  type GuestAccount,
  type GuestBooking,
  type GuestOrder,
  type GuestRequest,
  type LinkedStay,
  type Lodge,
  type LodgeSummary,
  type RoomOffer,
} from '../models/guest';

const path = 'api/guest-app.php';
/** The failure of an answer that is not a JSON object. */
export const guestNotUnderstoodMessage = 'The lodge answered in a way this app does not understand.';

export interface GuestRepositoryOptions {
  /** The back office's address, ending with "/": the same build setting as the device's client. */
  baseUrl: string;
  transport: HttpTransport;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

/** A page of the finder's list. */
export interface LodgesPage {
  readonly lodges: readonly LodgeSummary[];
  /** Another page follows. */
  readonly more: boolean;
}

/** The signed-in guest at one property, and the stay linked to the account there (null when none). */
export interface GuestMe {
  readonly account: GuestAccount;
  readonly stay: LinkedStay | null;
}

export interface Availability {
  readonly nights: number;
  readonly rooms: readonly RoomOffer[];
}

export interface BookingRequest {
  readonly adults: number;
  readonly arrival: Date;
  readonly children: number;
  readonly departure: Date;
  /** The property key. */
  readonly key: string;
  readonly notes: string;
  readonly phone: string;
  /** Room type id → units, in the order chosen. */
  readonly units: ReadonlyMap<number, number>;
  /** Made once per review sheet and sent with every attempt, so a repeated submission books once. */
  readonly uuid: string;
}

export interface OrderRequest {
  /** Menu item id → the chosen option ids. */
  readonly choices: ReadonlyMap<number, readonly number[]>;
  /** Menu item id → quantity, in the order the items were added. */
  readonly items: ReadonlyMap<number, number>;
  /** The property key. */
  readonly key: string;
  readonly note: string;
  /** Sent only when given: null or absent sends no "payment" key at all. */
  readonly payment?: string | null;
  /** Made once per order sheet and sent with every attempt. */
  readonly requestKey: string;
  /** Where to bring the order. */
  readonly where: string;
}

type Body = ReadonlyMap<string, unknown>;

export class GuestRepository {
  private readonly _base: string;
  private readonly _transport: HttpTransport;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;

  /** Throws for a base address that is not an http(s) address ending with "/". */
  constructor(
    private readonly _tokens: GuestTokenStore,
    options: GuestRepositoryOptions,
  ) {
    checkBaseUrl(options.baseUrl);
    this._base = options.baseUrl;
    this._transport = options.transport;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
  }

  /** Returns a random version-4 UUID in lower case (8-4-4-4-12). Throws when the host has no WebCrypto. */
  static uuid(): string {
    return uuidV4();
  }

  /** Returns 24 random lower-case hexadecimal digits. Throws when the host has no WebCrypto. */
  static requestKey(): string {
    // 256 is a multiple of 16, so the low four bits of a random byte are an even draw from 0 to 15.
    return Array.from(crypto.getRandomValues(new Uint8Array(24)), (b) => (b & 0x0f).toString(16)).join('');
  }

  /** Returns the date's own local year, month and day as YYYY-MM-DD. Throws a RangeError for an invalid date. */
  static day(date: Date): string {
    const year = date.getFullYear();
    if (!Number.isFinite(year)) throw new RangeError('Invalid date');
    const y = year < 0 ? `-${pad(-year, 4)}` : pad(year, 4);
    return `${y}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}`;
  }

  /** Resolves true when a guest token is kept, whatever its text. Rejects when the secure store cannot be read. */
  async signedIn(): Promise<boolean> {
    return (await this._tokens.read()) !== null;
  }

  /** Resolves a page of the finder's list for `query`, sent as given. Rejects with `ApiException`. */
  async lodges(query: string, page: number): Promise<LodgesPage> {
    const answer = await this._get({ action: 'lodges', q: query, page: String(page) });
    return { lodges: jl(answer, 'lodges').map(lodgeSummaryFromJson), more: jb(answer, 'more') };
  }

  /** Resolves a property's page. Rejects with `ApiException`. */
  async lodge(key: string): Promise<Lodge> {
    return lodgeFromJson(jo(await this._get({ action: 'lodge', key }), 'lodge'));
  }

  /** Resolves the signed-in guest and the stay linked at the property. Rejects with `ApiException`. */
  async me(key: string): Promise<GuestMe> {
    const answer = await this._get({ action: 'me', key });
    return {
      account: guestAccountFromJson(jo(answer, 'account')),
      stay: linkedStayFromJson(jo(answer, 'stay')),
    };
  }

  /** Resolves the guest's menu orders at the property. Rejects with `ApiException`. */
  async orders(key: string): Promise<GuestOrder[]> {
    return jl(await this._get({ action: 'orders', key }), 'orders').map(guestOrderFromJson);
  }

  /** Resolves the guest's service requests at the property. Rejects with `ApiException`. */
  async requests(key: string): Promise<GuestRequest[]> {
    return jl(await this._get({ action: 'requests', key }), 'requests').map(guestRequestFromJson);
  }

  /** Resolves the guest's stay bookings. Rejects with `ApiException`. */
  async bookings(): Promise<GuestBooking[]> {
    return jl(await this._get({ action: 'bookings' }), 'bookings').map(guestBookingFromJson);
  }

  /** Resolves the nights and the room types free for the whole stay. Rejects with `ApiException`. */
  async availability(key: string, arrival: Date, departure: Date): Promise<Availability> {
    const answer = await this._get({
      action: 'availability',
      key,
      arrival: GuestRepository.day(arrival),
      departure: GuestRepository.day(departure),
    });
    return { nights: ji(answer, 'nights'), rooms: jl(answer, 'rooms').map(roomOfferFromJson) };
  }

  /**
   * Signs the guest in and keeps the token the answer gives ("" when it gives none); resolves the account.
   * Rejects with `ApiException`, or with the secure store's error when the token cannot be kept.
   */
  async login(email: string, password: string): Promise<GuestAccount> {
    const answer = await this._post(
      'login',
      new Map([
        ['email', email.trim()],
        ['password', password],
      ]),
    );
    return this._keepSignIn(answer);
  }

  /** Opens a guest account and signs in as `login` does. Rejects as `login` does. */
  async register(email: string, name: string, password: string, phone: string): Promise<GuestAccount> {
    const answer = await this._post(
      'register',
      new Map([
        ['email', email.trim()],
        ['name', name.trim()],
        ['phone', phone.trim()],
        ['password', password],
      ]),
    );
    return this._keepSignIn(answer);
  }

  /**
   * Tells the back office, then forgets the guest token; completes without a connection too. Rejects only
   * with the secure store's error, or an error that is not an `ApiException` (the token then stays).
   */
  async logout(): Promise<void> {
    try {
      await this._post('logout', new Map());
    } catch (error) {
      if (!(error instanceof ApiException)) throw error;
    }
    await this._tokens.clear();
  }

  /** Books a stay; resolves its reference ("" when the answer gives none). Rejects with `ApiException`. */
  async book(booking: BookingRequest): Promise<string> {
    const answer = await this._post(
      'book',
      new Map<string, unknown>([
        ['key', booking.key],
        ['arrival', GuestRepository.day(booking.arrival)],
        ['departure', GuestRepository.day(booking.departure)],
        ['adults', booking.adults],
        ['children', booking.children],
        ['units', booking.units],
        ['phone', booking.phone.trim()],
        ['notes', booking.notes.trim()],
        ['uuid', booking.uuid],
      ]),
    );
    return js(jo(answer, 'booking'), 'ref');
  }

  /** Places a menu order; resolves the guest's orders as the answer lists them. Rejects with `ApiException`. */
  async order(order: OrderRequest): Promise<GuestOrder[]> {
    const body = new Map<string, unknown>([
      ['key', order.key],
      ['items', order.items],
      ['choices', order.choices],
      ['where', order.where.trim()],
      ['note', order.note.trim()],
      ['request_key', order.requestKey],
    ]);
    if (order.payment !== undefined && order.payment !== null) body.set('payment', order.payment);
    return jl(await this._post('order', body), 'orders').map(guestOrderFromJson);
  }

  /** Links the account to a stay; resolves the stay, or null when the answer links none. Rejects with `ApiException`. */
  async linkStay(key: string, guestId: string, code: string): Promise<LinkedStay | null> {
    const answer = await this._post(
      'link-stay',
      new Map([
        ['key', key],
        ['guest_id', guestId.trim()],
        ['code', code.trim()],
      ]),
    );
    return linkedStayFromJson(jo(answer, 'stay'));
  }

  /** Sends a service request; resolves the answer object unread. Rejects with `ApiException`. */
  async request(key: string, kind: string, note: string, requestKey: string): Promise<JsonMap> {
    return this._post(
      'request',
      new Map([
        ['key', key],
        ['kind', kind],
        ['note', note.trim()],
        ['request_key', requestKey],
      ]),
    );
  }

  /** Rates an order, or the stay when `orderId` is 0; resolves the answer object unread. Rejects with `ApiException`. */
  async feedback(comment: string, key: string, orderId: number, rating: number): Promise<JsonMap> {
    return this._post(
      'feedback',
      new Map<string, unknown>([
        ['key', key],
        ['order_id', orderId],
        ['rating', rating],
        ['comment', comment.trim()],
      ]),
    );
  }

  private async _keepSignIn(answer: JsonMap): Promise<GuestAccount> {
    await this._tokens.save(js(answer, 'token'));
    return guestAccountFromJson(jo(answer, 'account'));
  }

  private _get(query: Readonly<Record<string, string>>): Promise<JsonMap> {
    return this._send('GET', query);
  }

  private _post(action: string, body: Body): Promise<JsonMap> {
    return this._send('POST', { action }, body);
  }

  private async _send(
    method: 'GET' | 'POST',
    query: Readonly<Record<string, string>>,
    body?: Body,
  ): Promise<JsonMap> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    const carried = await this._tokens.read();
    if (carried !== null) headers.Authorization = `Bearer ${carried}`;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let decoded: unknown;
    try {
      decoded = await exchange(this._transport, {
        method,
        url: requestUrl(this._base, path, query),
        headers,
        ...(body === undefined ? {} : { body: jsonText(body) }),
        connectTimeoutMs: this._connectTimeoutMs,
        receiveTimeoutMs: this._receiveTimeoutMs,
      });
    } catch (error) {
      if (error instanceof ApiException && error.status === 401 && (await this._tokens.read()) === carried) {
        await this._tokens.clear();
      }
      throw error;
    }
    if (isJsonMap(decoded)) return decoded;
    throw new ApiException(guestNotUnderstoodMessage, 0);
  }
}

// JSON text that keeps the order of a Map's entries, numeric keys included; plain values as JSON.stringify
// writes them (a number that is not finite as null, and what it cannot write at all as null too).
function jsonText(value: unknown): string {
  if (value instanceof Map) {
    const members: string[] = [];
    for (const [k, v] of value as ReadonlyMap<unknown, unknown>) {
      if (v !== undefined) members.push(`${JSON.stringify(String(k))}:${jsonText(v)}`);
    }
    return `{${members.join(',')}}`;
  }
  if (Array.isArray(value)) return `[${value.map((v: unknown) => jsonText(v)).join(',')}]`;
  if (isJsonMap(value)) return jsonText(new Map(Object.entries(value)));
  const text = JSON.stringify(value) as string | undefined;
  return text ?? 'null';
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}
