/*
 * Drives the till's pure basket core by feeding it states and actions and comparing the states
 * that come back, with no store, server or clock involved. `till` builds a starting state from a
 * scripted set-up, `adds` turns short tuples into actions, `run` plays actions one after another,
 * and `shape` cuts a basket down to what the tables compare. The cases go from merging and editing
 * lines through stock warnings, totals and labels to changes of mode and the open orders.
 * Products, orders and one restaurant state are shared between cases, which works because
 * `reduceTill` returns new states and leaves the given one as it was.
 */
import { describe, expect, it } from 'vitest';
import type { CartLine, OpenOrder } from '../../data/models/till_cart';
import { tillInfoFromJson, tillProductFromJson, type TillProduct } from '../../data/models/till_setup';
import { TillMode } from '../../domain/till_mode';
import { TillState } from '../../domain/till_state';
import {
  allSent,
  billLabel,
  defaultOrderType,
  filledBill,
  newBill,
  newBoardOrder,
  reduceTill,
  shortOf,
  stockQuantity,
  type TillAction,
} from './till_basket';
import { setUpAnswer } from '../../test/till_test_kit';

/**
 * Bread has a whole stock of 2, so one unit on top of two in the basket is enough for a warning.
 * `cheap` is untracked with stock 0, and its third decimal makes rounding visible in the totals.
 */
const bread = tillProductFromJson({ id: 1, name: 'Bread', price: 10, stock: 2, tracked: true });
const milk = tillProductFromJson({ id: 2, name: 'Milk', price: 15, stock: 10, tracked: true });
const cheap = tillProductFromJson({ id: 3, name: 'Sweet', price: 0.333, stock: 0, tracked: false });
/**
 * Weighed, so two adds stay two lines. Its fractional stock and its unit bring out the other form
 * of the stock warning, "2.350 kg".
 */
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

/** A till with the scripted set-up loaded, in the mode of `tillMode` (the retail mode for ""). */
function till(tillMode = '', vat = 15): TillState {
  // The VAT rate travels inside the set-up, which is how the totals table can switch it to 0
  // without touching the state itself.
  const info = tillInfoFromJson(setUpAnswer({ vat_rate: vat }));
  return TillState.initial(TillMode.byKey(tillMode)).copy({ info });
}

/**
 * Each action gets the state the one before it returned, so the order of the list matters: an
 * index refers to the basket as the earlier actions left it.
 */
function run(state: TillState, actions: readonly TillAction[]): TillState {
  return actions.reduce(reduceTill, state);
}

type Add = [TillProduct, number, { extra?: number; modifiers?: string[]; note?: string }?];

/**
 * A tuple without its third part gives `extras: undefined`, which the reducer treats as no extras
 * at all, so the add counts as plain.
 */
function adds(list: readonly Add[]): TillAction[] {
  return list.map(([product, quantity, extras]) => ({ kind: 'add', product, quantity, extras }));
}

/**
 * The note comes last after the modifiers, so "Large" without a note reads "Large/" and a line
 * with neither reads "". The extra price is not part of the shape: two lines that differ only by
 * it look alike here.
 */
function shape(cart: readonly CartLine[]): [number, number, string][] {
  return cart.map((line) => [line.product.id, line.qty, [...line.modifiers, line.note].join('/')]);
}

/**
 * Starts from a real empty bill so that every field has a value; `fields` is spread last and wins
 * over it.
 */
function order(fields: Partial<OpenOrder>): OpenOrder {
  return {
    ...newBill(
      till(),
      { id: 'o1', number: 'ORD-0001', createdAt: '2025-03-14T09:00:00.000' },
      'table',
      '',
      0,
    ),
    ...fields,
  };
}

