/*
 * Pins down the texts, colours, sizes and order that the today page derives from a dashboard
 * answer. Small builders make days, methods, shops and whole answers with just the fields a case
 * is about, and the results are compared with literal values, so a changed wording or colour in
 * the figures module fails here. The functions under test are pure, so the cases share no state
 * and may run in any order. Most groups are tables whose rows sit on either side of a threshold,
 * such as hour 11 and 12 or width 839 and 840.
 */
import { describe, expect, it } from 'vitest';
import { Fmt } from '../../core/utils/formatters';
import type { Dashboard, DayTotal, MethodTotal, ShopToday } from '../../data/models/business_dashboard';
import {
  barTooltip,
  changeVsYesterday,
  greeting,
  isWide,
  keyFigures,
  methodShares,
  offlineText,
  shopLine,
  shortcuts,
  weekBars,
} from './dashboard_figures';

/**
 * The average is derived from the total and guarded for a count of 0, which would otherwise give
 * NaN or Infinity.
 */
function day(date: string, total: number, count = 1): DayTotal {
  return { date, totals: { count, total, average: count > 0 ? total / count : 0 } };
}

/**
 * The totals run oldest first, so the last is today and the one before it yesterday. The date has
 * a fixed leading 0, so it stays a real date for up to nine totals.
 */
function days(...totals: number[]): DayTotal[] {
  return totals.map((total, at) => day(`2025-03-0${at + 1}`, total));
}

/**
 * Amounts are written by the real formatter with a fixed symbol, so the expected texts also depend
 * on its grouping and its two decimals.
 */
const money = (amount: number) => Fmt.money(amount, 'N$');

describe('greeting', () => {
  // The hours are the edges of each greeting: 11 and 12, 16 and 17. The names cover outer spaces,
  // a double space inside (splitting on one space still gives the first word first) and blank
  // names, which must leave no trailing comma.
  it.each([
    [0, 'Viv Evo', 'Good morning, Viv'],
    [11, '  Dez  ', 'Good morning, Dez'],
    [12, 'Anna Shikongo', 'Good afternoon, Anna'],
    [16, 'Mary  Ann', 'Good afternoon, Mary'],
    [17, 'Anna', 'Good evening, Anna'],
    [23, '', 'Good evening'],
    [9, '   ', 'Good morning'],
  ])('at %i o’clock greets %j as %j', (hour, name, expected) => {
    expect(greeting(hour, name)).toBe(expected);
  });
});

describe('the change against yesterday', () => {
  // The third row has takings two days ago but 0 yesterday: the function must not reach further
  // back for a day to compare with. A yesterday of 0 would divide by zero, and one below 0 would
  // turn the sign of the change round.
  it.each([
    ['no days', 500, [], null],
    ['one day only', 500, days(500), null],
    ['a yesterday without takings', 500, days(900, 0, 500), null],
    ['a yesterday below 0', 500, days(-20, 500), null],
  ])('does not exist with %s', (_name, today, list, expected) => {
    expect(changeVsYesterday(today, list)).toBe(expected);
  });

  // 1125 against 1000 is exactly 12.5 %, which `toFixed(0)` writes as 13. 997 gives -0.3, written
  // "-0", so the text keeps the minus sign that matches the falling colour.
  it.each([
    ['an equal day', 400, 400, true, '+0% vs yesterday'],
    ['a rise of 12.4 %', 1124, 1000, true, '+12% vs yesterday'],
    ['a rise of 12.5 %', 1125, 1000, true, '+13% vs yesterday'],
    ['a fall of 8 %', 920, 1000, false, '-8% vs yesterday'],
    ['a fall of 0.3 %', 997, 1000, false, '-0% vs yesterday'],
    ['a fall of 100 %', 0, 1000, false, '-100% vs yesterday'],
  ])('reads %s against yesterday', (_name, today, yesterday, rising, text) => {
    // The leading 5 is a decoy: a function that compared with the first day instead of the last
    // but one would fail.
    const change = changeVsYesterday(today, days(5, yesterday, today));
    expect(change).toEqual({ rising, text, colour: rising ? '#6FDBA3' : '#FFA49B' });
  });
});

