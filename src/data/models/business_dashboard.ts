// Today's figures as the dashboard answer gives them. Read once, never written back; never throws.

import { jb, jd, ji, jl, jo, js, type JsonMap } from '../../core/utils/json';
import { ownValue } from './model_json';

/** Takings of a period. */
export interface Totals {
  readonly count: number;
  readonly total: number;
  readonly average: number;
}

/** Takings of one day; the day's object carries the date beside the keys of `Totals`. */
export interface DayTotal {
  readonly date: string;
  readonly totals: Totals;
}

export interface MethodTotal {
  readonly method: string;
  readonly count: number;
  readonly total: number;
}

export interface TopProduct {
  readonly name: string;
  readonly quantity: number;
  readonly total: number;
}

/** One shop's day, for a business with several shops. */
export interface ShopToday {
  readonly count: number;
  readonly reports: number;
  readonly name: string;
  /** "sheet" for a shop that reports by daily sheet. */
  readonly mode: string;
  readonly headOffice: boolean;
  readonly sales: number;
}

export interface Dashboard {
  readonly today: Totals;
  readonly week: Totals;
  readonly month: Totals;
  readonly days: readonly DayTotal[];
  readonly methods: readonly MethodTotal[];
  readonly topProducts: readonly TopProduct[];
  readonly lowStock: number;
  /** Null when the answer has no weight figure (the page then leaves it out); a present 0 stays 0. */
  readonly weightToday: number | null;
  readonly shops: readonly ShopToday[];
}

/** Reads the takings of a period; never throws. */
export function totalsFromJson(json: JsonMap): Totals {
  return { count: ji(json, 'count'), total: jd(json, 'total'), average: jd(json, 'average') };
}

/** Reads one shop's day; never throws. */
export function shopTodayFromJson(json: JsonMap): ShopToday {
  return {
    count: ji(json, 'count'),
    reports: ji(json, 'reports'),
    name: js(json, 'name'),
    mode: js(json, 'mode'),
    headOffice: jb(json, 'head_office'),
    sales: jd(json, 'sales'),
  };
}

/** Reads the whole dashboard answer; never throws. */
export function dashboardFromJson(json: JsonMap): Dashboard {
  return {
    today: totalsFromJson(jo(json, 'today')),
    week: totalsFromJson(jo(json, 'week')),
    month: totalsFromJson(jo(json, 'month')),
    days: jl(json, 'days').map((day) => ({ date: js(day, 'date'), totals: totalsFromJson(day) })),
    methods: jl(json, 'methods').map((m) => ({
      method: js(m, 'method'),
      count: ji(m, 'count'),
      total: jd(m, 'total'),
    })),
    topProducts: jl(json, 'top_products').map((p) => ({
      name: js(p, 'name'),
      quantity: jd(p, 'quantity'),
      total: jd(p, 'total'),
    })),
    lowStock: ji(json, 'low_stock'),
    weightToday: ownValue(json, 'weight_today') === undefined ? null : jd(json, 'weight_today'),
    shops: jl(json, 'shops').map(shopTodayFromJson),
  };
}
