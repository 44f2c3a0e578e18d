// Runs west of UTC, with daylight saving, so that a date read as UTC (as JavaScript reads a bare
// "2024-05-01") would show the day before, and a wall-clock time in a spring-forward gap would move.
process.env.TZ = 'America/New_York';

import { describe, expect, it } from 'vitest';
import { Fmt, meSymbol, methodLabel } from './formatters';
import { roundCents } from './money';

// Guards the date cases below: were the zone setting not in force, they could pass without proving
// anything. getTimezoneOffset counts minutes west of UTC as positive, so 300 is UTC−5 in January
// and 240 is UTC−4 in July; the two together show that daylight saving applies.
describe('the zone of this file', () => {
  it('is west of UTC, so day shifts would show', () => {
    expect(new Date(2024, 0, 15).getTimezoneOffset()).toBe(300);
    expect(new Date(2024, 6, 15).getTimezoneOffset()).toBe(240);
  });
});

// The sign belongs to the number, so it follows the symbol and the blank. Rounding comes before
// grouping: 999.995 first becomes 1000 and only then gets its comma.
describe('Fmt.money', () => {
  it.each<[number, string, string]>([
    [4321.5, 'N$', 'N$ 4,321.50'],
    [3456789, 'R', 'R 3,456,789.00'],
    [0.125, 'R', 'R 0.13'],
    [7, 'R', 'R 7.00'],
    [-12.5, 'N$', 'N$ -12.50'],
    [-1234567.891, 'N$', 'N$ -1,234,567.89'],
    [999.995, '$', '$ 1,000.00'],
    [0, 'N$', 'N$ 0.00'],
    [1e9, 'N$', 'N$ 1,000,000,000.00'],
    [12.5, '', ' 12.50'],
  ])('%d with "%s" reads %s', (amount, symbol, text) => {
    expect(Fmt.money(amount, symbol)).toBe(text);
  });

  // Amounts are written as the till adds them up: rounded to cents by roundCents, in double precision, halves
  // away from zero. 2.675 × 100 computes to 267.5 and goes up; 1.005 × 100 computes to 100.4999…, so 1.005
  // reads 1.00, as it counts in the totals. (Intl alone rounds the shortest decimal form and would write
  // 1.01, so a line could read a cent away from the total it was added into.)
  it.each<[number, string]>([
    [2.675, 'N$ 2.68'],
    [-2.675, 'N$ -2.68'],
    [1.005, 'N$ 1.00'],
    [-1.005, 'N$ -1.00'],
    [0.005, 'N$ 0.01'],
    [-0.005, 'N$ -0.01'],
    [-0.125, 'N$ -0.13'],
    [100 - 87.35, 'N$ 12.65'],
    [0.1 + 0.2, 'N$ 0.30'],
  ])('rounds the half %d like the totals: %s', (amount, text) => {
    expect(Fmt.money(amount, 'N$')).toBe(text);
  });

  // Holds the hand-written grouping to Intl's output: one-cent steps from −10.00 to 10.00, amounts
  // where a digit or comma is added, and both sides of 1e15, where grouped2 hands over to Intl.
  // The expected side is rounded by roundCents first, because Intl's own rounding of halves can
  // differ.
  it('writes every amount as the en-US format of its rounded cents would, up to the largest and beyond', () => {
    const intl = new Intl.NumberFormat('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
    const amounts = [
      ...Array.from({ length: 2001 }, (_, n) => (n - 1000) / 100),
      ...[99.99, 999.99, 1000, 9999.99, 10000, 99999.99, 100000, 999999.99, 1e6, 123456789.12],
      ...[1e14 - 0.01, -(1e14 - 0.01), 999999999999999, 1e15, -1e15, 1.5e17, 1e21, -1e22],
    ];
    // The second argument of expect names the amount in a failure, which the loop would otherwise
    // hide.
    for (const amount of amounts)
      expect(Fmt.money(amount, 'R'), String(amount)).toBe(`R ${intl.format(roundCents(amount))}`);
    // NaN fails the comparison with 1e15 just as the infinities do, so these three reach Intl
    // instead of toFixed and the comma loop.
    expect([Infinity, -Infinity, NaN].map((amount) => Fmt.money(amount, 'R'))).toEqual([
      'R ∞',
      'R -∞',
      'R NaN',
    ]);
  });

  // −0.004999 × 100 rounds to −0, which roundHalfAway turns into 0; a minus is written only for
  // cents below zero.
  it.each([-0, -0.001, -0.004999, -1e-12])('never writes a negative zero (%d)', (amount) => {
    expect(Fmt.money(amount, 'N$')).toBe('N$ 0.00');
  });
});

describe('Fmt.symbol', () => {
  // The code is upper-cased for the lookup only, so an unknown one keeps the case it came in:
  // "kes" does not turn into "KES".
  it.each([
    ['NAD', 'N$'],
    ['zar', 'R'],
    ['BwP', 'P'],
    ['usd', '$'],
    ['Eur', '€'],
    ['gbp', '£'],
    ['kes', 'kes'],
    ['KES', 'KES'],
    ['', ''],
    ['constructor', 'constructor'],
  ])('%s → %s', (code, symbol) => {
    expect(Fmt.symbol(code)).toBe(symbol);
  });

  it('gives the signed-in business its symbol', () => {
    expect(meSymbol({ currency: 'NAD' })).toBe('N$');
    expect(meSymbol({ currency: 'chf' })).toBe('chf');
  });
});

describe('Fmt.qty', () => {
  // 0.1236 becomes 123.6 thousandths, then 124, then "0.124". Cutting trailing zeros must stop at
  // the decimal point: "10.000" has to end as "10", not "1", which the rows 10 and 20.0001 watch.
  it.each([
    [3.0, '3'],
    [-2.0, '-2'],
    [0.0, '0'],
    [-0, '0'],
    [1.5, '1.5'],
    [1.25, '1.25'],
    [0.1236, '0.124'],
    [0.0006, '0.001'],
    [0.0004, '0'],
    [2.0004, '2'],
    [-0.0004, '0'],
    [-1.25, '-1.25'],
    [-0.1236, '-0.124'],
    [1234567, '1234567'],
    [10, '10'],
    [100.5, '100.5'],
    [20.0001, '20'],
    [0.1 + 0.2, '0.3'],
    [0.375, '0.375'],
  ])('%d → %s', (x, text) => {
    expect(Fmt.qty(x)).toBe(text);
  });

  // 0.0625 is exact in binary, so times 1000 it is a true half, 62.5. The negative row is the
  // telling one: Math.round alone would take −62.5 to −62.
  it('rounds a half thousandth away from zero, as money rounds cents', () => {
    expect(Fmt.qty(0.0625)).toBe('0.063');
    expect(Fmt.qty(-0.0625)).toBe('-0.063');
  });
});

describe('Fmt.parse', () => {
  // Months count from 0 in a Date, so March is 2.
  it('reads a date-time without a zone as that wall-clock time here', () => {
    const moment = Fmt.parse('2024-03-01 18:30');
    expect(moment).not.toBeNull();
    expect([
      moment?.getFullYear(),
      moment?.getMonth(),
      moment?.getDate(),
      moment?.getHours(),
      moment?.getMinutes(),
    ]).toEqual([2024, 2, 1, 18, 30]);
  });

  // Read as UTC, this text would be 20:00 on 30 April here, so both the day and the hour would be
  // wrong.
  it('reads a bare date as local midnight of that day, not as UTC', () => {
    const moment = Fmt.parse('2024-05-01');
    expect(moment?.getDate()).toBe(1);
    expect(moment?.getHours()).toBe(0);
    expect(moment?.getTime()).toBe(new Date(2024, 4, 1).getTime());
  });

  // The offset is taken off the minutes and setUTCHours carries the rest: 18:30 at +02:00 is
  // minute 30 − 120 = −90 of hour 18, which is 16:30. Digits past the third of a fraction are cut,
  // so .123456 gives 123 ms.
  it.each([
    ['2024-03-01T18:30:00Z', Date.UTC(2024, 2, 1, 18, 30)],
    ['2024-03-01 18:30:00+02:00', Date.UTC(2024, 2, 1, 16, 30)],
    ['2024-03-01T00:30-0130', Date.UTC(2024, 2, 1, 2, 0)],
    ['2024-03-01T18:30:15.250Z', Date.UTC(2024, 2, 1, 18, 30, 15, 250)],
    ['2024-03-01T18:30:15.123456Z', Date.UTC(2024, 2, 1, 18, 30, 15, 123)],
    ['2024-03-01T18Z', Date.UTC(2024, 2, 1, 18)],
  ])('reads %s with its zone as that instant', (text, instant) => {
    expect(Fmt.parse(text)?.getTime()).toBe(instant);
  });

  // A fraction is padded on the right to three digits, so ".5" is 500 ms and not 5.
  it('reads the fields of a local time as written, seconds and fractions included', () => {
    const moment = Fmt.parse('2024-12-31 23:59:59.5');
    expect(moment?.getTime()).toBe(new Date(2024, 11, 31, 23, 59, 59, 500).getTime());
  });

  // Some rows miss the pattern; others fit it and fall to the range checks. Without those, a Date
  // would quietly roll 30 February over to 1 March. A leading blank fails because the first blank
  // is the one replaced by "T", and +25:00 fails because an offset must stay under 24 hours.
  it.each([
    '',
    '01/03/2024',
    'yesterday',
    '2024-3-1',
    '2024-13-01',
    '2024-02-30',
    '2023-02-29',
    '2024-03-01 25:00',
    '2024-03-01 18:60',
    '2024-03-01T18:30:00+25:00',
    ' 2024-03-01',
    '2024-03-01 18:30 extra',
    '20240301',
  ])('gives null for %j', (text) => {
    expect(Fmt.parse(text)).toBeNull();
  });

  // The month's length comes from day 0 of the next month, which for February 2024 is the 29th.
  it('takes a leap day', () => {
    expect(Fmt.parse('2024-02-29')?.getDate()).toBe(29);
  });
});

// Both formatters pick named parts from Intl and set their own order, since en-US by itself would
// put the month before the day.
describe('Fmt.day and Fmt.dayTime', () => {
  it.each([
    ['2024-03-01', 'Fri 1 Mar'],
    ['2024-03-01 18:30:00', 'Fri 1 Mar'],
    ['2024-05-01', 'Wed 1 May'],
    ['2024-12-31 23:59:59', 'Tue 31 Dec'],
    ['2025-01-01 00:00:00', 'Wed 1 Jan'],
    ['2024-03-10 02:30', 'Sun 10 Mar'],
    // A time with a zone is shown in UTC: 02:00 Z on the 2nd is the evening of the 1st in this zone, and
    // still reads as the 2nd.
    ['2024-03-02T02:00:00Z', 'Sat 2 Mar'],
    ['2024-03-01T23:30:00+02:00', 'Fri 1 Mar'],
    ['yesterday', 'yesterday'],
    ['', ''],
  ])('Fmt.day(%j) is %j', (text, shown) => {
    expect(Fmt.day(text)).toBe(shown);
  });

  // Midnight must read 00:00, which the h23 hour cycle ensures. 01:30 on 3 November happens twice
  // in this zone, but formatting in UTC leaves no choice to make. With a zone, the time is
  // converted: 23:30 at +02:00 shows as 21:30.
  it.each([
    ['2024-03-01 08:05:09', '1 Mar 08:05'],
    ['2024-03-01 00:00:00', '1 Mar 00:00'],
    ['2024-03-01 23:59:59', '1 Mar 23:59'],
    ['2024-03-01T00:05', '1 Mar 00:05'],
    ['2024-03-01', '1 Mar 00:00'],
    // Spring forward here: 02:30 does not exist on this day in this zone, yet the text is shown as written.
    ['2024-03-10 02:30', '10 Mar 02:30'],
    ['2024-11-03 01:30', '3 Nov 01:30'],
    ['2024-03-02T02:00:00Z', '2 Mar 02:00'],
    ['2024-03-01T23:30:00+02:00', '1 Mar 21:30'],
    ['2024-03-01T00:30:00-03:00', '1 Mar 03:30'],
    ['not a date', 'not a date'],
    ['', ''],
  ])('Fmt.dayTime(%j) is %j', (text, shown) => {
    expect(Fmt.dayTime(text)).toBe(shown);
  });
});

describe('Fmt.role, Fmt.sales, Fmt.status', () => {
  // Role keys are matched exactly, so "OWNER" comes back untouched. "toString" checks that the
  // lookup sees own members only; plain indexing would return the inherited function.
  it.each([
    ['owner', 'Owner'],
    ['admin', 'Admin'],
    ['manager', 'Manager'],
    ['supervisor', 'Supervisor'],
    ['cashier', 'Cashier'],
    ['waiter', 'Waiter'],
    ['kitchen', 'Kitchen'],
    ['stock_controller', 'Stock controller'],
    ['Manager', 'Manager'],
    ['OWNER', 'OWNER'],
    ['accountant', 'accountant'],
    ['toString', 'toString'],
  ])('role %j → %j', (key, label) => {
    expect(Fmt.role(key)).toBe(label);
  });

  // The singular is for exactly 1, so −1 is plural, and the count gets no thousands separator.
  it.each([
    [0, '0 sales'],
    [1, '1 sale'],
    [2, '2 sales'],
    [-1, '-1 sales'],
    [1200, '1200 sales'],
  ])('sales %d → %s', (n, text) => {
    expect(Fmt.sales(n)).toBe(text);
  });

  // Only the first character is raised and the rest keeps its case. In "_late" that character is
  // the blank made from "_", so the "l" stays small.
  it.each([
    ['partly_refunded', 'Partly refunded'],
    ['ON_HOLD', 'ON HOLD'],
    ['', ''],
    ['paid', 'Paid'],
    ['no_show', 'No show'],
    ['checkedIn', 'CheckedIn'],
    ['_late', ' late'],
  ])('status %j → %j', (key, label) => {
    expect(Fmt.status(key)).toBe(label);
  });
});

describe('methodLabel', () => {
  // Known keys match in any case, and the empty key has an entry of its own. Unknown keys keep
  // their underscores, unlike in Fmt.status: "bank_transfer" gives "Bank_transfer".
  it.each([
    ['cash', 'Cash'],
    ['CASH', 'Cash'],
    ['card', 'Card'],
    ['eft', 'EFT'],
    ['mobile', 'Mobile money'],
    ['MOBILE_MONEY', 'Mobile money'],
    ['credit', 'On account'],
    ['Account', 'On account'],
    ['Guest_Folio', 'Guest folio'],
    ['split', 'Split'],
    ['mixed', 'Split'],
    ['', 'Other'],
    ['voucher', 'Voucher'],
    ['bank_transfer', 'Bank_transfer'],
    ['QR', 'QR'],
    ['hasOwnProperty', 'HasOwnProperty'],
  ])('%j → %j', (key, label) => {
    expect(methodLabel(key)).toBe(label);
  });
});
