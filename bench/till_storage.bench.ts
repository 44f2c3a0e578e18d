// The browser till's storage at 1,000, 20,000 and 50,000 products, in Chromium against the stand-in on loopback
// (the built app, dist-test, with the Corner Shop's catalogue seeded to the size), at full CPU speed, in an
// on-disk profile as a till's browser has (an incognito context keeps the origin's files in memory behind a
// slower path, so it would measure neither the disk nor the till). Each figure stands beside its reference from
// the same run:
// - a sale's local commit as the till runs it, timed in the page from the message that carries its first steps
//   to the answer to its COMMIT (so with the wait for the page's own work between), and inside the worker as
//   the time it took to answer those messages, beside the same statements run straight in the same engine
//   inside the worker, and beside them plus the whole catalogue row rewritten, as every sale did before;
// - booking a sale once the back office has answered, timed the same way, beside its statements run straight;
// - "Pay" to the receipt page (the sale written, posted and answered), timed in the page, beside the back
//   office's own answer to the same till-sale post sent straight from Node;
// - the upload pass over a queue of 500 sales: the pass's time in the page less the time its till-sale posts
//   took from their call to the last byte of their answers, per sale, beside those posts' time per sale.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page, type Worker } from 'playwright-core';
import { standinControl } from '../standin/control';
import { startStandin } from '../standin/server';
import { chromiumPath, tillWorker } from '../e2e/harness';
import { ms, printTable, type Benchmark } from './bench_kit';
import { measurePay, openTill, seedCatalogue } from './sell_screen.bench';

// `STORAGE_BENCH_SIZES=1000,50000` picks sizes.
const sizes = process.env.STORAGE_BENCH_SIZES?.split(',').map(Number) ?? ([1_000, 20_000, 50_000] as const);
const sales = 10;
const replays = 20;
const queue = 500;
const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist-test');

/** A request to the till's worker as the bench reads it. */
interface Request {
  id: number;
  op: string;
  db: string;
  sql?: string;
  args?: unknown[];
  steps?: { op: string; sql?: string; args?: unknown[] }[];
}

/** One transaction as the page saw it: its requests, from the post of the first to the answer to the last. */
interface Transaction {
  kind: 'sale' | 'booking' | 'other';
  start: number;
  end: number;
  requests: Request[];
}

/** What the page keeps: its transactions, and the time its till-sale posts took. */
interface PageLog {
  transactions: Transaction[];
  office: number;
  posts: number;
}

// Runs in the page before the app: follows the requests to the till's worker and the till-sale posts. A plain
// script, so the bench's loader leaves it as it is.
const pageProbe = `(() => {
  const log = { transactions: [], office: 0, posts: 0 };
  window.sorvikaBench = log;
  const Native = window.Worker;
  const Patched = function (url, options) {
    const worker = new Native(url, options);
    if (!String(url).includes('sqlite_worker')) return worker;
    let open = null;
    const closing = new Map();
    const post = worker.postMessage.bind(worker);
    worker.postMessage = (request) => {
      const steps = request.op === 'steps' ? request.steps : [request];
      if (steps.some((s) => s.op === 'begin')) open = { kind: 'other', start: performance.now(), requests: [] };
      if (open !== null) {
        open.requests.push(request);
        for (const s of steps) {
          if ((s.sql || '').startsWith('INSERT INTO pending')) open.kind = 'sale';
          if ((s.sql || '').startsWith('DELETE FROM pending') && open.kind === 'other') open.kind = 'booking';
        }
        if (steps.some((s) => s.op === 'commit')) {
          closing.set(request.id, open);
          open = null;
        }
      }
      post(request);
    };
    worker.addEventListener('message', (event) => {
      const transaction = closing.get(event.data.id);
      if (transaction === undefined) return;
      closing.delete(event.data.id);
      transaction.end = performance.now();
      if (event.data.ok) log.transactions.push(transaction);
    });
    return worker;
  };
  Patched.prototype = Native.prototype;
  window.Worker = Patched;
  const nativeFetch = window.fetch.bind(window);
  window.fetch = async (input, init) => {
    if (!String(input).includes('action=till-sale')) return nativeFetch(input, init);
    const start = performance.now();
    const answer = await nativeFetch(input, init);
    const body = await answer.text();
    log.office += performance.now() - start;
    log.posts += 1;
    return new Response(body, { status: answer.status, statusText: answer.statusText, headers: answer.headers });
  };
})();`;

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

