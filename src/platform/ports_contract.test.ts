// One contract per port, run against every implementation that can run under Node.

import 'fake-indexeddb/auto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { createBrowserFiles } from './browser/app_files';
import { createFetchTransport } from './browser/http_transport';
import { createBrowserSecureStore } from './browser/secure_store';
import { createNodeFiles } from './node/app_files';
import { createNodeTransport } from './node/http_transport';
import { json, startLoopbackServer, type LoopbackServer } from './node/loopback_server';
import { createMemorySecureStore } from './memory';
import {
  TransportFailure,
  type AppFiles,
  type HttpRequest,
  type HttpTransport,
  type SecureStore,
} from './ports';

/**
 * Counts up across the whole file, so each call of `dbName` gives a new name ('dir_3', then
 * 'files_4') and no test finds what another one stored.
 */
let unique = 0;
const dbName = (prefix: string) => `${prefix}_${++unique}`;

/**
 * Each entry holds a factory, not a store, so every test starts from an empty store of its own.
 */
const secureStores: [string, () => SecureStore][] = [
  ['memory', () => createMemorySecureStore()],
  ['browser (IndexedDB + WebCrypto)', () => createBrowserSecureStore({ dbName: dbName('secure') })],
];

describe.each(secureStores)('SecureStore contract: %s', (_name, make) => {
  it('reads null for a missing key, then what was written, the last write winning', async () => {
    const store = make();
    expect(await store.read('sorvika_device_token')).toBeNull();
    await store.write('sorvika_device_token', 'first');
    // The curly quotes, the accent and the emoji (a surrogate pair in a JavaScript string) show
    // that a store which turns text into bytes brings it back unchanged.
    await store.write('sorvika_device_token', 'tok-“é”-😀');
    await store.write('sorvika_profile', '{"a":1}');
    expect(await store.read('sorvika_device_token')).toBe('tok-“é”-😀');
    expect(await store.read('sorvika_profile')).toBe('{"a":1}');
  });

  it('deletes one key only, and deleting a missing key is no error', async () => {
    const store = make();
    await store.write('a', '1');
    await store.write('b', '2');
    await store.delete('a');
    await store.delete('never-written');
    expect(await store.read('a')).toBeNull();
    expect(await store.read('b')).toBe('2');
  });

  it('keeps the order of operations asked for without waiting', async () => {
    const store = make();
    // All four calls start before any is awaited. In order they give v1, nothing, v2, nothing,
    // hence the null below; a store that let them overtake one another could end with 'v2'.
    const writes = [store.write('k', 'v1'), store.delete('k'), store.write('k', 'v2'), store.delete('k')];
    await Promise.all(writes);
    expect(await store.read('k')).toBeNull();
  });
});

let root = '';
beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'sorvika-files-'));
});
afterAll(async () => {
  await rm(root, { recursive: true, force: true });
});

/**
 * `describe.each` reads this table before `beforeAll` has set `root`. The path is therefore joined
 * inside the arrow function, which runs only when a test calls `make`; joined outside, it would
 * use the empty string.
 */
const fileStores: [string, () => AppFiles][] = [
  ['node:fs', () => createNodeFiles(join(root, dbName('dir')))],
  ['browser (IndexedDB)', () => createBrowserFiles({ dbName: dbName('files') })],
];

