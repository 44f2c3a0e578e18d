// Opening and closing a till shift, with the cash-up. When the business asks for it, both need the business's
// manager PIN or the own PIN of a manager of the business; a password is not a PIN. Wrong PINs are limited per
// user and per device, and each is written to the activity log. Closing a shift that is not open answers 409,
// which the device counts as done (its close was booked before).

import { roundCents } from '../../src/core/utils/money';
import { localStamp } from '../clock';
import { HttpError, type JsonObject } from '../http_util';
import { verifySecret } from '../secrets';
import { flag, num, text, type Row, type SqlDb } from '../sql_db';
import { numberField, textField } from './body_fields';
import type { ActionContext, ActionTable } from './mobile_router';
import { businessOf, homeBranch, logActivity } from './scope';
import type { StaffUser } from './staff_user';

/** Returns the user's open shift, or null. */
export function openShiftOf(db: SqlDb, user: StaffUser): Row | null {
  return db.one('SELECT * FROM shifts WHERE user_id = ? AND closed_at IS NULL ORDER BY id DESC LIMIT 1', [
    user.id,
  ]);
}

/** Returns a shift as the till reads it. */
export function shiftJson(shift: Row): JsonObject {
  return {
    id: num(shift, 'id'),
    opened_at: text(shift, 'opened_at'),
    opening_cash: num(shift, 'opening_cash'),
  };
}

/** The refusal of a manager PIN that is not right. */
export const wrongPinMessage = 'That manager PIN is not right.';

async function pinMatches(db: SqlDb, user: StaffUser, business: Row, pin: string): Promise<boolean> {
  if (await verifySecret(pin, text(business, 'manager_pin_hash'))) return true;
  const managers = db.all(
    `SELECT pin_hash FROM users
     WHERE business_id = ? AND active = 1 AND role IN ('owner', 'admin', 'manager')`,
    [user.businessId],
  );
  for (const m of managers) {
    const stored = text(m, 'pin_hash');
    if (stored !== '' && (await verifySecret(pin, stored))) return true;
  }
  return false;
}

/**
 * Resolves when the PIN passes (or none is asked); rejects with 403 naming what is missing or wrong, and with
 * 429 while too many wrong PINs lock the user or the device (the PIN is then not checked). A wrong PIN is
 * written to the activity log with what it was for.
 */
async function checkManagerPin(ctx: ActionContext, missing: string, doing: string): Promise<void> {
  const { db, user, body, now, guesses } = ctx;
  const business = businessOf(db, user);
  if (!flag(business, 'ask_manager_pin')) return;
  const pin = body.manager_pin;
  if (typeof pin !== 'string' || pin.trim() === '') throw new HttpError(403, missing);
  const keys = [
    { key: `pin:${user.id}`, free: 5 },
    { key: `pin-device:${ctx.address}`, free: 20 },
  ];
  guesses.check(keys, now);
  if (await pinMatches(db, user, business, pin)) {
    guesses.passed(keys.slice(0, 1));
    return;
  }
  guesses.failed(keys, now);
  logActivity(db, user, now, 'shift_pin_refused', 'Manager PIN refused', doing);
  throw new HttpError(403, wrongPinMessage);
}

function money(business: Row, amount: number): string {
  return `${text(business, 'currency')} ${amount.toFixed(2)}`;
}

