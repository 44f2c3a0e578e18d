/*
 * Checks, without a network, which requests a `BusinessRepository` sends, how it reads the answers
 * and how failures reach its caller. Most cases are table rows holding a title, a call and what to
 * expect; the test body builds a fresh repository over a fake client, runs the call and compares.
 * The fake records what it was asked and then gives one fixed answer or error, so request tests
 * look at its record and the others at the promise the repository returns. Answers are mostly
 * partial maps, which puts the readers' default values under test as well.
 */
import { describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import type { JsonMap } from '../../core/utils/json';
import { BusinessRepository, saleNotTakenMessage, type BusinessApi } from './business_repository';

/**
 * One recorded request. A get fills `query` and a post fills `body`, so the tests check `method`
 * before they assert with `!` that the matching member is there.
 */
interface Sent {
  readonly method: 'get' | 'post';
  readonly path: string;
  readonly query?: Record<string, string>;
  readonly body?: JsonMap;
}

// Records each request and answers with the given object, or fails with the given error.
class FakeApi implements BusinessApi {
  readonly sent: Sent[] = [];
  /**
   * The empty default answer is enough for the request tests: the readers turn missing members
   * into defaults, so the call still resolves and the test can go on to the recorded request.
   */
  constructor(private readonly _answer: JsonMap | Error = {}) {}

  /**
   * The client's third argument is not taken here, which TypeScript allows for an implementation.
   * The `revalidate` option that `till()` passes is therefore dropped, and the record holds path
   * and query alone.
   */
  get(path: string, query: Record<string, string>): Promise<JsonMap> {
    this.sent.push({ method: 'get', path, query });
    return this._reply();
  }

  post(path: string, body: JsonMap): Promise<JsonMap> {
    this.sent.push({ method: 'post', path, body });
    return this._reply();
  }

  /**
   * Called after the request is recorded, so a failing call leaves its entry in `sent` too. The
   * failure is a rejected promise rather than a synchronous throw, and it is created per call, so
   * no rejection exists before somebody can handle it.
   */
  private _reply(): Promise<JsonMap> {
    // The same object is handed out each time, not a copy. The tests that compare with `toBe`
    // depend on this to prove that the repository passed an answer or an error through untouched.
    return this._answer instanceof Error ? Promise.reject(this._answer) : Promise.resolve(this._answer);
  }
}

/**
 * A row stores the call as a function of the repository, because the tables are built before any
 * repository exists. The result is `unknown` so that methods with different return types fit in
 * one table.
 */
type Call = (repo: BusinessRepository) => Promise<unknown>;

/**
 * Used both as the argument and as the expected body, and shared by several tests, so no test may
 * change it.
 */
const saleBody: JsonMap = { client_ref: 'phone-1', items: [{ product_id: 3, quantity: 1 }], total: 11.5 };

describe('BusinessRepository requests', () => {
  // Query entries are compared in order: the back office and the kept copies key on them as sent.
  const reads: [string, Call, [string, string][]][] = [
    ['notifications', (r) => r.notifications(), [['action', 'notifications']]],
    ['branches', (r) => r.branches(), [['action', 'branches']]],
    ['customers, blank search', (r) => r.customers(false, '   '), [['action', 'customers']]],
    [
      'customers, owing, padded search',
      (r) => r.customers(true, '  Ana Smith '),
      [
        ['action', 'customers'],
        ['search', 'Ana Smith'],
        ['owing', '1'],
      ],
    ],
    [
      'customer',
      (r) => r.customer(42),
      [
        ['action', 'customer'],
        ['id', '42'],
      ],
    ],
    ['approvals', (r) => r.approvals(), [['action', 'approvals']]],
    ['dailySheet', (r) => r.dailySheet(), [['action', 'daily-sheet']]],
    ['manage', (r) => r.manage(), [['action', 'manage']]],
    ['till', (r) => r.till(), [['action', 'till']]],
    [
      'stock, branch 0, low, empty search',
      (r) => r.stock(0, true, ''),
      [
        ['action', 'stock'],
        ['low', '1'],
      ],
    ],
    [
      'stock, branch 7, search',
      (r) => r.stock(7, false, ' milk '),
      [
        ['action', 'stock'],
        ['location_id', '7'],
        ['search', 'milk'],
      ],
    ],
    [
      'stock, branch 7, low and search',
      (r) => r.stock(7, true, 'milk'),
      [
        ['action', 'stock'],
        ['location_id', '7'],
        ['search', 'milk'],
        ['low', '1'],
      ],
    ],
    ['dashboard, whole business', (r) => r.dashboard(0), [['action', 'dashboard']]],
    [
      'dashboard, branch 3',
      (r) => r.dashboard(3),
      [
        ['action', 'dashboard'],
        ['location_id', '3'],
      ],
    ],
    [
      'activity',
      (r) => r.activity(7),
      [
        ['action', 'activity'],
        ['days', '7'],
      ],
    ],
    [
      'sale, number unchanged',
      (r) => r.sale(' S-00/12 '),
      [
        ['action', 'sale'],
        ['number', ' S-00/12 '],
      ],
    ],
    [
      'sales, branch 3, 30 days',
      (r) => r.sales(3, 30),
      [
        ['action', 'sales'],
        ['location_id', '3'],
        ['days', '30'],
        ['limit', '200'],
      ],
    ],
    [
      'sales, whole business',
      (r) => r.sales(0, 1),
      [
        ['action', 'sales'],
        ['days', '1'],
        ['limit', '200'],
      ],
    ],
  ];

  it.each(reads)('%s', async (_name, call, query) => {
    const api = new FakeApi();
    await call(new BusinessRepository(api));
    // Exactly one request per call: a retry or an additional lookup would fail here, even if its
    // first request were right.
    expect(api.sent).toHaveLength(1);
    const [sent] = api.sent;
    expect(sent!.method).toBe('get');
    expect(sent!.path).toBe('api/mobile.php');
    // `toEqual` on two objects ignores the order of their keys, so the query is turned into a list
    // of pairs first. For `stock(7, true, 'milk')` the pairs must come as action, location_id,
    // search, low; the same four with low before search would fail.
    expect(Object.entries(sent!.query!)).toEqual(query);
  });

  // Each row holds the title, the call, the action expected in the URL and the expected body. The
  // members of a body are written in the order in which the repository must send them. A blank
  // approval note is left out altogether, whereas the empty notes and PIN of a shift are sent as
  // empty strings.
  const writes: [string, Call, string, JsonMap][] = [
    [
      'decide, approve with a padded note',
      (r) => r.decide(5, true, '  ok by me '),
      'approval-decide',
      { id: 5, decision: 'approve', note: 'ok by me' },
    ],
    [
      'decide, deny with a blank note',
      (r) => r.decide(5, false, '   '),
      'approval-decide',
      { id: 5, decision: 'deny' },
    ],
    ['sendDailySheet', (r) => r.sendDailySheet({ form_ref: 'F-1' }), 'daily-sheet', { form_ref: 'F-1' }],
    [
      'openShift with an empty PIN',
      (r) => r.openShift('', 250.5),
      'shift-open',
      { opening_cash: 250.5, manager_pin: '' },
    ],
    [
      'closeShift',
      (r) => r.closeShift('1234', '', 980.25, 200),
      'shift-close',
      { counted_cash: 980.25, left_in_drawer: 200, notes: '', manager_pin: '1234' },
    ],
    ['tillSale', (r) => r.tillSale(saleBody), 'till-sale', saleBody],
    ['productSave', (r) => r.productSave({ id: 0, name: 'Tea' }), 'product-save', { id: 0, name: 'Tea' }],
    [
      'stockMove',
      (r) => r.stockMove({ product_id: 3, mode: 'add' }),
      'stock-move',
      { product_id: 3, mode: 'add' },
    ],
    ['settingsSave', (r) => r.settingsSave({ vat_rate: 15 }), 'settings-save', { vat_rate: 15 }],
    ['staffSave', (r) => r.staffSave({ email: 'a@b.c' }), 'staff-save', { email: 'a@b.c' }],
  ];

  it.each(writes)('%s', async (_name, call, action, body) => {
    const api = new FakeApi();
    await call(new BusinessRepository(api));
    expect(api.sent).toHaveLength(1);
    const [sent] = api.sent;
    expect(sent!.method).toBe('post');
    expect(sent!.path).toBe(`api/mobile.php?action=${action}`);
    expect(sent!.body).toEqual(body);
    // `toEqual` overlooks both key order and members that are `undefined`. Comparing the key lists
    // catches both: a denial sent with `note: undefined` would pass the line above but fail here,
    // with three keys against two.
    expect(Object.keys(sent!.body!)).toEqual(Object.keys(body));
  });

  it('hands the caller’s bodies over unchanged', async () => {
    const api = new FakeApi();
    const repo = new BusinessRepository(api);
    await repo.tillSale(saleBody);
    await repo.sendDailySheet(saleBody);
    expect(api.sent.map((s) => s.body)).toEqual([saleBody, saleBody]);
    // Identity, not just equal content: a rebuilt copy of the sale would pass the check above and
    // fail this one.
    expect(api.sent[0]!.body).toBe(saleBody);
  });
});

describe('BusinessRepository answers', () => {
  // The receipt number wins and an empty one falls through to the sale number, so '' and 'S-9'
  // give 'S-9'. The number 1042 comes back as the text '1042'. A missing or wrongly shaped `sale`
  // gives "" instead of an exception.
  it.each<[string, JsonMap, string]>([
    ['a receipt number', { sale: { receipt_number: 'R-9', sale_number: 'S-9' } }, 'R-9'],
    ['an empty receipt number', { sale: { receipt_number: '', sale_number: 'S-9' } }, 'S-9'],
    ['a numeric sale number only', { sale: { sale_number: 1042 } }, '1042'],
    ['no "sale" object', { success: true }, ''],
    ['a "sale" that is a list', { sale: ['R-9'] }, ''],
  ])('tillSale with %s', async (_name, answer, number) => {
    await expect(new BusinessRepository(new FakeApi(answer)).tillSale(saleBody)).resolves.toBe(number);
  });

  // The first answer carries a receipt number as well, which shows that `success: false` is looked
  // at before the sale is read; otherwise the call would resolve to 'R-9'.
  it.each<[string, JsonMap, string]>([
    [
      'its reason',
      { success: false, error: 'The shift is closed.', sale: { receipt_number: 'R-9' } },
      'The shift is closed.',
    ],
    ['no reason', { success: false }, saleNotTakenMessage],
  ])(
    'tillSale answered as not successful with %s is a refusal, not a booking',
    async (_name, answer, message) => {
      // The promise is kept and awaited twice, so both checks look at the same rejection and the
      // sale is posted once.
      const sale = new BusinessRepository(new FakeApi(answer)).tillSale(saleBody);
      await expect(sale).rejects.toBeInstanceOf(ApiException);
      await expect(sale).rejects.toMatchObject({ message, status: 422 });
    },
  );

  it('reads a customer answer without "customer" as a default detail', async () => {
    const detail = await new BusinessRepository(new FakeApi({ success: true })).customer(3);
    expect(detail.row.id).toBe(0);
    expect(detail.row.name).toBe('');
    expect(detail.address).toBe('');
    expect(detail.sales).toEqual([]);
  });

  it('reads a sale answer without "sale" as a default sale', async () => {
    const sale = await new BusinessRepository(new FakeApi({})).sale('S-1');
    expect(sale).toMatchObject({ saleNumber: '', total: 0, items: [] });
  });

  // One answer serves six reads, since the fake ignores the path and each method picks its own
  // key. The bare 7 among the branches is dropped, the id '2' becomes the number 2, and a text
  // where a list belongs gives an empty list.
  it('reads lists from their keys, keeping only objects', async () => {
    const repo = new BusinessRepository(
      new FakeApi({
        branches: [{ id: '2', name: 'North' }, 7],
        customers: [{ id: 1 }],
        approvals: 'none',
        products: [{ sku: 'A' }],
        activity: [{ action: 'void' }],
        sales: [{ sale_number: 'S-1' }],
      }),
    );
    expect((await repo.branches()).map((b) => [b.id, b.name])).toEqual([[2, 'North']]);
    expect(await repo.customers(false, '')).toHaveLength(1);
    expect(await repo.approvals()).toEqual([]);
    expect((await repo.stock(0, false, '')).map((s) => s.sku)).toEqual(['A']);
    expect((await repo.activity(1)).map((a) => a.action)).toEqual(['void']);
    // The row has only a sale number, so this also pins that `receiptNumber` falls back to it.
    expect((await repo.sales(0, 1)).map((s) => s.receiptNumber)).toEqual(['S-1']);
  });

  // These four readers take the top level of the answer rather than a member of it. Numbers sent
  // as text are converted ('4' to 4, '15.5' to 15.5) and a `can_sell` of 1 counts as true.
  it('reads whole answers as the notices, the sheet, the dashboard and the till set-up', async () => {
    const repo = new BusinessRepository(
      new FakeApi({ total: '4', form_ref: 'F-2', low_stock: 3, vat_rate: '15.5', can_sell: 1 }),
    );
    expect((await repo.notifications()).total).toBe(4);
    expect((await repo.dailySheet()).formRef).toBe('F-2');
    expect((await repo.dashboard(0)).lowStock).toBe(3);
    expect(await repo.till()).toMatchObject({ vatRate: 15.5, canSell: true });
  });

  it('gives the management data unread', async () => {
    const answer = { products: [1, 'x'], anything: { at: 'all' } };
    // `toBe` demands the very object the client gave. A list reader would have dropped the 1 and
    // the 'x' from `products`.
    await expect(new BusinessRepository(new FakeApi(answer)).manage()).resolves.toBe(answer);
  });

  // Rows come mostly in pairs, with the member present and absent, to fix the default of each
  // result type: 0, "", an empty map or a shift of defaults. `decide` resolves to nothing even
  // when the answer has a message.
  it.each<[string, Call, JsonMap, unknown]>([
    [
      'openShift',
      (r) => r.openShift('', 100),
      { shift: { id: '12', opened_at: 'now', opening_cash: '100' } },
      { id: 12, openedAt: 'now', openingCash: 100 },
    ],
    ['openShift without a shift', (r) => r.openShift('', 100), {}, { id: 0, openedAt: '', openingCash: 0 }],
    ['closeShift', (r) => r.closeShift('', '', 1, 0), { summary: { sales: 3 } }, { sales: 3 }],
    ['closeShift without a summary', (r) => r.closeShift('', '', 1, 0), { summary: [1] }, {}],
    ['productSave', (r) => r.productSave({}), { id: '31' }, 31],
    ['productSave without an id', (r) => r.productSave({}), {}, 0],
    ['stockMove', (r) => r.stockMove({}), { balance: '7.5' }, 7.5],
    ['stockMove without a balance', (r) => r.stockMove({}), {}, 0],
    ['settingsSave', (r) => r.settingsSave({}), { message: 'Saved' }, 'Saved'],
    ['staffSave without a message', (r) => r.staffSave({}), {}, ''],
    ['sendDailySheet', (r) => r.sendDailySheet({}), { message: 'Sheet sent' }, 'Sheet sent'],
    ['decide', (r) => r.decide(1, true, ''), { message: 'ignored' }, undefined],
  ])('%s', async (_name, call, answer, result) => {
    await expect(call(new BusinessRepository(new FakeApi(answer)))).resolves.toEqual(result);
  });
});

describe('BusinessRepository failures', () => {
  // The calls that read something out of their answer. `manage` and `decide` are left out because
  // they do not, so an unreadable answer cannot make them fail; the next test adds them for client
  // errors. The arguments are arbitrary, as the fake answers regardless of them.
  const every: [string, Call][] = [
    ['notifications', (r) => r.notifications()],
    ['branches', (r) => r.branches()],
    ['customers', (r) => r.customers(true, 'a')],
    ['customer', (r) => r.customer(1)],
    ['approvals', (r) => r.approvals()],
    ['dailySheet', (r) => r.dailySheet()],
    ['till', (r) => r.till()],
    ['stock', (r) => r.stock(1, true, 'a')],
    ['dashboard', (r) => r.dashboard(1)],
    ['activity', (r) => r.activity(1)],
    ['sale', (r) => r.sale('S')],
    ['sales', (r) => r.sales(1, 1)],
    ['sendDailySheet', (r) => r.sendDailySheet({})],
    ['openShift', (r) => r.openShift('', 0)],
    ['closeShift', (r) => r.closeShift('', '', 0, 0)],
    ['tillSale', (r) => r.tillSale({})],
    ['productSave', (r) => r.productSave({})],
    ['stockMove', (r) => r.stockMove({})],
    ['settingsSave', (r) => r.settingsSave({})],
    ['staffSave', (r) => r.staffSave({})],
  ];

  it.each([
    ...every,
    ['manage', (r) => r.manage()] as [string, Call],
    ['decide', (r) => r.decide(1, false, '')] as [string, Call],
  ])('%s passes the client’s exception on unchanged', async (_name, call) => {
    const refusal = new ApiException('Only a manager may do that.', 403);
    // The same exception object must come out, so wrapping it or replacing it with the
    // not-understood exception would fail, even with message and status copied.
    await expect(call(new BusinessRepository(new FakeApi(refusal)))).rejects.toBe(refusal);
  });

  // An answer whose members cannot even be looked at; a decoded JSON text never is one, so this stands in for
  // whatever a reader might one day trip over.
  function unreadable(): JsonMap {
    // Each call in `every` must touch at least one key of this list, or it resolves and its test
    // fails; a new reader may need its key added. `success` has to stay out: `tillSale` looks at
    // it before `readAnswer` takes over, so a throw there would reach the caller as a bare
    // `TypeError`.
    const answer: JsonMap = {};
    for (const key of [
      'notifications',
      'total',
      'branches',
      'customers',
      'customer',
      'approvals',
      'shop',
      'date',
      'form_ref',
      'done',
      'products',
      'today',
      'activity',
      'sale',
      'sales',
      'message',
      'shift',
      'summary',
      'id',
      'balance',
      'can_sell',
      'vat_rate',
      'modes',
      'receipt',
      'location',
      'low_stock',
      'last_float',
    ]) {
      Object.defineProperty(answer, key, {
        enumerable: true,
        // Throws when the member is read, not when it is defined, so the answer travels through
        // the fake and the client call intact and fails only inside the reader.
        get() {
          throw new TypeError(`cannot read ${key}`);
        },
      });
    }
    return answer;
  }

  it.each(every)(
    '%s turns an answer it cannot read into the not-understood exception',
    async (_name, call) => {
      // Turns the outcome into a value: the error if the call rejects, `null` if it resolves. A
      // call that wrongly succeeds then fails the `ApiException` check, and both checks see one
      // and the same error.
      const failure = await call(new BusinessRepository(new FakeApi(unreadable()))).then(
        () => null,
        (error: unknown) => error,
      );
      expect(failure).toBeInstanceOf(ApiException);
      // The `TypeError` from the getter must not show through; the caller gets a fixed message and
      // status 0, unlike the 422 of a refused sale.
      expect(failure).toMatchObject({
        message: 'The back office answered in a way this app does not understand.',
        status: 0,
      });
    },
  );
});
