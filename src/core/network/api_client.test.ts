import { createHash } from 'node:crypto';
import { mkdtemp, readdir, readFile, rm, writeFile } from 'node:fs/promises';
import type { ServerResponse } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { standinControl, type FaultRule } from '../../../standin/control';
import { startStandin, type Standin } from '../../../standin/server';
import {
  json,
  startLoopbackServer,
  type LoopbackHandler,
  type LoopbackServer,
} from '../../platform/node/loopback_server';
import { createNodeTransport } from '../../platform/node/http_transport';
import { createNodeFiles } from '../../platform/node/app_files';
import { createNodePlatform } from '../../platform/node/platform';
import { createMemoryFiles, createMemorySecureStore } from '../../platform/memory';
import { systemTimers, type AppFiles, type WriteOptions } from '../../platform/ports';
import { TokenStore } from '../storage/token_store';
import { OrderedJson } from '../utils/ordered_json';
import { ApiClient, checkPath } from './api_client';
import { ApiException } from './api_exception';

const notUnderstood = 'The back office answered in a way this app does not understand.';
const b64url = (text: string) => Buffer.from(text, 'utf8').toString('base64url');
const digest = (text: string) => createHash('sha256').update(text, 'utf8').digest('base64url');

let server: LoopbackServer;
const dirs: string[] = [];

beforeAll(async () => {
  server = await startLoopbackServer();
});
afterAll(async () => {
  await server.close();
  await Promise.all(dirs.map((dir) => rm(dir, { recursive: true, force: true })));
});
afterEach(() => {
  // Emptied after each test, so `requests[0]` and the counts in a test speak of that test's
  // requests only. The handler is not reset here, so a test sets its own before it sends anything.
  server.requests.length = 0;
});

/**
 * Months count from 0 in Date, so 2 is March, and the fields are local time. The copies write this
 * moment as 2025-03-14T09:26:53.589 with no zone, so the expected text does not depend on the
 * machine's zone.
 */
const keptAt = new Date(2025, 2, 14, 9, 26, 53, 589);

/**
 * Makes a client with its own temporary directory, so no test meets another's copies; afterAll
 * removes the directories through `dirs`. The clock stands still at keptAt, which makes the
 * written times predictable, and the 300 ms time-outs let an unanswered request fail quickly.
 */
