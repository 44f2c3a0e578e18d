// The sales list and one sale.

import { HttpError } from '../http_util';
import { num, text, type Row, type SqlDb } from '../sql_db';
import type { ActionTable } from './mobile_router';
import { branchParam, intParam, sinceDays } from './scope';

/** SQL of sales with their cashier's and customer's names; add a WHERE on `s`. */
export const saleSelect = `SELECT s.*, COALESCE(u.name, '') AS cashier, COALESCE(c.name, '') AS customer
  FROM sales s LEFT JOIN users u ON u.id = s.user_id LEFT JOIN customers c ON c.id = s.customer_id`;

/** Returns a sale as a row of a list. */
export function saleRowJson(row: Row): Record<string, unknown> {
  // The row has to come from `saleSelect`: `cashier` and `customer` are aliases made by its joins.
  // A sale without a matching user or customer still gets a row, with an empty name.
  return {
    sale_number: text(row, 'sale_number'),
    receipt_number: text(row, 'receipt_number'),
    method: text(row, 'method'),
    status: text(row, 'status'),
    created_at: text(row, 'created_at'),
    cashier: text(row, 'cashier'),
    customer: text(row, 'customer'),
    total: num(row, 'total'),
  };
}

/** Returns one sale with its lines, payments and refunds. */
export function saleDetailJson(db: SqlDb, row: Row): Record<string, unknown> {
  // The three queries below filter by this id alone, not by business, so the caller must already
  // have found the row within the user's business.
  const id = num(row, 'id');
  return {
    ...saleRowJson(row),
    order_type: text(row, 'order_type'),
    table: text(row, 'table_name'),
    notes: text(row, 'notes'),
    subtotal: num(row, 'subtotal'),
    tax: num(row, 'tax'),
    discount: num(row, 'discount'),
    service_charge: num(row, 'service_charge'),
    tip: num(row, 'tip'),
    paid: num(row, 'paid'),
    change: num(row, 'change_given'),
    items: db.all('SELECT * FROM sale_items WHERE sale_id = ? ORDER BY id', [id]).map((i) => ({
      name: text(i, 'name'),
      portion: text(i, 'portion'),
      unit: text(i, 'unit'),
      note: text(i, 'note'),
      quantity: num(i, 'quantity'),
      unit_price: num(i, 'unit_price'),
      discount: num(i, 'discount'),
      total: num(i, 'total'),
    })),
    payments: db.all('SELECT * FROM sale_payments WHERE sale_id = ? ORDER BY id', [id]).map((p) => ({
      method: text(p, 'method'),
      payer: text(p, 'payer'),
      amount: num(p, 'amount'),
    })),
    refunds: db.all('SELECT * FROM sale_refunds WHERE sale_id = ? ORDER BY id', [id]).map((r) => ({
      name: text(r, 'name'),
      unit: text(r, 'unit'),
      reason: text(r, 'reason'),
      created_at: text(r, 'created_at'),
      quantity: num(r, 'quantity'),
      amount: num(r, 'amount'),
    })),
  };
}

export const salesActions: ActionTable = {
  sales: {
    GET: {
      needs: ['sales'],
      deny: 'see the sales',
      handle: (ctx) => {
        // Null means the whole business. A malformed id or a branch of another business throws
        // here, before any sale is read.
        const branch = branchParam(ctx);
        // Out-of-range values are clamped, not refused: `days=0` becomes 1, `days=1000` becomes
        // 366, and `days=abc` falls back to 1.
        const days = intParam(ctx, 'days', 1, 1, 366);
        const limit = intParam(ctx, 'limit', 200, 1, 500);
        // The placeholders are numbered because the branch is used twice: when it is null, `?2 IS
        // NULL` holds and the branch filter drops out. The start time is compared as text, so
        // `created_at` must be stored in the same form as `sinceDays` returns; with 7 days on 10
        // March the list starts at 4 March, 00:00:00. The id breaks ties between sales of the same
        // time, which keeps the order and the cut at the limit stable.
        return {
          sales: ctx.db
            .all(
              `${saleSelect} WHERE s.business_id = ?1 AND (?2 IS NULL OR s.location_id = ?2) AND s.created_at >= ?3
               ORDER BY s.created_at DESC, s.id DESC LIMIT ?4`,
              [ctx.user.businessId, branch, sinceDays(ctx.now, days), limit],
            )
            .map(saleRowJson),
        };
      },
    },
  },
  sale: {
    GET: {
      needs: ['sales'],
      deny: 'see the sales',
      handle: ({ db, user, query }) => {
        // Sale numbers are counted per business, so two businesses can both have S-000001. The
        // business filter is what picks the right one.
        const row = db.one(`${saleSelect} WHERE s.business_id = ? AND s.sale_number = ?`, [
          user.businessId,
          query.get('number') ?? '',
        ]);
        // A number that belongs to another business gets this same 404, so the answer does not
        // tell that it exists elsewhere.
        if (row === null) throw new HttpError(404, 'There is no sale with that number.');
        return { sale: saleDetailJson(db, row) };
      },
    },
  },
};
