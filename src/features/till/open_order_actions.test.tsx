// The sell screen's open-order actions as a cashier meets them: bills put on tables and tabs with the ticket of
// their new lines, the refusal to open a bill over a new sale, and board orders placed, paid when placed or on
// collection.

import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import type { JsonMap } from '../../core/utils/json';
import { cartLineLineNote } from '../../data/models/till_cart';
import { finishBasketFirst, savedMessage } from './open_order_actions';
import { productNamed, renderSell, sellRig } from '../../test/sell_test_kit';
import { ScriptedOffice } from '../../test/till_test_kit';
import { findSheet, sheet, type HardwareCall, type ViewRig } from '../../test/till_view_kit';
import { loadSellSheets } from './sell_screen';

/**
 * One scripted office serves all the tests here; the reset after each test keeps its state from
 * reaching the next.
 */
let office: ScriptedOffice;
const rigs: ViewRig[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
// The sheets' code loads at a tap (or once the screen is idle); loaded here first, as an idle screen would have
// it, a sheet's first transform under a busy machine never eats into a test's waits.
beforeAll(loadSellSheets, 30_000);
// `splice(0)` empties the shared list while handing over its rigs, so no controller is disposed
// twice. Controllers go before the reset of the office they were built on.
afterEach(() => {
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

const dishes: JsonMap[] = [
  { id: 1, name: 'Burger', category: 'Mains', price: 80 },
  { id: 2, name: 'Cola', category: 'Drinks', price: 20 },
];

const floor = [
  { id: 1, name: 'T1', seats: 2, section: 'Inside' },
  { id: 2, name: 'T2', seats: 4, section: 'Inside' },
];

/**
 * Builds a till in the given mode with the shared dishes and tables, and enters it in `rigs` so
 * that it is disposed after the test. Without a printer the settings stay empty, and a saved
 * bill's message then says nothing of a ticket.
 */
async function till(mode: string, printer = true): Promise<ViewRig> {
  const rig = await sellRig(office, {
    products: dishes,
    setUp: { modes: { pos_mode: mode, tables: floor } },
    settings: printer ? { kind: 'network', name: 'Kitchen printer' } : {},
  });
  rigs.push(rig);
  return rig;
}

/**
 * Filters the recorded hardware calls afresh, so the result is a snapshot: call it again after
 * each action. The comparison on `op` also narrows the type.
 */
function tickets(rig: ViewRig): Extract<HardwareCall, { op: 'kitchenTicket' }>[] {
  return rig.hardware.calls.filter((call) => call.op === 'kitchenTicket');
}

/**
 * Gives "2 Burger", or "2 Burger (no onions)" when the line carries a note.
 */
function ticketLines(call: Extract<HardwareCall, { op: 'kitchenTicket' }>): string[] {
  return call.lines.map((line) => {
    const note = cartLineLineNote(line);
    return `${String(line.qty)} ${line.product.name}${note === '' ? '' : ` (${note})`}`;
  });
}

describe('bills on tables and tabs', () => {
  it('puts the basket on a table, prints its lines for the kitchen, and sends only new lines later', async () => {
    const rig = await till('restaurant');
    const { user } = renderSell(rig, 1280);
    rig.controller.add(productNamed(rig, 'Burger'), 2);
    await user.click(await screen.findByRole('button', { name: 'Put on a table or tab' }));
    await user.click(within(await findSheet('Put the basket on…')).getByRole('button', { name: /^T2/ }));
    // `hold` joins the saved message and the station name; the second sentence comes only when a
    // printer is set up and the ticket did not fail.
    expect(await screen.findByText('T2 saved. Kitchen ticket printed.')).toBeInTheDocument();
    expect(tickets(rig).map((call) => [call.title, ticketLines(call)])).toEqual([['Kitchen', ['2 Burger']]]);

    // The open bill is saved again without asking where: with nothing new, nothing prints.
    act(() => {
      // With a current bill, `hold` takes its target from that bill and skips the sheet. `act`
      // lets React take in a change made on the controller outside a user event.
      rig.controller.open(rig.controller.value.bills[0]!);
    });
    await user.click(await screen.findByRole('button', { name: 'Save & send to kitchen' }));
    await waitFor(() => {
      expect(rig.controller.value.current).toBeNull();
    });
    // Still the one ticket from before: with `toSend` empty, `hold` does not call the hardware at
    // all.
    expect(tickets(rig)).toHaveLength(1);

    // Put onto the occupied table while no bill is open, the basket joins its lines and only it is sent.
    act(() => {
      rig.controller.add(productNamed(rig, 'Cola'), 1);
    });
    await user.click(await screen.findByRole('button', { name: 'Put on a table or tab' }));
    await user.click(within(await findSheet('Put the basket on…')).getByRole('button', { name: /^T2/ }));
    await waitFor(() => {
      expect(tickets(rig)).toHaveLength(2);
    });
    // The table's bill was merged to 2 Burger plus 1 Cola before saving, but the Burgers already
    // count as sent, so only the Cola is left for the ticket.
    expect(ticketLines(tickets(rig)[1]!)).toEqual(['1 Cola']);
    // One bill with two lines: the basket joined T2's bill instead of starting a second one on it.
    expect(rig.controller.value.bills.map((bill) => bill.lines.length)).toEqual([2]);
  });

  it.each([
    ['without a printer', false, null, 'Tab: Sam saved.'],
    [
      'when the ticket fails',
      true,
      'The order is saved, but the ticket did not print: No printer.',
      'The order is saved, but the ticket did not print: No printer.',
    ],
  ])('tells only that the tab is saved %s', async (_name, printer, failure, message) => {
    const rig = await till('bar', printer);
    // Null stands for no failure. A text is shown in place of the whole saved message, which is
    // why that text must itself say that the order is saved.
    rig.hardware.kitchenTicketAnswer = failure;
    const { user } = renderSell(rig, 1280);
    rig.controller.confirmAge();
    rig.controller.add(productNamed(rig, 'Cola'), 1);
    await user.click(await screen.findByRole('button', { name: 'Put on a tab' }));
    await user.click(within(await findSheet('Put the basket on…')).getByRole('button', { name: 'New tab' }));
    await user.type(await screen.findByLabelText('Name on the tab'), '  Sam ');
    await user.click(screen.getByRole('button', { name: 'Open tab' }));
    expect(await screen.findByText(message)).toBeInTheDocument();
    // The lines count as sent whether or not a ticket printed.
    expect(rig.controller.value.bills[0]?.sent.get('2|')).toBe(1);
  });

  it('does not open a bill over a sale in progress, and opens it once the basket is clear', async () => {
    const rig = await till('restaurant');
    rig.controller.add(productNamed(rig, 'Burger'), 1);
    // Held before the screen is rendered, so no `act` is needed. The basket is empty afterwards,
    // which makes the Cola added next a new sale with no bill open.
    await rig.controller.hold('table', 'T1', 1);
    rig.controller.add(productNamed(rig, 'Cola'), 1);
    const { user } = renderSell(rig, 1280);
    const bills = await screen.findByRole('button', { name: /^Tables & Bills/ });
    expect(bills).toHaveTextContent('1');
    // The badge's figure is part of the name, as it is part of what the button shows.
    expect(bills).toHaveAccessibleName('Tables & Bills, 1 open');
    await user.click(bills);
    await user.click(within(await findSheet('Tables & Bills')).getByRole('button', { name: /^T1/ }));
    // The refusal comes after the pick: the bills sheet opens as usual, and `openBills` then stops
    // because the basket has lines while no bill is current.
    expect(await screen.findByText(finishBasketFirst)).toBeInTheDocument();
    expect(rig.controller.value.cart.map((line) => line.product.name)).toEqual(['Cola']);

    act(() => {
      rig.controller.clear();
    });
    await user.click(await screen.findByRole('button', { name: /^Tables & Bills/ }));
    await user.click(within(await findSheet('Tables & Bills')).getByRole('button', { name: /^T1/ }));
    expect(await screen.findByRole('heading', { name: 'T1 · ORD-0001' })).toBeInTheDocument();
  });

  it.each([
    [{ kind: 'table', label: 'Table 4' }, 'Table 4 saved.'],
    [{ kind: 'tab', label: 'John' }, 'Tab: John saved.'],
  ])('names a saved %o as %j', (bill, message) => {
    expect(savedMessage(bill)).toBe(message);
  });
});

describe('board orders', () => {
  it('books a car-wash job on the board with its bay ticket, to be paid on collection', async () => {
    const rig = await till('carwash');
    const { user } = renderSell(rig, 1280);
    rig.controller.add(productNamed(rig, 'Burger'), 1);
    await user.click(await screen.findByRole('button', { name: 'Book the wash (pay on collection)' }));
    const dialog = await screen.findByRole('dialog', { name: 'Wash job' });
    await user.type(within(dialog).getByLabelText('Registration'), 'ab 12');
    await user.click(within(dialog).getByRole('button', { name: 'Place order' }));
    expect(await screen.findByText('CW-0001 is on the board.')).toBeInTheDocument();
    // `place` prints for a car wash even where the mode has no tickets of its own. Its message
    // does not mention the ticket, since only a failure changes that text.
    expect(tickets(rig).map((call) => call.title)).toEqual(['Wash bay']);
    // Typed as "ab 12": the details dialog only trims, so the upper case is made after it has
    // closed.
    expect(rig.controller.value.board[0]).toMatchObject({ vehicle: 'AB 12', paid: false });
    expect(await screen.findByRole('button', { name: 'Wash Bay, 1 open' })).toHaveTextContent('1');
  });

  it('takes payment as a coffee order is placed, then puts it on the board as paid', async () => {
    const rig = await till('coffee');
    const { user } = renderSell(rig, 1280);
    rig.controller.add(productNamed(rig, 'Cola'), 2);
    // Coffee pays when placing, so `place` only drafts the order and hands it to the payment
    // action as `placing`.
    await user.click(await screen.findByRole('button', { name: 'Place order & pay' }));
    const dialog = await screen.findByRole('dialog', { name: 'Order for' });
    await user.type(within(dialog).getByLabelText('Name to call when ready'), 'Mia');
    await user.click(within(dialog).getByRole('button', { name: 'Next: payment' }));
    await user.click(within(await findSheet('Payment')).getByRole('button', { name: 'Card' }));
    await user.click(within(sheet('Payment')).getByRole('button', { name: 'Paid by card — complete sale' }));
    expect(await screen.findByRole('heading', { name: 'Sale complete' })).toBeInTheDocument();
    expect(rig.controller.value.board[0]).toMatchObject({ label: 'Mia', paid: true, number: 'ORD-0001' });
    // Exactly one ticket, and it comes from the payment path: `place` returns after `pay` and does
    // not reach its own ticket call.
    expect(tickets(rig).map((call) => call.title)).toEqual(['Barista']);
  });
});
