// The road to the back office. Every request goes to the base address only; reads of the business and the
// lodge staff's APIs leave a kept copy that is served when the back office gives no usable answer.
//
// Invariants:
// - The device token travels only to the base address: paths are relative and checked, transports never
//   follow a redirect.
// - Kept-copy file operations of one client run one after another on `_serial`, so a removal and a write
//   never interleave; `forgetKept()` advances `_keptGeneration`, and a request started before it neither
//   writes nor serves a copy afterwards.
// - A copy's side entry (its validator and when the back office last confirmed it) is written after the copy
//   and trusted only beside a copy that ends with the same validator; so a crash between the two writes makes
//   a plain request, never a copy served for another copy's validator.

import {
  TransportFailure,
  type AppFiles,
  type HttpRequest,
  type HttpTransport,
  type Timers,
} from '../../platform/ports';
import type { TokenStore } from '../storage/token_store';
import { isJsonMap, type JsonMap } from '../utils/json';
import { OrderedJson, orderedJsonText } from '../utils/ordered_json';
import { ValueNotifier } from '../utils/notifier';
import { serial } from '../utils/serial';
import { ApiException, apiExceptionFrom } from './api_exception';

export interface ApiClientOptions {
  /** The back office's address, ending with "/". */
  baseUrl: string;
  transport: HttpTransport;
  files: AppFiles;
  timers: Timers;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

const keptDir = 'sorvika_kept';
const keptPrefixes = ['api/mobile.php', 'api/hospitality.php'];
const maxKeyLength = 180;
/** The refusal of an answer the app cannot read. */
export const notUnderstood = 'The back office answered in a way this app does not understand.';

/**
 * Returns what `reader` reads of an answer. The readers never throw; should one ever do, the caller still meets
 * only the client's one error type: an `ApiException` passes unchanged, anything else becomes
 * `ApiException(notUnderstood, 0)`.
 */
export function readAnswer<T>(reader: () => T): T {
  try {
    return reader();
  } catch (error) {
    if (error instanceof ApiException) throw error;
    throw new ApiException(notUnderstood, 0);
  }
}

interface Call {
  readonly method: 'GET' | 'POST';
  readonly path: string;
  readonly query?: Readonly<Record<string, string>>;
  readonly body?: JsonMap | OrderedJson;
  /** Sent in place of the saved device token; its 401 is not the current sign-in's. */
  readonly token?: string;
  /** The validator of the kept copy: the back office may then answer 304, "not modified". */
  readonly ifNoneMatch?: string;
}

/** How a GET uses its kept copy. */
export interface GetOptions {
  /**
   * Send the kept copy's validator, when it has one, so that an unchanged answer comes back as a bare 304 and
   * the copy serves. The validator is read from the copy's small side entry; the copy itself is read only
   * once a 304 has come.
   */
  readonly revalidate?: boolean;
}

interface KeptCopy {
  readonly at: Date;
  readonly data: JsonMap;
}

/** An answer as it came: its JSON object and the text it was read from, with its validator when it has one. */
interface Received {
  readonly json: JsonMap;
  readonly text: string;
  readonly etag: string | null;
  /** A 304 to a request that named a validator: the kept copy of that validator is still the answer. */
  readonly notModified: boolean;
}

/**
 * The validator to send for a kept copy. `text` is the copy as stored when finding the validator took reading
 * it (a copy without a side entry), so that a 304 does not read it again; null when it came from the side entry.
 */
interface Validated {
  readonly etag: string;
  readonly text: string | null;
}

/** A copy's side entry: the validator its copy ends with, and when the back office last gave or confirmed it. */
interface SideEntry {
  readonly etag: string;
  readonly at: Date;
}

/** Where a kept copy's validator is: last, so that finding it needs no decoding of the copy. */
const keptValidator = /,"etag":("(?:[^"\\]|\\.)*")\}$/;

// A copy is "<key>.json"; the side entry of a copy with a validator is "<key>.etag.json" beside it, so that
// removing the folder removes both. Keys are base64url, without ".", so the two names never meet.
const copyPath = (key: string): string => `${keptDir}/${key}.json`;
const sidePath = (key: string): string => `${keptDir}/${key}.etag.json`;

