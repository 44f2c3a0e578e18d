// The contracts between the app and what lies outside it. One implementation per platform lives beside
// this file (browser/, capacitor/, node/); src/app picks one set at start-up and passes it down. Nothing
// here holds state: every implementation is built by its owner and disposed with it.

/** The device's secure key-value store (Android Keystore, or an encrypted IndexedDB store in the browser). */
export interface SecureStore {
  /** Resolves the value under `key`, or null when there is none. Rejects when the store cannot be read. */
  read(key: string): Promise<string | null>;
  /** Stores `value` under `key`, replacing what was there. Rejects when it cannot be written. */
  write(key: string, value: string): Promise<void>;
  /** Removes `key`; removing a missing key is not an error. */
  delete(key: string): Promise<void>;
}

/**
 * The app's own files, under its database directory. Paths are relative and '/'-separated
 * ("sorvika_kept/abc.json"); an implementation refuses any path that would leave that directory.
 */
export interface AppFiles {
  /** Resolves the file's text, or null when it does not exist. */
  readText(path: string): Promise<string | null>;
  /**
   * Replaces the file whole (parents created) and flushes it; a reader never sees half a file. With `relaxed`
   * (for a file that can be made again, such as a kept copy) the write may complete before it reaches storage
   * where the platform offers that: a crash may then lose the write, never leave half of it.
   */
  writeText(path: string, text: string, options?: WriteOptions): Promise<void>;
  /** Removes a file or a directory with everything in it; a missing one is not an error. */
  remove(path: string): Promise<void>;
}

/** How a file is written. */
export interface WriteOptions {
  /** The write need not be flushed to storage before it completes. */
  readonly relaxed?: boolean;
}

/**
 * Throws unless `path` is a plain relative path inside the app's directory: no empty, "." or ".." part, no
 * backslash, no NUL. Every `AppFiles` implementation checks its paths with it.
 */
export function checkAppPath(path: string): void {
  const parts = path.split('/');
  if (
    path === '' ||
    path.includes('\\') ||
    path.includes('\0') ||
    parts.some((p) => p === '' || p === '.' || p === '..')
  ) {
    throw new Error(`Refused file path outside the app's directory: ${path}`);
  }
}

/** Why a request got no HTTP answer. */
export type TransportFailureKind = 'timeout' | 'connection' | 'other';

/** Thrown by an `HttpTransport` when no HTTP answer came. Any answer, whatever its status, is not a failure. */
export class TransportFailure extends Error {
  constructor(
    readonly kind: TransportFailureKind,
    message: string,
  ) {
    super(message);
    this.name = 'TransportFailure';
  }
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  /** Absolute address. */
  url: string;
  headers: Record<string, string>;
  /** The body as text (JSON for this app); absent for a GET. */
  body?: string;
  /** Time allowed to reach the server. */
  connectTimeoutMs: number;
  /** Time allowed for the answer once the request is sent (between bytes on platforms that can tell). */
  receiveTimeoutMs: number;
}

export interface HttpResponse {
  status: number;
  /** The body as text, '' when there was none. */
  body: string;
  /** The answer's validator (its "ETag" header), when it has one. */
  etag?: string;
}

/**
 * One HTTP exchange. Never follows a redirect: a 3xx comes back as an answer, so a device token can
 * never travel to another origin.
 */
export interface HttpTransport {
  /** Resolves the answer (any status); rejects with `TransportFailure` when no answer came. */
  send(request: HttpRequest): Promise<HttpResponse>;
}

/** Opens a web page or a telephone link outside the app. */
export interface UrlLauncher {
  open(url: string): Promise<void>;
}

/** App lifecycle events. Each `on…` returns the function that removes the listener. */
export interface AppLifecycle {
  /** The app came back to the foreground. */
  onResume(listener: () => void): () => void;
  /** The platform's back button (Android); the listener closes the top layer. */
  onBack(listener: () => void): () => void;
}

/** Touch feedback. Fire and forget: a device without it gives none, and neither call ever throws. */
export interface Haptics {
  /** A light click, as an item is picked. */
  selection(): void;
  /** A firmer tap, as the camera takes a code. */
  impact(): void;
}

/** Haptics that do nothing: for platforms and tests without touch feedback. */
export const silentHaptics: Haptics = {
  selection: () => undefined,
  impact: () => undefined,
};

/** Timers and the clock, so tests can drive time. Each scheduling call returns its cancel function. */
export interface Timers {
  now(): Date;
  setTimeout(fn: () => void, ms: number): () => void;
  setInterval(fn: () => void, ms: number): () => void;
}

