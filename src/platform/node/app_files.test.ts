/*
 * Runs the Node files port against the real disk. A fresh temporary root is made before each test
 * and deleted after it, so the directory listings can be compared exactly.
 */
import { mkdtemp, readdir, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createNodeFiles } from './app_files';

let root = '';
beforeEach(async () => {
  root = await mkdtemp(join(tmpdir(), 'sorvika-node-files-'));
});
afterEach(async () => {
  await rm(root, { recursive: true, force: true });
});

describe('node files', () => {
  it('replaces a file whole and leaves no temporary file behind, even under concurrent writes', async () => {
    const files = createNodeFiles(root);
    // Text 7 is 5000 characters long and text 12 is 10000, so a file mixed from those two writes
    // would equal none of the twenty.
    const texts = Array.from({ length: 20 }, (_, i) => `${i}`.repeat(5000));
    await Promise.all(texts.map((text) => files.writeText('sorvika_kept/k.json', text)));
    expect(texts).toContain(await files.readText('sorvika_kept/k.json'));
    expect(await readdir(join(root, 'sorvika_kept'))).toEqual(['k.json']);
  });

  it('keeps the old file and cleans up when the write fails', async () => {
    const files = createNodeFiles(root);
    await files.writeText('a.json', 'old');
    await writeFile(join(root, 'blocker'), 'a file where a directory is wanted');
    // The parent of the target is an existing file, so the port's recursive mkdir rejects.
    await expect(files.writeText('blocker/b.json', 'new')).rejects.toThrow();
    expect(await files.readText('a.json')).toBe('old');
    expect((await readdir(root)).sort()).toEqual(['a.json', 'blocker']);
  });
});
