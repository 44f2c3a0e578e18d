// The sell screen with a catalogue of 20,000 products: how long from a keystroke in the search (and from the
// choice of a category) to the grid drawn again, in Chromium against the stand-in on loopback. The stand-in's
// data file is seeded with the products directly before it starts; the built app (dist-test) is what it serves.
// Each step is timed inside the page, from the input event to the frame after the grid changed, at full speed
// and with the CPU slowed four times, which is about a mid-range phone.

import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page } from 'playwright-core';
import { loadSqlEngine } from '../standin/sql_db';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../e2e/harness';
import { ms, printTable, type Benchmark } from './bench_kit';

const products = 20_000;
const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist-test');
const words = ['apple', 'bread', 'candle', 'dates', 'eggs', 'flour', 'grapes', 'honey', 'ink', 'jam'];
const categories = ['Bakery', 'Dairy', 'Drinks', 'Fresh produce', 'Groceries', 'Household', 'Meat', 'Snacks'];

/** Adds `count` products (with stock at every branch) to the Corner Shop in the stand-in's data file. */
export async function seedCatalogue(dataFile: string, count = products): Promise<void> {
  const engine = await loadSqlEngine();
  const db = new engine.Database(readFileSync(dataFile));
  const business = db.exec("SELECT id FROM businesses WHERE name = 'Corner Shop'")[0]?.values[0]?.[0];
  if (typeof business !== 'number') throw new Error('The stand-in has no Corner Shop.');
  const locations = (
    db.exec(`SELECT id FROM locations WHERE business_id = ${business}`)[0]?.values ?? []
  ).map((row) => Number(row[0]));
  db.run('BEGIN');
  const product = db.prepare(
    `INSERT INTO products (business_id, name, sku, barcode, category, method, unit, price, tracked)
     VALUES (?, ?, ?, ?, ?, 'unit', '', ?, 1)`,
  );
  const stock = db.prepare('INSERT INTO product_stock (product_id, location_id, quantity) VALUES (?, ?, ?)');
  for (let n = 1; n <= count; n += 1) {
    const word = words[n % words.length] ?? 'item';
    product.run([
      business,
      `${word} ${String(n).padStart(5, '0')}`,
      `SKU-${n}`,
      `7${String(n).padStart(12, '0')}`,
      categories[n % categories.length] ?? '',
      5 + (n % 300),
    ]);
    const id = Number(db.exec('SELECT last_insert_rowid()')[0]?.values[0]?.[0]);
    for (const location of locations) stock.run([id, location, 50]);
  }
  product.free();
  stock.free();
  db.run('COMMIT');
  writeFileSync(dataFile, db.export());
  db.close();
}

/** Signs the owner in on a fresh page and opens a shift; resolves once the grid shows. */
export async function openTill(page: Page, url: string): Promise<void> {
  await page.goto(url);
  await page.waitForURL((at) => at.pathname === '/sign-in');
  await page.getByRole('button', { name: 'Sign in to your business' }).first().click();
  await page.getByLabel('Email').fill('owner@shop.demo');
  await page.getByLabel('Password', { exact: true }).fill('sorvika-demo');
  await page.getByRole('button', { name: 'Sign in', exact: true }).click();
  await page.waitForURL((at) => at.pathname === '/');
  await page.getByRole('heading', { name: 'Open your till shift' }).waitFor({ timeout: 60_000 });
  await page.getByLabel('Float in the drawer').fill('200');
  const pin = page.getByLabel('Manager PIN or password');
  if ((await pin.count()) > 0) await pin.fill('1234');
  await page.getByRole('button', { name: 'Open shift' }).click();
  await page.getByRole('list', { name: 'Products' }).waitFor({ timeout: 60_000 });
}

export type Step =
  | { readonly kind: 'type'; readonly text: string }
  | { readonly kind: 'delete' }
  | { readonly kind: 'chip'; readonly name: string };

/**
 * Runs one step inside the page and resolves the milliseconds from its input event to the frame after the
 * products area changed (or 2 s when it never did).
 */
/** Where a screen's list, search field and category chips are, as CSS selectors. */
export interface ListScreen {
  readonly list: string;
  readonly field: string;
  readonly chips: string;
}

/** The sell screen's grid, search and category chips. */
export const sellScreen: ListScreen = {
  list: '[aria-label="Products"]',
  field: 'input[aria-label="Search name, code or barcode"]',
  chips: '[role="radio"]',
};

