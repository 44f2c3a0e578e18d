/*
 * Follows sales from checkout to the recent-sales list, the receipt page and the printers screen,
 * as a cashier would reach them. Each test that needs a screen builds a till against one shared
 * scripted office, makes sales directly on the controller, then opens the list from a small menu
 * and presses a row. After each test the rigs are disposed and the office is reset, so sale
 * numbers can be expected to start at R-1 again.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cartLineFromJson } from '../../data/models/till_cart';
import { defaultDeviceSettings } from '../../domain/device_settings';
import { DeviceException } from '../../domain/hardware';
import { tillReceiptFromJson } from '../../domain/till_receipt';
import { recentSubtitle } from './recent_sheet';
import { useDevices, useRecent } from './menu_actions';
import { ScriptedOffice, setUpAnswer } from '../../test/till_test_kit';
import { findPage, money, renderTill, viewRig, type ViewRig } from '../../test/till_view_kit';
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
  // splice empties the list as it hands the rigs over, so a rig is not disposed a second time
  // after the next test.
  for (const rig of rigs.splice(0)) rig.controller.dispose();
  office.reset();
});
afterAll(async () => {
  await office.close();
});

/**
 * The openers come from hooks, which can run only inside a component, so this small menu gives
 * them one within the till's scope.
 */
function TillMenu() {
  const recent = useRecent(money);
  const devices = useDevices();
  return (
    <>
      <button onClick={() => void recent()}>Recent sales · reprint</button>
      <button onClick={devices}>Printers & devices</button>
    </>
  );
}

/** A till whose catalogue also sells mince by weight, with the Till menu's entries on screen. */
async function till() {
  office.always('till', () => ({
    status: 200,
    body: setUpAnswer({
      products: [
        { id: 1, name: 'Bread', price: 10, stock: 20, tracked: true },
        { id: 3, name: 'Beef mince', price: 100, weighed: true, unit: 'kg' },
      ],
    }),
  }));
  // The catalogue is scripted before the rig is built, because sell looks products up as soon as
  // this helper returns.
  const rig = await viewRig(office);
  rigs.push(rig);
  const view = renderTill(rig.scope, <TillMenu />);
  return { rig, ...view };
}

/**
 * Looks each product up by name and throws on an unknown one, so a mistyped name cannot pass as a
 * smaller sale. For a weighed product the quantity is in its unit, so 1.25 means 1.25 kg. The
 * promise gives back the receipt.
 */
function sell(rig: ViewRig, lines: [name: string, qty: number][], method: string, received = 0) {
  for (const [name, qty] of lines) {
    const product = rig.controller.value.info?.products.find((p) => p.name === name);
    if (product === undefined) throw new Error(`No product ${name}`);
    rig.controller.add(product, qty);
  }
  return act(() => rig.controller.checkout(method, null, received));
}

async function openRecent(user: ReturnType<typeof renderTill>['user']): Promise<HTMLElement> {
  await user.click(screen.getByRole('button', { name: 'Recent sales · reprint' }));
  return screen.findByRole('dialog', { name: 'Recent sales on this device' });
}

/**
 * Every button in the dialog counts as a row, and one without a primary text gives an empty
 * string, so an unexpected button would break the exact comparisons.
 */
function rowTitles(list: HTMLElement): string[] {
  return within(list)
    .getAllByRole('button')
    .map((row) => row.querySelector('.MuiListItemText-primary')?.textContent ?? '');
}