function shiftSummary(db: SqlDb, shift: Row, closedAt: string, counted: number, left: number): JsonObject {
  const id = num(shift, 'id');
  const sales =
    db.one(
      "SELECT COUNT(*) AS n, COALESCE(SUM(total), 0) AS total FROM sales WHERE shift_id = ? AND status != 'refunded'",
      [id],
    ) ?? {};
  const byMethod = (where: string): number =>
    num(
      db.one(
        `SELECT COALESCE(SUM(p.amount), 0) AS total FROM sale_payments p JOIN sales s ON s.id = p.sale_id
         WHERE s.shift_id = ? AND s.status != 'refunded' AND ${where}`,
        [id],
      ) ?? {},
      'total',
    );
  const cash = byMethod("p.method = 'cash'");
  const opening = num(shift, 'opening_cash');
  const expected = roundCents(opening + cash);
  return {
    opened_at: text(shift, 'opened_at'),
    closed_at: closedAt,
    opening_cash: opening,
    sales: roundCents(num(sales, 'total')),
    transactions: num(sales, 'n'),
    cash: roundCents(cash),
    card: roundCents(byMethod("p.method = 'card'")),
    eft: roundCents(byMethod("p.method NOT IN ('cash', 'card')")),
    expected,
    counted,
    difference: roundCents(counted - expected),
    banked: roundCents(counted - left),
    left_in_drawer: left,
  };
}

export const shiftActions: ActionTable = {
  'shift-open': {
    POST: {
      needs: ['can_sell'],
      deny: 'open a shift',
      handle: async (ctx) => {
        const { db, user, body, now } = ctx;
        const opening = numberField(body, 'opening_cash', 0);
        await checkManagerPin(
          ctx,
          'A manager PIN or password is required to open a shift.',
          'Opening a shift',
        );
        return db.transaction(() => {
          const open = openShiftOf(db, user);
          if (open !== null) return { shift: shiftJson(open), message: 'A shift is already open.' };
          const location = homeBranch(db, user);
          if (text(location, 'mode') === 'sheet') {
            throw new HttpError(422, `${text(location, 'name')} reports by daily sheet, not at the till.`);
          }
          const id = db.run(
            'INSERT INTO shifts (business_id, location_id, user_id, opened_at, opening_cash) VALUES (?, ?, ?, ?, ?)',
            [user.businessId, num(location, 'id'), user.id, localStamp(now), opening],
          );
          logActivity(
            db,
            user,
            now,
            'shift_open',
            'Opened a shift',
            `Float ${money(businessOf(db, user), opening)}`,
          );
          return {
            shift: shiftJson(db.one('SELECT * FROM shifts WHERE id = ?', [id]) ?? {}),
            message: 'Shift opened.',
          };
        });
      },
    },
  },
  'shift-close': {
    POST: {
      needs: ['can_sell'],
      deny: 'close a shift',
      handle: async (ctx) => {
        const { db, user, body, now } = ctx;
        const counted = numberField(body, 'counted_cash', 0);
        const left = numberField(body, 'left_in_drawer', 0);
        const notes = textField(body, 'notes', 500);
        if (left > counted)
          throw new HttpError(422, 'The cash left in the drawer cannot be more than the cash counted.');
        await checkManagerPin(
          ctx,
          'A manager PIN or password is required to close and cash up the shift.',
          'Closing a shift',
        );
        return db.transaction(() => {
          const shift = openShiftOf(db, user);
          if (shift === null) throw new HttpError(409, 'There is no open shift to close.');
          const closedAt = localStamp(now);
          const summary = shiftSummary(db, shift, closedAt, counted, left);
          const difference = Number(summary.difference);
          if (Math.abs(difference) >= 0.005 && notes === '') {
            throw new HttpError(
              422,
              `The cash is ${difference < 0 ? 'short' : 'over'} by ${Math.abs(difference).toFixed(2)}. Write a short note saying why.`,
            );
          }
          db.run(
            `UPDATE shifts SET closed_at = ?, counted_cash = ?, left_in_drawer = ?, notes = ?, summary = ?
             WHERE id = ?`,
            [closedAt, counted, left, notes, JSON.stringify(summary), num(shift, 'id')],
          );
          const business = businessOf(db, user);
          const details =
            Math.abs(difference) < 0.005
              ? 'Cash balanced'
              : `${difference < 0 ? 'Short' : 'Over'} by ${money(business, Math.abs(difference))}: ${notes}`;
          logActivity(db, user, now, 'shift_close', 'Closed a shift', details);
          return { summary, message: 'Shift closed.' };
        });
      },
    },
  },
};
