/*
 * Renders the sell screen at tablet width and drives the basket panel with clicks, then checks
 * both what the panel shows and what the till controller holds. `basket` builds a rig against one
 * scripted office, fills the cart through the controller, renders, and hands back the rig, the
 * panel and a user to click with. The office is started once and shared, so after each test it is
 * reset and the controllers made are disposed. Dialogs come and go asynchronously, so steps around
 * them wait.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { orderTypeLabel } from './basket_view';
import { productNamed, renderSell, sellRig, type SellRigOptions } from '../../test/sell_test_kit';
import { ScriptedOffice } from '../../test/till_test_kit';
import type { ViewRig } from '../../test/till_view_kit';
import { loadSellSheets } from './sell_screen';

let office: ScriptedOffice;
const rigs: ViewRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
// The sheets' code loads at a tap (or once the screen is idle); loaded here first, as an idle screen would have
// it, a sheet's first transform under a busy machine never eats into a test's waits.
beforeAll(loadSellSheets, 30_000);
afterEach(() => {
  // `splice(0)` empties the list as it hands over its rigs, so a later test does not dispose the
  // same controller again.
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

/** A till at a tablet's width, its basket holding `lines` (product name and quantity), the panel on show. */
async function basket(lines: [string, number][], options: SellRigOptions = {}) {
  const rig = await sellRig(office, options);
  rigs.push(rig);
  // The lines go in through the controller before the render, so no product taps or their dialogs
  // are involved and the first paint already has a filled basket.
  for (const [name, qty] of lines) rig.controller.add(productNamed(rig, name), qty);
  const view = renderSell(rig, 1280);
  const panel = screen.getByRole('complementary', { name: 'Basket' });
  return { rig, panel, ...view };
}

async function closed(name: string): Promise<void> {
  // `queryByRole` gives null for a missing dialog where `getByRole` would throw, so the wait ends
  // once the dialog has left the page.
  await waitFor(() => {
    expect(screen.queryByRole('dialog', { name })).toBeNull();
  });
}

function line(panel: HTMLElement, name: string): HTMLElement {
  // Matches on the row's whole text and takes the first hit, so the name must not also occur in an
  // earlier row, for instance in its note.
  const found = within(panel)
    .getAllByRole('listitem')
    .find((row) => row.textContent.includes(name));
  if (found === undefined) throw new Error(`No basket line of ${name}.`);
  return found;
}

describe('the basket view', () => {
  it('shows each line with its price with VAT and amount, and the totals', async () => {
    const { panel } = await basket([
      ['Brown bread', 2],
      ['Beef mince', 0.5],
    ]);
    // Text of neighbouring elements runs together without spaces: name, unit price, the quantity
    // between the two buttons, amount. Bread is 10.00 before VAT, so 10.00 × 1.15 = 11.50 each and
    // 23.00 for two.
    expect(line(panel, 'Brown bread')).toHaveTextContent('Brown breadN$ 11.50 each2N$ 23.00');
    // A weighed line has its quantity in front of the unit price and no count between buttons; 0.5
    // × 115.00 = 57.50.
    expect(line(panel, 'Beef mince')).toHaveTextContent('Beef mince0.5 kg × N$ 115.00N$ 57.50');
    // The value is the element right after its label in a totals row. Without VAT the lines are
    // 20.00 + 50.00 = 70.00; 15% of that is 10.50, which makes 80.50.
    expect(within(panel).getByText('Subtotal (excl. VAT)').nextSibling).toHaveTextContent('N$ 70.00');
    expect(within(panel).getByText('VAT 15%').nextSibling).toHaveTextContent('N$ 10.50');
    expect(within(panel).getByText('Total').nextSibling).toHaveTextContent('N$ 80.50');
    expect(within(panel).getByRole('button', { name: 'Charge N$ 80.50' })).toBeInTheDocument();
  });

  it('lowers a quantity by one, removes a line that reaches 0, and removes a weighed line at once', async () => {
    const { rig, panel, user } = await basket([
      ['Brown bread', 2],
      ['Beef mince', 0.5],
    ]);
    await user.click(within(line(panel, 'Brown bread')).getByRole('button', { name: 'One less' }));
    expect(rig.controller.value.cart.map((l) => l.qty)).toEqual([1, 0.5]);
    // This click takes the quantity from 1 to 0, and the controller drops the line at 0.
    await user.click(within(line(panel, 'Brown bread')).getByRole('button', { name: 'One less' }));
    expect(rig.controller.value.cart.map((l) => l.product.name)).toEqual(['Beef mince']);
    // The mince has moved from index 1 to 0. The index is part of the row's key, so React builds a
    // new row, and one looked up before the removal would be stale.
    await user.click(within(line(panel, 'Beef mince')).getByRole('button', { name: 'Remove' }));
    expect(rig.controller.value.cart).toEqual([]);
    // `getByText` throws when the text is absent, so the lookup itself is what fails the test.
    expect(
      within(screen.getByRole('complementary', { name: 'Basket' })).getByText(
        'Tap a product or scan a barcode.',
      ),
    );
  });

  it('raises a quantity by one only while the stock covers it', async () => {
    // The shop has 2 of the milk. The first "One more" goes from 1 to 2; the second would need 3,
    // so it shows the warning and leaves the quantity at 2.
    const { rig, panel, user } = await basket([['Fresh milk', 1]]);
    await user.click(within(line(panel, 'Fresh milk')).getByRole('button', { name: 'One more' }));
    expect(rig.controller.value.cart[0]?.qty).toBe(2);
    await user.click(within(line(panel, 'Fresh milk')).getByRole('button', { name: 'One more' }));
    expect(await screen.findByText('Fresh milk: only 2 left at this shop.')).toBeInTheDocument();
    expect(rig.controller.value.cart[0]?.qty).toBe(2);
  });

  it('clears the basket and starts a new sale', async () => {
    const { rig, panel, user } = await basket([['Brown bread', 1]], { tillMode: 'liquor' });
    // The age is confirmed first, so that the false at the end comes from clearing and is not just
    // the starting value. `act` lets React settle a change made outside a user event.
    act(() => {
      rig.controller.confirmAge();
    });
    await user.click(within(panel).getByRole('button', { name: 'Clear' }));
    expect(rig.controller.value.cart).toEqual([]);
    expect(rig.controller.value.ageOk).toBe(false);
  });

  // The last row is a key outside the label table, which gives an empty label instead of an error.
  it.each([
    ['dine_in', 'Dine in'],
    ['takeaway', 'Takeaway'],
    ['delivery', 'Delivery'],
    ['counter', 'Counter'],
    ['drive_through', ''],
  ])('labels the order type %s %j', (key, label) => {
    expect(orderTypeLabel(key)).toBe(label);
  });

  it('offers two or more allowed order types as chips, the current one chosen', async () => {
    const { rig, panel, user } = await basket([['Brown bread', 1]], {
      tillMode: 'restaurant',
      setUp: { modes: { pos_mode: 'restaurant', order_types: ['takeaway', 'delivery'] } },
    });
    const chips = within(panel).getByRole('radiogroup', { name: 'Order type' });
    expect(
      within(chips)
        .getAllByRole('radio')
        .map((chip) => chip.textContent),
    ).toEqual(['Takeaway', 'Delivery']);
    // Takeaway is current before any chip is tapped, so the tap on Delivery below is a real
    // change.
    expect(within(chips).getByRole('radio', { name: 'Takeaway' })).toHaveAttribute('aria-checked', 'true');
    await user.click(within(chips).getByRole('radio', { name: 'Delivery' }));
    expect(rig.controller.value.orderType).toBe('delivery');
    expect(within(chips).getByRole('radio', { name: 'Delivery' })).toHaveAttribute('aria-checked', 'true');
  });

  it('shows no order type chips with one allowed type', async () => {
    // Chips need at least two allowed types; a single one leaves nothing to choose.
    const { panel } = await basket([['Brown bread', 1]], { tillMode: 'bar' });
    expect(within(panel).queryByRole('radiogroup', { name: 'Order type' })).toBeNull();
  });
});

