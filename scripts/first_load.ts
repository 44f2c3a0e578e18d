// What index.html makes the browser download before the app can draw its first screen: the entry script and
// every chunk it imports statically, read from the build's manifest (dist/.vite/manifest.json), each measured
// gzip-compressed as it would travel. Chunks loaded on demand (dynamic imports), the SQLite worker and its wasm
// (fetched at low priority beside the first screen) do not count.

import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The budget of the first load's JavaScript, gzip-compressed. */
export const firstLoadBudgetBytes = 250 * 1024;

interface ManifestChunk {
  readonly file: string;
  readonly isEntry?: boolean;
  readonly imports?: readonly string[];
}

export interface FirstLoad {
  /** The files, entry first, each with its gzip size. */
  readonly files: readonly { readonly file: string; readonly gzipBytes: number }[];
  readonly gzipBytes: number;
}

/** Returns the first load of the build in `outDir` whose entry is `entry` (index.html unless given). */
export function firstLoad(outDir: string, entry = 'index.html'): FirstLoad {
  const manifest = JSON.parse(readFileSync(join(outDir, '.vite', 'manifest.json'), 'utf8')) as Record<
    string,
    ManifestChunk
  >;
  if (manifest[entry] === undefined) throw new Error(`The manifest in ${outDir} has no entry ${entry}.`);
  const seen = new Set<string>();
  const files: { file: string; gzipBytes: number }[] = [];
  const visit = (key: string): void => {
    if (seen.has(key)) return;
    seen.add(key);
    const chunk = manifest[key];
    if (chunk === undefined) throw new Error(`The manifest names ${key} without describing it.`);
    if (chunk.file.endsWith('.js')) {
      files.push({ file: chunk.file, gzipBytes: gzipSync(readFileSync(join(outDir, chunk.file))).length });
    }
    for (const imported of chunk.imports ?? []) visit(imported);
  };
  visit(entry);
  return { files, gzipBytes: files.reduce((sum, file) => sum + file.gzipBytes, 0) };
}