describe('the basket', () => {
  // Each row gives the adds in order and the lines they should leave. A plain add looks for the
  // first plain line of its product wherever it stands, so in the options case the two plain
  // lattes meet at index 1 while the second "Large" still gets a line of its own. A note of blanks
  // is not "" when it is added, so it starts a line, yet that line counts as plain afterwards and
  // takes the next two: 1 + 2 = 3.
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
  ])('merges %s as plain lines do', (_case, list, lines) => {
    expect(shape(run(till(), adds(list)).cart)).toEqual(lines);
  });

  it('sets quantities and notes, and ignores a line that is no longer there', () => {
    // The age check is passed first so that the end of this test can show whether emptying the
    // basket line by line forgets it.
    const edited = run(till(), [
      { kind: 'confirmAge' },
      ...adds([
        [milk, 1],
        [bread, 1],
      ]),
      { kind: 'setQty', index: 0, quantity: 0.5 },
      { kind: 'setNote', index: 1, note: '  no crust  ' },
    ]);
    expect(shape(edited.cart)).toEqual([
      [2, 0.5, ''],
      [1, 1, 'no crust'],
    ]);
    // Kept to compare by identity: an equal copy of the basket would mean that a change had been
    // announced for nothing.
    const before = edited.cart;
    // With two lines the indexes 5, -1 and 2 all miss, 2 being just past the end. The last one
    // asks for a removal, which must not reach the splice either.
    const untouched = run(edited, [
      { kind: 'setQty', index: 5, quantity: 3 },
      { kind: 'setNote', index: -1, note: 'lost' },
      { kind: 'setQty', index: 2, quantity: 0 },
    ]);
    expect(untouched.cart).toBe(before);
    // The later line goes first. Removing index 0 first would move the other line down to 0, and
    // the edit of index 1 would then find nothing.
    const emptied = run(untouched, [
      { kind: 'setQty', index: 1, quantity: -1 },
      { kind: 'setQty', index: 0, quantity: 0 },
    ]);
    // Taking out the last line by quantity is an edit, not a new sale, so the age check stays
    // passed; `clear` would have reset it.
    expect(emptied).toMatchObject({ cart: [], ageOk: true });
  });

  it.each<[string, TillAction]>([
    ['a line that is not there', { kind: 'setQty', index: 3, quantity: 2 }],
    ['a quantity that is not a number', { kind: 'setQty', index: 0, quantity: Number.NaN }],
    ['a note on a line that is not there', { kind: 'setNote', index: 1, note: 'x' }],
    ['an infinite quantity added', { kind: 'add', product: milk, quantity: Number.POSITIVE_INFINITY }],
  ])('gives back the very state for %s, so nobody is told of a change', (_case, action) => {
    // One line only, so index 1 is already past the end. NaN needs its own guard in the reducer
    // because `NaN <= 0` is false, and it would otherwise be stored as a quantity.
    const state = run(till(), adds([[milk, 1]]));
    // `toBe` compares the object itself; an equal copy would fail.
    expect(reduceTill(state, action)).toBe(state);
  });

  it('clears the basket, the open bill, the age check and the order type in one change', () => {
    const bill = order({ id: 'b1', kind: 'table', label: 'Table 4', number: 'ORD-0012' });
    // The bill is opened first because `open` replaces the basket and the order type; done later,
    // it would wipe out the takeaway choice and the milk.
    const before = run(till('restaurant'), [
      { kind: 'open', order: bill },
      { kind: 'setOrderType', orderType: 'takeaway' },
      ...adds([[milk, 1]]),
    ]);
    expect(before).toMatchObject({ orderType: 'takeaway', ageOk: true, current: bill });
    const cleared = reduceTill(before, { kind: 'clear' });
    // The restaurant's default, dine-in, replaces the takeaway that was chosen for the finished
    // sale.
    expect(cleared).toMatchObject({ cart: [], current: null, ageOk: false, orderType: 'dine_in' });
    // The bill stays stored: only the basket lets go of it.
    expect(cleared.orders).toBe(before.orders);
  });

  // The columns are the case, the mode, the product, the basket, the quantity being added and the
  // warning. With a slack of 0.0005 on a stock of 2, the sum 2.0004 passes and 2.001 warns; for
  // the mince 2 + 0.5 = 2.5 exceeds 2.3505. The last three rows ask for 7 loaves out of 2 and get
  // no warning, because those modes are exempt.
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
  ])('warns about the stock for %s', (_case, mode, product, basket, adding, warning) => {
    // The note "x" keeps these lines from being plain, so the count cannot depend on adds having
    // merged.
    const state = run(till(mode), adds(basket.map(([p, qty]): Add => [p, qty, { note: 'x' }])));
    expect(shortOf(state, product, adding)).toBe(warning);
  });

  it('counts every line of the product, plain or not, against the stock', () => {
    const state = run(
      till(),
      adds([
        [bread, 1],
        [bread, 1, { note: 'sliced' }],
      ]),
    );
    // The two lines count together: 1 + 1 in the basket and 1 more make 3, over the stock of 2.
    expect(shortOf(state, bread, 1)).toBe('Bread: only 2 left at this shop.');
  });

  // Whole numbers are printed as they are, negative ones included. Everything else is rounded to
  // three decimals, so 0.0004 comes out as "0.000".
  it.each([
    [3, '3'],
    [0, '0'],
    [-2, '-2'],
    [2.35, '2.350'],
    [0.0004, '0.000'],
  ])('writes the warning quantity %d as %s', (quantity, text) => {
    expect(stockQuantity(quantity)).toBe(text);
  });

  // The expected numbers are subtotal, tax and total. Three sweets make 0.999, which rounds to 1;
  // the mince is 0.456 × 89.99 = 41.03544, so 41.04, with 6.16 VAT and 47.20 in all; an extra of 5
  // is charged per unit, 2 × (20 + 5) = 50.
  it.each<[string, number, Add[], [number, number, number]]>([
    ['whole units', 15, [[bread, 3]], [30, 4.5, 34.5]],
    ['a line that rounds up', 15, [[cheap, 3]], [1, 0.15, 1.15]],
    ['a weighed line', 15, [[mince, 0.456]], [41.04, 6.16, 47.2]],
    ['an extra price', 15, [[latte, 2, { extra: 5 }]], [50, 7.5, 57.5]],
    ['the set-up’s VAT rate', 0, [[bread, 3]], [30, 0, 30]],
  ])('totals %s', (_case, vat, list, [subtotal, tax, total]) => {
    expect(run(till('', vat), adds(list)).totals).toMatchObject({ subtotal, tax, total, vat });
  });

  it.each<[Partial<OpenOrder>, string]>([
    [{ kind: 'table', label: 'Table 4', number: 'ORD-0012' }, 'Table 4 · ORD-0012'],
    [{ kind: 'tab', label: 'John', number: 'TAB-0001' }, 'Tab: John'],
    [{ kind: 'queue', label: 'Anna', number: 'CW-0003', vehicle: 'KA 77 GP' }, 'CW-0003 · KA 77 GP · Anna'],
    [{ kind: 'queue', label: '', number: 'ORD-0007', vehicle: '' }, 'ORD-0007'],
  ])('labels the order %j as %s', (fields, label) => {
    // The cast is enough because the label is made from the kind, label, number and vehicle alone.
    expect(billLabel({ vehicle: '', ...fields } as OpenOrder)).toBe(label);
  });
});

