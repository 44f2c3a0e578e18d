// The JavaScript that index.html loads before the first screen, gzip-compressed, beside its budget. Reads the
// app's build in dist/ (run `npm run build` first); the figure is a size, so it does not vary with the machine.

import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstLoad, firstLoadBudgetBytes } from '../scripts/first_load';
import { printTable, type Benchmark } from './bench_kit';

const dist = join(dirname(fileURLToPath(import.meta.url)), '..', 'dist');
const kb = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;

export const benchmark: Benchmark = {
  title: 'First load: the JavaScript index.html loads before the first screen (gzip)',
  run() {
    const load = firstLoad(dist);
    printTable(
      ['files', 'gzip', 'budget', 'of budget'],
      [
        [
          String(load.files.length),
          kb(load.gzipBytes),
          kb(firstLoadBudgetBytes),
          `${((load.gzipBytes / firstLoadBudgetBytes) * 100).toFixed(0)} %`,
        ],
      ],
    );
    return Promise.resolve();
  },
};