export class ApiClient {
  /** Run when a signed-in request is answered 401 for the token that is still current. */
  onExpired: (() => void) | null = null;
  /** Null while the data on show is live; otherwise when the kept copy being served was kept. */
  readonly offlineCopyFrom = new ValueNotifier<Date | null>(null);

  private readonly _base: string;
  private readonly _transport: HttpTransport;
  private readonly _files: AppFiles;
  private readonly _timers: Timers;
  private readonly _connectTimeoutMs: number;
  private readonly _receiveTimeoutMs: number;
  private _keptGeneration = 0;
  /** The validator of each copy this run has written or read (null: the copy has none), by key. */
  private readonly _etags = new Map<string, string | null>();
  private readonly _serial = serial();

  constructor(
    private readonly _tokens: TokenStore,
    options: ApiClientOptions,
  ) {
    checkBaseUrl(options.baseUrl);
    this._base = options.baseUrl;
    this._transport = options.transport;
    this._files = options.files;
    this._timers = options.timers;
    this._connectTimeoutMs = options.connectTimeoutMs ?? 15_000;
    this._receiveTimeoutMs = options.receiveTimeoutMs ?? 30_000;
  }

  /**
   * Sends a signed-in GET and resolves its JSON object, or the kept copy of the same request when the back
   * office gives no usable answer (status 0 or 500 and above), or when it answers that the copy is unchanged
   * (`revalidate`). Rejects with `ApiException`, or with a plain Error for a path that is not relative to the
   * base address.
   */
  async get(path: string, query: Record<string, string>, options: GetOptions = {}): Promise<JsonMap> {
    const call: Call = { method: 'GET', path, query };
    checkPath(path);
    const generation = this._keptGeneration;
    // Without WebCrypto (a page served over plain http to another machine) a long key cannot be named; such
    // a request then goes without a copy rather than failing.
    const key = this._keeps(path) ? await this._key(path, query).catch(() => null) : null;
    if (key === null) return (await this._send(call)).json;
    try {
      // With a validator of the kept copy, the back office can say that the answer has not changed, and a
      // large one is not sent again; the copy is then the live answer.
      const held = options.revalidate === true ? await this._validated(key, generation) : null;
      let answer = await this._send(held === null ? call : { ...call, ifNoneMatch: held.etag });
      if (answer.notModified) {
        const data = held === null ? null : await this._confirmed(key, held, generation);
        if (data !== null) {
          this.offlineCopyFrom.set(null);
          return data;
        }
        answer = await this._send(call);
      }
      await this._keep(key, answer, generation);
      this.offlineCopyFrom.set(null);
      return answer.json;
    } catch (error) {
      if (!(error instanceof ApiException) || (error.status !== 0 && error.status < 500)) throw error;
      const copy = await this._kept(key, generation);
      if (copy === null) throw error;
      this.offlineCopyFrom.set(copy.at);
      return copy.data;
    }
  }

  /**
   * Sends a POST with a JSON body and resolves the answer's JSON object; never kept, never served from a copy.
   * An `OrderedJson` body is written with its members in their given order. With `skipAuth` the device token is not sent and a 401 does not run `onExpired`. Rejects with
   * `ApiException`, or with a plain Error for a path that is not relative to the base address.
   */
  async post(path: string, body: JsonMap | OrderedJson, skipAuth = false): Promise<JsonMap> {
    checkPath(path);
    return (await this._send({ method: 'POST', path, body }, !skipAuth)).json;
  }

  /**
   * Sends a POST like `post`, carrying `token` as the device token in place of the saved one: for a sign-in
   * that has ended on the device (its logout). A 401 does not run `onExpired`, since it is not about the
   * current sign-in. Rejects like `post`.
   */
  async postAs(path: string, body: JsonMap, token: string): Promise<JsonMap> {
    checkPath(path);
    return (await this._send({ method: 'POST', path, body, token }, false)).json;
  }

