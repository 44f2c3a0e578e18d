// An accessibility check of the main screens with axe-core, injected into the page, in the light and the dark
// theme: no finding of serious or critical impact (contrast, names, roles, …) may stand on any of them.

import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import type { AxeResults } from 'axe-core';
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp, openShift, signInAs } from './harness';

const app = e2eApp();
/**
 * Resolved through `createRequire` because an ES module has no `require` of its own. The script is
 * read once as text and shared by all the tests.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

/** The serious and critical findings on the page as it stands, one line each. */
async function findings(page: Page): Promise<string[]> {
  // A change of theme is drawn a frame or two after the media change, and its colours then fade in: wait
  // until a pair of frames passes with no animation running, so no colour is read half-way.
  await page.locator('body').evaluate(async (body) => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    // At most 20 rounds: if animations keep following one another, the check goes ahead with the
    // page as it is.
    for (let round = 0; round < 20; round++) {
      await frame();
      await frame();
      const running = body.getAnimations({ subtree: true });
      if (running.length === 0) return;
      // `finished` rejects when an animation is cancelled, for example when its element leaves the
      // page. The catch turns that into a normal end, so the loop simply looks again.
      await Promise.all(running.map((a) => a.finished.catch(() => a)));
    }
  });
  // A theme change keeps the document and its `axe`, but a `goto` replaces both, so the script is
  // injected again only where it is gone.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  const results = await page.evaluate(() =>
    (
      window as unknown as { axe: { run: (context: Document, options: object) => Promise<AxeResults> } }
    ).axe.run(document, { resultTypes: ['violations'] }),
  );
  // One line per failing element, not per rule: a contrast rule broken by three elements gives
  // three lines. The first line of the failure summary is only a heading and is dropped; the rest
  // is joined into one line.
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .flatMap((violation) =>
      violation.nodes.map(
        (node) =>
          `${violation.id}: ${node.target.join(' ')} — ${node.failureSummary?.split('\n').slice(1).join(' ') ?? ''}`,
      ),
    );
}

/** Checks the page in both themes, and saves a screenshot of each. */
async function check(page: Page, name: string): Promise<string[]> {
  const found: string[] = [];
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    found.push(...(await findings(page)).map((line) => `${name} (${scheme}) ${line}`));
    // The name is part of the file name ("sales" gives a11y-sales-light.png and
    // a11y-sales-dark.png), so two screens sharing a name would overwrite each other's pictures.
    await page.screenshot({ path: `e2e/screenshots/a11y-${name}-${scheme}.png` });
  }
  // Back to light, so the steps after this check do not run in the dark theme.
  await page.emulateMedia({ colorScheme: 'light' });
  return found;
}

/**
 * Widths above 800 get a height of 800, others 844: 390 gives 390 × 844 and 1280 gives 1280 × 800.
 */
async function fresh(width: number): Promise<Page> {
  const page = await app.page();
  await page.setViewportSize({ width, height: width > 800 ? 800 : 844 });
  return page;
}

/**
 * Limited to the navigation, and exact because a name otherwise matches any button that contains
 * it, whatever its case.
 */
function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name, exact: true });
}

