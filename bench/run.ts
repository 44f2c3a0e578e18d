// The one entry of `npm run bench`: runs every `*.bench.ts` file of this folder in name order, or only those whose
// name contains one of the words given on the command line (`npm run bench -- till_store`).

import { readdir } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import type { Benchmark } from './bench_kit';

const here = dirname(fileURLToPath(import.meta.url));
const words = process.argv.slice(2);
const files = (await readdir(here))
  .filter((name) => name.endsWith('.bench.ts'))
  .filter((name) => words.length === 0 || words.some((word) => name.includes(word)))
  .sort();

if (files.length === 0) {
  console.error(`No benchmark matches ${words.join(' ')}.`);
  process.exitCode = 1;
}

for (const file of files) {
  const loaded = (await import(pathToFileURL(join(here, file)).href)) as { benchmark?: Benchmark };
  const { benchmark } = loaded;
  if (benchmark === undefined) throw new Error(`${file} exports no benchmark.`);
  console.log(`\n${benchmark.title} (${file})\n`);
  await benchmark.run();
}
