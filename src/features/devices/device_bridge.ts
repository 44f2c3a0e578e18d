// The road to the counter's hardware. On a device the native side sits behind it; in the browser and under Node
// it is the simulated terminal, which tests and the demo feed by hand. Every device failure that a user should
// read is a `DeviceException`.

import { isJsonMap, js } from '../../core/utils/json';
import { printerKindByName, type DeviceSettings } from '../../domain/device_settings';
import {
  DeviceException,
  type DeviceBridge,
  type DisplayPayload,
  type FoundPrinter,
  type ScanErrorListener,
  type ScanListener,
  type ScanStream,
} from '../../domain/hardware';
import {
  NativeCallFailure,
  NativeMethodMissing,
  noRawTcp,
  PlatformCannot,
  SocketFailure,
  systemTimers,
  type NativeArguments,
  type NativeDevices,
  type RawTcp,
  type RawTcpConnection,
  type Timers,
} from '../../platform/ports';
import { SimulatedTerminal } from './simulated_terminal';

// The bridge's contract and the device failure are the till's to know too; they live with the shared values.
export {
  DeviceException,
  type DeviceBridge,
  type DisplayPayload,
  type FoundPrinter,
  type ScanErrorListener,
  type ScanListener,
  type ScanStream,
} from '../../domain/hardware';

/** The sentence of a print asked for while no receipt printer is set up. */
export const noPrinterMessage = 'No printer is set up. Open Printers & devices.';

/** The sentence of an operation that this device has no way to carry out. */
export const cannotDoThatMessage = 'This device cannot do that.';

/** The sentence of a network printer chosen without an address. */
export const noPrinterHostMessage = 'Type the printer’s IP address in Printers & devices.';

/** The sentence of a network printer that could not be reached or written to. */
export function networkPrinterMessage(host: string, port: number, reason: string): string {
  return `The network printer at ${host}:${port} did not answer (${reason}).`;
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

/**
 * The scanner's codes as one stream. It connects to the event channel when its first listener subscribes and
 * stays connected for the bridge's life, also while nobody listens, so no reader ever misses the start of a scan
 * because another one stopped.
 */
class NativeScanStream implements ScanStream {
  private readonly _broadcast = new ScanBroadcast();
  private _connected = false;

  constructor(private readonly _native: NativeDevices) {}

  subscribe(onCode: ScanListener, onError?: ScanErrorListener): () => void {
    const stop = this._broadcast.subscribe(onCode, onError);
    if (!this._connected) {
      this._connected = true;
      this._native.listenScanner(
        (event) => {
          this._broadcast.emit(textForm(event));
        },
        (error) => {
          this._broadcast.fail(error);
        },
      );
    }
    return stop;
  }
}

function textForm(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value === null || value === undefined) return String(value);
  return js({ value }, 'value');
}

/** How long a network printer may take to accept the connection. */
export const networkConnectTimeoutMs = 5000;
/** The pause after the last byte, so a printer that drops bytes at a quick close gets them all. */
const networkSettleMs = 250;
/** The longest wait for a network printer's side of the close. */
const networkCloseMs = 3000;

export interface ChannelDeviceBridgeOptions {
  /** The device's native side. */
  readonly native: NativeDevices;
  /** Raw TCP for network printers. */
  readonly tcp: RawTcp;
  /** Timers for the waits around a network print; the system's by default. */
  readonly timers?: Timers;
  /** The wait for a network printer's connection; `networkConnectTimeoutMs` by default. */
  readonly connectTimeoutMs?: number;
}

/** The bridge over a native side (`NativeDevices`) and raw TCP for the network printers. */
export class ChannelDeviceBridge implements DeviceBridge {
  private readonly _native: NativeDevices;
  private readonly _tcp: RawTcp;
  private readonly _timers: Timers;
  private readonly _connectTimeoutMs: number;
  private _scans: NativeScanStream | null = null;

  constructor(options: ChannelDeviceBridgeOptions) {
    this._native = options.native;
    this._tcp = options.tcp;
    this._timers = options.timers ?? systemTimers;
    this._connectTimeoutMs = options.connectTimeoutMs ?? networkConnectTimeoutMs;
  }

  get scans(): ScanStream {
    return (this._scans ??= new NativeScanStream(this._native));
  }

  /** Rejects with `DeviceException`; a list entry that is not a map fails with a TypeError. */
  async findPrinters(): Promise<FoundPrinter[]> {
    const answer = await this._call('findPrinters');
    if (answer === null || answer === undefined) return [];
    if (!Array.isArray(answer)) throw new TypeError('The printer search did not answer with a list.');
    return answer.map((entry: unknown): FoundPrinter => {
      if (!isJsonMap(entry)) throw new TypeError('A found printer is not a map.');
      return {
        // Native sides that know only "a printer" mean a paired Bluetooth one.
        kind: printerKindByName(entry.kind) ?? 'bluetooth',
        address: js(entry, 'address'),
        name: js(entry, 'name'),
        detail: js(entry, 'detail'),
      };
    });
  }

