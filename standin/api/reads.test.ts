/*
 * Checks the reads of the business API on a running server, signed in as the owners of several
 * demo businesses. The clients and the shop's branch list are made once and shared; the tests send
 * only reads after signing in, so they do not change each other's data. Many checks compare
 * answers with one another, such as the dashboard's totals with its days or the branches' stock
 * with the whole, while others rely on names and codes in the demo data.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { localDay } from '../clock';
import { startStandin, type Standin } from '../server';
import { list, signedIn, type Client } from '../test_helpers';

let standin: Standin;
let shop: Client;
let bar: Client;
let butcher: Client;
let washer: Client;
let branches: { id: number; code: string }[];

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  shop = await signedIn(standin.url, 'owner@shop.demo');
  bar = await signedIn(standin.url, 'owner@bar.demo');
  butcher = await signedIn(standin.url, 'owner@butchery.demo');
  washer = await signedIn(standin.url, 'owner@carwash.demo');
  // The cast tells the compiler the shape of the rows; nothing checks it at run time.
  branches = list(await shop.get('branches'), 'branches') as unknown as { id: number; code: string }[];
});
afterAll(() => standin.close());

interface Totals {
  count: number;
  total: number;
}
/**
 * Lists just the members the tests read. `weight_today` is optional because a business that does
 * not sell by weight gets no such member.
 */
interface DashboardAnswer {
  today: Totals;
  week: Totals;
  month: Totals;
  days: (Totals & { date: string })[];
  methods: (Totals & { method: string })[];
  top_products: unknown[];
  low_stock: number;
  weight_today?: number;
  shops: { mode: string }[];
}
interface SaleAnswer {
  total: number;
  items: unknown[];
  payments: { amount: number }[];
}
/**
 * `product_groups` goes from a product's id, as a string key, to ids that are looked up in
 * `modifier_groups`.
 */
interface ModesAnswer {
  pos_mode: string;
  order_types: string[];
  tables: unknown[];
  modifier_groups: { id: number; name: string }[];
  product_groups: Record<string, number[] | undefined>;
}

/**
 * Gives the id as a string, as the query needs it. A code that is not among the shop's branches
 * throws here, before any request is sent.
 */
const branch = (code: string): string => String(branches.find((b) => b.code === code)!.id);

describe('scoping to the business', () => {
  it('finds no sale, customer or branch of another business', async () => {
    // Each business numbers its own sales; the shop has sold far more than the bar.
    const shopLatest = String(list(await shop.get('sales'), 'sales')[0]!.sale_number);
    const barLatest = String(list(await bar.get('sales'), 'sales')[0]!.sale_number);
    // Makes sure the number lies beyond the bar's own. Otherwise the bar could rightly find a sale
    // of its own under it, and the 404 below would prove nothing.
    expect(shopLatest > barLatest).toBe(true);
    // Shows that the sale exists for its owner, so the bar's 404 is about whose sale it is.
    expect((await shop.get('sale', { number: shopLatest })).status).toBe(200);
    expect((await bar.get('sale', { number: shopLatest })).status).toBe(404);
    const customer = list(await shop.get('customers'), 'customers')[0]!;
    expect((await bar.get('customer', { id: String(customer.id) })).status).toBe(404);
    expect((await bar.get('sales', { location_id: branch('KAT') })).status).toBe(404);
    expect((await bar.get('dashboard', { location_id: branch('KAT') })).status).toBe(404);
    // An id that is not a number is a malformed request, 422, and not a branch that cannot be
    // found.
    expect((await bar.get('stock', { location_id: 'x' })).status).toBe(422);
  });

  it("lists only the business's own branches, customers and approvals", async () => {
    expect(list(await bar.get('branches'), 'branches')).toHaveLength(1);
    const names = list(await bar.get('customers'), 'customers').map((c) => c.name);
    expect(names).not.toContain('Kalahari Builders CC');
    expect(list(await bar.get('approvals'), 'approvals').map((a) => a.requested_by)).toEqual([
      'Paulus Nekongo',
    ]);
  });

  it("keeps a branch's sales to that branch", async () => {
    const kat = list(await shop.get('sales', { location_id: branch('KAT'), days: '30' }), 'sales');
    // Needed before the next line, since `every` is true for an empty list.
    expect(kat.length).toBeGreaterThan(0);
    expect(kat.every((s) => String(s.receipt_number).startsWith('KAT-'))).toBe(true);
    const all = list(await shop.get('sales', { days: '30', limit: '500' }), 'sales');
    expect(all.length).toBeGreaterThan(kat.length);
  });

  it("sums the branches' stock for the whole business", async () => {
    // Takes the first product found for "fresh milk"; `query` can narrow the stock to one branch.
    const quantity = async (query: Record<string, string>): Promise<number> =>
      Number(list(await shop.get('stock', { search: 'fresh milk', ...query }), 'products')[0]!.quantity);
    const perBranch = await Promise.all(
      ['HQ', 'KAT', 'SWA', 'OSH'].map((c) => quantity({ location_id: branch(c) })),
    );
    // Compared to six decimals, as adding fractions in floating point can leave a tiny remainder.
    expect(await quantity({})).toBeCloseTo(
      perBranch.reduce((a, b) => a + b, 0),
      6,
    );
  });
});

