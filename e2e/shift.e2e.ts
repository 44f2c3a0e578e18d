/*
 * Takes a till through one whole shift without a sale, at phone and tablet widths: sign-in, a
 * refused opening, a good one, the cash-up and its report. signIn hands over a page at the
 * open-shift form together with the list of its uncaught errors, which must still be empty at the
 * end. Both widths run against the same app, so each run resets it before signing in. With nothing
 * sold, the float alone decides what the drawer should hold.
 */
import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp } from './harness';

const app = e2eApp();
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

/** Signs a fresh device in as the Corner Shop's owner and waits for the till's open-shift view. */
async function signIn(size: { width: number; height: number }): Promise<{ page: Page; errors: string[] }> {
  // The size is set before the first load, so the app draws itself at the tested width from the
  // start.
  const page = await app.page();
  await page.setViewportSize(size);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(app.url);
  await page.waitForURL((url) => url.pathname === '/sign-in');
  await page.getByRole('button', { name: 'Sign in to your business' }).first().click();
  await page.getByLabel('Email').fill('owner@shop.demo');
  await page.getByLabel('Password', { exact: true }).fill('sorvika-demo');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((url) => url.pathname === '/');
  await page.getByRole('heading', { name: 'Open your till shift' }).waitFor();
  return { page, errors };
}

/** A screenshot once nothing on the page moves any more. */
async function shot(page: Page, name: string): Promise<void> {
  // A cancelled animation rejects its finished promise; the catch turns that into a plain value,
  // so the screenshot still goes ahead. An animation that repeats without end would keep this
  // waiting.
  await page
    .locator('body')
    .evaluate((body) =>
      Promise.all(body.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
    );
  await app.shot(page, name);
}

describe('a till shift in the browser', () => {
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('opens with the float and the manager PIN, and closes with a cash-up on a %s', async (name, size) => {
    await app.control.reset();
    const { page, errors } = await signIn(size);

    // The Corner Shop asks for the manager PIN; a wrong one is the back office's refusal, shown in the form.
    await page.getByLabel('Float in the drawer').fill('200,00');
    await page.getByLabel('Manager PIN or password').fill('9999');
    await page.getByRole('button', { name: 'Open shift' }).click();
    await page.getByRole('alert').waitFor();
    // The refusal must leave the float as typed, decimal comma included, so only the PIN is
    // entered again below. The closing sheet later shows the same amount as N$ 200.00.
    expect(await page.getByLabel('Float in the drawer').inputValue()).toBe('200,00');

    await page.getByLabel('Manager PIN or password').fill('1234');
    await page.getByRole('button', { name: 'Open shift' }).click();
    await page.getByRole('button', { name: 'Till', exact: true }).waitFor();

    await page.getByRole('button', { name: 'Till', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Close shift' }).click();
    const closeSheet = page.getByRole('dialog', { name: 'Close shift and cash up' });
    await closeSheet.getByText(/^Opened .* with a float of N\$ 200\.00\.$/).waitFor();
    // A float of 200 and no sales make 200 expected, so counting 200 leaves no difference and the
    // report says 'Balanced'.
    await closeSheet.getByLabel('Cash counted in the drawer').fill('200');
    await closeSheet.getByLabel('Left in the drawer for the next shift').fill('200');
    await closeSheet.getByLabel('Manager PIN or password').fill('1234');
    await shot(page, `shift-close-${name}`);
    await closeSheet.getByRole('button', { name: 'Close shift' }).click();

    const result = page.getByRole('dialog', { name: 'Shift closed' });
    await result.waitFor();
    const text = await result.getByText(/^Sales: /).textContent();
    expect(text).toMatch(/^Sales: N\$ 0\.00 \(0 sales\)\n/);
    expect(text).toContain('Counted: N$ 200.00\nBalanced');
    expect(text?.endsWith('\n\nHead office has the shift report.')).toBe(true);
    await shot(page, `shift-result-${name}`);
    await result.getByRole('button', { name: 'Done' }).click();
    await page.getByRole('heading', { name: 'Open your till shift' }).waitFor();
    expect(errors).toEqual([]);
  });
});
