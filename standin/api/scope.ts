// What every business action shares: the user's business, the branch a request names, numbered documents and
// the activity log. Every query of an action is scoped by the signed-in user's business through these.

import { roundCents } from '../../src/core/utils/money';
import { addDays, localDay, localStamp } from '../clock';
import { HttpError } from '../http_util';
import { num, text, type Row, type SqlDb } from '../sql_db';
import type { ActionContext } from './mobile_router';
import type { StaffUser } from './staff_user';

/** Returns the user's business row; throws 401 when it is gone (the account cannot be served). */
export function businessOf(db: SqlDb, user: StaffUser): Row {
  const row = db.one('SELECT * FROM businesses WHERE id = ?', [user.businessId]);
  if (row === null) throw new HttpError(401, '');
  return row;
}

/**
 * Returns the branch id named by "location_id", or null for the whole business (absent, empty or 0).
 * Throws 404 for a branch of another business or one that does not exist, 422 for a value that is no id.
 */
export function branchParam(ctx: ActionContext): number | null {
  const raw = (ctx.query.get('location_id') ?? '').trim();
  if (raw === '' || raw === '0') return null;
  if (!/^\d{1,12}$/.test(raw)) throw new HttpError(422, '"location_id" must be a branch id.');
  const row = ctx.db.one('SELECT id FROM locations WHERE id = ? AND business_id = ?', [
    Number(raw),
    ctx.user.businessId,
  ]);
  if (row === null) throw new HttpError(404, 'There is no such branch in this business.');
  return num(row, 'id');
}

/** Returns a whole-number query parameter held within [min, max]; `fallback` when absent or unreadable. */
export function intParam(
  ctx: ActionContext,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = (ctx.query.get(name) ?? '').trim();
  const n = /^-?\d+$/.test(raw) ? Number(raw) : fallback;
  return Math.min(max, Math.max(min, n));
}

/** Returns the local time text of the start of the day `days - 1` days before today (days = 1: today). */
export function sinceDays(now: Date, days: number): string {
  return `${localDay(addDays(now, -(days - 1)))} 00:00:00`;
}

/** Returns the branch the user works at: their own, else the head office, else the first; throws 422 when none. */
export function homeBranch(db: SqlDb, user: StaffUser): Row {
  const row =
    (user.locationId > 0
      ? db.one('SELECT * FROM locations WHERE id = ? AND business_id = ?', [user.locationId, user.businessId])
      : null) ??
    db.one('SELECT * FROM locations WHERE business_id = ? ORDER BY head_office DESC, id LIMIT 1', [
      user.businessId,
    ]);
  if (row === null) throw new HttpError(422, 'This business has no branch to work at.');
  return row;
}

/** Returns the next number of a counter of the business (sale numbers, a branch's receipt numbers). */
export function nextNumber(db: SqlDb, businessId: number, name: string): number {
  db.run(
    `INSERT INTO counters (business_id, name, value) VALUES (?, ?, 1)
     ON CONFLICT (business_id, name) DO UPDATE SET value = value + 1`,
    [businessId, name],
  );
  return num(
    db.one('SELECT value FROM counters WHERE business_id = ? AND name = ?', [businessId, name]) ?? {},
    'value',
  );
}

/** Returns a new sale's number and receipt number at a branch. */
export function nextSaleNumbers(
  db: SqlDb,
  businessId: number,
  location: Row,
): { sale: string; receipt: string } {
  const sale = nextNumber(db, businessId, 'sale');
  const receipt = nextNumber(db, businessId, `receipt:${num(location, 'id')}`);
  return {
    sale: `S-${String(sale).padStart(6, '0')}`,
    receipt: `${text(location, 'code')}-${String(receipt).padStart(5, '0')}`,
  };
}

/** Adds an entry to the business's activity log. */
export function logActivity(
  db: SqlDb,
  user: StaffUser,
  now: Date,
  action: string,
  label: string,
  details = '',
): void {
  db.run(
    'INSERT INTO activity (business_id, user_name, role, action, label, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [user.businessId, user.name, user.role, action, label, details, localStamp(now)],
  );
}

/** Returns a price without VAT as the customer pays it, to the cent. */
export function withVat(price: number, vatRate: number): number {
  return roundCents(price * (1 + vatRate / 100));
}

/** Returns a LIKE pattern that matches the text anywhere, its wildcards taken literally (escape character "\"). */
export function containsPattern(search: string): string {
  return `%${search.replace(/[\\%_]/g, (c) => `\\${c}`)}%`;
}