describe('the reads', () => {
  it('answers the dashboard in figures that agree with each other', async () => {
    const d = (await shop.get('dashboard')).body as unknown as DashboardAnswer;
    expect(d.days).toHaveLength(7);
    // The seven days run from oldest to newest, so index 6 is today in local time.
    expect(d.days[6]!.date).toBe(localDay(new Date()));
    expect(d.days[6]!.total).toBeCloseTo(d.today.total, 2);
    // The week is the same seven days: its count must equal the sum of theirs.
    expect(d.week.count).toBe(d.days.reduce((n, day) => n + day.count, 0));
    expect(d.month.total).toBeGreaterThanOrEqual(d.today.total);
    expect(d.methods.reduce((n, m) => n + m.count, 0)).toBe(d.today.count);
    expect(d.top_products.length).toBeGreaterThan(0);
    // The figure on the dashboard and the filtered stock list must follow the same rule for "low".
    expect(d.low_stock).toBe(list(await shop.get('stock', { low: '1' }), 'products').length);
    expect(d.shops.map((shopToday) => shopToday.mode)).toEqual(['till', 'till', 'till', 'sheet']);
    expect(d.weight_today).toEqual(expect.any(Number));
    const one = (await shop.get('dashboard', { location_id: branch('KAT') })).body;
    // Asked for one branch, the dashboard leaves the list of shops empty.
    expect(one.shops).toEqual([]);
  });

  it('gives the weight sold today only to a business that sells by weight', async () => {
    expect((await butcher.get('dashboard')).body.weight_today).toEqual(expect.any(Number));
    // Tests for the key itself, so a value of 0 or null would fail too.
    expect('weight_today' in (await washer.get('dashboard')).body).toBe(false);
  });

  it('filters customers by search and by what they owe', async () => {
    const owing = list(await shop.get('customers', { owing: '1' }), 'customers');
    expect(owing.length).toBeGreaterThan(0);
    expect(owing.every((c) => Number(c.balance) > 0)).toBe(true);
    // The lower-case search finds the customer by code and not by name, as "c0002" is no part of
    // the name.
    expect(list(await shop.get('customers', { search: 'c0002' }), 'customers').map((c) => c.name)).toEqual([
      'Kalahari Builders CC',
    ]);
    // In an SQL LIKE pattern a bare "%" would match every customer; here it must be taken as plain
    // text and find none.
    expect(list(await shop.get('customers', { search: '%' }), 'customers')).toEqual([]);
    const detail = (await shop.get('customer', { id: String(owing[0]!.id) })).body.customer as Record<
      string,
      unknown
    >;
    expect(detail).toMatchObject({ id: owing[0]!.id, address: expect.any(String) as unknown });
    expect(Array.isArray(detail.sales)).toBe(true);
  });

  it('searches the stock and keeps to the low products', async () => {
    const low = list(await shop.get('stock', { low: '1' }), 'products');
    expect(low.length).toBeGreaterThan(0);
    expect(low.every((p) => p.low === true && p.tracked === true)).toBe(true);
    const found = list(await shop.get('stock', { search: 'BAK-001' }), 'products');
    expect(found.map((p) => p.name)).toEqual(['White bread 600 g']);
    expect(found[0]).toMatchObject({ method: 'unit', price: 14.95 });
  });

  it('answers one sale with its lines and payments, and 404 for a number it does not know', async () => {
    const sale = list(await shop.get('sales'), 'sales')[0]!;
    const detail = (await shop.get('sale', { number: String(sale.sale_number) })).body.sale as SaleAnswer;
    expect(detail.items.length).toBeGreaterThan(0);
    const paid = detail.payments.reduce((n, p) => n + p.amount, 0);
    // Adds up all payments, so a sale paid in several parts must still come to its total.
    expect(paid).toBeCloseTo(detail.total, 2);
    expect(await shop.get('sale', { number: 'S-999999' })).toEqual({
      status: 404,
      body: { success: false, error: 'There is no sale with that number.' },
    });
  });

  it('keeps the activity log to the days asked', async () => {
    const today = list(await shop.get('activity', { days: '1' }), 'activity');
    const week = list(await shop.get('activity', { days: '7' }), 'activity');
    // Strictly more, so the demo data must hold activity from before today.
    expect(week.length).toBeGreaterThan(today.length);
    expect(today.every((a) => String(a.created_at).startsWith(localDay(new Date())))).toBe(true);
  });

  it('sends the café its floor, order types and modifier groups', async () => {
    const cafe = await signedIn(standin.url, 'owner@restaurant.demo');
    const modes = (await cafe.get('till')).body.modes as ModesAnswer;
    expect(modes.pos_mode).toBe('restaurant');
    expect(modes.order_types).toEqual(['dine_in', 'takeaway', 'delivery']);
    expect(modes.tables.length).toBeGreaterThan(0);
    const products = list(await cafe.get('till'), 'products');
    const cappuccino = products.find((p) => p.name === 'Cappuccino')!;
    // A product without groups gives an empty list, which fails the comparison below with a
    // readable difference instead of a TypeError.
    const groups = modes.product_groups[String(cappuccino.id)] ?? [];
    // The order of the groups is checked too, not just which ones there are.
    expect(groups.map((id) => modes.modifier_groups.find((g) => g.id === id)?.name)).toEqual([
      'Size',
      'Milk',
      'Extras',
    ]);
  });

  it('sends weighed products by the kilogram with their PLU', async () => {
    const products = list(await butcher.get('till'), 'products');
    const rump = products.find((p) => p.name === 'Beef rump steak')!;
    // The barcode is empty here, so the PLU is the code that the till gets for this product.
    expect(rump).toMatchObject({ weighed: true, unit: 'kg', plu: '101', barcode: '' });
    expect(Number(rump.min_weight)).toBeGreaterThan(0);
  });
});