/** Everything the app takes from its platform, chosen once at start-up. */
export interface Platform {
  readonly name: 'android' | 'browser' | 'node';
  readonly secureStore: SecureStore;
  readonly files: AppFiles;
  readonly http: HttpTransport;
  readonly urls: UrlLauncher;
  readonly lifecycle: AppLifecycle;
  readonly haptics: Haptics;
  readonly timers: Timers;
  /**
   * The device's native side and its raw sockets, where the platform has them (Android). Without them the app's
   * counter hardware is the simulated terminal.
   */
  readonly devices?: { readonly native: NativeDevices; readonly tcp: RawTcp };
}

/** The real clock and timers of the JavaScript host; platform-neutral, so it lives with the contracts. */
export const systemTimers: Timers = {
  now: () => new Date(),
  setTimeout(fn, ms) {
    const handle = globalThis.setTimeout(fn, ms);
    return () => {
      globalThis.clearTimeout(handle);
    };
  },
  setInterval(fn, ms) {
    const handle = globalThis.setInterval(fn, ms);
    return () => {
      globalThis.clearInterval(handle);
    };
  },
};

/** Arguments of a native call: a map with text keys (texts, booleans, integers, lists, maps and byte arrays). */
export type NativeArguments = Readonly<Record<string, unknown>>;

/** Thrown by a `NativeDevices` call when the native side ran the method and reported a failure of its own. */
export class NativeCallFailure extends Error {
  /** `message` is the native side's own text, '' when it sent none; `code` is its error code. */
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'NativeCallFailure';
  }
}

/** Thrown by a `NativeDevices` call when the native side has no handler for the channel or the method. */
export class NativeMethodMissing extends Error {
  constructor(
    readonly channel: string,
    readonly method: string,
  ) {
    super(`No native handler for ${method} on ${channel}.`);
    this.name = 'NativeMethodMissing';
  }
}

/** The device's method channel (printers, printing, the customer display, device information). */
export const deviceMethodChannel = 'com.sorvika/devices';

/** The built-in scanner's event channel. */
export const scannerEventChannel = 'com.sorvika/scanner';

/**
 * The device's native side: a method channel and the scanner's event channel. The native code is not the app's;
 * each platform carries it over what it has (a Capacitor plugin on Android, the simulated terminal elsewhere).
 */
export interface NativeDevices {
  /**
   * Runs `method` of the method channel with `args` (none when absent) and resolves its result, null when the
   * method gives none. Rejects with `NativeCallFailure` when the native side reports a failure, with
   * `NativeMethodMissing` when it has no handler for the channel or the method, and with anything else as it came.
   */
  invoke(method: string, args?: NativeArguments): Promise<unknown>;
  /**
   * Connects to the scanner's event channel: `onEvent` gets every event the native side sends, `onError` every
   * failure it reports. Returns the function that disconnects.
   */
  listenScanner(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void;
}

/** Thrown by a `RawTcp` connection when the socket fails (refused, timed out, host unknown, write failed). */
export class SocketFailure extends Error {
  /** `osMessage` is the operating system's text of the error, null when the failure has none. */
  constructor(
    message: string,
    readonly osMessage: string | null,
  ) {
    super(message);
    this.name = 'SocketFailure';
  }
}

/** Thrown by a port that this platform cannot carry out at all (the browser has no raw sockets). */
export class PlatformCannot extends Error {
  constructor(what: string) {
    super(`This platform cannot ${what}.`);
    this.name = 'PlatformCannot';
  }
}

/** One open raw TCP connection. Nothing is read back from it. */
export interface RawTcpConnection {
  /** Writes all the bytes and resolves once they are flushed to the system. Rejects with `SocketFailure`. */
  write(bytes: Uint8Array): Promise<void>;
  /** Ends the connection and resolves once it is closed; the caller bounds the wait. */
  close(): Promise<void>;
  /** Releases the socket at once, whatever its state; never throws. */
  destroy(): void;
}

/** Raw TCP, for printers on the network. */
export interface RawTcp {
  /**
   * Opens a connection to `host` and `port`, waiting at most `timeoutMs`. Rejects with `SocketFailure` when no
   * connection is made, or with `PlatformCannot` where the platform has no raw sockets.
   */
  connect(host: string, port: number, timeoutMs: number): Promise<RawTcpConnection>;
}

/** Raw TCP where there is none: every connection fails with `PlatformCannot` before anything is tried. */
export const noRawTcp: RawTcp = {
  connect: () => Promise.reject(new PlatformCannot('open raw TCP connections')),
};
