// The sell screen with a catalogue of 1,000, 20,000 and 50,000 products, in Chromium against the stand-in on
// loopback: how long from a keystroke in the search (and from the choice of a category) to the grid drawn again,
// how many frames a steady scroll of the grid drops, from "Paid — complete sale" to the receipt page, and from a
// cold start to the first product tile. The stand-in's data file is seeded with the products directly before it
// starts; the built app (dist-test) is what it serves.
// The browser keeps an on-disk profile (an incognito context would hold the till's storage in memory), so the
// cold start finds the catalogue on the device as a till does.
//
// Every step is timed inside the page, at full speed and with the CPU slowed four times (about a mid-range
// phone), and printed beside a reference measured in the same run under the same slowdown: for the grid, a change
// that draws nothing timed the same way (the frame it takes to see anything at all), and the grid's steps also as
// the main thread's work to the redrawn grid, which a figure that waits for the next frame hides; for scrolling,
// the frames that go by with the grid left still (what the machine drops on its own); for "Pay", one loopback
// round trip from the page to the stand-in; for the cold start, a fixed piece of script work in the started tab.

import { existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type BrowserContext, type Page } from 'playwright-core';
import { loadSqlEngine } from '../standin/sql_db';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../e2e/harness';
import { ms, printTable, type Benchmark } from './bench_kit';

const sizes = [1_000, 20_000, 50_000] as const;
// Three seconds of a fling at 60 frames a second, 40 pixels a frame (a third of a row of tiles).
const scrolledFrames = 180;
const root = resolve(import.meta.dirname, '..');
// Another build can be measured the same way (SELL_BENCH_APP=/path/to/dist-test), to compare two versions.
const appDir = process.env.SELL_BENCH_APP ?? join(root, 'dist-test');
const words = ['apple', 'bread', 'candle', 'dates', 'eggs', 'flour', 'grapes', 'honey', 'ink', 'jam'];
// SELL_BENCH_ONLY=cold measures the cold start alone (the grid and "Pay" take most of the run).
const coldOnly = process.env.SELL_BENCH_ONLY === 'cold';
const categories = ['Bakery', 'Dairy', 'Drinks', 'Fresh produce', 'Groceries', 'Household', 'Meat', 'Snacks'];

