// The till's catalogue written to and read from its store, with sql.js on a file as in the Node build: the
// cashier waits on the save after every set-up refresh and on the load at every start of the till.

import { mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { tillInfoFromJson, type TillInfo } from '../src/data/models/till_setup';
import { TillStore, tillDatabaseName } from '../src/features/till/till_store';
import { createSqlJsDatabases } from '../src/platform/node/sqljs_database';
import { systemTimers } from '../src/platform/ports';
import { median, megabytes, ms, printTable, type Benchmark } from './bench_kit';

/**
 * Each size runs in turn with a temporary directory and store of its own, so neither the file size
 * nor a load time carries over from a smaller catalogue.
 */
const sizes = [1_000, 10_000, 50_000];
const repeats = 5;

/**
 * Builds `count` products whose fields follow from the index, so each run stores the same
 * catalogue. `i % 5` picks name and category together, and every remainder of 2 is a weighed
 * product: i = 2 gives "Beef mince" in Butchery, unit kg, PLU 1002 and price 5 + 2 × 1.37 = 7.74.
 * Prices repeat after 400 products.
 */
function catalogue(count: number): TillInfo {
  const products = Array.from({ length: count }, (_, i) => ({
    id: i + 1,
    name: `Product ${i + 1} ${['Bread', 'Milk', 'Beef mince', 'Cola 2 l', 'Rice 5 kg'][i % 5] ?? ''}`,
    sku: `SKU-${String(i + 1).padStart(6, '0')}`,
    barcode: String(6_001_000_000_000 + i),
    category: ['Bakery', 'Dairy', 'Butchery', 'Drinks', 'Groceries'][i % 5],
    unit: i % 5 === 2 ? 'kg' : '',
    plu: i % 5 === 2 ? String(1000 + i) : '',
    price: Math.round((5 + (i % 400) * 1.37) * 100) / 100,
    min_weight: i % 5 === 2 ? 0.1 : 0,
    max_weight: i % 5 === 2 ? 15 : 0,
    stock: (i * 7) % 250,
    weighed: i % 5 === 2,
    tracked: i % 3 !== 0,
  }));
  return tillInfoFromJson({ can_sell: true, vat_rate: 15, location: { name: 'Main' }, products });
}

export const benchmark: Benchmark = {
  title: `Till store: catalogue save and load, sql.js on a file (median of ${repeats})`,
  async run() {
    const rows: string[][] = [];
    for (const count of sizes) {
      const dir = await mkdtemp(join(tmpdir(), 'sorvika-bench-'));
      try {
        const info = catalogue(count);
        const store = new TillStore('Bench Shop|1', createSqlJsDatabases({ dir }), systemTimers);
        await store.pending(); // the open is not part of a save
        const save = await median(repeats, () => store.saveCatalog(info));
        const load = await median(repeats, () => store.loadCatalog());
        // A missing result fails here as well as a short one, since `undefined` never equals
        // `count`; the size then gets no row.
        if (load.result?.products.length !== count) throw new Error('The catalogue did not come back whole.');
        await store.close();
        // Each round builds a new store over the same directory, so nothing held by the store
        // above can answer the load. The callback includes the close.
        const restart = await median(repeats, async () => {
          const fresh = new TillStore('Bench Shop|1', createSqlJsDatabases({ dir }), systemTimers);
          const loaded = await fresh.loadCatalog();
          await fresh.close();
          return loaded;
        });
        const file = await stat(join(dir, tillDatabaseName));
        rows.push([
          count.toLocaleString('en-US'),
          megabytes(file.size),
          ms(save.ms),
          ms(load.ms),
          ms(restart.ms),
        ]);
      } finally {
        await rm(dir, { recursive: true, force: true });
      }
    }
    // Printed once after the last size, so an error at any size ends the run without a table.
    printTable(['products', 'file', 'saveCatalog', 'loadCatalog', 'open + load after a restart'], rows);
  },
};
