/*
 * Checks LodgeRepository through the real ApiClient and Node platform against a loopback server,
 * covering what is sent, how answers are read, how failures surface and what happens offline. A
 * test builds its repository, sets the server's handler if the default empty object will not do,
 * makes the call, then inspects the result or the recorded requests. The server is shared and
 * reset after each test, while the storage directory, token and expiry counter are new for each
 * build. One test replaces the client with a plain object to reach a fault in reading alone.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient } from '../../core/network/api_client';
import { ApiException } from '../../core/network/api_exception';
import { TokenStore } from '../../core/storage/token_store';
import type { JsonMap } from '../../core/utils/json';
import {
  json,
  startLoopbackServer,
  type LoopbackHandler,
  type LoopbackServer,
} from '../../platform/node/loopback_server';
import { createNodePlatform } from '../../platform/node/platform';
import { systemTimers } from '../../platform/ports';
import { LodgeRepository, type LodgeApi } from './lodge_repository';

/**
 * Both texts are compared whole with the message of the exception, so rewording them in the client
 * means changing them here too.
 */
const notUnderstood = 'The back office answered in a way this app does not understand.';
const noConnection = 'No connection to the back office. Check your internet and try again.';
/**
 * Months count from zero, so this is 1 May 2024, 08:30 local time. The client's clock is pinned to
 * it, which lets the age of a kept copy be compared exactly.
 */
const keptAt = new Date(2024, 4, 1, 8, 30, 0, 0);

let server: LoopbackServer;
/**
 * Gathers the directories made by build, so that they can be removed together once the server has
 * closed.
 */
const dirs: string[] = [];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});
afterEach(() => {
  // Empties the log in place, since the server goes on writing to its own array. The request
  // counts below depend on starting from zero.
  server.requests.length = 0;
  server.handle((_req, res) => {
    json(res, 200, {});
  });
});

/**
 * Wires a repository to the loopback server with a directory of its own. That separation matters
 * for the kept copies: one left by another test could answer a read that is meant to fail.
 */
async function build() {
  const dir = await mkdtemp(join(tmpdir(), 'sorvika-lodge-'));
  dirs.push(dir);
  const platform = createNodePlatform({ dir });
  const tokens = new TokenStore(platform.secureStore);
  // Saved before any request, because the request tests expect this value in the x-device-token
  // header.
  await tokens.save('device-token-1');
  // Only the clock is replaced; the other timers are the system's. The short limits keep a stalled
  // request from holding up the run.
  const api = new ApiClient(tokens, {
    baseUrl: server.url,
    transport: platform.http,
    files: platform.files,
    timers: { ...systemTimers, now: () => keptAt },
    connectTimeoutMs: 300,
    receiveTimeoutMs: 300,
  });
  let expired = 0;
  api.onExpired = () => {
    expired++;
  };
  // The count is handed out as a function because a plain number would be copied now and stay 0.
  return { api, lodge: new LodgeRepository(api), expired: () => expired };
}

const answer =
  (status: number, body: unknown): LoopbackHandler =>
  (_req, res) => {
    json(res, status, body);
  };
/**
 * Cuts the connection without sending a response, which the client must treat as having no
 * connection rather than as a refusal.
 */
const drop: LoopbackHandler = (_req, res) => {
  res.socket?.destroy();
};

/**
 * Takes the repository as an argument because the tables are built while the tests are being
 * collected, before any repository exists.
 */
type Call = (repo: LodgeRepository) => Promise<unknown>;

const reservation = {
  ref: 'BK-1042',
  status: 'reserved',
  contact_name: 'Jane Smith',
  source: 'online',
  guests: [{ id: 17, name: 'Jane Smith', status: 'reserved' }],
  balance: '200.50',
};

