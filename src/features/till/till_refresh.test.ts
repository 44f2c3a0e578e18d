// The set-up and the start-up as a service of their own: handed a context over real sql.js and real HTTP, and a
// queue that only records what it is asked.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { tillInfoCopyWith, tillInfoFromJson, tillProductWithStock } from '../../data/models/till_setup';
import { TillMode } from '../../domain/till_mode';
import { SetUpRefresh, type SetUpQueue } from './till_refresh';
import {
  engineContext,
  rigParts,
  ScriptedOffice,
  setUpAnswer,
  testMe,
  type EngineRig,
  type TillRig,
} from '../../test/till_test_kit';

let office: ScriptedOffice;

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterAll(async () => {
  await office.close();
});
beforeEach(() => {
  office.reset();
});

/** A queue that records its calls into `log`, beside the back office's. */
function recordingQueue(log: string[]): SetUpQueue {
  return {
    counts: () => {
      log.push('counts');
      return Promise.resolve();
    },
    sync: () => {
      log.push('sync');
      return Promise.resolve();
    },
  };
}

/**
 * No controller is built here, so nothing runs until a test calls the service itself.
 */
async function setUp(
  log: string[] = [],
): Promise<{ parts: Omit<TillRig, 'controller'>; engine: EngineRig; service: SetUpRefresh }> {
  const parts = await rigParts(office.url);
  const engine = engineContext(parts.deps);
  const service = new SetUpRefresh(engine.context, parts.deps, recordingQueue(log));
  return { parts, engine, service };
}

describe('SetUpRefresh', () => {
  it('starts with the cache, the saved orders and the counts, then refreshes, then runs the first pass', async () => {
    const log: string[] = [];
    const { parts, engine, service } = await setUp(log);
    // The cached set-up has no products, so the bread and milk expected at the end can only come
    // from the back office.
    await parts.peek.saveCatalog(tillInfoFromJson(setUpAnswer({ products: [] })));
    // The answer writes to the same log as the queue, which puts the request in sequence with the
    // counts and the upload pass.
    office.always('till', () => {
      log.push('till');
      return { status: 200, body: setUpAnswer() };
    });
    await service.start();
    expect(log).toEqual(['counts', 'till', 'sync']);
    expect(engine.state.value).toMatchObject({ loading: false, online: true, error: null });
    expect(engine.state.value.info?.products.map((p) => p.name)).toEqual(['Bread', 'Milk']);
  });

  it('stops a start-up whose build was disposed, before it asks the back office anything', async () => {
    const log: string[] = [];
    const { engine, service } = await setUp(log);
    const before = engine.state.value;
    // `start` still reads the cache, then meets the disposed check that follows this first await
    // and returns before the counts, the request and any change of state.
    engine.dispose();
    await service.start();
    expect(log).toEqual([]);
    expect(office.calls).toEqual([]);
    expect(engine.state.value).toBe(before);
  });

  it('never lets a kept copy overwrite the newer set-up on the device, and shows the till offline', async () => {
    const { parts, engine, service } = await setUp();
    // This first answer fills the state and leaves the client a copy, which it can serve once the
    // connection drops.
    await service.refresh();
    expect(engine.state.value.online).toBe(true);
    // Offline sales lowered the stock and the shift was closed on the device since the copy was kept.
    const info = engine.state.value.info!;
    const newer = tillInfoCopyWith(info, {
      products: info.products.map((p) => tillProductWithStock(p, p.stock - 5)),
      clearShift: true,
    });
    engine.state.set(engine.state.value.copy({ info: newer }));
    // The newer set-up goes into both the state and the store, because the refresh could overwrite
    // either.
    await parts.peek.saveCatalog(newer);
    office.always('till', () => 'drop');
    await service.refresh();
    expect(engine.state.value).toMatchObject({ online: false, loading: false, error: null });
    // Identity shows that `refresh` returned before the merge, which would have put another object
    // into the state. The store is checked next, as the merge would be saved there too.
    expect(engine.state.value.info).toBe(newer);
    expect(await parts.peek.loadCatalog()).toEqual(newer);
  });

  it('chooses the mode again for a new user, and not once the build is disposed', async () => {
    const { engine, service } = await setUp();
    await service.refresh();
    expect(engine.state.value.mode).toBe(TillMode.retail);
    // The service reads the mode from the new user together with the set-up it already holds;
    // nothing is fetched again.
    service.updateMe(testMe({ business: { business_type: 'bar' } }));
    expect(engine.state.value).toMatchObject({ mode: TillMode.bar, orderType: 'counter' });
    engine.dispose();
    // Once disposed, `updateMe` returns before it even keeps the new user, so the bar mode stays.
    service.updateMe(testMe({ business: { business_type: 'restaurant' } }));
    expect(engine.state.value.mode).toBe(TillMode.bar);
  });
});
