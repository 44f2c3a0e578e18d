// The till's storage in Chromium: SQLite in a worker on the origin-private file system, over plain
// http://127.0.0.1 without special headers. A sale outlives a reload, a second tab does not open a second copy
// of the till until it takes it over, and a worker that dies in the commit of a sale never turns that sale into a
// failure that invites a second charge.

import type { Page, Worker } from 'playwright-core';
import initSqlJs from 'sql.js';
import { describe, expect, it } from 'vitest';
import { cashSaleBody, mobileGet, tokenFor } from '../standin/test_helpers';
import { tillElsewhereMessage, tillTakenMessage } from '../src/core/storage/till_storage';
import { legacyKey, legacyStore } from '../src/platform/browser/legacy_till';
import { e2eApp, openShift, signInAs, tillWorker } from './harness';

const app = e2eApp();
const tablet = { width: 1280, height: 800 };
const email = 'owner@shop.demo';

function tile(page: Page, name: string) {
  return page.getByRole('list', { name: 'Products' }).getByRole('button', { name: new RegExp(`^${name}`) });
}

/** Charges the basket in cash and resolves once the payment sheet has closed on the sale. */
async function payCash(page: Page): Promise<void> {
  await page.getByRole('button', { name: /^Charge N\$/ }).click();
  const sheet = page.getByRole('dialog', { name: 'Payment' });
  await sheet.getByLabel('Cash received').fill('100');
  await sheet.getByRole('button', { name: 'Paid — complete sale' }).click();
}

async function sellMuffin(page: Page): Promise<void> {
  await tile(page, 'Blueberry muffin').click();
  await payCash(page);
  await page.getByRole('heading', { name: 'Sale complete' }).waitFor();
}

/** The client references of the till-sale posts the back office booked (answered 200). */
async function bookedRefs(): Promise<string[]> {
  return (await app.control.requests())
    .filter((q) => q.action === 'till-sale' && q.status === 200)
    .map((q) => String((q.body as { client_ref?: unknown }).client_ref));
}

/**
 * A till file of the version before sales kept their stock apart, as jeep-sqlite saved it (sql.js's export),
 * holding the sales `refs` waiting for `owner` with a till-sale body each, and the receipt of the first.
 */
async function oldTillFile(owner: string, refs: readonly string[], product: number, price: number) {
  const SQL = await initSqlJs();
  const db = new SQL.Database();
  db.run(
    'CREATE TABLE receipts (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, json TEXT NOT NULL);' +
      'CREATE TABLE orders (id TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, json TEXT NOT NULL);' +
      'CREATE TABLE idmap (owner TEXT NOT NULL, local INTEGER NOT NULL, server INTEGER NOT NULL, ' +
      'PRIMARY KEY (owner, local));' +
      'CREATE TABLE kv (owner TEXT NOT NULL, k TEXT NOT NULL, v TEXT NOT NULL, PRIMARY KEY (owner, k));' +
      'CREATE TABLE catalog (owner TEXT PRIMARY KEY, json TEXT NOT NULL, saved_at TEXT NOT NULL);' +
      'CREATE TABLE pending (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, ' +
      "total REAL NOT NULL, status TEXT NOT NULL, error TEXT NOT NULL DEFAULT '', body TEXT NOT NULL)",
  );
  refs.forEach((ref, n) => {
    const body = cashSaleBody(ref, product, price);
    db.run('INSERT INTO pending VALUES (?, ?, ?, ?, ?, ?, ?)', [
      ref,
      owner,
      `2025-03-14T09:0${n}:00.000`,
      body.total,
      'waiting',
      '',
      JSON.stringify(body),
    ]);
  });
  db.run('INSERT INTO receipts VALUES (?, ?, ?, ?)', [
    refs[0] ?? '',
    owner,
    '2025-03-14T09:00:00.000',
    JSON.stringify({ ref: refs[0], sale: '', booked: false }),
  ]);
  db.run('PRAGMA user_version = 3');
  const bytes = db.export();
  db.close();
  return bytes;
}

