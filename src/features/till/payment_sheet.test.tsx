/*
 * Drives the payment from the tap on a charge button to the receipt page, with the real payment
 * action and sheet running against a scripted back office and recorded hardware calls. The helpers
 * build a till, fill its basket and open the sheet; the tests then read what the sheet shows, what
 * was sent as a sale and which devices were called, in order. The office is shared by the whole
 * run and reset after each test, while the tills are made per test and disposed afterwards.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/notifier';
import { openOrderFromJson, type OpenOrder } from '../../data/models/till_cart';
import type { TillProduct } from '../../data/models/till_setup';
import { defaultDeviceSettings, type DeviceSettings } from '../../domain/device_settings';
import { TillMode } from '../../domain/till_mode';
import { usePay, _station } from './payment_actions';
import { quickAmounts } from './payment_sheet';
import { ScriptedOffice, settle } from '../../test/till_test_kit';
import { findPage, money, renderTill, sheet, viewRig, type ViewRig } from '../../test/till_view_kit';
import { loadSellSheets } from './sell_screen';

let office: ScriptedOffice;
/**
 * Tills made by the running test, kept here so that cleanup reaches them even when the test fails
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
  // `splice(0)` empties the list while handing over its contents, so the next cleanup does not
  // dispose the same controllers again.
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

/**
 * The payment action is a hook and needs a component to live in; this is the smallest one. Without
 * an order it passes no options, which pays the basket as a plain sale.
 */
function PayButton({ placing }: { placing?: OpenOrder }) {
  const pay = usePay(money);
  return (
    <button
      onClick={() => {
        void pay(placing === undefined ? undefined : { placing });
      }}
    >
      Charge
    </button>
  );
}

/**
 * Throws on an unknown name, so a changed product list fails here with a clear message instead of
 * later as a wrong total.
 */
function product(rig: ViewRig, name: string): TillProduct {
  const found = rig.controller.value.info?.products.find((p) => p.name === name);
  if (found === undefined) throw new Error(`No product ${name}`);
  return found;
}

/** A till selling `bread` loaves (11.50 each with VAT), the payment sheet open over it. */
async function paying(
  bread: number,
  options: { placing?: OpenOrder; devices?: ValueNotifier<DeviceSettings> } = {},
) {
  const rig = await viewRig(office, options.devices === undefined ? {} : { devices: options.devices });
  // Listed before the render and the clicks, since a failure in those would otherwise leave the
  // controller undisposed.
  rigs.push(rig);
  rig.controller.add(product(rig, 'Bread'), bread);
  const view = renderTill(
    rig.scope,
    <PayButton {...(options.placing ? { placing: options.placing } : {})} />,
  );
  await view.user.click(screen.getByRole('button', { name: 'Charge' }));
  await screen.findByRole('dialog', { name: 'Payment' });
  return { rig, ...view };
}

/**
 * The wording changes with the method, but each label ends in "complete sale", so this finds the
 * button for cash, card and EFT alike.
 */
function payButton(): HTMLElement {
  return within(sheet('Payment')).getByRole('button', { name: /complete sale$/ });
}

function changeCard(): HTMLElement {
  // The same card carries either label, depending on whether the cash covers the total. Its text
  // runs label and figure together, hence expectations such as "ChangeN$ 0.00".
  const label = within(sheet('Payment')).getByText(/^(Change|Still to pay)$/);
  const card = label.closest('.MuiCard-root');
  if (!(card instanceof HTMLElement)) throw new Error('No change card');
  return card;
}

describe('quickAmounts', () => {
  // For 37.50 the notes 10 and 20 are too small, leaving the amount and four notes. For 7 all six
  // notes fit, and the cut at five drops 200 and 500. For 50 the note of 50 repeats the amount,
  // and for 0 every note rounds to 0, so repeats are dropped.
  it.each([
    [37.5, [37.5, 50, 100, 200, 500]],
    [7, [7, 10, 20, 50, 100]],
    [600, [600]],
    [50, [50, 100, 200, 500]],
    [0, [0]],
  ])('offers %d as %j', (toPay, amounts) => {
    expect(quickAmounts(toPay)).toEqual(amounts);
  });
});

