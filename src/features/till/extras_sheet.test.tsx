/*
 * Checks the option rules as plain functions on small groups, then works the extras sheet and the
 * order details dialog through their roles and labels. The dialog tests share one pattern: mount
 * the providers, call the show function without awaiting it, act on the dialog, and only then
 * await the answer. That promise settles when the dialog closes, so awaiting it earlier would hang
 * the test.
 */
import NiceModal from '@ebay/nice-modal-react';
import { ThemeProvider } from '@mui/material/styles';
import { render, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { AppTheme } from '../../core/theme/app_theme';
import { Fmt } from '../../core/utils/formatters';
import { BackStackProvider } from '../../core/widgets/pushed_page';
import { modifierGroupFromJson, tillProductFromJson, type ModifierGroup } from '../../data/models/till_setup';
import { TillMode } from '../../domain/till_mode';
import { _missing, groupHeading, selectOption, showExtrasSheet, type Chosen } from './extras_sheet';
import { showOrderDetails, vehicleTypes } from './order_details';

const money = (amount: number) => Fmt.money(amount, 'N$');

/**
 * Option ids are the group id times ten plus the position from 0, while names count from 1: group
 * 2 with prices [1, 2, 3] gives ids 20, 21 and 22, named "Toppings 1" to "Toppings 3". The tests
 * write these ids out by hand.
 */
function group(
  id: number,
  name: string,
  rule: { required?: boolean; min?: number; max?: number },
  prices: number[],
) {
  return modifierGroupFromJson({
    id,
    name,
    ...rule,
    options: prices.map((price, at) => ({ id: id * 10 + at, name: `${name} ${at + 1}`, price })),
  });
}

/**
 * Required with a min of 0, so the need for one option comes from `required` alone.
 */
const size = group(1, 'Size', { required: true, min: 0, max: 1 }, [0, 5]);
const toppings = group(2, 'Toppings', { max: 2 }, [1, 2, 3]);
/**
 * A max of 0 means no limit, not that nothing may be chosen.
 */
const sauces = group(3, 'Sauces', { max: 0 }, [0, 0, 0]);
const sides = group(4, 'Sides', { min: 2, max: 3 }, [4, 4, 4]);

function chosen(entries: [ModifierGroup, number[]][]): Chosen {
  return new Map(entries.map(([g, ids]) => [g.id, new Set(ids)]));
}

describe('the rules of a group', () => {
  it('swaps the choice of a group of max 1', () => {
    // The inner call leaves {10}; the outer one starts from an empty set because the max is 1, so
    // only 11 remains.
    const after = selectOption(selectOption(new Map(), size, 10), size, 11);
    expect([...(after.get(1) ?? [])]).toEqual([11]);
  });

  it('takes no more than the max of a group above 1, and any number at max 0', () => {
    let after: Chosen = new Map();
    // At 22 the set already holds 2 of 2, so the same map comes back and 22 is dropped instead of
    // replacing an older choice.
    for (const id of [20, 21, 22]) after = selectOption(after, toppings, id);
    expect([...(after.get(2) ?? [])]).toEqual([20, 21]);
    for (const id of [30, 31, 32]) after = selectOption(after, sauces, id);
    expect(after.get(3)?.size).toBe(3);
  });

  // Groups are checked in order and the first one short is named: with nothing chosen both size
  // and sides fall short, and size wins. Toppings stays empty in all three cases and must not hold
  // up the result.
  it.each<[string, Chosen, string | null]>([
    ['a required group with min 0 needs one option', new Map(), 'Choose size'],
    [
      'a group short of its min is named',
      chosen([
        [size, [10]],
        [sides, [40]],
      ]),
      'Choose sides',
    ],
    [
      'every group with its needed number is done',
      chosen([
        [size, [10]],
        [sides, [40, 41]],
      ]),
      null,
    ],
  ])('%s', (_case, picked, missing) => {
    expect(_missing([size, toppings, sides], picked)).toBe(missing);
  });

  it.each([
    ['required, max 1', size, 'Size · required'],
    ['max 2', toppings, 'Toppings · up to 2'],
    ['without a limit', sauces, 'Sauces'],
  ])('heads a group %s %j', (_case, g, heading) => {
    expect(groupHeading(g)).toBe(heading);
  });
});

/**
 * The page is a bare span: NiceModal mounts shown dialogs inside its provider, so no screen is
 * needed to open them. The back handler is a stub that registers nothing and returns a function
 * that does nothing.
 */
function providers() {
  render(
    <ThemeProvider theme={AppTheme.light}>
      <BackStackProvider onBack={() => () => undefined}>
        <NiceModal.Provider>
          <span />
        </NiceModal.Provider>
      </BackStackProvider>
    </ThemeProvider>,
  );
  return userEvent.setup();
}

describe('the extras sheet', () => {
  const burger = tillProductFromJson({ id: 7, name: 'Burger', price: 100 });

  it('enables "Add" once the required choice is made, and closes with the extras, names and trimmed note', async () => {
    const user = providers();
    const answer = showExtrasSheet(burger, [size, toppings], 15, money);
    const sheet = await screen.findByRole('dialog', { name: 'Burger' });
    const add = within(sheet).getByRole('button', { name: 'Choose size' });
    expect(add).toBeDisabled();
    // An option priced 0 shows its name alone; a priced one its price with VAT.
    expect(within(sheet).getByRole('button', { name: 'Size 1' })).toBeInTheDocument();
    await user.click(within(sheet).getByRole('button', { name: 'Size 2 +N$ 5.75' }));
    // Topping 3 is tapped before topping 1, yet the answer lists 1 first: names follow the option
    // order, not the taps.
    await user.click(within(sheet).getByRole('button', { name: 'Toppings 3 +N$ 3.45' }));
    await user.click(within(sheet).getByRole('button', { name: 'Toppings 1 +N$ 1.15' }));
    await user.type(
      within(sheet).getByRole('textbox', { name: 'Note for the kitchen (optional)' }),
      '  well done ',
    );
    // VAT goes on the whole sum: (100 + 5 + 3 + 1) × 1.15 = 125.35.
    await user.click(within(sheet).getByRole('button', { name: 'Add · N$ 125.35' }));
    // `extra` stays without VAT, 5 + 1 + 3 = 9, although the chips showed prices with it.
    await expect(answer).resolves.toEqual({
      extra: 9,
      modifiers: ['Size 2', 'Toppings 1', 'Toppings 3'],
      note: 'well done',
    });
  });

  it('deselects a chosen option on a second tap, and ignores a third topping until one goes', async () => {
    const user = providers();
    const answer = showExtrasSheet(burger, [toppings], 15, money);
    const sheet = await screen.findByRole('dialog', { name: 'Burger' });
    // Looks the chip up afresh at each call. The pattern stops before the price, so it matches
    // whatever amount follows.
    const chip = (n: number) => within(sheet).getByRole('button', { name: new RegExp(`^Toppings ${n} `) });
    await user.click(chip(1));
    await user.click(chip(2));
    await user.click(chip(3));
    expect([1, 2, 3].map((n) => chip(n).getAttribute('aria-pressed'))).toEqual(['true', 'true', 'false']);
    // Taking 1 out frees one of the two places, so the tap on 3 that was ignored before now
    // counts.
    await user.click(chip(1));
    await user.click(chip(3));
    expect([1, 2, 3].map((n) => chip(n).getAttribute('aria-pressed'))).toEqual(['false', 'true', 'true']);
    await user.click(within(sheet).getByRole('button', { name: /^Add · / }));
    await expect(answer).resolves.toMatchObject({ modifiers: ['Toppings 2', 'Toppings 3'], note: '' });
  });

  it('closes with nothing when it is dismissed', async () => {
    const user = providers();
    const answer = showExtrasSheet(burger, [size], 15, money);
    await screen.findByRole('dialog', { name: 'Burger' });
    // Escape ends in the sheet's `onDismiss`, which closes with null, so the promise resolves
    // instead of staying pending.
    await user.keyboard('{Escape}');
    await expect(answer).resolves.toBeNull();
  });
});

describe('the order details', () => {
  it('in the car wash needs a registration of two signs, and gives the four details', async () => {
    const user = providers();
    const answer = showOrderDetails(TillMode.carwash, TillMode.carwash.payWhenPlacing);
    const dialog = await screen.findByRole('dialog', { name: 'Wash job' });
    const place = within(dialog).getByRole('button', { name: 'Place order' });
    const registration = within(dialog).getByRole('textbox', { name: 'Registration' });
    expect(registration).toHaveFocus();
    expect(registration).toHaveAttribute('placeholder', 'e.g. N 12345 W');
    // One sign is too short, and three blanks count as none, so blanks alone cannot make up the
    // length.
    for (const typed of ['n', '   ']) {
      await user.clear(registration);
      await user.type(registration, typed);
      expect(place).toBeDisabled();
    }
    await user.clear(registration);
    // Only the outer blanks are cut: the inner ones and the lower case come back as typed.
    await user.type(registration, ' n 123 w ');
    expect(place).toBeEnabled();
    await user.click(within(dialog).getByRole('combobox', { name: 'Vehicle' }));
    // Searched on the whole screen because the select's list opens in a portal outside the
    // dialog's element.
    const options = screen.getAllByRole('option');
    expect(options.map((option) => option.textContent)).toEqual([...vehicleTypes]);
    await user.click(screen.getByRole('option', { name: 'Bakkie' }));
    await user.type(within(dialog).getByRole('textbox', { name: 'Attendant (optional)' }), ' Anna ');
    await user.click(place);
    await expect(answer).resolves.toEqual({
      name: '',
      registration: 'n 123 w',
      vehicleType: 'Bakkie',
      attendant: 'Anna',
    });
  });

  it.each([
    [true, 'Next: payment'],
    [false, 'Place order'],
  ])('outside the car wash asks only a name, which may be empty (paid next: %s)', async (paid, label) => {
    const user = providers();
    const answer = showOrderDetails(TillMode.coffee, paid);
    const dialog = await screen.findByRole('dialog', { name: 'Order for' });
    expect(within(dialog).getByRole('textbox', { name: 'Name to call when ready' })).toHaveFocus();
    expect(within(dialog).getAllByRole('textbox')).toHaveLength(1);
    await user.click(within(dialog).getByRole('button', { name: label }));
    await expect(answer).resolves.toEqual({ name: '', registration: '', vehicleType: '', attendant: '' });
  });

  it('gives nothing on "Cancel"', async () => {
    const user = providers();
    const answer = showOrderDetails(TillMode.coffee, true);
    const dialog = await screen.findByRole('dialog', { name: 'Order for' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    // Null, unlike four empty strings, tells the caller to stop before an order is drafted or
    // placed.
    await expect(answer).resolves.toBeNull();
  });
});
