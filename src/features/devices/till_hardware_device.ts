// The till hardware of a device that prints: every document is rendered by a `ReceiptPrinter` made for that one
// call and goes out through the device bridge, which picks the ESC/POS bytes or the HTML page by the printer kind.
//
// Invariants:
// - The settings are read once per call and the signed-in user for every document, so a change on the printers
//   screen applies from the next document, and the copies of one sale all go to the same printer.
// - The drawer is kicked at most once per sale: only the first copy carries the kick.
// - `lastDisplay` is set before the display is awaited, so two quick baskets both go out in order and a repeated
//   basket goes out once.

import { Fmt, meSymbol } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { roundHalfAway } from '../../core/utils/money';
import type { Me } from '../../data/models/me';
import { cartLineTotal, type CartLine, type OpenOrder } from '../../data/models/till_cart';
import type { ReceiptHeader, TillInfo } from '../../data/models/till_setup';
import { printerKindLabel, type DeviceSettings } from '../../domain/device_settings';
import { DeviceException, type DeviceBridge, type DisplayPayload } from '../../domain/hardware';
import { type TillHardware } from '../../domain/hardware';
import type { Session } from '../../domain/session';
import { tillReceiptNumber, type TillReceipt } from '../../domain/till_receipt';
import type { TillState } from '../../domain/till_state';
import { EscPos } from './escpos';
import { ReceiptPrinter, slipWidth } from './receipt_printer';
import { drawerOpensFor, slipFailedPrefix, ticketFailedPrefix } from './till_hardware';

export interface DeviceTillHardwareDeps {
  /** The device settings, read afresh at every call. */
  readonly settings: { readonly value: DeviceSettings };
  /** The session, whose signed-in user gives the currency symbol and the ticket's "By". */
  readonly session: { readonly value: Session };
  readonly bridge: DeviceBridge;
}

// The page and job the bridge takes for a document that has no page of its own.
const noPage = '';
const defaultJob = 'Receipt';

/** The bare drawer kick: reset, character table 0 and one pulse on each drawer pin. */
function drawerKick(): Uint8Array {
  return new EscPos(32).init().drawer().bytes();
}

/** A quantity with exactly three decimals, halves away from zero, never "-0.000". */
function threeDecimals(qty: number): string {
  return (roundHalfAway(qty * 1000) / 1000).toFixed(3);
}

export class DeviceTillHardware implements TillHardware {
  private _lastDisplay = '';

  constructor(private readonly _deps: DeviceTillHardwareDeps) {}

  /** The text form of the last payload sent by `showCart`; empty at the start and after `showPaid`. */
  get lastDisplay(): string {
    return this._lastDisplay;
  }

  drawerFor(receipt: TillReceipt): boolean {
    return drawerOpensFor(this._s, receipt);
  }

  async afterSale(receipt: TillReceipt): Promise<string | null> {
    const s = this._s;
    if (s.kind === 'none') return null;
    const opens = drawerOpensFor(s, receipt);
    try {
      if (s.autoPrint) {
        const job = `Receipt ${tillReceiptNumber(receipt)}`;
        for (let copy = 1; copy <= s.copies; copy++) {
          const printer = this._printer(s);
          const bytes = printer.receipt(receipt, { drawer: copy === 1 && opens });
          await this._deps.bridge.send(s, bytes, printer.receiptHtml(receipt), job);
          // The print service prints whole pages and asks for its own copies.
          if (s.kind === 'android') break;
        }
      } else if (opens) {
        await this._deps.bridge.send(s, drawerKick(), noPage, defaultJob);
      }
      return null;
    } catch (error) {
      if (error instanceof DeviceException) return slipFailedPrefix + error.message;
      throw error;
    }
  }

  async kitchenTicket(order: OpenOrder, lines: readonly CartLine[], title: string): Promise<string | null> {
    const s = this._s;
    if (s.kind === 'none' || lines.length === 0) return null;
    const me = this._me();
    const printer = this._printer(s, me);
    try {
      await this._deps.bridge.send(
        s,
        printer.kitchenTicket(order, lines, me.name, title),
        printer.kitchenHtml(order, lines, title),
        `${title} ${order.number}`,
      );
      return null;
    } catch (error) {
      if (error instanceof DeviceException) return ticketFailedPrefix + error.message;
      throw error;
    }
  }

  async reprint(receipt: TillReceipt): Promise<void> {
    const s = this._s;
    const printer = this._printer(s);
    await this._deps.bridge.send(
      s,
      printer.receipt(receipt, { copy: true }),
      printer.receiptHtml(receipt, { copy: true }),
      `Receipt ${tillReceiptNumber(receipt)} (copy)`,
    );
  }

