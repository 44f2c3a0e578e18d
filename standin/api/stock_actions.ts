// The stock list (searched and filtered here) and stock moves: receiving, counting and taking stock off at the
// branch the user works at. A repeated move (the same "uuid") moves nothing again.

import { localStamp } from '../clock';
import { HttpError, type JsonObject } from '../http_util';
import { flag, num, text } from '../sql_db';
import type { ActionTable } from './mobile_router';
import { branchParam, businessOf, containsPattern, homeBranch, logActivity, withVat } from './scope';
import { lowInScope, quantityInScope, setStock, stockAt } from './stock_levels';

/**
 * The list and the moves both stay within the caller's business, but they choose a branch
 * differently: the list takes it from branchParam, while a move goes to the caller's home branch.
 * A move is checked on its own by moveFromBody, then looked up by its uuid, applied to the
 * quantity through stockAt and setStock, and kept as a stock_moves row together with the balance
 * it led to. That stored balance is the answer to a repeat of the same uuid.
 */
const moveWords: Readonly<Record<string, string>> = {
  add: 'Received stock',
  set: 'Counted stock',
  remove: 'Took stock off',
};

/**
 * Whether the product exists and is counted is left to the handler, which asks inside its
 * transaction. The uuid is returned trimmed, so stray spaces around it do not make a repeated move
 * look new.
 */
function moveFromBody(body: JsonObject) {
  const { product_id: productId, mode, amount, reason, uuid } = body;
  if (typeof uuid !== 'string' || uuid.trim() === '' || uuid.length > 100) {
    throw new HttpError(422, 'A stock move needs its "uuid".');
  }
  if (typeof productId !== 'number' || !Number.isInteger(productId) || productId <= 0) {
    throw new HttpError(422, 'This product is not in the back office yet. Save the product first.');
  }
  if (mode !== 'add' && mode !== 'set' && mode !== 'remove') {
    throw new HttpError(422, '"mode" must be "add", "set" or "remove".');
  }
  // NaN and the infinities are numbers to typeof, so isFinite has to turn them away. Zero is
  // accepted only for a count, where it records an empty shelf.
  if (
    typeof amount !== 'number' ||
    !Number.isFinite(amount) ||
    amount < 0 ||
    (mode !== 'set' && amount === 0)
  ) {
    throw new HttpError(
      422,
      mode === 'set' ? 'Enter the counted stock: 0 or more.' : 'Enter an amount above 0.',
    );
  }
  if (reason !== undefined && typeof reason !== 'string')
    throw new HttpError(422, '"reason" must be a text.');
  // A missing reason becomes an empty string, and a long one is cut to 300 characters rather than
  // refused.
  return { productId, mode, amount, reason: (reason ?? '').trim().slice(0, 300), uuid: uuid.trim() };
}

export const stockActions: ActionTable = {
  stock: {
    GET: {
      needs: ['stock', 'products', 'inventory'],
      deny: 'see the stock',
      handle: (ctx) => {
        const branch = branchParam(ctx);
        const vat = num(businessOf(ctx.db, ctx.user), 'vat_rate');
        const search = (ctx.query.get('search') ?? '').trim().toLowerCase();
        const low = ctx.query.get('low') === '1';
        // The branch must stay first in the parameter list, because the shared SQL pieces refer to
        // it as ?1. An empty search, or a low filter of 0, makes its own condition true for every
        // row.
        const rows = ctx.db.all(
          `SELECT p.*, ${quantityInScope} AS quantity, ${lowInScope} AS is_low FROM products p
           WHERE p.business_id = ?2 AND p.active = 1
             AND (?3 = '' OR lower(p.name) LIKE ?4 ESCAPE '\\' OR lower(p.sku) LIKE ?4 ESCAPE '\\'
               OR p.barcode LIKE ?4 ESCAPE '\\')
             AND (?5 = 0 OR ${lowInScope})
           ORDER BY p.name LIMIT 500`,
          [branch, ctx.user.businessId, search, containsPattern(search), low ? 1 : 0],
        );
        // A product that is not tracked reports 0, whatever its stock rows add up to.
        return {
          products: rows.map((row) => ({
            id: num(row, 'id'),
            sku: text(row, 'sku'),
            name: text(row, 'name'),
            category: text(row, 'category'),
            method: text(row, 'method'),
            quantity: flag(row, 'tracked') ? num(row, 'quantity') : 0,
            reorder_level: num(row, 'reorder'),
            price: withVat(num(row, 'price'), vat),
            tracked: flag(row, 'tracked'),
            low: flag(row, 'is_low'),
          })),
        };
      },
    },
  },
  'stock-move': {
    POST: {
      needs: ['inventory', 'products'],
      deny: 'move stock',
      handle: ({ db, user, body, now }) => {
        const move = moveFromBody(body);
        return db.transaction(() => {
          // This comes before the product checks, so a repeat is still answered after the product
          // has stopped being tracked. The balance returned is the one reached at the time, not
          // today's stock.
          const earlier = db.one('SELECT balance FROM stock_moves WHERE business_id = ? AND uuid = ?', [
            user.businessId,
            move.uuid,
          ]);
          if (earlier !== null) return { balance: num(earlier, 'balance'), message: 'Stock updated.' };
          const product = db.one('SELECT * FROM products WHERE id = ? AND business_id = ?', [
            move.productId,
            user.businessId,
          ]);
          if (product === null) throw new HttpError(422, 'There is no such product in this business.');
          if (!flag(product, 'tracked'))
            throw new HttpError(422, `The stock of ${text(product, 'name')} is not counted.`);
          const location = num(homeBranch(db, user), 'id');
          const before = stockAt(db, move.productId, location);
          const raw =
            move.mode === 'set'
              ? move.amount
              : move.mode === 'add'
                ? before + move.amount
                : before - move.amount;
          // Rounding to thousandths removes binary fraction residue: 0.1 + 0.2 comes out as
          // 0.30000000000000004 and is kept as 0.3. setStock rounds the same way, so the stock,
          // the move row, the activity entry and the answer agree.
          const balance = Math.round(raw * 1000) / 1000;
          setStock(db, move.productId, location, balance);
          db.run(
            `INSERT INTO stock_moves (business_id, location_id, product_id, user_id, mode, amount, reason, uuid, balance,
               created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
            [
              user.businessId,
              location,
              move.productId,
              user.id,
              move.mode,
              move.amount,
              move.reason,
              move.uuid,
              balance,
              localStamp(now),
            ],
          );
          // The detail reads like "Flour: 12 → 9 · torn bag". Filtering out an empty reason also
          // drops the separator before it.
          logActivity(
            db,
            user,
            now,
            `stock_${move.mode}`,
            moveWords[move.mode] ?? 'Moved stock',
            [`${text(product, 'name')}: ${before} → ${balance}`, move.reason]
              .filter((s) => s !== '')
              .join(' · '),
          );
          return { balance, message: 'Stock updated.' };
        });
      },
    },
  },
};
