// The till's local database: what lets it sell without a connection and survive a restart. One file serves every
// user and business on the device; every row carries the owner key and every statement is limited to it, so
// owners never see each other's rows. The store keeps JSON texts that the models write and read; it knows
// nothing of the back office.
//
// Rows are ordered by their local time stamps and, between equal stamps, by SQLite's rowid, which follows the
// order of insertion (an order saved again keeps its row, so it keeps its place).
//
// A sale does not rewrite the cached set-up (several megabytes with a large catalogue): the stock it takes off
// goes into `stock_sold`, one row per owner and product, in the sale's own transaction. Loading the set-up lays
// those rows over it; saving a set-up (which holds the stock as the till shows it, sales included) writes it
// whole and empties them, in one transaction.

import { isJsonMap, type JsonMap } from '../../core/utils/json';
import {
  openOrderFromJson,
  openOrderToJson,
  type OpenOrder,
  type PendingSale,
} from '../../data/models/till_cart';
import {
  tillInfoCopyWith,
  tillInfoFromJson,
  tillInfoToJson,
  tillProductWithStock,
  type TillInfo,
} from '../../data/models/till_setup';
import type { Timers } from '../../platform/ports';
import type { SqlDatabase, SqlDatabaseFactory, SqlExecutor, SqlRow } from '../../platform/sql';

/** The till database's file name. */
export const tillDatabaseName = 'sorvika_till.db';
/** The schema version the store opens the file at. */
export const tillSchemaVersion = 4;
/** How many receipts each owner keeps. */
export const keptReceipts = 100;

const createReceipts =
  'CREATE TABLE IF NOT EXISTS receipts (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, ' +
  'json TEXT NOT NULL)';
const createOrders =
  'CREATE TABLE IF NOT EXISTS orders (id TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, ' +
  'json TEXT NOT NULL)';
const createIdMap =
  'CREATE TABLE IF NOT EXISTS idmap (owner TEXT NOT NULL, local INTEGER NOT NULL, server INTEGER NOT NULL, ' +
  'PRIMARY KEY (owner, local))';
const createKv =
  'CREATE TABLE IF NOT EXISTS kv (owner TEXT NOT NULL, k TEXT NOT NULL, v TEXT NOT NULL, PRIMARY KEY (owner, k))';
const createCatalog =
  'CREATE TABLE catalog (owner TEXT PRIMARY KEY, json TEXT NOT NULL, saved_at TEXT NOT NULL)';
const createStockSold =
  'CREATE TABLE IF NOT EXISTS stock_sold (owner TEXT NOT NULL, product INTEGER NOT NULL, qty REAL NOT NULL, ' +
  'PRIMARY KEY (owner, product))';
const createPending =
  'CREATE TABLE pending (ref TEXT PRIMARY KEY, owner TEXT NOT NULL, created_at TEXT NOT NULL, total REAL NOT NULL, ' +
  "status TEXT NOT NULL, error TEXT NOT NULL DEFAULT '', body TEXT NOT NULL)";

async function createSchema(tx: SqlExecutor): Promise<void> {
  for (const statement of [
    createReceipts,
    createOrders,
    createIdMap,
    createKv,
    createCatalog,
    createPending,
    createStockSold,
  ]) {
    await tx.execute(statement);
  }
}

async function upgradeSchema(tx: SqlExecutor, oldVersion: number): Promise<void> {
  // Version 1 files hold only catalog and pending; version 2 files also receipts; version 3 files every table
  // but stock_sold (their catalogue rows already hold the stock of every sale).
  if (oldVersion < 2) await tx.execute(createReceipts);
  if (oldVersion < 3) {
    for (const statement of [createOrders, createIdMap, createKv]) await tx.execute(statement);
  }
  if (oldVersion < 4) await tx.execute(createStockSold);
}

function pad(value: number, width: number): string {
  return String(value).padStart(width, '0');
}

/**
 * Returns `date` as the device's local wall-clock time in ISO 8601 without a zone, to the millisecond
 * (2025-03-14T09:26:53.120). Texts of this form sort as their times do. Never throws.
 */
