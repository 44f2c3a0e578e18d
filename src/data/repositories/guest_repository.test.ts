/*
 * Checks the guest client over real HTTP: a repository sends through the Node transport to a
 * server on the loopback address, and the tests compare what that server recorded, what the
 * transport was handed and what the secure store holds afterwards. One server serves the whole
 * file, so its handler and its list of requests are shared state, reset after each test; the tests
 * must therefore run one after another. A test first sets the handler, then builds its own
 * repository and store with `setup`, makes the call and awaits it before looking at the recorded
 * request. Tables of cases are built before the server runs, so they hold functions and handlers,
 * not results.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiException } from '../../core/network/api_exception';
import { GuestTokenStore } from '../../core/storage/guest_token_store';
import type { JsonMap } from '../../core/utils/json';
import { createMemorySecureStore } from '../../platform/memory';
import { createNodeTransport } from '../../platform/node/http_transport';
import {
  json,
  startLoopbackServer,
  type LoopbackHandler,
  type LoopbackServer,
  type RecordedRequest,
} from '../../platform/node/loopback_server';
import type { HttpRequest, HttpTransport, SecureStore } from '../../platform/ports';
import { GuestRepository, guestNotUnderstoodMessage } from './guest_repository';

/**
 * Used to seed and inspect the secure store directly, past `GuestTokenStore`. It must be the key
 * that class uses; otherwise a seeded token would not be found and no Authorization header would
 * be sent.
 */
const tokenKey = 'sorvika_guest_token';

/**
 * Assigned in `beforeAll`, so it is still undefined while the `describe` bodies and their tables
 * are evaluated. Read it only inside hooks, tests and functions that they call.
 */
let server: LoopbackServer;

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
});
// `answer` is a const declared further down; that works because this callback runs only after the
// whole module has been evaluated.
afterEach(() => {
  // Empties the list in place, so `last()` and the checks that nothing was sent see only the
  // requests of the test that is running.
  server.requests.length = 0;
  server.handle(answer(200, {}));
});

/**
 * Builds a handler that gives the same JSON answer to each request until it is replaced. `body`
 * may be a list or a plain text as well as an object, which the tests of unreadable answers use.
 */
const answer =
  (status: number, body: unknown): LoopbackHandler =>
  (_req, res) => {
    json(res, status, body);
  };
/**
 * Builds a handler that writes `text` untouched, for answers `answer` cannot make, such as HTML or
 * a redirect. Headers passed in replace the default outright: `{}` sends no Content-Type at all.
 */
const raw =
  (
    status: number,
    text: string,
    headers: Record<string, string> = { 'Content-Type': 'text/html' },
  ): LoopbackHandler =>
  (_req, res) => {
    res.writeHead(status, headers);
    res.end(text);
  };

/**
 * `tokens` is a view over `secure`, so a change through one shows in the other. `sent` differs
 * from the server's own list: it holds what never goes over the wire, such as the time-outs, and
 * header values before HTTP parsing touches them.
 */
interface Setup {
  readonly repo: GuestRepository;
  readonly tokens: GuestTokenStore;
  readonly secure: SecureStore;
  /** Every request as the repository handed it to the transport. */
  readonly sent: HttpRequest[];
}

/**
 * Gives each test a store and a repository of its own, so a token kept by one test cannot reach
 * the next. Only the server is shared.
 */
async function setup(
  options: { token?: string; baseUrl?: string; transport?: HttpTransport; timeoutsMs?: number } = {},
): Promise<Setup> {
  const secure = createMemorySecureStore();
  // The device's own token sits in the same store and must never travel with a guest request.
  await secure.write('sorvika_device_token', 'device-secret');
  // Written before the repository is used, because the repository reads the token afresh for each
  // request.
  if (options.token !== undefined) await secure.write(tokenKey, options.token);
  const tokens = new GuestTokenStore(secure);
  const inner = options.transport ?? createNodeTransport();
  const sent: HttpRequest[] = [];
  const transport: HttpTransport = {
    // Records the request before passing it on, so that it is listed even when the inner transport
    // rejects or never settles.
    send(request) {
      sent.push(request);
      return inner.send(request);
    },
  };
  // Without a number both settings are left out altogether, so the constructor's own defaults
  // apply; the test of the 15 s and 30 s limits depends on this. A given number serves for both
  // limits.
  const timeouts =
    options.timeoutsMs === undefined
      ? {}
      : { connectTimeoutMs: options.timeoutsMs, receiveTimeoutMs: options.timeoutsMs };
  const repo = new GuestRepository(tokens, {
    baseUrl: options.baseUrl ?? server.url,
    transport,
    ...timeouts,
  });
  return { repo, tokens, secure, sent };
}