describe.each(fileStores)('AppFiles contract: %s', (_name, make) => {
  it('reads null for a missing file, then the whole text last written', async () => {
    const files = make();
    expect(await files.readText('sorvika_kept/a.json')).toBeNull();
    await files.writeText('sorvika_kept/a.json', 'one');
    await files.writeText('sorvika_kept/a.json', 'two “é” 😀');
    expect(await files.readText('sorvika_kept/a.json')).toBe('two “é” 😀');
  });

  it('removes a directory with everything under it, and nothing beside it', async () => {
    const files = make();
    await files.writeText('sorvika_kept/a.json', 'a');
    await files.writeText('sorvika_kept/deep/b.json', 'b');
    // This name and 'sorvika_kept.json' both begin with 'sorvika_kept' but lie outside that
    // directory. An implementation that matched keys by bare prefix, without the '/', would
    // wrongly remove them.
    await files.writeText('sorvika_kept2/c.json', 'c');
    await files.writeText('sorvika_kept.json', 'd');
    await files.remove('sorvika_kept');
    // The second removal finds nothing and must still resolve.
    await files.remove('sorvika_kept');
    expect(await files.readText('sorvika_kept/a.json')).toBeNull();
    expect(await files.readText('sorvika_kept/deep/b.json')).toBeNull();
    expect(await files.readText('sorvika_kept2/c.json')).toBe('c');
    expect(await files.readText('sorvika_kept.json')).toBe('d');
  });

  it('reads back a relaxed write like any other', async () => {
    const files = make();
    await files.writeText('sorvika_kept/r.json', 'first');
    await files.writeText('sorvika_kept/r.json', 'kept “again”', { relaxed: true });
    expect(await files.readText('sorvika_kept/r.json')).toBe('kept “again”');
  });

  it('removes a single file', async () => {
    const files = make();
    await files.writeText('x.json', 'x');
    await files.remove('x.json');
    expect(await files.readText('x.json')).toBeNull();
  });

  // Not every path here leaves the directory: 'a/./b' and 'a//b' stay inside, yet are refused
  // because a part is '.' or empty. '/etc/passwd' falls under the same rule, since splitting it at
  // '/' gives an empty first part.
  it.each(['../escape.json', 'a/../../escape.json', '/etc/passwd', 'a//b', 'a\\b', '', '.', 'a/./b'])(
    'refuses the path %j for every operation',
    async (path) => {
      const files = make();
      // The refusal has to arrive as a rejected promise. An error thrown straight from the call
      // would escape before `expect` received anything, and the test would fail.
      await expect(files.readText(path)).rejects.toThrow(/Refused/);
      await expect(files.writeText(path, 'x')).rejects.toThrow(/Refused/);
      await expect(files.remove(path)).rejects.toThrow(/Refused/);
    },
  );
});

const transports: [string, () => HttpTransport][] = [
  ['node:http', () => createNodeTransport()],
  ['fetch', () => createFetchTransport()],
];

