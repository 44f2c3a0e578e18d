// Today's figures: takings of today, the last 7 days and the month, the week by day, how people paid, the
// month's best sellers, low stock, the weight sold today and, for the whole of a business with several shops,
// each shop's day. Fully refunded sales count nowhere; refunds are taken off the rest.

import { roundCents } from '../../src/core/utils/money';
import { addDays, localDay } from '../clock';
import { flag, num, text, type SqlDb } from '../sql_db';
import type { ActionTable } from './mobile_router';
import { branchParam } from './scope';
import { lowStockCount } from './stock_levels';

/**
 * Each sale counts less its own refunds, so 100 with refunds of 20 and 5 adds 75. COALESCE is
 * needed because the sum over no refunds is NULL, which would make the whole sale NULL.
 */
const netTotal = `s.total - COALESCE((SELECT SUM(r.amount) FROM sale_refunds r WHERE r.sale_id = s.id), 0)`;
/**
 * Goes with the alias s for sales and with parameters bound as business, branch, start. A null
 * branch lets every location of the business through.
 */
const inScope = `s.business_id = ?1 AND (?2 IS NULL OR s.location_id = ?2) AND s.status != 'refunded'`;

/**
 * There is no upper limit on the time, so the figures run from the start given up to the newest
 * sale. Refunds reduce the period in which the sale was made, whenever they were paid out.
 */
function totals(db: SqlDb, businessId: number, branch: number | null, from: string) {
  const row =
    db.one(
      `SELECT COUNT(*) AS count, COALESCE(SUM(${netTotal}), 0) AS total FROM sales s
    WHERE ${inScope} AND s.created_at >= ?3`,
      [businessId, branch, from],
    ) ?? {};
  const count = num(row, 'count');
  const total = roundCents(num(row, 'total'));
  // With no sales the average is 0, which avoids dividing by zero; 100 over 3 sales gives 33.33.
  return { count, total, average: count > 0 ? roundCents(total / count) : 0 };
}

export const dashboardActions: ActionTable = {
  dashboard: {
    GET: {
      needs: ['dashboard'],
      deny: 'see the dashboard',
      handle: (ctx) => {
        const { db, user, now } = ctx;
        const branch = branchParam(ctx);
        const today = localDay(now);
        // Six days back plus today makes seven: on 10 June the week starts on 4 June.
        const weekStart = localDay(addDays(now, -6));
        // Keeps the year and month with their dashes, so 2026-06-10 becomes 2026-06-01.
        const monthStart = `${today.slice(0, 8)}01`;
        // GROUP BY gives no row for a day without sales, so the rows are keyed by date and the
        // gaps are filled below.
        const byDay = new Map(
          db
            .all(
              `SELECT substr(s.created_at, 1, 10) AS day, COUNT(*) AS count, SUM(${netTotal}) AS total FROM sales s
               WHERE ${inScope} AND s.created_at >= ?3 GROUP BY day`,
              [user.businessId, branch, `${weekStart} 00:00:00`],
            )
            .map((row) => [text(row, 'day'), row]),
        );
        // Runs from six days ago (i = 0) to today (i = 6), so the list has seven entries, oldest
        // first, even when the shop was closed.
        const days = Array.from({ length: 7 }, (_, i) => {
          const date = localDay(addDays(now, i - 6));
          const row = byDay.get(date) ?? {};
          const count = num(row, 'count');
          const total = roundCents(num(row, 'total'));
          return { date, count, total, average: count > 0 ? roundCents(total / count) : 0 };
        });
        const methods = db
          .all(
            `SELECT s.method, COUNT(*) AS count, SUM(${netTotal}) AS total FROM sales s
             WHERE ${inScope} AND s.created_at >= ?3 GROUP BY s.method ORDER BY total DESC`,
            [user.businessId, branch, `${today} 00:00:00`],
          )
          .map((row) => ({
            method: text(row, 'method'),
            count: num(row, 'count'),
            total: roundCents(num(row, 'total')),
          }));
        // Lines are grouped by the name on the sale, not by a product id. Quantities are rounded
        // to three decimals because weights add up with float noise, as 0.1 + 0.2 does.
        const topProducts = db
          .all(
            `SELECT i.name, SUM(i.quantity) AS quantity, SUM(i.total) AS total FROM sale_items i
             JOIN sales s ON s.id = i.sale_id WHERE ${inScope} AND s.created_at >= ?3
             GROUP BY i.name ORDER BY total DESC LIMIT 5`,
            [user.businessId, branch, `${monthStart} 00:00:00`],
          )
          .map((row) => ({
            name: text(row, 'name'),
            quantity: Math.round(num(row, 'quantity') * 1000) / 1000,
            total: roundCents(num(row, 'total')),
          }));
        // Decides whether weight_today is in the answer at all. It looks at the whole business, so
        // a branch that weighed nothing today still gets a 0.
        const sellsByWeight =
          db.one(
            "SELECT 1 FROM products WHERE business_id = ? AND method = 'weight' AND active = 1 LIMIT 1",
            [user.businessId],
          ) !== null;
        const weight = sellsByWeight
          ? {
              weight_today:
                Math.round(
                  num(
                    db.one(
                      `SELECT COALESCE(SUM(i.quantity), 0) AS kg FROM sale_items i JOIN sales s ON s.id = i.sale_id
                       WHERE ${inScope} AND s.created_at >= ?3 AND i.weighed = 1`,
                      [user.businessId, branch, `${today} 00:00:00`],
                    ) ?? {},
                    'kg',
                  ) * 1000,
                ) / 1000,
            }
          : {};
        const locations = db.all(
          'SELECT * FROM locations WHERE business_id = ? ORDER BY head_office DESC, name',
          [user.businessId],
        );
        // The comparison is built only when no single branch is selected and there is more than
        // one location; otherwise the list is empty.
        const shops =
          branch === null && locations.length > 1
            ? locations.map((l) => {
                const id = num(l, 'id');
                const day = totals(db, user.businessId, id, `${today} 00:00:00`);
                const sheet = text(l, 'mode') === 'sheet';
                // A shop in sheet mode reports with its daily sheet for today, any other with the
                // shifts closed since midnight. A shift still open has not reported yet.
                const reports = num(
                  (sheet
                    ? db.one(
                        'SELECT COUNT(*) AS n FROM daily_sheets WHERE location_id = ? AND sheet_date = ?',
                        [id, today],
                      )
                    : db.one('SELECT COUNT(*) AS n FROM shifts WHERE location_id = ? AND closed_at >= ?', [
                        id,
                        `${today} 00:00:00`,
                      ])) ?? {},
                  'n',
                );
                return {
                  id,
                  name: text(l, 'name'),
                  head_office: flag(l, 'head_office'),
                  mode: sheet ? 'sheet' : 'till',
                  sales: day.total,
                  count: day.count,
                  reports,
                };
              })
            : [];
        // The week may reach back before the month begins: on 3 June it starts on 28 May, so its
        // total can be larger than the month's.
        return {
          today: totals(db, user.businessId, branch, `${today} 00:00:00`),
          week: totals(db, user.businessId, branch, `${weekStart} 00:00:00`),
          month: totals(db, user.businessId, branch, `${monthStart} 00:00:00`),
          days,
          methods,
          top_products: topProducts,
          low_stock: lowStockCount(db, user.businessId, branch),
          ...weight,
          shops,
        };
      },
    },
  },
};
