// The daily sheet's road in the browser, as the stall's user takes it: the products sold (by count, by weight
// and by money), the drawer and the float, a paid-out line, the running figures, the checks, the question,
// one send, and the sent view; then the owner's "Shops today" says the sheet is in. What is booked is read
// back from the stand-in's own answers.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { list, signedIn } from '../standin/test_helpers';
import { e2eApp, signInAs } from './harness';

const app = e2eApp();
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

interface Product {
  id: number;
  name: string;
  price: number;
  unit: string;
}

/**
 * Rounds to whole cents, which takes off the residue of floating-point sums: 0.1 + 0.2 becomes
 * 0.3. Without it the expected totals could miss the booked ones by a tiny fraction.
 */
const cents = (x: number) => Math.round(x * 100) / 100;
/**
 * Builds the text the page is expected to show: 1234.5 gives "N$ 1,234.50".
 */
const money = (x: number) =>
  `N$ ${x.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })}`;

/**
 * The heading also states which view the caller expects: the default waits for the empty form, and
 * a test that runs after the sheet was sent passes the sent view's heading instead. Size and
 * colour scheme are set before signing in, so the app is drawn with them from the start.
 */
async function open(
  size: { width: number; height: number },
  heading = 'DAILY SALES SHEET',
  colorScheme: 'light' | 'dark' = 'light',
) {
  const page = await app.page();
  await page.setViewportSize(size);
  await page.emulateMedia({ colorScheme });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, app.url, 'sheet@shop.demo');
  await page.getByText(heading).waitFor();
  return { page, errors };
}

