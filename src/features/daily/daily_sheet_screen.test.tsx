import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { Fmt } from '../../core/utils/formatters';
import type { DailySheet } from '../../data/models/business_daily_sheet';
import { openPage, pullDown } from '../../test/standin_page_kit';
import { fill } from './daily_sheet_fixture';
import { DailySheetScreen } from './daily_sheet_screen';

let standin: Standin;
/**
 * Null until a test has opened a page, so the clean-up has nothing to take down when opening
 * itself failed.
 */
let page: Awaited<ReturnType<typeof openPage>> | null = null;
// Set by a test that booked the day or set a fault: only then is the stand-in called after it (seeding is
// slow, and every call to a busy stand-in is one more chance of a dropped connection).
let booked = false;
let faulted = false;

beforeAll(async () => {
  // Port 0 asks the system for any free port, which is why the tests take the address from
  // `standin.url`.
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
});
afterAll(() => standin.close());
afterEach(async () => {
  if (page !== null) {
    // The view goes first, so no component is still on screen when its session is disposed and its
    // cached queries are cleared.
    page.view.unmount();
    page.scope.session.dispose();
    page.scope.queryClient.clear();
    if (faulted) await page.control.clearFaults();
    if (booked) await page.control.reset();
  }
  page = null;
  booked = false;
  faulted = false;
});

/**
 * Waits for the form's heading before it returns, so a test can type at once. It does not suit a
 * test whose first load is meant to fail, because the heading would not come.
 */
async function open() {
  page = await openPage({
    standinUrl: standin.url,
    email: 'sheet@shop.demo',
    entries: ['/'],
    routes: (scope) => [{ path: '/', element: <DailySheetScreen scope={scope} /> }],
  });
  await screen.findByText('DAILY SALES SHEET');
  // A read of its own, beside the one the screen made, to give the tests the prices, units and ids
  // they reckon with.
  const sheet = await page.scope.businessRepository.dailySheet();
  return { ...page, sheet };
}

/**
 * Looks inside one named row, because labels such as "Sold" and "Amount" can stand in several rows
 * and a search of the whole page would then find too many.
 */
const group = (name: string) => within(screen.getByRole('group', { name }));
/**
 * A string has to match the whole label, so "N$ 10" does not also find "N$ 100".
 */
const field = (label: string) => screen.getByLabelText(label);

/**
 * Returns all the card's text after its label, with value and hint run together: "N$ 400.00The Z
 * reading". It relies on the label being the first text in the card.
 */
function figure(label: string): string {
  const card = screen.getByText(label, { selector: 'p' }).closest<HTMLElement>('.MuiCard-root');
  if (card === null) throw new Error(`no figure ${label}`);
  return card.textContent.slice(label.length);
}

function product(sheet: DailySheet, name: string) {
  const found = sheet.products.find((p) => p.name === name);
  // Stops with the product's name when the seeded data has no such product, which says more than a
  // later failure on undefined.
  if (found === undefined) throw new Error(`no ${name}`);
  return found;
}

type User = Awaited<ReturnType<typeof open>>['user'];

/** Types a whole day that balances: two loaves and the cash for them, counted in N$ 10 notes. */
async function typeBalancedDay(user: User, sheet: DailySheet) {
  const bread = product(sheet, 'White bread 600 g');
  await fill(user, group(bread.name).getByLabelText('Sold'), '2');
  // The float of 100 and the 100 in N$ 100 notes cancel out, so the cash taken is just what goes
  // in the N$ 10 field. At a price of 14.95 that is 100 + 29.90 − 100 = 29.90, the same as the two
  // loaves.
  await fill(user, field('Less float (stays in the drawer)'), '100');
  await fill(user, field('N$ 100'), '100');
  const cash = Math.round(bread.price * 2 * 100) / 100;
  // Typed with a comma ("29,90") so that the form's reading of a decimal comma is covered as well.
  await fill(user, field('N$ 10'), cash.toFixed(2).replace('.', ','));
  return cash;
}

