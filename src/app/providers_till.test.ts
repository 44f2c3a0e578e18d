/*
 * Runs `AppScope` against a local server and checks the life of the till it owns: when it becomes
 * ready, that a session refresh keeps it, and that sign-out and dispose end it. One server serves
 * the whole run, while each test gets its own temporary directory and scope. Tests push their
 * scope to a shared list as soon as it is built, so the cleanup disposes it even when an assertion
 * fails halfway.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../standin/server';
import { createNodePlatform } from '../platform/node/platform';
import { createMemorySecureStore } from '../platform/memory';
import { createSqlJsDatabases } from '../platform/node/sqljs_database';
import type { Timers } from '../platform/ports';
import { AppScope } from './providers';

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
  dir = await mkdtemp(join(tmpdir(), 'sorvika-scope-till-'));
});
afterEach(async () => {
  // `splice(0)` empties the list as it hands the scopes over, so none carries into the next test's
  // cleanup. They are disposed before the directory their platform was given is removed.
  for (const scope of scopes.splice(0)) scope.dispose();
  await rm(dir, { recursive: true, force: true });
});

/** Timers that never fire and count the intervals still running. */
function countingTimers(): Timers & { readonly running: number } {
  let running = 0;
  return {
    get running() {
      return running;
    },
    now: () => new Date(),
    // The callback is dropped and only a canceller is returned, so code waiting on a timeout never
    // continues in these tests.
    setTimeout: () => () => undefined,
    setInterval: () => {
      running++;
      // Makes cancelling idempotent: with two intervals running, cancelling one of them twice
      // leaves 1, not 0.
      let live = true;
      return () => {
        if (live) running--;
        live = false;
      };
    },
  };
}

describe('AppScope till', () => {
  it('says the sell tab is ready once its till has its set-up, and has nothing to wait for on other tabs', async () => {
    const timers = countingTimers();
    const platform = { ...createNodePlatform({ dir, secure: createMemorySecureStore() }), timers };
    const scope = new AppScope(platform, standin.url, createSqlJsDatabases({ dir: null }));
    scopes.push(scope);
    expect(scope.tabReady('today')).toBeNull();
    // Asked before anyone is signed in, as the shell may be drawn while the session is still being checked.
    let infoWhenReady: unknown = 'not ready';
    // Not awaited here: the promise needs the sign-in below, so waiting now would hang. The state
    // is read inside `then`, at the moment of readiness, not later.
    const ready = scope.tabReady('sell')?.then(() => {
      infoWhenReady = scope.till.controller.value.info;
    });
    await scope.session.signIn('owner@shop.demo', 'sorvika-demo');
    await ready;
    expect(infoWhenReady).not.toBeNull();
    // The check for null alone would pass if the callback never ran, since the initial text is not
    // null either.
    expect(infoWhenReady).not.toBe('not ready');
  });

  it('builds the signed-in user’s till once, keeps it through a refresh, and ends it on sign-out and dispose', async () => {
    const timers = countingTimers();
    const platform = { ...createNodePlatform({ dir, secure: createMemorySecureStore() }), timers };
    const scope = new AppScope(platform, standin.url, createSqlJsDatabases({ dir: null }));
    scopes.push(scope);
    expect(scope.till.value).toBeNull();
    await scope.session.signIn('owner@shop.demo', 'sorvika-demo');
    // Kept in a local because the scope lets go of the till on sign-out, and `disposed` is read
    // from it afterwards.
    const till = scope.till.controller;
    await till.started;
    expect(till.value).toMatchObject({ loading: false, online: true, error: null });
    expect(till.value.info?.products.length).toBeGreaterThan(0);
    expect(timers.running).toBe(1);

    await scope.session.refresh();
    // `toBe` compares identity, so a till rebuilt with equal contents would fail.
    expect(scope.till.controller).toBe(till);

    await scope.session.signOut();
    expect(scope.till.value).toBeNull();
    expect(till.disposed).toBe(true);
    expect(timers.running).toBe(0);

    await scope.session.signIn('owner@shop.demo', 'sorvika-demo');
    expect(timers.running).toBe(1);
    // The cleanup disposes this scope again, so `dispose` has to bear a second call.
    scope.dispose();
    expect(timers.running).toBe(0);
  });

  it('starts the till without a database and shows the failure instead of loading for ever', async () => {
    // No third argument, hence no database for the till to open.
    const scope = new AppScope(createNodePlatform({ dir, secure: createMemorySecureStore() }), standin.url);
    scopes.push(scope);
    await scope.session.signIn('cashier@shop.demo', 'sorvika-demo');
    // `started` has to resolve on failure too; a rejection would end the test here, before the
    // error state is checked.
    await scope.till.controller.started;
    expect(scope.till.controller.value).toMatchObject({
      info: null,
      loading: false,
      error: 'Something went wrong. Try again.',
    });
    // One of each for the whole run.
    expect(scope.tillHardware).toBe(scope.tillHardware);
    expect(scope.deviceSettings).toBe(scope.deviceSettings);
    expect(scope.deviceBridge.scans).toBe(scope.deviceBridge.scans);
  });
});
