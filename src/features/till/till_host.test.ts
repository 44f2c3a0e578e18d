import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { ValueNotifier } from '../../core/utils/notifier';
import { ownerKey } from '../../data/models/me';
import { tillProductFromJson } from '../../data/models/till_setup';
import { signedIn, signedOutPlain, sessionChecking, type Session } from '../../domain/session';
import { TillHost } from './till_host';
import { TillStore } from './till_store';
import { eventually, rigParts, ScriptedOffice, testMe, until } from '../../test/till_test_kit';

let office: ScriptedOffice;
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
afterEach(() => {
  for (const host of hosts.splice(0)) host.dispose();
});

const anna = testMe();
const ben = testMe({ user: { id: 8, name: 'Ben' } });

async function hostOn(session: ValueNotifier<Session>) {
  const parts = await rigParts(office.url);
  const { me: _me, store: _store, ...deps } = parts.deps;
  const host = new TillHost({ ...deps, session, databases: parts.databases });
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
    let rebuilt = 0;
    host.subscribe(() => {
      rebuilt++;
    });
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
    session.set(signedIn(ben));
    expect(host.value).toBeNull();
  });

  it('never sends the rest of one owner’s queue once another owner has signed in', async () => {
    const session = new ValueNotifier<Session>(signedIn(anna));
    const { host, parts } = await hostOn(session);
    const annas = host.controller;
    await annas.started;
    const store = new TillStore(ownerKey(anna), parts.databases, parts.timers);
    for (const ref of ['phone-1', 'phone-2', 'phone-3'])
      await store.addSale(ref, { client_ref: ref, items: [] }, 5);
    office.always('till-sale', () => ({
      after: 100,
      answer: { status: 200, body: { sale: { receipt_number: 'R' } } },
    }));
    const pass = annas.sync();
    await eventually(() => office.sent('till-sale').length === 1);
    session.set(signedIn(ben));
    await pass;
    const bens = host.controller;
    await bens.started;
    // Anna's pass stopped with its build; her rows wait on the device for her next sign-in.
    expect(office.sent('till-sale').map((c) => c.body.client_ref)).toEqual(['phone-1']);
    expect(annas.value.waiting).toBe(0);
    expect((await store.pending()).map((r) => r.ref)).toEqual(['phone-1', 'phone-2', 'phone-3']);
    await until(bens, (s) => !s.loading);
    expect(bens.value.waiting).toBe(0);
    await store.close();
  });
});
