// Stock is kept per branch. For the whole business a product's quantity is the sum over its branches, and it is
// running low when it is low at any branch that stocks it.

import type { SqlDb } from '../sql_db';
import { num } from '../sql_db';

/** SQL giving, per product `p`, its quantity in scope (`?` = branch id or null for every branch). */
export const quantityInScope = `COALESCE((SELECT SUM(s.quantity) FROM product_stock s
  WHERE s.product_id = p.id AND (?1 IS NULL OR s.location_id = ?1)), 0)`;

/** SQL that holds for a product `p` running low in scope (`?1` = branch id or null). */
export const lowInScope = `(p.tracked = 1 AND p.reorder > 0 AND EXISTS (SELECT 1 FROM product_stock s
  WHERE s.product_id = p.id AND (?1 IS NULL OR s.location_id = ?1) AND s.quantity <= p.reorder))`;

/** Returns how many active products run low in scope. */
export function lowStockCount(db: SqlDb, businessId: number, locationId: number | null): number {
  const row = db.one(
    `SELECT COUNT(*) AS n FROM products p WHERE p.business_id = ?2 AND p.active = 1 AND ${lowInScope}`,
    [locationId, businessId],
  );
  return row ? num(row, 'n') : 0;
}

/** Returns the quantity of a product at a branch (0 when the branch holds none). */
export function stockAt(db: SqlDb, productId: number, locationId: number): number {
  const row = db.one('SELECT quantity FROM product_stock WHERE product_id = ? AND location_id = ?', [
    productId,
    locationId,
  ]);
  return row ? num(row, 'quantity') : 0;
}

/** Sets the quantity of a product at a branch. */
export function setStock(db: SqlDb, productId: number, locationId: number, quantity: number): void {
  db.run(
    `INSERT INTO product_stock (product_id, location_id, quantity) VALUES (?, ?, ?)
     ON CONFLICT (product_id, location_id) DO UPDATE SET quantity = excluded.quantity`,
    [productId, locationId, Math.round(quantity * 1000) / 1000],
  );
}