/** Adds `count` products (with stock at every branch) to the Corner Shop in the stand-in's data file. */
export async function seedCatalogue(dataFile: string, count = 20_000): Promise<void> {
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
  | { readonly kind: 'nothing' }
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

/**
 * One step's times, in ms. `latency`: from the step to the end of the frame that draws it, the wait for that
 * frame included. `work`: the main thread's share of it, the step's own script (the app's handlers, React's render
 * and commit) and the drawing frame's work (its callbacks, style, layout, paint), without the wait in between, so
 * that a step's cost shows even where it fits before the next frame (which `latency` cannot tell apart).
 */
export interface StepTimes {
  readonly latency: number;
  readonly work: number;
}

export function timeStep(page: Page, step: Step, where: ListScreen = sellScreen): Promise<StepTimes> {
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
      return new Promise<{ latency: number; work: number }>((done) => {
        let start = 0;
        const timeout = setTimeout(() => {
          observer.disconnect();
          done({ latency: 2000, work: 2000 });
        }, 2000);
        const observer = new MutationObserver(() => {
          // The page has changed: the step's script, React's render and commit included, is over.
          const changed = performance.now();
          observer.disconnect();
          clearTimeout(timeout);
          requestAnimationFrame(() => {
            const frame = performance.now();
            setTimeout(() => {
              const end = performance.now();
              done({ latency: end - start, work: changed - start + (end - frame) });
            }, 0);
          });
        });
        observer.observe(area, {
          subtree: true,
          childList: true,
          characterData: true,
          attributeFilter: ['data-sorvika-bench'],
        });
        start = performance.now();
        if (s.kind === 'nothing') {
          // The reference: a change that draws nothing (an attribute of the bench's own), seen by the same
          // observer and timed to the same frame and task as the other steps.
          area.setAttribute('data-sorvika-bench', String(start));
        } else if (s.kind === 'chip') {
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
  if (step.kind === 'nothing') return 'nothing';
  if (step.kind === 'type') return `type "${step.text}"`;
  if (step.kind === 'delete') return 'backspace';
  return `category ${step.name}`;
}

/** The times of a run of steps: keystrokes, category choices and the reference steps between them. */
export interface MeasuredSteps {
  readonly keys: number[];
  readonly chips: number[];
  readonly frames: number[];
  /** The same steps' `work` (see `StepTimes`), in the same order. */
  readonly keyWork: number[];
  readonly chipWork: number[];
  readonly frameWork: number[];
}

/**
 * Runs `rounds` rounds of steps on the screen and resolves their times, with as many of the reference step (a
 * change that draws nothing) taken between them.
 */
export async function measure(
  page: Page,
  rounds: number,
  where: ListScreen = sellScreen,
): Promise<MeasuredSteps> {
  const times: MeasuredSteps = { keys: [], chips: [], frames: [], keyWork: [], chipWork: [], frameWork: [] };
  for (let r = 0; r < rounds; r += 1) {
    for (const step of round) {
      const chip = step.kind === 'chip';
      const taken = await timeStep(page, step, where);
      // A keystroke that leaves the grid as it was (a search that already matched nothing) has no redraw to time.
      if (taken.latency < 2000) {
        (chip ? times.chips : times.keys).push(taken.latency);
        (chip ? times.chipWork : times.keyWork).push(taken.work);
      }
      const reference = await timeStep(page, { kind: 'nothing' }, where);
      times.frames.push(reference.latency);
      times.frameWork.push(reference.work);
    }
  }
  return times;
}

/**
 * Scrolls the grid down by `step` pixels at every frame for `frames` frames (a steady fling; `step` 0 scrolls
 * nothing and is the reference) and resolves how many frames were dropped: a gap between two frames counts the
 * frames of the display's rate that fit in it, less one. The grid starts from its top each time.
 */
export function scrollFrames(page: Page, frames: number, step: number): Promise<number> {
  return page.evaluate(
    async ({ frames, step }) => {
      const list = document.querySelector<HTMLElement>('[aria-label="Products"]');
      const scroller = list?.parentElement;
      if (scroller === null || scroller === undefined) throw new Error('No product grid.');
      scroller.scrollTop = 0;
      await new Promise((settled) => setTimeout(settled, 200));
      // No named function in here: the bench's loader would wrap it in a helper the page does not have.
      const times: number[] = [];
      while (times.length <= frames) {
        times.push(await new Promise<number>((frame) => requestAnimationFrame(frame)));
        scroller.scrollTop += step;
      }
      const period = 1000 / 60;
      let dropped = 0;
      for (let at = 1; at < times.length; at += 1) {
        const gap = (times[at] ?? 0) - (times[at - 1] ?? 0);
        dropped += Math.max(0, Math.round(gap / period) - 1);
      }
      scroller.scrollTop = 0;
      return dropped;
    },
    { frames, step },
  );
}

/** One loopback round trip from the page to the stand-in: a small file fetched past every cache, in ms. */
function roundTrip(page: Page): Promise<number> {
  return page.evaluate(async () => {
    const start = performance.now();
    const answer = await fetch(`/assets/images/pos-icon.png?trip=${Math.random()}`, { cache: 'no-store' });
    await answer.arrayBuffer();
    return performance.now() - start;
  });
}

async function roundTrips(page: Page, times: number): Promise<number[]> {
  const spent: number[] = [];
  for (let n = 0; n < times; n += 1) spent.push(await roundTrip(page));
  return spent;
}

/**
 * A fixed piece of script work timed in the page (20,000 small objects written as JSON, read back and sorted by
 * name): the cold start's reference, taken under the same slowdown in the same tab, since a start is the main
 * thread's work from end to end and a round trip would not follow the machine's speed.
 */
function scriptWork(page: Page): Promise<number> {
  return page.evaluate(() => {
    const start = performance.now();
    const rows = Array.from({ length: 20_000 }, (_, n) => ({ id: n, name: `Product ${n}`, price: n / 4 }));
    const back = JSON.parse(JSON.stringify(rows)) as { name: string }[];
    back.sort((a, b) => (a.name < b.name ? -1 : a.name > b.name ? 1 : 0));
    return performance.now() - start;
  });
}

/**
 * Sells `sales` baskets of one product in cash and resolves, for each, the milliseconds from the tap on
 * "Paid — complete sale" to the receipt page's heading in the page (the sale queued, posted to the stand-in on
 * loopback and its receipt kept). The tap and the wait are both inside the page, so neither the driver nor the
 * payment sheet's opening animation is in the figure.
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
    await sheet.getByRole('button', { name: 'Paid — complete sale' }).waitFor();
    spent.push(
      await page.evaluate(
        () =>
          new Promise<number>((done, fail) => {
            const paid = [...document.querySelectorAll<HTMLButtonElement>('[role="dialog"] button')].find(
              (button) => button.textContent === 'Paid — complete sale',
            );
            if (paid === undefined) {
              fail(new Error('No "Paid — complete sale" button.'));
              return;
            }
            // No named function in here: the bench's loader would wrap it in a helper the page does not have.
            const observer = new MutationObserver(() => {
              const headings = document.querySelectorAll('h1, h2, h3, h4, h5, h6, [role="heading"]');
              if (![...headings].some((heading) => heading.textContent === 'Sale complete')) return;
              observer.disconnect();
              done(performance.now() - start);
            });
            observer.observe(document.body, { subtree: true, childList: true, characterData: true });
            const start = performance.now();
            paid.click();
          }),
      ),
    );
    await page.getByRole('button', { name: 'New sale' }).click();
    await page.getByRole('heading', { name: 'Sale complete' }).waitFor({ state: 'detached' });
  }
  return spent;
}

/** What the page writes to its console when the first tile is in it, before the milliseconds. */
const firstTileNote = 'sorvika-first-tile';
// How long a started app is left running before its tab is closed.
const settleMs = 2_000;

/**
 * Opens the app afresh in a new tab of the profile, the CPU slowed `rate` times from before the navigation, and
 * resolves the milliseconds from the navigation's start to the first product tile in the page.
 *
 * The page reports the tile itself, on its console: waiting with the driver's own functions would make it compile
 * and run its helper script inside the page, on the main thread, in the middle of the start it measures (about
 * 70 ms at 4x).
 */
export async function coldStart(
  context: BrowserContext,
  url: string,
  rate: number,
): Promise<{ tile: number; work: number }> {
  const page = await context.newPage();
  let timeout: ReturnType<typeof setTimeout> | undefined;
  try {
    await page.addInitScript((note) => {
      const observer = new MutationObserver(() => {
        if (document.querySelector('[aria-label="Products"] [role="listitem"]') === null) return;
        observer.disconnect();
        console.info(`${note} ${performance.now()}`);
      });
      observer.observe(document, { subtree: true, childList: true });
    }, firstTileNote);
    const shown = new Promise<number>((resolve, reject) => {
      timeout = setTimeout(() => {
        reject(new Error('No product tile within two minutes of a cold start.'));
      }, 120_000);
      page.on('console', (message) => {
        const [note, at] = message.text().split(' ');
        if (note !== firstTileNote) return;
        clearTimeout(timeout);
        resolve(Number(at));
      });
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await page.goto(url);
    const tile = await shown;
    const work = await scriptWork(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await cdp.detach();
    // Left as a till is left before it starts again: its start's refresh and save done, the till let go. A tab
    // closed in the middle of them would hand the next start a held till and a busy browser.
    await new Promise((settled) => setTimeout(settled, settleMs));
    return { tile, work };
  } finally {
    clearTimeout(timeout);
    await page.close();
  }
}

export function summary(values: readonly number[]): string[] {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
  return [ms(at(0.5)), ms(at(0.9)), ms(sorted.at(-1) ?? 0)];
}

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))] ?? 0;
}

/** The row of a step: its runs, median, p90 and worst, its reference's median and the ratio of the medians. */
function row(name: string, values: readonly number[], reference: readonly number[]): string[] {
  const median = quantile(values, 0.5);
  const base = quantile(reference, 0.5);
  return [
    name,
    String(values.length),
    ms(median),
    ms(quantile(values, 0.9)),
    ms(Math.max(...values)),
    ms(base),
    base > 0 ? `${(median / base).toFixed(1)}×` : '—',
  ];
}

/** The row of the dropped frames of a few flings, with those of as many frames of a grid left still. */
function frameRow(name: string, values: readonly number[], reference: readonly number[]): string[] {
  const median = quantile(values, 0.5);
  const base = quantile(reference, 0.5);
  return [
    name,
    String(values.length),
    String(median),
    String(quantile(values, 0.9)),
    String(Math.max(...values)),
    String(base),
    `${((median / scrolledFrames) * 100).toFixed(0)} % dropped`,
  ];
}

/** Runs every measure on one catalogue size, in a profile of its own, and resolves its rows. */
async function measureSize(products: number): Promise<string[][]> {
  const dir = mkdtempSync(join(tmpdir(), 'sorvika-sell-bench-'));
  const dataFile = join(dir, 'standin.db');
  const seeding = await startStandin({ port: 0, dataFile, quiet: true });
  await seeding.close();
  await seedCatalogue(dataFile, products);
  const standin = await startStandin({ port: 0, dataFile, appDir, quiet: true });
  const context = await chromium.launchPersistentContext(join(dir, 'profile'), {
    executablePath: chromiumPath(),
    headless: true,
    args: ['--disable-gpu'],
    viewport: { width: 390, height: 844 },
  });
  const size = products.toLocaleString('en-US');
  const rows: string[][] = [];
  try {
    const page = await context.newPage();
    await openTill(page, standin.url);
    // One round unmeasured, so that the page's code is warm as it is after a few sales.
    if (!coldOnly) await measure(page, 1);
    for (const rate of coldOnly ? [] : [1, 4]) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate });
      const { keys, chips, frames, keyWork, chipWork, frameWork } = await measure(page, 5);
      const drops: number[] = [];
      const still: number[] = [];
      for (let n = 0; n < 3; n += 1) {
        drops.push(await scrollFrames(page, scrolledFrames, 40));
        still.push(await scrollFrames(page, scrolledFrames, 0));
      }
      const pays = await measurePay(page, 10);
      const trips = await roundTrips(page, 20);
      const speed = rate === 1 ? 'full speed' : `CPU ${rate}× slower`;
      rows.push(row(`${size}: keystroke, ${speed}`, keys, frames));
      rows.push(row(`${size}: category, ${speed}`, chips, frames));
      rows.push(row(`${size}: keystroke's work to the redrawn grid, ${speed}`, keyWork, frameWork));
      rows.push(row(`${size}: category's work to the redrawn grid, ${speed}`, chipWork, frameWork));
      rows.push(frameRow(`${size}: frames dropped of ${scrolledFrames} scrolling, ${speed}`, drops, still));
      rows.push(row(`${size}: "Pay" to the receipt page, ${speed}`, pays, trips));
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      await cdp.detach();
    }
    // The till belongs to one tab at a time: the cold starts open the app once this tab has let it go.
    await page.close();
    // One start unmeasured: the browser keeps what it compiled only from a page's second load on, and a till
    // has started more than twice before any start that matters.
    await coldStart(context, standin.url, 4);
    const tiles: number[] = [];
    const works: number[] = [];
    for (let n = 0; n < 5; n += 1) {
      const start = await coldStart(context, standin.url, 4);
      tiles.push(start.tile);
      works.push(start.work);
    }
    rows.push(row(`${size}: cold start to the first tile, CPU 4× slower`, tiles, works));
  } finally {
    await context.close();
    await standin.close();
    rmSync(dir, { recursive: true, force: true });
  }
  return rows;
}