describe('accessibility of the main screens', () => {
  it('finds nothing serious on the sign-in page and the back-office tabs at a phone’s width', async () => {
    const page = await fresh(390);
    // Findings are gathered over all the screens and compared once at the end, so one failing run
    // lists every screen's problems instead of stopping at the first.
    const found: string[] = [];
    await page.goto(app.url);
    await page.getByRole('button', { name: 'Sign in to your business' }).first().waitFor();
    found.push(...(await check(page, 'welcome')));
    await signInAs(page, app.url, 'owner@shop.demo');
    await page.getByRole('heading', { name: 'Open your till shift' }).waitFor();
    found.push(...(await check(page, 'open-shift')));
    await tab(page, 'Today').click();
    // The greeting depends on the time of day, so any of the three is accepted.
    await page.getByText(/^Good (morning|afternoon|evening), /).waitFor();
    found.push(...(await check(page, 'today')));
    await tab(page, 'Sales').click();
    // Waits for a button showing an amount, so the list is checked with sales in it.
    await page.getByRole('button', { name: /N\$/ }).first().waitFor();
    found.push(...(await check(page, 'sales')));
    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Approvals/ }).waitFor();
    found.push(...(await check(page, 'more')));
    // Opened by its address, which loads a new document; the wait for an "Approve" button shows
    // that the list has arrived.
    await page.goto(`${app.url}approvals`);
    await page.getByRole('button', { name: 'Approve' }).first().waitFor();
    found.push(...(await check(page, 'approvals')));
    expect(found).toEqual([]);
  });

  it('reads the chosen filter chips while they are hovered, on the stock list and the customers', async () => {
    const page = await fresh(390);
    const found: string[] = [];
    await signInAs(page, app.url, 'manager@shop.demo');
    await tab(page, 'Stock').click();
    const low = page.getByRole('button', { name: 'Low', exact: true });
    await low.click();
    // The pressed state may follow the tap a moment later. Without this wait the chip could be
    // checked in its unchosen colours.
    await expect.poll(() => low.getAttribute('aria-pressed')).toBe('true');
    // `check` never moves the pointer, so the chip stays hovered through both themes.
    await low.hover();
    found.push(...(await check(page, 'stock-low')));
    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Customers/ }).click();
    const owing = page.getByRole('button', { name: 'Owing', exact: true });
    await owing.click();
    await owing.hover();
    found.push(...(await check(page, 'customers-owing')));
    expect(found).toEqual([]);
  });

  it('finds nothing serious on the till, its basket and its receipt at a desktop’s width', async () => {
    const page = await fresh(1280);
    const found: string[] = [];
    await signInAs(page, app.url, 'manager@shop.demo');
    await openShift(page);
    const products = page.getByRole('list', { name: 'Products' }).getByRole('button');
    await products.first().click();
    await products.nth(1).click();
    // The chosen category, hovered.
    const categories = page.getByRole('radiogroup', { name: 'Categories' }).getByRole('radio');
    await categories.nth(1).click();
    await categories.nth(1).hover();
    found.push(...(await check(page, 'till')));
    // Leaves the second category again before paying; the basket filled above is what gets
    // charged.
    await categories.first().click();
    await page.getByRole('button', { name: /^Charge N\$/ }).click();
    // Waits for the button inside the dialog, not just the dialog, so the payment step is checked
    // with its final action drawn.
    await page
      .getByRole('dialog', { name: 'Payment' })
      .getByRole('button', { name: 'Paid — complete sale' })
      .waitFor();
    found.push(...(await check(page, 'payment')));
    await page
      .getByRole('dialog', { name: 'Payment' })
      .getByRole('button', { name: 'Paid — complete sale' })
      .click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
    found.push(...(await check(page, 'receipt')));
    expect(found).toEqual([]);
  });

  it('finds nothing serious on the phone’s basket sheet of a bar', async () => {
    const page = await fresh(390);
    const found: string[] = [];
    await signInAs(page, app.url, 'owner@bar.demo');
    await openShift(page);
    await page.getByRole('list', { name: 'Products' }).getByRole('button').first().click();
    // The tap either asks the age question or puts the drink in the basket; wait for whichever comes.
    const yes = page.getByRole('button', { name: 'Yes, 18 or older' });
    const charge = page.getByRole('button', { name: /Basket — charge/ });
    // `first()` is needed because both buttons may match at once, and a wait on a locator that
    // matches two elements throws.
    await yes.or(charge).first().waitFor();
    // `count()` answers at once without waiting, so it is only meaningful after the wait above.
    if ((await yes.count()) > 0) await yes.click();
    found.push(...(await check(page, 'bar-till')));
    // Tapped only after the till itself was checked, since this opens the basket sheet for the
    // second check.
    await charge.click();
    await page.getByRole('list', { name: 'Basket lines' }).waitFor();
    found.push(...(await check(page, 'basket-sheet')));
    expect(found).toEqual([]);
  });
});
