// The daily sheet sent by the app's own client and body to the stand-in back office over real HTTP: what is
// booked must be the figures the form showed, once, for the user's own shop.

import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from '../../../standin/server';
import { list, signedIn, type Client } from '../../../standin/test_helpers';
import { ApiClient } from '../../core/network/api_client';
import { TokenStore } from '../../core/storage/token_store';
import type { DailySheet } from '../../data/models/business_daily_sheet';
import { AuthRepository } from '../../data/repositories/auth_repository';
import { BusinessRepository } from '../../data/repositories/business_repository';
import { createMemoryFiles, createMemorySecureStore } from '../../platform/memory';
import { createNodeTransport } from '../../platform/node/http_transport';
import { systemTimers } from '../../platform/ports';
import { sheetFigures } from './daily_sheet_figures';
import { typedOn, type Typed } from './daily_sheet_fixture';
import { sheetBody, sheetCheck } from './daily_sheet_send';

/**
 * Shared by the whole file: started once before the first test and closed after the last, so
 * whatever one test books stays visible to the tests after it.
 */
let standin: Standin;

beforeAll(async () => {
  // Port 0 leaves the choice of a free port to the operating system, which is why clients take
  // their address from `standin.url` and no port is written down here.
  standin = await startStandin({ port: 0, dataFile: null, quiet: true });
});
afterAll(() => standin.close());

/**
 * Builds a separate client with its own in-memory token store on each call. The same `tokens`
 * object goes to both the `ApiClient` and the `AuthRepository`, and the sign-in is awaited before
 * the repository is handed out, so a caller can fetch the sheet at once.
 */
async function repositoryFor(email: string): Promise<BusinessRepository> {
  const tokens = new TokenStore(createMemorySecureStore());
  const api = new ApiClient(tokens, {
    baseUrl: standin.url,
    transport: createNodeTransport(),
    files: createMemoryFiles(),
    timers: systemTimers,
  });
  await new AuthRepository(api, tokens).signIn(email, 'sorvika-demo');
  return new BusinessRepository(api);
}

/**
 * Looks the id up by product name, so the tests depend on the seeded names and not on ids. A
 * missing name throws here; otherwise the quantity would be filed under the key "undefined" and
 * fail much later.
 */
function idOf(sheet: DailySheet, name: string): number {
  const found = sheet.products.find((p) => p.name === name);
  if (found === undefined) throw new Error(`no ${name} on the sheet`);
  return found.id;
}

/** Today's line of the stall on the owner's dashboard. */
async function stallToday(owner: Client) {
  // Asks the server anew on each call, so a result taken before a send says nothing about the
  // state after it. The find gives undefined when the stall is not listed, and the `toMatchObject`
  // checks then fail.
  const shops = list(await owner.get('dashboard'), 'shops');
  return shops.find((shop) => shop.name === 'Oshakati Market stall');
}

