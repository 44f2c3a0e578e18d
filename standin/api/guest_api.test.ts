/*
 * Drives the guest app's API over HTTP, from sign-up through browsing, booking and ordering to
 * rating a stay. One server with seeded properties runs for all the tests, so accounts, bookings,
 * orders and wrong tries pile up from one test to the next. Tests keep apart by registering a new
 * guest, sending new keys and booking days of their own. Requests go through one helper that
 * returns status and body even for refusals, and ids are looked up by name in the server's
 * answers. Dates are counted from the real today, because the server is started without a clock of
 * its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay, addDays } from '../clock';
import { startStandin, type Standin } from '../server';
import type { Answer } from '../test_helpers';
import {
  demoCampKey,
  demoFreeStay,
  demoGuestEmail,
  demoGuestPassword,
  demoLodgeKey,
  hiddenLodgeKey,
} from './guest_seed';

let standin: Standin;
let url: string;

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  url = standin.url;
});
afterAll(() => standin.close());

/**
 * The action always travels in the query string. For a GET the data joins it there, for a POST it
 * becomes the JSON body. Nothing is thrown for a 4xx, so a test can compare the whole refusal.
 */
async function call(
  method: 'GET' | 'POST',
  action: string,
  token: string | null,
  data: unknown,
): Promise<Answer> {
  const query = new URLSearchParams({
    action,
    ...(method === 'GET' ? (data as Record<string, string>) : {}),
  });
  const response = await fetch(`${url}api/guest-app.php?${query.toString()}`, {
    method,
    headers: {
      ...(token === null ? {} : { Authorization: `Bearer ${token}` }),
      ...(method === 'POST' ? { 'Content-Type': 'application/json' } : {}),
    },
    ...(method === 'POST' ? { body: JSON.stringify(data) } : {}),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}
const get = (action: string, token: string | null, query: Record<string, string> = {}) =>
  call('GET', action, token, query);
const post = (action: string, token: string | null, body: unknown = {}) => call('POST', action, token, body);

/**
 * Numbers the emails, since registering the same one twice on the shared server would answer 409.
 */
let accounts = 0;
async function newGuest(): Promise<string> {
  accounts += 1;
  const { status, body } = await post('register', null, {
    email: `guest${accounts}@example.test`,
    name: `Test Guest ${accounts}`,
    phone: '',
    password: 'long enough',
  });
  // Checked here so that a failed sign-up shows up at once, not later as a puzzling 401 in the
  // calling test.
  expect(status).toBe(200);
  return body.token as string;
}

/**
 * Makes a new key for each call. Sending an old key again returns the earlier order or request
 * instead of placing another.
 */
const hex24 = () => Array.from({ length: 24 }, () => Math.floor(Math.random() * 16).toString(16)).join('');
const uuid = () => crypto.randomUUID();
/**
 * Counts from today, with negative offsets in the past, so the tests do not go stale as the
 * calendar moves on.
 */
const day = (offset: number) => localDay(addDays(new Date(), offset));

interface MenuJson {
  id: number;
  name: string;
  price: number;
  groups: { name: string; options: { id: number; name: string; price_incl: number }[] }[];
}
async function menu(): Promise<MenuJson[]> {
  const { body } = await get('lodge', null, { key: demoLodgeKey });
  return (body.lodge as { menu: MenuJson[] }).menu;
}
/**
 * Throws on an unknown name, so a changed seed fails with the dish's name and not with an
 * undefined id in a request.
 */
function dish(all: MenuJson[], name: string): MenuJson {
  const found = all.find((d) => d.name === name);
  if (found === undefined) throw new Error(`no dish ${name}`);
  return found;
}
/**
 * Searches all groups of the dish together and takes the first match, so an option name must be
 * unique within its dish.
 */
function option(d: MenuJson, name: string): number {
  const found = d.groups.flatMap((g) => g.options).find((o) => o.name === name);
  if (found === undefined) throw new Error(`no option ${name}`);
  return found.id;
}

describe('guest accounts', () => {
  it('signs a guest in with a token of 64 hex digits, a new one each time', async () => {
    // Spaces and capitals around the known email must not matter. The 64 hex digits below are 32
    // random bytes.
    const first = await post('login', null, {
      email: ` ${demoGuestEmail.toUpperCase()} `,
      password: demoGuestPassword,
    });
    const second = await post('login', null, { email: demoGuestEmail, password: demoGuestPassword });
    expect(first.status).toBe(200);
    expect(first.body.token).toMatch(/^[0-9a-f]{64}$/);
    expect(first.body.token).not.toBe(second.body.token);
    expect(first.body.account).toMatchObject({ name: 'Maria Shikongo' });
  });

  // Both cases must give the very same answer, or it would tell which emails have an account. Each
  // also counts as a wrong try for the shared address: with the six in the lock test that makes 8
  // of the 20 a device has free.
  it.each([
    ['a wrong password', demoGuestEmail, 'sorvika-demo!'],
    ['an unknown email', 'nobody@example.test', demoGuestPassword],
  ])('refuses %s with 401 and the same sentence', async (_case, email, password) => {
    expect(await post('login', null, { email, password })).toEqual({
      status: 401,
      body: { success: false, error: 'Wrong email or password.' },
    });
  });

  // Each row breaks one field only and keeps the others valid, because the checks run in order and
  // the first failure decides the sentence. The blank name counts as empty after trimming, and the
  // last password has 7 characters.
  it.each([
    [{ email: 'no-at-sign', name: 'A', password: '12345678' }, 'Enter your email address.'],
    [{ email: 'a@b.test', name: '  ', password: '12345678' }, 'Enter your name.'],
    [{ email: 'a@b.test', name: 'A', password: '1234567' }, 'Choose a password of at least 8 characters.'],
  ])('refuses a sign-up with a bad field: %j', async (body, error) => {
    expect(await post('register', null, body)).toEqual({ status: 422, body: { success: false, error } });
  });

  // A sign-up and seven checks of a staff-strength password hash: slow on a loaded machine, hence the time.
  it('locks the sign-in of an account after six wrong passwords, whatever the next one', async () => {
    // Locks an account made for this purpose; locking the demo guest would break the later test
    // that signs in with it.
    await newGuest();
    const email = `guest${accounts}@example.test`;
    for (let i = 0; i < 6; i++) {
      expect((await post('login', null, { email, password: `wrong-${i}` })).status).toBe(401);
    }
    // This is the right password, so the 429 shows that the lock is checked before the password.
    expect(await post('login', null, { email, password: 'long enough' })).toEqual({
      status: 429,
      body: { success: false, error: 'Too many wrong tries. Wait 30 seconds, then try again.' },
    });
  }, 30_000);

  it('refuses a second account with a known email in any case', async () => {
    // guestRegister trims the email but does not change its case, so it is the lookup in the
    // database that must ignore case. The missing phone is read as an empty string.
    const answer = await post('register', null, {
      email: 'GUEST@lodge.demo',
      name: 'X',
      password: '12345678',
    });
    expect(answer.status).toBe(409);
  });

  it('answers every signed action with a bare 401 without a live token, also after sign-out', async () => {
    const token = await newGuest();
    // Shows that the token works first, so the 401 further down can be put down to the sign-out.
    expect((await get('me', token, { key: demoLodgeKey })).status).toBe(200);
    expect((await post('logout', token)).status).toBe(200);
    // Covers no token, one that was never issued and one that has been revoked; the answer must
    // not tell them apart.
    for (const t of [null, 'not-a-token', token]) {
      expect(await get('orders', t, { key: demoLodgeKey })).toEqual({
        status: 401,
        body: { success: false },
      });
    }
    // The empty order would be refused for its fields too, so the 401 shows that the token is
    // checked first.
    expect(await post('order', token, {})).toEqual({ status: 401, body: { success: false } });
  });
});

describe('properties', () => {
  it('lists only published properties and finds them by town', async () => {
    const all = await get('lodges', null, { q: '', page: '1' });
    const keys = (all.body.lodges as { key: string }[]).map((l) => l.key);
    // Allows further properties in the list, so adding one to the seed does not break this check.
    // The town search below is exact and must find one property only.
    expect(keys).toEqual(expect.arrayContaining([demoLodgeKey, demoCampKey]));
    expect(keys).not.toContain(hiddenLodgeKey);
    const byTown = await get('lodges', null, { q: 'okaukuejo', page: '1' });
    expect((byTown.body.lodges as { key: string }[]).map((l) => l.key)).toEqual([demoLodgeKey]);
    expect(byTown.body.more).toBe(false);
  });

  it('gives the page with menu groups and options, and 404 for an unpublished key', async () => {
    const breakfast = dish(await menu(), 'Full breakfast');
    // Compares the order as well as the names, so the groups must arrive in the order the menu
    // shows them.
    expect(breakfast.groups.map((g) => g.name)).toEqual(['Eggs', 'Extras']);
    expect((await get('lodge', null, { key: hiddenLodgeKey })).status).toBe(404);
  });
});

describe('availability and bookings', () => {
  it('prices the whole stay and counts nights in calendar days', async () => {
    // Leaving on day 13 after arriving on day 10 makes three nights, as the departure day is not
    // slept. The stay price of 5550 is for all three, 1850 a night on average.
    const { status, body } = await get('availability', null, {
      key: demoLodgeKey,
      arrival: day(10),
      departure: day(13),
    });
    expect(status).toBe(200);
    expect(body.nights).toBe(3);
    const chalet = (body.rooms as { name: string; stay_price: number; free: number }[]).find(
      (r) => r.name === 'Waterhole chalet',
    );
    // The free count holds only while no other test books a chalet on these nights, since bookings
    // stay on the shared server.
    expect(chalet).toMatchObject({ stay_price: 5550, free: 4 });
  });

  it.each([
    ['departure on arrival', 5, 5, 'Departure must be after arrival.'],
    ['arrival in the past', -3, 2, 'The arrival date has passed.'],
  ])('refuses %s', async (_case, a, d, error) => {
    const answer = await get('availability', null, { key: demoLodgeKey, arrival: day(a), departure: day(d) });
    expect(answer).toEqual({ status: 422, body: { success: false, error } });
  });

  it('books once for a repeated uuid, binds the booking to its guest and lowers the free count', async () => {
    const token = await newGuest();
    const other = await newGuest();
    const id = uuid();
    // The units here are a placeholder; the real ones are filled in once the room type's id is
    // known.
    const booking = {
      key: demoLodgeKey,
      arrival: day(40),
      departure: day(42),
      adults: 2,
      children: 0,
      units: { '0': 0 },
      phone: '',
      notes: '',
      uuid: id,
    };
    // Asked before booking, because this free count is what the drop at the end is measured
    // against.
    const camp = await get('availability', null, { key: demoLodgeKey, arrival: day(40), departure: day(42) });
    const family = (camp.body.rooms as { type_id: number; name: string; free: number }[]).find(
      (r) => r.name === 'Family chalet',
    );
    if (family === undefined) throw new Error('no family chalet');
    const body = { ...booking, units: { [String(family.type_id)]: 1 } };
    const first = await post('book', token, body);
    // A repeat with the same uuid must return the first booking, as an app that lost the answer
    // would send it again.
    const again = await post('book', token, body);
    expect(first.status).toBe(200);
    expect((first.body.booking as { ref: string }).ref).toMatch(/^ETV\d{3,}$/);
    expect(again.body).toEqual(first.body);
    // The uuid belongs to the guest who used it first. Another guest gets a conflict, not a look
    // at that booking.
    expect((await post('book', other, body)).status).toBe(409);
    const mine = await get('bookings', token);
    expect(mine.body.bookings).toEqual([
      expect.objectContaining({
        ref: (first.body.booking as { ref: string }).ref,
        status: 'reserved',
        guests: 2,
      }),
    ]);
    expect((await get('bookings', other)).body.bookings).toEqual([]);
    // Days 41 to 43 share only the night of day 41 with the booking, and that one night is enough
    // to take a unit off the count.
    const after = await get('availability', null, {
      key: demoLodgeKey,
      arrival: day(41),
      departure: day(43),
    });
    expect(
      (after.body.rooms as { type_id: number; free: number }[]).find((r) => r.type_id === family.type_id)
        ?.free,
    ).toBe(family.free - 1);
  });

  it('refuses a party the chosen units cannot sleep', async () => {
    const token = await newGuest();
    const avail = await get('availability', null, {
      key: demoLodgeKey,
      arrival: day(50),
      departure: day(51),
    });
    const chalet = (avail.body.rooms as { type_id: number; name: string }[]).find(
      (r) => r.name === 'Waterhole chalet',
    );
    // One chalet sleeps 2 and the party is 3, so it is refused although the chalet itself can be
    // booked.
    const answer = await post('book', token, {
      key: demoLodgeKey,
      arrival: day(50),
      departure: day(51),
      adults: 3,
      children: 0,
      units: { [String(chalet?.type_id)]: 1 },
      uuid: uuid(),
    });
    expect(answer).toEqual({
      status: 422,
      body: { success: false, error: 'Your selection sleeps 2. Choose more accommodation for 3 guests.' },
    });
  });
});

describe('orders, requests and the room link', () => {
  it('prices an order with its choices, binds it to its guest and places a repeated key once', async () => {
    const token = await newGuest();
    const other = await newGuest();
    const items = await menu();
    const breakfast = dish(items, 'Full breakfast');
    // Items map a dish id to its quantity, and choices map the same id to the options picked. The
    // total of 340 for two breakfasts comes to 170 each, options included.
    const order = {
      key: demoLodgeKey,
      items: { [breakfast.id]: 2 },
      choices: { [breakfast.id]: [option(breakfast, 'Poached'), option(breakfast, 'Bacon')] },
      where: 'Table 4',
      note: '',
      request_key: hex24(),
      payment: 'card',
    };
    const first = await post('order', token, order);
    const again = await post('order', token, order);
    expect(first.status).toBe(200);
    expect(again.body).toEqual(first.body);
    // The list holds exactly one order although it was sent twice, so the repeated key placed
    // nothing new.
    expect(first.body.orders).toEqual([
      expect.objectContaining({
        status: 'received',
        destination: 'Table 4',
        pay_on: 'served',
        payment_preference: 'card',
        total: 340,
        items: [{ name: 'Full breakfast', quantity: 2, modifiers: ['Poached', 'Bacon'] }],
      }),
    ]);
    expect((await get('orders', other, { key: demoLodgeKey })).body.orders).toEqual([]);
  });

  // The first case leaves the required egg out. The second includes one, so that the limit of two
  // extras is the only rule broken.
  it.each([
    ['no egg chosen', [] as string[], 'Choose one Eggs.'],
    ['three extras', ['Fried', 'Bacon', 'Mushrooms', 'Avocado'], 'Choose at most 2 Extras.'],
  ])('refuses an order with %s', async (_case, options, error) => {
    const token = await newGuest();
    const breakfast = dish(await menu(), 'Full breakfast');
    const answer = await post('order', token, {
      key: demoLodgeKey,
      items: { [breakfast.id]: 1 },
      choices: { [breakfast.id]: options.map((o) => option(breakfast, o)) },
      where: 'Pool',
      request_key: hex24(),
    });
    expect(answer).toEqual({ status: 422, body: { success: false, error } });
  });

  it('refuses the room bill to a visitor and an order without a place', async () => {
    const token = await newGuest();
    const tea = dish(await menu(), 'Rooibos tea');
    // This guest has no linked stay, so there is no room bill to charge.
    const base = { key: demoLodgeKey, items: { [tea.id]: 1 }, where: 'Deck', request_key: hex24() };
    expect((await post('order', token, { ...base, payment: 'room' })).status).toBe(422);
    // Takes a new key so that the refusal rests on the blank place alone and cannot come from the
    // earlier attempt.
    expect(await post('order', token, { ...base, where: '  ', request_key: hex24() })).toEqual({
      status: 422,
      body: { success: false, error: 'Tell us where to bring it.' },
    });
  });

  it('links a stay by Guest ID and access code, then takes room requests once per key', async () => {
    const token = await newGuest();
    const key = hex24();
    const towels = { key: demoLodgeKey, kind: 'towels', note: 'Two please', request_key: key };
    // Refused because no stay is linked yet. The same key is accepted after linking, so a refused
    // request does not use it up.
    expect((await post('request', token, towels)).status).toBe(403);
    expect(
      (
        await post('link-stay', token, {
          key: demoLodgeKey,
          guest_id: demoFreeStay.guestCode,
          code: 'WRONG000',
        })
      ).status,
    ).toBe(422);
    // Both codes are sent in lower case and must still match; the answer gives the Guest ID back
    // in its stored form.
    const linked = await post('link-stay', token, {
      key: demoLodgeKey,
      guest_id: demoFreeStay.guestCode.toLowerCase(),
      code: demoFreeStay.accessCode.toLowerCase(),
    });
    expect(linked.body.stay).toMatchObject({ guest_code: demoFreeStay.guestCode, name: 'Johan Pieters' });
    const other = await newGuest();
    // Even with the right codes a second account is turned away, because the stay is already
    // linked to the first guest.
    expect(
      (
        await post('link-stay', other, {
          key: demoLodgeKey,
          guest_id: demoFreeStay.guestCode,
          code: demoFreeStay.accessCode,
        })
      ).status,
    ).toBe(409);
    const first = await post('request', token, towels);
    const again = await post('request', token, towels);
    expect(first.body.request).toMatchObject({
      kind_label: 'Fresh towels',
      status: 'open',
      note: 'Two please',
    });
    expect(again.body).toEqual(first.body);
    // Two sends with one key must leave a single request, or the staff would bring the towels
    // twice.
    expect((await get('requests', token, { key: demoLodgeKey })).body.requests).toHaveLength(1);
    expect((await get('me', token, { key: demoLodgeKey })).body.stay).toMatchObject({
      guest_code: demoFreeStay.guestCode,
    });
  });

  it('stops taking access codes for a Guest ID after six wrong ones', async () => {
    const token = await newGuest();
    const guess = (code: string) =>
      post('link-stay', token, { key: demoLodgeKey, guest_id: 'ETV101-G01', code });
    // As with passwords, the sixth wrong code is still answered as wrong, and the try after it
    // meets the lock.
    for (let i = 0; i < 6; i++) expect((await guess(`WRONG00${i}`)).status).toBe(422);
    expect((await guess('MOPANE24')).status).toBe(429);
  });

  it('takes one rating of a delivered order and of the stay', async () => {
    const login = await post('login', null, { email: demoGuestEmail, password: demoGuestPassword });
    const token = login.body.token as string;
    // Relies on the seed giving the demo guest a delivered order. Rating it uses it up, so no
    // other test on this server can rate that order again.
    const orders = (await get('orders', token, { key: demoLodgeKey })).body.orders as {
      id: number;
      status: string;
    }[];
    const delivered = orders.find((o) => o.status === 'delivered');
    const rate = { key: demoLodgeKey, order_id: delivered?.id, rating: 4, comment: '' };
    expect((await post('feedback', token, rate)).status).toBe(200);
    expect((await post('feedback', token, rate)).status).toBe(409);
    // An order id of 0 means the stay as a whole. The rating of 0 is out of range and must not be
    // stored, or the valid one on the next call would be refused as a second rating.
    expect((await post('feedback', token, { ...rate, order_id: 0, rating: 0 })).status).toBe(422);
    expect((await post('feedback', token, { ...rate, order_id: 0, rating: 5 })).status).toBe(200);
    expect((await get('me', token, { key: demoLodgeKey })).body.stay).toMatchObject({ stay_rated: 5 });
  });
});
