// The rough edges a shop meets when things go wrong: an address the app has no page for, and a sign-out with a
// sale still on the device, then the next user's view of that sale.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp, openShift, signInAs } from './harness';

const app = e2eApp();
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

/**
 * Only presses the button and does not wait for the outcome. With work still on the device a
 * dialog asks first, and the caller has to answer it.
 */
async function signOut(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'More' }).click();
  await page.getByRole('button', { name: 'Sign out' }).click();
}

describe('when things go wrong', () => {
  // The first value of each row fills the title and the screenshot's name, so the two sizes keep
  // separate pictures.
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('shows its own page for an address it has no page for, and leads home (%s)', async (name, size) => {
    const page = await app.page();
    await page.setViewportSize(size);
    await signInAs(page, app.url, 'owner@shop.demo');
    await page.goto(`${app.url}no/such/page`);
    await page.getByRole('heading', { name: 'Page not found' }).waitFor();
    // This is the heading of React Router's built-in error screen, which must not show through.
    // count() does not wait, but the app's own heading is already up, so the page has been drawn
    // by then.
    expect(await page.getByText('Unexpected Application Error').count()).toBe(0);
    await app.shot(page, `not-found-${name}`);
    await page.getByRole('button', { name: 'Go home' }).click();
    await page.waitForURL((url) => url.pathname === '/');
  });

  it('uploads before signing out, says what still waits, and tells the next user it is there', async () => {
    const page = await app.page();
    await page.setViewportSize(phone);
    await signInAs(page, app.url, 'cashier@shop.demo');
    await openShift(page);
    // Has to be set before the sale is completed, as the upload may start straight away. The rest
    // of the test needs the sale to be still waiting on the device.
    await app.control.fault({ action: 'till-sale', kind: 'drop' });
    await page.getByRole('list', { name: 'Products' }).getByRole('button').first().click();
    await page.getByRole('button', { name: /Basket — charge/ }).click();
    await page.getByRole('button', { name: /^Charge N\$/ }).click();
    const payment = page.getByRole('dialog', { name: 'Payment' });
    await payment.getByRole('button', { name: 'Paid — complete sale' }).click();
    // The sale has to complete for the cashier even though its upload fails.
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
    await page.getByRole('button', { name: 'New sale' }).click();

    await signOut(page);
    const dialog = page.getByRole('dialog', { name: 'Sign out?' });
    // The wording is for the sale's own user, "of yours". The loose match allows other text around
    // the sentence.
    await dialog
      .getByText(
        '1 sale or change of yours still waits to upload: it goes to the back office when you sign in again on this device.',
        { exact: false },
      )
      .waitFor();
    // Let the dialog's and the page's transitions end before the pictures.
    await page.waitForTimeout(500);
    await app.shot(page, 'sign-out-with-a-sale-waiting-phone');
    // Looked up inside the dialog, because the button that opened it has the same name.
    await dialog.getByRole('button', { name: 'Sign out' }).click();
    await page.waitForURL((url) => url.pathname === '/sign-in');

    // The next user signs in on the same page, so what the browser stored for the cashier is still
    // there.
    await signInAs(page, app.url, 'owner@shop.demo');
    await page.getByRole('navigation').getByRole('button', { name: 'More' }).click();
    await page.getByRole('button', { name: /^Settings/ }).click();
    // The owner sees the same single sale, now described as another user's: it waits for "that
    // user" and is not sent under the owner's name.
    await page
      .getByText(
        '1 sale or change waits to upload: it goes to the back office when that user signs in again on this device.',
      )
      .waitFor();
    await page.waitForTimeout(500);
    await app.shot(page, 'settings-another-users-work-phone');
  });
});