/**
 * The newest request in order of arrival. Call it after awaiting the repository call; the error
 * names the cause when nothing arrived, instead of a failure on undefined later.
 */
function last(): RecordedRequest {
  const request = server.requests.at(-1);
  if (request === undefined) throw new Error('no request reached the server');
  return request;
}

/**
 * Splits a recorded address into its path and its decoded query pairs. The base only completes the
 * relative address for `URL` and drops out of the result. Pairs are kept as a list, not an object,
 * so their order and any repeated name count in the comparison.
 */
function pathAndQuery(request: RecordedRequest): [string, [string, string][]] {
  const url = new URL(request.url, 'http://127.0.0.1');
  return [url.pathname, [...url.searchParams]];
}

/**
 * Lets a table row describe a call before a repository exists; the test supplies the repository
 * later.
 */
type Call = (repo: GuestRepository) => Promise<unknown>;

describe('GuestRepository reads', () => {
  // Each row holds a title, a call and the expected query. The search text checks escaping: a bare
  // "&" would end `q` after "river " and start another pair. The availability row passes 5 March
  // at 23:59 local time and expects 2024-03-05; a conversion to UTC would give 6 March in zones
  // behind UTC.
  const reads: [string, Call, [string, string][]][] = [
    [
      'lodges',
      (r) => r.lodges('river & sea=ü', 2),
      [
        ['action', 'lodges'],
        ['q', 'river & sea=ü'],
        ['page', '2'],
      ],
    ],
    [
      'lodge',
      (r) => r.lodge('river-lodge'),
      [
        ['action', 'lodge'],
        ['key', 'river-lodge'],
      ],
    ],
    [
      'me',
      (r) => r.me('k1'),
      [
        ['action', 'me'],
        ['key', 'k1'],
      ],
    ],
    [
      'orders',
      (r) => r.orders('k1'),
      [
        ['action', 'orders'],
        ['key', 'k1'],
      ],
    ],
    [
      'requests',
      (r) => r.requests('k1'),
      [
        ['action', 'requests'],
        ['key', 'k1'],
      ],
    ],
    ['bookings', (r) => r.bookings(), [['action', 'bookings']]],
    [
      'availability',
      (r) => r.availability('k1', new Date(2024, 2, 5, 23, 59), new Date(2024, 2, 7)),
      [
        ['action', 'availability'],
        ['key', 'k1'],
        ['arrival', '2024-03-05'],
        ['departure', '2024-03-07'],
      ],
    ],
  ];

  it.each(reads)('%s sends a GET of the guest API with its query in order', async (_, call, query) => {
    const { repo } = await setup({ token: 'guest-tok' });
    await call(repo);
    const request = last();
    expect(request.method).toBe('GET');
    expect(pathAndQuery(request)).toEqual(['/api/guest-app.php', query]);
    expect(request.body).toBe('');
    // Node gives received header names in lower case, hence `accept` here but `Authorization`
    // where a test reads `sent`.
    expect(request.headers.accept).toBe('application/json');
    expect(request.headers.authorization).toBe('Bearer guest-tok');
    // `setup` always stores a device token, so its absence here shows that the repository did not
    // pick it up from the shared store.
    expect(request.headers['x-device-token']).toBeUndefined();
  });

  it('sends no Authorization without a guest token, and never the device token', async () => {
    const { repo } = await setup();
    await repo.bookings();
    expect(last().headers.authorization).toBeUndefined();
    expect(last().headers['x-device-token']).toBeUndefined();
    expect(await repo.signedIn()).toBe(false);
  });

  it('uses time-outs of 15 s to connect and 30 s to receive', async () => {
    const { repo, sent } = await setup();
    await repo.bookings();
    // The limits are settings of the transport and do not appear in the HTTP request, so they are
    // read from `sent`.
    expect(sent[0]).toMatchObject({ connectTimeoutMs: 15_000, receiveTimeoutMs: 30_000 });
  });
});

