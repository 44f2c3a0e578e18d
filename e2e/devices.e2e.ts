// The counter's devices in the browser, where the native side is the simulated terminal: the printers page
// takes the terminal's built-in printer, a test slip and a sale's receipt come out of it, and the customer
// display follows the basket and the paid total.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp, openShift, signInAs } from './harness';

const app = e2eApp();

/** The simulated terminal's panel, opened from its line above the page. */
async function terminal(page: Page) {
  // Needs the panel to be closed when called, as it presses the line to open it. The dialog is
  // picked by the heading inside it, and the locator returned is looked up anew at each use, so it
  // can also be used to wait for the panel to go.
  await page.getByRole('button', { name: 'Simulated terminal' }).click();
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Simulated terminal' }) });
}

describe('the counter’s devices in the browser', () => {
  it('prints a test slip and a sale’s receipt on the terminal’s printer, and the display follows the sale', async () => {
    const page = await app.page();
    await page.setViewportSize({ width: 1280, height: 800 });
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    await signInAs(page, app.url, 'owner@shop.demo');
    await openShift(page);

    await page.getByRole('button', { name: 'Set up a printer' }).click();
    const devices = page
      .getByRole('dialog')
      .filter({ has: page.getByRole('heading', { name: 'Printers & devices' }) });
    // The terminal's built-in printer is taken as soon as the page's search finds it.
    await devices.getByText('Simulated printer', { exact: true }).first().waitFor();
    await devices.getByRole('button', { name: 'Print a test slip' }).click();
    await app.shot(page, 'devices-page-tablet-light');
    await devices.getByRole('button', { name: 'Back' }).click();
    // The till's own button now carries the printer's name, which shows that the choice made in
    // the dialog has reached the page behind it.
    await page.getByRole('button', { name: 'Printer: Simulated printer' }).waitFor();

    await page
      .getByRole('list', { name: 'Products' })
      .getByRole('button', { name: /^Blueberry muffin/ })
      .click();
    let panel = await terminal(page);
    // Read before any payment, so the display has to follow the basket itself. Polled because it
    // may change a moment after the product is pressed.
    await expect
      .poll(() => panel.getByRole('region', { name: 'Customer display' }).textContent())
      .toContain('Blueberry muffin');
    // The panel lies over the till, so it has to be gone before the Charge button can be pressed.
    await page.keyboard.press('Escape');
    await panel.waitFor({ state: 'detached' });

    await page.getByRole('button', { name: /^Charge / }).click();
    const sheet = page.getByRole('dialog', { name: 'Payment' });
    await sheet.getByLabel('Cash received').fill('100');
    await sheet.getByRole('button', { name: 'Paid — complete sale' }).click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
    await page.getByRole('button', { name: 'New sale' }).click();
    // The check on the welcome text further down needs the receipt page closed, so its heading has
    // to disappear before the panel is opened again.
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor({ state: 'detached' });

    panel = await terminal(page);
    const slips = panel.locator('pre');
    // Two slips are expected: the test slip and the receipt. No step asks for the receipt, so
    // completing the sale has to print it. The newest stands first, hence the receipt at the top
    // and the test slip second.
    await expect.poll(() => slips.count()).toBe(2);
    const receipt = (await slips.first().textContent()) ?? '';
    expect(receipt).toContain('TAX INVOICE');
    expect(receipt).toContain('Blueberry muffin');
    expect(await slips.nth(1).textContent()).toMatch(/test/i);
    // With the receipt page closed the display welcomes the next customer.
    expect(await panel.getByRole('region', { name: 'Customer display' }).textContent()).toMatch(
      /Welcome to /,
    );
    // Waits for the running transitions so that the picture does not catch the panel half open. A
    // cancelled animation counts as ended.
    await page
      .locator('body')
      .evaluate((body) =>
        Promise.all(body.getAnimations({ subtree: true }).map((a) => a.finished.catch(() => a))),
      );
    await app.shot(page, 'simulated-terminal-tablet-light');
    expect(errors).toEqual([]);
  });

  // Each row gives the words for the test's title, the screen's width and height, and the user who
  // signs in, so the line is checked against several layouts and accounts.
  it.each([
    ['a phone', 390, 844, 'manager@shop.demo'],
    ['a tablet upright', 800, 1280, 'cashier@shop.demo'],
    ['a tablet on its side', 1280, 800, 'owner@butchery.demo'],
  ])(
    'shows the terminal’s line on %s, clear of the till’s and the navigation’s controls',
    async (size, width, height, email) => {
      const page = await app.page();
      await page.setViewportSize({ width, height });
      const errors: string[] = [];
      page.on('pageerror', (error) => errors.push(error.message));
      await signInAs(page, app.url, email);
      await openShift(page);
      // The checks below read the document at once without waiting. Before the navigation is drawn
      // they would find few controls to collide with and could pass for no reason.
      await page.getByRole('navigation').getByRole('button').first().waitFor();
      const line = page.getByRole('button', { name: 'Simulated terminal', exact: true });
      for (const scheme of ['light', 'dark'] as const) {
        await page.emulateMedia({ colorScheme: scheme });
        // Every control on show but the line itself, with its box and whether the line's box meets it.
        const met = await line.evaluate((strip) => {
          // All boxes are taken in the same call and measured from the viewport's corner, so they
          // can be compared directly.
          const own = strip.getBoundingClientRect();
          // Controls without width or height are not on show and are dropped. Two boxes meet when
          // they overlap both across and down. The comparisons are strict, so touching edges are
          // allowed: a line ending at 40 and a button starting at 40 do not meet.
          return [...document.querySelectorAll('button, input, a[href], [role="button"], [role="tab"]')]
            .filter((control) => control !== strip && !strip.contains(control))
            .map((control) => ({ control, box: control.getBoundingClientRect() }))
            .filter(({ box }) => box.width > 0 && box.height > 0)
            .filter(
              ({ box }) =>
                box.left < own.right && own.left < box.right && box.top < own.bottom && own.top < box.bottom,
            )
            .map(({ control }) => control.getAttribute('aria-label') ?? control.textContent);
        });
        // The list holds the names of the controls that were hit, so a failure says which ones
        // they are.
        expect(met).toEqual([]);
        const box = await line.boundingBox();
        if (box === null) throw new Error('The terminal’s line is not on screen.');
        // Nine tenths of the screen: 351 of 390, 720 of 800, 1152 of 1280.
        expect(box.width).toBeGreaterThanOrEqual(width * 0.9);
        expect(box.height).toBeGreaterThanOrEqual(24);
        // Nothing of the page lies over it, and the navigation bar is still whole on the screen.
        expect(
          await line.evaluate((strip) => {
            // Asks the browser which element lies on top at the line's centre. contains() is true
            // for the line itself and for what is inside it, and false for null, so a covered or
            // off-screen line fails.
            const { left, top, width: w, height: h } = strip.getBoundingClientRect();
            return strip.contains(document.elementFromPoint(left + w / 2, top + h / 2));
          }),
        ).toBe(true);
        const nav = await page.getByRole('navigation').boundingBox();
        // Without a navigation box the value becomes one more than the height, so a missing bar
        // fails just as one that runs off the bottom does.
        expect(nav === null ? height + 1 : nav.y + nav.height).toBeLessThanOrEqual(height);
        // Size and scheme are part of the file name, so the three screens in two schemes give six
        // pictures and none overwrites another.
        await page.screenshot({
          path: `e2e/screenshots/terminal-line-${String(width)}x${String(height)}-${scheme}.png`,
        });
      }
      await page.emulateMedia({ colorScheme: 'light' });
      const panel = await terminal(page);
      await panel.getByRole('region', { name: 'Customer display' }).waitFor();
      expect(errors).toEqual([]);
    },
  );
});
