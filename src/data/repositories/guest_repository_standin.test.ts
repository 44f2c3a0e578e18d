import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server';
import { demoLodgeKey } from '../../../standin/api/guest_seed';
import { ApiException } from '../../core/network/api_exception';
import { GuestTokenStore } from '../../core/storage/guest_token_store';
import { createMemorySecureStore } from '../../platform/memory';
import { createNodeTransport } from '../../platform/node/http_transport';
import { GuestRepository } from './guest_repository';

let standin: Standin;

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
});
afterAll(() => standin.close());

/**
 * The store is returned beside the repository so that a test can look at the kept token or plant
 * one. A new memory store per call keeps one test's sign-in out of another's.
 */
function newRepo(): { repo: GuestRepository; tokens: GuestTokenStore } {
  const tokens = new GuestTokenStore(createMemorySecureStore());
  return {
    repo: new GuestRepository(tokens, { baseUrl: standin.url, transport: createNodeTransport() }),
    tokens,
  };
}

let guests = 0;
async function registered(): Promise<{ repo: GuestRepository; tokens: GuestTokenStore }> {
  guests += 1;
  const made = newRepo();
  await made.repo.register(` guest${guests}@repo.test `, ' Repo Guest ', 'long enough', '');
  return made;
}

async function failure(work: Promise<unknown>): Promise<ApiException> {
  try {
    await work;
  } catch (error) {
    if (error instanceof ApiException) return error;
    // Anything but an ApiException goes on to fail the test, so a programming error is not
    // mistaken for a refusal.
    throw error;
  }
  // Reached only when the work succeeds; without it an accepted request would go unnoticed.
  throw new Error('The request did not fail.');
}

// Whole days from now, so that the dates stand in the stand-in's own future whatever day the test runs.
function daysAhead(days: number): Date {
  const now = new Date();
  // The Date constructor carries surplus days into the next month: 30 January plus 3 asks for day
  // 33 and gives 2 February, at local midnight.
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days);
}

describe('GuestRepository against the stand-in', () => {
  it('keeps the token of a sign-up and reads the account with it', async () => {
    const { repo, tokens } = await registered();
    expect(await tokens.read()).toMatch(/^[0-9a-f]{64}$/);
    expect(await repo.signedIn()).toBe(true);
    const me = await repo.me(demoLodgeKey);
    expect(me.account.name).toBe('Repo Guest');
    expect(me.stay).toBeNull();
  });

  it('refuses a wrong password with the back office’s sentence and keeps no token', async () => {
    const { repo, tokens } = newRepo();
    const refused = await failure(repo.login('guest@lodge.demo', 'not-the-password'));
    expect([refused.status, refused.message]).toEqual([401, 'Wrong email or password.']);
    expect(await tokens.read()).toBeNull();
  });

  it('forgets a token the back office no longer takes', async () => {
    const { repo, tokens } = await registered();
    // Read before the logout, which empties the store.
    const token = await tokens.read();
    await repo.logout();
    expect(await tokens.read()).toBeNull();
    // The same token, kept by a second device that did not sign out, is refused and forgotten there too.
    const other = newRepo();
    await other.tokens.save(token ?? '');
    const refused = await failure(other.repo.orders(demoLodgeKey));
    expect(refused.status).toBe(401);
    expect(await other.tokens.read()).toBeNull();
  });

  it('places an order once for a repeated request key, and a second one for a new key', async () => {
    const { repo } = await registered();
    const lodge = await repo.lodge(demoLodgeKey);
    const tea = lodge.menu.find((d) => d.name === 'Rooibos tea');
    if (tea === undefined) throw new Error('no tea on the demo menu');
    const order = {
      key: lodge.key,
      items: new Map([[tea.id, 2]]),
      choices: new Map<number, number[]>(),
      note: '',
      payment: 'cash',
      requestKey: GuestRepository.requestKey(),
      where: ' Deck ',
    };
    await repo.order(order);
    // Same request key as the call before. The answer lists the guest's orders, so a single row
    // shows that the repeat added none.
    const again = await repo.order(order);
    expect(again.map((o) => [o.destination, o.total, o.paymentPreference])).toEqual([['Deck', 56, 'cash']]);
    const more = await repo.order({ ...order, requestKey: GuestRepository.requestKey() });
    expect(more).toHaveLength(2);
  });

  it('books once for a repeated uuid and counts the nights of the dates', async () => {
    const { repo } = await registered();
    const arrival = daysAhead(30);
    const departure = daysAhead(33);
    const free = await repo.availability(demoLodgeKey, arrival, departure);
    // Nights lie between the dates: day 30 to day 33 is three, the departure day not counting.
    expect(free.nights).toBe(3);
    const camping = free.rooms.find((r) => r.name === 'Camping site');
    if (camping === undefined) throw new Error('no camping site free');
    const booking = {
      key: demoLodgeKey,
      arrival,
      departure,
      adults: 2,
      children: 1,
      units: new Map([[camping.typeId, 1]]),
      phone: '',
      notes: ' Late arrival ',
      uuid: GuestRepository.uuid(),
    };
    const ref = await repo.book(booking);
    expect(await repo.book(booking)).toBe(ref);
    // The one row proves the repeat made no second booking; its 3 guests are 2 adults plus 1
    // child.
    expect((await repo.bookings()).map((b) => [b.ref, b.guests])).toEqual([[ref, 3]]);
  });

  it('refuses a service request that needs a room from a visitor', async () => {
    const { repo } = await registered();
    const refused = await failure(repo.request(demoLodgeKey, 'towels', '', GuestRepository.requestKey()));
    expect([refused.status, refused.message]).toEqual([
      403,
      'Link your room first to ask for room services.',
    ]);
    // The same visitor may complain without a room. The single row below also shows that the
    // refused towels left no request behind.
    await repo.request(demoLodgeKey, 'complaint', ' Too loud ', GuestRepository.requestKey());
    expect((await repo.requests(demoLodgeKey)).map((r) => [r.kindLabel, r.note, r.status])).toEqual([
      ['Complaint', 'Too loud', 'open'],
    ]);
  });
});