  /**
   * Deletes every kept copy and clears `offlineCopyFrom`; copies of requests started before this call are
   * never written or served afterwards. Never rejects.
   */
  async forgetKept(): Promise<void> {
    this._keptGeneration++;
    this._etags.clear();
    await this._serial(async () => {
      try {
        await this._files.remove(keptDir);
      } catch {
        // A copy left behind is unreachable: the generation has moved on.
      }
    });
    this.offlineCopyFrom.set(null);
  }

  /** The address of a back-office web page ("auth/forgot-password.php"). Throws for a non-relative path. */
  webPage(path: string): string {
    checkPath(path);
    return this._base + path;
  }

  /** The name of a request's kept copy; internal, visible for tests. Resolves a base64url text without "=". */
  async _key(path: string, query: Readonly<Record<string, string>>): Promise<string> {
    const pairs = Object.keys(query)
      .sort()
      .map((k) => `${k}=${String(query[k])}`)
      .join('&');
    const text = `${path}?${pairs}`;
    const bytes = new TextEncoder().encode(text);
    const plain = base64Url(bytes);
    if (plain.length <= maxKeyLength) return plain;
    // Long requests are named by a digest of the whole text, so requests that share a long prefix or
    // suffix still have copies of their own.
    return base64Url(new Uint8Array(await crypto.subtle.digest('SHA-256', bytes)));
  }

  private _keeps(path: string): boolean {
    return keptPrefixes.some((prefix) => path.startsWith(prefix));
  }

