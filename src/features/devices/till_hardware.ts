// The till's one entry to the counter's devices: slips, station tickets, shift reports, reprints, the cash drawer
// and the customer display. A printing failure never undoes a sale or an order: the operations that follow one
// give the failure back as a sentence for the till to show.

import type { JsonMap } from '../../core/utils/json';
import type { CartLine, OpenOrder } from '../../data/models/till_cart';
import type { ReceiptHeader } from '../../data/models/till_setup';
import type { DeviceSettings } from '../../domain/device_settings';
import { DeviceException } from '../../domain/hardware';
import type { TillHardware } from '../../domain/hardware';
import type { TillReceipt } from '../../domain/till_receipt';
import type { TillState } from '../../domain/till_state';
import { cannotDoThatMessage, noPrinterMessage } from './device_bridge';

// The facade's contract lives with the shared values, since the till holds it through its scope.
export type { TillHardware } from '../../domain/hardware';

export const slipFailedPrefix = 'The sale is saved, but the slip did not print: ';
export const ticketFailedPrefix = 'The order is saved, but the ticket did not print: ';

/**
 * Returns whether a sale opens the drawer under these settings: never with the drawer switch off, without a
 * printer or on the Android print service; else by the header's rule: "always", "never", and otherwise (cash or
 * any other text) for cash sales only. Never throws.
 */
export function drawerOpensFor(
  settings: DeviceSettings,
  receipt: Pick<TillReceipt, 'header' | 'method'>,
): boolean {
  if (!settings.drawer || settings.kind === 'none' || settings.kind === 'android') return false;
  if (receipt.header.drawer === 'always') return true;
  if (receipt.header.drawer === 'never') return false;
  return receipt.method === 'cash';
}

/**
 * The hardware of a device with no way to print or show anything yet: with no printer set up, nothing happens and
 * nothing fails; with one set up, every print fails with the device's sentence, which the sale and the order
 * survive.
 */
export class NoPrintTillHardware implements TillHardware {
  constructor(private readonly _settings: { readonly value: DeviceSettings }) {}

  showCart(_state: TillState): Promise<void> {
    return Promise.resolve();
  }

  showPaid(_receipt: TillReceipt): Promise<void> {
    return Promise.resolve();
  }

  drawerFor(receipt: TillReceipt): boolean {
    return drawerOpensFor(this._settings.value, receipt);
  }

  afterSale(_receipt: TillReceipt): Promise<string | null> {
    if (this._settings.value.kind === 'none') return Promise.resolve(null);
    return Promise.resolve(slipFailedPrefix + cannotDoThatMessage);
  }

  kitchenTicket(_order: OpenOrder, lines: readonly CartLine[], _title: string): Promise<string | null> {
    if (this._settings.value.kind === 'none' || lines.length === 0) return Promise.resolve(null);
    return Promise.resolve(ticketFailedPrefix + cannotDoThatMessage);
  }

  reprint(_receipt: TillReceipt): Promise<void> {
    return Promise.reject(this._printFailure());
  }

  printShift(
    _summary: JsonMap,
    _header: ReceiptHeader,
    _openedAt: string,
    _openingCash: number,
  ): Promise<void> {
    return Promise.reject(this._printFailure());
  }

  testPrint(settings: DeviceSettings, _header: ReceiptHeader): Promise<void> {
    return Promise.reject(
      new DeviceException(settings.kind === 'none' ? noPrinterMessage : cannotDoThatMessage),
    );
  }

  openDrawer(): Promise<void> {
    return Promise.reject(this._printFailure());
  }

  private _printFailure(): DeviceException {
    return new DeviceException(this._settings.value.kind === 'none' ? noPrinterMessage : cannotDoThatMessage);
  }
}
