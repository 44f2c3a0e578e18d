import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { queryOptions } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { expiredMessage } from '../domain/session';
import { createNodePlatform } from '../platform/node/platform';
import { createMemorySecureStore } from '../platform/memory';
import type { SecureStore, Timers } from '../platform/ports';
import { standinControl } from '../../standin/control';
import { startStandin, type Standin } from '../../standin/server';
import { AppScope, readMe } from './providers';

const owner = 'owner@shop.demo';
const password = 'sorvika-demo';

let standin: Standin;
let dir: string;
const scopes: AppScope[] = [];

beforeAll(async () => {
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
});

afterAll(async () => {
  await standin.close();
});

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'sorvika-scope-'));
});

afterEach(async () => {
  // Scopes stop before their directory is removed. splice(0) empties the shared list, so the next
  // test starts with none; a scope that its test already disposed is disposed a second time here.
  // Faults are cleared because the server outlives the test.
  for (const scope of scopes.splice(0)) scope.dispose();
  await standinControl(standin.url).clearFaults();
  await rm(dir, { recursive: true, force: true });
});

function scopeOn(url: string, secure: SecureStore, timers?: Timers): AppScope {
  const platform = createNodePlatform({ dir, secure });
  // No database factory is passed, so the scope falls back to the one whose open rejects.
  const scope = new AppScope(timers === undefined ? platform : { ...platform, timers }, url);
  scopes.push(scope);
  return scope;
}

/**
 * Resolves at the next change of the session value, whatever that value is. Call it straight after
 * start(): a change that came before the subscription would be missed and the test would hang.
 */
function sessionSettled(scope: AppScope): Promise<void> {
  return new Promise((resolve) => {
    const stop = scope.session.subscribe(() => {
      stop();
      resolve();
    });
  });
}

/** Timers that never fire and tell which intervals are still running. */
function recordingTimers(): Timers & { running: number } {
  let running = 0;
  return {
    // A getter, so that a test reads the count of the moment and not the 0 it began with.
    get running() {
      return running;
    },
    now: () => new Date(),
    setTimeout: () => () => undefined,
    setInterval: () => {
      running++;
      let live = true;
      // Cancelling the same interval twice lowers the count once.
      return () => {
        if (live) running--;
        live = false;
      };
    },
  };
}

describe('AppScope', () => {
  it('signs out with the expired message when a signed-in request is answered 401, and forgets the account', async () => {
    const scope = scopeOn(standin.url, createMemorySecureStore());
    await scope.session.signIn(owner, password);
    expect(readMe(scope).email).toBe(owner);

    // The branch and the cache get values other than their defaults, so that the reset below can
    // be seen.
    scope.branch.set(2);
    const cached = queryOptions({
      queryKey: ['dashboard', 2],
      queryFn: () => Promise.resolve({ total: 10 }),
    });
    await scope.queryClient.query(cached);
    expect(scope.queryClient.getQueryData(cached.queryKey)).toEqual({ total: 10 });

    // The revoked token makes the refresh answer 401, which reaches the session through the
    // client's onExpired.
    await standinControl(standin.url).revoke(owner);
    await scope.session.refresh();

    expect(scope.session.value).toEqual({ kind: 'signedOut', message: expiredMessage });
    expect(scope.branch.value).toBe(0);
    expect(scope.queryClient.getQueryData(cached.queryKey)).toBeUndefined();
    // Polled, so the check holds even if the token is cleared after the refresh has resolved.
    await expect.poll(() => scope.tokenStore.read()).toBeNull();
  });

  it('signs out when a business request is answered 401: the repositories share the one client', async () => {
    const scope = scopeOn(standin.url, createMemorySecureStore());
    await scope.session.signIn(owner, password);
    await standinControl(standin.url).revoke(owner);
    // The caller still gets the 401 as a rejection, besides the sign-out it causes.
    await expect(scope.businessRepository.branches()).rejects.toMatchObject({ status: 401 });
    expect(scope.session.value).toEqual({ kind: 'signedOut', message: expiredMessage });
  });

  it('keeps the guest’s sign-in through the device’s sign-in and sign-out', async () => {
    const secure = createMemorySecureStore();
    const scope = scopeOn(standin.url, secure);
    await scope.guestTokenStore.save('guest-token');
    await scope.session.signIn(owner, password);
    await scope.session.signOut();
    await expect(scope.guestRepository.signedIn()).resolves.toBe(true);
    await expect(secure.read('sorvika_guest_token')).resolves.toBe('guest-token');
  });

  it('returns the branch to 0 and drops cached reads on a refresh of the same user', async () => {
    const scope = scopeOn(standin.url, createMemorySecureStore());
    await scope.session.signIn(owner, password);
    scope.branch.set(3);
    scope.queryClient.setQueryData(['sales'], [1]);
    // The user stays the same, yet the session notifies its subscribers, and the scope resets on
    // each notification.
    await scope.session.refresh();
    expect(scope.branch.value).toBe(0);
    expect(scope.queryClient.getQueryData(['sales'])).toBeUndefined();
  });

  it('restores a saved sign-in on the next run, from the kept copy when the back office is away', async () => {
    const secure = createMemorySecureStore();
    const first = scopeOn(standin.url, secure);
    await first.session.signIn(owner, password);
    first.dispose();

    const second = scopeOn(standin.url, secure);
    second.session.start();
    await sessionSettled(second);
    expect(readMe(second).email).toBe(owner);
    second.dispose();

    await standinControl(standin.url).fault({ path: 'api/mobile.php', kind: 'drop' });
    const timers = recordingTimers();
    const third = scopeOn(standin.url, secure, timers);
    third.session.start();
    await sessionSettled(third);
    expect(readMe(third).email).toBe(owner);
    // A date here shows that the profile came from a kept copy and not from the server.
    expect(third.apiClient.offlineCopyFrom.value).toBeInstanceOf(Date);
    // The till's upload timer only: the restore opened the till beside `me`, and a kept copy needs no re-check.
    expect(third.till.value).not.toBeNull();
    expect(timers.running).toBe(1);
  });

  it('starts from the saved profile without a kept copy, and dispose stops the re-check', async () => {
    const secure = createMemorySecureStore();
    const first = scopeOn(standin.url, secure);
    await first.session.signIn(owner, password);
    // Drops the kept answers but leaves the saved sign-in, so the next run has only the saved
    // profile to start from.
    await first.apiClient.forgetKept();
    first.dispose();

    await standinControl(standin.url).fault({ path: 'api/mobile.php', kind: 'drop' });
    const timers = recordingTimers();
    const scope = scopeOn(standin.url, secure, timers);
    scope.session.start();
    await sessionSettled(scope);
    expect(readMe(scope).email).toBe(owner);
    // The session's re-check and the till's upload timer.
    expect(timers.running).toBe(2);
    scope.dispose();
    expect(timers.running).toBe(0);
  });

  it('readMe fails with "Not signed in" while checking and when signed out', async () => {
    const scope = scopeOn(standin.url, createMemorySecureStore());
    expect(() => readMe(scope)).toThrow(new Error('Not signed in'));
    scope.session.start();
    await sessionSettled(scope);
    // With no saved sign-in the message is null, unlike after an expiry.
    expect(scope.session.value).toEqual({ kind: 'signedOut', message: null });
    expect(() => readMe(scope)).toThrow(new Error('Not signed in'));
  });
});