export const benchmark: Benchmark = {
  title:
    'Sell screen: a keystroke or a category to the redrawn grid, a scroll, "Pay" to the receipt page, a cold start',
  async run() {
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new Error('dist-test is missing: build it first with `npx vite build --mode test`.');
    }
    const only = process.env.SELL_BENCH_SIZES?.split(',').map(Number);
    const rows: string[][] = [];
    for (const products of sizes) {
      if (only !== undefined && !only.includes(products)) continue;
      rows.push(...(await measureSize(products)));
    }
    printTable(['step', 'runs', 'median', 'p90', 'worst', 'reference', 'median / reference'], rows);
    console.log(`\nSteps of a round: ${round.map(label).join(', ')}.`);
    console.log(
      'A keystroke or a category: from the step to the end of the frame that draws it, the wait for that frame ' +
        "included; its work: the step's own script and that frame's work, without the wait (each step starts " +
        'just after a frame, so a cost that fits before the next frame shows only in the work).',
    );
    console.log(
      'Reference: for the grid, a change that draws nothing, timed the same way; for scrolling, the frames ' +
        'dropped by as many frames of the grid left still; for "Pay", one loopback round trip from the page to ' +
        'the stand-in; for the cold start, a fixed piece of script work in the started tab under the same ' +
        'slowdown (20,000 small objects written as JSON, read back and sorted); each measured in the same run.',
    );
  },
};
