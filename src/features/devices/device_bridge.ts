// The road to the counter's hardware. On a device the native side sits behind it; in the browser and under Node
// it is the simulated terminal, which tests and the demo feed by hand. Every device failure that a user should
// read is a `DeviceException`.

import type { DeviceSettings, PrinterKind } from './device_settings';

/** The one error type of device operations; `message` is a sentence ready to show to the user. */
export class DeviceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceException';
  }
}

/** The sentence of a print asked for while no receipt printer is set up. */
export const noPrinterMessage = 'No printer is set up. Open Printers & devices.';

/** The sentence of an operation that this device has no way to carry out. */
export const cannotDoThatMessage = 'This device cannot do that.';

export type ScanListener = (code: string) => void;
export type ScanErrorListener = (error: unknown) => void;

/** A broadcast stream of scanned codes: every listener gets every code, in the order they were read. */
export interface ScanStream {
  /** Starts listening; returns the function that stops it. Errors go to `onError` when given, else nowhere. */
  subscribe(onCode: ScanListener, onError?: ScanErrorListener): () => void;
}

/** A printer the device's native side reports from its search. */
export interface FoundPrinter {
  readonly kind: PrinterKind;
  readonly address: string;
  readonly name: string;
  /** An extra line for the list; empty when there is none. */
  readonly detail: string;
}

/** A customer-display payload: a map with text keys ("mode" and the keys of that mode). */
export type DisplayPayload = Readonly<Record<string, unknown>>;

/** The road to the counter's hardware: printers, the customer display, device information and the scanner. */
export interface DeviceBridge {
  /** The built-in scanner's codes; the same stream for every reader, for as long as the bridge lives. */
  readonly scans: ScanStream;
  /** The printers the native side finds. Rejects with `DeviceException`. */
  findPrinters(): Promise<FoundPrinter[]>;
  /** What the native side tells of the device ("display", "maker", "model", "builtin"). Rejects with `DeviceException`. */
  info(): Promise<Readonly<Record<string, unknown>>>;
  /** Whether a customer display is connected. Rejects with `DeviceException`. */
  hasDisplay(): Promise<boolean>;
  /** Shows a payload on the customer display. Never rejects: a missing or broken display goes unnoticed. */
  display(payload: DisplayPayload): Promise<void>;
  /** Blanks the customer display. Never rejects. */
  displayOff(): Promise<void>;
  /**
   * Prints one document by `settings.kind`: the ESC/POS `bytes` to a built-in, Bluetooth, USB or network printer,
   * the `html` page (named `job`) to the Android print service. Rejects with `DeviceException`.
   */
  send(settings: DeviceSettings, bytes: Uint8Array, html?: string, job?: string): Promise<void>;
}

class ScanBroadcast implements ScanStream {
  private readonly _listeners = new Set<{ code: ScanListener; error: ScanErrorListener | undefined }>();

  subscribe(onCode: ScanListener, onError?: ScanErrorListener): () => void {
    // A listener object of its own, so the same function subscribed twice is two listeners.
    const entry = { code: onCode, error: onError };
    this._listeners.add(entry);
    return () => {
      this._listeners.delete(entry);
    };
  }

  emit(code: string): void {
    for (const listener of [...this._listeners]) listener.code(code);
  }

  fail(error: unknown): void {
    for (const listener of [...this._listeners]) listener.error?.(error);
  }
}

/** The bridge of a device without a native side: its scanner is fed by `feedScan`; it has no printer. */
export class SimulatedDeviceBridge implements DeviceBridge {
  private readonly _scans = new ScanBroadcast();

  get scans(): ScanStream {
    return this._scans;
  }

  findPrinters(): Promise<FoundPrinter[]> {
    return Promise.resolve([]);
  }

  info(): Promise<Readonly<Record<string, unknown>>> {
    return Promise.resolve({});
  }

  hasDisplay(): Promise<boolean> {
    return Promise.resolve(false);
  }

  display(_payload: DisplayPayload): Promise<void> {
    return Promise.resolve();
  }

  displayOff(): Promise<void> {
    return Promise.resolve();
  }

  send(settings: DeviceSettings, _bytes: Uint8Array, _html = '', _job = 'Receipt'): Promise<void> {
    return Promise.reject(
      new DeviceException(settings.kind === 'none' ? noPrinterMessage : cannotDoThatMessage),
    );
  }

  /** Delivers one scanned value to every listener, in its text form. */
  feedScan(value: unknown): void {
    this._scans.emit(typeof value === 'string' ? value : String(value));
  }

  /** Delivers a scanner failure to the listeners that asked for errors. */
  feedScanError(error: unknown): void {
    this._scans.fail(error);
  }
}
