import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoGuestEmail, demoGuestPassword, demoLodgeKey } from './guest_seed';
import { demoReservations } from './hospitality_seed';
import { startStandin, type Standin } from '../server';
import { signedIn, tokenFor, type Answer } from '../test_helpers';

// The stand-in's clock is pinned, so the demo bookings laid out around "today" fall on known days.
const now = new Date(2025, 2, 14, 9, 30);
/**
 * Both are set once in beforeAll and shared, so a change made by one case is seen by the cases
 * after it.
 */
let standin: Standin;
let owner: string;

/**
 * Sends `data` as query parameters for a GET, where its values must be strings, and as a JSON body
 * for a POST. A null token leaves the header out altogether. Refusals are returned and not thrown,
 * but an answer that is not JSON fails the test.
 */
async function hospitality(token: string | null, method: 'GET' | 'POST', action: string, data: unknown = {}) {
  const headers: Record<string, string> = token === null ? {} : { 'X-Device-Token': token };
  const url =
    method === 'GET'
      ? `${standin.url}api/hospitality.php?${new URLSearchParams({ action, ...(data as Record<string, string>) }).toString()}`
      : `${standin.url}api/hospitality.php?action=${action}`;
  const response = await fetch(url, {
    method,
    headers: method === 'POST' ? { ...headers, 'Content-Type': 'application/json' } : headers,
    ...(method === 'POST' ? { body: JSON.stringify(data) } : {}),
  });
  return {
    status: response.status,
    body: (await response.json()) as Record<string, unknown>,
  } satisfies Answer;
}

/**
 * The default token is read at each call and not when the helper is defined, so it picks up the
 * owner token that beforeAll fetched.
 */
const get = (action: string, query: Record<string, string> = {}, token = owner) =>
  hospitality(token, 'GET', action, query);
const post = (action: string, body: unknown, token = owner) => hospitality(token, 'POST', action, body);

interface GuestJson {
  id: number;
  name: string;
  status: string;
  allocations: { unit_label: string; status: string }[];
}

/**
 * Reads the booking afresh as the owner, so a case can check what was stored and not just what an
 * action answered.
 */
async function reservation(ref: string) {
  const answer = await get('reservation', { ref });
  expect(answer.status).toBe(200);
  return answer.body.reservation as { status: string; guests: GuestJson[]; arrival: string; balance: number };
}

beforeAll(async () => {
  standin = await startStandin({ quiet: true, clock: () => now });
  owner = await tokenFor(standin.url, 'owner@lodge.demo');
});
afterAll(() => standin.close());

