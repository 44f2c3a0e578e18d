// The back office on the device in the browser: a product made while the back office is away, sold at the till at
// once and its stock moved, then uploaded when the back office is back on the same port (its data in a file), and
// checked against the back office's own data; and the products, business and staff pages at phone and tablet
// widths.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { signedIn } from '../standin/test_helpers';
import { e2eRestartableApp, openShift, signInAs, viewShot as shot } from './harness';

const app = e2eRestartableApp('manage');
const url = () => app.url;
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

/**
 * The listener goes on before the sign-in, so an error thrown while the app starts counts too. The
 * returned array keeps filling as the test runs, so the check that it is empty has to stay the
 * last step.
 */
async function signIn(viewport: {
  width: number;
  height: number;
}): Promise<{ page: Page; errors: string[] }> {
  const page = await app.page({ viewport });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await signInAs(page, url(), 'owner@shop.demo');
  return { page, errors };
}

/**
 * Looks inside the navigation only. A plain name matches any part of a button's name in any case,
 * so 'Stock' over the whole page would also find 'Receive stock' or 'Count stock'.
 */
function tab(page: Page, name: string) {
  return page.getByRole('navigation').getByRole('button', { name });
}

/**
 * Matches the beginning of the button's name, which leaves room for the other text on the card.
 * The name is read as a pattern: one with a bracket or a plus would need escaping, and one that
 * also begins another product's name would find both cards.
 */
function card(page: Page, name: string) {
  return page.getByRole('list', { name: 'Products' }).getByRole('button', { name: new RegExp(`^${name}`) });
}

describe('products made on the device', () => {
  it('sells and moves a product made offline, and the back office gets it once with the right stock', async () => {
    const { page, errors } = await signIn(phone);
    await openShift(page);
    await tab(page, 'Stock').click();
    await card(page, 'White bread 600 g').waitFor();

    // The back office goes away.
    const port = await app.stop();

    await page.getByRole('button', { name: 'Add product' }).click();
    const editor = page.getByRole('dialog', { name: 'Add product' });
    await editor.getByLabel('Name *').fill('Farm pie');
    await editor.getByLabel('Price excl. VAT').fill('20');
    await editor.getByLabel('Cost').fill('12');
    await editor.getByLabel('Stock now').fill('10');
    await editor.getByLabel('Category').fill('Bakery');
    // The editor works this line out from the fields before anything is saved: 20 plus 15% VAT is
    // 23.00, and the margin is taken on the price before VAT, (20 - 12) / 20 = 40%.
    await editor.getByText('Customer pays N$ 23.00 incl. VAT 15% · margin 40.0%').waitFor();
    await shot(page, 'manage-editor-phone');
    await editor.getByRole('button', { name: 'Add product' }).click();
    await page
      .getByText(
        'Farm pie saved on this device: the till sells it now, and it goes to the back office when the internet is back.',
      )
      .waitFor();
    await page.getByRole('searchbox', { name: 'Name, code or barcode' }).fill('farm');
    // Looked for inside the card, since the message just waited for holds the same words and could
    // satisfy a search of the whole page.
    await card(page, 'Farm pie').getByText('saved on this device').waitFor();

    // Received 5 more, still offline.
    await card(page, 'Farm pie').click();
    await page.getByRole('button', { name: /Receive stock/ }).click();
    const dialog = page.getByRole('dialog', { name: 'Receive stock' });
    await dialog.getByLabel('How many (units)').fill('5');
    await dialog.getByText('After: 15 units').waitFor();
    await shot(page, 'manage-stock-dialog-phone');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await page
      .getByText('Saved on this device. It goes to the back office when the internet is back.')
      .waitFor();
    // textContent reads the card once, perhaps before the new figure is drawn, so it is polled
    // until it shows 10 + 5 = 15.
    await expect.poll(() => card(page, 'Farm pie').getByTestId('product-stock').textContent()).toBe('15');
    await shot(page, 'manage-products-offline-phone');

    // Sold at the till at once: two of them, by card.
    await tab(page, 'Sell').click();
    const tile = page.getByRole('list', { name: 'Products' }).getByRole('button', { name: /^Farm pie/ });
    await page.getByRole('textbox', { name: 'Search name, code or barcode' }).fill('Farm pie');
    await tile.click();
    await tile.click();
    await page.getByRole('button', { name: /Basket — charge/ }).click();
    await page.getByRole('button', { name: /^Charge N\$/ }).click();
    const pay = page.getByRole('dialog', { name: 'Payment' });
    await pay.getByRole('button', { name: /^Card/ }).click();
    await pay.getByRole('button', { name: /complete sale/ }).click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
    // The exact match minds capitals, so the lower-case 'saved on this device' seen earlier does
    // not pass for this one.
    await page.getByText('SAVED ON THIS DEVICE', { exact: true }).waitFor();
    await page.getByRole('button', { name: 'New sale' }).click();

    // The back office is back on the same port: the queue goes up in order.
    await app.restart(port);
    await page.getByRole('button', { name: 'Upload now' }).click();
    await page
      .getByTestId('till-status')
      .getByText(/^Online/)
      .waitFor({ timeout: 20_000 });

    // A sign-in apart from the page, so the figures below come from the back office and not from
    // the device's copy.
    const office = await signedIn(url(), 'owner@shop.demo');
    // Comparing the whole list checks two things at once: a product uploaded twice would give two
    // entries, and one not uploaded an empty list. The figure would be 8 with the received stock
    // lost and 11 with the sale booked twice.
    await expect
      .poll(async () => {
        const products = (await office.get('manage')).body.products as { name: string; stock: number }[];
        return products.filter((p) => p.name === 'Farm pie').map((p) => p.stock);
      })
      .toEqual([13]);
    // 10 made, 5 received, 2 sold: the sale went up once, under the back office's id of the product.
    const requests = await app.control.requests();
    // Only requests answered with 200 count, so a try that was refused and sent again does not
    // break the check, while a second accepted one does.
    expect(requests.filter((r) => r.action === 'till-sale' && r.status === 200)).toHaveLength(1);
    expect(requests.filter((r) => r.action === 'product-save' && r.status === 200)).toHaveLength(1);
    // The products screen loads again once the pass has sent its kept changes: the back office's figures.
    await tab(page, 'Stock').click();
    await page.getByRole('searchbox', { name: 'Name, code or barcode' }).fill('farm');
    await expect.poll(() => card(page, 'Farm pie').getByTestId('product-stock').textContent()).toBe('13');
    expect(errors).toEqual([]);
  });
});

