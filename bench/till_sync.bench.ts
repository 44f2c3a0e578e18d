// The upload pass after a long time offline: 500 queued sales sent to the stand-in on loopback, with a
// catalogue of 50,000 products in the till's store. What the till adds per sale (reading the queue, mapping ids,
// deleting each row and booking its receipt in SQLite, the state changes) is measured directly, in the pass: the
// back office's calls are timed as they run, and the till's own time is the pass's time less theirs. It is
// printed beside its reference from the same pass, the back office's time per sale (one loopback round trip
// and the stand-in's work), as a ratio.

import { mkdtemp, rm } from 'node:fs/promises';
import { performance } from 'node:perf_hooks';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { defaultDeviceSettings } from '../src/domain/device_settings';
import type { SqlDatabaseFactory } from '../src/platform/sql';
import { standinControl } from '../standin/control';
import { startStandin } from '../standin/server';
import { cashSaleBody, tokenFor } from '../standin/test_helpers';
import { ApiClient } from '../src/core/network/api_client';
import { TokenStore } from '../src/core/storage/token_store';
import { ValueNotifier } from '../src/core/utils/notifier';
import { meFromJson, ownerKey } from '../src/data/models/me';
import { tillProductFromJson, type TillInfo } from '../src/data/models/till_setup';
import { BusinessRepository } from '../src/data/repositories/business_repository';
import { TillController } from '../src/features/till/till_controller';
import { uuidV4 } from '../src/core/utils/uuid';
import { TillStore } from '../src/features/till/till_store';
import { createNodeTransport } from '../src/platform/node/http_transport';
import { createMemorySecureStore } from '../src/platform/memory';
import { createSqlJsDatabases } from '../src/platform/node/sqljs_database';
import { systemTimers, type AppFiles } from '../src/platform/ports';
import { ms, printTable, type Benchmark } from './bench_kit';

const sales = 500;
const catalogue = 50_000;

function memoryFiles(): AppFiles {
  const files = new Map<string, string>();
  return {
    readText: (path) => Promise.resolve(files.get(path) ?? null),
    writeText: (path, text) => Promise.resolve(void files.set(path, text)),
    remove: (path) => Promise.resolve(void files.delete(path)),
  };
}

/** The demo till with `catalogue` products in all, the demo's own first (so the sold product is among them). */
function withCatalogue(info: TillInfo): TillInfo {
  const extra = Array.from({ length: Math.max(0, catalogue - info.products.length) }, (_, n) =>
    tillProductFromJson({
      id: 1_000_000 + n,
      name: `Bench product ${n}`,
      sku: `BENCH-${n}`,
      barcode: `9${String(n).padStart(12, '0')}`,
      category: `Aisle ${n % 40}`,
      price: 5 + (n % 300),
      tracked: true,
      stock: 50,
    }),
  );
  return { ...info, products: [...info.products, ...extra] };
}

/**
 * The repository with every call to the back office timed: `spent` adds up the milliseconds from each call to
 * its answer, so a pass's time less `spent` is the till's own.
 */
function timedRepository(repository: BusinessRepository): {
  repository: BusinessRepository;
  spent: () => number;
  reset: () => void;
} {
  let spent = 0;
  const timed = new Proxy(repository, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver);
      if (typeof value !== 'function') return value;
      // A call that answers a promise is one to the back office: timed until it settles. Others pass as they are.
      return (...args: unknown[]): unknown => {
        const start = performance.now();
        const answer: unknown = (value as (...a: unknown[]) => unknown).apply(target, args);
        if (!(answer instanceof Promise)) return answer;
        return answer.finally(() => {
          spent += performance.now() - start;
        });
      };
    },
  });
  return {
    repository: timed,
    spent: () => spent,
    reset: () => {
      spent = 0;
    },
  };
}

export const benchmark: Benchmark = {
  title: `Till upload pass: ${sales.toLocaleString('en-US')} queued sales to the stand-in on loopback, ${catalogue.toLocaleString('en-US')} products in the store`,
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

      // The back office answers the catalogue of 50,000 products, so the till's store holds it through the pass.
      const big = withCatalogue(await repository.till());
      const timed = timedRepository(repository);
      const withBigTill = new Proxy(timed.repository, {
        get(target, key, receiver) {
          if (key === 'till') return () => Promise.resolve(big);
          return Reflect.get(target, key, receiver) as unknown;
        },
      });

      const pass = async (databases: SqlDatabaseFactory): Promise<{ own: number; backOffice: number }> => {
        const me = meFromJson({
          user: { id: 1 },
          business: { name: 'Corner Shop', business_type: 'retail' },
        });
        const store = new TillStore(ownerKey(me), databases, systemTimers);
        const controller = new TillController({
          me,
          store,
          repository: withBigTill,
          offlineCopy: api.offlineCopyFrom,
          secure,
          devices: new ValueNotifier(defaultDeviceSettings),
          timers: systemTimers,
        });
        await controller.started;
        if (controller.value.info?.products.length !== big.products.length) {
          throw new Error('The till did not take the large catalogue.');
        }
        const queue = new TillStore(ownerKey(me), databases, systemTimers);
        for (let i = 0; i < sales; i += 1) {
          const ref = `phone-${uuidV4()}`;
          const body = cashSaleBody(ref, product.id, product.price);
          await queue.addSale(ref, body, body.total);
          await queue.keepReceipt(ref, { ref, sale: '', booked: false });
        }
        timed.reset();
        const start = performance.now();
        await controller.sync();
        const total = performance.now() - start;
        const backOffice = timed.spent();
        if (controller.value.waiting !== 0 || controller.value.refused.length !== 0) {
          throw new Error(
            `The pass left ${controller.value.waiting} waiting and ${controller.value.refused.length} refused.`,
          );
        }
        controller.dispose();
        await queue.close();
        return { own: (total - backOffice) / sales, backOffice: backOffice / sales };
      };

      const rows: string[][] = [];
      for (const [label, databases] of [
        ['sql.js in memory', createSqlJsDatabases({ dir: null })],
        ['sql.js on a file', createSqlJsDatabases({ dir })],
      ] as const) {
        const { own, backOffice } = await pass(databases);
        rows.push([label, ms(own), ms(backOffice), `${(own / backOffice).toFixed(2)}×`]);
      }
      printTable(
        ['till store', 'till’s own per sale', 'back office per sale (reference)', 'own / reference'],
        rows,
      );
    } finally {
      await standin.close();
      await rm(dir, { recursive: true, force: true });
    }
  },
};