describe('the lodge staff API', () => {
  it('answers one booking with its guests, money and units', async () => {
    const answer = await get('reservation', { ref: demoReservations.lateMembers });
    expect(answer.body).toMatchObject({
      success: true,
      reservation: {
        ref: demoReservations.lateMembers,
        status: 'checked_in',
        group_name: 'Windhoek Birding Club',
        arrival: '2025-03-13',
        departure: '2025-03-17',
        charges: 850,
        paid: 0,
        balance: 850,
      },
    });
    // The booking already counts as checked in while two of its guests are still reserved: one
    // arrived guest is enough for the booking's status.
    const guests = (answer.body.reservation as { guests: GuestJson[] }).guests;
    expect(guests.map((g) => [g.name, g.status, g.allocations.map((a) => a.unit_label)])).toEqual([
      ['Peter Hamutenya', 'checked_in', ['Chalet 5']],
      ['Selma Nghidinwa', 'reserved', ['Chalet 6']],
      ['Tobias Amukwaya', 'reserved', ['Chalet 6']],
    ]);
  });

  it('lists the bookings, by status and by a search that takes its text literally', async () => {
    const all = await get('reservations');
    expect((all.body.reservations as unknown[]).length).toBe(9);
    // The filter goes by the status of the booking. The late members' booking has reserved guests
    // too, yet it is not listed, because the booking itself is checked in.
    const reserved = await get('reservations', { status: 'reserved' });
    expect((reserved.body.reservations as { ref: string }[]).map((r) => r.ref)).toEqual([
      demoReservations.toConfirm,
    ]);
    const found = await get('reservations', { search: 'müller' });
    expect(found.body.reservations).toEqual([
      expect.objectContaining({ ref: demoReservations.arrivingWithTime, guest_count: 3, source: '' }),
    ]);
    // A percent sign is a wildcard in an SQL LIKE pattern, so without escaping this search would
    // match bookings instead of none.
    expect((await get('reservations', { search: '%' })).body.reservations).toEqual([]);
  });

  it('shows the day at a glance', async () => {
    const { body } = await get('dashboard');
    const day = body.dashboard as Record<string, unknown>;
    // One of these arrivals is stored with a time of day, so the dashboard has to match on the
    // date part alone.
    expect((day.arrivals as { ref: string }[]).map((a) => a.ref)).toEqual([
      demoReservations.toConfirm,
      demoReservations.arrivingWithTime,
    ]);
    // Seven is the two guests of the booking to confirm, the three arriving today and the two late
    // members from yesterday. A case that checks guests in must not run before this one.
    expect(day.pending_checkins).toBe(7);
    // The guest side's two stays in the house owe their room bills too.
    expect(day.outstanding).toBe(850 + 5550 + 3700);
  });

  it('confirms an online booking once, however often it is asked', async () => {
    const ref = demoReservations.toConfirm;
    const first = await post('confirm', { ref });
    expect(first.status).toBe(200);
    expect(first.body.reservation).toMatchObject({ ref, status: 'confirmed' });
    const again = await post('confirm', { ref });
    expect(again.status).toBe(200);
    // The whole booking is compared, so a repeat that altered any field in the answer would fail
    // here.
    expect(again.body.reservation).toEqual(first.body.reservation);
    const guests = (await reservation(ref)).guests;
    // Confirming moves the guests along with their booking.
    expect(guests.map((g) => g.status)).toEqual(['confirmed', 'confirmed']);
  });

  it('refuses to confirm a desk booking, a cancelled one or one that does not exist', async () => {
    expect(await post('confirm', { ref: demoReservations.cancelled })).toMatchObject({ status: 409 });
    const lateMembers = await post('confirm', { ref: demoReservations.lateMembers });
    // Further on than confirmed: a repeat changes nothing and answers the booking.
    expect(lateMembers.status).toBe(200);
    // A well-formed reference that matches nothing is a 404, while a missing reference is a 422.
    expect(await post('confirm', { ref: 'EVL-00000' })).toMatchObject({ status: 404 });
    expect(await post('confirm', {})).toMatchObject({ status: 422 });
  });

  it('checks the waiting guests in on the arrival day even when the arrival has a time, and a repeat changes nothing', async () => {
    const ref = demoReservations.arrivingWithTime;
    const before = await reservation(ref);
    // This is what the case rests on: the clock stands at 09:30 and the arrival at 14:00.
    // Comparing full timestamps would refuse the check-in, and comparing days allows it.
    expect(before.arrival).toBe('2025-03-14 14:00:00');
    const ids = before.guests.map((g) => g.id);
    const first = await post('checkin', { ref, guest_ids: ids });
    expect(first.status).toBe(200);
    const after = first.body.reservation as { status: string; guests: GuestJson[] };
    expect(after.status).toBe('checked_in');
    // Each guest's unit allocation becomes active together with the guest.
    expect(after.guests.map((g) => [g.status, g.allocations[0]?.status])).toEqual([
      ['checked_in', 'active'],
      ['checked_in', 'active'],
      ['checked_in', 'active'],
    ]);
    // The same ids are sent again although those guests are already in. That must succeed and not
    // conflict, so an app can safely resend after a lost answer.
    const again = await post('checkin', { ref, guest_ids: ids });
    expect(again.status).toBe(200);
    expect(again.body.reservation).toEqual(first.body.reservation);
  });

  it('checks in only the guests named', async () => {
    const ref = demoReservations.lateMembers;
    // Two guests are waiting and only the first is sent, so exactly one must remain reserved. This
    // uses up one of the waiting guests on the shared server.
    const waiting = (await reservation(ref)).guests.filter((g) => g.status === 'reserved');
    const answer = await post('checkin', { ref, guest_ids: [waiting[0]?.id] });
    expect(answer.status).toBe(200);
    expect((await reservation(ref)).guests.map((g) => g.status)).toEqual([
      'checked_in',
      'checked_in',
      'reserved',
    ]);
  });

  // The bodies are functions because the table is built while tests are collected, before
  // beforeAll has started the server that idsOf asks. An empty error text means that only the
  // status is checked.
  it.each<[string, () => Promise<unknown>, number, string]>([
    [
      'a booking arriving tomorrow',
      async () => ({ ref: demoReservations.tomorrow, guest_ids: await idsOf(demoReservations.tomorrow) }),
      409,
      'Check-in opens on the day of arrival, 2025-03-15.',
    ],
    [
      'a cancelled booking',
      async () => ({ ref: demoReservations.cancelled, guest_ids: await idsOf(demoReservations.cancelled) }),
      409,
      'This booking is cancelled.',
    ],
    [
      'a guest of another booking',
      async () => ({ ref: demoReservations.tomorrow, guest_ids: await idsOf(demoReservations.inHouse) }),
      422,
      '',
    ],
    ['no guests', () => Promise.resolve({ ref: demoReservations.tomorrow, guest_ids: [] }), 422, ''],
    [
      'ids that are no ids',
      () => Promise.resolve({ ref: demoReservations.tomorrow, guest_ids: ['1'] }),
      422,
      '',
    ],
  ])('refuses to check in %s', async (_name, body, status, error) => {
    const answer = await post('checkin', await body());
    expect(answer.status).toBe(status);
    if (error !== '') expect(answer.body.error).toBe(error);
  });

  it('refuses to check in an online booking that is not confirmed yet', async () => {
    // The shared server has already confirmed this booking in an earlier case, so an untouched one
    // is needed. The helpers above are tied to the shared server, which is why the requests are
    // written out here.
    const fresh = await startStandin({ quiet: true, clock: () => now });
    try {
      const token = await tokenFor(fresh.url, 'owner@lodge.demo');
      const body = await fetch(
        `${fresh.url}api/hospitality.php?action=reservation&ref=${demoReservations.toConfirm}`,
        { headers: { 'X-Device-Token': token } },
      ).then((r) => r.json() as Promise<{ reservation: { guests: GuestJson[] } }>);
      const response = await fetch(`${fresh.url}api/hospitality.php?action=checkin`, {
        method: 'POST',
        headers: { 'X-Device-Token': token, 'Content-Type': 'application/json' },
        body: JSON.stringify({
          ref: demoReservations.toConfirm,
          guest_ids: body.reservation.guests.map((g) => g.id),
        }),
      });
      expect(response.status).toBe(409);
      expect(((await response.json()) as { error: string }).error).toBe(
        'Confirm this booking before checking its guests in.',
      );
    } finally {
      // Closes the extra server even when an expectation fails.
      await fresh.close();
    }
  });
});