function pageLog(page: Page): Promise<PageLog> {
  return page.evaluate(() => (window as unknown as { sorvikaBench: PageLog }).sorvikaBench);
}

function clearLog(page: Page): Promise<void> {
  return page.evaluate(() => {
    const log = (window as unknown as { sorvikaBench: PageLog }).sorvikaBench;
    log.transactions = [];
    log.office = 0;
    log.posts = 0;
  });
}

function spans(log: PageLog, kind: Transaction['kind']): number[] {
  return log.transactions.filter((t) => t.kind === kind).map((t) => t.end - t.start);
}

/** Times, inside the worker, how long it takes to answer each request, by the request's id. */
async function timeRequests(worker: Worker): Promise<void> {
  await worker.evaluate(() => {
    const scope = self as unknown as {
      onmessage: (event: { data: Request }) => void;
      benchSpent: Map<number, number>;
    };
    const handle = scope.onmessage;
    const spent = new Map<number, number>();
    scope.benchSpent = spent;
    scope.onmessage = (event) => {
      const start = performance.now();
      handle(event);
      spent.set(event.data.id, performance.now() - start);
    };
  });
}

/** Resolves the milliseconds the worker spent answering the requests of each transaction of `kind`. */
async function workerSpans(worker: Worker, log: PageLog, kind: Transaction['kind']): Promise<number[]> {
  const ids = log.transactions.filter((t) => t.kind === kind).map((t) => t.requests.map((r) => r.id));
  return worker.evaluate((all) => {
    const spent = (self as unknown as { benchSpent: Map<number, number> }).benchSpent;
    return all.map((one) => one.reduce((sum, id) => sum + (spent.get(id) ?? 0), 0));
  }, ids);
}

/**
 * Runs `requests` (one transaction's) straight in the worker's engine `times` times and resolves the median
 * milliseconds of one run. With `fresh`, every text that holds the sale's reference gets a new one each run, so
 * each run is a new sale (taken away again afterwards, unless `keep`); with `rewrite`, the catalogue row is
 * written again before the commit. `before` (with the same new reference) runs untimed ahead of each run: the
 * sale that a booking books.
 */
function replay(
  worker: Worker,
  requests: Request[],
  times: number,
  {
    fresh,
    rewrite,
    keep = false,
    before = [],
  }: { fresh: boolean; rewrite: boolean; keep?: boolean; before?: Request[] },
): Promise<number> {
  return worker.evaluate(
    ({ requests: recorded, times: count, fresh: renew, rewrite: withCatalogue, keep, before: ahead }) => {
      const scope = self as unknown as {
        onmessage: (event: { data: Request }) => void;
        postMessage: (message: unknown) => void;
      };
      const db = recorded[0]?.db ?? '';
      const ref = [...ahead, ...recorded]
        .flatMap((r) => r.steps ?? [r])
        .find((s) => /^(INSERT INTO|DELETE FROM) pending/.test(s.sql ?? ''))?.args?.[0];
      const post = scope.postMessage.bind(scope);
      let last: { rows?: Record<string, unknown>[]; ok?: boolean; message?: string } = {};
      scope.postMessage = (message) => {
        last = message as typeof last;
      };
      const send = (request: Omit<Request, 'id'>) => {
        scope.onmessage({ data: { ...request, id: -1 } });
        if (last.ok === false) throw new Error(last.message);
        return last;
      };
      try {
        const catalogue = withCatalogue
          ? send({ op: 'query', db, sql: 'SELECT owner, json FROM catalog', args: [] }).rows?.[0]
          : undefined;
        const spent: number[] = [];
        for (let i = 0; i < count; i++) {
          const now = `bench-${String(i)}-${String(performance.now())}`;
          const swap = (arg: unknown) =>
            renew && typeof ref === 'string' && typeof arg === 'string' ? arg.split(ref).join(now) : arg;
          const renewed = (requests: Request[]) =>
            requests.map((request) => ({
              ...request,
              args: request.args?.map(swap),
              steps: request.steps?.map((step) => ({ ...step, args: step.args?.map(swap) })),
            }));
          const runs = renewed(recorded);
          for (const request of renewed(ahead)) send(request);
          if (catalogue !== undefined) {
            const lastRun = runs[runs.length - 1];
            lastRun?.steps?.splice(lastRun.steps.length - 1, 0, {
              op: 'run',
              sql: 'INSERT OR REPLACE INTO catalog (owner, json, saved_at) VALUES (?, ?, ?)',
              args: [catalogue.owner, catalogue.json, '2025-01-01T00:00:00.000'],
            });
          }
          const start = performance.now();
          for (const request of runs) send(request);
          spent.push(performance.now() - start);
        }
        if (!keep) {
          // The copies are no sales of the till's: they leave the queue and the receipts as they were.
          for (const table of ['pending', 'receipts']) {
            send({ op: 'run', db, sql: `DELETE FROM ${table} WHERE ref LIKE 'bench-%'`, args: [] });
          }
        }
        spent.sort((a, b) => a - b);
        return spent[Math.floor(spent.length / 2)] ?? 0;
      } finally {
        scope.postMessage = post;
      }
    },
    { requests, times, fresh, rewrite, keep, before },
  );
}