export function timeStep(page: Page, step: Step, where: ListScreen = sellScreen): Promise<number> {
  return page.evaluate(
    async ({ s, w }) => {
      const field = document.querySelector<HTMLInputElement>(w.field);
      if (field === null) throw new Error('No search field.');
      // The home shell keeps every tab in the page: the list is the one beside this field.
      let tab: HTMLElement | null = field.parentElement;
      while (tab !== null && tab.querySelector(w.list) === null) tab = tab.parentElement;
      const list = tab?.querySelector(w.list);
      const area = list?.parentElement?.parentElement ?? document.body;
      field.focus();
      return new Promise<number>((done) => {
        let start = 0;
        const timeout = setTimeout(() => {
          observer.disconnect();
          done(2000);
        }, 2000);
        const observer = new MutationObserver(() => {
          observer.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => {
            setTimeout(() => {
              done(performance.now() - start);
            }, 0);
          });
        });
        observer.observe(area, { subtree: true, childList: true, characterData: true });
        start = performance.now();
        if (s.kind === 'chip') {
          const chip = [...(tab ?? document).querySelectorAll<HTMLElement>(w.chips)].find(
            (c) => c.textContent === s.name,
          );
          chip?.click();
        } else {
          // As a keystroke does: the field's value changes, then the input event that React listens to.
          const next = s.kind === 'type' ? field.value + s.text : field.value.slice(0, -1);
          Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')?.set?.call(field, next);
          field.dispatchEvent(new Event('input', { bubbles: true }));
        }
      });
    },
    { s: step, w: where },
  );
}

/** The steps of one round: narrowing the search key by key, widening it again, then two category choices. */
const round: readonly Step[] = [
  { kind: 'type', text: '1' },
  { kind: 'type', text: '2' },
  { kind: 'type', text: '3' },
  { kind: 'type', text: '4' },
  { kind: 'delete' },
  { kind: 'delete' },
  { kind: 'delete' },
  { kind: 'delete' },
  { kind: 'chip', name: 'Dairy' },
  { kind: 'chip', name: 'Snacks' },
  { kind: 'chip', name: 'All' },
];

function label(step: Step): string {
  if (step.kind === 'type') return `type "${step.text}"`;
  if (step.kind === 'delete') return 'backspace';
  return `category ${step.name}`;
}

export async function measure(
  page: Page,
  rounds: number,
  where: ListScreen = sellScreen,
): Promise<{ keys: number[]; chips: number[] }> {
  const keys: number[] = [];
  const chips: number[] = [];
  for (let r = 0; r < rounds; r += 1) {
    for (const step of round) {
      const spent = await timeStep(page, step, where);
      (step.kind === 'chip' ? chips : keys).push(spent);
    }
  }
  return { keys, chips };
}

/**
 * Sells `sales` baskets of one product in cash and resolves, for each, the milliseconds from the tap on
 * "Paid — complete sale" to the receipt page's heading on screen (the sale queued, posted to the stand-in on
 * loopback and its receipt kept). Timed from Node, so each figure carries a few milliseconds of the driver.
 */
export async function measurePay(page: Page, sales: number): Promise<number[]> {
  const spent: number[] = [];
  const search = page.getByRole('textbox', { name: 'Search name, code or barcode' });
  await search.fill('');
  for (let n = 0; n < sales; n += 1) {
    await page.getByRole('list', { name: 'Products' }).getByRole('button').first().click();
    const narrow = page.getByRole('button', { name: /Basket — charge/ });
    if ((await narrow.count()) > 0) await narrow.click();
    await page.getByRole('button', { name: /^Charge N\$/ }).click();
    const sheet = page.getByRole('dialog', { name: 'Payment' });
    await sheet.getByLabel('Cash received').fill('');
    const paid = sheet.getByRole('button', { name: 'Paid — complete sale' });
    await paid.waitFor();
    const started = performance.now();
    await paid.click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
    spent.push(performance.now() - started);
    await page.getByRole('button', { name: 'New sale' }).click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor({ state: 'detached' });
  }
  return spent;
}

export function summary(values: readonly number[]): string[] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return [ms(at(0.5)), ms(at(0.9)), ms(sorted.at(-1) ?? 0)];
}

export const benchmark: Benchmark = {
  title: `Sell screen: a keystroke or a category to the redrawn grid, and "Pay" to the receipt page, ${products.toLocaleString('en-US')} products`,
  async run() {
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new Error('dist-test is missing: build it first with `npx vite build --mode test`.');
    }
    const dir = mkdtempSync(join(tmpdir(), 'sorvika-sell-bench-'));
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
      // One round unmeasured, so that the page's code is warm as it is after a few sales.
      await measure(page, 1);
      const rows: string[][] = [];
      for (const rate of [1, 4]) {
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate });
        const { keys, chips } = await measure(page, 5);
        const pays = await measurePay(page, 10);
        const speed = rate === 1 ? 'full speed' : `CPU ${rate}× slower`;
        rows.push([`keystroke, ${speed}`, String(keys.length), ...summary(keys)]);
        rows.push([`category, ${speed}`, String(chips.length), ...summary(chips)]);
        rows.push([`"Pay" to the receipt page, ${speed}`, String(pays.length), ...summary(pays)]);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
        await cdp.detach();
      }
      printTable(['step', 'runs', 'median', 'p90', 'worst'], rows);
      console.log(`\nSteps of a round: ${round.map(label).join(', ')}.`);
    } finally {
      await browser.close();
      await standin.close();
      rmSync(dir, { recursive: true, force: true });
    }
  },
};
