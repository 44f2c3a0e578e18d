// What the today page works out from the dashboard answer before drawing it: the greeting, the change against
// yesterday, the week chart's bars, the split of how people paid, the shops' lines and which shortcuts show.
// Kept apart from the views so each rule reads (and is tested) on its own. Nothing here throws.

import { brand } from '../../core/theme/app_colors';
import { Fmt, methodLabel } from '../../core/utils/formatters';
import { roundHalfAway, type Money } from '../../core/utils/money';
import type { Dashboard, DayTotal, MethodTotal, ShopToday } from '../../data/models/business_dashboard';
import type { Can } from '../../data/models/me';

/** The window width from which the page stands its blocks side by side. */
export const wideFrom = 840;

/** Returns whether a window this wide lays the page out in two columns. */
export function isWide(windowWidth: number): boolean {
  return windowWidth >= wideFrom;
}

/**
 * Returns the header's greeting for the local hour (0–23): "Good morning" before 12, "Good afternoon" to 16,
 * "Good evening" from 17, followed by ", " and the first word of the trimmed name when there is one.
 */
export function greeting(hour: number, name: string): string {
  const words = hour < 12 ? 'Good morning' : hour < 17 ? 'Good afternoon' : 'Good evening';
  const first = name.trim().split(' ')[0] ?? '';
  return first === '' ? words : `${words}, ${first}`;
}

/** The pill comparing today with yesterday. */
export interface Change {
  readonly rising: boolean;
  /** "+12% vs yesterday", "-8% vs yesterday". */
  readonly text: string;
  readonly colour: string;
}

const risingColour = '#6FDBA3';
const fallingColour = '#FFA49B';

/**
 * Returns the change of today's total against yesterday's (the day before the last in `days`), or null when
 * there is no yesterday with takings above 0 to compare with.
 */
export function changeVsYesterday(todayTotal: number, days: readonly DayTotal[]): Change | null {
  const yesterday = days.length >= 2 ? (days[days.length - 2]?.totals.total ?? 0) : 0;
  if (!(yesterday > 0)) return null;
  const change = ((todayTotal - yesterday) / yesterday) * 100;
  // toFixed keeps the sign of a small fall ("-0"), which is the honest reading of a fall below half a percent.
  if (change >= 0) return { rising: true, text: `+${change.toFixed(0)}% vs yesterday`, colour: risingColour };
  return { rising: false, text: `${change.toFixed(0)}% vs yesterday`, colour: fallingColour };
}

/** A key figure's card. */
export interface KeyFigure {
  readonly kind: 'weight' | 'week' | 'month' | 'low';
  readonly label: string;
  readonly value: string;
  readonly note?: string;
  readonly colour: string;
}

/**
 * Returns the key figures in their order: the weight sold today (only when the answer has one, 0 included),
 * the last 7 days, this month, and the products running low. Amounts are written by `money`.
 */
export function keyFigures(data: Dashboard, money: Money): KeyFigure[] {
  const figures: KeyFigure[] = [];
  if (data.weightToday !== null)
    figures.push({
      kind: 'weight',
      label: 'Weighed today',
      value: `${Fmt.qty(data.weightToday)} kg`,
      colour: brand.green,
    });
  figures.push(
    {
      kind: 'week',
      label: 'Last 7 days',
      value: money(data.week.total),
      note: Fmt.sales(data.week.count),
      colour: brand.blue,
    },
    {
      kind: 'month',
      label: 'This month',
      value: money(data.month.total),
      note: Fmt.sales(data.month.count),
      colour: brand.navy,
    },
    {
      kind: 'low',
      label: 'Running low',
      value: String(data.lowStock),
      note: data.lowStock !== 0 ? 'products' : 'All stocked',
      colour: data.lowStock < 1 ? brand.green : brand.amber,
    },
  );
  return figures;
}

/** One column of the week chart. */
export interface WeekBar {
  /** The day as "EEE d MMM", or the date text unchanged when it is no date. */
  readonly label: string;
  /** The label's first word, under the bar. */
  readonly short: string;
  readonly total: number;
  readonly count: number;
  /** The bar's height in CSS pixels: 4 to 134. */
  readonly height: number;
  /** Whether the day's amount stands above its bar. */
  readonly showAmount: boolean;
  /** The last day is today. */
  readonly today: boolean;
}

const barFloor = 4;
const barRange = 130;