export function localTimestamp(date: Date): string {
  return (
    `${pad(date.getFullYear(), 4)}-${pad(date.getMonth() + 1, 2)}-${pad(date.getDate(), 2)}` +
    `T${pad(date.getHours(), 2)}:${pad(date.getMinutes(), 2)}:${pad(date.getSeconds(), 2)}` +
    `.${pad(date.getMilliseconds(), 3)}`
  );
}

/** A stored row that is not what the store wrote: a corrupt file, or another program's rows. */
export class TillStoreFormatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'TillStoreFormatError';
  }
}

function text(row: SqlRow, column: string): string {
  const value = row[column];
  if (typeof value !== 'string') throw new TillStoreFormatError(`The stored ${column} is not a text.`);
  return value;
}

function number(row: SqlRow, column: string): number {
  const value = row[column];
  if (typeof value !== 'number') throw new TillStoreFormatError(`The stored ${column} is not a number.`);
  return value;
}

function decodeObject(row: SqlRow, column: string): JsonMap {
  const decoded: unknown = JSON.parse(text(row, column));
  if (!isJsonMap(decoded)) throw new TillStoreFormatError(`The stored ${column} is not a JSON object.`);
  return decoded;
}

function parsedCount(text: string): number {
  const trimmed = text.trim();
  return /^[+-]?\d+$/.test(trimmed) ? Number(trimmed) : 0;
}

/** Everything a sale writes on the device, for `TillStore.recordSale`. */
export interface SaleRecord {
  /** The sale's client reference, the key of its queue row and of its receipt. */
  readonly ref: string;
  /** The till-sale body to queue. */
  readonly body: JsonMap;
  readonly total: number;
  /** The quantity sold of each tracked product, by product id: taken off the cached stock. */
  readonly sold: ReadonlyMap<number, number>;
  /** The id of the open order the sale paid, to take off the device; null when none. */
  readonly closedOrder: string | null;
  /** The board order placed and paid with the sale, to keep; null when none. */
  readonly placedOrder: OpenOrder | null;
  /** The receipt's JSON form. */
  readonly receipt: JsonMap;
}

/**
 * The till's SQLite store for one owner (the business name, "|" and the user id). Every operation opens the
 * database on first use; SQLite failures and stored texts that do not decode reach the caller as rejections
 * (`TillStoreFormatError` for a row of the wrong kind). A missing row is never an error.
 */
export class TillStore {
  private _db: Promise<SqlDatabase> | null = null;

  constructor(
    readonly owner: string,
    private readonly _databases: SqlDatabaseFactory,
    private readonly _clock: Pick<Timers, 'now'>,
  ) {}

  private _now(): string {
    return localTimestamp(this._clock.now());
  }

  private _open(): Promise<SqlDatabase> {
    if (this._db === null) {
      const opening = this._databases.open(tillDatabaseName, tillSchemaVersion, {
        create: (tx) => createSchema(tx),
        upgrade: (tx, oldVersion) => upgradeSchema(tx, oldVersion),
      });
      this._db = opening;
      // A failed open is not kept: the next operation tries again instead of failing for the store's whole life.
      opening.catch(() => {
        if (this._db === opening) this._db = null;
      });
    }
    return this._db;
  }

  /** Releases the store's hold on the database; later operations reject. Resolves once pending ones are done. */
  async close(): Promise<void> {
    if (this._db === null) return;
    const db = await this._db.catch(() => null);
    await db?.close();
  }

  /**
   * Resolves the owner's cached till set-up, with the stock that sales took since it was saved taken off its
   * tracked products, or null when none is kept.
   */
  async loadCatalog(): Promise<TillInfo | null> {
    const db = await this._open();
    // Both reads in one transaction, so a sale committed between them is never counted half.
    const [rows, sold] = await db.transaction(async (tx) => [
      await tx.query('SELECT json FROM catalog WHERE owner = ? LIMIT 1', [this.owner]),
      await tx.query('SELECT product, qty FROM stock_sold WHERE owner = ?', [this.owner]),
    ]);
    const row = rows[0];
    if (row === undefined) return null;
    const info = tillInfoFromJson(decodeObject(row, 'json'));
    if (sold.length === 0) return info;
    const taken = new Map(sold.map((r) => [number(r, 'product'), number(r, 'qty')]));
    const products = info.products.map((product) => {
      const qty = taken.get(product.id);
      return product.tracked && qty !== undefined
        ? tillProductWithStock(product, product.stock - qty)
        : product;
    });
    return tillInfoCopyWith(info, { products });
  }

