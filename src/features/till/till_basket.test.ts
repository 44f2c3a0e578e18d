import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/notifier';
import type { CartLine, OpenOrder } from '../../data/models/till_cart';
import { tillProductFromJson, type TillProduct } from '../../data/models/till_setup';
import {
  defaultDeviceSettings,
  deviceSettingsCopyWith,
  type DeviceSettings,
} from '../devices/device_settings';
import { TillBasket } from './till_basket';
import type { TillController } from './till_controller';
import { ScriptedOffice, setUpAnswer, startedRig, type TillRig } from '../../test/till_test_kit';

let office: ScriptedOffice;
const rigs: TillRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterAll(async () => {
  await office.close();
});
beforeEach(() => {
  office.reset();
});
afterEach(() => {
  for (const r of rigs.splice(0)) r.controller.dispose();
});

const bread = tillProductFromJson({ id: 1, name: 'Bread', price: 10, stock: 2, tracked: true });
const milk = tillProductFromJson({ id: 2, name: 'Milk', price: 15, stock: 10, tracked: true });
const cheap = tillProductFromJson({ id: 3, name: 'Sweet', price: 0.333, stock: 0, tracked: false });
const mince = tillProductFromJson({
  id: 4,
  name: 'Beef mince',
  price: 89.99,
  stock: 2.35,
  tracked: true,
  weighed: true,
  unit: 'kg',
});
const latte = tillProductFromJson({ id: 17, name: 'Latte', price: 20, stock: 50, tracked: true });

async function till(tillMode = '', vat = 15): Promise<TillController> {
  office.always('till', () => ({ status: 200, body: setUpAnswer({ vat_rate: vat }) }));
  const devices = new ValueNotifier<DeviceSettings>(
    deviceSettingsCopyWith(defaultDeviceSettings, { tillMode }),
  );
  const r = await startedRig(office.url, { devices });
  rigs.push(r);
  return r.controller;
}

type Add = [TillProduct, number, { extra?: number; modifiers?: string[]; note?: string }?];

function shape(cart: readonly CartLine[]): [number, number, string][] {
  return cart.map((line) => [line.product.id, line.qty, [...line.modifiers, line.note].join('/')]);
}

