/*
 * Drives a till host through changes of a session notifier and checks which controller it holds,
 * what carries over and what is closed. Each test builds its host over fresh parts pointed at one
 * scripted back office, which the tests share and which is reset before each of them. Setting the
 * session makes the host follow at once, so the controller can be read on the next line, while its
 * set-up arrives only with `started`. The last group wraps the databases to count cache reads and
 * closed handles, which the host itself does not expose.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/notifier';
import { ownerKey } from '../../data/models/me';
import { signedIn, signedOutPlain, sessionChecking, type Session } from '../../domain/session';
import type { TillState } from '../../domain/till_state';
import type { SqlDatabase, SqlDatabaseFactory } from '../../platform/sql';
import { tillInfoFromJson, tillProductFromJson } from '../../data/models/till_setup';
import { TillHost } from './till_host';
import { TillStore } from './till_store';
import { eventually, rigParts, ScriptedOffice, testMe, until } from '../../test/till_test_kit';

let office: ScriptedOffice;
/**
 * Hosts still to be disposed; `hostOn` adds each one it makes, so a test that fails midway leaves
 * no running till behind.
 */
const hosts: TillHost[] = [];

beforeAll(async () => {
  office = await ScriptedOffice.start();
});
afterAll(async () => {
  await office.close();
});
beforeEach(() => {
  office.reset();
});
// `splice(0)` empties the list as it hands the hosts over, so none is carried into the next test.
// A host the test disposed itself is fine here, since a second `dispose` returns at once.
afterEach(() => {
  for (const host of hosts.splice(0)) host.dispose();
});

const anna = testMe();
const ben = testMe({ user: { id: 8, name: 'Ben' } });

/**
 * Drops `me` and `store` from the rig's parts because the host takes the user from the session and
 * opens a store per build. Passing `databases` puts the host on storage prepared beforehand
 * instead of the rig's own.
 */
async function hostOn(session: ValueNotifier<Session>, databases?: SqlDatabaseFactory) {
  const parts = await rigParts(office.url);
  const { me: _me, store: _store, ...deps } = parts.deps;
  const host = new TillHost({ ...deps, session, databases: databases ?? parts.databases });
  hosts.push(host);
  return { host, parts };
}

function basket(host: TillHost): void {
  host.controller.add(tillProductFromJson({ id: 1, name: 'Bread', price: 10 }), 2);
}

