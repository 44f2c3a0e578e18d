import { mkdtemp, readdir, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { standinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { ApiClient } from '../../core/network/api_client';
import { ApiException, UnsupportedPropertyAccount } from '../../core/network/api_exception';
import { TokenStore } from '../../core/storage/token_store';
import { json, startLoopbackServer, type LoopbackServer } from '../../platform/node/loopback_server';
import { createNodePlatform } from '../../platform/node/platform';
import type { HttpRequest, HttpResponse, SecureStore } from '../../platform/ports';
import { AuthRepository } from './auth_repository';

const password = 'sorvika-demo';
const notVerified = 'The back office did not verify your account. Try again.';
/**
 * Every folder made by `build` is listed here and removed once both groups have run.
 */
const dirs: string[] = [];

afterAll(async () => {
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

/**
 * Wires a token store, an API client and a repository over a new folder, so no token, profile or
 * kept copy passes from one test to the next. The parts are returned beside the repository so that
 * tests can look at what it left behind.
 */
async function build(baseUrl: string) {
  const dir = await mkdtemp(join(tmpdir(), 'sorvika-auth-'));
  dirs.push(dir);
  const platform = createNodePlatform({ dir });
  // Holds completed exchanges only: the entry is pushed after the answer arrives, so a request
  // that fails in transport leaves none. After a successful sign-in, entry 0 is the login and
  // entry 1 the `me` request.
  const sent: { request: HttpRequest; response: HttpResponse }[] = [];
  const transport = {
    async send(request: HttpRequest) {
      const response = await platform.http.send(request);
      sent.push({ request, response });
      return response;
    },
  };
  const tokens = new TokenStore(platform.secureStore);
  // The 300 ms limits let a hanging back office fail quickly. A test that delays an answer and
  // still wants it live must stay below them, as the 150 ms delay further down does.
  const api = new ApiClient(tokens, {
    baseUrl,
    transport,
    files: platform.files,
    timers: platform.timers,
    connectTimeoutMs: 300,
    receiveTimeoutMs: 300,
  });
  let expired = 0;
  api.onExpired = () => {
    expired++;
  };
  const secure: SecureStore = platform.secureStore;
  // A folder that cannot be read, such as one not created yet, counts as holding no copies, so
  // tests can compare with an empty list before and after deletion.
  const keptFiles = () => readdir(join(dir, 'sorvika_kept')).catch(() => [] as string[]);
  return {
    api,
    tokens,
    auth: new AuthRepository(api, tokens),
    secure,
    sent,
    keptFiles,
    // A function and not a number, because the count changes after `build` has returned and a
    // plain value would stay at 0.
    expired: () => expired,
  };
}

describe('AuthRepository against the stand-in', () => {
  let standin: Standin;
  let control: ReturnType<typeof standinControl>;
  beforeAll(async () => {
    standin = await startStandin({ quiet: true });
    control = standinControl(standin.url);
  });
  afterAll(async () => {
    await standin.close();
  });
  afterEach(async () => {
    await control.clearFaults();
  });

  it('signs in with a trimmed email, saves the token and the profile, and keeps the me answer', async () => {
    const { auth, secure, sent, keptFiles } = await build(standin.url);
    const me = await auth.signIn('  owner@shop.demo \n', password);
    expect(me).toMatchObject({ email: 'owner@shop.demo', businessName: 'Corner Shop', role: 'owner' });
    // Compares the exact text, which pins the order of the members as well as the trimmed email.
    expect(sent[0]!.request.body).toBe(
      JSON.stringify({ email: 'owner@shop.demo', password, device_name: 'Sorvika POS app (Android)' }),
    );
    // The login goes out before there is a token, so the header must be absent and not merely
    // empty.
    expect(sent[0]!.request.headers['X-Device-Token']).toBeUndefined();
    // Taken from the raw answer, so that the stored token is checked against what the server sent
    // and not against the repository's own view.
    const token = (JSON.parse(sent[0]!.response.body) as { token: string }).token;
    expect(await secure.read('sorvika_device_token')).toBe(token);
    // The whole `me` answer is stored, not just the fields the app reads. Both sides are parsed
    // first, so spacing in the text does not matter.
    expect(JSON.parse((await secure.read('sorvika_profile'))!)).toEqual(JSON.parse(sent[1]!.response.body));
    expect(await keptFiles()).toHaveLength(1);
    expect(await auth.hasToken()).toBe(true);
    expect(await auth.savedMe()).toEqual(me);
  });

  it('refuses a lodge: signs out with the new token, deletes token, profile and copies, and raises the refusal', async () => {
    const { auth, secure, sent, keptFiles } = await build(standin.url);
    // Catching the error as a value lets the test go on to inspect what was left on the device.
    // Had the sign-in succeeded, the type check on the next line would fail.
    const failure = await auth.signIn('owner@lodge.demo', password).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(UnsupportedPropertyAccount);
    const token = (JSON.parse(sent[0]!.response.body) as { token: string }).token;
    const logout = sent.find((s) => s.request.url.endsWith('api/mobile.php?action=logout'));
    // The logout must still carry the new token although the device deletes it, or the back office
    // could not tell which sign-in to end.
    expect(logout?.request.headers['X-Device-Token']).toBe(token);
    expect(logout?.response.status).toBe(200);
    expect(await secure.read('sorvika_device_token')).toBeNull();
    expect(await secure.read('sorvika_profile')).toBeNull();
    expect(await keptFiles()).toEqual([]);
    expect(await auth.hasToken()).toBe(false);
  });

  it('passes a refused login on without running the expiry and keeps no token', async () => {
    const { auth, expired } = await build(standin.url);
    const failure = await auth.signIn('owner@shop.demo', 'wrong').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect((failure as ApiException).status).toBe(401);
    // A 401 from the login means the credentials were refused, not that a session ended, so the
    // expiry handler must stay quiet.
    expect(expired()).toBe(0);
    expect(await auth.hasToken()).toBe(false);
  });

  it('answers me from the kept copy while the back office hangs, then live again', async () => {
    const { auth, api } = await build(standin.url);
    const me = await auth.signIn('manager@shop.demo', password);
    await control.fault({ action: 'me', kind: 'hang' });
    // The request outlasts the 300 ms receive limit, and the client then serves the copy kept at
    // sign-in. `offlineCopyFrom` holds a date while such a copy is in use and goes back to null
    // with the next live answer.
    expect(await auth.me()).toEqual(me);
    expect(api.offlineCopyFrom.value).toBeInstanceOf(Date);
    await control.clearFaults();
    expect(await auth.me()).toEqual(me);
    expect(api.offlineCopyFrom.value).toBeNull();
  });

  it('signs out: the back office revokes the token, and token, profile and copies are gone', async () => {
    const { auth, secure, sent, keptFiles, expired } = await build(standin.url);
    await auth.signIn('cashier@shop.demo', password);
    const token = (JSON.parse(sent[0]!.response.body) as { token: string }).token;
    await auth.signOut();
    expect(await secure.read('sorvika_device_token')).toBeNull();
    expect(await secure.read('sorvika_profile')).toBeNull();
    expect(await keptFiles()).toEqual([]);
    const after = await fetch(`${standin.url}api/mobile.php?action=me`, {
      headers: { 'X-Device-Token': token },
    });
    expect(after.status).toBe(401);
    expect(expired()).toBe(0);
  });

  it('a sign-out that cannot reach the back office still forgets the device', async () => {
    const { auth } = await build(standin.url);
    await auth.signIn('cashier@shop.demo', password);
    await control.fault({ action: 'logout', kind: 'drop' });
    // The dropped logout must not reject here: the user is signed out on this device whether or
    // not the back office can be told.
    await auth.signOut();
    expect(await auth.hasToken()).toBe(false);
    expect(await auth.savedMe()).toBeNull();
  });

  it('keeps an offline sign-out’s token in the secure store and revokes it once the back office answers', async () => {
    const { auth, secure, sent } = await build(standin.url);
    await auth.signIn('cashier@shop.demo', password);
    const token = (JSON.parse(sent[0]!.response.body) as { token: string }).token;
    // Goes around the repository, so it reports the server's view of the token. The fault set
    // below covers the logout action alone and leaves this request working.
    const stillValid = async () =>
      (await fetch(`${standin.url}api/mobile.php?action=me`, { headers: { 'X-Device-Token': token } }))
        .status === 200;
    await control.fault({ action: 'logout', kind: 'drop' });
    await auth.signOut();
    expect(await auth.hasToken()).toBe(false);
    expect(await stillValid()).toBe(true);
    // The device counts as signed out while the token still works on the server, so the token is
    // kept in a separate list, stored as a JSON array, until it can be revoked.
    expect(JSON.parse((await secure.read('sorvika_unsent_logouts'))!)).toEqual([token]);

    // Still away: the token stays for the next time.
    await auth.sendUnsentLogouts();
    // A failed attempt must resolve quietly and leave the list in place; removing the entry before
    // an answer came would leave the token valid for good.
    expect(await stillValid()).toBe(true);
    expect(await secure.read('sorvika_unsent_logouts')).not.toBeNull();

    await control.clearFaults();
    await auth.sendUnsentLogouts();
    expect(await stillValid()).toBe(false);
    expect(await secure.read('sorvika_unsent_logouts')).toBeNull();
    const logouts = sent.filter((s) => s.request.url.endsWith('api/mobile.php?action=logout'));
    // The token has to come from the unsent list, since the device has no current token at this
    // point.
    expect(logouts.at(-1)?.request.headers['X-Device-Token']).toBe(token);
  });

  it('sends the unsent logouts when the next sign-in reaches the back office', async () => {
    const { auth, secure, tokens } = await build(standin.url);
    await auth.signIn('manager@shop.demo', password);
    // Read before signing out, which deletes it from the store.
    const old = await tokens.read();
    // An error status counts as unsent too, so the retry does not depend on the connection itself
    // having failed.
    await control.fault({ action: 'logout', kind: 'status', status: 503 });
    await auth.signOut();
    await control.clearFaults();
    await auth.signIn('owner@shop.demo', password);
    // The sign-in may return before the old logouts have gone out, so the test polls for the empty
    // list and does not expect it at once.
    await vi.waitFor(async () => {
      expect(await secure.read('sorvika_unsent_logouts')).toBeNull();
    });
    const before = await fetch(`${standin.url}api/mobile.php?action=me`, {
      headers: { 'X-Device-Token': old! },
    });
    expect(before.status).toBe(401);
    // The new sign-in is untouched.
    await expect(auth.me()).resolves.toMatchObject({ email: 'owner@shop.demo' });
  });

  it('forgets an unsent logout whose sign-in the back office has ended already, without an expiry', async () => {
    const { auth, secure, expired } = await build(standin.url);
    await auth.signIn('sheet@shop.demo', password);
    await control.fault({ action: 'logout', kind: 'drop' });
    await auth.signOut();
    await control.clearFaults();
    // Ends the sign-in on the server while its logout is still waiting. The later logout is
    // refused, which means there is nothing left to revoke, so the entry is dropped and not
    // retried for ever.
    await control.revoke('sheet@shop.demo');
    await auth.sendUnsentLogouts();
    expect(await secure.read('sorvika_unsent_logouts')).toBeNull();
    // The refusal concerns an old token and not the current session, so it must not run the expiry
    // handler.
    expect(expired()).toBe(0);
  });

  it('a revoked token makes me fail with 401 and run the expiry once', async () => {
    const { auth, expired } = await build(standin.url);
    await auth.signIn('sheet@shop.demo', password);
    await control.revoke('sheet@shop.demo');
    // A copy of the `me` answer exists from the sign-in, yet a 401 must not be covered by it.
    // Copies stand in for an unreachable back office, not for one that refuses.
    await expect(auth.me()).rejects.toMatchObject({ status: 401 });
    expect(expired()).toBe(1);
  });

  it('a new sign-in is never served the previous account’s copies', async () => {
    const { auth } = await build(standin.url);
    await auth.signIn('owner@shop.demo', password);
    // The second login succeeds and only its `me` request is dropped. The first account's copy is
    // the tempting fallback, and serving it would show the wrong business under the new token, so
    // the sign-in has to fail.
    await control.fault({ action: 'me', kind: 'drop' });
    await expect(auth.signIn('owner@restaurant.demo', password)).rejects.toMatchObject({
      message: 'No connection to the back office. Check your internet and try again.',
      status: 0,
    });
    expect(await auth.hasToken()).toBe(false);
  });

  it('does not save the profile of a me that a clear overtook', async () => {
    const { auth, tokens, secure } = await build(standin.url);
    await auth.signIn('owner@shop.demo', password);
    // Removes the profile saved by the sign-in, so that one found at the end could come only from
    // the late answer.
    await secure.delete('sorvika_profile');
    await control.fault({ action: 'me', kind: 'delay', ms: 150 });
    // The sign-in made a `me` request of its own. Left in the log, it would satisfy the poll below
    // before the late request had gone out.
    await control.clearRequests();
    // Not awaited, so that the tokens can be cleared while the answer is still on its way.
    const late = auth.me();
    // Clear only once the request has left with the token, as a sign-out during a slow answer would.
    await expect
      .poll(async () => (await control.requests()).some((r) => r.action === 'me' && r.token_present), {
        interval: 5,
      })
      .toBe(true);
    await tokens.clear();
    // Waits for the late answer to be handled in full; checking earlier would pass even if the
    // profile were written a moment later.
    await late;
    expect(await secure.read('sorvika_profile')).toBeNull();
  });
});

describe('AuthRepository against answers no demo account gives', () => {
  let server: LoopbackServer;
  beforeAll(async () => {
    server = await startLoopbackServer();
  });
  afterAll(async () => {
    await server.close();
  });

  // A well-formed answer with a user id, a business name and a `success` flag of true. Rows below
  // spread it and change one part.
  const meAnswer = {
    success: true,
    user: { id: 3, name: 'Ann' },
    business: { name: 'Corner Shop', business_type: 'retail' },
  };

  // Each row breaks a single condition while the login itself succeeds. The flag must be the
  // boolean true: the text 'true', which the lenient readers of the till set-up accept, fails the
  // sign-in here.
  it.each([
    ['no business name', { success: true, user: { id: 3 }, business: { name: '' } }],
    ['no user id', { success: true, user: { id: 0 }, business: { name: 'Corner Shop' } }],
    ['no success flag', { user: { id: 3 }, business: { name: 'Corner Shop' } }],
    ['success as a text', { success: 'true', user: { id: 3 }, business: { name: 'Corner Shop' } }],
  ])('a me answer with %s fails the sign-in and deletes the token and the copies', async (_case, me) => {
    const { auth, secure, keptFiles } = await build(server.url);
    server.handle((req, res) => {
      json(res, 200, req.url.includes('action=login') ? { success: true, token: 'tok' } : me);
    });
    await expect(auth.signIn('a@b.c', 'pw')).rejects.toMatchObject({ message: notVerified, status: 0 });
    // By this point the login had already delivered a token, so the failure has to undo what the
    // first half of the sign-in stored.
    expect(await secure.read('sorvika_device_token')).toBeNull();
    expect(await keptFiles()).toEqual([]);
  });

  // Both conditions are needed: a non-empty token and `success` as the boolean true. A token
  // beside a false flag, or beside the number 1, is refused.
  it.each([
    ['no token', { success: true }],
    ['an empty token', { success: true, token: '' }],
    ['success false', { success: false, token: 'tok' }],
    ['success as the number 1', { success: 1, token: 'tok' }],
  ])('a login answer with %s does not sign in', async (_case, login) => {
    const { auth } = await build(server.url);
    server.handle((_req, res) => {
      json(res, 200, login);
    });
    await expect(auth.signIn('a@b.c', 'pw')).rejects.toMatchObject({
      message: 'The back office did not sign you in. Try again.',
      status: 0,
    });
    expect(await auth.hasToken()).toBe(false);
  });

  // The last column says whether a profile is expected. Reading a saved profile is more lenient
  // than signing in: a missing business name passes here, while user 0, a lodge or a missing token
  // gives null. Broken JSON must also give null and not throw, since the text comes from storage.
  it.each<[string, string | null, string | null, boolean]>([
    ['a profile and a token', JSON.stringify(meAnswer), 'tok', true],
    ['a profile without a business name', JSON.stringify({ ...meAnswer, business: {} }), 'tok', true],
    ['a profile but no token', JSON.stringify(meAnswer), null, false],
    ['no profile', null, 'tok', false],
    ['a profile of user 0', JSON.stringify({ ...meAnswer, user: { id: 0 } }), 'tok', false],
    [
      'a lodge profile',
      JSON.stringify({ ...meAnswer, business: { name: 'L', business_type: 'lodge' } }),
      'tok',
      false,
    ],
    ['a list', '[1]', 'tok', false],
    ['broken JSON', '{"user":', 'tok', false],
  ])('savedMe with %s', async (_case, profile, token, found) => {
    const { auth, secure } = await build(server.url);
    // Writes straight into the store, which allows states a normal sign-in would not leave behind.
    // A null column leaves the key absent.
    if (profile !== null) await secure.write('sorvika_profile', profile);
    if (token !== null) await secure.write('sorvika_device_token', token);
    const saved = await auth.savedMe();
    if (found) expect(saved).toMatchObject({ id: 3, name: 'Ann' });
    else expect(saved).toBeNull();
  });

  it('forget deletes the token, the profile and the kept copies without telling the back office', async () => {
    const { auth, secure, keptFiles } = await build(server.url);
    server.handle((req, res) => {
      json(res, 200, req.url.includes('action=login') ? { success: true, token: 'tok' } : meAnswer);
    });
    await auth.signIn('a@b.c', 'pw');
    expect(await keptFiles()).toHaveLength(1);
    // Empties the log in place after the sign-in, so the count of 0 below speaks for `forget`
    // alone.
    server.requests.length = 0;
    await auth.forget();
    expect(server.requests).toHaveLength(0);
    expect(await secure.read('sorvika_device_token')).toBeNull();
    expect(await secure.read('sorvika_profile')).toBeNull();
    expect(await keptFiles()).toEqual([]);
  });
});
