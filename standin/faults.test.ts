/*
 * Checks the fault switches at two levels: over HTTP, where a rule is set through the control
 * client and a request then feels it, and directly on `FaultBook` and the rule parser. The HTTP
 * tests share one server and one token, and the rules are cleared after each test so that none
 * leaks into the next. The closing test starts a server of its own because it shuts it down
 * midway.
 */
import { request } from 'node:http';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinControl } from './control';
import { FaultBook, faultRuleFromJson } from './faults';
import { startStandin, type Standin } from './server';
import { login, mobileGet, tokenFor } from './test_helpers';

let standin: Standin;
let token: string;
/**
 * A function, because the server's address is not known until `beforeAll` has run.
 */
const control = () => standinControl(standin.url);

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  token = await tokenFor(standin.url, 'owner@shop.demo');
});
// Rules without `times` never run out, so without this they would spoil the tests that follow.
afterEach(() => control().clearFaults());
afterAll(() => standin.close());

describe('fault kinds over HTTP', () => {
  it('status: answers the status with a bare failure, then normally once used up', async () => {
    await control().fault({ action: 'me', kind: 'status', status: 503, times: 1 });
    expect(await mobileGet(standin.url, token, 'me')).toEqual({ status: 503, body: { success: false } });
    expect((await mobileGet(standin.url, token, 'me')).status).toBe(200);
  });

  it("status: carries the rule's error text", async () => {
    await control().fault({ action: 'me', kind: 'status', status: 409, error: 'Already booked.' });
    expect(await mobileGet(standin.url, token, 'me')).toEqual({
      status: 409,
      body: { success: false, error: 'Already booked.' },
    });
  });

  it('html: answers 200 with an HTML page', async () => {
    // Names a path but no action, so it matches whatever action is asked for at that path.
    await control().fault({ path: 'api/mobile.php', kind: 'html' });
    const response = await fetch(`${standin.url}api/mobile.php?action=me`, {
      headers: { 'X-Device-Token': token },
    });
    expect(response.status).toBe(200);
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toMatch(/^<!doctype html>/);
  });

  it('delay: answers normally, after requests that came later', async () => {
    await control().fault({ action: 'me', kind: 'delay', ms: 300, times: 1 });
    const order: string[] = [];
    const slow = mobileGet(standin.url, token, 'me').then((a) => {
      order.push('delayed');
      return a;
    });
    // The head start lets the slow request reach the server first; otherwise the order checked
    // below would prove little. The 300 ms delay is far longer than this 20 ms.
    await new Promise((r) => setTimeout(r, 20));
    // A sign-in does not carry the action "me", so the delay rule leaves it alone.
    const fast = login(standin.url, 'owner@shop.demo').then(() => order.push('other'));
    await Promise.all([slow, fast]);
    expect((await slow).status).toBe(200);
    expect(order).toEqual(['other', 'delayed']);
  });

  it('drop: closes the connection without an answer', async () => {
    await control().fault({ action: 'me', kind: 'drop', times: 1 });
    await expect(mobileGet(standin.url, token, 'me')).rejects.toThrow();
    // The rule was used up by the dropped request, so the same call now succeeds.
    expect((await mobileGet(standin.url, token, 'me')).status).toBe(200);
  });

  it('hang: never answers, until the client gives up', async () => {
    await control().fault({ action: 'me', kind: 'hang' });
    const gaveUp = fetch(`${standin.url}api/mobile.php?action=me`, {
      headers: { 'X-Device-Token': token },
      signal: AbortSignal.timeout(200),
    });
    await expect(gaveUp).rejects.toThrow(/timeout|abort/i);
  });

  it('matches by path prefix, leaving other paths alone', async () => {
    // The leading slash is stripped when the rule is read, because paths are compared without it.
    await control().fault({ path: '/api/device-sync.php', kind: 'status', status: 500 });
    expect((await login(standin.url, 'owner@shop.demo')).status).toBe(500);
    expect((await mobileGet(standin.url, token, 'me')).status).toBe(200);
  });

  it('never applies to the control endpoints', async () => {
    // With neither action nor path the rule matches everything it is asked about. If control calls
    // were subject to it, the clean-up after this test would fail too.
    await control().fault({ kind: 'status', status: 500 });
    await expect(control().seed()).resolves.toMatchObject({ manager_pin: '1234' });
  });
});

describe('closing', () => {
  it('ends hung requests so the server closes', async () => {
    const own = await startStandin({ quiet: true });
    await standinControl(own.url).fault({ kind: 'hang' });
    // Resolves on either outcome, so an unexpected answer shows up as a wrong text and not as a
    // test that hangs.
    const hung = new Promise<string>((resolve) => {
      const req = request(`${own.url}help`, (res) => {
        resolve(`answered ${res.statusCode}`);
      });
      req.on('error', () => {
        resolve('closed');
      });
      req.end();
    });
    // Gives the request time to arrive and be held before the server closes.
    await new Promise((r) => setTimeout(r, 50));
    await own.close();
    expect(await hung).toBe('closed');
  });
});

describe('FaultBook', () => {
  it('applies rules in order and counts their uses', () => {
    const book = new FaultBook();
    // Two uses: the first and third calls below take them, after which the rule is gone and the
    // fourth falls through to "drop". The call for "me" skips this rule without using it up.
    book.add({ action: 'till-sale', kind: 'status', status: 409, times: 2 });
    book.add({ kind: 'drop' });
    expect(book.take('api/mobile.php', 'till-sale')?.kind).toBe('status');
    expect(book.take('api/mobile.php', 'me')?.kind).toBe('drop');
    expect(book.take('api/mobile.php', 'till-sale')?.kind).toBe('status');
    expect(book.take('api/mobile.php', 'till-sale')?.kind).toBe('drop');
    book.clear();
    expect(book.take('api/mobile.php', 'till-sale')).toBeNull();
  });

  // Covers an unknown kind, kinds lacking the field they need, and values just outside their
  // range, such as 99 for a status and 0 for `times`.
  it.each([
    [{ kind: 'explode' }, /kind/],
    [{ kind: 'status' }, /status/],
    [{ kind: 'status', status: 99 }, /status/],
    [{ kind: 'delay' }, /ms/],
    [{ kind: 'drop', times: 0 }, /times/],
    [{ kind: 'drop', action: 5 }, /action/],
  ])('refuses %j', (json, message) => {
    expect(() => faultRuleFromJson(json)).toThrow(message);
  });
});