describe('TillHost', () => {
  it('has no controller until a user is signed in, then one for the user’s owner key', async () => {
    const session = new ValueNotifier<Session>(sessionChecking);
    const { host } = await hostOn(session);
    expect(host.value).toBeNull();
    expect(() => host.controller).toThrow('Not signed in');
    session.set(signedIn(anna));
    expect(host.controller.owner).toBe(ownerKey(anna));
    await host.controller.started;
    expect(host.controller.value.info).not.toBeNull();
  });

  it('keeps the build, its basket and its open work for a new Me of the same owner, choosing the mode again', async () => {
    const session = new ValueNotifier<Session>(signedIn(anna));
    const { host, parts } = await hostOn(session);
    const first = host.controller;
    await first.started;
    basket(host);
    // Counts changes of the host's value only; changes of the controller's state, such as the new
    // mode, do not reach this listener.
    let rebuilt = 0;
    host.subscribe(() => {
      rebuilt++;
    });
    // Only the business type differs, so the owner key is the same and the host calls `updateMe`
    // instead of building. One scheduled timer at the end shows that no second build was started.
    session.set(signedIn(testMe({ business: { business_type: 'bar' } })));
    expect(host.controller).toBe(first);
    expect(rebuilt).toBe(0);
    expect(first.disposed).toBe(false);
    expect(first.value.cart).toHaveLength(1);
    expect(first.value.mode.key).toBe('bar');
    expect(parts.timers.scheduled).toBe(1);
  });

  it('builds anew for another owner: new store, timer and state, the old build disposed', async () => {
    const session = new ValueNotifier<Session>(signedIn(anna));
    const { host, parts } = await hostOn(session);
    const first = host.controller;
    await first.started;
    basket(host);
    session.set(signedIn(ben));
    const second = host.controller;
    expect(second).not.toBe(first);
    expect(first.disposed).toBe(true);
    expect(first.syncTimer).toBeNull();
    expect(second.owner).toBe(ownerKey(ben));
    expect(second.value.cart).toEqual([]);
    // Still one: the first build's timer went with its disposal and the second build scheduled its
    // own.
    expect(parts.timers.scheduled).toBe(1);
    await second.started;
    expect(second.value.info).not.toBeNull();
  });

  it('disposes the build when the user signs out, and when it is disposed itself', async () => {
    const session = new ValueNotifier<Session>(signedIn(anna));
    const { host, parts } = await hostOn(session);
    const first = host.controller;
    session.set(signedOutPlain);
    expect(host.value).toBeNull();
    expect(first.disposed).toBe(true);
    session.set(signedIn(anna));
    const second = host.controller;
    host.dispose();
    expect(second.disposed).toBe(true);
    expect(host.value).toBeNull();
    expect(parts.timers.scheduled).toBe(0);
    // The disposed host has unsubscribed, so even a valid sign-in must not build a till again.
    session.set(signedIn(ben));
    expect(host.value).toBeNull();
  });

  it('never sends the rest of one owner’s queue once another owner has signed in', async () => {
    const session = new ValueNotifier<Session>(signedIn(anna));
    const { host, parts } = await hostOn(session);
    const annas = host.controller;
    await annas.started;
    // A second store over Anna's rows, independent of the build's own, which closes when Ben signs
    // in; the test queues through it and can still read the queue afterwards.
    const store = new TillStore(ownerKey(anna), parts.databases, parts.timers);
    for (const ref of ['phone-1', 'phone-2', 'phone-3'])
      await store.addSale(ref, { client_ref: ref, items: [] }, 5);
    // The delayed answer keeps the first sale in flight long enough for the owner to change during
    // it.
    office.always('till-sale', () => ({
      after: 100,
      answer: { status: 200, body: { sale: { receipt_number: 'R' } } },
    }));
    const pass = annas.sync();
    // Switching before the request has arrived could stop the pass with nothing sent, and the test
    // would prove less.
    await eventually(() => office.sent('till-sale').length === 1);
    session.set(signedIn(ben));
    await pass;
    const bens = host.controller;
    await bens.started;
    // Anna's pass stopped with its build; her rows wait on the device for her next sign-in.
    expect(office.sent('till-sale').map((c) => c.body.client_ref)).toEqual(['phone-1']);
    expect(annas.value.waiting).toBe(0);
    // Even `phone-1` is still queued: its answer came back after the disposal, when the pass may
    // no longer write to the store.
    expect((await store.pending()).map((r) => r.ref)).toEqual(['phone-1', 'phone-2', 'phone-3']);
    await until(bens, (s) => !s.loading);
    expect(bens.value.waiting).toBe(0);
    await store.close();
  });

  describe('a till prepared from the saved profile while the session is checked', () => {
    /** Databases that count the reads of the cached set-up and the handles closed. */
    function counted(inner: SqlDatabaseFactory) {
      const seen = { catalogueReads: 0, closed: 0 };
      const factory: SqlDatabaseFactory = {
        async open(name, version, steps) {
          const db = await inner.open(name, version, steps);
          // Wraps the query of either a database or a transaction, so a cache read is counted
          // whichever way the store makes it.
          const counting =
            (tx: Pick<SqlDatabase, 'query'>) =>
            (sql: string, args?: readonly (string | number | null | Uint8Array)[]) => {
              if (sql.includes('FROM catalog')) seen.catalogueReads++;
              return tx.query(sql, args);
            };
          return {
            ...db,
            query: counting(db),
            transaction: (fn) => db.transaction((tx) => fn({ ...tx, query: counting(tx) })),
            // Counts the close as it begins, before the inner database has finished closing.
            close: async () => {
              seen.closed++;
              await db.close();
            },
          };
        },
      };
      return { factory, seen };
    }

    /** Keeps a set-up holding only `product` as `me`'s cache, and resolves the counting databases over it. */
    async function cachedFor(me: typeof anna, product: string) {
      // Writes through the uncounted factory and closes that store first, so both counters start
      // at 0 for the host under test.
      const parts = await rigParts(office.url);
      const store = new TillStore(ownerKey(me), parts.databases, parts.timers);
      await store.saveCatalog(tillInfoFromJson({ can_sell: true, products: [{ id: 900, name: product }] }));
      await store.close();
      return counted(parts.databases);
    }

    /** Every state a host's controllers take, from the start. */
    function statesOf(host: TillHost): TillState[] {
      // Must be called before the sign-in: a controller already built is not picked up. The state
      // at the moment of building is pushed too, since the subscription reports only later ones.
      const states: TillState[] = [];
      host.subscribe(() => {
        const controller = host.value;
        if (controller === null) return;
        states.push(controller.value);
        controller.subscribe(() => states.push(controller.value));
      });
      return states;
    }

    const names = (states: readonly TillState[]) =>
      new Set(states.flatMap((state) => state.info?.products.map((p) => p.name) ?? []));

    it('reads the cache before the sign-in is confirmed, and the build of that owner starts from that read', async () => {
      const { factory, seen } = await cachedFor(anna, 'Anna’s cake');
      const session = new ValueNotifier<Session>(sessionChecking);
      const { host } = await hostOn(session, factory);
      host.prepare(anna);
      await eventually(() => seen.catalogueReads === 1);
      expect(host.value).toBeNull();
      session.set(signedIn(anna));
      const till = host.controller;
      await until(till, (state) => state.info !== null);
      expect(till.value.info?.products.map((p) => p.name)).toContain('Anna’s cake');
      await till.started;
      // Still 1 after the whole start: the build awaited the read begun by `prepare` and made none
      // of its own.
      expect(seen.catalogueReads).toBe(1);
    });

    // Both outcomes reach the same branch of the host: the prepared owner key matches no signed-in
    // user, so the store is closed and its read is passed to no build.
    it.each([
      ['the live answer refuses the sign-in', signedOutPlain],
      ['the live answer names another user', signedIn(ben)],
    ])('closes what it opened unseen when %s', async (_case, next) => {
      const { factory, seen } = await cachedFor(anna, 'Anna’s cake');
      const session = new ValueNotifier<Session>(sessionChecking);
      const { host } = await hostOn(session, factory);
      const states = statesOf(host);
      host.prepare(anna);
      await eventually(() => seen.catalogueReads === 1);
      session.set(next);
      // Exactly one close is the prepared store's; Ben's own store stays open until the host is
      // disposed after the test.
      await eventually(() => seen.closed === 1);
      if (next.kind === 'signedIn') {
        expect(host.controller.owner).toBe(ownerKey(ben));
        // Lets Ben's start run to its end, so the states searched below include those set while
        // loading.
        await host.controller.started;
      } else {
        expect(host.value).toBeNull();
      }
      expect(names(states).has('Anna’s cake')).toBe(false);
    });

    it('prepares nothing once the session is no longer being checked', async () => {
      const { factory, seen } = await cachedFor(anna, 'Anna’s cake');
      const session = new ValueNotifier<Session>(signedOutPlain);
      const { host } = await hostOn(session, factory);
      host.prepare(anna);
      // A read that must not happen cannot be waited for, so a short pause gives a wrongly started
      // one time to show.
      await new Promise((resolve) => setTimeout(resolve, 20));
      expect(seen.catalogueReads).toBe(0);
      expect(host.value).toBeNull();
    });
  });
});