describe.each(transports)('HttpTransport contract: %s', (_name, make) => {
  let server: LoopbackServer;
  beforeAll(async () => {
    // One server serves all the tests of a transport, and a handler stays in place until the next
    // `handle`, so each test that uses this server sets its own first.
    server = await startLoopbackServer();
  });
  afterAll(async () => {
    await server.close();
  });
  afterEach(() => {
    // Emptied in place, because the server keeps pushing to this same array. The tests below rely
    // on it when they read `requests[0]` or compare the whole list.
    server.requests.length = 0;
  });

  // `server.url` ends in '/', so `path` is given without a leading one. `more` is spread last and
  // replaces whole fields: a test that passes `headers` loses the default Accept unless it repeats
  // it.
  const request = (path: string, more: Partial<HttpRequest> = {}): HttpRequest => ({
    method: 'GET',
    url: server.url + path,
    headers: { Accept: 'application/json' },
    connectTimeoutMs: 1000,
    receiveTimeoutMs: 1000,
    ...more,
  });

  it('gives back the answer’s validator, and a bare 304 as an answer', async () => {
    server.handle((req, res) => {
      // The first request carries no If-None-Match and gets the 200; the second sends back "v1"
      // and gets a 304 without a body, which the transport must report as '' and not as a failure.
      const named = req.headers['if-none-match'] === '"v1"';
      res.writeHead(named ? 304 : 200, { ETag: '"v1"', 'Content-Type': 'application/json' });
      res.end(named ? undefined : '{}');
    });
    expect(await make().send(request('api/mobile.php?action=till'))).toEqual({
      status: 200,
      body: '{}',
      etag: '"v1"',
    });
    const again = request('api/mobile.php?action=till', {
      headers: { Accept: 'application/json', 'If-None-Match': '"v1"' },
    });
    expect(await make().send(again)).toEqual({ status: 304, body: '', etag: '"v1"' });
  });

  it('sends the method, headers and body, and gives back the status and the UTF-8 body', async () => {
    server.handle((_req, res) => {
      json(res, 201, { name: 'Café “Ω”' });
    });
    const body = JSON.stringify({ total: 12.5, note: 'naïve' });
    const answer = await make().send(
      request('api/mobile.php?action=till-sale', {
        method: 'POST',
        headers: { Accept: 'application/json', 'Content-Type': 'application/json', 'X-Device-Token': 'tok' },
        body,
      }),
    );
    // `json` sends no ETag. `toEqual` treats an undefined `etag` like an absent one, so either
    // form passes.
    expect(answer).toEqual({ status: 201, body: '{"name":"Café “Ω”"}' });
    const seen = server.requests[0]!;
    expect(seen.method).toBe('POST');
    expect(seen.url).toBe('/api/mobile.php?action=till-sale');
    expect(seen.headers['x-device-token']).toBe('tok');
    expect(seen.headers['content-type']).toBe('application/json');
    expect(seen.body).toBe(body);
  });

  it.each([404, 500, 503])('gives back a %i answer as an answer', async (status) => {
    server.handle((_req, res) => {
      json(res, status, { error: 'no' });
    });
    await expect(make().send(request('x'))).resolves.toEqual({ status, body: '{"error":"no"}' });
  });

  it('never follows a redirect', async () => {
    server.handle((req, res) => {
      // A transport that did follow would get a 200 from here, failing the status checks as well
      // as the list of requests.
      if (req.url === '/elsewhere') {
        json(res, 200, { followed: true });
        return;
      }
      res.writeHead(301, { Location: '/elsewhere' });
      res.end();
    });
    const answer = await make().send(request('start', { headers: { 'X-Device-Token': 'secret' } }));
    expect(answer.status).toBeGreaterThanOrEqual(300);
    expect(answer.status).toBeLessThan(400);
    // A second entry would mean that the request went on to the new address, whatever status came
    // back.
    expect(server.requests.map((r) => r.url)).toEqual(['/start']);
  });

  it('waits for a slow answer well inside the time allowed', async () => {
    server.handle((_req, res) => {
      setTimeout(() => {
        json(res, 200, { ok: true });
      }, 150);
    });
    // The answer takes 150 ms, beyond the 50 ms for connecting but within the 600 ms for
    // receiving. A transport that held the whole exchange to the connect limit would fail here.
    const answer = await make().send(request('slow', { connectTimeoutMs: 50, receiveTimeoutMs: 600 }));
    expect(answer.status).toBe(200);
  });

  it.each([
    ['no answer at all', 'hang'],
    ['headers, then a stalled body', 'stall'],
  ])('fails with a time-out on %s', async (_case, kind) => {
    // Neither case ends the response: 'hang' sends nothing, 'stall' sends a 200 and part of a
    // body. The time limit must therefore still apply after the headers have arrived.
    server.handle((_req, res) => {
      if (kind === 'stall') {
        res.writeHead(200, { 'Content-Type': 'application/json' });
        res.write('{"partial":');
      }
    });
    const started = Date.now();
    // `catch` turns the rejection into a value. Had `send` resolved, `failure` would be the answer
    // and the `instanceof` check would fail.
    const failure = await make()
      .send(request('hang', { connectTimeoutMs: 100, receiveTimeoutMs: 200 }))
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).kind).toBe('timeout');
    // The two limits add up to 300 ms; the rest is slack for a slow machine.
    expect(Date.now() - started).toBeLessThan(2000);
  });

  it('fails with a connection error when the connection is dropped', async () => {
    server.handle((_req, res) => {
      // The handler runs once the request has been read, so the client did connect and then lost
      // the socket before any header. That counts as 'connection', not 'timeout'.
      res.socket?.destroy();
    });
    const failure = await make()
      .send(request('drop'))
      .catch((error: unknown) => error);
    expect((failure as TransportFailure).kind).toBe('connection');
  });

  it('fails with a connection error when nothing listens', async () => {
    // Starting and closing a server yields an address whose port was just released, so the
    // connection finds no listener.
    const closed = await startLoopbackServer();
    const url = closed.url;
    await closed.close();
    const failure = await make()
      .send({ ...request(''), url })
      .catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(TransportFailure);
    expect((failure as TransportFailure).kind).toBe('connection');
  });
});

describe('AppFiles in the browser', () => {
  it.each([
    [undefined, 'strict'],
    [{ relaxed: true }, 'relaxed'],
  ] as const)('writes with %j in a transaction of %s durability', async (options, durability) => {
    const files = createBrowserFiles({ dbName: dbName('durability') });
    // The spy sits on the prototype, so it sees the transactions of whichever database object the
    // store opens, and still passes each call through.
    const spy = vi.spyOn(IDBDatabase.prototype, 'transaction');
    let asked: unknown[];
    try {
      await files.writeText('sorvika_kept/d.json', 'd', options);
      // Read-only transactions are dropped and the durability option of the others is kept. The
      // comparison with a one-element list also demands that one `writeText` opens exactly one
      // write transaction.
      asked = spy.mock.calls.filter((call) => call[1] === 'readwrite').map((call) => call[2]?.durability);
    } finally {
      // Restored even when the write fails, or the patched prototype would stay in place for later
      // tests.
      spy.mockRestore();
    }
    expect(asked).toEqual([durability]);
  });
});
