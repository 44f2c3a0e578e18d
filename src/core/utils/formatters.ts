// The texts that every screen, sheet and printout shows for money, quantities, days, roles and status words,
// so that one amount or one day reads the same everywhere. Always in "en-US", whatever the device's language.
//
// Invariants:
// - Money is brought to cents by `roundCents`, the rounding the till computes with, before it is written, so a
//   shown amount is always the amount that was added up (and never "-0.00").
// - A date text is shown in its own fields: a time without a zone as the wall clock it names, a time with a
//   zone in UTC. No text is ever moved into the device's time zone, so a day never shifts.
// - Nothing here throws: odd input comes back readable, and a text that is no date comes back unchanged.

import { roundCents, roundHalfAway } from './money';

const locale = 'en-US';

const symbols: Readonly<Record<string, string>> = {
  NAD: 'N$',
  ZAR: 'R',
  BWP: 'P',
  USD: '$',
  EUR: '€',
  GBP: '£',
};

const roles: Readonly<Record<string, string>> = {
  owner: 'Owner',
  admin: 'Admin',
  manager: 'Manager',
  supervisor: 'Supervisor',
  cashier: 'Cashier',
  waiter: 'Waiter',
  kitchen: 'Kitchen',
  stock_controller: 'Stock controller',
};

const methods: Readonly<Record<string, string>> = {
  cash: 'Cash',
  card: 'Card',
  eft: 'EFT',
  mobile: 'Mobile money',
  mobile_money: 'Mobile money',
  credit: 'On account',
  account: 'On account',
  guest_folio: 'Guest folio',
  split: 'Split',
  mixed: 'Split',
  '': 'Other',
};

// A calendar date, then optionally "T" and hours[:minutes[:seconds[.fraction]]], then optionally a zone.
const isoPattern =
  /^(\d{4})-(\d{2})-(\d{2})(?:T(\d{2})(?::(\d{2})(?::(\d{2})(?:[.,](\d+))?)?)?(Z|[+-]\d{2}(?::?\d{2})?)?)?$/;

/** The fields of a date text as written, and the zone offset it names (null for a wall-clock time). */
interface DateFields {
  readonly year: number;
  readonly month: number;
  readonly day: number;
  readonly hour: number;
  readonly minute: number;
  readonly second: number;
  readonly millisecond: number;
  /** Minutes east of UTC, or null when the text names no zone. */
  readonly offset: number | null;
}

function lookup(table: Readonly<Record<string, string>>, key: string): string | undefined {
  return Object.hasOwn(table, key) ? table[key] : undefined;
}

