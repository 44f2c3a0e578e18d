/*
 * Starts one server for the whole run and checks it over real HTTP: sign-in, token checks, the
 * business API, web pages and the control endpoints. The tests share that server and its state, so
 * a token stays valid from one test to the next until a logout, a revoke or a reset ends it.
 * Revoking without an account and resetting both sign out more than the account under test. Each
 * test therefore fetches the tokens it needs itself and does not reuse one from an earlier test.
 */
import { request } from 'node:http';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standinControl } from './control';
import { startStandin, type Standin } from './server';
import { login, mobileGet, mobilePost, tokenFor } from './test_helpers';

let standin: Standin;
/**
 * Ends with a slash: the tests append paths such as api/device-sync.php directly to it.
 */
let url: string;

// Must finish before any test runs, because the address is known only once the server has started.
beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  url = standin.url;
});
// The arrow function returns the result of close, so the runner waits if it is a promise.
afterAll(() => standin.close());

describe('device sign-in', () => {
  it('gives a 64-hex token for the right password', async () => {
    // The spaces and capitals are deliberate: sign-in has to trim the email and ignore its case.
    const { status, body } = await login(url, '  OWNER@shop.demo ');
    expect(status).toBe(200);
    expect(body.success).toBe(true);
    // 64 hex digits stand for 32 bytes; only lower-case digits match.
    expect(body.token).toMatch(/^[0-9a-f]{64}$/);
  });

  it('gives a new token on each sign-in', async () => {
    // Both sign-ins use the same account, so a token derived from the account alone would fail
    // here.
    expect(await tokenFor(url, 'cashier@shop.demo')).not.toBe(await tokenFor(url, 'cashier@shop.demo'));
  });

  // Both cases expect the same status and the same body, so the answer does not tell whether an
  // email has an account.
  it.each([
    ['a wrong password', 'owner@shop.demo', 'sorvika-demo!'],
    ['an unknown email', 'nobody@shop.demo', 'sorvika-demo'],
  ])('refuses %s with 401 and the same sentence', async (_case, email, password) => {
    expect(await login(url, email, password)).toEqual({
      status: 401,
      body: { success: false, error: 'Wrong email or password.' },
    });
  });

  // These bodies are valid JSON objects with an unusable field, which is what separates 422 from
  // the 400 cases below. Blank counts as missing, and a number is not converted to a text
  // password. The last case has working credentials, so a missing device name alone must stop the
  // sign-in.
  it.each([
    ['no email', { password: 'x', device_name: 'd' }],
    ['a blank email', { email: '  ', password: 'x', device_name: 'd' }],
    ['no password', { email: 'owner@shop.demo', device_name: 'd' }],
    ['a numeric password', { email: 'owner@shop.demo', password: 1234, device_name: 'd' }],
    ['no device name', { email: 'owner@shop.demo', password: 'sorvika-demo' }],
  ])('answers 422 with an error for %s', async (_case, body) => {
    const response = await fetch(`${url}api/device-sync.php?action=login`, {
      method: 'POST',
      body: JSON.stringify(body),
    });
    expect(response.status).toBe(422);
    // Only asks for some text, so the wording can change without breaking the test.
    expect(((await response.json()) as { error: string }).error).not.toBe('');
  });

  // Here the body itself cannot be used: a list is valid JSON but not an object, and the other two
  // do not parse.
  it.each([
    ['a list', '[1]'],
    ['broken JSON', '{"email":'],
    ['nothing', ''],
  ])('answers 400 for a body that is %s', async (_case, text) => {
    const response = await fetch(`${url}api/device-sync.php?action=login`, { method: 'POST', body: text });
    expect(response.status).toBe(400);
    expect(await response.json()).toMatchObject({ success: false, error: expect.any(String) as unknown });
  });

  it('answers 405 to a GET and 404 to another action', async () => {
    // The action exists, so the method is what is refused. The next request uses POST with a valid
    // body, so its 404 can only come from the action name.
    expect((await fetch(`${url}api/device-sync.php?action=login`)).status).toBe(405);
    expect(
      (await fetch(`${url}api/device-sync.php?action=pull`, { method: 'POST', body: '{}' })).status,
    ).toBe(404);
  });
});

