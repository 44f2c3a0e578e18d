import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { standinControl, type StandinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { list, signedIn, type Client } from '../../../standin/test_helpers';
import type { JsonMap } from '../../core/utils/json';
import { openSales, startWrittenSales, type SalesRig, type WrittenSales } from '../../test/sales_test_kit';

/**
 * The apps opened by the running test; `afterEach` closes them, so a test that fails halfway
 * leaves none open for the next.
 */
const rigs: SalesRig[] = [];

async function open(url: string, entries?: string[]): Promise<SalesRig> {
  const rig = await openSales(url, entries === undefined ? {} : { entries });
  rigs.push(rig);
  return rig;
}

afterEach(() => {
  // `splice(0)` empties the list and hands over its former content, so no rig is closed a second
  // time after a later test.
  for (const rig of rigs.splice(0)) rig.close();
});

/** The heading above the cards, once the list is on show. */
function heading(): Promise<HTMLElement> {
  // Matches only the fixed end of the text, so it finds the heading for any count and sum. An
  // empty period has no such heading, and waiting for it there would fail.
  return screen.findByRole('heading', { name: /\(refunds left out\)$/ });
}

/** A money text as the app writes it, for amounts a test adds up itself from the back office's answer. */
function nad(amount: number): string {
  // Always writes two decimals and groups the thousands: 1234.5 becomes "N$ 1,234.50".
  return `N$ ${amount.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;
}

/** Pulls the scrolling list down far enough to refresh. */
function pullDown(inside: HTMLElement): void {
  // The touch events bubble from `inside` up to the pull-down wrapper, so any element of the list
  // will do. The finger travels from 0 to 300.
  fireEvent.touchStart(inside, { touches: [{ clientY: 0 }] });
  fireEvent.touchMove(inside, { touches: [{ clientY: 300 }] });
  fireEvent.touchEnd(inside, { touches: [] });
}

describe('SalesScreen on the stand-in', () => {
  let standin: Standin;
  let control: StandinControl;
  let office: Client;

  beforeAll(async () => {
    // Port 0 lets the system pick a free port, which is why the tests read the address from
    // `standin.url`.
    standin = await startStandin({ port: 0, dataFile: null, quiet: true });
    control = standinControl(standin.url);
    office = await signedIn(standin.url, 'owner@shop.demo');
  });

  afterAll(async () => {
    await standin.close();
  });

  beforeEach(async () => {
    // Faults and logged requests live in the shared server; one left over would change the next
    // test's answers or its counts.
    await control.clearFaults();
    await control.clearRequests();
  });

  // Returns the queries of the sales reads alone, in the order of the log, so the last entry is
  // the latest question.
  async function salesAsked(): Promise<Readonly<Record<string, string>>[]> {
    return (await control.requests()).filter((r) => r.action === 'sales').map((r) => r.query);
  }

  it('lists today’s sales of the whole business, counting refunded ones but leaving them out of the sum', async () => {
    const rows = list(await office.get('sales', { days: '1', limit: '200' }), 'sales');
    const refunded = rows.find((row) => row.status === 'refunded');
    // Without a refunded sale in the demo data the checks below would prove nothing about refunds.
    expect(refunded).toBeDefined();
    let sum = 0;
    for (const row of rows) if (row.status !== 'refunded') sum += Number(row.total);
    // The test's own read above went to the same server; it is dropped from the log so that
    // exactly one sales read, the screen's, is expected.
    await control.clearRequests();

    await open(standin.url);

    expect((await heading()).textContent).toBe(`${rows.length} sales · ${nad(sum)} (refunds left out)`);
    // The whole business (branch 0) is asked for by leaving `location_id` out, not by sending 0.
    expect(await salesAsked()).toEqual([{ action: 'sales', days: '1', limit: '200' }]);
    expect(screen.getByRole('button', { name: 'Today' })).toHaveAttribute('aria-pressed', 'true');

    const card = screen.getByRole('button', { name: new RegExp(`^${String(refunded?.receipt_number)}`) });
    expect(within(card).getByText('Refunded')).toBeVisible();
    expect(within(card).getByText(nad(Number(refunded?.total)))).toHaveStyle({
      textDecoration: 'line-through',
    });
    expect(screen.queryByText('Paid')).not.toBeInTheDocument();
  });

  it('loads the chosen period again and follows the branch picked in the shell, keeping the period', async () => {
    const { scope, user } = await open(standin.url);
    await heading();

    await user.click(screen.getByRole('button', { name: '7 days' }));
    // The demo business sells more than one answer holds in a week.
    await waitFor(async () => {
      expect((await heading()).textContent).toMatch(/^200\+ sales · N\$ [\d,]+\.\d\d \(refunds left out\)$/);
    });
    expect(screen.getByRole('button', { name: '7 days' })).toHaveAttribute('aria-pressed', 'true');

    // The branch is set from outside React, so `act` is needed for the screen to render the change
    // before the test goes on.
    act(() => {
      scope.branch.set(2);
    });
    await waitFor(async () => {
      expect((await salesAsked()).at(-1)).toEqual({
        action: 'sales',
        location_id: '2',
        days: '7',
        limit: '200',
      });
    });
    await waitFor(() => {
      const titles = screen
        .getAllByRole('button', { name: /^[A-Z]+-\d+/ })
        .map((card) => card.textContent.slice(0, 3));
      // Every card must begin with KAT: one card of another branch would add a second prefix to
      // the set.
      expect(new Set(titles)).toEqual(new Set(['KAT']));
    });
    // One read for the start, one for the period and one for the branch; a needless extra read
    // would show up here.
    expect((await salesAsked()).map((query) => query.days)).toEqual(['1', '7', '7']);
  });

  it('shows the back office’s refusal with "Try again", which loads the list', async () => {
    // The fault serves a single request, so the read started by "Try again" gets the real answer.
    await control.fault({
      action: 'sales',
      kind: 'status',
      status: 503,
      error: 'The sales are resting.',
      times: 1,
    });
    const { user } = await open(standin.url);

    expect(await screen.findByText('The sales are resting.')).toBeVisible();
    await user.click(screen.getByRole('button', { name: 'Try again' }));

    await heading();
    expect(screen.queryByText('The sales are resting.')).not.toBeInTheDocument();
  });

  it('keeps the list on show while a pull-down refresh waits for the new answer', async () => {
    await open(standin.url);
    const shown = await heading();
    // Set after the first load, so that the refresh is the slow one and its progress bar stays
    // long enough to be seen.
    await control.fault({ action: 'sales', kind: 'delay', ms: 600 });

    pullDown(shown);

    expect(await screen.findByRole('progressbar', { name: 'Refreshing' })).toBeVisible();
    expect(screen.queryByRole('progressbar', { name: 'Loading' })).not.toBeInTheDocument();
    // `shown` is the element found before the pull; had the list been taken down and built anew,
    // this old node would no longer be in the document.
    expect(shown).toBeVisible();
    await waitFor(() => {
      expect(screen.queryByRole('progressbar', { name: 'Refreshing' })).not.toBeInTheDocument();
    });
    expect(await salesAsked()).toHaveLength(2);
    expect(await heading()).toBeVisible();
  });

  it('opens a sale from its card; the sale page goes back to the list', async () => {
    const rows = list(await office.get('sales', { days: '1', limit: '200' }), 'sales');
    const first = rows[0];
    const { user, router } = await open(standin.url);
    await heading();

    await user.click(screen.getByRole('button', { name: new RegExp(`^${String(first?.receipt_number)}`) }));

    // The card is found by its receipt number, but the path carries the sale number.
    expect(router.state.location.pathname).toBe(`/sale/${String(first?.sale_number)}`);
    expect(
      await screen.findByRole('heading', { level: 2, name: String(first?.receipt_number) }),
    ).toBeVisible();
    expect(screen.queryByRole('button', { name: 'Home' })).not.toBeInTheDocument();
    await user.click(screen.getByRole('button', { name: 'Back' }));
    await heading();
    expect(router.state.location.pathname).toBe('/');
  });
});

describe('SalesScreen on written answers', () => {
  let office: WrittenSales;

  beforeAll(async () => {
    office = await startWrittenSales();
  });

  afterAll(async () => {
    await office.server.close();
  });

  beforeEach(() => {
    // Empties the shared log in place. The written answers are not reset, so each test sets
    // `office.sales` itself.
    office.asked.length = 0;
  });

  // `fields` is spread last, so a test names just what differs from a paid cash sale of 10.
  const sale = (n: number, fields: JsonMap = {}): JsonMap => ({
    sale_number: `S-${n}`,
    receipt_number: `R-${n}`,
    total: 10,
    method: 'cash',
    status: 'paid',
    created_at: '2025-03-03 14:05:00',
    ...fields,
  });
  const sales = (count: number, fields: JsonMap = {}) =>
    Array.from({ length: count }, (_, at) => sale(at + 1, fields));

  // 200 rows of 10 give 2,000.00 and a "+", as the answer is full; 199 rows get none. In binary
  // 0.1 + 0.2 is 0.30000000000000004, which rounding to cents turns into 0.30, and the refunded 5
  // is counted but not added.
  it.each([
    ['a full answer of 200 rows', sales(200), '200+ sales · N$ 2,000.00 (refunds left out)'],
    ['199 rows', sales(199), '199 sales · N$ 1,990.00 (refunds left out)'],
    ['one row', sales(1), '1 sale · N$ 10.00 (refunds left out)'],
    ['only refunded sales', sales(2, { status: 'refunded' }), '2 sales · N$ 0.00 (refunds left out)'],
    [
      'amounts that do not add up exactly in binary',
      [sale(1, { total: 0.1 }), sale(2, { total: 0.2 }), sale(3, { total: 5, status: 'refunded' })],
      '3 sales · N$ 0.30 (refunds left out)',
    ],
  ])('heads %s with its count and sum', async (_name, rows, text) => {
    office.sales = rows;
    await open(office.server.url);
    expect((await heading()).textContent).toBe(text);
  });

  it('shows a full-page message for a period without sales', async () => {
    office.sales = [];
    await open(office.server.url);
    expect(await screen.findByText('No sales in this period.')).toBeVisible();
  });

  it('writes each card from its row, and a row without a number cannot be opened', async () => {
    office.sales = [
      sale(1, { cashier: 'Josef Shipanga', customer: 'Maria Iipinge', method: 'mobile_money' }),
      sale(2, { receipt_number: '', customer: 'Maria Iipinge', status: 'partly_refunded', total: 1234.5 }),
      sale(3, { sale_number: '', receipt_number: '', status: '', method: '' }),
    ];
    const { user, router } = await open(office.server.url);
    await heading();

    const first = screen.getByRole('button', { name: /^R-1/ });
    expect(within(first).getByText('3 Mar 14:05 · Mobile money')).toBeVisible();
    expect(within(first).getByText('Josef Shipanga · Maria Iipinge')).toBeVisible();
    expect(within(first).queryByText('Paid')).not.toBeInTheDocument();

    // Without a receipt number the sale number stands in.
    const second = screen.getByRole('button', { name: /^S-2/ });
    // The exact text shows that an empty cashier leaves no stray separator before the customer.
    expect(within(second).getByText('Maria Iipinge')).toBeVisible();
    expect(within(second).getByText('Partly refunded')).toBeVisible();
    // A partly refunded sale gets a chip, but its amount is not struck through; that is kept for
    // the status "refunded".
    expect(within(second).getByText('N$ 1,234.50')).not.toHaveStyle({ textDecoration: 'line-through' });

    // With neither number the card is titled "Sale" and is no button, as there is no path to open.
    const bare = screen.getByText('Sale');
    expect(bare.closest('button')).toBeNull();
    expect(screen.getByText('3 Mar 14:05 · Other')).toBeVisible();
    await user.click(bare);
    expect(router.state.location.pathname).toBe('/');
    // No read of a single sale follows the tap.
    expect(office.asked.map((query) => query.get('action'))).toEqual(['sales']);
  });

  it('opens a sale whose number holds a slash and blanks at its own path', async () => {
    office.sales = [sale(1, { sale_number: 'S/12 A', receipt_number: 'R 12' })];
    office.sale = sale(1, { sale_number: 'S/12 A', receipt_number: 'R 12' });
    const { user, router } = await open(office.server.url);
    await heading();

    await user.click(screen.getByRole('button', { name: /^R 12/ }));

    expect(await screen.findByRole('heading', { level: 2, name: 'R 12' })).toBeVisible();
    // An unescaped slash would split the number into two path segments; the back office must still
    // receive it unescaped.
    expect(router.state.location.pathname).toBe('/sale/S%2F12%20A');
    expect(office.asked.at(-1)?.get('number')).toBe('S/12 A');
  });
});
