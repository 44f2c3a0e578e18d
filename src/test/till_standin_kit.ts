// What the till's tests against the stand-in back office share (only tests import this module): one stand-in
// for the file, tills signed in as the Corner Shop's owner, and counts taken on the stand-in's side.

import { afterAll, afterEach, beforeAll, beforeEach } from 'vitest';
import { standinControl, type StandinControl } from '../../standin/control';
import { startStandin, type Standin } from '../../standin/server';
import { signedIn, tokenFor, type Client } from '../../standin/test_helpers';
import type { JsonMap } from '../core/utils/json';
import type { TillProduct } from '../data/models/till_setup';
import { startedRig, testMe, type RigOptions, type TillRig } from './till_test_kit';

/** The Corner Shop's manager PIN in the stand-in's demo data. */
export const managerPin = '1234';

/** The stand-in's Corner Shop products the tests sell, by id. */
export const products = { bread: 1, rice: 13, bananas: 24 } as const;

export interface StandinTills {
  readonly standin: Standin;
  readonly control: StandinControl;
  /** The owner's own client, to look at what the back office booked. */
  readonly office: Client;
  /** Builds a till for the Corner Shop's owner, started and disposed after the test. */
  rig(options?: RigOptions): Promise<TillRig>;
  /** Builds a till, as `rig` does, for another demo sign-in. */
  rigAs(email: string, options?: RigOptions): Promise<TillRig>;
}

/**
 * Starts one stand-in for the test file and resets it before each test; tills built with `rig` are disposed
 * after each test. Returns a view whose members are set once the file's set-up has run.
 */
export function standinTills(): StandinTills {
  const rigs: TillRig[] = [];
  let standin: Standin | null = null;
  let control: StandinControl | null = null;
  let office: Client | null = null;
  let token = '';
  const need = <T>(value: T | null): T => {
    if (value === null) throw new Error('The stand-in has not started.');
    return value;
  };
  beforeAll(async () => {
    standin = await startStandin({ port: 0, dataFile: null, quiet: true });
    control = standinControl(standin.url);
  });
  afterAll(async () => {
    await standin?.close();
  });
  beforeEach(async () => {
    await need(control).clearFaults();
    await need(control).reset();
    token = await tokenFor(need(standin).url, 'owner@shop.demo');
    office = await signedIn(need(standin).url, 'owner@shop.demo');
    await need(control).clearRequests();
  });
  afterEach(async () => {
    for (const r of rigs.splice(0)) {
      r.controller.dispose();
      await r.peek.close();
    }
    await control?.clearFaults();
  });
  async function build(deviceToken: string, options: RigOptions): Promise<TillRig> {
    const built = await startedRig(need(standin).url, {
      me: testMe({ user: { id: 1 } }),
      token: deviceToken,
      timeoutMs: 1500,
      ...options,
    });
    rigs.push(built);
    return built;
  }
  return {
    get standin() {
      return need(standin);
    },
    get control() {
      return need(control);
    },
    get office() {
      return need(office);
    },
    async rig(options = {}) {
      return build(token, options);
    },
    async rigAs(email, options = {}) {
      return build(await tokenFor(need(standin).url, email), options);
    },
  };
}

/** Returns the till's catalogue product `id`; throws when the catalogue has none. */
export function productOf(r: TillRig, id: number): TillProduct {
  const found = r.controller.value.info?.products.find((p) => p.id === id);
  if (found === undefined) throw new Error(`The till has no product ${id}.`);
  return found;
}

/** Resolves today's sales as the back office lists them, newest first (at most 500). */
export async function salesToday(office: Client): Promise<JsonMap[]> {
  const answer = await office.get('sales', { days: '1', limit: '500' });
  return answer.body.sales as JsonMap[];
}

/** Resolves the client references of the till-sale posts the stand-in answered with 200, oldest first. */
export async function answeredSales(control: StandinControl): Promise<string[]> {
  return (await control.requests())
    .filter((q) => q.action === 'till-sale' && q.method === 'POST' && q.status === 200)
    .map((q) => String((q.body as JsonMap).client_ref));
}