describe('the mode and its order type', () => {
  // The columns are the case, the mode left, the order type set there, the mode entered and the
  // order type expected. Only a change to the same mode can keep the choice; a different mode
  // brings its own default, or "" when it allows none.
  it.each<[string, string, string, string, string]>([
    ['keeps an allowed order type within the same mode', 'restaurant', 'takeaway', 'restaurant', 'takeaway'],
    ['takes the new mode’s default', 'restaurant', 'takeaway', 'coffee', 'takeaway'],
    ['takes the default of a mode changed to', 'coffee', 'dine_in', 'restaurant', 'dine_in'],
    ['has none in a mode without order types', 'restaurant', 'dine_in', 'retail', ''],
  ])('%s', (_case, from, orderType, to, expected) => {
    // `setOrderType` stores what it is given without checking it against the mode, so a row can
    // start from any order type.
    const state = run(till(from), [{ kind: 'setOrderType', orderType }]);
    const moved = reduceTill(state, { kind: 'mode', mode: TillMode.byKey(to) });
    expect(moved).toMatchObject({ mode: TillMode.byKey(to), orderType: expected });
  });

  it('falls back to the first order type the back office allows when the default is not', () => {
    // The restaurant's own default is dine-in, which this list leaves out, so the first allowed
    // entry has to step in.
    const info = tillInfoFromJson(
      setUpAnswer({ modes: { pos_mode: 'restaurant', order_types: ['takeaway'] } }),
    );
    const state = TillState.initial(TillMode.retail).copy({ info });
    expect(defaultOrderType(reduceTill(state, { kind: 'mode', mode: TillMode.restaurant }))).toBe('takeaway');
  });
});

