// The browser till's storage at 1,000, 20,000 and 50,000 products, in Chromium against the stand-in on loopback
// (the built app, dist-test, with the Corner Shop's catalogue seeded to the size), at full CPU speed. Each figure
// stands beside its reference from the same run:
// - one sale's transaction as the till runs it (each statement a message to the SQLite worker), timed inside the
//   worker from its BEGIN to its COMMIT, beside the same statements run straight in the same engine, and beside
//   them plus the whole catalogue row rewritten, as every sale did before;
// - booking a sale once the back office has answered (one transaction per answered row of the upload pass);
// - "Pay" to the receipt page (the sale written, posted and answered), timed from Node, beside the back office's
//   own answer to the same till-sale post sent straight from Node.

import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { performance } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium, type Page, type Worker } from 'playwright-core';
import { startStandin } from '../standin/server';
import { chromiumPath } from '../e2e/harness';
import { ms, printTable, type Benchmark } from './bench_kit';
import { measurePay, openTill, seedCatalogue } from './sell_screen.bench';

const sizes = [1_000, 20_000, 50_000];
const sales = 10;
const replays = 20;
const root = resolve(import.meta.dirname, '..');
const appDir = join(root, 'dist-test');

function median(values: readonly number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)] ?? 0;
}

async function tillWorker(page: Page): Promise<Worker> {
  for (let i = 0; i < 200; i++) {
    const worker = page.workers().find((w) => w.url().includes('sqlite_worker'));
    if (worker !== undefined) return worker;
    await page.waitForTimeout(50);
  }
  throw new Error('The till’s SQLite worker did not start.');
}

/** Times every transaction the worker runs, keeping the statements of the last sale for a replay. */
async function instrument(worker: Worker): Promise<void> {
  // tsx names the functions it compiles through a helper that the worker does not have.
  await worker.evaluate('self.__name = (fn) => fn');
  await worker.evaluate(() => {
    type Request = { id: number; op: string; db: string; sql?: string; args?: unknown[] };
    const scope = self as unknown as {
      onmessage: (event: { data: Request }) => void;
      benchLog: { sales: number[]; bookings: number[]; sale: Request[] | null };
    };
    const handle = scope.onmessage;
    const log: typeof scope.benchLog = { sales: [], bookings: [], sale: null };
    scope.benchLog = log;
    let open: { start: number; requests: Request[]; sale: boolean; booking: boolean } | null = null;
    scope.onmessage = (event) => {
      const request = event.data;
      if (request.op === 'begin')
        open = { start: performance.now(), requests: [], sale: false, booking: false };
      open?.requests.push(request);
      if (open !== null && request.op === 'run') {
        if (request.sql?.startsWith('INSERT INTO pending') === true) open.sale = true;
        if (request.sql?.startsWith('DELETE FROM pending') === true) open.booking = true;
      }
      handle(event);
      if (request.op === 'commit' && open !== null) {
        const spent = performance.now() - open.start;
        if (open.sale) {
          log.sales.push(spent);
          log.sale = open.requests;
        } else if (open.booking) log.bookings.push(spent);
        open = null;
      }
      if (request.op === 'rollback') open = null;
    };
  });
}

/**
 * Replays the last sale's statements straight in the worker's engine `times` times (a new reference each time),
 * with the catalogue row rewritten too when `rewrite`; resolves the median milliseconds of one transaction.
 */