// The stand-in is seeded once: the tests that book nothing come first, the one that books the day last.
describe('a daily sheet sent to the back office', () => {
  it("refuses another shop's form and books nothing", async () => {
    const repository = await repositoryFor('sheet@shop.demo');
    const owner = await signedIn(standin.url, 'owner@shop.demo');
    const sheet = await repository.dailySheet();
    const values = typedOn(sheet, {
      qty: { [idOf(sheet, 'White bread 600 g')]: '1' },
      drawer: { n10: '10' },
      note: 'n',
    });
    // Only the number after "sheet-" is swapped; the rest of the reference stays valid in form.
    const otherShop = sheet.formRef.replace(/^sheet-\d+-/, 'sheet-1-');
    // Guards the test itself: if the pattern matched nothing, or the number were already 1, the
    // form would be the user's own and the send below would book the day.
    expect(otherShop).not.toBe(sheet.formRef);
    await expect(
      repository.sendDailySheet(sheetBody({ ...sheet, formRef: otherShop }, values)),
    ).rejects.toMatchObject({
      status: 409,
    });
    expect((await repository.dailySheet()).done).toBeNull();
    expect(await stallToday(owner)).toMatchObject({ reports: 0 });
  });

  it("answers a retry of yesterday's booked form as done, without booking it today", async () => {
    const repository = await repositoryFor('sheet@shop.demo');
    const sheet = await repository.dailySheet();
    // Named for the form it retries: it is a plain client signed in as the same user, used to post
    // a hand-made body past the repository.
    const yesterday = await signedIn(standin.url, 'sheet@shop.demo');
    // The seeded sheet of the day before carries that day's reference.
    const day = new Date();
    // `setDate` rolls over month ends: on 1 March it is given 0 and lands on the last day of
    // February.
    day.setDate(day.getDate() - 1);
    const pad = (n: number) => String(n).padStart(2, '0');
    // Swaps only the date at the end, so the reference still belongs to this user's shop.
    const ref = sheet.formRef.replace(
      /\d{4}-\d{2}-\d{2}$/,
      `${day.getFullYear()}-${pad(day.getMonth() + 1)}-${pad(day.getDate())}`,
    );
    const answer = await yesterday.post('daily-sheet', {
      form_ref: ref,
      qty: { [idOf(sheet, 'White bread 600 g')]: '1' },
    });
    expect(answer).toEqual({ status: 200, body: { success: true, message: 'This sheet is already in.' } });
    expect((await repository.dailySheet()).done).toBeNull();
    expect(await stallToday(await signedIn(standin.url, 'owner@shop.demo'))).toMatchObject({ reports: 0 });
  });
  // Has to stay last: once the day is booked, the `done` null and `reports: 0` expectations of the
  // tests above could no longer hold.
  it('is booked once, with the figures the form worked out from texts typed with commas', async () => {
    const repository = await repositoryFor('sheet@shop.demo');
    const owner = await signedIn(standin.url, 'owner@shop.demo');
    const sheet = await repository.dailySheet();
    expect(sheet.done).toBeNull();
    // The drawer takes amounts, not numbers of coins: 1000.50 + 5 = 1005.50, less the float of
    // 1000.50, leaves 5 of cash taken. The note is there because `sheetCheck` demands one as soon
    // as the cash is off by half a cent or more.
    const typed: Typed = {
      qty: { [idOf(sheet, 'Tomatoes')]: '2,50', [idOf(sheet, 'White bread 600 g')]: '3' },
      drawer: { n200: '1000,50', c5: '5' },
      float: '1000,50',
      card: '2,50',
      lists: { cash_expenses: [['Cleaning', '1,25']] },
      note: 'Counted at close',
    };
    const values = typedOn(sheet, typed);
    const figures = sheetFigures(sheet, values);
    expect(sheetCheck(sheet, values, 'N$')).toBeNull();
    expect(figures.cashTaken).toBe(5);

    const message = await repository.sendDailySheet(sheetBody(sheet, values));
    expect(message).toMatch(/^Today’s sales are in\. Head office booked sale /);
    // The same form again (a second tap, a retry after a lost answer) is done and books nothing.
    expect(await repository.sendDailySheet(sheetBody(sheet, values))).toBe('Today’s sales are already in.');

    const after = await repository.dailySheet();
    expect(after.done).toMatchObject({
      total: figures.takings,
      expectedCash: figures.expected,
      countedCash: figures.cashTaken,
      difference: figures.difference,
    });
    const sale = (await owner.get('sale', { number: after.done!.saleNumber })).body.sale as Record<
      string,
      unknown
    >;
    expect(sale).toMatchObject({ total: figures.takings, order_type: 'daily_sheet' });
    // The booked quantities are numbers, 2.5 for the typed "2,50". `arrayContaining` leaves the
    // order of the items open.
    expect(list({ status: 200, body: sale }, 'items').map((i) => [i.name, i.quantity])).toEqual(
      expect.arrayContaining([
        ['Tomatoes', 2.5],
        ['White bread 600 g', 3],
      ]),
    );
    const stall = await stallToday(owner);
    const stallSales = list(await owner.get('sales', { days: '1', location_id: String(stall?.id) }), 'sales');
    // An exact list, so a second sale booked by the repeated send above would fail here.
    expect(stallSales.map((s) => s.sale_number)).toEqual([after.done!.saleNumber]);
    expect(await stallToday(owner)).toMatchObject({ reports: 1, sales: figures.takings });
  });
});
