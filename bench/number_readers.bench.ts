// The number readers on long texts: an amount field's `_num` and the JSON readers `ji` and `jd`, each given
// 50,000 digits that end in a letter (the slowest text for a backtracking pattern: it is refused only at its
// end). Beside each figure, the same text read once by `Number`, the floor any reader of the text pays.

import { _num } from '../src/core/utils/amount';
import { jd, ji } from '../src/core/utils/json';
import { median, ms, printTable, type Benchmark } from './bench_kit';

const digits = 50_000;

export const benchmark: Benchmark = {
  title: `Number readers on ${digits.toLocaleString('en-US')} digits`,
  async run() {
    const texts: [string, string][] = [
      ['digits then x', `${'1'.repeat(digits)}x`],
      ['digits, a point, digits, x', `${'1'.repeat(digits / 2)}.${'1'.repeat(digits / 2)}x`],
      ['0, then digits', `0${'0'.repeat(digits)}5`],
    ];
    const rows: string[][] = [];
    for (const [label, text] of texts) {
      const floor = await median(9, () => Promise.resolve(Number(text)));
      const amount = await median(9, () => Promise.resolve(_num(text)));
      const whole = await median(9, () => Promise.resolve(ji({ v: text }, 'v')));
      const decimal = await median(9, () => Promise.resolve(jd({ v: text }, 'v')));
      rows.push([label, ms(amount.ms), ms(whole.ms), ms(decimal.ms), ms(floor.ms)]);
    }
    printTable(['text', '_num', 'ji', 'jd', 'Number (floor)'], rows);
  },
};