function replay(worker: Worker, times: number, rewrite: boolean): Promise<number> {
  return worker.evaluate(
    ({ times: count, rewrite: withCatalogue }) => {
      type Request = { id: number; op: string; db: string; sql?: string; args?: unknown[] };
      const scope = self as unknown as {
        onmessage: (event: { data: Request }) => void;
        postMessage: (message: unknown) => void;
        benchLog: { sale: Request[] | null };
      };
      const statements = scope.benchLog.sale;
      if (statements === null) throw new Error('No sale to replay.');
      const ref = statements.find((r) => r.sql?.startsWith('INSERT INTO pending') === true)?.args?.[0];
      const db = statements[0]?.db ?? '';
      const post = scope.postMessage.bind(scope);
      let last: { rows?: Record<string, unknown>[]; ok?: boolean; message?: string } = {};
      scope.postMessage = (message) => {
        last = message as typeof last;
      };
      const run = (request: Omit<Request, 'id'>) => {
        scope.onmessage({ data: { ...request, id: -1 } });
        if (last.ok === false) throw new Error(last.message);
        return last;
      };
      try {
        const catalogue = run({ op: 'query', db, sql: 'SELECT owner, json FROM catalog', args: [] })
          .rows?.[0];
        const spent: number[] = [];
        for (let i = 0; i < count; i++) {
          const fresh = `bench-${String(withCatalogue)}-${i}-${String(performance.now())}`;
          const start = performance.now();
          for (const request of statements) {
            if (withCatalogue && request.op === 'commit' && catalogue !== undefined) {
              run({
                op: 'run',
                db,
                sql: 'INSERT OR REPLACE INTO catalog (owner, json, saved_at) VALUES (?, ?, ?)',
                args: [catalogue.owner, catalogue.json, '2025-01-01T00:00:00.000'],
              });
            }
            run({ ...request, args: request.args?.map((arg) => (arg === ref ? fresh : arg)) });
          }
          spent.push(performance.now() - start);
        }
        spent.sort((a, b) => a - b);
        return spent[Math.floor(spent.length / 2)] ?? 0;
      } finally {
        scope.postMessage = post;
      }
    },
    { times, rewrite },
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

export const benchmark: Benchmark = {
  title: `Browser till storage: a sale's transaction and "Pay" to the receipt page, Chromium (medians)`,
  async run() {
    if (!existsSync(join(appDir, 'index.html'))) {
      throw new Error('dist-test is missing: build it first with `npx vite build --mode test`.');
    }
    const rows: string[][] = [];
    for (const size of sizes) {
      const dir = mkdtempSync(join(tmpdir(), 'sorvika-storage-bench-'));
      const dataFile = join(dir, 'standin.db');
      const seeding = await startStandin({ port: 0, dataFile, quiet: true });
      await seeding.close();
      await seedCatalogue(dataFile, size);
      const standin = await startStandin({ port: 0, dataFile, appDir, quiet: true });
      const browser = await chromium.launch({
        executablePath: chromiumPath(),
        headless: true,
        args: ['--disable-gpu'],
      });
      try {
        const page = await browser.newPage({ viewport: { width: 1280, height: 800 } });
        let posted: unknown = null;
        page.on('request', (request) => {
          if (request.url().includes('action=till-sale')) posted = request.postDataJSON();
        });
        await openTill(page, standin.url);
        const worker = await tillWorker(page);
        await instrument(worker);
        // One sale unmeasured, so that the page's code is warm as it is after a few sales.
        await measurePay(page, 1);
        const pays = await measurePay(page, sales);
        const log = await worker.evaluate(
          () => (self as unknown as { benchLog: { sales: number[]; bookings: number[] } }).benchLog,
        );
        const raw = await replay(worker, replays, false);
        // Fewer rounds: at 50,000 products one rewrite takes seconds.
        const rewriting = await replay(worker, 5, true);
        const office = await officeAnswer(standin.url, posted, sales);
        rows.push([
          size.toLocaleString('en-US'),
          ms(median(log.sales.slice(1))),
          ms(raw),
          ms(rewriting),
          ms(median(log.bookings.slice(1))),
          ms(median(pays)),
          ms(office),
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
        'sale transaction',
        'same, raw',
        'raw + catalogue rewrite',
        'booking a sale',
        '"Pay" to receipt',
        'back office answer',
      ],
      rows,
    );
  },
};
