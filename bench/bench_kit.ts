// What every benchmark file shares: the shape `run.ts` expects, a timer, and a table printer. Benchmarks measure
// and print; they never pass or fail on a time.

import { performance } from 'node:perf_hooks';

/** What a `*.bench.ts` file exports as `benchmark`. */
export interface Benchmark {
  readonly title: string;
  run(): Promise<void>;
}

/** Runs `body` `times` times and resolves the median time in milliseconds, with the last result. */
export async function median<T>(times: number, body: () => Promise<T>): Promise<{ ms: number; result: T }> {
  const spent: number[] = [];
  let result: T | undefined;
  for (let i = 0; i < times; i += 1) {
    const start = performance.now();
    result = await body();
    spent.push(performance.now() - start);
  }
  spent.sort((a, b) => a - b);
  return { ms: spent[Math.floor(spent.length / 2)] ?? 0, result: result as T };
}

/** Prints rows under a header, each column as wide as its widest cell. */
export function printTable(header: readonly string[], rows: readonly (readonly string[])[]): void {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((row) => (row[i] ?? '').length)));
  const line = (cells: readonly string[]): string =>
    cells
      .map((cell, i) => (i === 0 ? cell.padEnd(widths[i] ?? 0) : cell.padStart(widths[i] ?? 0)))
      .join('  ');
  console.log(line(header));
  console.log(widths.map((w) => '-'.repeat(w)).join('  '));
  for (const row of rows) console.log(line(row));
}

export function ms(value: number): string {
  return `${value.toFixed(1)} ms`;
}

export function megabytes(bytes: number): string {
  return `${(bytes / 1024 / 1024).toFixed(2)} MB`;
}