/** The back office's own answer time to till-sale posts like the till's, sent straight from Node. */
async function officeAnswer(url: string, body: unknown, count: number): Promise<number> {
  const login = (await (
    await fetch(`${url}api/device-sync.php?action=login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: 'owner@shop.demo', password: 'sorvika-demo', device_name: 'Bench' }),
    })
  ).json()) as { token: string };
  const spent: number[] = [];
  for (let i = 0; i < count; i++) {
    const started = performance.now();
    const answer = await fetch(`${url}api/mobile.php?action=till-sale`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json', 'X-Device-Token': login.token },
      body: JSON.stringify({ ...(body as object), client_ref: `bench-office-${i}-${String(started)}` }),
    });
    await answer.text();
    spent.push(performance.now() - started);
  }
  return median(spent);
}

/**
 * Fills the queue with `queue` waiting sales (one made at the till while the back office drops its posts, the
 * rest copies of `sale` with references of their own, written straight in the worker), then taps "Upload now"
 * and waits for the pass to book them all. Resolves the pass's own milliseconds per sale (its time less that of
 * its posts) and its posts' per sale.
 */
async function uploadPass(
  page: Page,
  worker: Worker,
  url: string,
  sale: Request[],
): Promise<{ own: number; office: number }> {
  const control = standinControl(url);
  await control.fault({ action: 'till-sale', kind: 'drop' });
  await measurePay(page, 1);
  await replay(worker, sale, queue - 1, { fresh: true, rewrite: false, keep: true });
  await control.clearFaults();
  await clearLog(page);
  const upload = page.getByRole('button', { name: 'Upload now' });
  await upload.waitFor();
  const start = await page.evaluate(() => {
    const button = document.querySelector<HTMLElement>('[aria-label="Upload now"]');
    const now = performance.now();
    button?.click();
    return now;
  });
  await page.waitForFunction(
    (count) =>
      (window as unknown as { sorvikaBench: PageLog }).sorvikaBench.transactions.filter(
        (t) => t.kind === 'booking',
      ).length >= count,
    queue,
    { timeout: 300_000, polling: 100 },
  );
  const log = await pageLog(page);
  const bookings = log.transactions.filter((t) => t.kind === 'booking');
  const end = Math.max(...bookings.map((t) => t.end));
  if (log.posts !== queue) throw new Error(`The pass posted ${log.posts} sales, not ${queue}.`);
  return { own: (end - start - log.office) / queue, office: log.office / queue };
}

export const benchmark: Benchmark = {
  title: `Browser till storage: a sale's local commit, its booking, "Pay" to the receipt page and the upload pass, Chromium (medians)`,
  async run() {
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new Error('dist-test is missing: build it first with `npx vite build --mode test`.');
    }
    const commits: string[][] = [];
    const passes: string[][] = [];
    for (const size of sizes) {
      const dir = mkdtempSync(join(tmpdir(), 'sorvika-storage-bench-'));
      const dataFile = join(dir, 'standin.db');
      const seeding = await startStandin({ port: 0, dataFile, quiet: true });
      await seeding.close();
      await seedCatalogue(dataFile, size);
      const standin = await startStandin({ port: 0, dataFile, appDir, quiet: true });
      const browser = await chromium.launchPersistentContext(join(dir, 'profile'), {
        executablePath: chromiumPath(),
        headless: true,
        args: ['--disable-gpu'],
        viewport: { width: 1280, height: 800 },
      });
      try {
        await browser.addInitScript(pageProbe);
        const page = await browser.newPage();
        let posted: unknown = null;
        page.on('request', (request) => {
          if (request.url().includes('action=till-sale')) posted = request.postDataJSON();
        });
        await openTill(page, standin.url);
        const worker = await tillWorker(page);
        // tsx names the functions it compiles through a helper that the worker does not have.
        await worker.evaluate('self.__name = (fn) => fn');
        await timeRequests(worker);
        // One sale unmeasured, so that the page's code is warm as it is after a few sales.
        await measurePay(page, 1);
        await clearLog(page);
        const pays = await measurePay(page, sales);
        const log = await pageLog(page);
        const inWorker = median(await workerSpans(worker, log, 'sale'));
        const sale = log.transactions.filter((t) => t.kind === 'sale').at(-1)?.requests;
        // The booking of that same sale (the one that deletes its queue row).
        const saleRef = sale
          ?.flatMap((r) => r.steps ?? [])
          .find((step) => step.sql?.startsWith('INSERT INTO pending') === true)?.args?.[0];
        const booking = log.transactions.find(
          (t) =>
            t.kind === 'booking' &&
            t.requests.some((r) =>
              (r.steps ?? []).some(
                (step) => step.sql?.startsWith('DELETE FROM pending') === true && step.args?.[0] === saleRef,
              ),
            ),
        )?.requests;
        if (sale === undefined || booking === undefined) throw new Error('No sale was written and booked.');
        const raw = await replay(worker, sale, replays, { fresh: true, rewrite: false });
        // Fewer rounds: at 50,000 products one rewrite takes a long time.
        const rewriting = await replay(worker, sale, 5, { fresh: true, rewrite: true });
        const rawBooking = await replay(worker, booking, replays, {
          fresh: true,
          rewrite: false,
          before: sale,
        });
        const office = await officeAnswer(standin.url, posted, sales);
        const commit = median(spans(log, 'sale'));
        const booked = median(spans(log, 'booking'));
        commits.push([
          size.toLocaleString('en-US'),
          ms(commit),
          ms(inWorker),
          ms(raw),
          `${(commit / raw).toFixed(2)}×`,
          ms(rewriting),
          ms(booked),
          ms(rawBooking),
          ms(median(pays)),
          ms(office),
        ]);
        const pass = await uploadPass(page, worker, standin.url, sale);
        passes.push([
          size.toLocaleString('en-US'),
          ms(pass.own),
          ms(pass.office),
          `${(pass.own / pass.office).toFixed(2)}×`,
        ]);
      } finally {
        await browser.close();
        await standin.close();
        rmSync(dir, { recursive: true, force: true });
      }
    }
    printTable(
      [
        'products',
        'sale commit, page to page',
        'in the worker',
        'same, raw',
        'commit / raw',
        'raw + catalogue rewrite',
        'booking',
        'same, raw',
        '"Pay" to receipt',
        'back office answer',
      ],
      commits,
    );
    console.log('');
    printTable(
      [
        'products',
        `upload pass, till's own per sale (queue of ${queue})`,
        'its posts per sale (reference)',
        'own / reference',
      ],
      passes,
    );
  },
};