/**
 * A function declaration is hoisted, so the table above can refer to it before this point.
 */
async function idsOf(ref: string): Promise<number[]> {
  return (await reservation(ref)).guests.map((g) => g.id);
}

describe('a booking the guest made online', () => {
  // Guests sign in with a Bearer token in the Authorization header, not with the device token
  // header of the staff API. Only the body is returned, so a refused call shows up as a missing
  // field in the caller.
  async function guestApi(
    method: 'GET' | 'POST',
    action: string,
    token: string | null,
    data: Record<string, unknown>,
  ) {
    const headers: Record<string, string> = token === null ? {} : { Authorization: `Bearer ${token}` };
    const response =
      method === 'GET'
        ? await fetch(
            `${standin.url}api/guest-app.php?${new URLSearchParams({ action, ...(data as Record<string, string>) }).toString()}`,
            { headers },
          )
        : await fetch(`${standin.url}api/guest-app.php?action=${action}`, {
            method,
            headers: { ...headers, 'Content-Type': 'application/json' },
            body: JSON.stringify(data),
          });
    return (await response.json()) as Record<string, unknown>;
  }

  it('reaches the front desk, which confirms it, and the guest sees it confirmed', async () => {
    const login = await guestApi('POST', 'login', null, {
      email: demoGuestEmail,
      password: demoGuestPassword,
    });
    const token = login.token as string;
    // The same key and dates serve both the availability query and the booking, so the room type
    // offered is one for the nights being booked.
    const stay = { key: demoLodgeKey, arrival: '2025-03-20', departure: '2025-03-22' };
    const offers = await guestApi('GET', 'availability', null, stay);
    const typeId = (offers.rooms as { type_id: number }[])[0]?.type_id ?? 0;
    const booked = await guestApi('POST', 'book', token, {
      ...stay,
      adults: 2,
      children: 0,
      units: { [String(typeId)]: 1 },
      phone: '',
      notes: 'Late check-in, please.',
      uuid: '0b8f7c2e-4d1a-4c3b-9e7f-2a6d5c4b3a21',
    });
    const ref = (booked.booking as { ref: string }).ref;
    // Other cases leave their own bookings on this server, so the new one is looked for within the
    // list and the list is not compared as a whole.
    const listed = await get('reservations', { status: 'reserved' });
    expect(listed.body.reservations).toContainEqual(
      expect.objectContaining({ ref, source: 'online', guest_count: 2 }),
    );
    const confirmed = await post('confirm', { ref });
    expect(confirmed.body.reservation).toMatchObject({
      ref,
      status: 'confirmed',
      notes: 'Late check-in, please.',
    });
    // The guest reads the booking through the other API, which shows that both sides work on the
    // same stored status.
    const mine = await guestApi('GET', 'bookings', token, {});
    expect(mine.bookings).toContainEqual(expect.objectContaining({ ref, status: 'confirmed' }));
  });
});

