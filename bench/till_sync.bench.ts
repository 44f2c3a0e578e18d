// The upload pass after a long time offline: 1,000 queued sales sent to the stand-in on loopback. What the till
// adds per sale (reading the queue, mapping ids, deleting each row and booking its receipt in SQLite, the state
// changes) is the pass's time per sale less the back office's own: the same sales posted straight through the
// same client, timed before and after the pass.

import { mkdtemp, rm } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { standinControl } from '../standin/control';
import { startStandin } from '../standin/server';
import { tokenFor } from '../standin/test_helpers';
import { ApiClient } from '../src/core/network/api_client';
import type { SqlDatabaseFactory } from '../src/core/storage/sql';
import { TokenStore } from '../src/core/storage/token_store';
import type { JsonMap } from '../src/core/utils/json';
import { ValueNotifier } from '../src/core/utils/notifier';
import { meFromJson, ownerKey } from '../src/data/models/me';
import { BusinessRepository } from '../src/data/repositories/business_repository';
import { defaultDeviceSettings } from '../src/features/devices/device_settings';
import { TillController } from '../src/features/till/till_controller';
import { uuidV4 } from '../src/core/utils/uuid';
import { TillStore } from '../src/features/till/till_store';
import { createNodeTransport } from '../src/platform/node/http_transport';
import { createMemorySecureStore } from '../src/platform/memory';
import { createSqlJsDatabases } from '../src/platform/node/sqljs_database';
import { systemTimers, type AppFiles } from '../src/platform/ports';
import { ms, printTable, type Benchmark } from './bench_kit';

const sales = 1_000;

function memoryFiles(): AppFiles {
  const files = new Map<string, string>();
  return {
    readText: (path) => Promise.resolve(files.get(path) ?? null),
    writeText: (path, text) => Promise.resolve(void files.set(path, text)),
    remove: (path) => Promise.resolve(void files.delete(path)),
  };
}

function saleBody(ref: string, productId: number, price: number): JsonMap {
  const tax = Math.round(price * 15) / 100;
  const total = Math.round((price + tax) * 100) / 100;
  return {
    client_ref: ref,
    items: [
      { product_id: productId, quantity: 1, price, unit_price: price, total: price, manual_weight: false },
    ],
    subtotal: price,
    tax,
    total,
    discount: 0,
    payment_method: 'cash',
    payments: [{ method: 'cash', amount: total }],
    amount_received: total,
    change: 0,
  };
}

export const benchmark: Benchmark = {
  title: `Till upload pass: ${sales.toLocaleString('en-US')} queued sales to the stand-in on loopback`,
  async run() {
    const standin = await startStandin({ port: 0, dataFile: null, quiet: true });
    const dir = await mkdtemp(join(tmpdir(), 'sorvika-bench-'));
    try {
      await standinControl(standin.url).reset();
      const secure = createMemorySecureStore();
      const tokens = new TokenStore(secure);
      await tokens.save(await tokenFor(standin.url, 'owner@shop.demo'));
      const api = new ApiClient(tokens, {
        baseUrl: standin.url,
        transport: createNodeTransport(),
        files: memoryFiles(),
        timers: systemTimers,
      });
      const repository = new BusinessRepository(api);
      await repository.openShift('1234', 100);
      const product = (await repository.till()).products.find((p) => p.price > 0 && !p.weighed);
      if (product === undefined) throw new Error('The demo catalogue has no product to sell.');

      const direct = async (): Promise<number> => {
        const start = performance.now();
        for (let i = 0; i < sales; i += 1) {
          await repository.tillSale(saleBody(`phone-${uuidV4()}`, product.id, product.price));
        }
        return (performance.now() - start) / sales;
      };

      const pass = async (databases: SqlDatabaseFactory): Promise<number> => {
        const me = meFromJson({
          user: { id: 1 },
          business: { name: 'Corner Shop', business_type: 'retail' },
        });
        const store = new TillStore(ownerKey(me), databases, systemTimers);
        const controller = new TillController({
          me,
          store,
          repository,
          offlineCopy: api.offlineCopyFrom,
          secure,
          devices: new ValueNotifier(defaultDeviceSettings),
          timers: systemTimers,
        });
        await controller.started;
        const queue = new TillStore(ownerKey(me), databases, systemTimers);
        for (let i = 0; i < sales; i += 1) {
          const ref = `phone-${uuidV4()}`;
          const body = saleBody(ref, product.id, product.price);
          await queue.addSale(ref, body, body.total as number);
          await queue.keepReceipt(ref, { ref, sale: '', booked: false });
        }
        const start = performance.now();
        await controller.sync();
        const spent = (performance.now() - start) / sales;
        if (controller.value.waiting !== 0 || controller.value.refused.length !== 0) {
          throw new Error(
            `The pass left ${controller.value.waiting} waiting and ${controller.value.refused.length} refused.`,
          );
        }
        controller.dispose();
        await queue.close();
        return spent;
      };

      const rows: string[][] = [];
      for (const [label, databases] of [
        ['sql.js in memory', createSqlJsDatabases({ dir: null })],
        ['sql.js on a file', createSqlJsDatabases({ dir })],
      ] as const) {
        const before = await direct();
        const perSale = await pass(databases);
        const after = await direct();
        const backOffice = (before + after) / 2;
        rows.push([label, ms(backOffice), ms(perSale), ms(perSale - backOffice)]);
      }
      printTable(['till store', 'back office per sale', 'pass per sale', 'till’s own per sale'], rows);
    } finally {
      await standin.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