describe('the recent sales', () => {
  it('says so when the device has sold nothing yet', async () => {
    const { user } = await till();
    const list = await openRecent(user);
    expect(within(list).getByText('No sales on this device yet.')).toBeInTheDocument();
  });

  it('shows a sale waiting to upload by its device number, and by the back office number once booked', async () => {
    const { rig, user } = await till();
    // Scripted before the sale, so that the upload at checkout is lost; the sync further down then
    // gets through.
    office.script('till-sale', 'drop');
    const receipt = await sell(rig, [['Bread', 1]], 'cash', 20);
    expect(receipt.booked).toBe(false);
    // The device number is made from the first eight characters after the prefix: a ref starting
    // phone-1a2b3c4d gives P-1A2B3C4D.
    const number = `P-${receipt.ref.slice('phone-'.length, 'phone-'.length + 8).toUpperCase()}`;

    let list = await openRecent(user);
    expect(rowTitles(list)).toEqual([`${number} · N$ 11.50`]);
    expect(within(list).getByLabelText('Waiting to upload')).toBeInTheDocument();
    await user.click(within(list).getByRole('button', { name: new RegExp(number) }));

    const page = await findPage(number);
    expect(within(page).getByText('SAVED ON THIS DEVICE')).toBeInTheDocument();
    expect(
      within(page).getByText('It uploads to the back office by itself when the internet is back.'),
    ).toBeInTheDocument();
    await user.click(within(page).getByRole('button', { name: 'Back to the till' }));
    await waitFor(() => {
      expect(screen.queryByRole('heading', { level: 1, name: number })).toBeNull();
    });

    await act(() => rig.controller.sync());
    list = await openRecent(user);
    // Still a single row: the booked sale takes the place of the waiting one and is not listed
    // beside it.
    expect(rowTitles(list)).toEqual(['R-1 · N$ 11.50']);
    expect(within(list).getByLabelText('In the back office')).toBeInTheDocument();
  });

  it('lists the newest first, counting lines rather than quantities', async () => {
    const { rig, user } = await till();
    await sell(rig, [['Bread', 5]], 'card');
    await sell(
      rig,
      [
        ['Bread', 2],
        ['Beef mince', 1.25],
      ],
      'eft',
    );
    const list = await openRecent(user);
    // Five loaves are 5 × 10 × 1.15 = 57.50; the second sale is (2 × 10 + 1.25 × 100) × 1.15 =
    // 166.75. Both show the same minute, so the time on the row could not tell which is newer.
    expect(rowTitles(list)).toEqual(['R-2 · N$ 166.75', 'R-1 · N$ 57.50']);
    expect(within(list).getByText('14 Mar 09:00 · 2 items · EFT / mobile')).toBeInTheDocument();
    expect(within(list).getByText('14 Mar 09:00 · 1 item · card')).toBeInTheDocument();
  });

  it.each([
    [1, 'cash', '1 item · cash'],
    [3, 'eft', '3 items · EFT / mobile'],
    [2, 'mobile', '2 items · mobile'],
  ])('writes %d lines paid by %s as %j', (count, method, tail) => {
    // The quantity of 4 differs from every count in the table, so a subtitle that added up
    // quantities would fail.
    const line = cartLineFromJson({ p: { id: 1, name: 'Bread', price: 10 }, q: 4 });
    const receipt = tillReceiptFromJson({ at: '2025-03-14T09:05:00.000', method, vat: 15 });
    expect(recentSubtitle({ ...receipt, lines: Array.from({ length: count }, () => line) })).toBe(
      `14 Mar 09:05 · ${tail}`,
    );
  });
});

