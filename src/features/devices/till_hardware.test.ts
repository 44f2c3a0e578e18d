/*
 * Checks when a sale opens the cash drawer, what the printerless hardware answers, and how scans
 * reach their listeners. The first two groups build a `NoPrintTillHardware` over a settings
 * notifier and vary the printer kind, drawer switch and receipt. They pin the split between calls
 * that follow a saved sale or order, which resolve with a sentence or null, and calls the user
 * asks for, which reject with a `DeviceException`. The scanner group uses the simulated bridge
 * instead and feeds codes by hand.
 */
import { describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/notifier';
import { CartTotals, openOrderFromJson, type CartLine } from '../../data/models/till_cart';
import { emptyReceiptHeader, tillProductFromJson } from '../../data/models/till_setup';
import {
  defaultDeviceSettings,
  deviceSettingsCopyWith,
  type DeviceSettings,
  type PrinterKind,
} from '../../domain/device_settings';
import { DeviceException } from '../../domain/hardware';
import { TillMode } from '../../domain/till_mode';
import type { TillReceipt } from '../../domain/till_receipt';
import { TillState } from '../../domain/till_state';
import { SimulatedDeviceBridge } from './device_bridge';
import { NoPrintTillHardware } from './till_hardware';

const line: CartLine = {
  product: tillProductFromJson({ id: 1, name: 'Bread', price: 10 }),
  qty: 1,
  extra: 0,
  modifiers: [],
  note: '',
};

/**
 * Only `method` and the header's `drawer` rule vary, since `drawerOpensFor` reads nothing else
 * from a receipt; the other fields just complete the type.
 */
function receipt(method: string, drawer: string): TillReceipt {
  return {
    lines: [line],
    totals: new CartTotals([line], 15),
    method,
    sale: '',
    at: '2025-03-14T09:00:00.000',
    ref: 'phone-0a1b2c3d-0000-4000-8000-000000000000',
    received: 11.5,
    change: 0,
    booked: false,
    header: { ...emptyReceiptHeader, drawer },
    order: '',
  };
}

function hardware(changes: Partial<DeviceSettings>) {
  const settings = new ValueNotifier(deviceSettingsCopyWith(defaultDeviceSettings, changes));
  return new NoPrintTillHardware(settings);
}

describe('TillHardware.drawerFor', () => {
  // Columns are title, printer kind, drawer switch, header rule, payment method and expected
  // result. Rule and method are both plain strings, and `receipt` takes them in the opposite
  // order, so the compiler would not notice a swap. The last three rows pair "always" with a cash
  // sale to show that the switch and the printer kind are tested before the rule.
  it.each<[string, PrinterKind, boolean, string, string, boolean]>([
    ['a cash sale under the cash rule', 'network', true, 'cash', 'cash', true],
    ['a card sale under the cash rule', 'network', true, 'cash', 'card', false],
    ['a card sale under "always"', 'builtin', true, 'always', 'card', true],
    ['a cash sale under "never"', 'builtin', true, 'never', 'cash', false],
    ['a cash sale under an odd rule', 'usb', true, 'sometimes', 'cash', true],
    ['an eft sale under an empty rule', 'usb', true, '', 'eft', false],
    ['the drawer switch off', 'network', false, 'always', 'cash', false],
    ['no printer', 'none', true, 'always', 'cash', false],
    ['the Android print service', 'android', true, 'always', 'cash', false],
  ])('%s', (_case, kind, drawer, rule, method, opens) => {
    expect(hardware({ kind, drawer }).drawerFor(receipt(method, rule))).toBe(opens);
  });
});

describe('NoPrintTillHardware', () => {
  const order = openOrderFromJson({ id: 'o1', number: 'ORD-1', kind: 'table', label: 'Table 4' });

  it('does nothing and fails nothing without a printer, but a reprint or a report says none is set up', async () => {
    const none = hardware({ kind: 'none' });
    await expect(none.afterSale(receipt('cash', 'cash'))).resolves.toBeNull();
    await expect(none.kitchenTicket(order, [line], 'Kitchen')).resolves.toBeNull();
    await expect(none.showCart(TillState.initial(TillMode.retail))).resolves.toBeUndefined();
    await expect(none.showPaid(receipt('cash', 'cash'))).resolves.toBeUndefined();
    // Each promise is created once and asserted twice below; a settled promise can be awaited
    // again without repeating the call.
    const failures = [none.reprint(receipt('cash', 'cash')), none.printShift({}, emptyReceiptHeader, '', 0)];
    for (const failure of failures) {
      await expect(failure).rejects.toThrow(
        new DeviceException('No printer is set up. Open Printers & devices.'),
      );
      await expect(failure).rejects.toBeInstanceOf(DeviceException);
    }
  });

  it('gives the failure of a printer it cannot drive as the sentence that the sale and the order survive', async () => {
    // Any kind other than "none" counts as a printer that is set up, so no address is needed to
    // reach the failure.
    const printer = hardware({ kind: 'bluetooth' });
    await expect(printer.afterSale(receipt('cash', 'cash'))).resolves.toBe(
      'The sale is saved, but the slip did not print: This device cannot do that.',
    );
    await expect(printer.kitchenTicket(order, [line], 'Kitchen')).resolves.toBe(
      'The order is saved, but the ticket did not print: This device cannot do that.',
    );
    // A ticket without lines has nothing to print, so it gives null even though this printer would
    // fail.
    await expect(printer.kitchenTicket(order, [], 'Kitchen')).resolves.toBeNull();
    // A reprint follows no new sale, so it rejects with the bare sentence, without the "sale is
    // saved" prefix.
    await expect(printer.reprint(receipt('card', 'cash'))).rejects.toThrow('This device cannot do that.');
  });
});

describe('SimulatedDeviceBridge.scans', () => {
  it('gives every listener each fed code as text, until it stops listening', () => {
    const bridge = new SimulatedDeviceBridge();
    // Repeated reads must give the same object, not a new stream for each caller.
    expect(bridge.scans).toBe(bridge.scans);
    const first: string[] = [];
    const second: string[] = [];
    const errors: unknown[] = [];
    const stopFirst = bridge.scans.subscribe((code) => first.push(code));
    bridge.scans.subscribe(
      (code) => second.push(code),
      (error) => errors.push(error),
    );
    bridge.feedScan('6001234567890');
    // Fed as a number on purpose: the terminal accepts unknown values, yet listeners must receive
    // the text "2000420012506".
    bridge.feedScan(2000420012506);
    // From here on only the second listener remains, so "ABC" must be missing from `first` while
    // `second` still gets it.
    stopFirst();
    bridge.feedScan('ABC');
    bridge.feedScanError(new Error('Scanner unplugged.'));
    expect(first).toEqual(['6001234567890', '2000420012506']);
    expect(second).toEqual(['6001234567890', '2000420012506', 'ABC']);
    expect(errors).toHaveLength(1);
  });
});