  private async _send(call: Call, signedIn = true): Promise<Received> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    let carried: string | null = null;
    if (call.token !== undefined) {
      headers['X-Device-Token'] = call.token;
    } else if (signedIn) {
      carried = await this._tokens.read();
      if (carried !== null) headers['X-Device-Token'] = carried;
    }
    let body: string | undefined;
    if (call.method === 'POST') {
      headers['Content-Type'] = 'application/json';
      body = call.body instanceof OrderedJson ? orderedJsonText(call.body) : JSON.stringify(call.body ?? {});
    }
    if (call.ifNoneMatch !== undefined) headers['If-None-Match'] = call.ifNoneMatch;
    let received: Exchanged;
    try {
      received = await exchangeAnswer(this._transport, {
        method: call.method,
        url: requestUrl(this._base, call.path, call.query),
        headers,
        ...(body === undefined ? {} : { body }),
        connectTimeoutMs: this._connectTimeoutMs,
        receiveTimeoutMs: this._receiveTimeoutMs,
      });
    } catch (error) {
      if (
        signedIn &&
        error instanceof ApiException &&
        error.status === 401 &&
        (await this._stillCurrent(carried))
      ) {
        const expired = this.onExpired;
        if (expired !== null) expired();
      }
      throw error;
    }
    const { decoded, text, etag, notModified } = received;
    if (notModified) return { json: {}, text: '', etag, notModified };
    if (isJsonMap(decoded)) return { json: decoded, text, etag, notModified };
    throw new ApiException(notUnderstood, 0);
  }

  // A late 401 for a token that has since been replaced or cleared must not end the sign-in that followed.
  private async _stillCurrent(carried: string | null): Promise<boolean> {
    try {
      return (await this._tokens.read()) === carried;
    } catch {
      return true;
    }
  }

  // The copy holds the answer's text as it came (a JSON object, since it decoded to one), so a large answer is
  // never written out again from its decoded form. A copy can always be fetched again: its write is relaxed.
  // An answer's validator goes last in its copy, where it is checked without decoding the copy, and again in
  // the copy's side entry, written after the copy, so that sending it needs no read of the copy. A side entry
  // is trusted only for a copy that ends with the validator it names: a crash between the two writes, or a
  // copy without a validator beside an older side entry, leaves a side entry that no copy matches.
  private _keep(key: string, answer: Received, generation: number): Promise<void> {
    return this._serial(async () => {
      if (generation !== this._keptGeneration) return;
      this._etags.delete(key);
      try {
        const at = localIso(this._timers.now());
        const validator = answer.etag === null ? '' : `,"etag":${JSON.stringify(answer.etag)}`;
        const text = `{"at":${JSON.stringify(at)},"data":${answer.text}${validator}}`;
        await this._files.writeText(copyPath(key), text, { relaxed: true });
        this._etags.set(key, answer.etag);
        if (answer.etag !== null) await this._writeSide(key, answer.etag, at);
      } catch {
        // The request's result does not depend on its copy.
      }
    });
  }

  /**
   * Resolves the validator of the kept copy, or null when there is none (or no copy). It comes from the side
   * entry; a copy without a usable one (kept before side entries were written, or a crash before its side
   * entry) is read to find it at its end. Never rejects.
   */
  private _validated(key: string, generation: number): Promise<Validated | null> {
    return this._serial(async () => {
      if (generation !== this._keptGeneration || this._etags.get(key) === null) return null;
      try {
        const side = await this._readSide(key);
        if (side !== null) return { etag: side.etag, text: null };
        const text = await this._files.readText(copyPath(key));
        const etag = text === null ? null : trailingValidator(text);
        if (text === null || etag === null) {
          this._etags.set(key, null);
          return null;
        }
        this._etags.set(key, etag);
        return { etag, text };
      } catch {
        return null;
      }
    });
  }

  /**
   * Resolves the data of the copy `held` names, now that the back office has confirmed that validator, and
   * marks it confirmed now in its side entry, the copy untouched. Null, and nothing marked, when the copy is
   * gone, does not end with that validator (another copy than the side entry's), or does not decode; the
   * caller then asks again without a validator. The copy is decoded once, and only when it is the one named.
   * Never rejects.
   */
  private _confirmed(key: string, held: Validated, generation: number): Promise<JsonMap | null> {
    return this._serial(async () => {
      if (generation !== this._keptGeneration) return null;
      try {
        const text = held.text ?? (await this._files.readText(copyPath(key)));
        if (text === null || generation !== this._keptGeneration) return null;
        if (trailingValidator(text) !== held.etag) return null;
        const kept: unknown = JSON.parse(text);
        if (!isJsonMap(kept) || kept.etag !== held.etag || !isJsonMap(kept.data)) return null;
        await this._writeSide(key, held.etag, localIso(this._timers.now())).catch(() => undefined);
        return kept.data;
      } catch {
        return null;
      }
    });
  }

  private _kept(key: string, generation: number): Promise<KeptCopy | null> {
    return this._serial(async () => {
      if (generation !== this._keptGeneration) return null;
      try {
        const text = await this._files.readText(copyPath(key));
        if (text === null || generation !== this._keptGeneration) return null;
        const kept: unknown = JSON.parse(text);
        if (!isJsonMap(kept) || typeof kept.at !== 'string' || !isJsonMap(kept.data)) return null;
        const written = readLocalIso(kept.at);
        if (written === null) return null;
        // A copy confirmed since it was written is as recent as its last confirmation, which only its
        // side entry records.
        const side = typeof kept.etag === 'string' ? await this._readSide(key).catch(() => null) : null;
        const at = side !== null && side.etag === kept.etag && side.at > written ? side.at : written;
        return { at, data: kept.data };
      } catch {
        return null;
      }
    });
  }

  /** Resolves a copy's side entry, or null when it is missing or does not read as one. */
  private async _readSide(key: string): Promise<SideEntry | null> {
    const text = await this._files.readText(sidePath(key));
    if (text === null) return null;
    try {
      const side: unknown = JSON.parse(text);
      if (!isJsonMap(side) || typeof side.etag !== 'string' || typeof side.at !== 'string') return null;
      const at = readLocalIso(side.at);
      return at === null ? null : { etag: side.etag, at };
    } catch {
      return null;
    }
  }

  private _writeSide(key: string, etag: string, at: string): Promise<void> {
    const text = `{"etag":${JSON.stringify(etag)},"at":${JSON.stringify(at)}}`;
    return this._files.writeText(sidePath(key), text, { relaxed: true });
  }
}

/** Throws unless `baseUrl` is an http(s) address with a host, ending with "/". */
export function checkBaseUrl(baseUrl: string): void {
  if (!/^https?:\/\/[^/]/i.test(baseUrl) || !baseUrl.endsWith('/')) {
    throw new Error('The back office address must be an http(s) address ending with "/".');
  }
}

// eslint-disable-next-line no-control-regex
const controlCharacter = /[\u0000-\u001f\u007f-\u009f]/;

