// The products screen (the Stock tab of a user who manages products) with a catalogue of 20,000 products: how long
// from a keystroke in its search, and from the choice of a category chip, to the list drawn again, in Chromium
// against the stand-in on loopback. Beside each figure stands the sell screen's same step, measured in the same
// run on the same catalogue, as the reference (its grid is the app's other list of every product).

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../e2e/harness';
import { printTable, type Benchmark } from './bench_kit';
import { measure, openTill, seedCatalogue, summary } from './sell_screen.bench';

const products = 20_000;
const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist-test');

/** The products screen's list, search and category chips. */
const productsScreen = {
  list: '[role="list"][aria-label="Products"]',
  field: 'input[aria-label="Name, code or barcode"]',
  chips: '[aria-label="Categories"] [aria-pressed]',
} as const;

async function openStock(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Stock' }).click();
  await page.getByRole('list', { name: 'Products' }).getByRole('button').first().waitFor({ timeout: 60_000 });
}

async function openSell(page: Page): Promise<void> {
  await page.getByRole('navigation').getByRole('button', { name: 'Sell' }).click();
  await page.getByRole('textbox', { name: 'Search name, code or barcode' }).waitFor();
}

export const benchmark: Benchmark = {
  title: `Products screen: a keystroke or a category to the redrawn list, ${products.toLocaleString('en-US')} products, beside the sell screen's grid`,
  async run() {
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new Error('dist-test is missing: build it first with `npx vite build --mode test`.');
    }
    const dir = mkdtempSync(join(tmpdir(), 'sorvika-products-bench-'));
    const dataFile = join(dir, 'standin.db');
    const seeding = await startStandin({ port: 0, dataFile, quiet: true });
    await seeding.close();
    await seedCatalogue(dataFile);
    const standin = await startStandin({ port: 0, dataFile, appDir, quiet: true });
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      headless: true,
      args: ['--disable-gpu'],
    });
    try {
      const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
      await openTill(page, standin.url);
      await openStock(page);
      await measure(page, 1, productsScreen);
      await openSell(page);
      await measure(page, 1);
      const rows: string[][] = [];
      for (const rate of [1, 4]) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        await openStock(page);
        const mine = await measure(page, 5, productsScreen);
        await openSell(page);
        const sell = await measure(page, 5);
        const speed = rate === 1 ? 'full speed' : `CPU ${rate}× slower`;
        rows.push([`products keystroke, ${speed}`, String(mine.keys.length), ...summary(mine.keys)]);
        rows.push([`  sell keystroke (reference)`, String(sell.keys.length), ...summary(sell.keys)]);
        rows.push([`products category, ${speed}`, String(mine.chips.length), ...summary(mine.chips)]);
        rows.push([`  sell category (reference)`, String(sell.chips.length), ...summary(sell.chips)]);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
      printTable(['step', 'runs', 'median', 'p90', 'worst'], rows);
    } finally {
      await browser.close();
      await standin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
