/*
 * Pins how `dashboardFromJson` fills the dashboard record from complete, partial and malformed
 * answers. Periods fall back to zeros and lists to empty ones, while the weight figure alone falls
 * back to null. Each case builds its own input, so none depends on another.
 */
import { describe, expect, it } from 'vitest';
import { dashboardFromJson } from './business_dashboard';

describe('dashboardFromJson', () => {
  it('reads an empty answer as zeros, empty lists and no weight figure', () => {
    expect(dashboardFromJson({})).toEqual({
      today: { count: 0, total: 0, average: 0 },
      week: { count: 0, total: 0, average: 0 },
      month: { count: 0, total: 0, average: 0 },
      days: [],
      methods: [],
      topProducts: [],
      lowStock: 0,
      weightToday: null,
      shops: [],
    });
  });

  // A figure of 0 must stay distinct from no figure. Null counts as absent, but 'abc' and `[3]`
  // are present, so they convert to 0.
  it.each([
    ['absent', {}, null],
    ['null', { weight_today: null }, null],
    ['0', { weight_today: 0 }, 0],
    ['the text 12.5', { weight_today: '12.5' }, 12.5],
    ['the text abc', { weight_today: 'abc' }, 0],
    ['a list', { weight_today: [3] }, 0],
  ])('a weight figure %s reads as %j', (_name, json, weight) => {
    expect(dashboardFromJson(json).weightToday).toBe(weight);
  });

  it('reads periods, days, methods, best sellers and shops in the order given', () => {
    const dashboard = dashboardFromJson({
      today: { count: '3', total: '120.5', average: 40.17 },
      week: [1, 2],
      month: null,
      days: [
        { date: '2025-03-13', count: 2, total: 80 },
        'x',
        { date: '2025-03-14', count: 3, total: 120.5 },
      ],
      methods: [{ method: 'cash', count: 2.9, total: '70' }],
      top_products: [{ name: 'Tea', quantity: '4', total: 50 }],
      low_stock: '6',
      shops: [
        { id: 9, name: 'North', head_office: 1, mode: 'sheet', sales: '33.3', count: 1, reports: '1' },
        7,
      ],
    });
    // A list or null in place of a period gives the same zeros as a missing one.
    expect(dashboard.today).toEqual({ count: 3, total: 120.5, average: 40.17 });
    expect(dashboard.week).toEqual({ count: 0, total: 0, average: 0 });
    expect(dashboard.month).toEqual({ count: 0, total: 0, average: 0 });
    // The text 'x' between the two days is skipped without disturbing their order. Neither day
    // sends an average, so it reads as 0 and is not worked out from 80 / 2.
    expect(dashboard.days).toEqual([
      { date: '2025-03-13', totals: { count: 2, total: 80, average: 0 } },
      { date: '2025-03-14', totals: { count: 3, total: 120.5, average: 0 } },
    ]);
    // Counts are whole numbers: 2.9 loses its fraction and gives 2, not 3.
    expect(dashboard.methods).toEqual([{ method: 'cash', count: 2, total: 70 }]);
    expect(dashboard.topProducts).toEqual([{ name: 'Tea', quantity: 4, total: 50 }]);
    expect(dashboard.lowStock).toBe(6);
    expect(dashboard.shops).toEqual([
      { count: 1, reports: 1, name: 'North', mode: 'sheet', headOffice: true, sales: 33.3 },
    ]);
  });
});
