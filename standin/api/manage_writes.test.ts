import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ean13CheckDigit } from '../seed_catalogue';
import { startStandin, type Standin } from '../server';
import { list, login, signedIn, type Client } from '../test_helpers';

/**
 * Both variables are filled in `beforeAll`, so only hooks and test bodies may use them. The
 * `it.each` tables are built earlier, while the tests are being collected, and would still find
 * them undefined.
 */
let standin: Standin;
let owner: Client;

beforeAll(async () => {
  standin = await startStandin({ quiet: true });
  owner = await signedIn(standin.url, 'owner@shop.demo');
});
afterAll(() => standin.close());

/**
 * The body of a new product: `id` 0 together with a `client_ref`. `extra` is spread last, so it
 * replaces any default. The default reference is fixed on purpose: two plain calls make the same
 * request, and a test that wants a product of its own has to pass another reference.
 */
const productBody = (extra: Record<string, unknown> = {}) => ({
  id: 0,
  name: 'Vetkoek',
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
  client_ref: 'app-3b0d6c0e-5a1f-4e2b-8c9d-1a2b3c4d5e6f',
  ...extra,
});

/**
 * Fetches the list anew on each call, so the result shows the state after the latest write. It is
 * undefined when no row has this id, and the comparison is strict, so a number given as a string
 * would find nothing.
 */
const managed = async (id: unknown) => list(await owner.get('manage'), 'products').find((p) => p.id === id);

describe('product saves', () => {
  it('creates a product once per client reference, making its SKU and a valid barcode', async () => {
    const first = await owner.post('product-save', productBody());
    expect(first.status).toBe(200);
    const id = first.body.id as number;
    expect(id).toBeGreaterThan(0);
    // A resend, as after a lost answer, must give back the first id.
    expect((await owner.post('product-save', productBody())).body.id).toBe(id);
    const saved = await managed(id);
    // The stock shows whether the resend counted: 30 is one opening stock, 60 would be two.
    expect(saved).toMatchObject({ name: 'Vetkoek', stock: 30, method: 'unit', active: true });
    expect(list(await owner.get('manage'), 'products').filter((p) => p.name === 'Vetkoek')).toHaveLength(1);
    // The body sent an empty SKU, so this one was made by the server; the prefix fits the category
    // "Bakery".
    expect(saved!.sku).toMatch(/^BAK-\d+$/);
    const barcode = String(saved!.barcode);
    expect(barcode).toMatch(/^\d{13}$/);
    // Index 12 is the thirteenth digit, which EAN-13 derives from the twelve before it. For
    // 600100000001 the weighted sum is 6 + 3×1 + 3×1 = 12, and 8 brings it to 20, so the full code
    // ends in 8.
    expect(Number(barcode[12])).toBe(ean13CheckDigit(barcode.slice(0, 12)));
    expect(list(await owner.get('till'), 'products').some((p) => p.id === id)).toBe(true);
  });

  it('takes a repeated client reference that carries an edit as an edit, its opening stock counted once', async () => {
    // A reference of its own; with the default one this save would land on the Vetkoek of the test
    // above.
    const ref = 'app-0e1d2c3b-4a59-4687-9a0b-1c2d3e4f5a6b';
    const first = await owner.post('product-save', productBody({ name: 'Scone', client_ref: ref }));
    const id = first.body.id as number;
    // The `id` is still 0 here, so the reference alone ties this save to the first. The opening
    // stock of 30 is sent a second time too.
    const again = await owner.post(
      'product-save',
      productBody({ name: 'Cheese scone', price: 6, client_ref: ref }),
    );
    expect(again.body).toEqual({ success: true, id, message: 'Product saved.' });
    expect(await managed(id)).toMatchObject({ name: 'Cheese scone', price: 6, stock: 30 });
    // Searching for "cone" matches both "Scone" and "Cheese scone", so a second product left under
    // the old name would be counted as well.
    const scones = list(await owner.get('manage'), 'products').filter((p) => String(p.name).includes('cone'));
    expect(scones).toHaveLength(1);
  });

  it('keeps a poured or recipe product’s method when a save carries weighed false', async () => {
    const bar = await signedIn(standin.url, 'owner@bar.demo');
    const special = list(await bar.get('manage'), 'products').find((p) => p.method === 'volume');
    // Stops with a clear reason if the demo data changes, and narrows the type for the lines
    // below.
    if (special === undefined) throw new Error('The demo bar has no poured product.');
    // Sends the product's own name, SKU and barcode back, so that the save does not clash with
    // another product.
    const answer = await bar.post(
      'product-save',
      productBody({
        id: special.id,
        name: special.name,
        sku: special.sku,
        barcode: special.barcode,
        price: 99,
        weighed: false,
        client_ref: undefined,
      }),
    );
    expect(answer.status).toBe(200);
    const saved = list(await bar.get('manage'), 'products').find((p) => p.id === special.id);
    // The body carried an empty unit and `weighed` false, yet "ml" and "volume" must stay. The new
    // price proves that the save itself went through.
    expect(saved).toMatchObject({ method: 'volume', unit: 'ml', price: 99 });
  });

  it('edits a product and logs a price change', async () => {
    const id = (await managed(1))!.id;
    // The product search in reads.test.ts finds BAK-001 at 14.95, so 14 is a real change of price.
    const answer = await owner.post(
      'product-save',
      productBody({
        id,
        name: 'White bread 700 g',
        sku: 'BAK-001',
        barcode: '6001000000018',
        price: 14,
        client_ref: undefined,
      }),
    );
    expect(answer.body).toEqual({ success: true, id, message: 'Product saved.' });
    expect(await managed(id)).toMatchObject({ name: 'White bread 700 g', price: 14 });
    const activity = list(await owner.get('activity'), 'activity');
    // Index 0 must hold the entry just made, so the log has to come newest first. The name changed
    // in the same save, but the price entry is the one expected on top.
    expect(activity[0]).toMatchObject({ action: 'product_price', user: 'Anna Shikongo', role: 'owner' });
  });

  // Each row spoils an otherwise valid body. The rows for new products bring their own
  // `client_ref`, since the default one already belongs to a saved product. The name of two spaces
  // must count as empty, and "bak-002" must clash with a SKU whatever its case, while the message
  // repeats it as typed.
  it.each([
    ['an empty name', { name: '  ', client_ref: 'app-x0' }, 'Give the product a name.'],
    [
      'a SKU in use',
      { sku: 'bak-002', client_ref: 'app-x1' },
      'Another product already has the code (SKU) bak-002.',
    ],
    [
      'a barcode in use',
      { barcode: '6001000000025', client_ref: 'app-x2' },
      'Another product already has the barcode 6001000000025.',
    ],
    ['a negative price', { price: -1, client_ref: 'app-x3' }, '"price" must be 0 or more.'],
    ['a PLU of letters', { weighed: true, plu: 'ab', client_ref: 'app-x4' }, 'The PLU holds digits only.'],
    ["another business's product", { id: 999999 }, 'There is no such product in this business.'],
  ])('refuses %s with 422', async (_case, change, error) => {
    // Compares the whole answer, so an extra member in the body would fail as well.
    expect(await owner.post('product-save', productBody(change))).toEqual({
      status: 422,
      body: { success: false, error },
    });
  });
});