  /**
   * Keeps `info` as the owner's cached set-up, replacing the one before; its stock is taken as it stands, so the
   * stock kept apart for sales since the last save is folded into it.
   */
  async saveCatalog(info: TillInfo): Promise<void> {
    const db = await this._open();
    await db.transaction((tx) => this._saveCatalog(tx, info));
  }

  private async _saveCatalog(tx: SqlExecutor, info: TillInfo): Promise<void> {
    await tx.run('INSERT OR REPLACE INTO catalog (owner, json, saved_at) VALUES (?, ?, ?)', [
      this.owner,
      JSON.stringify(tillInfoToJson(info)),
      this._now(),
    ]);
    await tx.run('DELETE FROM stock_sold WHERE owner = ?', [this.owner]);
  }

  /** Queues a sale, waiting. Rejects (a constraint error) when `ref` is already queued. */
  async addSale(ref: string, body: JsonMap, total: number): Promise<void> {
    const db = await this._open();
    await this._addSale(db, ref, body, total);
  }

  private async _addSale(db: SqlExecutor, ref: string, body: JsonMap, total: number): Promise<void> {
    await db.run(
      'INSERT INTO pending (ref, owner, created_at, total, status, error, body) VALUES (?, ?, ?, ?, ?, ?, ?)',
      [ref, this.owner, this._now(), total, 'waiting', '', JSON.stringify(body)],
    );
  }

  /**
   * Writes a sale as one transaction: its queue row (waiting), the stock it took, the open order it paid taken
   * away and the board order it placed kept, and its receipt (the newest 100 kept). A failure leaves none of it
   * written; rejects with that failure (a constraint error when `ref` is queued). A rejection does not always
   * mean nothing was written (an engine that died in the commit cannot tell): `hasSale` says.
   */
  async recordSale(sale: SaleRecord): Promise<void> {
    const db = await this._open();
    await db.transaction(async (tx) => {
      await this._addSale(tx, sale.ref, sale.body, sale.total);
      for (const [product, qty] of sale.sold) {
        await tx.run(
          'INSERT INTO stock_sold (owner, product, qty) VALUES (?, ?, ?) ' +
            'ON CONFLICT (owner, product) DO UPDATE SET qty = qty + excluded.qty',
          [this.owner, product, qty],
        );
      }
      if (sale.closedOrder !== null) await this._deleteOrder(tx, sale.closedOrder);
      if (sale.placedOrder !== null) await this._saveOrder(tx, sale.placedOrder);
      await this._keepReceipt(tx, sale.ref, sale.receipt);
    });
  }

  /** Resolves whether the sale `ref` is on the device: its queue row or its receipt. */
  async hasSale(ref: string): Promise<boolean> {
    const db = await this._open();
    const rows = await db.query(
      'SELECT 1 AS kept FROM pending WHERE ref = ? AND owner = ? ' +
        'UNION ALL SELECT 1 AS kept FROM receipts WHERE ref = ? AND owner = ? LIMIT 1',
      [ref, this.owner, ref, this.owner],
    );
    return rows.length > 0;
  }

  /**
   * Queues the back-office operation `op` with `body` (its `_op` set to `op`), waiting, total 0. With `catalog`,
   * the set-up is kept in the same transaction, so the change and its queue row are written together or not at
   * all.
   */
  async addOp(ref: string, op: string, body: JsonMap, catalog: TillInfo | null = null): Promise<void> {
    const db = await this._open();
    const row = { ...body, _op: op };
    if (catalog === null) {
      await this._addSale(db, ref, row, 0);
      return;
    }
    await db.transaction(async (tx) => {
      await this._saveCatalog(tx, catalog);
      await this._addSale(tx, ref, row, 0);
    });
  }

  /** Resolves the owner's whole queue, waiting and refused rows, oldest first. */
  async pending(): Promise<PendingSale[]> {
    const db = await this._open();
    const rows = await db.query(
      'SELECT ref, status, error, total, body FROM pending WHERE owner = ? ORDER BY created_at, rowid',
      [this.owner],
    );
    return rows.map((row) => ({
      ref: text(row, 'ref'),
      status: text(row, 'status'),
      error: text(row, 'error'),
      total: number(row, 'total'),
      body: decodeObject(row, 'body'),
    }));
  }

