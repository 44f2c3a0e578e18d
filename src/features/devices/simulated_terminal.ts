// The native side of a small point-of-sale terminal, simulated for the browser and for tests: one built-in
// printer (and one paired Bluetooth printer) that keep every job they were sent, a customer display that keeps
// what it shows, and a scanner fed by hand. It answers the method channel exactly as the bridge expects a
// device to, failures included, so everything above it runs as it would on a device.

import { Notifier, ValueNotifier } from '../../core/utils/notifier';
import {
  deviceMethodChannel,
  NativeCallFailure,
  NativeMethodMissing,
  type NativeArguments,
  type NativeDevices,
} from '../../platform/ports';

/** The built-in printer's name, as `info` and the printer search give it. */
export const simulatedPrinterName = 'Simulated printer';
export const simulatedPrinterAddress = 'builtin';
export const simulatedBluetoothName = 'Simulated Bluetooth printer';
export const simulatedBluetoothAddress = '00:11:22:33:44:55';

/** The newest jobs and display payloads kept; a demo left selling all day must not fill the memory. */
export const terminalKeeps = 100;

/** One document a printer of the terminal received. `id` grows by one with each job of the terminal. */
export type TerminalPrintJob =
  | {
      readonly id: number;
      readonly kind: 'builtin' | 'bluetooth';
      readonly address: string;
      /** The ESC/POS document as sent. */
      readonly bytes: Uint8Array;
    }
  | {
      readonly id: number;
      readonly kind: 'android';
      /** The page handed to the print service, and the job's name. */
      readonly html: string;
      readonly job: string;
    };

export type TerminalDisplayPayload = Readonly<Record<string, unknown>>;

function kept<T>(list: readonly T[], item: T): readonly T[] {
  const next = [...list, item];
  return next.length > terminalKeeps ? next.slice(next.length - terminalKeeps) : next;
}

function text(args: NativeArguments, key: string): string {
  const value = args[key];
  if (typeof value !== 'string')
    throw new NativeCallFailure('BAD_ARGUMENT', `The "${key}" of the job is not a text.`);
  return value;
}

export class SimulatedTerminal implements NativeDevices {
  private readonly _jobs = new ValueNotifier<readonly TerminalPrintJob[]>([]);
  private readonly _display = new ValueNotifier<TerminalDisplayPayload | null>(null);
  private readonly _displays = new ValueNotifier<readonly (TerminalDisplayPayload | null)[]>([]);
  private readonly _scanners = new Set<{ event: (e: unknown) => void; error: (e: unknown) => void }>();
  private _nextJob = 1;

  /** Every print job received, oldest first (the newest `terminalKeeps`). */
  get jobs(): Notifier<readonly TerminalPrintJob[]> {
    return this._jobs;
  }

  /** What the customer display shows now; null while it is blank. */
  get display(): Notifier<TerminalDisplayPayload | null> {
    return this._display;
  }

  /** Every payload the customer display was given, oldest first, with null for each blanking. */
  get displays(): Notifier<readonly (TerminalDisplayPayload | null)[]> {
    return this._displays;
  }

  invoke(method: string, args: NativeArguments = {}): Promise<unknown> {
    try {
      return Promise.resolve(this._answer(method, args));
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
  }

  listenScanner(onEvent: (event: unknown) => void, onError: (error: unknown) => void): () => void {
    const entry = { event: onEvent, error: onError };
    this._scanners.add(entry);
    return () => {
      this._scanners.delete(entry);
    };
  }

  /** Sends one scanned value to the scanner's listeners, as a built-in scanner broadcasts it. */
  feedScan(value: unknown): void {
    for (const listener of [...this._scanners]) listener.event(value);
  }

  /** Sends a scanner failure to the scanner's listeners. */
  feedScanError(error: unknown): void {
    for (const listener of [...this._scanners]) listener.error(error);
  }

  private _answer(method: string, args: NativeArguments): unknown {
    switch (method) {
      case 'findPrinters':
        return [
          {
            kind: 'builtin',
            address: simulatedPrinterAddress,
            name: simulatedPrinterName,
            detail: 'Built-in · 58 mm',
          },
          {
            kind: 'bluetooth',
            address: simulatedBluetoothAddress,
            name: simulatedBluetoothName,
            detail: `Paired · ${simulatedBluetoothAddress}`,
          },
        ];
      case 'info':
        return {
          display: true,
          maker: 'Sorvika',
          model: 'Simulated terminal',
          builtin: simulatedPrinterName,
        };
      case 'displayAvailable':
        return true;
      case 'display':
        this._show({ ...args });
        return null;
      case 'displayOff':
        this._show(null);
        return null;
      case 'print':
        this._print(args);
        return null;
      case 'androidPrint':
        this._record({
          id: this._nextJob,
          kind: 'android',
          html: text(args, 'html'),
          job: text(args, 'job'),
        });
        return null;
      default:
        throw new NativeMethodMissing(deviceMethodChannel, method);
    }
  }

  private _print(args: NativeArguments): void {
    const kind = text(args, 'kind');
    const address = text(args, 'address');
    const bytes = args.bytes;
    if (!(bytes instanceof Uint8Array))
      throw new NativeCallFailure('BAD_ARGUMENT', 'The job carries no bytes.');
    // The one built-in printer takes every job whatever the address; other printers only at their own.
    if (kind === 'builtin') {
      this._record({ id: this._nextJob, kind, address, bytes: Uint8Array.from(bytes) });
    } else if (kind === 'bluetooth' && address === simulatedBluetoothAddress) {
      this._record({ id: this._nextJob, kind, address, bytes: Uint8Array.from(bytes) });
    } else if (kind === 'usb') {
      throw new NativeCallFailure('NO_PRINTER', 'No USB printer is plugged in.');
    } else {
      throw new NativeCallFailure(
        'NO_PRINTER',
        `No printer answers at ${address === '' ? 'that address' : address}.`,
      );
    }
  }

  private _record(job: TerminalPrintJob): void {
    this._nextJob++;
    this._jobs.set(kept(this._jobs.value, job));
  }

  private _show(payload: TerminalDisplayPayload | null): void {
    this._display.set(payload);
    this._displays.set(kept(this._displays.value, payload));
  }
}