  async printShift(
    summary: JsonMap,
    header: ReceiptHeader,
    openedAt: string,
    openingCash: number,
  ): Promise<void> {
    const s = this._s;
    const printer = this._printer(s);
    await this._deps.bridge.send(
      s,
      printer.shiftReport(summary, header, openedAt, openingCash),
      printer.shiftHtml(summary, header, openedAt, openingCash),
      'Shift report',
    );
  }

  async testPrint(settings: DeviceSettings, header: ReceiptHeader): Promise<void> {
    const printer = this._printer(settings);
    const name =
      settings.kind === 'network'
        ? `${settings.host}:${String(settings.port)}`
        : settings.name || printerKindLabel(settings.kind);
    await this._deps.bridge.send(
      settings,
      printer.testPage(name, header),
      printer.testHtml(name, header),
      'Printer test',
    );
  }

  async openDrawer(): Promise<void> {
    await this._deps.bridge.send(this._s, drawerKick(), noPage, defaultJob);
  }

  /** Shows the basket, or the welcome when it is empty. Without a signed-in user there is nothing to show. */
  async showCart(state: TillState): Promise<void> {
    if (!this._s.display) return;
    const me = this._signedIn();
    if (me === null) return;
    const symbol = meSymbol(me);
    const info = state.info;
    const payload: DisplayPayload =
      state.cart.length === 0
        ? { mode: 'idle', business: info?.receipt.business ?? me.businessName, message: this._welcome(info) }
        : this._cartPayload(state, symbol);
    const text = JSON.stringify(payload);
    if (text === this._lastDisplay) return;
    this._lastDisplay = text;
    await this._deps.bridge.display(payload);
  }

  /** Shows the paid total. Without a signed-in user there is nothing to show. */
  async showPaid(receipt: TillReceipt): Promise<void> {
    if (!this._s.display) return;
    // The basket after a sale must always reach the display, even when it equals the one before the sale.
    this._lastDisplay = '';
    const me = this._signedIn();
    if (me === null) return;
    const symbol = meSymbol(me);
    await this._deps.bridge.display({
      mode: 'paid',
      business: receipt.header.business,
      total: this._money(symbol, receipt.totals.total),
      change:
        receipt.method === 'cash' && receipt.change > 0
          ? `Change ${this._money(symbol, receipt.change)}`
          : '',
      message: receipt.header.footer === '' ? 'Thank you!' : receipt.header.footer,
    });
  }

  /**
   * The display's money: the symbol, a blank and the amount in cents (halves away from zero) with comma groups,
   * "N$ 2,345,678.90"; a negative amount keeps its sign and nothing reads "-0.00".
   */
  _money(symbol: string, amount: number): string {
    return Fmt.money(amount, symbol);
  }

  /** The display's welcome: the device's own message, else "Welcome to " and the shop, else "Welcome!". */
  _welcome(info: TillInfo | null): string {
    const message = this._s.displayMessage.trim();
    if (message !== '') return message;
    const shop = info?.receipt.shop ?? '';
    return shop === '' ? 'Welcome!' : `Welcome to ${shop}`;
  }

  private _cartPayload(state: TillState, symbol: string): DisplayPayload {
    const info = state.info;
    const factor = 1 + (info?.vatRate ?? 15) / 100;
    const totals = state.totals;
    return {
      mode: 'cart',
      business: info?.receipt.business ?? '',
      lines: state.cart.map((line) => ({
        name: line.product.name,
        qty: line.product.weighed
          ? `${threeDecimals(line.qty)} ${line.product.unit}`
          : `${String(Math.trunc(line.qty) || 0)} x`,
        amount: this._money(symbol, cartLineTotal(line) * factor),
      })),
      total: this._money(symbol, totals.total),
      vat: `incl. VAT ${this._money(symbol, totals.tax)}`,
    };
  }

  private get _s(): DeviceSettings {
    return this._deps.settings.value;
  }

  private _signedIn(): Me | null {
    const session = this._deps.session.value;
    return session.kind === 'signedIn' ? session.me : null;
  }

  /** Throws Error('Not signed in') unless a user is signed in, as every read of the signed-in user does. */
  private _me(): Me {
    const me = this._signedIn();
    if (me === null) throw new Error('Not signed in');
    return me;
  }

  private _printer(s: DeviceSettings, me: Me = this._me()): ReceiptPrinter {
    return new ReceiptPrinter({ width: slipWidth(s.paper), symbol: meSymbol(me), qr: s.printQr });
  }
}
