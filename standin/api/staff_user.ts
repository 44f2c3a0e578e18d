// The signed-in staff member as every action sees them, read from a device token.

import { rightKeys, type RightKey } from '../demo_accounts';
import { flag, num, text, type Row, type SqlDb } from '../sql_db';

export interface StaffUser {
  readonly id: number;
  readonly businessId: number;
  readonly name: string;
  readonly email: string;
  readonly role: string;
  /** The branch the user works at, 0 when none. */
  readonly locationId: number;
  /** The daily-sheet shop the user is bound to, 0 when none. */
  readonly sheetLocationId: number;
  readonly canSell: boolean;
  readonly can: Readonly<Record<RightKey, boolean>>;
}

/** Returns the user of a users row. */
export function staffUserFromRow(row: Row): StaffUser {
  return {
    id: num(row, 'id'),
    businessId: num(row, 'business_id'),
    name: text(row, 'name'),
    email: text(row, 'email'),
    role: text(row, 'role'),
    locationId: num(row, 'location_id'),
    sheetLocationId: num(row, 'sheet_location_id'),
    canSell: flag(row, 'can_sell'),
    can: Object.fromEntries(rightKeys.map((r) => [r, flag(row, `can_${r}`)])) as Record<RightKey, boolean>,
  };
}

/** Returns the active user whose unrevoked token has this hash, or null. */
export function userByTokenHash(db: SqlDb, hash: string): StaffUser | null {
  const row = db.one(
    `SELECT u.* FROM device_tokens t JOIN users u ON u.id = t.user_id
     WHERE t.token_hash = ? AND t.revoked_at IS NULL AND u.active = 1`,
    [hash],
  );
  return row ? staffUserFromRow(row) : null;
}