/** Resolves what the page's origin holds under the old till's key in jeep-sqlite's store, or null. */
function oldCopyIn(page: Page): Promise<string | null> {
  return page.evaluate(
    ({ store, key }) =>
      new Promise<string | null>((resolve, reject) => {
        const open = indexedDB.open(store.database);
        open.onerror = () => {
          reject(new Error('IndexedDB refused to open the old store.'));
        };
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains(store.objects)) {
            db.close();
            resolve(null);
            return;
          }
          const get = db.transaction(store.objects).objectStore(store.objects).get(key);
          get.onsuccess = () => {
            db.close();
            const value: unknown = get.result;
            resolve(value === undefined ? null : Object.prototype.toString.call(value));
          };
        };
      }),
    { store: legacyStore, key: legacyKey('sorvika_till.db') },
  );
}

/** A fresh stand-in and a tablet page signed in with its shift open. */
async function openTill(): Promise<Page> {
  await app.control.reset();
  await app.control.clearRequests();
  const page = await app.page();
  await page.setViewportSize(tablet);
  await signInAs(page, app.url, email);
  await openShift(page);
  return page;
}

/**
 * Makes the till's worker die as a crash would at the next request that commits a sale (`'sale'`: its queue
 * row inserted) or a sale's booking (`'booking'`: its queue row deleted). A sale's commit is run first and not
 * answered: the sale is on file, and the page never hears so. A booking is never run: it is lost, as in a
 * worker that dies before its commit reaches the file.
 */
async function dieInTheNextCommit(worker: Worker, of: 'sale' | 'booking'): Promise<void> {
  await worker.evaluate((which) => {
    type Request = { op?: string; steps?: { op: string; sql?: string }[] };
    const scope = self as unknown as {
      onmessage: (event: MessageEvent<Request>) => void;
      postMessage: (message: unknown) => void;
    };
    const handle = scope.onmessage;
    const post = scope.postMessage.bind(scope);
    const written = which === 'sale' ? 'INSERT INTO pending' : 'DELETE FROM pending';
    let silent = false;
    scope.postMessage = (message) => {
      if (!silent) post(message);
    };
    scope.onmessage = (event) => {
      const steps = event.data.steps ?? [];
      const hit =
        steps.some((step) => step.sql?.startsWith(written) === true) &&
        steps.some((step) => step.op === 'commit');
      if (silent || !hit) {
        handle(event);
        return;
      }
      silent = true;
      if (which === 'sale') handle(event);
      setTimeout(() => {
        throw new Error('The worker died in the commit.');
      }, 0);
    };
  }, of);
}

/** The back office's sales of the last day, newest first: their receipt numbers. */
async function receiptNumbers(): Promise<string[]> {
  const token = await tokenFor(app.url, email);
  const answer = await mobileGet(app.url, token, 'sales', { days: '1', limit: '500' });
  return (answer.body.sales as { receipt_number: string }[]).map((sale) => sale.receipt_number);
}

/** The names at the top of the page's origin-private file system (the till's VFS keeps its files there). */
function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
    const names: string[] = [];
    for await (const name of root.keys()) names.push(name);
    return names;
  });
}

/** Whether the page has a till worker running. */
function hasTillWorker(page: Page): boolean {
  return page.workers().some((w) => w.url().includes('sqlite_worker'));
}