describe('the management pages at phone and tablet widths', () => {
  // The row's name goes into the test title and each screenshot's name, which keeps the pictures
  // of the two widths apart. The forms are opened for their looks and none is saved.
  it.each([
    ['phone', phone],
    ['tablet', tablet],
  ])('shows the products, business and staff pages on a %s', async (name, viewport) => {
    const { page, errors } = await signIn(viewport);
    await openShift(page);
    await tab(page, 'Stock').click();
    await card(page, 'White bread 600 g').waitFor();
    await shot(page, `manage-products-${name}`);
    await card(page, 'Butter 500 g').click();
    await page.getByRole('button', { name: /Count stock/ }).waitFor();
    await shot(page, `manage-actions-${name}`);
    await page.getByRole('button', { name: /Edit product/ }).click();
    await page.getByRole('dialog', { name: 'Edit product' }).getByLabel('Name *').waitFor();
    await shot(page, `manage-edit-${name}`);
    await page.getByRole('dialog', { name: 'Edit product' }).getByRole('button', { name: 'Back' }).click();

    await tab(page, 'More').click();
    await page.getByRole('button', { name: /^Settings/ }).click();
    await page.getByRole('button', { name: /^Business & receipt/ }).click();
    const business = page.getByRole('dialog', { name: 'Business & receipt' });
    await business.getByLabel('Business name *').waitFor();
    await shot(page, `manage-business-${name}`);
    await business.getByRole('button', { name: 'Back' }).click();
    // Back from the business page leads to the settings list again, so the staff page is opened
    // without going through More.
    await page.getByRole('button', { name: /^Staff/ }).click();
    const staff = page.getByRole('dialog', { name: 'Staff' });
    await staff.getByText('(you)', { exact: false }).waitFor();
    await shot(page, `manage-staff-${name}`);
    await staff.getByRole('button', { name: 'Add staff' }).click();
    await page.getByRole('dialog', { name: 'Add staff' }).getByLabel('Full name *').waitFor();
    await shot(page, `manage-staff-editor-${name}`);
    expect(errors).toEqual([]);
  });
});