async function client(baseUrl = server.url) {
  const dir = await mkdtemp(join(tmpdir(), 'sorvika-api-'));
  dirs.push(dir);
  const platform = createNodePlatform({ dir });
  const tokens = new TokenStore(platform.secureStore);
  const api = new ApiClient(tokens, {
    baseUrl,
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
  // The directory may not exist while nothing has been kept, so a failing readdir counts as no
  // files.
  const keptFiles = async () => readdir(join(dir, 'sorvika_kept')).catch(() => [] as string[]);
  // `expired` is a number, so returning it directly would freeze it at 0; the function reads the
  // count at the time of the call.
  return { api, tokens, dir, keptFiles, expiredCount: () => expired };
}

const answer =
  (status: number, body: unknown): LoopbackHandler =>
  (_req, res) => {
    json(res, status, body);
  };
const raw =
  (status: number, text: string, type = 'text/html'): LoopbackHandler =>
  (_req, res) => {
    res.writeHead(status, { 'Content-Type': type });
    res.end(text);
  };
/**
 * Takes the request and never answers, so the client's 300 ms receive time-out ends the call.
 * `drop` fails sooner, because it closes the socket before any response is written.
 */
const hang: LoopbackHandler = () => undefined;
const drop: LoopbackHandler = (_req, res) => {
  res.socket?.destroy();
};

// A key is the path, '?' and the query's name=value pairs sorted by name, as UTF-8 in base64url.
// Sorting makes the order in which a caller lists the parameters irrelevant, and base64url has no
// '/', so the key can serve as a file name. Code-unit order puts 'B' (66) before '_' (95) before
// 'b' (98), which a locale-aware sort would not promise.
describe('ApiClient._key', () => {
  it.each<[string, string, Record<string, string>, string]>([
    ['the example', 'api/mobile.php', { action: 'me' }, 'YXBpL21vYmlsZS5waHA_YWN0aW9uPW1l'],
    ['no query', 'api/mobile.php', {}, b64url('api/mobile.php?')],
    [
      'keys sorted',
      'api/mobile.php',
      { b: '2', action: 'sales', a: '1' },
      b64url('api/mobile.php?a=1&action=sales&b=2'),
    ],
    [
      'sorted by code units',
      'api/mobile.php',
      { b: '1', B: '2', _: '3' },
      b64url('api/mobile.php?B=2&_=3&b=1'),
    ],
    [
      'no escaping, UTF-8',
      'api/hospitality.php',
      { q: 'café & “tea”' },
      b64url('api/hospitality.php?q=café & “tea”'),
    ],
  ])('%s', async (_case, path, query, key) => {
    const { api } = await client();
    expect(await api._key(path, query)).toBe(key);
  });

  it('keeps a key of 180 characters as it is and names a longer one by a digest of the whole request', async () => {
    const { api } = await client();
    // Base64 turns 3 bytes into 4 characters, so 135 bytes give exactly 180. The prefix takes 22
    // of them, which leaves 113 for the x's; one more x makes 136 bytes and 182 characters, over
    // the limit.
    const at180 = 'x'.repeat(135 - 'api/mobile.php?action='.length);
    const plain = await api._key('api/mobile.php', { action: at180 });
    expect(plain).toHaveLength(180);
    expect(plain).toBe(b64url(`api/mobile.php?action=${at180}`));
    const longer = await api._key('api/mobile.php', { action: `${at180}x` });
    expect(longer).toBe(digest(`api/mobile.php?action=${at180}x`));
    expect(longer).not.toContain('=');
  });

  it('gives two different long requests two names, however close they are', async () => {
    const { api } = await client();
    // The four requests differ at the start or at the end of a long value, so a name made from a
    // shortened text, whichever end was cut, would give fewer than 4 different names.
    const tail = 'y'.repeat(400);
    const names = await Promise.all([
      api._key('api/mobile.php', { action: 'sales', a: `1${tail}` }),
      api._key('api/mobile.php', { action: 'sales', a: `2${tail}` }),
      api._key('api/mobile.php', { action: 'sales', a: `${tail}1` }),
      api._key('api/mobile.php', { action: 'sales', a: `${tail}2` }),
    ]);
    expect(new Set(names).size).toBe(4);
  });
});

describe('ApiClient requests', () => {
  it('sends Accept, the device token and the query; a POST sends its JSON body without a token when asked', async () => {
    const { api, tokens } = await client();
    await tokens.save('tok-1');
    server.handle(answer(200, { success: true }));
    await api.get('api/mobile.php', { action: 'sales', q: 'a&b c' });
    await api.post('api/mobile.php?action=till-sale', { total: 12.5 });
    await api.post('api/device-sync.php?action=login', { email: 'a@b' }, true);
    const [get, post, login] = server.requests;
    // The query is percent-encoded here, unlike in the key: '&' goes as %26 and the space as %20,
    // not as '+'.
    expect(get!.url).toBe('/api/mobile.php?action=sales&q=a%26b%20c');
    expect(get!.headers.accept).toBe('application/json');
    expect(get!.headers['x-device-token']).toBe('tok-1');
    expect(post!.method).toBe('POST');
    expect(post!.headers['content-type']).toBe('application/json');
    expect(post!.headers['x-device-token']).toBe('tok-1');
    expect(JSON.parse(post!.body)).toEqual({ total: 12.5 });
    // The token is still stored at this point; it is the third argument of `post`, true, that
    // leaves the header out.
    expect(login!.headers['x-device-token']).toBeUndefined();
  });

  it('sends an ordered body with its members as written, number-like keys included', async () => {
    const { api, tokens } = await client();
    await tokens.save('tok-1');
    server.handle(answer(200, { success: true }));
    // A plain object would list integer-like keys in ascending order, so '3' would come before
    // '12' whatever the order of writing. The pairs keep '12' first, as the expected body shows.
    const body = new OrderedJson([
      ['form_ref', 'sheet-4'],
      [
        'qty',
        new OrderedJson([
          ['12', '2'],
          ['3', '1,5'],
        ]),
      ],
    ]);
    await api.post('api/mobile.php?action=daily-sheet', body);
    expect(server.requests[0]!.body).toBe('{"form_ref":"sheet-4","qty":{"12":"2","3":"1,5"}}');
  });

  // Paths must stay relative to the base address. The odder entries count because URL parsing
  // would normalise them: the scheme is read without regard to case, a backslash counts as a
  // slash, %2e counts as a dot, and tabs and line breaks are dropped, so a tab between two dots
  // would still leave '..'.
  it.each([
    'https://evil.example/api',
    'HTTP://evil.example/',
    '//evil.example/api',
    '/api/mobile.php',
    'api\\mobile.php',
    'javascript:alert(1)',
    'api/../../x',
    '../x',
    './api/mobile.php',
    'api/..',
    'api/%2e%2e/x',
    'api/.%2E/x',
    'api/%2e/mobile.php',
    'api/.\t./x',
    'api/mobile.php\n',
  ])('refuses the path %j as a programming error and sends nothing', async (path) => {
    const { api, tokens } = await client();
    await tokens.save('tok');
    // An ApiException would pass for a failed request, so the test demands an Error of another
    // kind. `get` and `post` report it as a rejected promise, while `webPage` throws at once,
    // hence the function wrapper there.
    await expect(api.get(path, {})).rejects.toSatisfy(
      (e) => e instanceof Error && !(e instanceof ApiException),
    );
    await expect(api.post(path, {})).rejects.toSatisfy(
      (e) => e instanceof Error && !(e instanceof ApiException),
    );
    expect(() => api.webPage(path)).toThrow(Error);
    expect(server.requests).toHaveLength(0);
  });

  // Only a whole segment of dots before the query counts as climbing. Dots inside a segment, as in
  // 'v1.2' or '..x', or after the '?', are ordinary characters.
  it.each(['api/mobile.php?action=x&q=../..', 'api/v1.2/x', 'api/..x/y', 'auth/forgot-password.php'])(
    'takes the path %j, whose dots climb nowhere',
    (path) => {
      expect(() => {
        checkPath(path);
      }).not.toThrow();
    },
  );

  it('joins a web page to the base address', async () => {
    const { api } = await client();
    expect(api.webPage('auth/forgot-password.php')).toBe(`${server.url}auth/forgot-password.php`);
  });

  // The status alone does not make an answer: the body must be a JSON object, so a list and a bare
  // string fail although both are valid JSON. The failure carries status 0 rather than 200, the
  // same as for a missing connection, and the message tells the two apart.
  it.each<[string, LoopbackHandler]>([
    ['an HTML page', raw(200, '<html><body>Maintenance</body></html>')],
    ['a list', answer(200, [{ id: 1 }])],
    ['a bare text', answer(200, 'ok')],
    ['nothing', raw(200, '', 'application/json')],
  ])('a 200 answer that is %s does not count as an answer', async (_case, handler) => {
    const { api } = await client();
    server.handle(handler);
    await expect(api.post('api/mobile.php?action=x', {})).rejects.toMatchObject({
      message: notUnderstood,
      status: 0,
    });
  });

  it('a redirect is a bad answer with its status, and is not followed', async () => {
    const { api } = await client();
    // The target would answer with success, so a client that followed the redirect would resolve;
    // the single recorded request confirms that it did not go there.
    server.handle((req, res) => {
      if (req.url.startsWith('/elsewhere')) {
        json(res, 200, { success: true });
        return;
      }
      res.writeHead(302, { Location: '/elsewhere' });
      res.end();
    });
    await expect(api.post('api/mobile.php?action=x', {})).rejects.toMatchObject({
      message: 'Something went wrong (HTTP 302). Try again.',
      status: 302,
    });
    expect(server.requests).toHaveLength(1);
  });

  it('cuts a long "error" text to 300 characters', async () => {
    const { api } = await client();
    server.handle(answer(422, { error: 'e'.repeat(301) }));
    await expect(api.post('api/mobile.php?action=x', {})).rejects.toMatchObject({
      message: 'e'.repeat(300),
      status: 422,
    });
  });

  it('a POST that cannot reach the back office fails with "No connection" and keeps nothing', async () => {
    const { api, keptFiles } = await client();
    server.handle(answer(200, { success: true }));
    // This first POST succeeds, so a client that kept POST answers would have a file by now and
    // could answer the second, identical call from it.
    await api.post('api/mobile.php?action=till-sale', { a: 1 });
    server.handle(drop);
    await expect(api.post('api/mobile.php?action=till-sale', { a: 1 })).rejects.toMatchObject({
      message: 'No connection to the back office. Check your internet and try again.',
      status: 0,
    });
    expect(await keptFiles()).toEqual([]);
  });
});

describe('ApiClient expiry', () => {
  it('runs onExpired once for a 401 to a GET or a signed-in POST, never for the login', async () => {
    const { api, tokens, expiredCount } = await client();
    await tokens.save('tok');
    server.handle(answer(401, { success: false }));
    // -1 stands for a catch that has not run. Reading the count inside it proves the order:
    // onExpired has already run when the caller sees the failure.
    let seenBefore = -1;
    const failure = await api.get('api/mobile.php', { action: 'me' }).catch((e: unknown) => {
      seenBefore = expiredCount();
      return e;
    });
    expect(failure).toMatchObject({
      message: 'Your sign-in has expired. Please sign in again.',
      status: 401,
    });
    expect(seenBefore).toBe(1);
    // Once means once for each refused request: nothing here clears the token, so this second 401
    // raises the count to 2. The login, sent without the token, leaves it at 2.
    await expect(api.post('api/mobile.php?action=logout', {})).rejects.toMatchObject({ status: 401 });
    expect(expiredCount()).toBe(2);
    await expect(api.post('api/device-sync.php?action=login', {}, true)).rejects.toMatchObject({
      status: 401,
    });
    expect(expiredCount()).toBe(2);
  });

  it('does not run onExpired for a late 401 of a token that has since been replaced', async () => {
    const { api, tokens, expiredCount } = await client();
    await tokens.save('old');
    let held: ServerResponse | null = null;
    const arrived = new Promise<void>((resolve) => {
      server.handle((_req, res) => {
        held = res;
        resolve();
      });
    });
    // The rejection is turned into a value at once, so it cannot surface as unhandled while the
    // test is busy with the tokens.
    const late = api.post('api/mobile.php?action=stock', {}).catch((e: unknown) => e);
    // Waiting for the request to arrive makes sure it left with 'old'. Only then is the token
    // replaced, so the 401 speaks of a token no longer in use, and expiring on it would end the
    // new sign-in.
    await arrived;
    await tokens.clear();
    await tokens.save('new');
    json(held!, 401, {});
    expect(await late).toMatchObject({ status: 401 });
    expect(expiredCount()).toBe(0);
  });
});

describe('ApiClient kept copies', () => {
  const me = { success: true, user: { id: 7 }, business: { name: 'Corner Shop' } };

  it('writes {"at", "data"} and serves it, with its time, when the back office takes too long', async () => {
    const { api, dir } = await client();
    server.handle(answer(200, me));
    expect(await api.get('api/mobile.php', { action: 'me' })).toEqual(me);
    const text = await readFile(join(dir, 'sorvika_kept', 'YXBpL21vYmlsZS5waHA_YWN0aW9uPW1l.json'), 'utf8');
    const kept = JSON.parse(text) as Record<string, unknown>;
    expect(Object.keys(kept)).toEqual(['at', 'data']);
    expect(kept.at).toBe('2025-03-14T09:26:53.589');
    expect(kept.data).toEqual(me);

    // The back office is now silent, so the same answer can only come from the file, and
    // offlineCopyFrom tells from when it is.
    server.handle(hang);
    expect(await api.get('api/mobile.php', { action: 'me' })).toEqual(me);
    expect(api.offlineCopyFrom.value).toEqual(keptAt);

    // A live answer to a different request clears the date too: the notifier speaks of the client
    // as a whole, not of one path.
    server.handle(answer(200, { success: true, rows: [] }));
    await api.get('api/hospitality.php', { action: 'bookings' });
    expect(api.offlineCopyFrom.value).toBeNull();
  });

  it('keeps the answer’s text as it came, and writes the copy relaxed', async () => {
    const files = createMemoryFiles();
    const writes: (WriteOptions | undefined)[] = [];
    const recording: AppFiles = {
      ...files,
      writeText: (path, text, options) => {
        writes.push(options);
        return files.writeText(path, text, options);
      },
    };
    const keeping = new ApiClient(new TokenStore(createMemorySecureStore()), {
      baseUrl: server.url,
      transport: createNodeTransport(),
      files: recording,
      timers: { ...systemTimers, now: () => keptAt },
    });
    // Spacing, member order and a number's written form, as a re-encoding would not keep them.
    const body = '{ "success": true,  "b": 1.50, "a": [ ], "name": "caf\u00e9" }';
    server.handle(raw(200, body, 'application/json'));
    expect(await keeping.get('api/mobile.php', { action: 'me' })).toEqual({
      success: true,
      b: 1.5,
      a: [],
      name: 'café',
    });
    expect(await files.readText('sorvika_kept/YXBpL21vYmlsZS5waHA_YWN0aW9uPW1l.json')).toBe(
      `{"at":"2025-03-14T09:26:53.589","data":${body}}`,
    );
    // There is one write only: this answer has no ETag, so no side entry follows the copy.
    expect(writes).toEqual([{ relaxed: true }]);
  });

  // The flag tells whether the copy may stand in. It covers failures of the service (5xx, an
  // unreadable 200, a lost connection), while a 4xx is a decision of the back office and must
  // reach the caller, or a refused user would go on seeing old data.
  it.each<[string, LoopbackHandler, boolean]>([
    ['503', answer(503, { error: 'Down for maintenance.' }), true],
    ['500 HTML', raw(500, '<h1>Fatal error</h1>'), true],
    ['200 HTML', raw(200, '<html>login</html>'), true],
    ['a dropped connection', drop, true],
    ['404', answer(404, { error: 'Unknown action.' }), false],
    ['401', answer(401, {}), false],
    ['403', answer(403, { error: 'Not allowed.' }), false],
    ['422', answer(422, { error: 'Bad input.' }), false],
  ])('a GET answered %s is served from the copy: %s', async (_case, failing, served) => {
    const { api, tokens } = await client();
    await tokens.save('tok');
    server.handle(answer(200, { success: true, total: 5 }));
    await api.get('api/mobile.php', { action: 'dashboard', location_id: '2' });
    server.handle(failing);
    // The parameters come in another order than at the first read; both orders must lead to one
    // key, or the copy would not be found.
    const result = api.get('api/mobile.php', { location_id: '2', action: 'dashboard' });
    if (served) await expect(result).resolves.toEqual({ success: true, total: 5 });
    else await expect(result).rejects.toBeInstanceOf(ApiException);
  });

  it('a failing GET without a copy passes its failure on; a path outside the two APIs keeps nothing', async () => {
    const { api, keptFiles } = await client();
    server.handle(answer(200, { success: true }));
    // The live answer comes through but leaves no file, so the 503 below has nothing to fall back
    // on. The last call shows the same for an action of a kept API that was not read before.
    await api.get('api/guest-app.php', { action: 'lodges' });
    expect(await keptFiles()).toEqual([]);
    server.handle(answer(503, {}));
    await expect(api.get('api/guest-app.php', { action: 'lodges' })).rejects.toMatchObject({ status: 503 });
    await expect(api.get('api/mobile.php', { action: 'never-kept' })).rejects.toMatchObject({ status: 503 });
  });

  it('keeps an answer whatever it says, and counts an unreadable copy as missing', async () => {
    const { api, dir } = await client();
    // `success: false` in a 200 answer is content to the client, not a failure, so it is kept and
    // later served in place of the 503.
    server.handle(answer(200, { success: false, error: 'No shift.' }));
    await api.get('api/mobile.php', { action: 'shift' });
    server.handle(answer(503, {}));
    await expect(api.get('api/mobile.php', { action: 'shift' })).resolves.toEqual({
      success: false,
      error: 'No shift.',
    });
    const file = join(dir, 'sorvika_kept', `${b64url('api/mobile.php?action=shift')}.json`);
    // One text for each way a copy can be unusable: a time that does not parse, data that is a
    // list rather than an object, and text that is not JSON. The caller then gets the 503 that
    // sent the client to the copy, not an error about the file.
    for (const broken of [
      '{"at":"yesterday","data":{}}',
      '{"at":"2025-03-14T09:26:53","data":[1]}',
      '{not json',
    ]) {
      await writeFile(file, broken);
      await expect(api.get('api/mobile.php', { action: 'shift' })).rejects.toMatchObject({ status: 503 });
    }
  });

  it('gives two long requests that differ only near their start a copy each', async () => {
    const { api } = await client();
    // 300 characters push both requests over the 180-character limit, so their files are named by
    // digest. If the two shared a name, the second answer would overwrite the first.
    const tail = 'z'.repeat(300);
    for (const lead of ['1', '2']) {
      server.handle(answer(200, { lead }));
      await api.get('api/mobile.php', { action: 'sales', q: lead + tail });
    }
    server.handle(hang);
    const [one, two] = await Promise.all([
      api.get('api/mobile.php', { action: 'sales', q: `1${tail}` }),
      api.get('api/mobile.php', { action: 'sales', q: `2${tail}` }),
    ]);
    expect([one, two]).toEqual([{ lead: '1' }, { lead: '2' }]);
  });

  it('after forgetKept a GET that cannot reach the back office fails', async () => {
    const { api, keptFiles } = await client();
    server.handle(answer(200, { success: true }));
    await api.get('api/mobile.php', { action: 'me' });
    server.handle(drop);
    // This read is served from the copy, which sets offlineCopyFrom; without it the null check
    // after forgetKept would prove nothing.
    await api.get('api/mobile.php', { action: 'me' });
    expect(api.offlineCopyFrom.value).not.toBeNull();
    await api.forgetKept();
    expect(api.offlineCopyFrom.value).toBeNull();
    expect(await keptFiles()).toEqual([]);
    await expect(api.get('api/mobile.php', { action: 'me' })).rejects.toMatchObject({ status: 0 });
  });

  it('a GET started before forgetKept writes no copy when its answer comes after', async () => {
    const { api, keptFiles } = await client();
    // Will hold the function that sends the held-back response. `arrived` makes sure the request
    // has reached the server before forgetKept runs, so the answer is certain to come after the
    // clearing.
    let release: () => void = () => undefined;
    const arrived = new Promise<void>((resolve) => {
      server.handle((_req, res) => {
        release = () => {
          json(res, 200, { previous: 'account' });
        };
        resolve();
      });
    });
    const before = api.get('api/mobile.php', { action: 'me' });
    await arrived;
    await api.forgetKept();
    release();
    // The caller still gets its answer; only the copy is left out, since it would put the previous
    // account's data back after the clearing.
    expect(await before).toEqual({ previous: 'account' });
    expect(await keptFiles()).toEqual([]);
    server.handle(drop);
    await expect(api.get('api/mobile.php', { action: 'me' })).rejects.toMatchObject({ status: 0 });
  });
});

describe('ApiClient validators', () => {
  const till = { success: true, products: [{ id: 1, name: 'Bread' }], server_time: 'then' };
  const tillKey = 'YXBpL21vYmlsZS5waHA_YWN0aW9uPXRpbGw';

  /** Answers with the validator "v1" and `body`, or a bare 304 to a request that names "v1". */
  const validating =
    (body: unknown, etag = '"v1"'): LoopbackHandler =>
    (req, res) => {
      // The quotes are part of an ETag, so they are part of the compared text. A 304 goes out
      // without a body, which leaves the client with what it has kept.
      if (req.headers['if-none-match'] === etag) {
        res.writeHead(304, { ETag: etag });
        res.end();
        return;
      }
      res.writeHead(200, { 'Content-Type': 'application/json', ETag: etag });
      res.end(JSON.stringify(body));
    };

  it('sends the copy’s validator when asked, and takes a 304 as the copy confirmed live', async () => {
    const { api, dir } = await client();
    server.handle(validating(till));
    expect(await api.get('api/mobile.php', { action: 'till' }, { revalidate: true })).toEqual(till);
    const path = join(dir, 'sorvika_kept', `${tillKey}.json`);
    const text = await readFile(path, 'utf8');
    // The validator stands last, after the data, with its own quotes escaped by JSON. A copy of an
    // answer without an ETag has no such member.
    expect(text).toBe(`{"at":"2025-03-14T09:26:53.589","data":${JSON.stringify(till)},"etag":"\\"v1\\""}`);

    // The copy is the answer: served without the body coming again, and the data on show is live.
    api.offlineCopyFrom.set(new Date(0));
    expect(await api.get('api/mobile.php', { action: 'till' }, { revalidate: true })).toEqual(till);
    // The date set by hand must be gone: a 304 proves the copy current, so data read from the file
    // still counts as live.
    expect(api.offlineCopyFrom.value).toBeNull();
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"']);

    // Without being asked, no validator goes, and the full answer comes.
    await api.get('api/mobile.php', { action: 'till' });
    expect(server.requests[2]?.headers['if-none-match']).toBeUndefined();
  });

  it('takes the new answer and its validator when the set-up changed', async () => {
    const { api, dir } = await client();
    server.handle(validating(till));
    await api.get('api/mobile.php', { action: 'till' }, { revalidate: true });
    const changed = { ...till, products: [] };
    // The client still names "v1", which no longer matches, so the body comes in full with a 200.
    // The copy must take both the data and "v2"; an old validator beside new data would ask about
    // the wrong version next time.
    server.handle(validating(changed, '"v2"'));
    expect(await api.get('api/mobile.php', { action: 'till' }, { revalidate: true })).toEqual(changed);
    const kept = JSON.parse(await readFile(join(dir, 'sorvika_kept', `${tillKey}.json`), 'utf8')) as Record<
      string,
      unknown
    >;
    expect(kept).toEqual({ at: '2025-03-14T09:26:53.589', data: changed, etag: '"v2"' });
  });

  it('asks again without a validator when the copy is gone or broken by the time the 304 comes', async () => {
    const { api, dir } = await client();
    server.handle(validating(till));
    await api.get('api/mobile.php', { action: 'till' }, { revalidate: true });
    const path = join(dir, 'sorvika_kept', `${tillKey}.json`);
    // A copy whose validator still reads but whose data does not.
    await writeFile(path, `{"at":"2025-03-14T09:26:53.589","data":{"products":[,"etag":"\\"v1\\""}`);
    expect(await api.get('api/mobile.php', { action: 'till' }, { revalidate: true })).toEqual(till);
    // The 304 brings no body and the copy cannot be parsed, so there is nothing to return at that
    // point. The third request names no validator and therefore gets the full answer.
    expect(server.requests.map((r) => r.headers['if-none-match'])).toEqual([undefined, '"v1"', undefined]);
  });

  it('a 304 that no validator asked for is a bad answer, not a copy', async () => {
    const { api } = await client();
    // There is no copy and no `revalidate`, so the request carries no validator; the 304 has
    // nothing to confirm and is passed on as a failure.
    server.handle(raw(304, ''));
    await expect(api.get('api/mobile.php', { action: 'dashboard' })).rejects.toMatchObject({ status: 304 });
  });

  const copyFile = `${tillKey}.json`;
  const sideFile = `${tillKey}.etag.json`;
  const confirmedAt = new Date(2025, 2, 15, 7, 5, 0, 125);

  /**
   * A client whose file operations and requests are logged in the order they happen ("read side", "write copy",
   * "request v1", "request plain"), whose clock can be moved, and whose writes of `failing` files fail (a crash).
   */
  async function watched() {
    const dir = await mkdtemp(join(tmpdir(), 'sorvika-api-'));
    dirs.push(dir);
    const files = createNodeFiles(dir);
    const log: string[] = [];
    const clock = { now: keptAt };
    const failing = { side: false };
    // Both names end in '.json', so the longer suffix has to be the one tested.
    const name = (path: string) => (path.endsWith('.etag.json') ? 'side' : 'copy');
    const logged: AppFiles = {
      readText: (path) => {
        log.push(`read ${name(path)}`);
        return files.readText(path);
      },
      writeText: (path, text, options) => {
        log.push(`write ${name(path)}`);
        // Logged first and refused after, so the log shows the attempt. The copy has already been
        // written by then, which leaves the two files as a stop between the writes would.
        if (failing.side && name(path) === 'side') return Promise.reject(new Error('The device stopped.'));
        return files.writeText(path, text, options);
      },
      remove: (path) => files.remove(path),
    };
    const api = new ApiClient(new TokenStore(createMemorySecureStore()), {
      baseUrl: server.url,
      transport: createNodeTransport(),
      files: logged,
      timers: { ...systemTimers, now: () => clock.now },
      connectTimeoutMs: 300,
      receiveTimeoutMs: 300,
    });
    /** Answers like `validating`, logging the validator each request names. */
    const serve = (body: unknown, etag = '"v1"') => {
      const inner = validating(body, etag);
      server.handle((req, res) => {
        const named = req.headers['if-none-match'];
        // An ETag is a quoted string, so JSON.parse strips its quotes and the header "v1" is
        // logged as 'request v1'.
        log.push(`request ${typeof named === 'string' ? JSON.parse(named) : 'plain'}`);
        void inner(req, res);
      });
    };
    const kept = (file: string) => join(dir, 'sorvika_kept', file);
    const read = (file: string) => readFile(kept(file), 'utf8');
    const till$ = () => api.get('api/mobile.php', { action: 'till' }, { revalidate: true });
    return { api, dir, log, clock, failing, serve, kept, read, till: till$ };
  }

  it('writes the validator in a side entry after the copy, and revalidates from it, reading the copy only after the 304', async () => {
    const { log, clock, serve, read, till: get } = await watched();
    serve(till);
    expect(await get()).toEqual(till);
    // With nothing kept, both places are searched for a validator before the plain request goes
    // out. The side entry is written last, so a stop between the writes leaves the older validator
    // beside the newer copy, which a case below plays through.
    expect(log).toEqual(['read side', 'read copy', 'request plain', 'write copy', 'write side']);
    expect(await read(sideFile)).toBe('{"etag":"\\"v1\\"","at":"2025-03-14T09:26:53.589"}');
    const copy = await read(copyFile);

    // Emptied in place, because the logging functions hold this same array.
    log.length = 0;
    clock.now = confirmedAt;
    expect(await get()).toEqual(till);
    // The validator went before the copy was read; the 304 left the copy as it was and renewed only the side entry.
    expect(log).toEqual(['read side', 'request v1', 'read copy', 'write side']);
    // The copy's own "at" stays at 14 March while the side entry moves on to 15 March, 07:05. From
    // here on the two times differ, and the later one tells when the data was last known to be
    // current.
    expect(await read(copyFile)).toBe(copy);
    expect(await read(sideFile)).toBe('{"etag":"\\"v1\\"","at":"2025-03-15T07:05:00.125"}');
  });

  // Each case starts from a copy of `till` with the validator "v1" and its side entry, and the back office still
  // answering `till` as "v1"; the next revalidating read then names `sent` and serves `till` either way.
  it.each<[string, (watch: Awaited<ReturnType<typeof watched>>) => Promise<void>, string[]]>([
    [
      'no side entry (a copy kept before side entries were written): the validator is found in the copy',
      async ({ kept }) => rm(kept(sideFile)),
      ['read side', 'read copy', 'request v1', 'write side'],
    ],
    [
      'a side entry that does not read: counted as none',
      async ({ kept }) => writeFile(kept(sideFile), '{"etag":"\\"v1\\"",'),
      ['read side', 'read copy', 'request v1', 'write side'],
    ],
    [
      'a crash between the copy and its side entry: the side entry names another validator than the copy',
      async ({ failing, serve, till: get }) => {
        // The copy becomes "v2" with no products while the side entry stays at "v1", and the read
        // itself still succeeds. When the back office then answers as "v1" again, its 304 confirms
        // a version the copy does not hold; taking it at its word would serve the empty list. The
        // mismatch shows once the copy is read, and a plain request follows.
        failing.side = true;
        serve({ ...till, products: [] }, '"v2"');
        await get();
        failing.side = false;
        serve(till);
      },
      ['read side', 'request v1', 'read copy', 'request plain', 'write copy', 'write side'],
    ],
    [
      'a copy without a validator beside an older side entry',
      async ({ kept }) =>
        writeFile(kept(copyFile), `{"at":"2025-03-14T09:26:53.589","data":{"success":true,"products":[]}}`),
      ['read side', 'request v1', 'read copy', 'request plain', 'write copy', 'write side'],
    ],
    [
      'the copy gone',
      async ({ kept }) => rm(kept(copyFile)),
      ['read side', 'request v1', 'read copy', 'request plain', 'write copy', 'write side'],
    ],
  ])('%s', async (_case, arrange, sent) => {
    // A case runs in three steps: a first read leaves a matching pair of files, `arrange` spoils
    // it, and a second read must recover.
    const watch = await watched();
    watch.serve(till);
    await watch.till();
    await arrange(watch);
    // Cleared after `arrange` because a case may read on its own, as the crash one does; the log
    // then holds the second read alone.
    watch.log.length = 0;
    expect(await watch.till()).toEqual(till);
    expect(watch.log).toEqual(sent);
    // Whatever went before, the copy and its side entry now agree again.
    const copy = JSON.parse(await watch.read(copyFile)) as Record<string, unknown>;
    expect(copy.etag).toBe('"v1"');
    expect(JSON.parse(await watch.read(sideFile))).toMatchObject({ etag: '"v1"' });
  });

  // The offline date of a copy is when the back office last gave or confirmed it.
  it.each<[string, (watch: Awaited<ReturnType<typeof watched>>) => Promise<void>, Date]>([
    ['never confirmed', () => Promise.resolve(), keptAt],
    [
      'confirmed by a 304 later',
      async ({ clock, till: get }) => {
        // Nothing changed at the back office, so this read ends in a 304 and renews only the side
        // entry's time. The offline date must therefore come from there: 15 March, not the copy's
        // 14 March.
        clock.now = confirmedAt;
        await get();
      },
      confirmedAt,
    ],
    [
      'confirmed after it was found in a copy without a side entry',
      async ({ clock, kept, till: get }) => {
        // The validator is then taken from the copy itself, and the 304 writes the side entry anew
        // with the later time.
        await rm(kept(sideFile));
        clock.now = confirmedAt;
        await get();
      },
      confirmedAt,
    ],
    [
      'beside a later side entry of another validator (a crash between the writes)',
      async ({ kept }) => writeFile(kept(sideFile), '{"etag":"\\"v0\\"","at":"2025-03-15T07:05:00.125"}'),
      keptAt,
    ],
    ['without a side entry', async ({ kept }) => rm(kept(sideFile)), keptAt],
  ])('a copy %s is served offline with the right date', async (_case, arrange, date) => {
    const watch = await watched();
    watch.serve(till);
    await watch.till();
    await arrange(watch);
    expect(watch.api.offlineCopyFrom.value).toBeNull();
    server.handle(hang);
    // A third moment, later than both expected dates, so a client that reported the time of the
    // offline read itself would not pass.
    watch.clock.now = new Date(2025, 2, 16, 12, 0, 0, 0);
    expect(await watch.till()).toEqual(till);
    // The side entry's time counts only when its validator is the copy's own. Beside "v0" the
    // later 15 March is ignored and the copy's 14 March stands.
    expect(watch.api.offlineCopyFrom.value).toEqual(date);
  });

  it('forgetKept removes the copies with their side entries; the next read names no validator', async () => {
    const { api, dir, log, serve, till: get } = await watched();
    serve(till);
    await get();
    // Sorted, '.etag.json' comes before '.json' because 'e' precedes 'j'.
    expect((await readdir(join(dir, 'sorvika_kept'))).sort()).toEqual([sideFile, copyFile]);
    await api.forgetKept();
    expect(await readdir(join(dir, 'sorvika_kept')).catch(() => [])).toEqual([]);
    log.length = 0;
    expect(await get()).toEqual(till);
    // The log is the same as at a very first read. A side entry left behind would show up as
    // 'request v1' for a copy that is gone.
    expect(log).toEqual(['read side', 'read copy', 'request plain', 'write copy', 'write side']);
  });
});

describe('ApiClient against the stand-in back office', () => {
  let standin: Standin;
  let control: ReturnType<typeof standinControl>;
  beforeAll(async () => {
    standin = await startStandin({ quiet: true });
    control = standinControl(standin.url);
  });
  afterAll(async () => {
    await standin.close();
  });
  afterEach(async () => {
    await control.clearFaults();
  });

  async function signedIn() {
    const made = await client(standin.url);
    // The login goes out before a token exists, hence the `true`. Its token has to be saved before
    // `made` is handed on, since later requests take it from the store.
    const login = await made.api.post(
      'api/device-sync.php?action=login',
      { email: 'owner@shop.demo', password: 'sorvika-demo', device_name: 'test' },
      true,
    );
    await made.tokens.save(String(login.token));
    return made;
  }

  it('is answered "not modified" for an unchanged till set-up, and serves the same set-up from its copy', async () => {
    const { api, dir } = await signedIn();
    const till = () => api.get('api/mobile.php', { action: 'till' }, { revalidate: true });
    const first = await till();
    const copy = join(dir, 'sorvika_kept', 'YXBpL21vYmlsZS5waHA_YWN0aW9uPXRpbGw.json');
    const kept = await readFile(copy, 'utf8');
    // Plants a product in the kept file and leaves the validator alone, so the 304 still confirms
    // the copy. Copy and live answer now differ, which shows where the second answer came from.
    await writeFile(copy, kept.replace('"products":[', '"products":[{"id":999,"name":"Only in the copy"},'));
    const second = await till();
    // The body did not come again: the set-up is the copy's, with the product only the copy holds.
    const names = (answer: Record<string, unknown>) =>
      (answer.products as { name: string }[]).map((product) => product.name);
    expect(names(second)).toEqual(['Only in the copy', ...names(first)]);
  });

  // The third value is the text of the refusal, or null where the copy is served. The 600 ms delay
  // is twice the 300 ms receive time-out, so the client gives up before that answer comes.
  it.each<[string, Omit<FaultRule, 'action'>, string | null]>([
    ['a delay past the receive time-out', { kind: 'delay', ms: 600 }, null],
    ['a hang', { kind: 'hang' }, null],
    ['a dropped connection', { kind: 'drop' }, null],
    ['a 503', { kind: 'status', status: 503, error: 'Down for maintenance.' }, null],
    ['an HTML page', { kind: 'html' }, null],
    ['a 404', { kind: 'status', status: 404, error: 'Unknown action.' }, 'Unknown action.'],
    ['a 403', { kind: 'status', status: 403, error: 'Not allowed.' }, 'Not allowed.'],
  ])('me answered with %s', async (_case, fault, refusal) => {
    const { api } = await signedIn();
    // This live read leaves the copy that the null cases fall back on, and it is the value they
    // are compared with.
    const live = await api.get('api/mobile.php', { action: 'me' });
    expect(live.success).toBe(true);
    await control.fault({ ...fault, action: 'me' });
    const again = api.get('api/mobile.php', { action: 'me' });
    if (refusal === null) {
      expect(await again).toEqual(live);
      expect(api.offlineCopyFrom.value).toEqual(keptAt);
    } else {
      await expect(again).rejects.toMatchObject({ message: refusal });
      // A refusal puts no old data on show, so the date stays null although a copy exists.
      expect(api.offlineCopyFrom.value).toBeNull();
    }
  });

  it('a revoked token: the next read is answered 401, not from the copy, and runs the expiry once', async () => {
    const { api, expiredCount } = await signedIn();
    await api.get('api/mobile.php', { action: 'me' });
    // The revocation happens at the back office only: the client still holds the token and a copy
    // of this very request. The 401 must win over that copy, or a revoked device would go on
    // showing the account.
    await control.revoke('owner@shop.demo');
    await expect(api.get('api/mobile.php', { action: 'me' })).rejects.toMatchObject({ status: 401 });
    expect(expiredCount()).toBe(1);
  });
});
