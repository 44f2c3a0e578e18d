// The counter's hardware as the till knows it: the device bridge (the scanner, printers, the customer display)
// and the till's hardware facade over it, with the one failure both report. The devices feature implements
// them; the app picks the implementations and hands them to the till through its scope, so the till never
// imports the devices feature.

import type { JsonMap } from '../core/utils/json';
import type { CartLine, OpenOrder } from '../data/models/till_cart';
import type { ReceiptHeader } from '../data/models/till_setup';
import type { DeviceSettings, PrinterKind } from './device_settings';
import type { TillReceipt } from './till_receipt';
import type { TillState } from './till_state';

/** The one error type of device operations; `message` is a sentence ready to show to the user. */
export class DeviceException extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'DeviceException';
  }
}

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

/** The till's one entry to the counter's devices (see `DeviceTillHardware`). */
export interface TillHardware {
  /** Shows the basket (or the welcome) on the customer display. Never rejects. */
  showCart(state: TillState): Promise<void>;
  /** Shows the paid total on the customer display. Never rejects. */
  showPaid(receipt: TillReceipt): Promise<void>;
  /** Prints the slip and kicks the drawer as set; resolves null, or the sentence of a device failure. */
  afterSale(receipt: TillReceipt): Promise<string | null>;
  /** Whether the sale opens the cash drawer. */
  drawerFor(receipt: TillReceipt): boolean;
  /** Prints a station ticket of `lines`; resolves null, or the sentence of a device failure. */
  kitchenTicket(order: OpenOrder, lines: readonly CartLine[], title: string): Promise<string | null>;
  /** Prints a copy of a kept receipt. Rejects with `DeviceException`. */
  reprint(receipt: TillReceipt): Promise<void>;
  /** Prints the shift (Z) report. Rejects with `DeviceException`. */
  printShift(summary: JsonMap, header: ReceiptHeader, openedAt: string, openingCash: number): Promise<void>;
  /** Prints the test slip on the printer of `settings`, with the receipt header given. Rejects with `DeviceException`. */
  testPrint(settings: DeviceSettings, header: ReceiptHeader): Promise<void>;
  /** Sends the drawer kick alone. Rejects with `DeviceException`. */
  openDrawer(): Promise<void>;
}