describe('_station', () => {
  // 'restaurant' and 'takeaway' have no case of their own and reach the default, "Kitchen".
  it.each([
    ['bar', 'Bar'],
    ['coffee', 'Barista'],
    ['carwash', 'Wash bay'],
    ['restaurant', 'Kitchen'],
    ['takeaway', 'Kitchen'],
  ])('names the station of %s %j', (key, word) => {
    expect(_station(TillMode.byKey(key))).toBe(word);
  });
});

describe('the payment sheet', () => {
  // An empty field counts as the exact amount: three loaves at 11.50 make 34.50, sent as received
  // with change 0.
  it('pays exactly the total with an empty cash field, then shows the booked receipt', async () => {
    const { user, rig } = await paying(3);
    const pane = sheet('Payment');
    expect(within(pane).getByText('To pay').nextSibling).toHaveTextContent('N$ 34.50');
    expect(within(pane).getByLabelText('Cash received')).toHaveAttribute('placeholder', '34.50');
    expect(changeCard()).toHaveTextContent('ChangeN$ 0.00');
    await user.click(payButton());

    const page = await findPage('Sale complete');
    expect(within(page).queryByRole('button', { name: 'Back' })).toBeNull();
    expect(within(page).getByText('SALE RECORDED')).toBeInTheDocument();
    expect(within(page).getByText('R-1')).toBeInTheDocument();
    const [sale] = office.sent('till-sale');
    expect(sale?.body).toMatchObject({
      payment_method: 'cash',
      amount_received: 34.5,
      change: 0,
      total: 34.5,
    });
    expect(rig.controller.value.cart).toEqual([]);
  });

  it('shows the booked receipt while its booking is still being written on the device', async () => {
    const { user, rig } = await paying(3);
    const store = rig.deps.store;
    // Bound to its store because it is called later as a plain function and would otherwise lose
    // its `this`.
    const booking = store.saleBooked.bind(store);
    let release = (): void => undefined;
    // Holds the write back until `release` is called. The receipt must appear in the meantime,
    // because the payment action takes the receipt from the checkout's callback and does not wait
    // for the checkout to finish.
    store.saleBooked = (ref, sale) =>
      new Promise<void>((resolve, reject) => {
        release = () => {
          booking(ref, sale).then(resolve, reject);
        };
      });
    await user.click(payButton());

    const page = await findPage('Sale complete');
    expect(within(page).getByText('SALE RECORDED')).toBeInTheDocument();
    expect(within(page).getByText('R-1')).toBeInTheDocument();
    // The sale is still pending on the device although its receipt is already on screen, which
    // shows that the page did not wait for the write.
    const [row] = await rig.peek.pending();
    expect(row?.status).toBe('waiting');
    release();
    await waitFor(async () => {
      expect(await rig.peek.pending()).toEqual([]);
    });
    expect((await rig.peek.receipts())[0]).toMatchObject({ ref: row?.ref, booked: true, sale: 'R-1' });
  });

  // Commas, outer spaces and inner spaces are accepted. The sheet allows half a cent: 34.496 +
  // 0.005 reaches 34.50, while 34.49 + 0.005 stops at 34.495 and leaves 0.01 to pay. Text that is
  // no number counts as nothing received, so the full 34.50 is still due.
  it.each([
    ['50,00', 'Change', 'N$ 15.50', true],
    ['  50  ', 'Change', 'N$ 15.50', true],
    ['1 00', 'Change', 'N$ 65.50', true],
    ['34.496', 'Change', 'N$ 0.00', true], // 0.004 short of the total still pays it
    ['34.49', 'Still to pay', 'N$ 0.01', false],
    ['abc', 'Still to pay', 'N$ 34.50', false],
  ])('reads cash received %j as %s %s', async (typed, label, figure, enabled) => {
    const { user } = await paying(3);
    await user.type(within(sheet('Payment')).getByLabelText('Cash received'), typed);
    expect(changeCard()).toHaveTextContent(`${label}${figure}`);
    if (enabled) expect(payButton()).toBeEnabled();
    else expect(payButton()).toBeDisabled();
  });

  it('offers the quick amounts as chips, and a chip fills the field', async () => {
    const { user } = await paying(3);
    const pane = sheet('Payment');
    const chips = within(pane)
      .getAllByRole('button')
      .filter((b) => b.classList.contains('MuiChip-root'))
      .map((b) => b.textContent);
    // The first chip is the total itself, shown as "Exact"; 10 and 20 are missing because they are
    // below 34.50.
    expect(chips).toEqual(['Exact', 'N$ 50.00', 'N$ 100.00', 'N$ 200.00', 'N$ 500.00']);
    await user.click(within(pane).getByRole('button', { name: 'N$ 50.00' }));
    expect(within(pane).getByLabelText('Cash received')).toHaveValue('50.00');
    expect(changeCard()).toHaveTextContent('ChangeN$ 15.50');
  });

  it.each([
    ['Card', 'card', 'Paid by card — complete sale'],
    ['EFT / mobile', 'eft', 'Paid by EFT / mobile money — complete sale'],
  ])('takes %s for the total, whatever cash was typed before', async (choice, method, label) => {
    const { user } = await paying(2);
    const pane = sheet('Payment');
    // 5 is short of the 23.00 for two loaves, so the button is blocked. Switching to card or EFT
    // must lift that block and send 23, not the 5 still held in the sheet's state.
    await user.type(within(pane).getByLabelText('Cash received'), '5');
    expect(payButton()).toBeDisabled();
    await user.click(within(pane).getByRole('button', { name: choice }));
    expect(within(pane).queryByLabelText('Cash received')).toBeNull();
    expect(within(pane).queryByText(/^(Change|Still to pay)$/)).toBeNull();
    expect(within(pane).queryByText('Exact')).toBeNull();
    expect(payButton()).toHaveTextContent(label);
    await user.click(payButton());
    await findPage('Sale complete');
    expect(office.sent('till-sale')[0]?.body).toMatchObject({
      payment_method: method,
      amount_received: 23,
      change: 0,
    });
  });

  it('books nothing when dismissed, and leaves the basket as it was', async () => {
    const { user, rig } = await paying(2);
    await user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Payment' })).toBeNull();
    });
    // Gives a wrongly started checkout time to show itself; checked at once, an empty list of
    // sales would prove little.
    await settle();
    expect(office.sent('till-sale')).toEqual([]);
    expect(rig.controller.value.cart).toHaveLength(1);
    expect(rig.hardware.ops).toEqual([]);
  });

  it('books nothing when the basket changed under the sheet, and asks again for the new total', async () => {
    const { user, rig } = await paying(1);
    await user.type(within(sheet('Payment')).getByLabelText('Cash received'), '20');
    // A scanner adds a carton of milk while the cashier takes the money for the loaf.
    act(() => {
      // The controller changes outside any user event, so `act` lets React apply the update before
      // the test goes on. The open sheet keeps the total it was opened with.
      rig.controller.add(product(rig, 'Milk'), 1);
    });
    await user.click(payButton());

    await waitFor(() => {
      // The second sheet has an id of its own, so the first may still be leaving; waiting for
      // exactly one dialog keeps the later queries from hitting the old one. The new total is
      // 11.50 for the loaf plus 17.25 for the milk.
      expect(screen.getAllByRole('dialog', { name: 'Payment' })).toHaveLength(1);
      expect(within(sheet('Payment')).getByText('To pay').nextSibling).toHaveTextContent('N$ 28.75');
    });
    expect(office.sent('till-sale')).toEqual([]);
    expect(rig.controller.value.cart).toHaveLength(2);
    await user.type(within(sheet('Payment')).getByLabelText('Cash received'), '20');
    // 20 covered the loaf but not 28.75. It also shows that the field started empty: had the
    // earlier 20 been kept, the text would read 2020 and be enough.
    expect(payButton()).toBeDisabled();
    await user.click(within(sheet('Payment')).getByRole('button', { name: 'N$ 50.00' }));
    await user.click(payButton());

    await findPage('Sale complete');
    const sales = office.sent('till-sale');
    expect(sales).toHaveLength(1);
    // The chip replaced the typed 20 with 50.00, and 50 − 28.75 gives 21.25.
    expect(sales[0]?.body).toMatchObject({ total: 28.75, amount_received: 50, change: 21.25 });
    expect(sales[0]?.body.items).toHaveLength(2);
  });

  // The payment is answered, but the baskets differ, so the loop starts over, finds no lines and
  // returns without opening another sheet.
  it('stops when the basket was emptied under the sheet', async () => {
    const { user, rig } = await paying(1);
    act(() => {
      rig.controller.clear();
    });
    await user.click(payButton());
    await waitFor(() => {
      expect(screen.queryByRole('dialog', { name: 'Payment' })).toBeNull();
    });
    await settle();
    expect(office.sent('till-sale')).toEqual([]);
  });
});

