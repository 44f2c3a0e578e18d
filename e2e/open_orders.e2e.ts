// Open orders in the browser against the stand-in: a restaurant bill held on a table, opened again and paid,
// and a car-wash job booked onto the board, moved through the bay and paid on collection.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp, openShift, signInAs } from './harness';

const app = e2eApp();

/** Signs a fresh device in at `width` and opens a shift. */
async function signInAndOpen(email: string, width: number): Promise<{ page: Page; errors: string[] }> {
  const page = await app.page();
  await page.setViewportSize({ width, height: 844 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, app.url, email);
  await openShift(page);
  return { page, errors };
}

/** Screenshots of the page as it stands, in the light and the dark theme, once its animations have ended. */
async function looks(page: Page, name: string): Promise<void> {
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page
      .locator('body')
      .evaluate((body) =>
        Promise.all(body.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
      );
    await app.shot(page, `${name}-${scheme}`);
  }
  await page.emulateMedia({ colorScheme: 'light' });
}

function tile(page: Page, name: string) {
  return page.getByRole('list', { name: 'Products' }).getByRole('button', { name: new RegExp(`^${name}`) });
}

/** Pays what the basket panel or sheet offers in cash, handing over exactly the total. */
async function payExact(page: Page, button: RegExp): Promise<void> {
  await page.getByRole('button', { name: button }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment' });
  await sheet.getByRole('button', { name: 'Paid — complete sale' }).click();
  await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
  await page.getByRole('button', { name: 'New sale' }).click();
}

describe('open orders in the browser', () => {
  it('holds a restaurant bill on a table, adds to it, and pays it', async () => {
    const { page, errors } = await signInAndOpen('owner@restaurant.demo', 1280);
    await tile(page, 'Full breakfast').click();
    await page.getByRole('button', { name: 'Put on a table or tab' }).click();
    const bills = page.getByRole('dialog', { name: 'Put the basket on…' });
    await bills.getByRole('button', { name: /^T3/ }).waitFor();
    await looks(page, 'bills-sheet-tablet');
    await bills.getByRole('button', { name: /^T3/ }).click();
    await page.getByText('T3 saved.').waitFor();
    const tables = page.getByRole('button', { name: /^Tables & Bills/ });
    await expect.poll(() => tables.textContent()).toContain('1');

    // Opened again from the bar, one more dish goes on the bill before it is paid.
    await tables.click();
    await page.getByRole('dialog', { name: 'Tables & Bills' }).getByRole('button', { name: /^T3/ }).click();
    await page.getByRole('heading', { name: 'T3 · ORD-0001' }).waitFor();
    await tile(page, 'Granola bowl').click();
    await page.getByRole('button', { name: 'Save & send to kitchen' }).click();
    await page.getByText('T3 saved.').waitFor();
    await tables.click();
    await page.getByRole('dialog', { name: 'Tables & Bills' }).getByRole('button', { name: /^T3/ }).click();
    const lines = page.getByRole('list', { name: 'Basket lines' }).getByRole('listitem');
    await expect.poll(() => lines.count()).toBe(2);
    await payExact(page, /^Pay the bill N\$/);
    await expect.poll(() => tables.textContent()).not.toContain('1');
    expect(errors).toEqual([]);
  });

  it('books a car-wash job onto the board, moves it through the bay, and takes payment on collection', async () => {
    const { page, errors } = await signInAndOpen('owner@carwash.demo', 390);
    await tile(page, 'Engine wash').click();
    await page.getByRole('button', { name: /Basket — charge/ }).click();
    await page.getByRole('button', { name: 'Book the wash (pay on collection)' }).click();
    const job = page.getByRole('dialog', { name: 'Wash job' });
    await job.getByLabel('Registration').fill('ka 77 gp');
    await job.getByLabel('Customer name (optional)').fill('Anna');
    await job.getByRole('button', { name: 'Place order' }).click();
    await page.getByText('CW-0001 is on the board.').waitFor();

    await page.getByRole('button', { name: 'Wash Bay' }).click();
    const board = page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Wash Bay' }) });
    await board.getByText('KA 77 GP').waitFor();
    await looks(page, 'order-board-phone');
    await board.getByRole('button', { name: '→ Washing' }).click();
    await board.getByRole('button', { name: '→ Ready' }).click();
    await board.getByRole('button', { name: 'Collect & pay' }).click();

    // The board hands the job to the basket, where it is paid and leaves the board.
    await page.getByRole('heading', { name: 'CW-0001 · KA 77 GP · Anna' }).waitFor();
    await payExact(page, /^Pay the bill R /);
    await page.getByRole('button', { name: 'Wash Bay' }).click();
    await page.getByText('Nothing on the board').waitFor();
    expect(errors).toEqual([]);
  });
});