/** Returns the week chart's columns, one per day in the order given. */
export function weekBars(days: readonly DayTotal[]): WeekBar[] {
  const highest = days.reduce((most, day) => Math.max(most, day.totals.total), 0);
  return days.map((day, at) => {
    const label = Fmt.day(day.date);
    const { total, count } = day.totals;
    const last = at === days.length - 1;
    return {
      label,
      short: label.split(' ')[0] ?? '',
      total,
      count,
      // A day that refunds took below 0 draws the floor only, never a bar of negative height.
      height: highest <= 0 ? barFloor : (Math.max(0, total) / highest) * barRange + barFloor,
      showAmount: total > 0 && (total === highest || last),
      today: last,
    };
  });
}

/** The bar's hover text, with amounts as `money` writes them: "Mon 3 Mar: N$ 1,250.00 · 14 sales". */
export function barTooltip(bar: WeekBar, money: Money): string {
  return `${bar.label}: ${money(bar.total)} · ${Fmt.sales(bar.count)}`;
}

/** The payment methods' colours, by position in the list modulo their number. */
export const methodPalette: readonly string[] = [
  brand.green,
  brand.blue,
  brand.amber,
  brand.deepBlue,
  brand.red,
];

/** One payment method in the split bar and its legend. */
export interface MethodShare {
  readonly colour: string;
  /** "Card · 4 sales". */
  readonly label: string;
  readonly total: number;
  /** The segment's whole weight (1 to 1000), or 0 when the method has no segment. */
  readonly weight: number;
  /** "42%", or empty when nothing was taken at all. */
  readonly share: string;
}

/** Returns every method's colour, legend and share of the split bar, in the order given. */
export function methodShares(methods: readonly MethodTotal[]): MethodShare[] {
  const sum = methods.reduce((all, method) => all + method.total, 0);
  const over = sum > 0 ? sum : 1;
  return methods.map((method, at) => ({
    colour: methodPalette[at % methodPalette.length] ?? brand.green,
    label: `${methodLabel(method.method)} · ${Fmt.sales(method.count)}`,
    total: method.total,
    weight: method.total > 0 ? Math.min(1000, Math.max(1, roundHalfAway((method.total / over) * 1000))) : 0,
    share: sum > 0 ? `${roundHalfAway((method.total / sum) * 100)}%` : '',
  }));
}

/** A shop's row in "Shops today". */
export interface ShopLine {
  /** A shop that reports by daily sheet (a till icon); any other shows a shop front. */
  readonly sheet: boolean;
  readonly title: string;
  readonly subtitle: string;
}

/** Returns the title and subtitle of a shop's row. */
export function shopLine(shop: ShopToday): ShopLine {
  const sheet = shop.mode === 'sheet';
  const reported = shop.reports >= 1;
  let subtitle: string;
  if (sheet) subtitle = reported ? 'Daily sheet in' : 'Daily sheet not sent yet';
  else subtitle = reported ? `${Fmt.sales(shop.count)} · shift report in` : Fmt.sales(shop.count);
  return { sheet, title: shop.headOffice ? `${shop.name} · head office` : shop.name, subtitle };
}

/** The shortcut chips a user sees; an empty list means no chip row at all. */
export type Shortcut = 'addProduct' | 'settings';

/**
 * Returns the shortcuts in their order. The row exists only with the products or the settings right; in it
 * "Settings" also shows for a user who may sell, whose till has settings of its own.
 */
export function shortcuts(can: Pick<Can, 'products' | 'settings'>, canSell: boolean): Shortcut[] {
  if (!can.products && !can.settings) return [];
  const shown: Shortcut[] = [];
  if (can.products) shown.push('addProduct');
  if (can.settings || canSell) shown.push('settings');
  return shown;
}

function pad(n: number, width = 2): string {
  return String(n).padStart(width, '0');
}

/**
 * Returns the offline banner's sentence for the time the kept copy on show was made, that time read as the
 * device's wall clock: "No connection. These are the figures from 3 Mar 14:05.".
 */
export function offlineText(keptAt: Date): string {
  const local =
    `${pad(keptAt.getFullYear(), 4)}-${pad(keptAt.getMonth() + 1)}-${pad(keptAt.getDate())}` +
    `T${pad(keptAt.getHours())}:${pad(keptAt.getMinutes())}:${pad(keptAt.getSeconds())}`;
  return `No connection. These are the figures from ${Fmt.dayTime(local)}.`;
}