describe('LodgeRepository requests', () => {
  // Queries are compared as sent, in order: the back office reads them and the kept copies are named by them.
  it.each<[string, Call, string]>([
    ['dashboard', (r) => r.dashboard(), '/api/hospitality.php?action=dashboard'],
    ['bookings, all', (r) => r.bookings('', ''), '/api/hospitality.php?action=reservations'],
    ['bookings, a search of blanks', (r) => r.bookings('  ', ''), '/api/hospitality.php?action=reservations'],
    [
      'bookings, a padded search',
      (r) => r.bookings('  Smith ', ''),
      '/api/hospitality.php?action=reservations&search=Smith',
    ],
    [
      'bookings, a status',
      (r) => r.bookings('', 'confirmed'),
      '/api/hospitality.php?action=reservations&status=confirmed',
    ],
    [
      'bookings, a status before the search',
      (r) => r.bookings(' Jane Smith ', 'reserved'),
      '/api/hospitality.php?action=reservations&status=reserved&search=Jane%20Smith',
    ],
    ['booking', (r) => r.booking('BK-1042'), '/api/hospitality.php?action=reservation&ref=BK-1042'],
    [
      'booking, a reference that needs escaping',
      (r) => r.booking(' BK/1&ref=2 '),
      '/api/hospitality.php?action=reservation&ref=%20BK%2F1%26ref%3D2%20',
    ],
  ])('%s is a signed-in GET', async (_name, call, url) => {
    const { lodge } = await build();
    await call(lodge);
    // Exactly one request also shows that nothing was sent twice.
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent!.method).toBe('GET');
    // Compared as raw text, so both parameter order and escaping count: a blank inside the search
    // must arrive as %20, while the blanks around it are trimmed away. A booking reference keeps
    // its outer blanks.
    expect(sent!.url).toBe(url);
    expect(sent!.body).toBe('');
    expect(sent!.headers['x-device-token']).toBe('device-token-1');
  });

  it.each<[string, Call, string, string]>([
    ['confirm', (r) => r.confirm('BK-1042'), 'confirm', '{"ref":"BK-1042"}'],
    [
      'checkIn, ids in the order given',
      (r) => r.checkIn('BK-1042', [18, 3, 17]),
      'checkin',
      '{"ref":"BK-1042","guest_ids":[18,3,17]}',
    ],
    ['checkIn, no ids', (r) => r.checkIn('BK-7', []), 'checkin', '{"ref":"BK-7","guest_ids":[]}'],
  ])('%s is a signed-in POST of a JSON body', async (_name, call, action, body) => {
    const { lodge } = await build();
    await call(lodge);
    expect(server.requests).toHaveLength(1);
    const [sent] = server.requests;
    expect(sent!.method).toBe('POST');
    expect(sent!.url).toBe(`/api/hospitality.php?action=${action}`);
    // Comparing the text rather than a parsed object fixes the order of the ids: 18, 3, 17 must
    // not come out sorted.
    expect(sent!.body).toBe(body);
    expect(sent!.headers['content-type']).toBe('application/json');
    expect(sent!.headers['x-device-token']).toBe('device-token-1');
  });
});

describe('LodgeRepository answers', () => {
  it('reads the dashboard from its object', async () => {
    const { lodge } = await build();
    // The outer 99 is a decoy: a result of 4 shows that the count comes from inside the dashboard
    // object, and that a number sent as text is converted.
    server.handle(
      answer(200, {
        success: true,
        dashboard: { arrivals: [{ ref: 'BK-1', group_name: 'Choir', guests: 12 }], occupied: '4' },
        occupied: 99,
      }),
    );
    const dashboard = await lodge.dashboard();
    expect(dashboard.arrivals).toEqual([{ ref: 'BK-1', name: 'Choir', status: '', guests: 12 }]);
    expect(dashboard.occupied).toBe(4);
  });

  it('reads the booking list from its list, keeping only objects', async () => {
    const { lodge } = await build();
    // The text and the null are dropped without failing the list, and the fields missing from the
    // remaining row take defaults, such as "desk" for the source.
    server.handle(
      answer(200, { reservations: [{ ref: 'BK-1', contact_name: 'Ann', guest_count: '2' }, 'BK-2', null] }),
    );
    expect(await lodge.bookings('', '')).toEqual([
      { ref: 'BK-1', status: '', name: 'Ann', arrival: '', departure: '', source: 'desk', guestCount: 2 },
    ]);
  });

  it.each<[string, Call]>([
    ['booking', (r) => r.booking('BK-1042')],
    ['confirm', (r) => r.confirm('BK-1042')],
    ['checkIn', (r) => r.checkIn('BK-1042', [17])],
  ])('%s reads the booking from "reservation"', async (_name, call) => {
    const { lodge } = await build();
    server.handle(answer(200, { success: true, reservation }));
    await expect(call(lodge)).resolves.toMatchObject({
      ref: 'BK-1042',
      name: 'Jane Smith',
      source: 'online',
      balance: 200.5,
      guests: [{ id: 17, status: 'reserved' }],
    });
  });

  it.each<[string, Call, unknown, unknown]>([
    ['dashboard without its object', (r) => r.dashboard(), {}, { occupied: 0, arrivals: [], owing: [] }],
    ['dashboard as a list', (r) => r.dashboard(), { dashboard: [1] }, { occupied: 0, arrivals: [] }],
    ['booking without its object', (r) => r.booking('x'), {}, { source: 'desk', guests: [], paid: 0 }],
    ['booking as a text', (r) => r.booking('x'), { reservation: 'BK-1' }, { ref: '', source: 'desk' }],
    ['confirm without the booking', (r) => r.confirm('x'), { success: true }, { ref: '', guests: [] }],
    ['checkIn with a null booking', (r) => r.checkIn('x', [1]), { reservation: null }, { quoted: 0 }],
  ])('%s reads as defaults, without an error', async (_name, call, body, expected) => {
    const { lodge } = await build();
    server.handle(answer(200, body));
    // Only the fields named in the table are compared; the others may hold any value.
    await expect(call(lodge)).resolves.toMatchObject(expected as JsonMap);
  });

  it.each<[string, unknown]>([
    ['missing', { success: true }],
    ['an object', { reservations: { ref: 'BK-1' } }],
    ['null', { reservations: null }],
  ])('a booking list %s reads as no bookings', async (_name, body) => {
    const { lodge } = await build();
    server.handle(answer(200, body));
    await expect(lodge.bookings('', '')).resolves.toEqual([]);
  });
});

