/*
 * Drives the rendered sell screen with taps, typed keys and scanner codes, then checks what
 * reached the basket, which messages and dialogs appeared and which haptics fired. Each test
 * builds its own rig through `selling`, while one scripted office serves them all and is reset
 * between tests. Results are mostly read from the controller's cart rather than from the screen.
 * The tap path comes first, then extras, then code entry with its rules on shift, focus and open
 * dialogs.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { defaultScaleLayout, ScaleBarcode } from '../../domain/scale_label';
import { inTextField } from './sell_actions';
import {
  productNamed,
  renderSell,
  scanner,
  sellRig,
  tile,
  type SellRigOptions,
} from '../../test/sell_test_kit';
import { ScriptedOffice } from '../../test/till_test_kit';
import type { ViewRig } from '../../test/till_view_kit';
import { loadSellSheets } from './sell_screen';

/**
 * Assigned in `beforeAll`, so it can be used inside tests and hooks but not while the file is
 * being loaded.
 */
let office: ScriptedOffice;
/**
 * Every rig made by `selling` is noted here, so that clean-up reaches it even when its test fails
 * halfway.
 */
const rigs: ViewRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
// The sheets' code loads at a tap (or once the screen is idle); loaded here first, as an idle screen would have
// it, a sheet's first transform under a busy machine never eats into a test's waits.
beforeAll(loadSellSheets, 30_000);
afterEach(() => {
  // `splice(0)` empties the list as it hands the rigs over, so none is disposed a second time
  // after a later test. The controllers go before the office they talk to is reset.
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

/**
 * Builds a rig, registers it for clean-up and renders the sell screen. A test that makes a rig
 * without this helper has to dispose of the controller itself.
 */
async function selling(options: SellRigOptions = {}, width = 1280) {
  const rig = await sellRig(office, options);
  rigs.push(rig);
  return { rig, ...renderSell(rig, width) };
}

/**
 * Reduces the basket to name and quantity in cart order. Extras and notes are left out, so a test
 * about those must read the cart line itself.
 */
const lines = (rig: ViewRig) => rig.controller.value.cart.map((line) => [line.product.name, line.qty]);

/** A 13-digit weight label of PLU `plu` (5 digits) and `grams`, with its check digit. */
function weightLabel(plu: string, grams: string): string {
  // One digit, five of PLU, one more and five of grams make twelve. "00123" and "00750" give
  // "200123000750", and the check digit becomes the thirteenth. Shorter arguments would shift the
  // later digits, so both need their leading zeros.
  const twelve = `2${plu}0${grams}`;
  return `${twelve}${ScaleBarcode.checkDigit(twelve)}`;
}

/**
 * Waits until the named dialog has left the page, since closing need not be immediate.
 * `queryByRole` gives null where `getByRole` would throw.
 */
async function closed(name: string): Promise<void> {
  await waitFor(() => {
    expect(screen.queryByRole('dialog', { name })).toBeNull();
  });
}

describe('the tap path', () => {
  it('puts a product into the basket with one tap, and a second tap raises the same line', async () => {
    const { rig, user } = await selling();
    await user.click(within(tile('Brown bread')).getByRole('button'));
    await user.click(within(tile('Brown bread')).getByRole('button'));
    // No waiting is needed here: with no age check, weight or extras to ask for, the tap path
    // reaches `add` without pausing.
    expect(lines(rig)).toEqual([['Brown bread', 2]]);
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(rig.haptics.calls).toEqual(['selection', 'selection']);
  });

  it('shows the stock warning instead of adding beyond the stock', async () => {
    const { rig, user } = await selling();
    // Fills the basket through the controller, which takes the whole stock of 2 without going
    // through the tap path. The tap then asks for a third, and since only that path fires haptics,
    // the list checked below stays empty.
    rig.controller.add(productNamed(rig, 'Fresh milk'), 2);
    await user.click(within(tile('Fresh milk')).getByRole('button'));
    expect(await screen.findByText('Fresh milk: only 2 left at this shop.')).toBeInTheDocument();
    expect(lines(rig)).toEqual([['Fresh milk', 2]]);
    expect(rig.haptics.calls).toEqual([]);
  });

  it('asks the weight of a weighed product and adds what the dialog gives', async () => {
    const { rig, user } = await selling();
    await user.click(within(tile('Beef mince')).getByRole('button'));
    const dialog = await screen.findByRole('dialog', { name: 'Beef mince' });
    // The dialog turns an amount into a weight: 57.5 for 0.5 means N$ 115 for a whole unit, and
    // the basket receives the weight, not the money.
    await user.type(within(dialog).getByRole('textbox', { name: 'or the amount in N$' }), '57.5');
    await user.click(within(dialog).getByRole('button', { name: 'Add' }));
    await closed('Beef mince');
    expect(lines(rig)).toEqual([['Beef mince', 0.5]]);
  });

  it('adds nothing when the weight dialog is cancelled', async () => {
    const { rig, user } = await selling();
    await user.click(within(tile('Beef mince')).getByRole('button'));
    const dialog = await screen.findByRole('dialog', { name: 'Beef mince' });
    await user.click(within(dialog).getByRole('button', { name: 'Cancel' }));
    await closed('Beef mince');
    // A cancelled dialog answers null, and the tap path stops there, before the stock check.
    expect(lines(rig)).toEqual([]);
  });

  it('asks the age check once per sale, before its first product, and again after "Clear"', async () => {
    const { rig, user } = await selling({ tillMode: 'liquor' });
    // A function rather than a stored element, so each tap finds the button as it is then, even
    // after a re-render.
    const bread = () => within(tile('Brown bread')).getByRole('button');

    await user.click(bread());
    let check = await screen.findByRole('dialog', { name: 'Age check' });
    // Refusing leaves the sale unconfirmed, which is why the next tap on the same product has to
    // ask again.
    await user.click(within(check).getByRole('button', { name: 'No — don’t sell' }));
    await closed('Age check');
    expect(lines(rig)).toEqual([]);

    await user.click(bread());
    check = await screen.findByRole('dialog', { name: 'Age check' });
    expect(
      within(check).getByText('Is the customer 18 or older? Ask for an ID when in doubt.'),
    ).toBeInTheDocument();
    await user.click(within(check).getByRole('button', { name: 'Yes, 18 or older' }));
    await closed('Age check');
    // The confirmation belongs to the sale, not to the product, so a different product goes in
    // without a question. The bread in the list below comes from the tap that was waiting on the
    // answer.
    await user.click(within(tile('Fresh milk')).getByRole('button'));
    expect(screen.queryByRole('dialog', { name: 'Age check' })).toBeNull();
    expect(lines(rig)).toEqual([
      ['Brown bread', 1],
      ['Fresh milk', 1],
    ]);

    // Looked up inside the basket, so that only the basket's own "Clear" can match.
    await user.click(
      within(screen.getByRole('complementary', { name: 'Basket' })).getByRole('button', { name: 'Clear' }),
    );
    await user.click(bread());
    expect(await screen.findByRole('dialog', { name: 'Age check' })).toBeInTheDocument();
  });
});

/**
 * A restaurant till with two products, of which only Latte (id 10) is linked to option groups.
 * `product_groups` is keyed by the product id as text. Prices are without VAT, so the options of 5
 * and 4 appear on screen as 5.75 and 4.60 at 15%.
 */
const coffee: SellRigOptions = {
  tillMode: 'restaurant',
  products: [
    { id: 10, name: 'Latte', sku: 'LAT', category: 'Coffee', price: 30 },
    { id: 11, name: 'Scone', sku: 'SCN', category: 'Bakery', price: 20 },
  ],
  setUp: {
    modes: {
      pos_mode: 'restaurant',
      modifier_groups: [
        {
          id: 1,
          name: 'Size',
          required: true,
          min: 0,
          max: 1,
          options: [
            { id: 1, name: 'Regular', price: 0 },
            { id: 2, name: 'Large', price: 5 },
          ],
        },
        {
          id: 2,
          name: 'Milk',
          required: false,
          min: 0,
          max: 1,
          options: [{ id: 3, name: 'Oat milk', price: 4 }],
        },
      ],
      product_groups: { '10': [1, 2] },
    } satisfies JsonMap,
  },
};

describe('extras on the tap path', () => {
  it('asks the extras of a product that offers groups, and adds the chosen options with the note', async () => {
    const { rig, user } = await selling(coffee);
    await user.click(within(tile('Latte')).getByRole('button'));
    const sheet = await screen.findByRole('dialog', { name: 'Latte' });
    await user.click(within(sheet).getByRole('button', { name: 'Large +N$ 5.75' }));
    await user.click(within(sheet).getByRole('button', { name: 'Oat milk +N$ 4.60' }));
    await user.type(
      within(sheet).getByRole('textbox', { name: 'Note for the kitchen (optional)' }),
      ' extra hot ',
    );
    // The button shows the full price with VAT: 30 + 5 + 4 = 39, and 39 × 1.15 = 44.85.
    await user.click(within(sheet).getByRole('button', { name: 'Add · N$ 44.85' }));
    await closed('Latte');
    const [line] = rig.controller.value.cart;
    // `extra` is the sum of the chosen options before VAT, 5 + 4 = 9, unlike the prices on the
    // buttons. The note was typed with a space at each end and is stored trimmed.
    expect(line).toMatchObject({ qty: 1, extra: 9, modifiers: ['Large', 'Oat milk'], note: 'extra hot' });
  });

  it('adds nothing when the extras sheet is dismissed', async () => {
    const { rig, user } = await selling(coffee);
    await user.click(within(tile('Latte')).getByRole('button'));
    await screen.findByRole('dialog', { name: 'Latte' });
    await user.keyboard('{Escape}');
    await closed('Latte');
    expect(lines(rig)).toEqual([]);
  });

  // Two separate reasons lead to an empty list of groups: the product has none, or the mode
  // doesn't offer extras. Either way the product must go straight in. The first column serves only
  // the test's title.
  it.each([
    ['a product without groups', 'restaurant', 'Scone'],
    ['a product with groups in a mode without extras', 'retail', 'Latte'],
  ])('adds %s at once', async (_case, tillMode, name) => {
    // Only the till mode is replaced. The groups stay in the set-up, so the retail case shows that
    // the mode alone keeps the sheet away.
    const { rig, user } = await selling({ ...coffee, tillMode });
    await user.click(within(tile(name)).getByRole('button'));
    expect(lines(rig)).toEqual([[name, 1]]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });
});

describe('code entry', () => {
  it('takes the built-in scanner’s codes and matches them in order', async () => {
    // The scale layout has to be enabled in the device settings for the weight label further down.
    // The first code has spaces around it to show that they are trimmed before matching.
    const { rig } = await selling({ settings: { scale: { ...defaultScaleLayout, enabled: true } } });
    // The code arrives from outside React's own events, so `act` lets the resulting updates
    // settle.
    act(() => {
      scanner(rig).feedScan('  6001000000011 ');
    });
    await waitFor(() => {
      expect(lines(rig)).toEqual([['Brown bread', 1]]);
    });
    // A scale label goes straight in, with no weight dialog.
    act(() => {
      // Grams become the unit's fraction: "00750" adds 0.75 to the basket.
      scanner(rig).feedScan(weightLabel('00123', '00750'));
    });
    await waitFor(() => {
      expect(lines(rig)).toEqual([
        ['Brown bread', 1],
        ['Beef mince', 0.75],
      ]);
    });
    expect(screen.queryByRole('dialog')).toBeNull();
    act(() => {
      scanner(rig).feedScan('caviar');
    });
    expect(await screen.findByText('No product matches “caviar” at this shop.')).toBeInTheDocument();
  });

  it('drops codes while no shift is open', async () => {
    const { rig } = await selling({ setUp: { shift: null } });
    act(() => {
      scanner(rig).feedScan('6001000000011');
    });
    // A dropped code leaves nothing to wait for. The short pause gives a wrongly accepted one time
    // to reach the basket before the check.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(lines(rig)).toEqual([]);
  });

  it('reads a keyboard-wedge scan typed fast and ended with Enter, outside any text field', async () => {
    const { rig } = await selling();
    // Fired back to back because the wedge reader goes by the time of each key. The body has the
    // focus, so the keys count as a scan and not as typing.
    for (const key of ['B', 'R', 'D', 'Enter']) fireEvent.keyDown(document.body, { key });
    await waitFor(() => {
      expect(lines(rig)).toEqual([['Brown bread', 1]]);
    });
  });

  it('leaves keys typed into the search field to the field', async () => {
    const { rig, user } = await selling();
    const search = screen.getByRole('textbox', { name: 'Search name, code or barcode' });
    // The key handler leaves early while a text field has the focus, so these letters never reach
    // the wedge buffer, however fast they come.
    await user.type(search, 'BRD');
    expect(search).toHaveValue('BRD');
    expect(lines(rig)).toEqual([]);
    // Submitting the search runs the code, empties the field and keeps the focus there.
    await user.keyboard('{Enter}');
    await waitFor(() => {
      expect(lines(rig)).toEqual([['Brown bread', 1]]);
    });
    expect(search).toHaveValue('');
    expect(search).toHaveFocus();
  });

  it('keeps a search that several products match, and adds nothing', async () => {
    const { rig, user } = await selling();
    const search = screen.getByRole('textbox', { name: 'Search name, code or barcode' });
    await user.type(search, '600100{Enter}');
    // The field is emptied only once a code has led to a product or a label, so an unclear search
    // stays for the user to narrow down.
    expect(search).toHaveValue('600100');
    expect(lines(rig)).toEqual([]);
  });

  it('takes no wedge keys while a dialog is open, but still the built-in scanner’s codes', async () => {
    const { rig, user } = await selling();
    await user.click(within(tile('Beef mince')).getByRole('button'));
    const dialog = await screen.findByRole('dialog', { name: 'Beef mince' });
    // Takes the focus out of the dialog's field. Otherwise the text-field rule would stop the
    // keys, and the test would not show that the open dialog does.
    (document.activeElement as HTMLElement | null)?.blur();
    for (const key of ['B', 'R', 'D', 'Enter']) fireEvent.keyDown(document.body, { key });
    act(() => {
      scanner(rig).feedScan('MLK');
    });
    await waitFor(() => {
      // Milk alone proves both halves: the wedge keys for bread were ignored, while the scanner's
      // code went through. The scanner's road doesn't ask whether something covers the screen.
      expect(lines(rig)).toEqual([['Fresh milk', 1]]);
    });
    expect(dialog).toBeInTheDocument();
  });

  it('tells whether the focus is in a text field', () => {
    const input = document.createElement('input');
    const checkbox = Object.assign(document.createElement('input'), { type: 'checkbox' });
    const area = document.createElement('textarea');
    const editable = document.createElement('div');
    editable.setAttribute('contenteditable', 'true');
    const inside = document.createElement('span');
    editable.append(inside);
    // The results follow the order of the array. The checkbox is an input but takes no typed text,
    // and the span counts only because of the editable element around it.
    expect([input, checkbox, area, editable, inside, document.body].map(inTextField)).toEqual([
      true,
      false,
      true,
      true,
      true,
      false,
    ]);
  });
});