describe('after the payment', () => {
  it('starts the display and the slip, shows the slip failure, and puts the welcome back after "New sale"', async () => {
    const { user, rig } = await paying(1);
    let answer: (text: string | null) => void = () => undefined;
    // A promise the test settles itself, standing for a slip that is still printing. It has to be
    // in place before the sale is completed, because the slip is started right after the checkout.
    rig.hardware.afterSaleAnswer = new Promise((resolve) => {
      answer = resolve;
    });
    await user.click(payButton());
    const page = await findPage('Sale complete');
    // The receipt page is up while the slip is still printing.
    expect(rig.hardware.ops).toEqual(['showPaid', 'afterSale']);
    act(() => {
      answer('The sale is saved, but the slip did not print: The printer is out of paper.');
    });
    expect(
      await screen.findByText('The sale is saved, but the slip did not print: The printer is out of paper.'),
    ).toBeInTheDocument();

    await user.click(within(page).getByRole('button', { name: 'New sale' }));
    // The cart goes back to the display once the receipt page has closed, since the payment action
    // awaits that page first.
    await waitFor(() => {
      expect(rig.hardware.ops).toEqual(['showPaid', 'afterSale', 'showCart']);
    });
    const shown = rig.hardware.calls[2];
    // A call of another kind makes the expression false, which is not 0, so the check also fails
    // when the wrong call comes third.
    expect(shown?.op === 'showCart' && shown.state.cart.length).toBe(0);
  });

  it('shows nothing when the slip printed', async () => {
    const { user } = await paying(1);
    await user.click(payButton());
    await findPage('Sale complete');
    // Lets the slip's answer arrive first; without the wait, a message that came a moment later
    // would go unseen.
    await settle();
    expect(screen.queryByText(/did not print/)).toBeNull();
  });

  // Built from the till's own basket so that the order and the sale hold the same lines. The
  // `paying` helper makes its till itself and so cannot be given such an order, which is why the
  // test below sets everything up by hand.
  function boardOrder(rig: ViewRig): OpenOrder {
    return openOrderFromJson({
      id: 'order-1',
      number: 'ORD-0007',
      kind: 'queue',
      label: 'Maria',
      lines: rig.controller.value.cart.map((line) => ({
        p: { id: line.product.id, name: line.product.name, price: line.product.price },
        q: line.qty,
      })),
      created_at: '2025-03-14T09:00:00.000',
      status: 'queued',
    });
  }

  // The ticket depends on the mode: coffee prints one, headed "Barista", before the display and
  // the slip, while retail goes straight to those two.
  it.each([
    ['coffee', ['kitchenTicket', 'showPaid', 'afterSale'], 'Barista'],
    ['retail', ['showPaid', 'afterSale'], null],
  ])('in %s, a board order paid when placed prints its ticket first: %j', async (mode, ops, station) => {
    const devices = new ValueNotifier<DeviceSettings>({ ...defaultDeviceSettings, tillMode: mode });
    const rig = await viewRig(office, { devices });
    rigs.push(rig);
    rig.controller.add(product(rig, 'Bread'), 2);
    const view = renderTill(rig.scope, <PayButton placing={boardOrder(rig)} />);
    await view.user.click(screen.getByRole('button', { name: 'Charge' }));
    await view.user.click(payButton());
    await findPage('Sale complete');
    expect(rig.hardware.ops).toEqual(ops);
    const ticket = rig.hardware.calls[0];
    // The check of `op` narrows the type for the lines below. It cannot hide a missing ticket,
    // because the order of calls was compared just above.
    if (station !== null && ticket?.op === 'kitchenTicket') {
      expect(ticket.title).toBe(station);
      expect(ticket.order.number).toBe('ORD-0007');
      expect(ticket.lines.map((line) => line.qty)).toEqual([2]);
    }
    // Holds in retail as well: the order goes through the checkout whether or not the mode prints
    // tickets.
    const placed = rig.controller.value.orders.find((order) => order.id === 'order-1');
    expect(placed?.paid).toBe(true);
  });
});