describe('the key figures', () => {
  function answer(weightToday: number | null, lowStock: number): Dashboard {
    return {
      today: { count: 0, total: 0, average: 0 },
      week: { count: 1, total: 1250, average: 1250 },
      month: { count: 40, total: 9000.5, average: 225.01 },
      days: [],
      methods: [],
      topProducts: [],
      lowStock,
      weightToday,
      shops: [],
    };
  }

  it('lists the weight first when the answer has one, and the week, the month and low stock always', () => {
    expect(keyFigures(answer(12.5, 3), money)).toEqual([
      { kind: 'weight', label: 'Weighed today', value: '12.5 kg', colour: '#087447' },
      { kind: 'week', label: 'Last 7 days', value: 'N$ 1,250.00', note: '1 sale', colour: '#006d9a' },
      { kind: 'month', label: 'This month', value: 'N$ 9,000.50', note: '40 sales', colour: '#16426b' },
      { kind: 'low', label: 'Running low', value: '3', note: 'products', colour: '#b45309' },
    ]);
  });

  // A weight of 0 is an answer and keeps its card; only null drops it. A plain truthiness test in
  // `keyFigures` would lose the first row.
  it.each([
    ['a weight of 0', 0, ['weight', 'week', 'month', 'low'], '0 kg'],
    ['no weight', null, ['week', 'month', 'low'], undefined],
  ])('with %s', (_name, weight, kinds, value) => {
    const figures = keyFigures(answer(weight, 1), money);
    expect(figures.map((figure) => figure.kind)).toEqual(kinds);
    expect(figures.find((figure) => figure.kind === 'weight')?.value).toBe(value);
  });

  it.each([
    [0, 'All stocked', '#087447'],
    [1, 'products', '#b45309'],
  ])('shows %i running low with the note %j in %s', (low, note, colour) => {
    // Low stock is the last card, hence `at(-1)`; with a null weight it is the third of three.
    expect(keyFigures(answer(null, low), money).at(-1)).toMatchObject({ value: String(low), note, colour });
  });
});

describe('the week chart', () => {
  it('gives every day of a week without takings the 4-point floor and no amount', () => {
    // With no day above 0 the highest is 0, and dividing by it would give NaN heights, so the
    // floor is returned directly.
    const bars = weekBars(days(0, 0, 0, 0, 0, 0, 0));
    expect(bars.map((bar) => bar.height)).toEqual([4, 4, 4, 4, 4, 4, 4]);
    expect(bars.some((bar) => bar.showAmount)).toBe(false);
  });

  it('scales bars to the highest day and shows the amount of every highest day and of today', () => {
    const bars = weekBars(days(200, 100, 200, 50, 20));
    // Height is total / highest * 130 + 4. With 200 as the highest, 100 gives 69, 50 gives 36.5
    // and 20 gives 17; heights are not rounded.
    expect(bars.map((bar) => bar.height)).toEqual([134, 69, 134, 36.5, 17]);
    // Both days of 200 tie for the highest and both show their amount; the 20 shows only because
    // it is the last day.
    expect(bars.map((bar) => bar.showAmount)).toEqual([true, false, true, false, true]);
    expect(bars.map((bar) => bar.today)).toEqual([false, false, false, false, true]);
  });

  it('shows no amount over a today without takings', () => {
    expect(weekBars(days(100, 0)).map((bar) => bar.showAmount)).toEqual([true, false]);
  });

  it('draws a day that refunds took below 0 at the floor, never below it', () => {
    expect(weekBars(days(100, -40)).map((bar) => bar.height)).toEqual([134, 4]);
  });

  it('labels a day by its date and keeps a date it cannot read', () => {
    const [monday, odd] = weekBars([day('2025-03-03', 1250, 14), day('soon', 0, 0)]);
    expect(monday).toMatchObject({ label: 'Mon 3 Mar', short: 'Mon' });
    expect(odd).toMatchObject({ label: 'soon', short: 'soon' });
    expect(barTooltip(monday!, money)).toBe('Mon 3 Mar: N$ 1,250.00 · 14 sales');
    expect(barTooltip(odd!, money)).toBe('soon: N$ 0.00 · 0 sales');
  });
});