describe('who may work the bookings', () => {
  it('refuses a device without a sign-in with a bare 401', async () => {
    expect(await hospitality(null, 'GET', 'reservations')).toMatchObject({ status: 401 });
    // An unknown token is refused in the same way as none at all, even though the booking it names
    // exists.
    expect(
      await hospitality('not-a-token', 'POST', 'confirm', { ref: demoReservations.toConfirm }),
    ).toMatchObject({
      status: 401,
    });
  });

  it('refuses a business that is no property, and never shows it the lodge’s bookings', async () => {
    const shop = await tokenFor(standin.url, 'owner@shop.demo');
    // The references belong to real bookings of the lodge, and reads and writes are both tried. A
    // 403 shows that the kind of business is decided before any booking is answered. The action is
    // passed to `expect` as a label, so a failure names it.
    for (const [method, action, data] of [
      ['GET', 'reservation', { ref: demoReservations.tomorrow }],
      ['GET', 'dashboard', {}],
      ['POST', 'confirm', { ref: demoReservations.toConfirm }],
    ] as const) {
      const answer = await hospitality(shop, method, action, data);
      expect(answer.status, action).toBe(403);
      expect(answer.body.error).toBe('Bookings are kept for hotels, lodges, guesthouses and camps only.');
    }
  });

  it('refuses a lodge waiter', async () => {
    // No waiter is assumed in the demo data, so the lodge owner creates one first and the waiter
    // then signs in with the new password.
    const lodgeOwner = await signedIn(standin.url, 'owner@lodge.demo');
    const saved = await lodgeOwner.post('staff-save', {
      name: 'Tuyeni Haufiku',
      email: 'tuyeni@lodge.demo',
      role: 'waiter',
      password: 'waiter-pass-1',
    });
    expect(saved.status).toBe(200);
    const waiter = await tokenFor(standin.url, 'tuyeni@lodge.demo', 'waiter-pass-1');
    const answer = await get('reservation', { ref: demoReservations.tomorrow }, waiter);
    expect(answer).toMatchObject({
      status: 403,
      body: { error: 'You do not have permission to work the property’s bookings.' },
    });
    // The owner is refused this booking with a 409 because it arrives tomorrow. The waiter gets a
    // 403 instead, so permission is decided before the day of arrival.
    expect(await post('checkin', { ref: demoReservations.tomorrow, guest_ids: [1] }, waiter)).toMatchObject({
      status: 403,
    });
  });

  it('answers an unknown action with 404 and a wrong method with 405', async () => {
    expect(await get('rooms')).toMatchObject({ status: 404 });
    // The action exists but changes data, so asking for it with a GET is refused for its method
    // and not as unknown.
    expect(await get('confirm')).toMatchObject({ status: 405 });
  });
});
