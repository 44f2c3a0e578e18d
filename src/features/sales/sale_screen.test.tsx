import { screen, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { list, signedIn, type Client } from '../../../standin/test_helpers';
import { Fmt } from '../../core/utils/formatters';
import type { JsonMap } from '../../core/utils/json';
import { openSales, startWrittenSales, type SalesRig, type WrittenSales } from '../../test/sales_test_kit';

/**
 * The apps opened by the running test. Whatever opens one must add it here, or it stays open into
 * the next test.
 */
const rigs: SalesRig[] = [];

/**
 * Opens the app on a list of history entries and registers it for closing. The last entry is the
 * page shown, so one entry means a first page and two mean there is a page to go back to.
 */
async function open(url: string, entries: string[]): Promise<SalesRig> {
  const rig = await openSales(url, { entries });
  rigs.push(rig);
  return rig;
}

// `splice(0)` empties the list while handing over its content, so no app is closed a second time
// after the next test.
afterEach(() => {
  for (const rig of rigs.splice(0)) rig.close();
});

/** The rows of the card that follows a section title, each as its texts. */
function rowsUnder(title: string): string[][] {
  // Relies on the card being the very next sibling of its heading. The lookup itself throws when
  // no heading, or more than one, has that name.
  const card = screen.getByRole('heading', { name: title }).nextElementSibling;
  if (card === null) throw new Error(`nothing follows "${title}"`);
  // The dividers are HR elements between the rows and would otherwise count as empty rows.
  const rows = [...card.children].filter((child) => child.tagName !== 'HR');
  // Only elements without child elements give a text, so a wrapper does not repeat what its parts
  // say. The texts keep document order: title first, then the lines, the amount last.
  return rows.map((row) =>
    [...row.querySelectorAll('p, span')]
      .filter((part) => part.children.length === 0)
      .map((part) => part.textContent),
  );
}

describe('SaleScreen on the stand-in', () => {
  let standin: Standin;
  let office: Client;

  beforeAll(async () => {
    standin = await startStandin({ port: 0, dataFile: null, quiet: true });
    office = await signedIn(standin.url, 'owner@shop.demo');
  });

  afterAll(async () => {
    await standin.close();
  });

  it('shows a sale opened as the first page with a home button that goes to "/"', async () => {
    const first = list(await office.get('sales', { days: '1', limit: '200' }), 'sales')[0];
    const number = String(first?.sale_number);
    const { user, router } = await open(standin.url, [`/sale/${encodeURIComponent(number)}`]);

    expect(
      await screen.findByRole('heading', { level: 2, name: String(first?.receipt_number) }),
    ).toBeVisible();
    expect(screen.getByRole('heading', { level: 1, name: 'Sale' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Back' })).not.toBeInTheDocument();
    // The home button has no label of its own; both its name and the tip shown on hover come from
    // the tooltip's title.
    await user.hover(screen.getByRole('button', { name: 'Home' }));
    expect(await screen.findByRole('tooltip', { name: 'Home' })).toBeVisible();

    await user.click(screen.getByRole('button', { name: 'Home' }));
    expect(router.state.location.pathname).toBe('/');
    expect(await screen.findByRole('button', { name: 'Today' })).toBeVisible();
  });

  it('shows what was refunded of a sale, without the unit "item"', async () => {
    const rows = list(await office.get('sales', { days: '30', limit: '200' }), 'sales');
    // The first refunded sale that gave back a counted (not weighed) line.
    type Detail = { refunds: { name: string; unit: string; quantity: number; amount: number }[] };
    // The loop below leaves the sale and its detail here as a pair, since the page is opened by
    // the one and checked against the other.
    let refunded: Record<string, unknown> | undefined;
    let detail: Detail = { refunds: [] };
    // The list of sales is searched only by status; the refunded lines are read from each sale's
    // own detail, one request at a time until one fits. If none fits, the last detail stays and
    // the check for a defined item fails.
    for (const row of rows.filter((r) => r.status === 'refunded')) {
      detail = (await office.get('sale', { number: String(row.sale_number) })).body.sale as Detail;
      refunded = row;
      if (detail.refunds.some((refund) => refund.unit === 'item')) break;
    }
    const item = detail.refunds.find((refund) => refund.unit === 'item');
    expect(item).toBeDefined();
    // The heading sums all refunds of the sale, weighed ones included, not just the counted line
    // looked for.
    let sum = 0;
    for (const refund of detail.refunds) sum += refund.amount;

    await open(standin.url, ['/', `/sale/${encodeURIComponent(String(refunded?.sale_number))}`]);

    const title = `Refunded N$ ${sum.toLocaleString('en-US', { minimumFractionDigits: 2 })}`;
    expect(await screen.findByRole('heading', { name: title })).toBeVisible();
    // The first text of a refund row is its title, so a quantity of 2 must read "2 × Bread", with
    // no "item" between.
    expect(rowsUnder(title).map((row) => row[0])).toContain(
      `${Fmt.qty(item?.quantity ?? 0)} × ${String(item?.name)}`,
    );
    expect(screen.getByText('Refunds and voids are done on the till.')).toBeVisible();
  });

  it('says so when the back office knows no sale of that number, and tries again on request', async () => {
    const { user } = await open(standin.url, ['/sale/NO-SUCH-SALE']);

    expect(await screen.findByText('There is no sale with that number.')).toBeVisible();
    const requests = await standinControl(standin.url).requests();
    const asked = requests.filter((r) => r.action === 'sale').length;
    await user.click(screen.getByRole('button', { name: 'Try again' }));

    // The request count is what proves the retry: the failure text stays on show while the page
    // asks again, so finding it afterwards would not be enough.
    await expect
      .poll(
        async () => (await standinControl(standin.url).requests()).filter((r) => r.action === 'sale').length,
      )
      .toBe(asked + 1);
    expect(await screen.findByText('There is no sale with that number.')).toBeVisible();
  });
});

describe('SaleScreen on written answers', () => {
  let office: WrittenSales;

  beforeAll(async () => {
    office = await startWrittenSales();
  });

  afterAll(async () => {
    await office.server.close();
  });

  beforeEach(() => {
    // Empties the list in place, keeping the same array, so that the last request a test reads
    // cannot be one from an earlier test.
    office.asked.length = 0;
  });

  // The smallest sale the tests build on. Optional fields such as cashier, table, tax and tip are
  // absent, so a test that does not set them also covers their missing rows.
  const base: JsonMap = {
    sale_number: 'S-7',
    receipt_number: 'HQ-00042',
    created_at: '2025-03-03 14:05:00',
    method: 'card',
    status: 'paid',
    subtotal: 100,
    total: 115,
    items: [],
    payments: [],
    refunds: [],
  };

  async function openSale(fields: JsonMap): Promise<SalesRig> {
    // The answer must be in place before the app opens, because the page asks for it as soon as it
    // is shown. The merge is shallow: a given `items` list replaces the base list whole.
    office.sale = { ...base, ...fields };
    const rig = await open(office.server.url, ['/', '/sale/S-7']);
    // The "Totals" section is there for every sale, so once its heading shows, the tests can read
    // the rest without waiting.
    await screen.findByRole('heading', { name: 'Totals' });
    return rig;
  }

  it('shows the whole sale: summary, lines, totals, payments and refunds', async () => {
    // The amounts agree with each other: 200.50 − 5 + 30.08 + 10 + 12 = 247.58, and 250 − 247.58
    // leaves 2.42 change. The two payments also add up to 247.58.
    await openSale({
      cashier: 'Josef Shipanga',
      customer: 'Maria Iipinge',
      table: '4',
      order_type: 'dine_in',
      notes: 'No onions',
      subtotal: 200.5,
      discount: 5,
      tax: 30.08,
      service_charge: 10,
      tip: 12,
      total: 247.58,
      paid: 250,
      change: 2.42,
      items: [
        { name: 'Steak', portion: 'Large', quantity: 3, unit_price: 10, total: 30 },
        {
          name: 'Beef',
          unit: 'kg',
          quantity: 1.5,
          unit_price: 89.99,
          discount: 2,
          total: 132.99,
          note: 'Thin',
        },
      ],
      payments: [
        { method: 'card', amount: 200 },
        { method: 'account', payer: 'On the customer’s account', amount: 47.58 },
      ],
      refunds: [
        { name: 'Bread', unit: 'item', quantity: 2, amount: 20, created_at: '2025-03-04 09:00:00' },
        {
          name: 'Beef',
          unit: 'kg',
          quantity: 1.5,
          amount: 134.99,
          reason: 'Off',
          created_at: '2025-03-04 09:30:00',
        },
      ],
    });

    expect(screen.getByRole('heading', { level: 2, name: 'HQ-00042' })).toBeVisible();
    expect(screen.getByText('Paid')).toBeVisible();
    expect(screen.getByText('3 Mar 14:05 · Card')).toBeVisible();
    expect(screen.getByText('Josef Shipanga · Maria Iipinge')).toBeVisible();
    expect(screen.getByText('Table 4 · Dine in')).toBeVisible();
    expect(screen.getByText('“No onions”')).toBeVisible();
    // The total stands twice on the page, as a paragraph in the summary and as a span in the
    // totals; the selector picks the first.
    expect(screen.getByText('N$ 247.58', { selector: 'p' })).toHaveStyle({ color: '#087447' });

    // The heading counts lines, not quantities: 3 steaks and 1.5 kg of beef are "2 items".
    expect(rowsUnder('2 items')).toEqual([
      ['Steak · Large', '3 × N$ 10.00', 'N$ 30.00'],
      ['Beef', '1.5 kg × N$ 89.99', 'less N$ 2.00', 'Thin', 'N$ 132.99'],
    ]);
    expect(rowsUnder('Totals')).toEqual([
      ['Subtotal', 'N$ 200.50'],
      ['Discount', '− N$ 5.00'],
      ['VAT', 'N$ 30.08'],
      ['Service charge', 'N$ 10.00'],
      ['Tip', 'N$ 12.00'],
      ['Total', 'N$ 247.58'],
      ['Tendered', 'N$ 250.00'],
      ['Change', 'N$ 2.42'],
    ]);
    expect(rowsUnder('Payments')).toEqual([
      ['Card', 'N$ 200.00'],
      ['On account', 'On the customer’s account', 'N$ 47.58'],
    ]);
    // The heading is 20 + 134.99 = 154.99. The unit "item" is dropped and "kg" kept, and a reason
    // follows the time.
    expect(rowsUnder('Refunded N$ 154.99')).toEqual([
      ['2 × Bread', '4 Mar 09:00', '− N$ 20.00'],
      ['1.5 kg × Beef', '4 Mar 09:30 · Off', '− N$ 134.99'],
    ]);
    expect(screen.getByText('− N$ 134.99')).toHaveStyle({ color: '#BD2929' });
    // The number in the path must reach the back office as the request's `number`.
    expect(office.asked.at(-1)?.get('number')).toBe('S-7');
  });

  it('leaves out the rows, lines and sections that have nothing to show', async () => {
    await openSale({
      receipt_number: '',
      order_type: 'retail',
      items: [{ name: 'Milk', quantity: 1, unit_price: 15, discount: 0, total: 15 }],
      payments: [{ method: 'cash', amount: 115 }],
    });

    expect(screen.getByRole('heading', { level: 2, name: 'S-7' })).toBeVisible();
    expect(rowsUnder('1 item')).toEqual([['Milk', '1 × N$ 15.00', 'N$ 15.00']]);
    expect(rowsUnder('Totals')).toEqual([
      ['Subtotal', 'N$ 100.00'],
      ['Total', 'N$ 115.00'],
    ]);
    // The refund heading carries an amount, so its absence is checked by how it starts.
    for (const gone of ['Payments', /^Refunded/]) {
      expect(screen.queryByRole('heading', { name: gone })).not.toBeInTheDocument();
    }
    // No people, place or note line: the summary holds the heading, the date line and the total only.
    const summary = screen.getByRole('heading', { level: 2, name: 'S-7' }).closest('.MuiCard-root');
    // Only direct children count; the number and the status chip sit in a box of their own.
    expect([...(summary?.querySelectorAll(':scope > p') ?? [])].map((p) => p.textContent)).toEqual([
      '3 Mar 14:05 · Card',
      'N$ 115.00',
    ]);
  });

  // The section appears from two payments on, or for a single one that names a payer; these cases
  // stand on both sides of that rule.
  it.each([
    ['no payments', false, []],
    ['one payment without a payer', false, [{ method: 'cash', amount: 115 }]],
    ['one payment with a payer', true, [{ method: 'account', payer: 'Simon Iita', amount: 115 }]],
    [
      'two payments without payers',
      true,
      [
        { method: 'cash', amount: 100 },
        { method: 'card', amount: 15 },
      ],
    ],
  ])('with %s, shows a payments section: %s', async (_name, shown, payments) => {
    await openSale({ payments });
    expect(screen.queryByRole('heading', { name: 'Payments' }) !== null).toBe(shown);
  });

  // A sale without lines keeps its heading but has no card below it.
  it('heads a sale without lines "0 items"', async () => {
    await openSale({ items: [] });
    expect(screen.getByRole('heading', { name: '0 items' })).toBeVisible();
  });

  it('shows the back button when there is a page to go back to', async () => {
    const { user, router } = await openSale({});
    expect(screen.queryByRole('button', { name: 'Home' })).not.toBeInTheDocument();

    await user.click(screen.getByRole('button', { name: 'Back' }));

    expect(router.state.location.pathname).toBe('/');
    expect(within(await screen.findByRole('group', { name: 'Period' })).getAllByRole('button')).toHaveLength(
      3,
    );
  });

  it('counts entries on the window’s history: a page put in place of the first is still first', async () => {
    office.sale = base;
    // Clears any state left on the window's entry, so the browser router starts numbering at 0.
    window.history.replaceState(null, '', '/');
    const { router } = await openSales(office.server.url, { browser: true }).then((rig) => {
      rigs.push(rig);
      return rig;
    });
    await screen.findByRole('group', { name: 'Period' });

    // As the sign-in gate does when the app starts on a sale's path.
    await router.navigate('/sale/S-7', { replace: true });
    // The replacement keeps the number 0 although the location has a new key, so only the window's
    // history still tells that this entry is first.
    expect(await screen.findByRole('button', { name: 'Home' })).toBeVisible();

    // Two pushes bring the same path to entry 2, where there is something to go back to.
    await router.navigate('/');
    await router.navigate('/sale/S-7');
    expect(await screen.findByRole('button', { name: 'Back' })).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Home' })).not.toBeInTheDocument();
  });
});