describe('GuestRepository read answers', () => {
  // The first row mixes the number 5 into the list: three entries come in and two lodges come out,
  // since an entry that is not an object is dropped rather than failing the page. Leaving out
  // `more` must read as false, which ends the paging.
  it.each<[string, JsonMap, boolean]>([
    ['with more', { lodges: [{ key: 'a', town: 'Rundu' }, 5, { key: 'b' }], more: true }, true],
    ['without more', { lodges: [{ key: 'a', town: 'Rundu' }, { key: 'b' }] }, false],
  ])('lodges %s', async (_, body, more) => {
    server.handle(answer(200, body));
    const { repo } = await setup();
    const page = await repo.lodges('', 1);
    expect(page.lodges.map((l) => [l.key, l.place])).toEqual([
      ['a', 'Rundu'],
      ['b', ''],
    ]);
    expect(page.more).toBe(more);
  });

  it('lodge reads the object "lodge"', async () => {
    server.handle(answer(200, { lodge: { key: 'river', symbol: '', menu: [{ id: 3, name: 'Tea' }] } }));
    const { repo } = await setup();
    const lodge = await repo.lodge('river');
    // The menu item was sent without a category, so "Menu" shows the fallback of the model.
    expect([lodge.key, lodge.symbol, lodge.menu[0]?.category]).toEqual(['river', 'N$', 'Menu']);
  });

  // Three ways for the answer to say that no stay is linked. They must all come out as null, so
  // that callers need a single test for it.
  it.each<[string, JsonMap]>([
    ['an empty object', { stay: {} }],
    ['null', { stay: null }],
    ['missing', {}],
  ])('me with a stay that is %s gives the account and no stay', async (_, rest) => {
    server.handle(answer(200, { account: { name: 'Ana' }, ...rest }));
    const { repo } = await setup();
    expect(await repo.me('k')).toEqual({ account: { name: 'Ana' }, stay: null });
  });

  it('me with a stay gives it', async () => {
    server.handle(answer(200, { account: { name: 'Ana' }, stay: { guest_code: 'G1', balance: 120 } }));
    const { repo } = await setup();
    // Only the code and the balance were sent; the name and `stayRated` are filled with defaults,
    // so a partial stay still has its full shape.
    expect((await repo.me('k')).stay).toEqual({ guestCode: 'G1', name: '', balance: 120, stayRated: 0 });
  });

  // One repository is enough here, as the handler is swapped between calls. Each call is awaited
  // before the next swap, or it could be given the wrong answer.
  it('orders, requests, bookings and availability read their lists in order', async () => {
    const { repo } = await setup();
    server.handle(answer(200, { orders: [{ id: 2, status: 'ready' }, { id: 1 }] }));
    // The ids 2 and 1 stay in that order: the repository keeps the order of the answer and does
    // not sort.
    expect((await repo.orders('k')).map((o) => o.id)).toEqual([2, 1]);
    server.handle(answer(200, { requests: [{ kind_label: 'Towels' }] }));
    expect((await repo.requests('k')).map((r) => r.kindLabel)).toEqual(['Towels']);
    server.handle(answer(200, { bookings: [{ ref: 'B2' }, { ref: 'B1' }] }));
    expect((await repo.bookings()).map((b) => b.ref)).toEqual(['B2', 'B1']);
    server.handle(answer(200, { nights: '2', rooms: [{ type_id: 4, free: 1 }] }));
    const availability = await repo.availability('k', new Date(2024, 0, 1), new Date(2024, 0, 3));
    // `nights` was sent as the text "2" and must be read as the number 2.
    expect([availability.nights, availability.rooms.map((r) => r.typeId)]).toEqual([2, [4]]);
    server.handle(answer(200, {}));
    expect(await repo.orders('k')).toEqual([]);
  });
});

