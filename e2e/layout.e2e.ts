// How the screens sit at a phone's and a desktop's size: labels that must stay on one line, things that must
// not touch, and buttons that must stay on screen.

import type { Locator, Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp, openShift, signInAs } from './harness';

const app = e2eApp();
const phone = { width: 390, height: 844 };
const desktop = { width: 1280, height: 800 };

/**
 * `errors` keeps filling after the return, so each test compares it as its last step and so covers
 * its whole run.
 */
async function signIn(
  email: string,
  size: { width: number; height: number },
): Promise<{ page: Page; errors: string[] }> {
  const page = await app.page();
  await page.setViewportSize(size);
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, app.url, email);
  return { page, errors };
}

/** Screenshots in the light and the dark theme once nothing moves. */
async function looks(page: Page, name: string): Promise<void> {
  // Settling comes after each switch of scheme, since the change of colours can itself start
  // transitions.
  for (const scheme of ['light', 'dark'] as const) {
    await page.emulateMedia({ colorScheme: scheme });
    await page
      .locator('body')
      .evaluate((body) =>
        Promise.all(body.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
      );
    // Takes the viewport only, not the full page. The path is relative to the working directory,
    // so the tests must run from the project's root.
    await page.screenshot({ path: `e2e/screenshots/${name}-${scheme}.png` });
  }
  // Leaves the page light again, so the steps and measurements after the pictures don't run in the
  // dark theme.
  await page.emulateMedia({ colorScheme: 'light' });
}

/**
 * Edges are in pixels from the viewport's top left corner, with y growing downwards. An element
 * that isn't visible has no box and throws here, so no comparison runs on null.
 */
async function box(locator: Locator) {
  const found = await locator.boundingBox();
  if (found === null) throw new Error('not on screen');
  return found;
}

describe('the layout in the browser', () => {
  it.each([390, 360])('keeps every tab label of the navigation bar on one line at %i px', async (width) => {
    const { page, errors } = await signIn('owner@bar.demo', { ...phone, width });
    const labels = page.getByRole('navigation').locator('.MuiBottomNavigationAction-label');
    // `allTextContents()` doesn't wait, so this polls until the labels are drawn before they are
    // measured.
    await expect.poll(() => labels.allTextContents()).toContain('Tabs & sales');
    // An inline label has one client rect per line, but a block has a single one however often it
    // wraps, so the height is measured too. The extra pixel allows for the rounding of
    // scrollWidth, and 16 stands in when the line height is "normal", which parses to NaN.
    const lines = await labels.evaluateAll((all) =>
      all.map((label) => ({
        text: label.textContent,
        lines: label.getClientRects().length,
        clipped: label.scrollWidth > label.clientWidth + 1,
        height: label.getBoundingClientRect().height,
        lineHeight: parseFloat(getComputedStyle(label).lineHeight) || 16,
      })),
    );
    for (const label of lines) {
      expect(label, label.text).toMatchObject({ lines: 1, clipped: false });
      // With a line height of 16 the limit is 24: one line of 16 passes, two lines of 32 fail.
      expect(label.height, label.text).toBeLessThan(label.lineHeight * 1.5);
    }
    await looks(page, `nav-bar-${String(width)}`);
    expect(errors).toEqual([]);
  });

  it('keeps the "You" avatar clear of the name', async () => {
    const { page, errors } = await signIn('manager@shop.demo', phone);
    await page.getByRole('navigation').getByRole('button', { name: 'More' }).click();
    const name = page
      .locator('.MuiListItemText-primary')
      .filter({ hasText: /^Johannes Nangolo$/ })
      .first();
    await name.waitFor();
    const avatar = page.locator('.MuiAvatar-root').filter({ hasText: /^J$/ });
    // The name's left edge less the avatar's right edge: an avatar at 16 that is 40 wide ends at
    // 56, so the name must start at 68 or further right.
    const gap = (await box(name)).x - ((await box(avatar)).x + (await box(avatar)).width);
    expect(gap).toBeGreaterThanOrEqual(12);
    await looks(page, 'more-you-phone');
    expect(errors).toEqual([]);
  });

  it('keeps "New sale" on screen under a long receipt at 1280x800', async () => {
    const { page, errors } = await signIn('owner@shop.demo', desktop);
    await openShift(page);
    const tiles = page.getByRole('list', { name: 'Products' }).getByRole('button');
    for (let i = 0; i < 8; i++) await tiles.nth(i).click();
    await page.getByRole('button', { name: /^Charge N\$/ }).click();
    await page
      .getByRole('dialog', { name: 'Payment' })
      .getByRole('button', { name: 'Paid — complete sale' })
      .click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
    const newSale = page.getByRole('button', { name: 'New sale' });
    await looks(page, 'receipt-long-desktop');
    // Measured before the click, because Playwright scrolls a button into view to click it and
    // would hide that it had been off screen.
    const at = await box(newSale);
    expect(at.y + at.height).toBeLessThanOrEqual(desktop.height);
    await newSale.click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
  });

  it('shows a message above the basket sheet and its buttons, and above the navigation bar', async () => {
    const { page, errors } = await signIn('cashier@shop.demo', phone);
    await openShift(page);
    // Feeds a code through the page's scanner hook. If the hook is absent the call does nothing,
    // and the wait for the message fails instead.
    const scan = (code: string) =>
      page.evaluate((scanned) => {
        window.sorvikaScanner?.feed(scanned);
      }, code);
    const message = page.locator('.MuiSnackbar-root');

    await scan('0000000000000');
    await message.waitFor();
    const nav = await box(page.getByRole('navigation'));
    expect((await box(message)).y + (await box(message)).height).toBeLessThanOrEqual(nav.y);
    // The first message has to be gone before the next scan, or the second wait would find the old
    // one.
    await message.waitFor({ state: 'detached' });

    await page.getByRole('list', { name: 'Products' }).getByRole('button').first().click();
    await page.getByRole('button', { name: /Basket — charge/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Basket' });
    await sheet.getByRole('button', { name: /^Charge N\$/ }).waitFor();
    await scan('0000000000000');
    await message.waitFor();
    // Also lets the message and the sheet come to rest, so the boxes below are read at their final
    // places.
    await looks(page, 'message-over-basket-sheet-phone');
    const bar = await box(message);
    for (const control of [
      sheet.getByRole('button', { name: /^Charge N\$/ }),
      sheet.getByText('Total', { exact: true }),
    ]) {
      expect(bar.y + bar.height).toBeLessThanOrEqual((await box(control)).y);
    }
    // Stricter than the loop above: the message must end above the sheet's own top edge, not just
    // above the controls in it.
    expect(bar.y + bar.height).toBeLessThanOrEqual((await box(sheet)).y);
    expect(errors).toEqual([]);
  });
});