  /** Whether any of the owner's rows waits to be uploaded (refused rows left out); reads no bodies. */
  async anyWaiting(): Promise<boolean> {
    const db = await this._open();
    const rows = await db.query(
      "SELECT 1 AS one FROM pending WHERE owner = ? AND status = 'waiting' LIMIT 1",
      [this.owner],
    );
    return rows.length > 0;
  }

  /**
   * Resolves how many rows wait to be uploaded for each owner on this device (refused rows left out). The one
   * read across owners: it gives counts only, so that a user can be told that someone else's work is here.
   */
  async waitingByOwner(): Promise<Map<string, number>> {
    const db = await this._open();
    const rows = await db.query(
      "SELECT owner, COUNT(*) AS n FROM pending WHERE status = 'waiting' GROUP BY owner",
      [],
    );
    return new Map(rows.map((row) => [text(row, 'owner'), number(row, 'n')]));
  }

  /** Removes the owner's queue row `ref`. */
  async booked(ref: string): Promise<void> {
    const db = await this._open();
    await db.run('DELETE FROM pending WHERE ref = ? AND owner = ?', [ref, this.owner]);
  }

  /** Marks the owner's queue row `ref` refused with the back office's message. */
  async refused(ref: string, error: string): Promise<void> {
    const db = await this._open();
    await db.run('UPDATE pending SET status = ?, error = ? WHERE ref = ? AND owner = ?', [
      'refused',
      error,
      ref,
      this.owner,
    ]);
  }

  /** Puts the owner's queue row `ref` back to waiting, at its old place in the queue. */
  async retry(ref: string): Promise<void> {
    const db = await this._open();
    await db.run('UPDATE pending SET status = ?, error = ? WHERE ref = ? AND owner = ?', [
      'waiting',
      '',
      ref,
      this.owner,
    ]);
  }

  /** Keeps a receipt (replacing one with the same `ref`), then drops the owner's receipts beyond the newest 100. */
  async keepReceipt(ref: string, receipt: JsonMap): Promise<void> {
    const db = await this._open();
    await db.transaction((tx) => this._keepReceipt(tx, ref, receipt));
  }

  private async _keepReceipt(tx: SqlExecutor, ref: string, receipt: JsonMap): Promise<void> {
    await tx.run('INSERT OR REPLACE INTO receipts (ref, owner, created_at, json) VALUES (?, ?, ?, ?)', [
      ref,
      this.owner,
      this._now(),
      JSON.stringify(receipt),
    ]);
    await tx.run(
      'DELETE FROM receipts WHERE owner = ? AND ref NOT IN (SELECT ref FROM receipts WHERE owner = ? ' +
        `ORDER BY created_at DESC, rowid DESC LIMIT ${keptReceipts})`,
      [this.owner, this.owner],
    );
  }

  /** Resolves the owner's kept receipts, newest first, at most 100. */
  async receipts(): Promise<JsonMap[]> {
    const db = await this._open();
    const rows = await db.query(
      `SELECT json FROM receipts WHERE owner = ? ORDER BY created_at DESC, rowid DESC LIMIT ${keptReceipts}`,
      [this.owner],
    );
    return rows.map((row) => decodeObject(row, 'json'));
  }

  /** Sets `sale` and `booked` true in the kept receipt `ref`, every other key as it was; nothing when none is kept. */
  async receiptBooked(ref: string, sale: string): Promise<void> {
    const db = await this._open();
    await db.transaction((tx) => this._receiptBooked(tx, ref, sale));
  }

  /**
   * Records that the back office booked the sale `ref` as number `sale`, as one transaction: its receipt marked
   * booked (as `receiptBooked` does) and its queue row removed.
   */
  async saleBooked(ref: string, sale: string): Promise<void> {
    const db = await this._open();
    await db.transaction(async (tx) => {
      await this._receiptBooked(tx, ref, sale);
      await tx.run('DELETE FROM pending WHERE ref = ? AND owner = ?', [ref, this.owner]);
    });
  }