describe('the business API', () => {
  it('answers me with the user, business, plan, rights and sheet shop', async () => {
    const token = await tokenFor(url, 'manager@shop.demo');
    const { status, body } = await mobileGet(url, token, 'me');
    expect(status).toBe(200);
    // Compares only the fields listed, at every depth, so the server may send more. A right that
    // changes between true and false fails the test.
    expect(body).toMatchObject({
      success: true,
      user: { name: 'Johannes Nangolo', email: 'manager@shop.demo', role: 'manager' },
      business: { name: 'Corner Shop', currency: 'NAD', pos_mode: 'retail', business_type: 'retail' },
      can: {
        dashboard: true,
        sales: true,
        stock: true,
        customers: true,
        staff_activity: true,
        approvals: true,
        products: false,
        inventory: false,
        settings: false,
        staff: false,
      },
      sheet_shop: null,
      can_sell: true,
    });
    // Ids depend on how the data is seeded, so only a positive number is asked for.
    expect((body.user as { id: number }).id).toBeGreaterThan(0);
    // Checks the form of a date without a time, not which date it is.
    expect((body.plan as { end_date: string }).end_date).toMatch(/^\d{4}-\d{2}-\d{2}$/);
  });

  it('gives the sheet user their shop and no selling', async () => {
    const { body } = await mobileGet(url, await tokenFor(url, 'sheet@shop.demo'), 'me');
    // The shop must have exactly these two fields; an extra one would fail, unlike in the looser
    // comparison of the manager's answer.
    expect(body.sheet_shop).toEqual({ id: expect.any(Number) as unknown, name: 'Oshakati Market stall' });
    expect(body.can_sell).toBe(false);
  });

  it('signs the lodge in and tells its type, for the app to refuse', async () => {
    const { body } = await mobileGet(url, await tokenFor(url, 'owner@lodge.demo'), 'me');
    expect(body.business).toMatchObject({ business_type: 'lodge' });
  });

  // The second token has the right form but was not issued, so a check of its length and digits is
  // not enough.
  it.each([
    ['no token', null],
    ['an unknown token', 'f'.repeat(64)],
    ['an empty token', ''],
  ])('answers 401 without an error text for %s', async (_case, token) => {
    // The whole body is compared, so an added error text would fail. The POST below must give the
    // same answer as the GET.
    expect(await mobileGet(url, token, 'me')).toEqual({ status: 401, body: { success: false } });
    expect(await mobilePost(url, token, 'logout', {})).toEqual({ status: 401, body: { success: false } });
  });

  it('checks the token before the action', async () => {
    // With the action looked up first, this would be 404 and would tell callers without a token
    // which actions exist.
    expect((await mobileGet(url, null, 'no-such-action')).status).toBe(401);
  });

  it('answers 404 to an unknown action, 405 to the wrong method, 400 to a body that is no object', async () => {
    // A valid token is needed, since without one every request below would stop at 401.
    const token = await tokenFor(url, 'owner@shop.demo');
    expect(await mobileGet(url, token, 'no-such-action')).toEqual({
      status: 404,
      body: { success: false, error: 'Unknown action.' },
    });
    // Every plain JavaScript object inherits toString, so finding actions by simple property
    // access would find a function here. Only names that were defined as actions may count.
    expect(await mobileGet(url, token, 'toString')).toMatchObject({ status: 404 });
    const wrongMethod = await mobilePost(url, token, 'me', {});
    expect(wrongMethod.status).toBe(405);
    expect(wrongMethod.body.error).toEqual(expect.any(String));
    expect((await mobileGet(url, token, 'logout')).status).toBe(405);
    // The body is valid JSON but a string, so parsing alone does not make it acceptable.
    expect((await mobilePost(url, token, 'logout', '"text"')).status).toBe(400);
    // The same token still works, which shows that neither refused logout signed it out.
    expect((await mobileGet(url, token, 'me')).status).toBe(200);
  });

  it('revokes only the token that signs out', async () => {
    // Two sign-ins to one account, like two devices: signing out on one must leave the other
    // working.
    const first = await tokenFor(url, 'owner@bar.demo');
    const second = await tokenFor(url, 'owner@bar.demo');
    expect(await mobilePost(url, first, 'logout', {})).toEqual({ status: 200, body: { success: true } });
    expect(await mobileGet(url, first, 'me')).toEqual({ status: 401, body: { success: false } });
    expect((await mobileGet(url, second, 'me')).status).toBe(200);
  });

  it('revokes through the control endpoint, per account or for everyone', async () => {
    const control = standinControl(url);
    const butcher = await tokenFor(url, 'owner@butchery.demo');
    const washer = await tokenFor(url, 'owner@carwash.demo');
    // Names one account, so the carwash token must survive. The call without an argument further
    // down ends that one too.
    await control.revoke('owner@butchery.demo');
    expect(await mobileGet(url, butcher, 'me')).toEqual({ status: 401, body: { success: false } });
    expect((await mobileGet(url, washer, 'me')).status).toBe(200);
    await control.revoke();
    expect((await mobileGet(url, washer, 'me')).status).toBe(401);
    // The control helper rejects when the server refuses, and its message contains the status,
    // which the pattern looks for.
    await expect(control.revoke('nobody@nowhere.demo')).rejects.toThrow(/404/);
  });
});

