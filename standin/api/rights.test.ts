/*
 * Starts one server, signs in four demo users against it once, and checks which user each action
 * refuses or answers. The first table expects 403 with a permission message, the second expects
 * 200, and the last two tests look at what the answers say about the user's rights. All tests
 * share the server and the signed-in clients, so the set-up must finish before any of them runs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../server';
import { signedIn, type Client } from '../test_helpers';

let standin: Standin;
const users: Record<string, Client> = {};

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  for (const email of ['owner@shop.demo', 'manager@shop.demo', 'cashier@shop.demo', 'sheet@shop.demo']) {
    users[email] = await signedIn(standin.url, email);
  }
});
afterAll(() => standin.close());

/**
 * The `!` hides a missing client: an email used in a table below must also be in the sign-in list
 * of `beforeAll`, or the test fails on undefined.
 */
const as = (email: string): Client => users[email]!;

describe('rights', () => {
  // Each action, asked by a demo user who lacks what it needs: refused before its body is even read.
  it.each([
    ['customers', 'GET', 'cashier@shop.demo'],
    ['customer', 'GET', 'cashier@shop.demo'],
    ['approvals', 'GET', 'cashier@shop.demo'],
    ['approval-decide', 'POST', 'cashier@shop.demo'],
    ['daily-sheet', 'GET', 'owner@shop.demo'],
    ['daily-sheet', 'POST', 'manager@shop.demo'],
    ['manage', 'GET', 'manager@shop.demo'],
    ['product-save', 'POST', 'manager@shop.demo'],
    ['stock-move', 'POST', 'manager@shop.demo'],
    ['settings-save', 'POST', 'manager@shop.demo'],
    ['staff-save', 'POST', 'manager@shop.demo'],
    ['till-sale', 'POST', 'sheet@shop.demo'],
    ['shift-open', 'POST', 'sheet@shop.demo'],
    ['shift-close', 'POST', 'sheet@shop.demo'],
    ['stock', 'GET', 'sheet@shop.demo'],
    ['dashboard', 'GET', 'cashier@shop.demo'],
    ['activity', 'GET', 'cashier@shop.demo'],
    ['sale', 'GET', 'cashier@shop.demo'],
    ['sales', 'GET', 'sheet@shop.demo'],
  ])('%s (%s) refuses %s with 403', async (action, method, email) => {
    // The POST body is left empty on purpose: a 403 here shows that the right decides, not a
    // complaint about a missing field.
    const answer = method === 'GET' ? await as(email).get(action) : await as(email).post(action, {});
    expect(answer.status).toBe(403);
    expect(answer.body.success).toBe(false);
    expect(answer.body.error).toMatch(/^You do not have permission to .+\.$/);
  });

  // These pairs guard against refusing too much. For example `daily-sheet` is refused to the owner
  // above but answered to the sheet user here.
  it.each([
    ['notifications', 'cashier@shop.demo'],
    ['branches', 'cashier@shop.demo'],
    ['till', 'sheet@shop.demo'],
    ['me', 'sheet@shop.demo'],
    ['dashboard', 'sheet@shop.demo'],
    ['daily-sheet', 'sheet@shop.demo'],
    ['stock', 'manager@shop.demo'],
    ['sales', 'manager@shop.demo'],
    ['activity', 'manager@shop.demo'],
    ['approvals', 'manager@shop.demo'],
    ['customers', 'manager@shop.demo'],
    ['manage', 'owner@shop.demo'],
  ])('%s answers %s', async (action, email) => {
    expect(await as(email).get(action)).toMatchObject({ status: 200, body: { success: true } });
  });

  // The sheet user may read the till set-up although `till-sale` refuses them, so the reason has
  // to travel in a successful answer.
  it('tells a user who may not sell why, in the till set-up', async () => {
    const till = await as('sheet@shop.demo').get('till');
    expect(till.body).toMatchObject({ can_sell: false, why_not: expect.stringMatching(/.+/) as unknown });
    expect((await as('cashier@shop.demo').get('till')).body).toMatchObject({ can_sell: true, why_not: '' });
  });

  it('gives the management data the rights of the user', async () => {
    // `toEqual` compares the whole object, so a right added to `can` fails here until it is
    // listed.
    expect((await as('owner@shop.demo').get('manage')).body.can).toEqual({
      products: true,
      stock: true,
      settings: true,
      staff: true,
    });
  });
});