describe('open orders in the basket', () => {
  const table = order({ id: 't1', kind: 'table', label: 'Table 4', orderType: 'dine_in' });
  const tab = order({ id: 't2', kind: 'tab', label: 'John', orderType: '' });
  // The table's bill stands before the tab, so the ids tell an order that moved to the end from
  // one replaced in its place.
  const held = till('restaurant').copy({ orders: [table, tab] });

  // The columns are the case, the state, the action, the ids of the orders left, the id of the
  // open bill and the number of lines. Collecting and cancelling differ on the order that is open
  // in the basket: `orderDone` on "t2" leaves it open, while `cancel` on "t2" closes it.
  it.each<[string, TillState, TillAction, string[], string | null, number]>([
    [
      'a saved bill goes to the end and a new sale starts',
      held,
      { kind: 'putAway', order: table },
      ['t2', 't1'],
      null,
      0,
    ],
    [
      'an order moved keeps its place and the basket',
      held.copy({ current: tab, cart: [{ product: milk, qty: 1, extra: 0, modifiers: [], note: '' }] }),
      { kind: 'orderMoved', order: { ...table, status: 'ready' } },
      ['t1', 't2'],
      't2',
      1,
    ],
    [
      'an order collected leaves, the basket stays',
      held.copy({ current: tab }),
      { kind: 'orderDone', id: 't2' },
      ['t1'],
      't2',
      0,
    ],
    [
      'an order cancelled elsewhere leaves, the basket stays',
      held.copy({ current: tab }),
      { kind: 'cancel', id: 't1' },
      ['t2'],
      't2',
      0,
    ],
    [
      'the bill open in the basket cancelled starts a new sale',
      held.copy({ current: tab }),
      { kind: 'cancel', id: 't2' },
      ['t1'],
      null,
      0,
    ],
  ])('%s', (_case, state, action, ids, current, lines) => {
    const next = reduceTill(state, action);
    expect(next.orders.map((o) => o.id)).toEqual(ids);
    expect(next.current?.id ?? null).toBe(current);
    expect(next.cart).toHaveLength(lines);
  });

  it('opens a bill with its lines and order type, past the age check, and the default type for none', () => {
    const lines: CartLine[] = [{ product: milk, qty: 2, extra: 0, modifiers: [], note: '' }];
    // The tab has no order type of its own, so the restaurant's default is taken; the table's bill
    // below brings "takeaway" and keeps it.
    const opened = reduceTill(held, { kind: 'open', order: { ...tab, lines } });
    expect(opened).toMatchObject({ current: { id: 't2' }, ageOk: true, orderType: 'dine_in' });
    expect(shape(opened.cart)).toEqual([[2, 2, '']]);
    expect(reduceTill(held, { kind: 'open', order: { ...table, orderType: 'takeaway' } }).orderType).toBe(
      'takeaway',
    );
  });

  it('sells the basket: the set-up given, the bill paid out of the orders, the placed order in', () => {
    // A separate set-up object, so that the identity check below proves the sale put in the one it
    // was given.
    const info = tillInfoFromJson(setUpAnswer({ vat_rate: 0 }));
    const placed = order({ id: 'q1', kind: 'queue', paid: true });
    const basket = run(held.copy({ current: table }), [...adds([[milk, 1]]), { kind: 'confirmAge' }]);
    // The paid bill is named by `closed`, not looked up from the open one. Of "t1" and "t2" the
    // first leaves, and "q1" is added at the end.
    const sold = reduceTill(basket, { kind: 'sold', info, closed: 't1', placed });
    expect(sold.info).toBe(info);
    expect(sold.orders.map((o) => o.id)).toEqual(['t2', 'q1']);
    expect(sold).toMatchObject({ cart: [], current: null, ageOk: false, orderType: 'dine_in' });
  });

  it('fills a bill with the basket and sends only what is new since its last save', () => {
    const first = filledBill(run(held, adds([[milk, 2]])), table);
    expect(shape(first.toSend)).toEqual([[2, 2, '']]);
    // This basket is built afresh with 3 units, not 3 on top of the earlier 2. Against the 2
    // recorded as sent in `first.saved`, one unit is new.
    const again = filledBill(run(held, adds([[milk, 3]])), first.saved);
    expect(shape(again.toSend)).toEqual([[2, 1, '']]);
    expect(again.saved.orderType).toBe('dine_in');
  });

  it.each<[string, string, string]>([
    ['a table takes dine-in without an order type', 'table', 'dine_in'],
    ['a tab takes none', 'tab', ''],
  ])('makes a new bill: %s', (_case, kind, orderType) => {
    const stamp = { id: 'n1', number: 'ORD-0003', createdAt: '2025-03-14T09:00:00.000' };
    // The retail till has no order type, so the fallback by kind decides: dine-in for a table,
    // none for a tab.
    const bill = newBill(till('retail'), stamp, kind, 'Table 2', 2);
    expect(bill).toMatchObject({ ...stamp, kind, orderType, status: 'open', paid: false, lines: [] });
  });

  it('makes a board order of the basket with its details tidied, all of it sent once saved', () => {
    const stamp = { id: 'n2', number: 'CW-0001', createdAt: '2025-03-14T09:00:00.000' };
    const basket = run(till('carwash'), adds([[milk, 1]]));
    // Names are trimmed and the registration is also put in capitals; the vehicle type is taken as
    // given.
    const made = newBoardOrder(basket, stamp, {
      name: ' Anna ',
      registration: ' ka 77 gp ',
      vehicleType: 'SUV',
      attendant: ' Tom ',
    });
    expect(made).toMatchObject({ kind: 'queue', label: 'Anna', vehicle: 'KA 77 GP', attendant: 'Tom' });
    expect(made.status).toBe('queued');
    expect(made.sent.size).toBe(0);
    // `allSent` returns another order with one entry for the single line, and the order made above
    // keeps its empty record.
    expect(allSent(made).sent.size).toBe(1);
  });
});
