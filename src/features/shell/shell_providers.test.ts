import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { QueryClient, QueryObserver } from '@tanstack/react-query';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinControl, type StandinControl } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { TokenStore } from '../../core/storage/token_store';
import type { Me } from '../../data/models/me';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { BusinessRepository } from '../../data/repositories/business_repository';
import { createNodePlatform } from '../../platform/node/platform';
import type { HttpRequest } from '../../platform/ports';
import { branchesProvider, noticesProvider } from './shell_providers';

const password = 'sorvika-demo';
const dirs: string[] = [];
let standin: Standin;
let control: StandinControl;

beforeAll(async () => {
  standin = await startStandin({ quiet: true, dataFile: null });
  control = standinControl(standin.url);
});

afterAll(async () => {
  await standin.close();
  // With `force`, a directory that is already gone does not fail the clean-up.
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});

afterEach(async () => {
  await control.clearFaults();
});

/** A device signed in as `email` against the stand-in, with the actions it sends after signing in. */
async function signedIn(email: string) {
  const dir = await mkdtemp(join(tmpdir(), 'sorvika-shell-'));
  dirs.push(dir);
  const platform = createNodePlatform({ dir });
  const actions: string[] = [];
  const tokens = new TokenStore(platform.secureStore);
  const api = new ApiClient(tokens, {
    baseUrl: standin.url,
    transport: {
      send(request: HttpRequest) {
        // Noted before the request is sent, so a request that gets no answer counts too; the "no
        // answer" case below relies on it.
        actions.push(new URL(request.url).searchParams.get('action') ?? '');
        return platform.http.send(request);
      },
    },
    files: platform.files,
    timers: platform.timers,
    connectTimeoutMs: 500,
    receiveTimeoutMs: 500,
  });
  const me: Me = await new AuthRepository(api, tokens).signIn(email, password);
  // Emptied in place, not replaced: the transport above keeps pushing into this same array, and
  // the caller holds it too. The sign-in's own requests drop out here.
  actions.length = 0;
  const scope = { businessRepository: new BusinessRepository(api) };
  // Without `retry: false` a failing read would go through TanStack Query's default retries and
  // their delays before it settled.
  const client = new QueryClient({ defaultOptions: { queries: { retry: false, networkMode: 'always' } } });
  return { me, scope, client, actions };
}

describe('branchesProvider', () => {
  it("lists the business's branches, head office first, for a user with the dashboard right", async () => {
    const { me, scope, client } = await signedIn('sheet@shop.demo');
    const branches = await client.query(branchesProvider(scope, me));
    expect(branches.map((branch) => [branch.code, branch.headOffice])).toEqual([
      ['HQ', true],
      ['KAT', false],
      ['SWA', false],
      ['OSH', false],
    ]);
    expect(branches[0]?.name).toBe('Corner Shop Windhoek');
  });

  it('gives an empty list without a request to a user with neither the dashboard nor the sales right', async () => {
    const { me, scope, client, actions } = await signedIn('cashier@shop.demo');
    // The read returns its own empty array before it touches the repository; the empty action list
    // below proves that no request was made.
    expect(await client.query(branchesProvider(scope, me))).toEqual([]);
    expect(actions).toEqual([]);
  });

  it.each([
    ['a refusal', { kind: 'status' as const, status: 403 }],
    ['a server failure without a kept copy', { kind: 'status' as const, status: 500 }],
    ['no answer', { kind: 'drop' as const }],
  ])('gives an empty list for %s', async (_name, fault) => {
    const { me, scope, client, actions } = await signedIn('owner@shop.demo');
    await control.fault({ action: 'branches', ...fault });
    expect(await client.query(branchesProvider(scope, me))).toEqual([]);
    // The one recorded action shows that the read really asked, so the empty list comes from the
    // caught failure and not from missing rights.
    expect(actions).toEqual(['branches']);
  });

  it('keeps a failure that is not the back office’s as the error', async () => {
    const { me } = await signedIn('owner@shop.demo');
    const broken = {
      businessRepository: {
        // A `TypeError` is not an `ApiException`, so the read's catch throws it on. The cast is
        // enough because `branches` is the one method the read calls.
        branches: () => Promise.reject(new TypeError('broken')),
      } as unknown as BusinessRepository,
    };
    const client = new QueryClient({ defaultOptions: { queries: { retry: false } } });
    await expect(client.query(branchesProvider(broken, me))).rejects.toThrow(TypeError);
  });

  it('keeps one list per signed-in user', async () => {
    const owner = await signedIn('owner@shop.demo');
    const manager = await signedIn('manager@shop.demo');
    // The owner key is the part of the query key that differs between the two users; with equal
    // keys, one user's cached list could be served to another.
    expect(branchesProvider(owner.scope, owner.me).queryKey).not.toEqual(
      branchesProvider(manager.scope, manager.me).queryKey,
    );
    await owner.client.query(branchesProvider(owner.scope, owner.me));
    // Kept for the run: a second read is served from the cache.
    await owner.client.query(branchesProvider(owner.scope, owner.me));
    expect(owner.actions).toEqual(['branches']);
  });
});

describe('noticesProvider', () => {
  it("reads the user's notices and keeps the last ones when a refresh fails", async () => {
    const { scope, client } = await signedIn('owner@shop.demo');
    // An observer has to stay subscribed here: with a `gcTime` of 0 an unwatched query is dropped,
    // and the notices that the failed refresh should keep would go with it.
    const watcher = new QueryObserver(client, noticesProvider(scope));
    const stop = watcher.subscribe(() => undefined);
    const first = await watcher.refetch();
    expect(first.data?.total).toBeGreaterThan(0);
    expect(first.data?.notifications.map((notice) => notice.tab)).toContain('approvals');

    // A 4xx is not served from the kept copy: the refresh fails for real.
    await control.fault({ action: 'notifications', kind: 'status', status: 404 });
    // Invalidating fetches a watched query again even though its `staleTime` is infinite. The
    // promise resolves although that fetch fails, so the failure is read from the observer
    // afterwards.
    await client.invalidateQueries({ queryKey: noticesProvider(scope).queryKey });
    const failed = watcher.getCurrentResult();
    expect(failed.status).toBe('error');
    expect(failed.error).toBeInstanceOf(ApiException);
    // Status and data are separate: the query reports the error while its data is still the first
    // answer.
    expect(failed.data?.total).toBe(first.data?.total);
    stop();
  });

  it('is dropped once nothing watches it', async () => {
    const { scope, client, actions } = await signedIn('owner@shop.demo');
    await client.query(noticesProvider(scope));
    // The cache lets go of an unwatched query on its next macrotask.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(client.getQueryCache().find({ queryKey: noticesProvider(scope).queryKey })).toBeUndefined();
    await client.query(noticesProvider(scope));
    // An infinite `staleTime` spares a request only while the entry exists. The entry was dropped
    // between the two reads, so the second read asks again.
    expect(actions).toEqual(['notifications', 'notifications']);
  });
});