/** Waits until every transition on the page has ended, then saves the screenshot. */
async function shot(page: Page, name: string) {
  // The subtree option takes in the animations of everything inside the body. A cancelled
  // animation rejects its finished promise, so the catch turns that into an ordinary end and the
  // picture is still taken.
  await page
    .locator('body')
    .evaluate((body) =>
      Promise.all(body.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
    );
  await app.shot(page, name);
}

/**
 * The exact name keeps a product from matching another whose name merely contains it.
 */
function row(page: Page, name: string) {
  return page.getByRole('group', { name, exact: true });
}

/**
 * Finds the whole card by the label inside it. Its text therefore holds the label as well as the
 * amount, which is why the checks use toContain and not equality.
 */
function figure(page: Page, label: string) {
  return page.locator('.MuiCard-root', { has: page.getByText(label, { exact: true }) });
}

describe('the daily sheet in the browser', () => {
  it('shows the form on a tablet', async () => {
    const { page, errors } = await open(tablet);
    await shot(page, 'daily-sheet-tablet-light');
    await page.getByRole('heading', { name: '3. Count the drawer' }).scrollIntoViewIfNeeded();
    await shot(page, 'daily-sheet-drawer-tablet-light');
    await page.getByRole('button', { name: "Send today's sales" }).scrollIntoViewIfNeeded();
    await shot(page, 'daily-sheet-end-tablet-light');
    expect(errors).toEqual([]);
  });

  it('is filled, checked, sent once and booked with the figures typed', async () => {
    const stall = await signedIn(app.url, 'sheet@shop.demo');
    const sheet = (await stall.get('daily-sheet')).body;
    const products = list({ status: 200, body: sheet }, 'products') as unknown as Product[];
    const bread = products.find((p) => p.name === 'White bread 600 g')!;
    const tomatoes = products.find((p) => p.name === 'Tomatoes')!;

    const { page, errors } = await open(phone);
    await shot(page, 'daily-sheet-phone-light');

    await row(page, bread.name).getByLabel('Sold').fill('3');
    // Tomatoes by money: the quantity follows.
    const tomatoMoney = cents(tomatoes.price * 1.5);
    // Typed with a decimal comma, as in "45,00" for a price of 30.00, so the field has to read the
    // comma as the decimal sign.
    await row(page, tomatoes.name).getByLabel('or N$').fill(tomatoMoney.toFixed(2).replace('.', ','));
    // The quantity field carries the product's unit as its label. Its value is worked out from the
    // money, so the check polls until 1.5 stands there with three decimals.
    await expect.poll(() => row(page, tomatoes.name).getByLabel(tomatoes.unit).inputValue()).toBe('1.500');
    // Each line is rounded to cents before the two are added, and the sum is rounded again.
    // Rounding only the sum could differ by a cent from totals built up line by line.
    const items = cents(cents(bread.price * 3) + cents(tomatoes.price * 1.5));

    // Pressed too early on purpose: with the drawer not yet counted, the form has to answer with
    // the alert and send nothing. The count of posts further down would show a request that
    // slipped out here.
    await page.getByRole('button', { name: "Send today's sales" }).click();
    await expect
      .poll(() => page.getByRole('alert').textContent())
      .toBe('Count the drawer: write the amount in each note and coin.');

    // The drawer: the float of 500 from yesterday, then the day's cash less a paid-out of 7.50.
    const cash = cents(items - 7.5);
    // The fields take amounts, not numbers of notes. 400 and 100 make up the float of 500, and the
    // N$ 10 field takes the rest even where it is no multiple of ten. With items of 120.00 the
    // rest is 112.50: the drawer holds 612.50, less the float that is 112.50, and sales less the
    // 7.50 paid out give the same, so the sheet balances.
    await page.getByLabel('N$ 200', { exact: true }).fill('400');
    await page.getByLabel('N$ 100', { exact: true }).fill('100');
    await page.getByLabel('N$ 10', { exact: true }).fill(cash.toFixed(2).replace('.', ','));
    await row(page, 'Cash expenses 1').getByLabel('What for / who').fill('Plastic bags');
    await row(page, 'Cash expenses 1').getByLabel('Amount').fill('7,50');
    await expect.poll(() => figure(page, 'Drawer total').textContent()).toContain(money(500 + cash));
    await expect.poll(() => figure(page, 'Cash taken').textContent()).toContain(money(cash));
    await expect.poll(() => figure(page, 'Balanced').textContent()).toContain('N$ 0.00');
    await shot(page, 'daily-sheet-filled-phone-light');
    await figure(page, "Day's takings").scrollIntoViewIfNeeded();
    await shot(page, 'daily-sheet-figures-phone-light');

    const send = page.getByRole('button', { name: "Send today's sales" });
    await send.click();
    const dialog = page.getByRole('dialog');
    await dialog.getByText('You send it once a day.').waitFor();
    // The 2 in brackets counts the product lines, bread and tomatoes, not the 4.5 units sold.
    expect(await dialog.textContent()).toContain(`Products: ${money(items)} (2)`);
    await shot(page, 'daily-sheet-confirm-phone-light');
    // A double click stands for an impatient user. The second click must not lead to a second
    // request, which the count of posts below proves.
    await dialog.getByRole('button', { name: 'Send', exact: true }).dblclick();

    await page.getByText("TODAY'S SALES ARE IN").waitFor();
    await page.getByText(/^Today’s sales are in\. Head office booked sale /).waitFor();
    await shot(page, 'daily-sheet-sent-phone-light');

    // Booked once, with the figures that were typed.
    const posts = (await app.control.requests()).filter(
      (request) => request.action === 'daily-sheet' && request.method === 'POST',
    );
    expect(posts).toHaveLength(1);
    const done = (await stall.get('daily-sheet')).body.done as Record<string, unknown>;
    expect(done).toMatchObject({ total: items, expected_cash: cash, counted_cash: cash, difference: 0 });
    const owner = await signedIn(app.url, 'owner@shop.demo');
    const sale = (await owner.get('sale', { number: String(done.sale_number) })).body.sale as Record<
      string,
      unknown
    >;
    expect(sale).toMatchObject({ total: items, order_type: 'daily_sheet' });
    // sort() without a comparer orders the pairs by their text, so Tomatoes comes before White
    // bread whatever order the sale keeps, and the expected list has to stand in that order. The
    // 1.5 shows that the money typed was booked as a quantity.
    expect(
      list({ status: 200, body: sale }, 'items')
        .map((item) => [item.name, item.quantity])
        .sort(),
    ).toEqual([
      [tomatoes.name, 1.5],
      [bread.name, 3],
    ]);
    expect(errors).toEqual([]);
  });

  // This test and the two after it send nothing themselves: they rely on the sheet sent above, so
  // they fail when run alone or moved before it.
  it("then shows the sheet as in on the owner's Shops today", async () => {
    const page = await app.page();
    await page.setViewportSize(phone);
    await signInAs(page, app.url, 'owner@shop.demo');
    await page.getByRole('navigation').getByRole('button', { name: 'Today' }).click();
    const stall = page.getByRole('listitem').filter({ hasText: 'Oshakati Market stall' });
    await stall.getByText('Daily sheet in').waitFor();
  });

  it('shows the sent view on a tablet', async () => {
    const { page, errors } = await open(tablet, "TODAY'S SALES ARE IN");
    await shot(page, 'daily-sheet-sent-tablet-light');
    expect(errors).toEqual([]);
  });

  it('reads on the dark theme', async () => {
    const { page, errors } = await open(phone, "TODAY'S SALES ARE IN", 'dark');
    await shot(page, 'daily-sheet-sent-phone-dark');
    expect(errors).toEqual([]);
  });
});