describe('stock moves', () => {
  // The `uuid` identifies one move, so a test that wants a new move must pass a new one.
  const move = (mode: string, amount: number, uuid: string, productId: unknown = 5) => ({
    product_id: productId,
    mode,
    amount,
    reason: 'Delivery',
    uuid,
  });

  it('receives, counts and takes off stock, each uuid only once', async () => {
    // Read from the server instead of written here, so the sums below hold for any seeded stock.
    const start = Number((await managed(5))!.stock);
    expect((await owner.post('stock-move', move('add', 12, 'u-1'))).body.balance).toBe(start + 12);
    // The same uuid again: the balance stays at start + 12 and does not go to start + 24.
    expect((await owner.post('stock-move', move('add', 12, 'u-1'))).body.balance).toBe(start + 12);
    // 12 received less 2.5 taken off leaves start + 9.5, so fractions must survive.
    expect((await owner.post('stock-move', move('remove', 2.5, 'u-2'))).body.balance).toBe(start + 9.5);
    // "set" replaces the balance with the counted amount, whatever it was before.
    expect((await owner.post('stock-move', move('set', 40, 'u-3'))).body.balance).toBe(40);
    expect((await managed(5))!.stock).toBe(40);
  });

  // The rows with a uuid each have a different one, so that a refusal cannot come from a repeated
  // move. The patterns match only the telling part of each message.
  it.each([
    ['an unknown mode', move('steal', 1, 'u-4'), /"mode"/],
    ['an amount of 0 to add', move('add', 0, 'u-5'), /above 0/],
    ['no uuid', move('add', 1, ''), /uuid/],
    ['a product of another business', move('add', 1, 'u-6', 999999), /no such product/],
    ['a product made on the device', move('add', 1, 'u-7', -12), /not in the back office/],
    ['a product whose stock is not counted', move('add', 1, 'u-8', 31), /not counted/],
  ])('refuses %s with 422', async (_case, body, error) => {
    const answer = await owner.post('stock-move', body);
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatch(error);
  });
});

