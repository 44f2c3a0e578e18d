/*
 * Checks how the immutable till state starts, how a copy merges changes into it, and what its
 * getters derive from the basket and the orders. The cases build a state from a mode and shape it
 * through `copy`, the same path that they test. Nothing is shared between them but two small
 * builders, since a copy leaves the state it came from untouched.
 */
import { describe, expect, it } from 'vitest';
import { openOrderFromJson, type CartLine } from '../data/models/till_cart';
import { tillInfoFromJson, tillProductFromJson } from '../data/models/till_setup';
import { TillMode } from './till_mode';
import { TillState } from './till_state';

const order = (id: string, kind: string) => openOrderFromJson({ id, kind, number: id, label: id });
const line = (price: number, qty: number): CartLine => ({
  product: tillProductFromJson({ id: 1, name: 'Coffee', price }),
  qty,
  extra: 0,
  modifiers: [],
  note: '',
});

describe('TillState', () => {
  it('starts loading, offline and empty, with the mode’s default order type', () => {
    const state = TillState.initial(TillMode.restaurant);
    expect(state).toMatchObject({
      info: null,
      online: false,
      loading: true,
      error: null,
      cart: [],
      waiting: 0,
      refused: [],
      mode: TillMode.restaurant,
      orders: [],
      current: null,
      orderType: 'dine_in',
      ageOk: false,
    });
    // The freeze covers the state's own fields only; it does not reach into the arrays they hold.
    expect(Object.isFrozen(state)).toBe(true);
  });

  it('keeps every field that a copy does not give, and never sets the set-up back to none', () => {
    const info = tillInfoFromJson({ vat_rate: 10 });
    const state = TillState.initial(TillMode.retail).copy({ info, online: true, waiting: 2, error: 'Down' });
    const next = state.copy({ loading: false });
    expect(next).not.toBe(state);
    expect(next).toMatchObject({ info, online: true, waiting: 2, error: 'Down', loading: false });
    // `copy` merges with `??`, so a key given as undefined counts as absent and the old set-up
    // stays.
    expect(next.copy({ info: undefined }).info).toBe(info);
  });

  it.each([
    ['clearError wins over a given error', { clearError: true, error: 'New' }, null],
    ['a given error replaces the old one', { error: 'New' }, 'New'],
    ['an absent error keeps the old one', {}, 'Old'],
  ])('%s', (_case, changes, error) => {
    expect(TillState.initial(TillMode.retail).copy({ error: 'Old' }).copy(changes).error).toBe(error);
  });

  it.each([
    ['clearCurrent wins over a given order', { clearCurrent: true, current: order('b', 'tab') }, null],
    ['a given order replaces the old one', { current: order('b', 'tab') }, 'b'],
    ['an absent order keeps the old one', {}, 'a'],
  ])('%s', (_case, changes, id) => {
    const state = TillState.initial(TillMode.bar)
      .copy({ current: order('a', 'tab') })
      .copy(changes);
    // Optional chaining turns a null `current` into undefined, so `?? null` brings it back to the
    // null that the table expects.
    expect(state.current?.id ?? null).toBe(id);
  });

  it('totals the basket at the set-up’s VAT rate, and at 15 % without a set-up', () => {
    const state = TillState.initial(TillMode.retail).copy({ cart: [line(10, 3)] });
    // Three at 10 make 30; the fallback rate of 15 adds 4.5, so the total is 34.5.
    expect(state.totals).toMatchObject({ subtotal: 30, tax: 4.5, total: 34.5, vat: 15 });
    // A rate of 0 is a real rate: the fallback uses `??`, and with `||` this basket would be taxed
    // at 15 %.
    const zero = state.copy({ info: tillInfoFromJson({ vat_rate: 0 }) });
    expect(zero.totals).toMatchObject({ subtotal: 30, tax: 0, total: 30, vat: 0 });
  });

  it('splits the orders into the board and the bills, each in the orders’ order', () => {
    // The two kinds are interleaved on purpose: q1 and q2 must come out in that order although two
    // bills stand between them.
    const state = TillState.initial(TillMode.hybrid).copy({
      orders: [order('q1', 'queue'), order('t1', 'table'), order('tab1', 'tab'), order('q2', 'queue')],
    });
    expect(state.board.map((o) => o.id)).toEqual(['q1', 'q2']);
    expect(state.bills.map((o) => o.id)).toEqual(['t1', 'tab1']);
  });
});