async function until(check: () => Promise<boolean>): Promise<void> {
  for (let i = 0; i < 200; i++) {
    if (await check()) return;
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  throw new Error('Timed out.');
}

describe('the till’s storage in the browser', () => {
  it('keeps a sale that waits across a reload, and the start-up pass books it once', async () => {
    const page = await openTill();
    await app.control.fault({ action: 'till-sale', kind: 'drop' });
    await sellMuffin(page);
    expect(await bookedRefs()).toEqual([]);

    await page.reload();
    await app.control.clearFaults();
    await page.getByRole('button', { name: 'Till', exact: true }).waitFor();
    await until(async () => (await bookedRefs()).length > 0);
    expect(await bookedRefs()).toHaveLength(1);
  });

  it('opens the till in one tab only, and hands it over to a second tab that takes it', async () => {
    const first = await openTill();

    const second = await app.page();
    await second.setViewportSize(tablet);
    await second.goto(app.url);
    await second.getByText(tillElsewhereMessage).waitFor();
    await app.shot(second, 'till-storage-elsewhere');
    await second.getByRole('button', { name: 'Use the till here' }).click();

    await first.getByText(tillTakenMessage).waitFor();
    await second.getByRole('button', { name: 'Till', exact: true }).waitFor();
    expect(await second.getByText(tillElsewhereMessage).count()).toBe(0);
    await sellMuffin(second);
    expect(await bookedRefs()).toHaveLength(1);

    // The first tab no longer sells: its payment fails plainly and its basket stays.
    await tile(first, 'Blueberry muffin').click();
    await payCash(first);
    await first.getByRole('alert').filter({ hasText: tillTakenMessage }).last().waitFor();
    await app.shot(first, 'till-storage-taken');
    expect(await first.getByRole('heading', { name: 'Sale complete' }).count()).toBe(0);
    expect(await bookedRefs()).toHaveLength(1);
  });

  it('moves a till that jeep-sqlite kept in IndexedDB into the new storage, and uploads every waiting sale once', async () => {
    await app.control.reset();
    await app.control.clearRequests();
    const token = await tokenFor(app.url, email);
    const me = (await mobileGet(app.url, token, 'me')).body as {
      user: { id: number };
      business: { name: string };
    };
    const till = (await mobileGet(app.url, token, 'till')).body as {
      products: { id: number; name: string; price: number }[];
    };
    const muffin = till.products.find((p) => p.name === 'Blueberry muffin');
    if (muffin === undefined) throw new Error('The demo shop sells no blueberry muffin.');
    const refs = ['phone-old-1', 'phone-old-2'];
    const bytes = await oldTillFile(`${me.business.name}|${me.user.id}`, refs, muffin.id, muffin.price);

    // The old store is written on the app's origin before the app has started there.
    const page = await app.page();
    await page.setViewportSize(tablet);
    await page.goto(`${app.url}assets/images/pos-icon.png`);
    await page.evaluate(
      ({ store, key, file }) =>
        new Promise<void>((resolve, reject) => {
          const open = indexedDB.open(store.database, 1);
          open.onupgradeneeded = () => open.result.createObjectStore(store.objects);
          open.onerror = () => {
            reject(new Error('IndexedDB refused to open.'));
          };
          open.onsuccess = () => {
            const db = open.result;
            const tx = db.transaction(store.objects, 'readwrite');
            tx.objectStore(store.objects).put(new Uint8Array(file), key);
            tx.oncomplete = () => {
              db.close();
              resolve();
            };
            tx.onerror = () => {
              reject(new Error('IndexedDB refused the old till.'));
            };
          };
        }),
      { store: legacyStore, key: legacyKey('sorvika_till.db'), file: [...bytes] },
    );
    expect(await oldCopyIn(page)).toBe('[object Uint8Array]');

    // The back office is out at first, so what moved is seen waiting before anything is sent.
    await app.control.fault({ action: 'till-sale', kind: 'drop' });
    await signInAs(page, app.url, email);
    await openShift(page);
    await page.getByText(/2 to upload/).waitFor();
    expect(await oldCopyIn(page)).toBeNull();
    expect(await bookedRefs()).toEqual([]);

    await app.control.clearFaults();
    // A pass of the till's own (its timer, a retry) may take the rows first and the button with them: the tap
    // only asks for a pass now, and what counts is what the back office booked.
    await page
      .getByRole('button', { name: 'Upload now' })
      .click({ timeout: 2_000 })
      .catch(() => undefined);
    await until(async () => (await bookedRefs()).length >= refs.length);
    // The page records each answer after the back office booked it; a reload before that would send the row
    // again (answered as a repeat), so the reload waits until the till has nothing left to upload.
    await page.getByText(/to upload/).waitFor({ state: 'detached' });
    // A reload starts the till again, with its start-up pass: nothing is sent twice, and nothing is moved again.
    await page.reload();
    await page.getByRole('button', { name: 'Till', exact: true }).waitFor();
    await page.getByRole('list', { name: 'Products' }).waitFor();
    expect(await page.getByText(/to upload/).count()).toBe(0);
    expect((await bookedRefs()).sort()).toEqual(refs);
  });

  it('loads SQLite in a tab that is not signed in, and takes neither the till’s lock nor a file', async () => {
    const page = await app.page();
    await page.setViewportSize(tablet);
    await page.goto(app.url);
    await page.waitForURL((at) => at.pathname === '/sign-in');
    const worker = await tillWorker(page);
    // The worker fetched its wasm as the page started: it is ready to open the till once asked.
    await until(async () =>
      (await worker.evaluate(() => performance.getEntriesByType('resource').map((entry) => entry.name))).some(
        (name) => /sqlite3-[^/]*\.wasm$/.test(name),
      ),
    );
    await page.getByRole('button', { name: 'Sign in to your business' }).first().waitFor();
    expect(await privateFiles(page)).toEqual([]);
    expect(await page.evaluate(async () => (await navigator.locks.query()).held ?? [])).toEqual([]);
  });

  it('ends the worker of a second tab that finds the till open, while the first tab goes on selling', async () => {
    const first = await openTill();
    const second = await app.page();
    await second.setViewportSize(tablet);
    await second.goto(app.url);
    await second.getByText(tillElsewhereMessage).waitFor();
    await until(() => Promise.resolve(!hasTillWorker(second)));

    await sellMuffin(first);
    await until(async () => (await bookedRefs()).length > 0);
    expect(await bookedRefs()).toHaveLength(1);
    expect(hasTillWorker(second)).toBe(false);
  });

  it('shows the receipt of a sale whose worker died in its commit, and books it once', async () => {
    const page = await openTill();
    const worker = await tillWorker(page);
    await dieInTheNextCommit(worker, 'sale');

    await sellMuffin(page);
    // The dead worker's place was taken by a new one, which read the sale back.
    expect(await tillWorker(page)).not.toBe(worker);
    await until(async () => (await bookedRefs()).length > 0);
    const booked = await bookedRefs();
    expect(booked).toHaveLength(1);
    expect(booked[0]).toMatch(/^phone-/);
  });

  it('keeps the receipt the back office gave when the worker dies before writing its booking, and books the sale once', async () => {
    const page = await openTill();
    const before = await receiptNumbers();
    const worker = await tillWorker(page);
    await dieInTheNextCommit(worker, 'booking');

    await sellMuffin(page);
    const [number] = await receiptNumbers();
    expect(await receiptNumbers()).toHaveLength(before.length + 1);
    await page.getByText('SALE RECORDED').waitFor();
    await page.getByText(number ?? '', { exact: true }).waitFor();
    const [first] = await bookedRefs();

    // The booking was lost with the worker: the sale waits on the device, and the pass that the next sale
    // goes behind sends it again; the back office knows its client reference.
    await page.getByRole('button', { name: 'New sale' }).click();
    await sellMuffin(page);
    expect(await tillWorker(page)).not.toBe(worker);
    await until(async () => (await bookedRefs()).length === 3);
    const booked = await bookedRefs();
    expect(booked.slice(0, 2)).toEqual([first, first]);
    const after = await receiptNumbers();
    expect(after).toHaveLength(before.length + 2);
    expect(after[1]).toBe(number);
  });
});