describe('TillController basket', () => {
  it.each<[string, Add[], [number, number, string][]]>([
    [
      'two taps on one product',
      [
        [milk, 1],
        [milk, 1],
      ],
      [[2, 2, '']],
    ],
    [
      'a weighed product twice',
      [
        [mince, 0.5],
        [mince, 0.25],
      ],
      [
        [4, 0.5, ''],
        [4, 0.25, ''],
      ],
    ],
    [
      'a product with options, before and after plain adds',
      [
        [latte, 1, { modifiers: ['Large'] }],
        [latte, 1],
        [latte, 1],
        [latte, 1, { modifiers: ['Large'] }],
      ],
      [
        [17, 1, 'Large/'],
        [17, 2, ''],
        [17, 1, 'Large/'],
      ],
    ],
    [
      'a product with a note',
      [
        [latte, 1],
        [latte, 1, { note: 'no sugar' }],
        [latte, 1],
      ],
      [
        [17, 2, ''],
        [17, 1, 'no sugar'],
      ],
    ],
    [
      'a product with an extra price',
      [
        [latte, 1, { extra: 5 }],
        [latte, 1],
      ],
      [
        [17, 1, ''],
        [17, 1, ''],
      ],
    ],
    [
      'a note of blanks, then plain adds that join it',
      [
        [latte, 1, { note: '  ' }],
        [latte, 2],
      ],
      [[17, 3, '  ']],
    ],
    [
      'two products',
      [
        [milk, 1],
        [bread, 1],
        [milk, 3],
      ],
      [
        [2, 4, ''],
        [1, 1, ''],
      ],
    ],
  ])('merges %s as plain lines do', async (_case, adds, lines) => {
    const controller = await till();
    for (const [product, qty, extras] of adds) controller.add(product, qty, extras);
    expect(shape(controller.value.cart)).toEqual(lines);
  });

  it('sets quantities and notes, and ignores a line that is no longer there', async () => {
    const controller = await till();
    controller.confirmAge();
    controller.add(milk, 1);
    controller.add(bread, 1);
    controller.setQty(0, 0.5);
    controller.setNote(1, '  no crust  ');
    expect(shape(controller.value.cart)).toEqual([
      [2, 0.5, ''],
      [1, 1, 'no crust'],
    ]);
    const before = controller.value.cart;
    controller.setQty(5, 3);
    controller.setNote(-1, 'lost');
    controller.setQty(2, 0);
    expect(controller.value.cart).toBe(before);
    controller.setQty(1, -1);
    controller.setQty(0, 0);
    expect(controller.value).toMatchObject({ cart: [], ageOk: true });
  });

  it('clears the basket, the open bill, the age check and the order type in one change', async () => {
    const controller = await till('restaurant');
    const bill = { id: 'b1', kind: 'table', label: 'Table 4', number: 'ORD-0012' } as OpenOrder;
    const states: unknown[] = [];
    controller.setOrderType('takeaway');
    controller.confirmAge();
    controller.add(milk, 1);
    controller['_set']({ current: bill });
    expect(controller.value).toMatchObject({ orderType: 'takeaway', ageOk: true, current: bill });
    const stop = controller.subscribe(() => states.push(controller.value));
    controller.clear();
    stop();
    expect(states).toHaveLength(1);
    expect(controller.value).toMatchObject({ cart: [], current: null, ageOk: false, orderType: 'dine_in' });
  });

  it.each<[string, string, TillProduct, [TillProduct, number][], number, string | null]>([
    ['one more than the stock', '', bread, [[bread, 2]], 1, 'Bread: only 2 left at this shop.'],
    ['0.0004 over, within the slack', '', bread, [[bread, 2]], 0.0004, null],
    ['0.001 over', '', bread, [[bread, 2]], 0.001, 'Bread: only 2 left at this shop.'],
    ['up to the stock', '', bread, [[bread, 1]], 1, null],
    ['a weighed product', '', mince, [[mince, 2]], 0.5, 'Beef mince: only 2.350 kg left at this shop.'],
    ['an untracked product', '', cheap, [[cheap, 5]], 1, null],
    ['a mode with tables', 'restaurant', bread, [[bread, 2]], 5, null],
    ['a mode with tabs', 'bar', bread, [[bread, 2]], 5, null],
    ['a mode with the board', 'coffee', bread, [[bread, 2]], 5, null],
  ])('warns about the stock for %s', async (_case, mode, product, basket, adding, warning) => {
    const controller = await till(mode);
    for (const [p, qty] of basket) controller.add(p, qty, { note: 'x' });
    expect(controller.shortOf(product, adding)).toBe(warning);
  });

  it('counts every line of the product, plain or not, against the stock', async () => {
    const controller = await till();
    controller.add(bread, 1);
    controller.add(bread, 1, { note: 'sliced' });
    expect(controller.shortOf(bread, 1)).toBe('Bread: only 2 left at this shop.');
  });

  it.each([
    [3, '3'],
    [0, '0'],
    [-2, '-2'],
    [2.35, '2.350'],
    [0.0004, '0.000'],
  ])('writes the warning quantity %d as %s', (quantity, text) => {
    expect(TillBasket._q(quantity)).toBe(text);
  });

  it.each<[string, number, Add[], [number, number, number]]>([
    ['whole units', 15, [[bread, 3]], [30, 4.5, 34.5]],
    ['a line that rounds up', 15, [[cheap, 3]], [1, 0.15, 1.15]],
    ['a weighed line', 15, [[mince, 0.456]], [41.04, 6.16, 47.2]],
    ['an extra price', 15, [[latte, 2, { extra: 5 }]], [50, 7.5, 57.5]],
    ['the set-up’s VAT rate', 0, [[bread, 3]], [30, 0, 30]],
  ])('totals %s', async (_case, vat, adds, [subtotal, tax, total]) => {
    const controller = await till('', vat);
    for (const [product, qty, extras] of adds) controller.add(product, qty, extras);
    expect(controller.value.totals).toMatchObject({ subtotal, tax, total, vat });
  });

  it.each<[Partial<OpenOrder>, string]>([
    [{ kind: 'table', label: 'Table 4', number: 'ORD-0012' }, 'Table 4 · ORD-0012'],
    [{ kind: 'tab', label: 'John', number: 'TAB-0001' }, 'Tab: John'],
    [{ kind: 'queue', label: 'Anna', number: 'CW-0003', vehicle: 'KA 77 GP' }, 'CW-0003 · KA 77 GP · Anna'],
    [{ kind: 'queue', label: '', number: 'ORD-0007', vehicle: '' }, 'ORD-0007'],
  ])('labels the order %j as %s', async (order, label) => {
    const controller = await till();
    expect(controller.billLabel({ vehicle: '', ...order } as OpenOrder)).toBe(label);
  });
});