describe('GuestRepository changes', () => {
  // Each row holds a title, a call, the action and the exact body text. The maps deliberately
  // start with the larger key: units 7 then 3, items 12 then 5. A plain object would write 3
  // before 7 and lose the order in which the guest chose. Passwords keep their outer spaces while
  // the other typed fields are trimmed.
  const posts: [string, Call, string, string][] = [
    [
      'login trims the email only',
      (r) => r.login('  ana@example.com ', ' pass word '),
      'login',
      '{"email":"ana@example.com","password":" pass word "}',
    ],
    [
      'register trims email, name and phone, not the password',
      (r) => r.register(' ana@example.com', '  Ana Smith  ', '  secret ', ' 081 234 '),
      'register',
      '{"email":"ana@example.com","name":"Ana Smith","phone":"081 234","password":"  secret "}',
    ],
    ['logout', (r) => r.logout(), 'logout', '{}'],
    [
      'book',
      (r) =>
        r.book({
          adults: 2,
          arrival: new Date(999, 0, 1),
          children: 1,
          departure: new Date(2024, 11, 31, 23, 30),
          key: 'river',
          notes: ' late arrival ',
          phone: ' 081 ',
          units: new Map([
            [7, 1],
            [3, 2],
          ]),
          uuid: 'u-1',
        }),
      'book',
      '{"key":"river","arrival":"0999-01-01","departure":"2024-12-31","adults":2,"children":1,' +
        '"units":{"7":1,"3":2},"phone":"081","notes":"late arrival","uuid":"u-1"}',
    ],
    [
      'order without a payment choice sends no payment key',
      (r) =>
        r.order({
          choices: new Map([[12, [40, 41]]]),
          items: new Map([
            [12, 2],
            [5, 1.5],
          ]),
          key: 'river',
          note: '  no ice ',
          requestKey: 'abc',
          where: ' Room 4 ',
        }),
      'order',
      '{"key":"river","items":{"12":2,"5":1.5},"choices":{"12":[40,41]},"where":"Room 4","note":"no ice",' +
        '"request_key":"abc"}',
    ],
    [
      'order with a null payment choice sends no payment key',
      (r) =>
        r.order({
          choices: new Map(),
          items: new Map([[1, 1]]),
          key: 'k',
          note: '',
          payment: null,
          requestKey: 'abc',
          where: '',
        }),
      'order',
      '{"key":"k","items":{"1":1},"choices":{},"where":"","note":"","request_key":"abc"}',
    ],
    [
      'order with a payment choice',
      (r) =>
        r.order({
          choices: new Map(),
          items: new Map([[1, 1]]),
          key: 'k',
          note: '',
          payment: 'card',
          requestKey: 'abc',
          where: 'Pool',
        }),
      'order',
      '{"key":"k","items":{"1":1},"choices":{},"where":"Pool","note":"","request_key":"abc","payment":"card"}',
    ],
    [
      'linkStay trims the guest id and code',
      (r) => r.linkStay('k', ' G-12 ', ' 4821 '),
      'link-stay',
      '{"key":"k","guest_id":"G-12","code":"4821"}',
    ],
    [
      'request trims the note',
      (r) => r.request('k', 'housekeeping', ' towels please ', 'rk'),
      'request',
      '{"key":"k","kind":"housekeeping","note":"towels please","request_key":"rk"}',
    ],
    [
      'feedback of the stay',
      (r) => r.feedback(' lovely ', 'k', 0, 5),
      'feedback',
      '{"key":"k","order_id":0,"rating":5,"comment":"lovely"}',
    ],
  ];

  it.each(posts)('%s', async (_, call, action, body) => {
    const { repo } = await setup({ token: 'guest-tok' });
    await call(repo);
    const request = last();
    expect(request.method).toBe('POST');
    expect(pathAndQuery(request)).toEqual(['/api/guest-app.php', [['action', action]]]);
    // Compared as text, not parsed: parsing into an object would sort the numeric keys and hide a
    // wrong order.
    expect(request.body).toBe(body);
    expect(request.headers['content-type']).toBe('application/json');
    // Holds for login, register and logout too, because the token is read before sending, while
    // saving or clearing it waits for the answer.
    expect(request.headers.authorization).toBe('Bearer guest-tok');
    expect(request.headers['x-device-token']).toBeUndefined();
  });

  it('login keeps the token and gives the account; later requests carry it', async () => {
    server.handle(answer(200, { token: 'new-tok', account: { name: 'Ana' } }));
    const { repo, secure } = await setup();
    expect(await repo.login('ana@example.com', 'pw')).toEqual({ name: 'Ana' });
    expect(await secure.read(tokenKey)).toBe('new-tok');
    await repo.bookings();
    expect(last().headers.authorization).toBe('Bearer new-tok');
  });

  it('register signs in as login does', async () => {
    server.handle(answer(200, { token: 'reg-tok', account: { name: 'Ben' } }));
    const { repo, tokens } = await setup();
    expect(await repo.register('b@example.com', 'Ben', 'pw', '')).toEqual({ name: 'Ben' });
    expect(await tokens.read()).toBe('reg-tok');
  });

  // The token check is against null, so a kept token with no text still counts as signed in. This
  // follows from `login` saving whatever `js` reads from the answer.
  it('a login answer without "token" keeps an empty token: signed in, with "Bearer " and nothing after', async () => {
    server.handle(answer(200, { account: { name: 'Ana' } }));
    const { repo, secure, sent } = await setup();
    await repo.login('a@example.com', 'pw');
    expect(await secure.read(tokenKey)).toBe('');
    expect(await repo.signedIn()).toBe(true);
    await repo.bookings();
    // Read from `sent`, because HTTP parsing strips the space at the end of a header value and the
    // server would see just "Bearer".
    expect(sent.at(-1)?.headers.Authorization).toBe('Bearer ');
  });

  it.each<[string, JsonMap, string]>([
    ['with a reference', { booking: { ref: 'BK-9' } }, 'BK-9'],
    ['without "booking"', {}, ''],
  ])('book %s', async (_, body, ref) => {
    server.handle(answer(200, body));
    const { repo } = await setup();
    const booked = await repo.book({
      adults: 1,
      arrival: new Date(2024, 0, 1),
      children: 0,
      departure: new Date(2024, 0, 2),
      key: 'k',
      notes: '',
      phone: '',
      units: new Map([[1, 1]]),
      uuid: GuestRepository.uuid(),
    });
    expect(booked).toBe(ref);
  });

  it('order gives the orders of the answer; linkStay the stay or none; request and feedback the answer', async () => {
    const { repo } = await setup();
    const order = {
      choices: new Map(),
      items: new Map([[1, 1]]),
      key: 'k',
      note: '',
      requestKey: 'r',
      where: '',
    };
    server.handle(answer(200, { orders: [{ id: 9, status: 'received' }] }));
    expect((await repo.order(order)).map((o) => o.id)).toEqual([9]);
    server.handle(answer(200, { stay: { name: 'Ana' } }));
    expect((await repo.linkStay('k', 'g', 'c'))?.name).toBe('Ana');
    server.handle(answer(200, { stay: {} }));
    expect(await repo.linkStay('k', 'g', 'c')).toBeNull();
    // This handler stays in place for both calls below; each must hand the answer object back as
    // it came.
    server.handle(answer(200, { success: true, id: 4 }));
    expect(await repo.request('k', 'other', '', 'r')).toEqual({ success: true, id: 4 });
    expect(await repo.feedback('', 'k', 9, 3)).toEqual({ success: true, id: 4 });
  });
});