/** Whether a segment of a URL's path is one a URL parser reads as "." or ".." (also as %2e). */
function isDotSegment(segment: string): boolean {
  const plain = segment.replace(/%2e/gi, '.');
  return plain === '.' || plain === '..';
}

/**
 * Throws unless `path` is relative to the base address and stays under it: no scheme, no leading "/" (so no
 * "//host"), no backslash, no "." or ".." segment in its path part (which would climb out of the base path
 * with the token), and no control character (URL parsers drop tabs and line breaks, so ".\t." is ".."). Callers
 * are this app's own code, so a path that could send a token elsewhere is a programming error.
 */
export function checkPath(path: string): void {
  const end = path.search(/[?#]/);
  const segments = (end === -1 ? path : path.slice(0, end)).split('/');
  if (
    /^[a-z][a-z0-9+.-]*:/i.test(path) ||
    path.startsWith('/') ||
    path.includes('\\') ||
    controlCharacter.test(path) ||
    segments.some(isDotSegment)
  ) {
    throw new Error(`A back-office path must be relative to the base address: ${path}`);
  }
}

/** Returns the address of `path` under `base` with `query` appended in its own order, keys and values escaped. */
export function requestUrl(
  base: string,
  path: string,
  query: Readonly<Record<string, string>> | undefined,
): string {
  const pairs = Object.entries(query ?? {}).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`,
  );
  if (pairs.length === 0) return base + path;
  return base + path + (path.includes('?') ? '&' : '?') + pairs.join('&');
}

/**
 * Sends one request and resolves the decoded JSON body of a 2xx answer (undefined when the body is empty or no
 * JSON). Rejects with the `ApiException` of `apiExceptionFrom` when no answer came or the status is outside
 * 200–299; any other error of the transport passes through unchanged.
 */
export async function exchange(transport: HttpTransport, request: HttpRequest): Promise<unknown> {
  return (await exchangeAnswer(transport, request)).decoded;
}

/** A 2xx answer: its decoded body (as `exchange` gives it) beside the text it was decoded from. */
interface Exchanged {
  readonly decoded: unknown;
  readonly text: string;
  readonly etag: string | null;
  /** A 304 to a request that named a validator in "If-None-Match"; it has no body. */
  readonly notModified: boolean;
}

/** Sends one request like `exchange`, and resolves the decoded body with its text. Rejects like `exchange`. */
async function exchangeAnswer(transport: HttpTransport, request: HttpRequest): Promise<Exchanged> {
  let response;
  try {
    response = await transport.send(request);
  } catch (error) {
    if (error instanceof TransportFailure) throw apiExceptionFrom({ kind: error.kind });
    throw error;
  }
  const etag = response.etag ?? null;
  if (response.status === 304 && request.headers['If-None-Match'] !== undefined) {
    return { decoded: undefined, text: '', etag, notModified: true };
  }
  const decoded = decode(response.body);
  if (response.status >= 200 && response.status <= 299) {
    return { decoded, text: response.body, etag, notModified: false };
  }
  throw apiExceptionFrom({ kind: 'answer', status: response.status, body: decoded });
}

function decode(text: string): unknown {
  if (text === '') return undefined;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return undefined;
  }
}

/** Returns the validator a kept copy's text ends with, found without decoding the copy, or null. */
function trailingValidator(text: string): string | null {
  const found = keptValidator.exec(text.slice(-512));
  if (found?.[1] === undefined) return null;
  try {
    const etag: unknown = JSON.parse(found[1]);
    return typeof etag === 'string' ? etag : null;
  } catch {
    return null;
  }
}

function base64Url(bytes: Uint8Array): string {
  let binary = '';
  for (const byte of bytes) binary += String.fromCharCode(byte);
  return btoa(binary).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

// Local wall-clock time in ISO 8601 without a zone, with milliseconds.
function localIso(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` +
    `T${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

// A date-time without a zone reads as local time, as it was written.
function readLocalIso(text: string): Date | null {
  if (!/^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d+)?)?$/.test(text)) return null;
  const at = new Date(text);
  return Number.isNaN(at.getTime()) ? null : at;
}
