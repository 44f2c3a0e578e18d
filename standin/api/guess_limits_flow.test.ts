// Guessing at the manager PIN and at sign-in passwords, against a stand-in whose clock the test moves.

import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { standinControl } from '../control';
import { startStandin, type Standin } from '../server';
import { list, login, signedIn, type Client } from '../test_helpers';

let standin: Standin;
/**
 * The server's clock reads this variable at each call, so adding to it moves time forward without
 * waiting.
 */
let now: number;

// Every test gets its own server, so wrong tries counted in one never carry over to the next.
beforeEach(async () => {
  now = Date.parse('2026-06-10T10:00:00Z');
  standin = await startStandin({ quiet: true, clock: () => new Date(now) });
});
afterEach(() => standin.close());

const wrongPin = 'That manager PIN is not right.';
const locked = 'Too many wrong tries. Wait 30 seconds, then try again.';

async function openWith(cashier: Client, pin: string) {
  return cashier.post('shift-open', { opening_cash: 100, manager_pin: pin });
}

describe('the manager PIN', () => {
  it('locks the user after five wrong PINs, logs each one, and opens again once the wait has passed', async () => {
    const cashier = await signedIn(standin.url, 'cashier@shop.demo');
    const owner = await signedIn(standin.url, 'owner@shop.demo');
    // Five wrong tries are free and the sixth starts the lock, yet the sixth itself is still
    // answered as a wrong PIN. Only the try after it gets 429.
    for (let i = 0; i < 6; i++) {
      expect((await openWith(cashier, String(1000 + i))).body.error).toBe(wrongPin);
    }
    // Locked: even the right PIN is not checked.
    expect(await openWith(cashier, '1234')).toEqual({ status: 429, body: { success: false, error: locked } });
    // Seven tries were made but six are logged, because the one refused by the lock never reached
    // the PIN check.
    const refused = list(await owner.get('activity'), 'activity').filter(
      (a) => a.action === 'shift_pin_refused',
    );
    expect(refused).toHaveLength(6);
    expect(refused[0]).toMatchObject({ label: 'Manager PIN refused', details: 'Opening a shift' });

    // Exactly the announced 30 seconds, so the lock must already be over at the boundary.
    now += 30_000;
    // The shift has to be open for the close below to get as far as its PIN.
    expect((await openWith(cashier, '1234')).status).toBe(200);
    const close = await cashier.post('shift-close', {
      counted_cash: 100,
      left_in_drawer: 0,
      notes: '',
      manager_pin: '9999',
    });
    expect(close.body.error).toBe(wrongPin);
    expect(list(await owner.get('activity'), 'activity')[0]).toMatchObject({
      action: 'shift_pin_refused',
      details: 'Closing a shift',
    });
  });

  it('takes only a PIN: a manager’s password is a wrong PIN', async () => {
    const cashier = await signedIn(standin.url, 'cashier@shop.demo');
    // The 403 matters as much as the text: it marks a PIN that was checked and refused, where a
    // lock would answer 429.
    expect(await openWith(cashier, 'sorvika-demo')).toEqual({
      status: 403,
      body: { success: false, error: wrongPin },
    });
  });

  it('counts a user’s wrong PINs against that user, and every wrong PIN of a device against the device', async () => {
    const owner = await signedIn(standin.url, 'owner@shop.demo');
    const cashier = await signedIn(standin.url, 'cashier@shop.demo');
    const manager = await signedIn(standin.url, 'manager@shop.demo');
    for (let i = 0; i < 6; i++) await openWith(cashier, '0000');
    expect((await openWith(cashier, '1234')).status).toBe(429);
    // The manager works from the same address, so this shows that the lock belongs to the cashier.
    // It must also leave the device's count at six, or the sum further down would not reach
    // twenty-one.
    expect((await openWith(manager, '1234')).status).toBe(200);

    // A new user is needed because the other three each use up their own tries, and a locked
    // user's attempts no longer count against the device.
    const saved = await owner.post('staff-save', {
      user_id: 0,
      name: 'Second Cashier',
      email: 'cashier2@shop.demo',
      username: 'cashier2',
      phone: '',
      role: 'cashier',
      password: 'sorvika-demo-2',
    });
    expect(saved.status).toBe(200);
    const second = await signedIn(standin.url, 'cashier2@shop.demo', 'sorvika-demo-2');
    // Six wrong PINs so far, twelve more from two users who are then locked themselves, and three from a
    // user who is not...
    for (let i = 0; i < 6; i++) await openWith(manager, '0000');
    for (let i = 0; i < 6; i++) await openWith(owner, '0000');
    // These bring the device from 18 to 21. The 403s show that neither this user, with three
    // tries, nor the device was locked before.
    for (let i = 0; i < 3; i++) expect((await openWith(second, '0000')).status).toBe(403);
    // ...and the device has had twenty-one: its next guess waits, whoever makes it.
    expect(await openWith(second, '1234')).toEqual({ status: 429, body: { success: false, error: locked } });
  });
});

describe('the sign-in', () => {
  it('locks an account after five wrong passwords, whatever device asks, and lets it in after the wait', async () => {
    // Each guess is checked and refused with 401, the sixth included; it uses up the last free try
    // and locks the account.
    for (let i = 0; i < 6; i++)
      expect((await login(standin.url, 'cashier@shop.demo', `guess-${i}`)).status).toBe(401);
    // The right password is refused too, since the limits are checked before the password is
    // looked at.
    const refused = await login(standin.url, 'cashier@shop.demo');
    expect(refused).toEqual({ status: 429, body: { success: false, error: locked } });
    // Another account on the same device is not locked.
    expect((await login(standin.url, 'owner@shop.demo')).status).toBe(200);
    now += 30_000;
    expect((await login(standin.url, 'cashier@shop.demo')).status).toBe(200);
  });

  it('locks a device that guesses at many accounts', async () => {
    // One try per account keeps every account far below its own limit, so only the device's count
    // can cause the lock. Unknown emails count as well: 21 failures against 20 free ones.
    for (let i = 0; i < 21; i++) await login(standin.url, `nobody${i}@shop.demo`, 'guess');
    expect((await login(standin.url, 'owner@shop.demo')).status).toBe(429);
  });
});

describe('a reset of the stand-in', () => {
  it('forgets the wrong guesses with the data', async () => {
    for (let i = 0; i < 6; i++) await login(standin.url, 'cashier@shop.demo', 'guess');
    expect((await login(standin.url, 'cashier@shop.demo')).status).toBe(429);
    // The clock stays where it is, so the sign-in below can succeed only because the reset dropped
    // the counts.
    await standinControl(standin.url).reset();
    expect((await login(standin.url, 'cashier@shop.demo')).status).toBe(200);
  });
});