describe('GuestRepository failures', () => {
  it.each<[string, JsonMap, string]>([
    ['without an error text', {}, 'Your sign-in has expired. Please sign in again.'],
    [
      'with an error text',
      { error: 'Please sign in to see your orders.' },
      'Please sign in to see your orders.',
    ],
  ])('a 401 %s clears the guest token; the next request goes without it', async (_, body, message) => {
    server.handle(answer(401, body));
    const { repo, secure } = await setup({ token: 'old-tok' });
    // Turns the rejection into a value, so that several checks can look at the same error. If the
    // call succeeded, `failure` would be a list and the check of its class would fail.
    const failure = await repo.orders('k').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message, status: 401 });
    expect(await secure.read(tokenKey)).toBeNull();
    expect(await secure.read('sorvika_device_token')).toBe('device-secret');
    expect(await repo.signedIn()).toBe(false);
    // Without this the handler would go on answering 401 and `bookings` would reject.
    server.handle(answer(200, {}));
    await repo.bookings();
    expect(last().headers.authorization).toBeUndefined();
  });

  // The request leaves with "old-tok", and "new-tok" is saved while the answer is held back. When
  // the 401 arrives, the stored token no longer equals the one carried, so clearing is skipped.
  it('a late 401 for a token replaced since does not sign out the guest who signed in again', async () => {
    // The promise's executor runs at once, so `release` already holds the real `resolve` after the
    // next statement; the empty function only gives the variable a value until then.
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    server.handle(async (_req, res) => {
      await held;
      json(res, 401, {});
    });
    const { repo, tokens } = await setup({ token: 'old-tok' });
    const reading = repo.orders('k').catch((e: unknown) => e);
    // The new token must not be saved before the request has arrived. Saved earlier, it could be
    // the one the request carries, and the 401 would then rightly clear it.
    await waitFor(() => server.requests.length === 1);
    await tokens.save('new-tok');
    release();
    expect(await reading).toMatchObject({ status: 401 });
    expect(await tokens.read()).toBe('new-tok');
  });

  // A status of 200 is not enough: the body must decode to a JSON object. Status 0 marks a failure
  // that does not come from an HTTP error status, and since only a 401 clears the token, the guest
  // stays signed in.
  it.each<[string, LoopbackHandler]>([
    ['a JSON list', answer(200, [{ orders: [] }])],
    ['an HTML page', raw(200, '<html>hello</html>')],
    ['an empty body', raw(200, '', {})],
    ['a JSON text', answer(200, 'ok')],
  ])('an answer that is %s fails with status 0 and keeps the token', async (_, handler) => {
    server.handle(handler);
    const { repo, secure } = await setup({ token: 'tok' });
    const failure = await repo.orders('k').catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ message: guestNotUnderstoodMessage, status: 0 });
    expect(await secure.read(tokenKey)).toBe('tok');
  });

  // The server's own error text wins when the body has one; otherwise the message is built from
  // the status code. None of these is a 401, so the token must survive.
  it.each<[string, LoopbackHandler, string, number]>([
    [
      '500 with an HTML page',
      raw(500, '<html>oops</html>'),
      'Something went wrong (HTTP 500). Try again.',
      500,
    ],
    [
      '422 with an error text',
      answer(422, { error: 'That code is not right.' }),
      'That code is not right.',
      422,
    ],
    ['403 without one', answer(403, { success: false }), 'Something went wrong (HTTP 403). Try again.', 403],
  ])(
    'an answer %s fails with the client message and keeps the token',
    async (_, handler, message, status) => {
      server.handle(handler);
      const { repo, secure } = await setup({ token: 'tok' });
      await expect(repo.linkStay('k', 'g', 'c')).rejects.toMatchObject({ message, status });
      expect(await secure.read(tokenKey)).toBe('tok');
    },
  );

  it('a redirect is an answer: nothing, and no token, reaches the other address', async () => {
    // A second server plays the redirect's target, so a followed redirect would show up in its own
    // list of requests.
    const other = await startLoopbackServer();
    try {
      server.handle(raw(302, '', { Location: `${other.url}api/guest-app.php` }));
      const { repo } = await setup({ token: 'tok' });
      await expect(repo.bookings()).rejects.toMatchObject({ status: 302 });
      expect(other.requests).toEqual([]);
    } finally {
      // Runs even when a check above fails, so the extra server does not stay open.
      await other.close();
    }
  });

  it('without a connection a request fails with status 0, and logout still clears the token', async () => {
    // Starting a server and closing it again yields a well-formed address on which nothing listens
    // any more.
    const gone = await startLoopbackServer();
    const baseUrl = gone.url;
    await gone.close();
    const { repo, secure } = await setup({ token: 'tok', baseUrl });
    await expect(repo.bookings()).rejects.toMatchObject({
      message: 'No connection to the back office. Check your internet and try again.',
      status: 0,
    });
    // The failed connection is an `ApiException`, which `logout` swallows before it clears the
    // token; a guest can therefore sign out while offline.
    await expect(repo.logout()).resolves.toBeUndefined();
    expect(await secure.read(tokenKey)).toBeNull();
    expect(await repo.signedIn()).toBe(false);
  });

  it('a stalled answer fails as a time-out', async () => {
    // Accepts the request and never answers. The connection itself succeeds, so it is the limit on
    // receiving that ends the call, after 200 ms instead of the default 30 s.
    server.handle(() => undefined);
    const { repo } = await setup({ timeoutsMs: 200 });
    await expect(repo.lodges('', 1)).rejects.toMatchObject({
      message: 'The back office took too long to answer. Check your connection and try again.',
      status: 0,
    });
  });

  it('logout answered 500 clears the token too', async () => {
    server.handle(answer(500, {}));
    const { repo, tokens } = await setup({ token: 'tok' });
    await repo.logout();
    expect(await tokens.read()).toBeNull();
  });

  // `logout` forgives only an `ApiException`. Another error is thrown again before the line that
  // clears the token is reached.
  it('a failure that is no ApiException passes through logout, and the token stays', async () => {
    const broken: HttpTransport = { send: () => Promise.reject(new TypeError('transport broke')) };
    const { repo, tokens } = await setup({ token: 'tok', transport: broken });
    await expect(repo.logout()).rejects.toThrow('transport broke');
    expect(await tokens.read()).toBe('tok');
  });

  // Built without `setup`, whose store can always be read. The token is read before anything is
  // sent, so the store's error comes out unchanged and the server sees no request.
  it('a secure store that cannot be read fails the request with its own error', async () => {
    const secure: SecureStore = {
      read: () => Promise.reject(new Error('keystore locked')),
      write: () => Promise.resolve(),
      delete: () => Promise.resolve(),
    };
    const repo = new GuestRepository(new GuestTokenStore(secure), {
      baseUrl: server.url,
      transport: createNodeTransport(),
    });
    await expect(repo.bookings()).rejects.toThrow('keystore locked');
    expect(server.requests).toEqual([]);
  });

  // The rows include another scheme, a missing final slash, an address without a host and a
  // relative path. The check sits in the constructor, so a wrong setting shows at once and not on
  // the first request.
  it.each(['', 'ftp://host/', 'https://host', 'https:///x/', 'api/'])(
    'refuses the base address "%s"',
    (baseUrl) => {
      expect(
        () =>
          new GuestRepository(new GuestTokenStore(createMemorySecureStore()), {
            baseUrl,
            transport: createNodeTransport(),
          }),
      ).toThrow();
    },
  );
});