describe('LodgeRepository failures', () => {
  // One call for each of the repository's five requests, shared by the failure tests below. A new
  // request needs a row here to be held to the same rules.
  const every: [string, Call][] = [
    ['dashboard', (r) => r.dashboard()],
    ['bookings', (r) => r.bookings('Smith', 'reserved')],
    ['booking', (r) => r.booking('BK-1')],
    ['confirm', (r) => r.confirm('BK-1')],
    ['checkIn', (r) => r.checkIn('BK-1', [1])],
  ];

  it.each(every)('%s passes on the back office’s refusal with its text and status', async (_name, call) => {
    const { lodge } = await build();
    server.handle(answer(403, { error: 'Only reception may do that.' }));
    // The promise is kept so that both expectations look at the one failure; calling again would
    // send a second request.
    const failure = call(lodge);
    await expect(failure).rejects.toBeInstanceOf(ApiException);
    await expect(failure).rejects.toMatchObject({ message: 'Only reception may do that.', status: 403 });
  });

  it.each(every)('%s answered 401 signs the device out', async (_name, call) => {
    const { lodge, expired } = await build();
    server.handle(answer(401, {}));
    await expect(call(lodge)).rejects.toMatchObject({ status: 401 });
    // One refused request must report the expiry once, not once per layer or attempt.
    expect(expired()).toBe(1);
  });

  it.each(every)(
    '%s answered with a page that is no JSON, with nothing kept, fails as not understood',
    async (_name, call) => {
      const { lodge } = await build();
      // The status is a success, so only the unreadable body can cause the failure. That is why
      // the exception carries status 0 and not 200.
      server.handle((_req, res) => {
        res.writeHead(200, { 'Content-Type': 'text/html' });
        res.end('<html>Sign in</html>');
      });
      await expect(call(lodge)).rejects.toMatchObject({ message: notUnderstood, status: 0 });
    },
  );

  it('turns a reader that trips into the not-understood exception', async () => {
    const unreadable: JsonMap = {};
    // The getter throws only when the reader touches the field, after the request has already
    // resolved. The TypeError therefore arises inside readAnswer, which has to turn it into an
    // ApiException.
    Object.defineProperty(unreadable, 'reservation', {
      enumerable: true,
      get() {
        throw new TypeError('cannot read');
      },
    });
    // The repository needs just these two methods, so no server or storage takes part.
    const api: LodgeApi = { get: () => Promise.resolve(unreadable), post: () => Promise.resolve(unreadable) };
    const lodge = new LodgeRepository(api);
    await expect(lodge.booking('x')).rejects.toMatchObject({ message: notUnderstood, status: 0 });
    await expect(lodge.confirm('x')).rejects.toBeInstanceOf(ApiException);
  });
});

describe('LodgeRepository without a connection', () => {
  it('serves its reads from the kept copies and says since when', async () => {
    const { api, lodge } = await build();
    server.handle((req, res) => {
      // The request's url is only a path and query, so a base is needed to parse it.
      const action = new URL(req.url, server.url).searchParams.get('action');
      if (action === 'dashboard') json(res, 200, { dashboard: { occupied: 4, available: 6 } });
      else if (action === 'reservations') json(res, 200, { reservations: [{ ref: 'BK-1' }] });
      else json(res, 200, { reservation });
    });
    // These calls fill the kept copies, and the order fixes the indexes used below: 0 dashboard, 1
    // list, 2 booking.
    const live = [
      await lodge.dashboard(),
      await lodge.bookings(' Smith ', ''),
      await lodge.booking('BK-1042'),
    ];
    // Null while answers are fresh; it takes the time of the copy once one is served.
    expect(api.offlineCopyFrom.value).toBeNull();

    server.handle(drop);
    expect(await lodge.booking('BK-1042')).toEqual(live[2]);
    expect(api.offlineCopyFrom.value).toEqual(keptAt);
    // A 503 answer falls back to the copies just as a cut connection does, unlike the 403 and 401
    // above, which were tested with nothing kept.
    server.handle(answer(503, { error: 'Down for maintenance.' }));
    expect(await lodge.dashboard()).toEqual(live[0]);
    // The live call searched for " Smith " with blanks. Trimming gives both calls the same query,
    // so they share one copy.
    expect(await lodge.bookings('Smith', '')).toEqual(live[1]);
    // Another list was never asked for, so there is no copy of it to serve.
    await expect(lodge.bookings('Smith', 'reserved')).rejects.toMatchObject({ status: 503 });
  });

  it('never serves a change from a copy: confirm and checkIn fail with the client’s message', async () => {
    const { lodge } = await build();
    server.handle(answer(200, { reservation }));
    // Both changes succeed once first. Had their answers been kept, the same calls after the cut
    // would find a copy and resolve instead of failing.
    await lodge.confirm('BK-1042');
    await lodge.checkIn('BK-1042', [17]);
    server.handle(drop);
    await expect(lodge.confirm('BK-1042')).rejects.toMatchObject({ message: noConnection, status: 0 });
    await expect(lodge.checkIn('BK-1042', [17])).rejects.toMatchObject({ message: noConnection, status: 0 });
  });
});
