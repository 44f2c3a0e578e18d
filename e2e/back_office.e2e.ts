// The back office's roads in the browser against the stand-in, as an owner takes them: today's figures, a
// sale from the sales tab, a customer from the More tab, an approval decided, and the activity log.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eApp, signInAs } from './harness';

const app = e2eApp();

/**
 * Returns the page with an array that goes on filling: the listener pushes the message of each
 * uncaught page exception into it, so a test has to check it after its last step. The listener is
 * attached before signInAs, so an exception thrown while signing in is counted too.
 */
async function signIn(email: string): Promise<{ page: Page; errors: string[] }> {
  const page = await app.page();
  await page.setViewportSize({ width: 390, height: 844 });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, app.url, email);
  return { page, errors };
}

/**
 * Looks inside the navigation landmark, so a button of the same name in the page's body is not
 * matched. What comes back is a locator, which finds its element only when it is clicked.
 */
function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name });
}

describe('the back office in the browser', () => {
  it('opens a sale from the sales tab and a customer from the More tab, and comes back', async () => {
    const { page, errors } = await signIn('owner@shop.demo');
    await tab(page, 'Today').click();
    // The greeting's wording depends on the hour of the run, so the pattern takes all three forms
    // and leaves open what follows the comma.
    await page.getByText(/^Good (morning|afternoon|evening), /).waitFor();

    await tab(page, 'Sales').click();
    // Sales are told apart from other buttons by the amount in their name. The dollar sign is
    // escaped because a bare one means the end of the text in a pattern. first() is needed since
    // an action on a locator that matches several elements throws.
    await page.getByRole('button', { name: /N\$/ }).first().waitFor();
    await app.shot(page, 'sales-phone-light');
    await page.getByRole('button', { name: /N\$/ }).first().click();
    await page.waitForURL((at) => at.pathname.startsWith('/sale/'));
    await page.getByRole('heading', { name: 'Sale', exact: true }).waitFor();
    await page.getByText(/Total/).first().waitFor();
    await app.shot(page, 'sale-phone-light');
    await page.getByRole('button', { name: 'Back' }).click();
    await page.waitForURL((at) => at.pathname === '/');

    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Customers/ }).click();
    await page.waitForURL((at) => at.pathname === '/customers');
    await page.getByRole('heading', { name: 'Customers', exact: true }).waitFor();
    await page.getByRole('button', { name: /N\$/ }).first().click();
    // The customer's id is not known here, so the whole path is matched by form: /customer/12
    // passes, /customer/ or /customer/12/edit does not.
    await page.waitForURL((at) => /^\/customer\/\d+$/.test(at.pathname));
    await page.getByRole('heading', { name: 'Customer', exact: true }).waitFor();
    await app.shot(page, 'customer-phone-light');
    expect(errors).toEqual([]);
  });

  it('decides an approval and reads the staff activity', async () => {
    const { page, errors } = await signIn('owner@shop.demo');
    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Approvals/ }).click();
    await page.waitForURL((at) => at.pathname === '/approvals');
    const approve = page.getByRole('button', { name: 'Approve' });
    await approve.first().waitFor();
    // count() does not wait, so the first button has to be on show before it is read. Read too
    // early it could give 0, and the poll below would then wait for -1.
    const before = await approve.count();
    await approve.first().click();
    // Polls because the list changes some time after the click returns. Exactly one approval may
    // leave it: with 3 waiting, 2 must remain.
    await expect.poll(() => approve.count()).toBe(before - 1);
    await page.goBack();
    await page.waitForURL((at) => at.pathname === '/');

    // More is not pressed again: going back in the browser's history has to land on the home path
    // with the More tab's entries still showing.
    await page.getByRole('button', { name: /^Staff activity/ }).click();
    await page.waitForURL((at) => at.pathname === '/activity');
    await page.getByRole('list', { name: 'Staff activity' }).getByRole('listitem').first().waitFor();
    await app.shot(page, 'activity-phone-light');
    expect(errors).toEqual([]);
  });

  it('opens approvals first with a way home, and asks why in a dialog wide enough for its hint', async () => {
    const { page, errors } = await signIn('owner@shop.demo');
    // The path is joined on without a slash, so app.url has to end in one. This loads the address
    // afresh, so approvals is the first page the app shows.
    await page.goto(`${app.url}approvals`);
    await page.getByRole('button', { name: 'Decline' }).first().click();
    const dialog = page.getByRole('dialog', { name: 'Decline?' });
    const field = dialog.getByRole('textbox', { name: 'Why? (the till shows it)' });
    await field.waitFor();
    // At a phone's width the dialog takes the width less its margins, and the hint fits inside the field.
    const box = await dialog.boundingBox();
    // 390 less two margins of 32 leaves 326 as the least width. A dialog without a box gives
    // undefined, which fails the check as well.
    expect(box?.width).toBeGreaterThanOrEqual(390 - 2 * 32);
    // Runs in the browser and measures the placeholder in the field's own font. clientWidth
    // includes the padding, so that comes off first: a field 280 wide with 14 on each side has 252
    // for text, and a hint 240 wide leaves 12.
    const room = await field.evaluate((input: HTMLInputElement) => {
      const style = getComputedStyle(input);
      const context = document.createElement('canvas').getContext('2d');
      if (context === null) throw new Error('no canvas');
      context.font = style.font;
      const padding = parseFloat(style.paddingLeft) + parseFloat(style.paddingRight);
      return input.clientWidth - padding - context.measureText(input.placeholder).width;
    });
    expect(room).toBeGreaterThan(0);
    await app.shot(page, 'approvals-decline-phone-light');
    await dialog.getByRole('button', { name: 'Back' }).click();
    // The dialog has to be gone before Home is pressed, as one that is still closing can lie over
    // the button.
    await dialog.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: 'Home' }).click();
    await page.waitForURL((at) => at.pathname === '/');
    expect(errors).toEqual([]);
  });
});