describe('GuestRepository values made on the device', () => {
  it('uuid is a version-4 UUID in lower case', () => {
    const seen = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const id = GuestRepository.uuid();
      // The fixed 4 is the version digit, and the digit limited to 8, 9, a or b carries the
      // variant bits.
      expect(id).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/);
      seen.add(id);
    }
    expect(seen.size).toBe(200);
  });

  it('requestKey is 24 lower-case hexadecimal digits, every digit in use', () => {
    const digits = new Set<string>();
    for (let i = 0; i < 200; i++) {
      const key = GuestRepository.requestKey();
      expect(key).toMatch(/^[0-9a-f]{24}$/);
      for (const d of key) digits.add(d);
    }
    // 200 keys give 4,800 digits, so with an even draw the chance that one of the 16 is absent is
    // negligible; a missing digit points to a wrong mapping from bytes.
    expect(digits.size).toBe(16);
  });

  // The expected text comes from the date's local parts, with the month counted from 0 in the
  // input: month 6 gives "07". Years are padded to four digits, so 999 becomes "0999" and 42
  // becomes "0042".
  it.each<[string, Date, string]>([
    ['5 March 2024', new Date(2024, 2, 5), '2024-03-05'],
    ['late on 31 December', new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    ['1 January 999', new Date(999, 0, 1), '0999-01-01'],
    ['a year below 100', dateOfYear(42, 6, 9), '0042-07-09'],
  ])('day of %s is %s', (_, date, text) => {
    expect(GuestRepository.day(date)).toBe(text);
  });

  it('day refuses an invalid date', () => {
    expect(() => GuestRepository.day(new Date(Number.NaN))).toThrow(RangeError);
  });
});

// new Date(y, …) reads years 0 to 99 as 1900 to 1999.
function dateOfYear(year: number, month: number, day: number): Date {
  const date = new Date(2000, month, day);
  // Unlike the constructor, `setFullYear` takes the number literally, so 42 stays the year 42.
  date.setFullYear(year);
  return date;
}

async function waitFor(condition: () => boolean): Promise<void> {
  // Polls up to 200 times, 5 ms apart, so it gives up after roughly a second. A condition that
  // already holds costs no wait.
  for (let i = 0; i < 200 && !condition(); i++) await new Promise((resolve) => setTimeout(resolve, 5));
  // Asked once more, because the condition may have come true during the last pause.
  if (!condition()) throw new Error('condition not met');
}
