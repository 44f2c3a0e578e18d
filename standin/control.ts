// A client of the stand-in's control endpoints, for tests (loopback only).

import { controlHeader } from './control_header';
import type { DemoSeed } from './control_routes';
import type { FaultRule } from './faults';
import type { LoggedRequest } from './request_log';

export type { DemoSeed } from './control_routes';
export type { FaultRule } from './faults';
export type { LoggedRequest } from './request_log';

export interface StandinControl {
  /** Adds a fault rule; rules apply in the order they were added. */
  fault(rule: FaultRule): Promise<void>;
  clearFaults(): Promise<void>;
  /** Revokes every token of the account, or of everyone when no email is given. */
  revoke(email?: string): Promise<void>;
  /** Replaces all data with freshly seeded demo data and forgets wrong guesses (the fault rules stay). */
  reset(): Promise<void>;
  seed(): Promise<DemoSeed>;
  /** The most recent requests to api/ (secrets replaced by "***"), oldest first. */
  requests(): Promise<readonly LoggedRequest[]>;
  clearRequests(): Promise<void>;
}

/** Returns a control client for the stand-in at `url`; its calls reject when the stand-in refuses one. */
export function standinControl(url: string): StandinControl {
  const base = url.endsWith('/') ? url : `${url}/`;
  async function call(method: string, route: string, body?: unknown): Promise<Record<string, unknown>> {
    const response = await fetch(`${base}__standin/${route}`, {
      method,
      headers: {
        [controlHeader]: '1',
        ...(body === undefined ? {} : { 'Content-Type': 'application/json' }),
      },
      ...(body === undefined ? {} : { body: JSON.stringify(body) }),
    });
    const answer = (await response.json()) as Record<string, unknown>;
    if (!response.ok) {
      const error = typeof answer.error === 'string' ? answer.error : '';
      throw new Error(`stand-in control ${method} ${route}: ${response.status} ${error}`);
    }
    return answer;
  }
  return {
    fault: async (rule) => {
      await call('POST', 'faults', rule);
    },
    clearFaults: async () => {
      await call('DELETE', 'faults');
    },
    revoke: async (email) => {
      await call('POST', 'revoke', email === undefined ? {} : { email });
    },
    reset: async () => {
      await call('POST', 'reset');
    },
    seed: async () => {
      const { success: _ok, ...seed } = await call('GET', 'seed');
      return seed as unknown as DemoSeed;
    },
    requests: async () => (await call('GET', 'requests')).requests as LoggedRequest[],
    clearRequests: async () => {
      await call('DELETE', 'requests');
    },
  };
}