  private async _receiptBooked(tx: SqlExecutor, ref: string, sale: string): Promise<void> {
    const rows = await tx.query('SELECT json FROM receipts WHERE ref = ? AND owner = ? LIMIT 1', [
      ref,
      this.owner,
    ]);
    const row = rows[0];
    if (row === undefined) return;
    const receipt = { ...decodeObject(row, 'json'), sale, booked: true };
    await tx.run('UPDATE receipts SET json = ? WHERE ref = ? AND owner = ?', [
      JSON.stringify(receipt),
      ref,
      this.owner,
    ]);
  }

  /** Resolves the owner's open orders, oldest first. */
  async orders(): Promise<OpenOrder[]> {
    const db = await this._open();
    const rows = await db.query('SELECT json FROM orders WHERE owner = ? ORDER BY created_at, rowid', [
      this.owner,
    ]);
    return rows.map((row) => openOrderFromJson(decodeObject(row, 'json')));
  }

  /** Keeps `order`, replacing the order with its id (which keeps its place among orders of the same time). */
  async saveOrder(order: OpenOrder): Promise<void> {
    const db = await this._open();
    await this._saveOrder(db, order);
  }

  private async _saveOrder(db: SqlExecutor, order: OpenOrder): Promise<void> {
    await db.run(
      'INSERT INTO orders (id, owner, created_at, json) VALUES (?, ?, ?, ?) ON CONFLICT (id) DO UPDATE SET ' +
        'owner = excluded.owner, created_at = excluded.created_at, json = excluded.json',
      [order.id, this.owner, order.createdAt, JSON.stringify(openOrderToJson(order))],
    );
  }

  /** Removes the owner's open order `id`. */
  async deleteOrder(id: string): Promise<void> {
    const db = await this._open();
    await this._deleteOrder(db, id);
  }

  private async _deleteOrder(db: SqlExecutor, id: string): Promise<void> {
    await db.run('DELETE FROM orders WHERE id = ? AND owner = ?', [id, this.owner]);
  }

  /** Resolves the owner's map from product ids made on the device to the back office's ids. */
  async idMap(): Promise<Map<number, number>> {
    const db = await this._open();
    const rows = await db.query('SELECT local, server FROM idmap WHERE owner = ?', [this.owner]);
    return new Map(rows.map((row) => [number(row, 'local'), number(row, 'server')]));
  }

  /** Records that the device's product id `local` is `server` at the back office. */
  async mapId(local: number, server: number): Promise<void> {
    const db = await this._open();
    await db.run('INSERT OR REPLACE INTO idmap (owner, local, server) VALUES (?, ?, ?)', [
      this.owner,
      local,
      server,
    ]);
  }

  /** Resolves the owner's value under `key`, or null. */
  async get(key: string): Promise<string | null> {
    const db = await this._open();
    return this._get(db, key);
  }

  private async _get(db: SqlExecutor, key: string): Promise<string | null> {
    const rows = await db.query('SELECT v FROM kv WHERE owner = ? AND k = ? LIMIT 1', [this.owner, key]);
    const row = rows[0];
    return row === undefined ? null : text(row, 'v');
  }

  /** Keeps `value` under the owner's `key`. */
  async put(key: string, value: string): Promise<void> {
    const db = await this._open();
    await this._put(db, key, value);
  }

  private async _put(db: SqlExecutor, key: string, value: string): Promise<void> {
    await db.run('INSERT OR REPLACE INTO kv (owner, k, v) VALUES (?, ?, ?)', [this.owner, key, value]);
  }

  /**
   * Advances the day's order counter and resolves the new number: 1 on the first call of each local day, then 2,
   * 3, ... Calls made at the same time get different numbers.
   */
  async nextOrderNumber(): Promise<number> {
    const db = await this._open();
    // The read and the write are one transaction, so two orders placed together never share a number.
    return db.transaction(async (tx) => {
      const today = this._now().slice(0, 10);
      const stored = (await this._get(tx, 'order_seq')) ?? '';
      const prefix = `${today}:`;
      const next = stored.startsWith(prefix) ? parsedCount(stored.slice(prefix.length)) + 1 : 1;
      await this._put(tx, 'order_seq', `${today}:${next}`);
      return next;
    });
  }
}
