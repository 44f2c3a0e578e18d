import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { standinControl } from '../control';
import { startStandin, type Standin } from '../server';
import { signedIn, tokenFor, type Client } from '../test_helpers';

let standin: Standin;
let cashier: Client;
let owner: Client;

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  cashier = await signedIn(standin.url, 'cashier@shop.demo');
  owner = await signedIn(standin.url, 'owner@shop.demo');
});
afterAll(() => standin.close());

/**
 * The body is kept as text because a 304 has an empty one, which JSON parsing would reject.
 */
interface Raw {
  readonly status: number;
  readonly etag: string | null;
  readonly text: string;
}

/** GETs the till set-up with the token and, when given, an "If-None-Match" header. */
async function till(token: string, ifNoneMatch?: string): Promise<Raw> {
  const response = await fetch(`${standin.url}api/mobile.php?action=till`, {
    headers: {
      'X-Device-Token': token,
      ...(ifNoneMatch === undefined ? {} : { 'If-None-Match': ifNoneMatch }),
    },
  });
  return { status: response.status, etag: response.headers.get('ETag'), text: await response.text() };
}

describe('the till set-up’s validator', () => {
  it('answers a request naming the validator of an unchanged set-up with a bare 304, whatever the clock says', async () => {
    const first = await till(cashier.token);
    expect(first.status).toBe(200);
    expect(first.etag).toMatch(/^"[A-Za-z0-9_-]+"$/);
    expect(JSON.parse(first.text)).toHaveProperty('server_time');
    // The body carries the server's time, so waiting past a full second shows that the tag does
    // not depend on it.
    await new Promise((resolve) => setTimeout(resolve, 1100));
    // The same tag must also match in its weak form and as one entry in a list.
    for (const named of [first.etag!, `W/${first.etag!}`, `"other", ${first.etag!}`]) {
      expect(await till(cashier.token, named)).toEqual({ status: 304, etag: first.etag, text: '' });
    }
    expect((await till(cashier.token, '"stale"')).status).toBe(200);
  });

  it('changes when the set-up does: a product saved in the back office', async () => {
    const before = await till(cashier.token);
    const saved = await owner.post('product-save', {
      id: 0,
      name: 'Validator bun',
      sku: '',
      barcode: '',
      category: 'Bakery',
      cost: 2,
      price: 4.35,
      reorder: 10,
      tracked: true,
      active: true,
      weighed: false,
      unit: '',
      plu: '',
      opening_stock: 30,
      client_ref: 'app-6f0d6c0e-5a1f-4e2b-8c9d-1a2b3c4d5e6f',
    });
    expect(saved.status).toBe(200);
    // Sends the tag from before the save, which must no longer earn a 304.
    const after = await till(cashier.token, before.etag!);
    expect(after.status).toBe(200);
    expect(after.etag).not.toBe(before.etag);
    expect(after.text).toContain('Validator bun');
  });

  it('belongs to its user: another user’s validator never passes, even for the same business', async () => {
    const owners = await till(owner.token);
    expect((await till(cashier.token, owners.etag!)).status).toBe(200);
  });

  it('checks the token before anything: a revoked sign-in gets a 401, not a 304', async () => {
    // A separate account is used, so revoking it leaves the shared cashier and owner signed in.
    const token = await tokenFor(standin.url, 'manager@shop.demo');
    const { etag } = await till(token);
    await standinControl(standin.url).revoke('manager@shop.demo');
    // Nothing in the set-up changed, so this tag would have matched; the 401 shows that the token
    // is checked first.
    const refused = await till(token, etag!);
    expect(refused.status).toBe(401);
    expect(refused.etag).toBeNull();
  });
});