describe('how people paid', () => {
  function method(key: string, total: number, count = 1): MethodTotal {
    return { method: key, count, total };
  }

  it('gives a tiny share a segment of weight 1, and a method of 0 no segment but its own colour', () => {
    const shares = methodShares([
      method('cash', 9990, 40),
      method('card', 0, 0),
      method('eft', 0.4),
      method('mobile_money', 9.6, 2),
    ]);
    // The sum is 10000, so cash weighs 999, while 0.4 works out at 0.04 and is lifted to 1 to stay
    // visible. The weights add up to 1001: they are relative sizes, not exact thousandths.
    expect(shares.map((share) => share.weight)).toEqual([999, 0, 1, 1]);
    expect(shares.map((share) => share.colour)).toEqual(['#087447', '#006d9a', '#b45309', '#0a2d4d']);
    // Shares are rounded on their own with no minimum: 99.9 reads 100%, and the lifted segments
    // still read 0%.
    expect(shares.map((share) => share.share)).toEqual(['100%', '0%', '0%', '0%']);
    expect(shares.map((share) => share.label)).toEqual([
      'Cash · 40 sales',
      'Card · 0 sales',
      'EFT · 1 sale',
      'Mobile money · 2 sales',
    ]);
  });

  it('takes the colours round again after five methods', () => {
    const shares = methodShares(
      ['cash', 'card', 'eft', 'mobile', 'account', ''].map((key) => method(key, 10)),
    );
    // The sixth method is at index 5, and 5 modulo the five colours is 0, so it gets the first
    // colour again.
    expect(shares.map((share) => share.colour)).toEqual([
      '#087447',
      '#006d9a',
      '#b45309',
      '#0a2d4d',
      '#bd2929',
      '#087447',
    ]);
    expect(shares[5]?.label).toBe('Other · 1 sale');
    // Each sixth is 16.67 % and rounds to 17, so the shares shown add up to 102; nothing evens
    // them out to 100.
    expect(shares.map((share) => share.share)).toEqual(['17%', '17%', '17%', '17%', '17%', '17%']);
  });

  it('rounds shares to whole percents and weights to thousandths', () => {
    const shares = methodShares([method('cash', 2), method('card', 1)]);
    expect(shares.map((share) => [share.weight, share.share])).toEqual([
      [667, '67%'],
      [333, '33%'],
    ]);
  });

  it('shows no share and no segment when nothing was taken', () => {
    const shares = methodShares([method('cash', 0), method('card', 0)]);
    // The share is empty rather than "0%", as there is no sum to take a part of.
    expect(shares.map((share) => [share.weight, share.share])).toEqual([
      [0, ''],
      [0, ''],
    ]);
  });
});

describe('a shop’s row', () => {
  // The count is fixed at 12 so the rows can show where it is used: the sheet rows leave it out of
  // the subtitle. The sales amount of 900 appears in none of the texts.
  function shop(mode: string, reports: number, headOffice = false): ShopToday {
    return { name: 'Oshakati Market stall', mode, reports, count: 12, headOffice, sales: 900 };
  }

  // Two reports read the same as one, and a mode other than "sheet", the empty one included, is
  // treated as a till.
  it.each([
    [shop('sheet', 0), true, 'Oshakati Market stall', 'Daily sheet not sent yet'],
    [shop('sheet', 2), true, 'Oshakati Market stall', 'Daily sheet in'],
    [shop('till', 0), false, 'Oshakati Market stall', '12 sales'],
    [shop('', 1, true), false, 'Oshakati Market stall · head office', '12 sales · shift report in'],
  ])('reads %j', (input, sheet, title, subtitle) => {
    expect(shopLine(input)).toEqual({ sheet, title, subtitle });
  });
});

describe('the shortcut chips', () => {
  // The fifth row is the telling one: the right to sell adds "settings" to a row that exists, but
  // does not bring the row about by itself.
  it.each([
    [{ products: true, settings: true }, false, ['addProduct', 'settings']],
    [{ products: true, settings: false }, false, ['addProduct']],
    [{ products: true, settings: false }, true, ['addProduct', 'settings']],
    [{ products: false, settings: true }, false, ['settings']],
    [{ products: false, settings: false }, true, []],
    [{ products: false, settings: false }, false, []],
  ])('for rights %j and may-sell %s are %j', (can, canSell, expected) => {
    expect(shortcuts(can, canSell)).toEqual(expected);
  });
});

describe('the layout and the offline banner', () => {
  it.each([
    [839, false],
    [840, true],
    [1280, true],
  ])('stands blocks side by side in a window %i wide: %s', (width, wide) => {
    expect(isWide(width)).toBe(wide);
  });

  it('says since when the figures are a kept copy, in the device’s own time', () => {
    // Months count from 0 in this constructor, so 2 is March. It builds local time and the
    // sentence reads local time, so the test holds in whatever time zone it runs; the 59 seconds
    // are dropped, not rounded up to 14:06.
    expect(offlineText(new Date(2025, 2, 3, 14, 5, 59))).toBe(
      'No connection. These are the figures from 3 Mar 14:05.',
    );
  });
});