function capitalised(text: string): string {
  return text.charAt(0).toUpperCase() + text.slice(1);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

function readOffset(zone: string): number {
  if (zone === 'Z') return 0;
  const sign = zone.startsWith('-') ? -1 : 1;
  const digits = zone.slice(1).replace(':', '');
  return sign * (Number(digits.slice(0, 2)) * 60 + Number(digits.slice(2) || '0'));
}

function readFields(text: string): DateFields | null {
  if (text === '') return null;
  const match = isoPattern.exec(text.replace(' ', 'T'));
  if (match === null) return null;
  const [, y, mo, d, h, mi, s, fraction, zone] = match;
  const fields: DateFields = {
    year: Number(y),
    month: Number(mo),
    day: Number(d),
    hour: Number(h ?? '0'),
    minute: Number(mi ?? '0'),
    second: Number(s ?? '0'),
    // Milliseconds are the finest a Date holds; further digits are dropped rather than carried into the second.
    millisecond: Number((fraction ?? '').slice(0, 3).padEnd(3, '0')),
    offset: zone === undefined ? null : readOffset(zone),
  };
  const valid =
    fields.month >= 1 &&
    fields.month <= 12 &&
    fields.day >= 1 &&
    fields.day <= daysIn(fields.year, fields.month) &&
    fields.hour <= 23 &&
    fields.minute <= 59 &&
    fields.second <= 59 &&
    (fields.offset === null || Math.abs(fields.offset) < 24 * 60);
  return valid ? fields : null;
}

// The instant whose UTC fields are the fields to show: the wall clock as written for a text without a zone,
// the UTC time for one with a zone. Formatting it in UTC shows exactly those fields, with no zone's rules
// (daylight saving included) in between.
function shownInstant(fields: DateFields): Date {
  const shown = new Date(0);
  shown.setUTCFullYear(fields.year, fields.month - 1, fields.day);
  shown.setUTCHours(fields.hour, fields.minute - (fields.offset ?? 0), fields.second, fields.millisecond);
  return shown;
}

type PartOf = (type: Intl.DateTimeFormatPartTypes) => string;

// The date formats, in UTC (see `shownInstant`), made at their first use and shared by every later call: making
// one costs far more than using it (the first loads the locale's data, which no screen should pay for before it
// shows a date), and a format holds no state of its own.
const dayFormatter = madeOnce(
  () =>
    new Intl.DateTimeFormat(locale, { weekday: 'short', day: 'numeric', month: 'short', timeZone: 'UTC' }),
);
const dayTimeFormatter = madeOnce(
  () =>
    new Intl.DateTimeFormat(locale, {
      day: 'numeric',
      month: 'short',
      hour: '2-digit',
      minute: '2-digit',
      hourCycle: 'h23',
      timeZone: 'UTC',
    }),
);

/** Returns a function that makes the value at its first call and gives that same value at every later one. */
function madeOnce<T>(make: () => T): () => T {
  let made: T | undefined;
  return () => {
    made ??= make();
    return made;
  };
}

// Formats a date text's own fields with `format` and lets `compose` arrange the parts; a text that is no date
// comes back unchanged.
function formatFields(text: string, format: Intl.DateTimeFormat, compose: (part: PartOf) => string) {
  const fields = readFields(text);
  if (fields === null) return text;
  const parts = format.formatToParts(shownInstant(fields));
  return compose((type) => parts.find((p) => p.type === type)?.value ?? '');
}

// Money as "#,##0.00", written out by hand: every tile shows a price, and the first Intl format made would load the
// locale's data on the way to the first tile. An amount already rounded to cents and under 10^15 in size is the
// double nearest to a whole number of cents, so `toFixed(2)` gives exactly those cents; anything else (too large,
// not finite) goes to the Intl format, made only then, which the hand-written form equals wherever both apply.
const n2 = madeOnce(
  () =>
    new Intl.NumberFormat(locale, { minimumFractionDigits: 2, maximumFractionDigits: 2, useGrouping: true }),
);

function grouped2(cents: number): string {
  if (!(Math.abs(cents) < 1e15)) return n2().format(cents);
  const text = Math.abs(cents).toFixed(2);
  const point = text.length - 3;
  let whole = '';
  for (let end = point; end > 0; end -= 3) {
    const start = Math.max(0, end - 3);
    whole = start > 0 ? `,${text.slice(start, end)}${whole}` : `${text.slice(start, end)}${whole}`;
  }
  return `${cents < 0 ? '-' : ''}${whole}${text.slice(point)}`;
}

/** The formatters, one namespace so that callers read `Fmt.money(…)`, `Fmt.day(…)`. */
export const Fmt = Object.freeze({
  /**
   * Returns the symbol, one blank and the amount rounded to cents (halves away from zero) as "#,##0.00":
   * "N$ 4,321.50", "N$ -12.50". An empty symbol keeps the blank. Never throws.
   */
  money(amount: number, symbol: string): string {
    return `${symbol} ${grouped2(roundCents(amount))}`;
  },

  /** Returns the symbol of a currency code in any case ("gbp" → "£"), else the code exactly as given. */
  symbol(code: string): string {
    return lookup(symbols, code.toUpperCase()) ?? code;
  },

  /**
   * Returns a whole quantity without decimals ("3", "-2"), else the quantity rounded to three decimals (halves
   * away from zero) with its trailing zeros cut ("1.25", "0.124"; 0.0004 gives "0"). Never "-0". Never throws.
   */
  qty(x: number): string {
    if (!Number.isFinite(x)) return String(x);
    const thousandths = roundHalfAway(x * 1000);
    const text = (thousandths / 1000).toFixed(3).replace(/\.?0+$/, '');
    return text === '-0' ? '0' : text;
  },

  /**
   * Reads a date ("2024-03-01") or a date-time ("2024-03-01 18:30:00", "2024-03-01T18:30Z", "…+02:00"); the
   * first blank stands for "T". Returns the moment it names — a text without a zone as that wall-clock time in
   * the device's zone, one with a zone as that instant — or null for an empty text, another form or an
   * impossible date. Never throws.
   */
  parse(text: string): Date | null {
    const fields = readFields(text);
    if (fields === null) return null;
    // With a zone, the shown fields are UTC ones, so that instant is the moment itself.
    if (fields.offset !== null) return shownInstant(fields);
    const local = new Date(0);
    local.setFullYear(fields.year, fields.month - 1, fields.day);
    local.setHours(fields.hour, fields.minute, fields.second, fields.millisecond);
    return local;
  },

  /** Returns a date text as "EEE d MMM" ("Fri 1 Mar"), or the text unchanged when it is no date. */
  day(text: string): string {
    return formatFields(text, dayFormatter(), (part) => `${part('weekday')} ${part('day')} ${part('month')}`);
  },

  /** Returns a date-time text as "d MMM HH:mm" ("1 Mar 08:05"), or the text unchanged when it is no date. */
  dayTime(text: string): string {
    return formatFields(
      text,
      dayTimeFormatter(),
      (part) => `${part('day')} ${part('month')} ${part('hour')}:${part('minute')}`,
    );
  },

  /** Returns the label of a role key compared exactly ("stock_controller" → "Stock controller"), else the key. */
  role(key: string): string {
    return lookup(roles, key) ?? key;
  },

  /** Returns the count and "sale" when it is exactly 1, else "sales": "1 sale", "0 sales". */
  sales(n: number): string {
    return `${n} ${n === 1 ? 'sale' : 'sales'}`;
  },

  /** Returns a status key as a label: blanks for "_" and the first character in capitals ("On hold"). */
  status(key: string): string {
    const words = key.replaceAll('_', ' ');
    return words === '' ? words : capitalised(words);
  },
});

/**
 * Returns the display name of a payment method compared in any case ("MOBILE_MONEY" → "Mobile money", the
 * empty key → "Other"); another key comes back as given with its first character in capitals.
 */
export function methodLabel(key: string): string {
  return lookup(methods, key.toLowerCase()) ?? capitalised(key);
}

/** Returns the symbol of the signed-in business's currency (`Fmt.symbol` of `Me.currency`). */
export function meSymbol(me: { readonly currency: string }): string {
  return Fmt.symbol(me.currency);
}
