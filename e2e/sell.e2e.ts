// Selling in the browser: the built app and a stand-in of its own (with its data in a file, so that the test can
// stop the back office and start it again on the same port), driven in Chromium.

import type { Page } from 'playwright-core';
import { describe, expect, it } from 'vitest';
import { e2eRestartableApp, viewShot as shot } from './harness';

const app = e2eRestartableApp('sell');
const url = () => app.url;
const password = 'sorvika-demo';
const managerPin = '1234';
const phone = { width: 390, height: 844 };
const tablet = { width: 1280, height: 800 };

/** A 13-digit weight label (format plu5-weight) of `plu` and `kilograms`, with its EAN-13 check digit. */
function weightLabel(plu: string, kilograms: number): string {
  const twelve = `2${plu.padStart(5, '0')}0${String(Math.round(kilograms * 1000)).padStart(5, '0')}`;
  let sum = 0;
  for (let i = 0; i < 12; i += 1) sum += Number(twelve[i]) * (i % 2 === 0 ? 1 : 3);
  return `${twelve}${(10 - (sum % 10)) % 10}`;
}

/** The barcode of a catalogue product, as the back office's till set-up gives it. */
async function barcodeOf(email: string, name: string): Promise<string> {
  const login = (await (
    await fetch(`${url()}api/device-sync.php?action=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password, device_name: 'End-to-end test' }),
    })
  ).json()) as { token: string };
  const till = (await (
    await fetch(`${url()}api/mobile.php?action=till`, { headers: { 'X-Device-Token': login.token } })
  ).json()) as { products: { name: string; barcode: string }[] };
  const product = till.products.find((p) => p.name === name);
  if (product === undefined || product.barcode === '') throw new Error(`${name} has no barcode.`);
  return product.barcode;
}

/** Switches scale labels on in the device settings file, as the printers-and-devices screen would. */
async function scaleLabelsOn(page: Page): Promise<void> {
  await page.evaluate(
    () =>
      new Promise<void>((done, fail) => {
        const request = indexedDB.open('sorvika_files', 1);
        request.onupgradeneeded = () => {
          if (!request.result.objectStoreNames.contains('files')) request.result.createObjectStore('files');
        };
        request.onerror = () => {
          fail(new Error('No files database.'));
        };
        request.onsuccess = () => {
          const tx = request.result.transaction('files', 'readwrite');
          tx.objectStore('files').put(
            JSON.stringify({ scale: { enabled: true, format: 'plu5-weight', check: true } }),
            'sorvika_devices.json',
          );
          tx.oncomplete = () => {
            request.result.close();
            done();
          };
        };
      }),
  );
}

/** Signs a fresh device in and opens a shift with a float of 200; resolves with the selling page. */
async function signInAndOpen(
  email: string,
  size: { width: number; height: number },
  options: { dark?: boolean; scaleLabels?: boolean } = {},
): Promise<{ page: Page; errors: string[] }> {
  const page = await app.page({
    viewport: size,
    colorScheme: options.dark === true ? 'dark' : 'light',
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  await page.goto(url());
  await page.waitForURL((at) => at.pathname === '/sign-in');
  if (options.scaleLabels === true) {
    await scaleLabelsOn(page);
    await page.reload();
    await page.waitForURL((at) => at.pathname === '/sign-in');
  }
  await page.getByRole('button', { name: 'Sign in to your business' }).first().click();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Password', { exact: true }).fill(password);
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((at) => at.pathname === '/');
  await page.getByRole('heading', { name: 'Open your till shift' }).waitFor();
  await page.getByLabel('Float in the drawer').fill('200');
  const pin = page.getByLabel('Manager PIN or password');
  if ((await pin.count()) > 0) await pin.fill(managerPin);
  await page.getByRole('button', { name: 'Open shift' }).click();
  await page.getByRole('button', { name: 'Till', exact: true }).waitFor();
  return { page, errors };
}

/** The receipt page pushed after a sale. */
function receiptPage(page: Page) {
  return page.getByRole('dialog').filter({ has: page.getByRole('heading', { name: 'Sale complete' }) });
}

function tile(page: Page, name: string) {
  return page.getByRole('list', { name: 'Products' }).getByRole('button', { name: new RegExp(`^${name}`) });
}

/** Scrolls the grid, which draws only the rows near its view, until the tile of `name` is drawn. */
async function reveal(page: Page, name: string): Promise<void> {
  await page.getByRole('list', { name: 'Products' }).hover();
  for (let step = 0; step < 40 && (await tile(page, name).count()) === 0; step += 1) {
    await page.mouse.wheel(0, 240);
    await page.waitForTimeout(50);
  }
}

async function feedScan(page: Page, code: string): Promise<void> {
  await page.evaluate((scanned) => {
    if (window.sorvikaScanner === undefined) throw new Error('No simulated scanner on this page.');
    window.sorvikaScanner.feed(scanned);
  }, code);
}

/** The basket's lines as their visible text, from the panel or the sheet on show. */
async function basketLines(page: Page): Promise<string[]> {
  return page.getByRole('list', { name: 'Basket lines' }).getByRole('listitem').allTextContents();
}

/** Opens the basket (the sheet on a phone), charges it in cash with `cash` handed over, and waits for the receipt. */
async function payCash(page: Page, cash: string): Promise<Page> {
  const narrow = page.getByRole('button', { name: /Basket — charge/ });
  if ((await narrow.count()) > 0) await narrow.click();
  await page.getByRole('button', { name: /^Charge N\$/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment' });
  await sheet.getByLabel('Cash received').fill(cash);
  await sheet.getByRole('button', { name: 'Paid — complete sale' }).click();
  await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
  return page;
}

describe('selling in the browser', () => {
  it('taps, scans, weighs and reads a scale label, takes cash with change, and sells on while the back office is away', async () => {
    const bread = await barcodeOf('owner@shop.demo', 'Brown bread 600 g');
    const { page, errors } = await signInAndOpen('owner@shop.demo', phone, { scaleLabels: true });

    await tile(page, 'Blueberry muffin').click();
    await tile(page, 'Blueberry muffin').click();
    await feedScan(page, bread);
    // Bananas carry PLU 1001: a label of 1.25 kg goes straight in.
    await feedScan(page, weightLabel('1001', 1.25));
    await reveal(page, 'Tomatoes');
    await tile(page, 'Tomatoes').click();
    const weight = page.getByRole('dialog', { name: 'Tomatoes' });
    await weight.getByLabel('Weight (kg)').fill('0,5');
    await weight.getByRole('button', { name: 'Add' }).click();
    await weight.waitFor({ state: 'detached' });
    await page.getByRole('button', { name: /Basket — charge/ }).click();
    expect(await basketLines(page)).toEqual([
      'Blueberry muffinN$ 10.00 each2N$ 20.00',
      'Brown bread 600 gN$ 14.00 each1N$ 14.00',
      'Bananas1.25 kg × N$ 20.00N$ 25.00',
      'Tomatoes0.5 kg × N$ 28.00N$ 14.00',
    ]);
    await shot(page, 'sell-basket-sheet-phone');
    await page.keyboard.press('Escape');
    await page.getByRole('dialog', { name: 'Basket' }).waitFor({ state: 'detached' });

    await payCash(page, '100');
    const receipt = receiptPage(page);
    await receipt.getByText('SALE RECORDED').waitFor();
    // Each line is cut to cents before the VAT goes on (17.39, 12.17, 21.74, 12.17), so the total is 72.99.
    expect(await receipt.getByText('Change', { exact: true }).locator('..').textContent()).toBe(
      'ChangeN$ 27.01',
    );
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await page
      .getByTestId('till-status')
      .getByText(/^Online/)
      .waitFor();

    // The back office goes away: the next sale is kept on the device.
    const port = await app.stop();
    await tile(page, 'Fresh milk 1 l').click();
    await payCash(page, '');
    await receipt.getByText('SAVED ON THIS DEVICE').waitFor();
    await receipt.getByText('It uploads to the back office by itself when the internet is back.').waitFor();
    await shot(page, 'sell-receipt-offline-phone');
    await receipt.getByRole('button', { name: 'New sale' }).click();
    await page
      .getByTestId('till-status')
      .getByText('Offline — selling on this device · 1 to upload')
      .waitFor();

    await page.getByRole('button', { name: 'Till', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Recent sales · reprint' }).click();
    const recent = page.getByRole('dialog', { name: 'Recent sales on this device' });
    const newest = recent.getByRole('button').first();
    expect(await newest.textContent()).toMatch(/^P-[0-9A-F]{8} · N\$ 19\.00/);
    await page.keyboard.press('Escape');
    await recent.waitFor({ state: 'detached' });

    // Back on the same port, the waiting sale goes up and its receipt takes the back office's number.
    await app.restart(port);
    await page.getByRole('button', { name: 'Upload now' }).click();
    await page
      .getByTestId('till-status')
      .getByText(/^Online/)
      .waitFor();
    await page.getByRole('button', { name: 'Till', exact: true }).click();
    await page.getByRole('menuitem', { name: 'Recent sales · reprint' }).click();
    const booked = await recent.getByRole('button').first().textContent();
    expect(booked).not.toMatch(/^P-/);
    expect(booked).toMatch(/ · N\$ 19\.00/);
    expect(errors).toEqual([]);
  });

  it('asks the extras of a café drink and sells it with them', async () => {
    const { page, errors } = await signInAndOpen('owner@restaurant.demo', tablet);
    await tile(page, 'Americano').click();
    const extras = page.getByRole('dialog', { name: 'Americano' });
    await expect(extras.getByRole('button', { name: 'Choose size' }).isDisabled()).resolves.toBe(true);
    await extras.getByRole('button', { name: /^Large \+N\$/ }).click();
    await extras.getByRole('button', { name: /^Oat milk \+N\$/ }).click();
    await extras.getByLabel('Note for the kitchen (optional)').fill('extra hot');
    await extras.getByRole('button', { name: /^Add · N\$/ }).click();
    await extras.waitFor({ state: 'detached' });
    const [line] = await basketLines(page);
    expect(line).toContain('+ Large, Oat milk, extra hot');
    await payCash(page, '');
    await receiptPage(page).getByText('SALE RECORDED').waitFor();
    expect(errors).toEqual([]);
  });

  it.each([
    ['phone', false, phone],
    ['phone', true, phone],
    ['tablet', false, tablet],
    ['tablet', true, tablet],
  ])('looks right on a %s (dark: %s)', async (name, dark, size) => {
    const { page, errors } = await signInAndOpen('owner@shop.demo', size, { dark });
    await tile(page, 'Bread rolls, 6').click();
    await tile(page, 'Coca-Cola 2 l').click();
    await tile(page, 'Coca-Cola 2 l').click();
    await shot(page, `sell-${name}-${dark ? 'dark' : 'light'}`);
    expect(errors).toEqual([]);
  });
});