describe('the receipt page', () => {
  it('shows each line with VAT, the totals and how the sale was paid', async () => {
    const { rig, user } = await till();
    await sell(
      rig,
      [
        ['Bread', 2],
        ['Beef mince', 1.25],
      ],
      'eft',
    );
    await user.click(within(await openRecent(user)).getByRole('button', { name: /^R-1/ }));
    const page = await findPage('R-1');
    const rows = [...page.querySelectorAll('.MuiCard-root > div')].map((row) => row.textContent);
    // textContent joins label and amount without a space. The lines include VAT and the subtotal
    // does not: 23.00 + 143.75 and 145.00 + 21.75 both come to 166.75.
    expect(rows).toEqual([
      '2 × BreadN$ 23.00',
      '1.25 kg Beef minceN$ 143.75',
      'Subtotal (excl. VAT)N$ 145.00',
      'VAT 15%N$ 21.75',
      'TotalN$ 166.75',
      'Paid by EFT / mobile money14 Mar 09:00',
    ]);
    expect(within(page).getByText('SALE RECORDED')).toBeInTheDocument();
    expect(within(page).queryByText('Cash received')).toBeNull();
    expect(within(page).getByRole('button', { name: 'Back' })).toBeInTheDocument();
  });

  it('shows the cash received and the change of a cash sale', async () => {
    const { rig, user } = await till();
    await sell(rig, [['Bread', 3]], 'cash', 50);
    await user.click(within(await openRecent(user)).getByRole('button', { name: /^R-1/ }));
    const page = await findPage('R-1');
    expect(within(page).getByText('Cash received').parentElement).toHaveTextContent('N$ 50.00');
    // Three loaves cost 34.50 with VAT, and 50.00 − 34.50 leaves 15.50.
    expect(within(page).getByText('Change').parentElement).toHaveTextContent('N$ 15.50');
    expect(within(page).getByText(/^Paid by /)).toHaveTextContent('Paid by cash');
  });

  it('prints a copy, and shows the device sentence unchanged when it fails', async () => {
    const { rig, user } = await till();
    // With a printer kind set, the page offers a copy; without one, the same place offers to set
    // up a printer.
    rig.settings.set({ ...defaultDeviceSettings, kind: 'builtin' });
    await sell(rig, [['Bread', 1]], 'cash', 20);
    await user.click(within(await openRecent(user)).getByRole('button', { name: /^R-1/ }));
    const page = await findPage('R-1');

    // Does nothing until a reprint is asked for, when the promise below puts its own reject here.
    // The failure can therefore be sent only after the button is pressed, which leaves time to see
    // the button disabled.
    let fail: (error: Error) => void = () => undefined;
    rig.hardware.reprintAnswer = () =>
      new Promise((_resolve, reject) => {
        fail = reject;
      });
    await user.click(within(page).getByRole('button', { name: 'Print a copy' }));
    // One print at a time: the button waits for the printer.
    expect(within(page).getByRole('button', { name: /Print a copy/ })).toBeDisabled();
    act(() => {
      fail(new DeviceException('The printer is out of paper.'));
    });
    expect(await screen.findByText('The printer is out of paper.')).toBeInTheDocument();
    await waitFor(() => {
      expect(within(page).getByRole('button', { name: 'Print a copy' })).toBeEnabled();
    });
    expect(page).toBeInTheDocument();

    rig.hardware.reprintAnswer = () => Promise.resolve();
    await user.click(within(page).getByRole('button', { name: 'Print a copy' }));
    expect(await screen.findByText('Slip sent to the printer.')).toBeInTheDocument();
    const reprints = rig.hardware.calls.filter((call) => call.op === 'reprint');
    // One call for the failed print and one for the second press: a failure is not retried by
    // itself.
    expect(reprints).toHaveLength(2);
  });

  it('opens the printers screen without a printer, and follows a printer chosen there', async () => {
    const { rig, user } = await till();
    await sell(rig, [['Bread', 1]], 'cash', 20);
    await user.click(within(await openRecent(user)).getByRole('button', { name: /^R-1/ }));
    const page = await findPage('R-1');
    await user.click(within(page).getByRole('button', { name: 'Set up a printer' }));
    const printers = await findPage('Printers and devices');
    // Sets the printer directly in the settings while the printers screen is open; act lets the
    // screens that follow the settings redraw.
    act(() => {
      rig.settings.set({ ...defaultDeviceSettings, kind: 'bluetooth', name: 'Counter printer' });
    });
    await user.click(within(printers).getByRole('button', { name: 'Back' }));
    // The receipt page stayed mounted under the printers screen, so the same element now carries
    // the new button.
    expect(await within(page).findByRole('button', { name: 'Print a copy' })).toBeInTheDocument();
    // Choosing a printer and coming back prints nothing until the cashier asks.
    expect(rig.hardware.calls.filter((call) => call.op === 'reprint')).toEqual([]);
  });
});

describe('the way to the printers', () => {
  it('pushes the printers-and-devices screen as a page', async () => {
    const { user } = await till();
    await user.click(screen.getByRole('button', { name: 'Printers & devices' }));
    const page = await findPage('Printers and devices');
    expect(within(page).getByText('Printer list')).toBeInTheDocument();
  });
});