  /** Rejects with `DeviceException`; an answer that is not a map fails with a TypeError. */
  async info(): Promise<Readonly<Record<string, unknown>>> {
    const answer = await this._call('info');
    if (answer === null || answer === undefined) return {};
    if (!isJsonMap(answer)) throw new TypeError('The device information is not a map.');
    return { ...answer };
  }

  async hasDisplay(): Promise<boolean> {
    return (await this._call('displayAvailable')) === true;
  }

  async display(payload: DisplayPayload): Promise<void> {
    try {
      await this._native.invoke('display', payload);
    } catch {
      // A customer display that is missing or broken must never stop a sale.
    }
  }

  async displayOff(): Promise<void> {
    try {
      await this._native.invoke('displayOff');
    } catch {
      // As for display.
    }
  }

  async send(settings: DeviceSettings, bytes: Uint8Array, html = '', job = 'Receipt'): Promise<void> {
    switch (settings.kind) {
      case 'none':
        throw new DeviceException(noPrinterMessage);
      case 'builtin':
      case 'bluetooth':
      case 'usb':
        await this._call('print', { kind: settings.kind, address: settings.address, bytes });
        return;
      case 'network':
        await this._network(settings.host, settings.port, bytes);
        return;
      case 'android':
        await this._call('androidPrint', { html, job });
        return;
    }
  }

  /** Calls the native side, giving its failures as `DeviceException`; any other failure passes unchanged. */
  protected async _call(method: string, args?: NativeArguments): Promise<unknown> {
    try {
      return await this._native.invoke(method, args);
    } catch (error) {
      if (error instanceof NativeCallFailure) {
        throw new DeviceException(error.message !== '' ? error.message : error.code);
      }
      if (error instanceof NativeMethodMissing) throw new DeviceException(cannotDoThatMessage);
      throw error;
    }
  }

  /** Sends the bytes to a printer on the network; nothing goes out before the connection is made. */
  protected async _network(host: string, port: number, bytes: Uint8Array): Promise<void> {
    const target = host.trim();
    if (target === '') throw new DeviceException(noPrinterHostMessage);
    let connection: RawTcpConnection | null = null;
    try {
      connection = await this._tcp.connect(target, port, this._connectTimeoutMs);
      await connection.write(bytes);
      await this._sleep(networkSettleMs);
    } catch (error) {
      if (error instanceof SocketFailure) {
        const reason = error.osMessage !== null && error.osMessage !== '' ? error.osMessage : error.message;
        throw new DeviceException(networkPrinterMessage(host, port, reason));
      }
      if (error instanceof PlatformCannot) throw new DeviceException(cannotDoThatMessage);
      throw error;
    } finally {
      if (connection !== null) await this._closeQuietly(connection);
    }
  }

  private async _closeQuietly(connection: RawTcpConnection): Promise<void> {
    let cancel: () => void = () => undefined;
    const timeUp = new Promise<void>((resolve) => {
      cancel = this._timers.setTimeout(resolve, networkCloseMs);
    });
    try {
      // The document is already out: a close that fails or hangs changes nothing for the cashier.
      await Promise.race([connection.close().catch(() => undefined), timeUp]);
    } finally {
      cancel();
      connection.destroy();
    }
  }

  private _sleep(ms: number): Promise<void> {
    return new Promise((resolve) => {
      this._timers.setTimeout(resolve, ms);
    });
  }
}

export interface SimulatedDeviceBridgeOptions {
  /** The terminal to stand for the native side; a new one by default. */
  readonly terminal?: SimulatedTerminal;
  /** Raw TCP for network printers; none by default, as in the browser. */
  readonly tcp?: RawTcp;
  readonly timers?: Timers;
  readonly connectTimeoutMs?: number;
}

/**
 * The bridge of a device without a native side: the simulated terminal stands in for it. Its printer shows what
 * it was sent (`terminal.jobs`), its customer display what it shows (`terminal.display`), and its scanner is fed
 * by `feedScan`.
 */
export class SimulatedDeviceBridge extends ChannelDeviceBridge {
  readonly terminal: SimulatedTerminal;

  constructor(options: SimulatedDeviceBridgeOptions = {}) {
    const terminal = options.terminal ?? new SimulatedTerminal();
    super({ ...options, native: terminal, tcp: options.tcp ?? noRawTcp });
    this.terminal = terminal;
  }

  /** Delivers one scanned value to every listener, in its text form. */
  feedScan(value: unknown): void {
    this.terminal.feedScan(value);
  }

  /** Delivers a scanner failure to the listeners that asked for errors. */
  feedScanError(error: unknown): void {
    this.terminal.feedScanError(error);
  }
}
