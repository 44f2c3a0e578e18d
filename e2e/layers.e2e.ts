// The browser's back button and the pages the app pushes over its screens (settings, the till's selling mode,
// printers and devices, the receipt): each takes a history entry, and back closes the top one, as the back
// button does on a device, instead of leaving the app.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp, openShift, signInAs } from './harness';

const app = e2eApp();

async function signIn(email: string, width: number): Promise<{ page: Page; errors: string[] }> {
  const page = await app.page();
  await page.setViewportSize({ width, height: width > 800 ? 800 : 844 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, app.url, email);
  return { page, errors };
}

/** The pushed page whose top bar carries `title`. */
function layer(page: Page, title: string) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: title, exact: true }) });
}

async function back(page: Page): Promise<void> {
  // Playwright's goBack waits for a load that a same-document entry never has.
  await page.evaluate(() => {
    window.history.back();
  });
}

describe('pushed pages and the browser’s back button', () => {
  it('closes the till mode page, then the settings, and stays in the app', async () => {
    const { page, errors } = await signIn('owner@shop.demo', 390);
    await page.getByRole('navigation').getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: /^Settings/ }).click();
    await layer(page, 'Settings').waitFor();
    await layer(page, 'Settings')
      .getByRole('button', { name: /^How this till sells/ })
      .click();
    await layer(page, 'How this till sells').waitFor();

    await back(page);
    await layer(page, 'How this till sells').waitFor({ state: 'detached' });
    await expect.poll(() => layer(page, 'Settings').isVisible()).toBe(true);

    await back(page);
    await layer(page, 'Settings').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('button', { name: /^Approvals/ }).waitFor();

    // A page closed by its own back arrow takes its entry with it: the next back closes the page under it,
    // never a stale entry that does nothing.
    await page.getByRole('button', { name: /^Settings/ }).click();
    await layer(page, 'Settings')
      .getByRole('button', { name: /^Printers & devices/ })
      .click();
    await layer(page, 'Printers & devices').waitFor();
    await layer(page, 'Printers & devices').getByRole('button', { name: 'Back' }).click();
    await layer(page, 'Printers & devices').waitFor({ state: 'detached' });
    await back(page);
    await layer(page, 'Settings').waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    expect(errors).toEqual([]);
  });

  it('closes the printers page and the receipt of a sale at the till', async () => {
    const { page, errors } = await signIn('owner@shop.demo', 1280);
    await openShift(page);
    await page.getByRole('button', { name: 'Set up a printer' }).click();
    await layer(page, 'Printers & devices').waitFor();
    await back(page);
    await layer(page, 'Printers & devices').waitFor({ state: 'detached' });

    await page.getByRole('list', { name: 'Products' }).getByRole('button').first().click();
    await page.getByRole('button', { name: /^Charge N\$/ }).click();
    await page
      .getByRole('dialog', { name: 'Payment' })
      .getByRole('button', { name: 'Paid — complete sale' })
      .click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
    await back(page);
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor({ state: 'detached' });
    expect(new URL(page.url()).pathname).toBe('/');
    await page.getByRole('list', { name: 'Products' }).waitFor();
    expect(errors).toEqual([]);
  });
});