describe('settings', () => {
  // Holds the full set of fields that `manage` gives back, because the first test compares the two
  // objects exactly. A setting added to the answer has to be added here too.
  const settings = (extra: Record<string, unknown> = {}) => ({
    name: 'Corner Shop',
    phone: '+264 61 000 000',
    email: 'new@cornershop.demo',
    address: '1 Main Road',
    city: 'Windhoek',
    tax_number: 'VAT 1',
    vat_rate: 15.5,
    receipt_footer: 'See you soon',
    drawer_open_mode: 'always',
    cash_rounding: '50',
    currency: 'NAD',
    ...extra,
  });

  it('saves the settings, which the till and the management data then show', async () => {
    expect((await owner.post('settings-save', settings())).body.message).toBe('Settings saved.');
    expect((await owner.get('manage')).body.settings).toEqual(settings());
    const till = (await owner.get('till')).body;
    expect(till.vat_rate).toBe(15.5);
    // The till gets the same values under shorter names, with street and city joined into one
    // line.
    expect(till.receipt).toMatchObject({
      footer: 'See you soon',
      drawer: 'always',
      address: '1 Main Road, Windhoek',
    });
  });

  it('takes back a stored currency that the app does not offer, unchanged', async () => {
    const stored = String(((await owner.get('manage')).body.settings as Record<string, unknown>).currency);
    expect((await owner.post('settings-save', settings({ currency: stored }))).status).toBe(200);
    // "chf" has the three characters a code may have, so it gets past the length check and is
    // refused as a choice; "dollars" in the table below already fails on its length.
    expect((await owner.post('settings-save', settings({ currency: 'chf' }))).body.error).toBe(
      'Choose a currency.',
    );
  });

  it.each([
    ['an empty name', { name: '' }, 'The business name is required.'],
    ['a VAT rate above 100', { vat_rate: 120 }, 'The VAT rate must be between 0 and 100.'],
    ['an unknown drawer rule', { drawer_open_mode: 'sometimes' }, 'Choose when the cash drawer opens.'],
    ['a currency that is no code', { currency: 'dollars' }, '"currency" is too long (3 characters at most).'],
  ])('refuses %s with 422', async (_case, change, error) => {
    expect(await owner.post('settings-save', settings(change))).toEqual({
      status: 422,
      body: { success: false, error },
    });
  });
});

describe('staff accounts', () => {
  // A `user_id` of 0 adds an account; the id of an existing one changes it.
  const account = (extra: Record<string, unknown> = {}) => ({
    user_id: 0,
    name: 'Hilma Shaanika',
    email: 'hilma@shop.demo',
    username: 'hilma',
    phone: '',
    role: 'cashier',
    password: 'a-long-password',
    pin: '4321',
    ...extra,
  });

  it('adds an account that can sign in with the rights of its role', async () => {
    expect((await owner.post('staff-save', account())).body.message).toBe('Hilma Shaanika is added.');
    const hilma = await signedIn(standin.url, 'hilma@shop.demo', 'a-long-password');
    expect((await hilma.get('me')).body).toMatchObject({
      can_sell: true,
      can: { dashboard: false, staff: false },
    });
    // A wrong password gives 401, unlike the 403 that a switched-off account gets below.
    expect((await login(standin.url, 'hilma@shop.demo', 'wrong-password')).status).toBe(401);
  });

  it('switches an account off, ending its sign-ins, and on again', async () => {
    const staff = list(await owner.get('manage'), 'staff');
    const hilma = staff.find((s) => s.email === 'hilma@shop.demo')!;
    // Signed in before the switch, so that there is a live token for the switch to end.
    const device = await signedIn(standin.url, 'hilma@shop.demo', 'a-long-password');
    // Only the id and the flag are sent: a switch needs none of the other account fields.
    expect((await owner.post('staff-save', { user_id: hilma.id, active: false })).body.message).toBe(
      'Hilma Shaanika is switched off.',
    );
    // The bare 401 of `answerMobile`, which has no error sentence: the token no longer leads to a
    // user.
    expect(await device.get('me')).toEqual({ status: 401, body: { success: false } });
    expect((await login(standin.url, 'hilma@shop.demo', 'a-long-password')).status).toBe(403);
    await owner.post('staff-save', { user_id: hilma.id, active: true });
    expect((await login(standin.url, 'hilma@shop.demo', 'a-long-password')).status).toBe(200);
  });

  it('marks the signed-in user in the staff list', async () => {
    const me = list(await owner.get('manage'), 'staff').filter((s) => s.me === true);
    expect(me.map((s) => s.email)).toEqual(['owner@shop.demo']);
  });

  // Each row with an email or username uses its own, so that "already in use" can only come from
  // the row that takes the cashier's email.
  it.each([
    ['no name', account({ name: '', email: 'x1@shop.demo', username: 'x1' }), /full name/],
    ['a short password', account({ email: 'x2@shop.demo', username: 'x2', password: 'short' }), /at least 8/],
    ['a PIN of letters', account({ email: 'x3@shop.demo', username: 'x3', pin: 'abcd' }), /4 to 6 digits/],
    ['an email in use', account({ email: 'cashier@shop.demo', username: 'x4' }), /already uses this email/],
    ["the owner's role", account({ email: 'x5@shop.demo', username: 'x5', role: 'owner' }), /roles offered/],
    ['neither email nor username', account({ email: '', username: '' }), /email or a username/],
  ])('refuses an account with %s', async (_case, body, error) => {
    const answer = await owner.post('staff-save', body);
    expect(answer.status).toBe(422);
    expect(answer.body.error).toMatch(error);
  });

  it("keeps the owner's account and one's own switch out of reach", async () => {
    const staff = list(await owner.get('manage'), 'staff');
    // The row is looked up by role; the request then comes from an owner's own client, so rights
    // alone do not explain the refusal.
    const ownerRow = staff.find((s) => s.role === 'owner')!;
    expect((await owner.post('staff-save', { user_id: ownerRow.id, active: false })).status).toBe(422);
  });
});