describe('a line note', () => {
  it('is offered only in a mode with extras, and is kept trimmed', async () => {
    const { rig, panel, user } = await basket([['Brown bread', 1]], { tillMode: 'restaurant' });
    // The button's name is the row's visible text followed by a visually hidden phrase. The
    // pattern leaves the middle open for the price.
    await user.click(within(panel).getByRole('button', { name: /^Brown bread.*, note for the kitchen$/ }));
    // The dialog's code is imported on demand, so it appears some time after the click and has to
    // be awaited.
    const dialog = await screen.findByRole('dialog', { name: 'Brown bread' });
    const field = within(dialog).getByRole('textbox', { name: 'Note for the kitchen' });
    expect(field).toHaveAttribute('placeholder', 'e.g. no onions');
    await user.type(field, '  no onions  ');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    // The note is stored only after the dialog has given its answer, so the cart is read once the
    // dialog has gone.
    await closed('Brown bread');
    expect(rig.controller.value.cart[0]?.note).toBe('no onions');
    expect(line(screen.getByRole('complementary', { name: 'Basket' }), 'Brown bread')).toHaveTextContent(
      '+ no onions',
    );
  });

  it('is not offered in a mode without extras', async () => {
    const { panel } = await basket([['Brown bread', 1]]);
    // Without extras the row's text is not wrapped in a button, so there is nothing to find.
    expect(within(panel).queryByRole('button', { name: /^Brown bread.*, note for the kitchen$/ })).toBeNull();
  });

  it('saved after its line has gone changes no other line', async () => {
    const { rig, panel, user } = await basket([['Brown bread', 1]], { tillMode: 'restaurant' });
    await user.click(within(panel).getByRole('button', { name: /^Brown bread.*, note for the kitchen$/ }));
    const dialog = await screen.findByRole('dialog', { name: 'Brown bread' });
    // Meanwhile the basket is cleared and another product takes the line's place.
    act(() => {
      // The milk now sits at index 0, where the bread was when the dialog opened. A note saved by
      // index alone would land on it.
      rig.controller.clear();
      rig.controller.add(productNamed(rig, 'Fresh milk'), 1);
    });
    await user.type(within(dialog).getByRole('textbox', { name: 'Note for the kitchen' }), 'no crust');
    await user.click(within(dialog).getByRole('button', { name: 'Save' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Brown bread' })).toBeNull();
    });
    // Product and line key are compared with the drawn line before storing; the milk differs from
    // the bread, so the note is dropped.
    expect(rig.controller.value.cart.map((l) => [l.product.name, l.note])).toEqual([['Fresh milk', '']]);
  });
});