describe('web pages and other paths', () => {
  it.each(['auth/forgot-password.php', 'auth/signup', 'help'])('serves %s as HTML', async (path) => {
    const response = await fetch(`${url}${path}`);
    expect(response.status).toBe(200);
    // Matches the start only, so a charset after the type is allowed.
    expect(response.headers.get('content-type')).toMatch(/^text\/html/);
    expect(await response.text()).toMatch(/<h1>/);
  });

  it('answers 404 for unknown back-office paths and app paths when no app is served', async () => {
    expect((await fetch(`${url}api/other.php`)).status).toBe(404);
    // Looks like a page of the app, but this server was started without one, so there is nothing
    // to fall back on.
    expect((await fetch(`${url}sale/S-1`)).status).toBe(404);
  });
});

describe('control', () => {
  it('gives the demo accounts and re-seeds on reset', async () => {
    const control = standinControl(url);
    const seed = await control.seed();
    // Order does not matter and further accounts are allowed, so adding a demo account does not
    // break this.
    expect(seed.accounts.map((a) => a.email)).toEqual(
      expect.arrayContaining([
        'owner@shop.demo',
        'cashier@shop.demo',
        'manager@shop.demo',
        'sheet@shop.demo',
      ]),
    );
    expect(seed.businesses.find((b) => b.business_type === 'lodge')).toBeDefined();
    // Taken before the reset, to show that old tokens end with it while the sign-in after it works
    // again.
    const token = await tokenFor(url, 'owner@restaurant.demo');
    await control.reset();
    expect((await mobileGet(url, token, 'me')).status).toBe(401);
    expect((await login(url, 'owner@restaurant.demo')).status).toBe(200);
  });

  it('records requests without secrets', async () => {
    const control = standinControl(url);
    // Earlier tests have left entries in the log, and the exact list below would fail with them.
    await control.clearRequests();
    const token = await tokenFor(url, 'owner@shop.demo');
    await mobileGet(url, token, 'me');
    const requests = await control.requests();
    // Expects exactly two entries, so the control calls that clear and read the log must not
    // appear in it.
    expect(requests.map((r) => [r.action, r.status, r.token_present])).toEqual([
      ['login', 200, false],
      ['me', 200, true],
    ]);
    // Searching the whole log as text finds a token or password in any field, not only in the
    // expected ones.
    const text = JSON.stringify(requests);
    expect(text).not.toContain(token);
    expect(text).not.toContain('sorvika-demo');
    // The password field stays, with its value masked, so the log still shows that one was sent.
    expect(requests[0]?.body).toMatchObject({ email: 'owner@shop.demo', password: '***' });
  });

  it('refuses a fault rule it cannot read', async () => {
    // The rule names a kind but gives nothing else, and the 422 must reach the caller as a
    // rejection.
    await expect(standinControl(url).fault({ kind: 'status' })).rejects.toThrow(/422/);
  });

  // What a page open in a browser on this machine can send: a form or a no-cors request carries no header of
  // its own choosing and the page's Origin; a page whose name was pointed at 127.0.0.1 also has its Host.
  it.each<[string, Record<string, string>, number]>([
    ['a simple cross-site POST', { 'Content-Type': 'text/plain', Origin: 'http://evil.example' }, 403],
    ['a form post without an Origin', { 'Content-Type': 'application/x-www-form-urlencoded' }, 403],
    [
      'the control header from another site',
      { 'X-Standin-Control': '1', Origin: 'http://evil.example' },
      403,
    ],
    [
      'the control header from another loopback port',
      { 'X-Standin-Control': '1', Origin: 'http://127.0.0.1:1' },
      403,
    ],
    ['the control header under a foreign host name', { 'X-Standin-Control': '1', Host: 'evil.example' }, 403],
    ['the control header with the wrong value', { 'X-Standin-Control': 'yes' }, 403],
    ['the control header from the stand-in’s own page', { 'X-Standin-Control': '1', Origin: 'own' }, 200],
    ['the control header from a tool (no Origin)', { 'X-Standin-Control': '1' }, 200],
  ])('answers %s to revoke with %i', async (_case, headers, status) => {
    // Serves as a probe: whether it still works afterwards shows whether the revoke was carried
    // out.
    const token = await tokenFor(url, 'owner@shop.demo');
    const target = new URL('__standin/revoke', url);
    // The table is built before the server has a port, so it holds the word own, which is replaced
    // here by the real origin.
    const sent = { ...headers, ...(headers.Origin === 'own' ? { Origin: target.origin } : {}) };
    const answered = await new Promise<number>((resolve, reject) => {
      // Uses Node's own request because it sends the Host and Origin headers as given, which these
      // cases depend on.
      const req = request(target, { method: 'POST', headers: sent }, (res) => {
        // Discards the body; an unread response would keep its connection busy.
        res.resume();
        resolve(res.statusCode ?? 0);
      });
      req.on('error', reject);
      req.end('{"email":"owner@shop.demo"}');
    });
    expect(answered).toBe(status);
    // A refusal must also have no effect: after a 403 the token still answers 200, and only an
    // accepted revoke turns it into 401.
    expect((await mobileGet(url, token, 'me')).status).toBe(status === 200 ? 401 : 200);
  });
});