/**
 * Matches both texts, because the same button is looked up before and during the post.
 */
const sendButton = () => screen.getByRole('button', { name: /Send today's sales|Sending…/ });

describe('DailySheetScreen', () => {
  it("shows today's form with yesterday's float and departments, and every section", async () => {
    const { sheet } = await open();
    expect(screen.getByText(`Oshakati Market stall · ${Fmt.day(sheet.date)}`)).toBeVisible();
    expect(field('Less float (stays in the drawer)')).toHaveValue('500.00');
    expect(screen.getAllByLabelText('Department').map((f) => (f as HTMLInputElement).value)).toEqual([
      'Groceries',
      'Drinks',
      'Bakery',
    ]);
    for (const title of [
      '1. What you sold today',
      '2. The register (Z report)',
      '3. Count the drawer',
      '4. Cards, and money paid out',
    ]) {
      expect(screen.getByRole('heading', { name: title })).toBeVisible();
    }
    // Only the cash expenses open unfolded.
    expect(screen.getByRole('button', { name: 'Cash expenses' })).toHaveAttribute('aria-expanded', 'true');
    expect(screen.getByRole('button', { name: 'Cash purchases' })).toHaveAttribute('aria-expanded', 'false');
    // An empty drawer gives no difference, so the card shows the dash followed directly by its
    // hint.
    expect(figure('Short / over')).toBe('—Count the drawer');
    expect(figure("Day's takings")).toBe(`N$ 0.00The products entered`);
  });

  it('follows the typing: line amounts, weighed money, the drawer, the float and the difference', async () => {
    const { user, sheet } = await open();
    const tomatoes = product(sheet, 'Tomatoes');
    const bread = product(sheet, 'White bread 600 g');
    // Twice the price must come back as a quantity of exactly 2, written with three decimals.
    await fill(user, group(tomatoes.name).getByLabelText('or N$'), (tomatoes.price * 2).toFixed(2));
    expect(group(tomatoes.name).getByLabelText(tomatoes.unit)).toHaveValue('2.000');
    // A loaf takes no point or comma, and money fields take no minus or letter.
    await fill(user, group(bread.name).getByLabelText('Sold'), '1,5');
    expect(group(bread.name).getByLabelText('Sold')).toHaveValue('15');
    await fill(user, group(bread.name).getByLabelText('Sold'), '3');
    // Rounds each line before adding, as the form does. Rounding only the sum can differ by a
    // cent: two lines of 0.125 give 0.26 this way and 0.25 the other.
    const items = Math.round(tomatoes.price * 2 * 100) / 100 + Math.round(bread.price * 3 * 100) / 100;
    expect(group(bread.name).getByText(Fmt.money(bread.price * 3, 'N$'))).toBeVisible();
    expect(figure("Day's takings")).toBe(`${Fmt.money(items, 'N$')}The products entered`);

    await fill(user, field('N$ 200'), '-4a00');
    expect(field('N$ 200')).toHaveValue('400');
    expect(figure('Drawer total')).toBe('N$ 400.00');
    // 400 in the drawer less the 500 float that the form opened with.
    expect(figure('Cash taken')).toBe('N$ -100.00');
    await fill(user, field('Less float (stays in the drawer)'), '');
    expect(figure('Cash taken')).toBe('N$ 400.00');
    // With the float cleared, all 400 is cash taken. The label is "Over" only as long as these
    // items cost less than 400.
    expect(figure('Over')).toBe(Fmt.money(400 - items, 'N$'));

    // A Z reading above 0 takes the place of the product total, so takings and cash are both 400.
    await fill(user, field('Z reading (net sales)'), '400');
    expect(figure("Day's takings")).toBe('N$ 400.00The Z reading');
    expect(figure('Balanced')).toBe('N$ 0.00');

    await fill(user, group('Cash expenses 1').getByLabelText('Amount'), '12,50');
    expect(screen.getByRole('button', { name: /^Cash expenses/ })).toHaveTextContent('N$ 12.50');
    // Paying out 12.50 lowers the expected cash to 387.50 while 400 was counted, hence 12.50 over.
    // The amount accounted for rises to 412.50.
    expect(figure('Over')).toBe('N$ 12.50');
    expect(figure('Accounted for')).toBe('N$ 412.50Cash + cards + paid out');
  });

  it('checks in order, and keeps the error when the question is dismissed', async () => {
    const { user, sheet, sent } = await open();
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter how many of each product you sold today.');
    const bread = product(sheet, 'White bread 600 g');
    await fill(user, group(bread.name).getByLabelText('Sold'), '2');
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent(
      'Count the drawer: write the amount in each note and coin.',
    );

    const cash = await typeBalancedDay(user, sheet);
    await user.click(sendButton());
    const dialog = await screen.findByRole('dialog', {
      name: "Send today's sales for Oshakati Market stall?",
    });
    // The 1 counts products with a quantity, not loaves: two loaves are one line.
    expect(dialog).toHaveTextContent(`Products: ${Fmt.money(cash, 'N$')} (1)`);
    expect(dialog).toHaveTextContent('Cash: balanced');
    await user.click(within(dialog).getByRole('button', { name: 'Check again' }));
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    // The drawer is filled in by now, yet the old error stays, because only the start of a post
    // clears it.
    expect(screen.getByRole('alert')).toHaveTextContent('Count the drawer');
    await user.click(sendButton());
    await screen.findByRole('dialog');
    await user.keyboard('{Escape}');
    await waitFor(() => {
      expect(screen.queryByRole('dialog')).toBeNull();
    });
    expect(screen.getByRole('alert')).toHaveTextContent('Count the drawer');
    // Reading the sheet uses the same action, so only the POST requests tell whether something was
    // sent.
    expect((await sent('daily-sheet')).filter((request) => request.method === 'POST')).toEqual([]);
  });

  it('posts once on a double tap, and shows the sent view with what was booked', async () => {
    const { user, sheet, sent, control } = await open();
    const bread = product(sheet, 'White bread 600 g');
    // Leaves an error on the form on purpose, so that its disappearance can be seen once the post
    // starts.
    await user.click(sendButton());
    expect(screen.getByRole('alert')).toHaveTextContent('Enter how many of each product you sold today.');
    const cash = await typeBalancedDay(user, sheet);
    const posts = async () => (await sent('daily-sheet')).filter((request) => request.method === 'POST');
    booked = true;
    faulted = true;
    // Holds the answer back long enough for the busy form to be looked at.
    await control.fault({ action: 'daily-sheet', kind: 'delay', ms: 1500 });
    // Two taps before the screen has drawn again ask once.
    const button = sendButton();
    // `fireEvent` does not wait between the two clicks. The button is not yet disabled at this
    // point, so the form's own guard is what has to stop the second one.
    fireEvent.click(button);
    fireEvent.click(button);
    await screen.findByRole('dialog');
    expect(screen.getAllByRole('dialog')).toHaveLength(1);
    await user.click(within(screen.getByRole('dialog')).getByRole('button', { name: 'Send' }));
    // One look at the busy form while the post is held up: the button waits, the last error is gone.
    await waitFor(() => {
      expect(sendButton()).toBeDisabled();
      expect(sendButton()).toHaveTextContent('Sending…');
      expect(screen.getByRole('alert')).toHaveTextContent('');
    });
    fireEvent.click(sendButton());
    fireEvent.click(sendButton());

    // The curly apostrophe sets the back office's answer apart from the form's own fallback
    // sentence, which has a straight one.
    expect(await screen.findByText(/^Today’s sales are in\. Head office booked sale /)).toBeVisible();
    await screen.findByText("TODAY'S SALES ARE IN");
    const posted = await posts();
    expect(posted).toHaveLength(1);
    // Checks only the keys named here. Quantities and drawer amounts go out as typed, comma
    // included, while `cash` is a worked-out figure with two decimals.
    expect(posted[0]!.body).toMatchObject({
      qty: { [String(bread.id)]: '2' },
      money: { card: '', eft: '', other: '', cash: cash.toFixed(2) },
      cu: { float: '100', drawer: { n100: '100', n10: cash.toFixed(2).replace('.', ',') } },
    });
    expect(figure('Cash expected')).toBe(Fmt.money(cash, 'N$'));
    expect(figure('Balanced')).toBe('N$ 0.00');
    expect(screen.getByText(/^Sent .* · head office has the report$/)).toBeVisible();
  });

  it('keeps the typed cash-up when a reload fails, and says so', async () => {
    const { user, sheet, control } = await open();
    const bread = product(sheet, 'White bread 600 g');
    await fill(user, group(bread.name).getByLabelText('Sold'), '4');
    await fill(user, field('N$ 50'), '50');
    faulted = true;
    // Fails one request only, so that "Try again" further down gets through.
    await control.fault({ action: 'daily-sheet', kind: 'status', status: 403, error: 'Not now.', times: 1 });
    // Climbs from the heading to the form and two elements further up, to the one that is pulled.
    // A wrapper added or removed around the form changes where this lands.
    pullDown(screen.getByText('DAILY SALES SHEET').closest('form')!.parentElement!.parentElement!);
    expect(await screen.findByText('The sheet did not refresh')).toBeVisible();
    expect(screen.getByText('Not now. Everything you typed is kept.')).toBeVisible();
    expect(group(bread.name).getByLabelText('Sold')).toHaveValue('4');
    expect(field('N$ 50')).toHaveValue('50');

    await user.click(screen.getByRole('button', { name: 'Try again' }));
    await waitFor(() => {
      expect(screen.queryByText('The sheet did not refresh')).toBeNull();
    });
    // This time the reload succeeded, and the typed quantity must survive that as well as the
    // failed one.
    expect(group(bread.name).getByLabelText('Sold')).toHaveValue('4');
  });

  it('shows the back office refusal in the form and keeps every value', async () => {
    const { user, sheet, control } = await open();
    await typeBalancedDay(user, sheet);
    faulted = true;
    await control.fault({
      action: 'daily-sheet',
      kind: 'status',
      status: 422,
      error: 'Head office says no.',
    });
    await user.click(sendButton());
    await user.click(within(await screen.findByRole('dialog')).getByRole('button', { name: 'Send' }));
    await waitFor(() => {
      expect(screen.getByRole('alert')).toHaveTextContent('Head office says no.');
    });
    // After a refusal the shop must be able to send again without typing anything anew.
    expect(sendButton()).toBeEnabled();
    expect(field('N$ 100')).toHaveValue('100');
  });

  it('shows the error panel when no sheet has loaded, and a fresh form after "Try again"', async () => {
    // Signing in does not ask for the sheet, so the fault meets the page's first read.
    faulted = true;
    // Set through a control of its own, since no page is open yet to supply one.
    await standinControl(standin.url).fault({
      action: 'daily-sheet',
      kind: 'status',
      status: 403,
      error: 'No sheet today.',
      times: 1,
    });
    // Calls `openPage` directly because `open` would wait for a form that this first load does not
    // show. The result still goes into `page`, so that the clean-up finds it.
    page = await openPage({
      standinUrl: standin.url,
      email: 'sheet@shop.demo',
      entries: ['/'],
      routes: (scope) => [{ path: '/', element: <DailySheetScreen scope={scope} /> }],
    });
    expect(await screen.findByText('No sheet today.')).toBeVisible();
    expect(screen.queryByText('DAILY SALES SHEET')).toBeNull();
    await page.user.click(screen.getByRole('button', { name: 'Try again' }));
    await screen.findByText('DAILY SALES SHEET');
    expect(field('Less float (stays in the drawer)')).toHaveValue('500.00');
  });
});
