import { mkdirSync, mkdtempSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startStandin, type Standin } from './server';

let dir: string;
let standin: Standin;

/** A raw GET: the path goes out exactly as written, without the URL normalisation fetch applies. */
function rawGet(path: string): Promise<{ status: number; type: string; body: string }> {
  return new Promise((resolve, reject) => {
    const url = new URL(standin.url);
    const req = request({ host: url.hostname, port: url.port, path, method: 'GET' }, (res) => {
      let body = '';
      res.setEncoding('utf8');
      res.on('data', (c: string) => (body += c));
      res.on('end', () => {
        resolve({ status: res.statusCode ?? 0, type: res.headers['content-type'] ?? '', body });
      });
    });
    req.on('error', reject);
    req.end();
  });
}

beforeAll(async () => {
  dir = mkdtempSync(join(tmpdir(), 'standin-app-'));
  const app = join(dir, 'app');
  mkdirSync(join(app, 'assets'), { recursive: true });
  writeFileSync(join(app, 'index.html'), '<!doctype html><title>app</title>');
  writeFileSync(join(app, 'assets', 'main.js'), 'console.log(1)');
  writeFileSync(join(app, 'assets', 'main.css'), 'body{}');
  writeFileSync(join(app, 'assets', 'logo.svg'), '<svg/>');
  writeFileSync(join(app, 'assets', 'sql.wasm'), Buffer.from([0, 97, 115, 109]));
  writeFileSync(join(app, 'manifest.json'), '{}');
  // Sits one level above the served folder, so a single step up from the app root would reach it.
  writeFileSync(join(dir, 'secret.txt'), 'TOP-SECRET');
  // The link's own path lies inside the app, so only resolving it to its real target shows that it
  // leads out.
  symlinkSync(join(dir, 'secret.txt'), join(app, 'assets', 'link.txt'));
  standin = await startStandin({ appDir: app, quiet: true });
});
afterAll(async () => {
  await standin.close();
  rmSync(dir, { recursive: true, force: true });
});

describe('serving the app', () => {
  it.each([
    ['/assets/main.js', 'text/javascript'],
    ['/assets/main.css', 'text/css'],
    ['/assets/logo.svg', 'image/svg+xml'],
    ['/assets/sql.wasm', 'application/wasm'],
    ['/manifest.json', 'application/json'],
    ['/', 'text/html'],
  ])('serves %s as %s', async (path, type) => {
    const answer = await rawGet(path);
    expect(answer.status).toBe(200);
    expect(answer.type.startsWith(type)).toBe(true);
  });

  it.each(['/sale/S-1', '/customers', '/sign-in?from=%2Fsale%2F1'])(
    'answers the app route %s with index.html',
    async (path) => {
      expect(await rawGet(path)).toMatchObject({ status: 200, body: '<!doctype html><title>app</title>' });
    },
  );

  // An unknown api/ path must give 404 and not fall through to index.html.
  it("keeps the back office's own paths", async () => {
    expect((await rawGet('/api/mobile.php?action=me')).status).toBe(401);
    expect((await rawGet('/help')).body).toMatch(/<h1>Help<\/h1>/);
    expect((await rawGet('/api/nothing.php')).status).toBe(404);
  });

  // The server's URL parser collapses plain and %2e%2e dot segments, so /../secret.txt becomes
  // /secret.txt, which is missing and gets index.html with 200. An encoded slash survives parsing:
  // /..%2fsecret.txt decodes to /../secret.txt, resolves above the app and gets 403. A backslash,
  // a null byte or a broken escape is refused too.
  it.each([
    '/../secret.txt',
    '/assets/../../secret.txt',
    '/%2e%2e/secret.txt',
    '/..%2fsecret.txt',
    '/assets/..%2f..%2fsecret.txt',
    '/assets/%2e%2e%2f%2e%2e%2fsecret.txt',
    '/..%5csecret.txt',
    '/assets/link.txt',
    '/%00/secret.txt',
    '/%E0%A4%A',
  ])('never serves a file outside the app for %s', async (path) => {
    const answer = await rawGet(path);
    expect(answer.body).not.toContain('TOP-SECRET');
    expect([200, 403]).toContain(answer.status);
  });

  it('refuses an escaping path with 403', async () => {
    expect((await rawGet('/..%2fsecret.txt')).status).toBe(403);
  });
});
