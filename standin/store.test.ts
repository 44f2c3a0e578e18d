import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { startStandin } from './server';
import { demoPassword, mobileGet, mobilePost, tokenFor } from './test_helpers';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'standin-'));
});
afterEach(() => {
  rmSync(dir, { recursive: true, force: true });
});

describe('the data file', () => {
  it('keeps sign-ins and sign-outs across a restart, and no secret in the clear', async () => {
    const dataFile = join(dir, 'data', 'standin.db');
    const first = await startStandin({ dataFile, quiet: true });
    const kept = await tokenFor(first.url, 'owner@shop.demo');
    const ended = await tokenFor(first.url, 'manager@shop.demo');
    await mobilePost(first.url, ended, 'logout', {});
    await first.close();

    // Latin-1 maps each byte to one character, so plain ASCII text can be searched for inside a
    // binary file.
    const bytes = readFileSync(dataFile).toString('latin1');
    expect(bytes).not.toContain(kept);
    expect(bytes).not.toContain(demoPassword);
    expect(readdirSync(join(dir, 'data'))).toEqual(['standin.db']);

    // The second server knows the tokens only through the file: the kept one still works, the
    // signed-out one stays refused.
    const second = await startStandin({ dataFile, quiet: true });
    try {
      expect((await mobileGet(second.url, kept, 'me')).status).toBe(200);
      expect((await mobileGet(second.url, ended, 'me')).status).toBe(401);
    } finally {
      await second.close();
    }
  });

  it('writes nothing when memory-only', async () => {
    const standin = await startStandin({ dataFile: null, quiet: true });
    await tokenFor(standin.url, 'owner@shop.demo');
    await standin.close();
    expect(readdirSync(dir)).toEqual([]);
  });

  it('refuses a file that is no database instead of overwriting it', async () => {
    const dataFile = join(dir, 'standin.db');
    writeFileSync(dataFile, "not a database at all, but somebody's notes".repeat(20));
    // The store is opened before the server listens, so a rejected start leaves no server to
    // close.
    await expect(startStandin({ dataFile, quiet: true })).rejects.toThrow(/not a stand-in data file/);
    expect(readFileSync(dataFile, 'utf8')).toMatch(/^not a database/);
  });

  it('sets aside a file of another schema version and seeds afresh', async () => {
    const dataFile = join(dir, 'standin.db');
    const { loadSqlEngine } = await import('./sql_db');
    const engine = await loadSqlEngine();
    const old = new engine.Database();
    // The version number set here reappears in the name of the set-aside file, .v999.bak.
    old.run('CREATE TABLE t (x); PRAGMA user_version = 999;');
    writeFileSync(dataFile, old.export());
    old.close();
    const standin = await startStandin({ dataFile, quiet: true });
    await standin.close();
    expect(existsSync(`${dataFile}.v999.bak`)).toBe(true);
    expect(existsSync(dataFile)).toBe(true);
  });
});
