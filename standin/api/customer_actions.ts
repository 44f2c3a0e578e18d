// The customer accounts: the list with its search and "owing" filter, and one customer with their sales.

import { roundCents } from '../../src/core/utils/money';
import { HttpError } from '../http_util';
import { num, text, type Row } from '../sql_db';
import type { ActionTable } from './mobile_router';
import { saleRowJson, saleSelect } from './sales_actions';
import { containsPattern } from './scope';

/**
 * Serves the customer search and the single customer's page from one select and one row mapper, so
 * both figure `total_purchases` alike: the earlier purchases plus the sales not refunded. COALESCE
 * is needed because SUM over no sales is NULL, which would turn the whole sum into NULL. The
 * single page adds address, notes and recent sales, read through the sales actions' own select and
 * mapper.
 */
const customerSelect = `SELECT c.*, c.earlier_purchases + COALESCE((SELECT SUM(s.total) FROM sales s
  WHERE s.customer_id = c.id AND s.status != 'refunded'), 0) AS total_purchases FROM customers c`;

function customerRowJson(row: Row): Record<string, unknown> {
  return {
    id: num(row, 'id'),
    code: text(row, 'code'),
    name: text(row, 'name'),
    phone: text(row, 'phone'),
    email: text(row, 'email'),
    balance: num(row, 'balance'),
    credit_limit: num(row, 'credit_limit'),
    total_purchases: roundCents(num(row, 'total_purchases')),
    points: num(row, 'points'),
  };
}

export const customerActions: ActionTable = {
  customers: {
    GET: {
      needs: ['customers'],
      deny: 'see the customers',
      handle: ({ db, user, query }) => {
        const search = (query.get('search') ?? '').trim();
        const owing = query.get('owing') === '1';
        // The pattern is lowered here and the columns in SQL, so case does not matter. An empty
        // search passes by the `?3 = ''` test and keeps customers whatever their fields hold.
        const like = containsPattern(search.toLowerCase());
        return {
          customers: db
            .all(
              `${customerSelect} WHERE c.business_id = ?1 AND (?2 = 0 OR c.balance > 0)
                 AND (?3 = '' OR lower(c.name) LIKE ?4 ESCAPE '\\' OR lower(c.phone) LIKE ?4 ESCAPE '\\'
                   OR lower(c.email) LIKE ?4 ESCAPE '\\' OR lower(c.code) LIKE ?4 ESCAPE '\\')
               ORDER BY c.name LIMIT 200`,
              [user.businessId, owing ? 1 : 0, search, like],
            )
            .map(customerRowJson),
        };
      },
    },
  },
  customer: {
    GET: {
      needs: ['customers'],
      deny: 'see the customers',
      handle: ({ db, user, query }) => {
        // Text such as "abc" becomes NaN and skips the query, ending in the same 404 as an unknown
        // id or another business's customer.
        const id = Number((query.get('id') ?? '').trim());
        const row = Number.isInteger(id)
          ? db.one(`${customerSelect} WHERE c.business_id = ? AND c.id = ?`, [user.businessId, id])
          : null;
        if (row === null) throw new HttpError(404, 'There is no such customer.');
        // At most the 20 latest sales are listed, so they need not add up to `total_purchases`.
        return {
          customer: {
            ...customerRowJson(row),
            address: text(row, 'address'),
            notes: text(row, 'notes'),
            sales: db
              .all(
                `${saleSelect} WHERE s.business_id = ? AND s.customer_id = ? ORDER BY s.created_at DESC LIMIT 20`,
                [user.businessId, id],
              )
              .map(saleRowJson),
          },
        };
      },
    },
  },
};
