// Staff accounts: adding and changing one (its role brings its rights), and switching one off or on. Switching
// an account off ends its sign-ins on every device.

import { localStamp } from '../clock';
import { HttpError, type JsonObject } from '../http_util';
import { rightKeys } from '../demo_accounts';
import { rightsForRole } from '../roles';
import { hashSecret } from '../secrets';
import { num, text, type Row, type SqlDb } from '../sql_db';
import { flagField, idField, textField } from './body_fields';
import type { ActionTable } from './mobile_router';
import { businessOf, homeBranch, logActivity } from './scope';
import type { StaffUser } from './staff_user';
import { rolesOf } from './manage_actions';

/**
 * One POST action takes two request shapes: a body with "active" but no "name" flips an account's
 * sign-in switch, and any other body adds or edits an account. For a save, the checks on the body
 * and the hashing of secrets come first; the lookups, the rules about stored accounts and the
 * writes then run in one transaction. Both shapes load an existing account through staffRow, which
 * matches the id and the caller's business together, so an id from another business gets the same
 * answer as one that does not exist. Each finished change also leaves an activity entry.
 */
function staffRow(db: SqlDb, user: StaffUser, id: number): Row {
  const row = db.one('SELECT * FROM users WHERE id = ? AND business_id = ?', [id, user.businessId]);
  if (row === null) throw new HttpError(422, 'There is no such staff account in this business.');
  return row;
}

function switchAccount(db: SqlDb, user: StaffUser, id: number, active: boolean, now: Date): JsonObject {
  const row = staffRow(db, user, id);
  if (text(row, 'role') === 'owner') throw new HttpError(422, 'The owner’s account cannot be switched off.');
  if (id === user.id) throw new HttpError(422, 'You cannot switch off your own account.');
  // The id alone is enough here, because staffRow has already shown that the account belongs to
  // the caller's business.
  db.run('UPDATE users SET active = ? WHERE id = ?', [active ? 1 : 0, id]);
  // Sign-in by token already skips inactive users, so revoking matters for later: without it,
  // switching the account on again would bring its old tokens back to life. The IS NULL condition
  // keeps the time of tokens revoked earlier.
  if (!active) {
    db.run('UPDATE device_tokens SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL', [
      localStamp(now),
      id,
    ]);
  }
  const name = text(row, 'name');
  logActivity(
    db,
    user,
    now,
    'staff_switch',
    active ? 'Switched an account on' : 'Switched an account off',
    name,
  );
  return { message: active ? `${name} can sign in again.` : `${name} is switched off.` };
}

/**
 * An id of 0 stands for a new account. A null hash means no new secret was given: an edit then
 * keeps the stored one, and a new account stores an empty string.
 */
interface AccountFields {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly username: string;
  readonly phone: string;
  readonly role: string;
  readonly passwordHash: string | null;
  readonly pinHash: string | null;
}

/**
 * Judges only what the body alone can show; rules that depend on stored accounts are left to
 * saveAccount.
 */
async function accountFields(body: JsonObject): Promise<AccountFields> {
  const password = body.password;
  const pin = body.pin;
  if (password !== undefined && typeof password !== 'string')
    throw new HttpError(422, '"password" must be a text.');
  if (pin !== undefined && typeof pin !== 'string') throw new HttpError(422, '"pin" must be a text.');
  const fields = {
    id: idField(body, 'user_id', 0),
    name: textField(body, 'name', 120),
    email: textField(body, 'email', 120),
    username: textField(body, 'username', 40),
    phone: textField(body, 'phone', 40),
    role: textField(body, 'role', 40),
  };
  if (fields.name === '') throw new HttpError(422, 'Enter the staff member’s full name.');
  if (fields.email !== '' && !/^[^\s@]+@[^\s@]+\.[^\s@]+$/.test(fields.email)) {
    throw new HttpError(422, 'Enter a valid email address.');
  }
  // An empty password or PIN counts as not given: it skips the format rule and ends as a null hash
  // below.
  if (password !== undefined && password !== '' && password.length < 8) {
    throw new HttpError(422, 'The password must be at least 8 characters.');
  }
  // The PIN stays a string, so leading zeros count: 0042 passes as four digits.
  if (pin !== undefined && pin !== '' && !/^\d{4,6}$/.test(pin)) {
    throw new HttpError(422, 'The till PIN must be 4 to 6 digits.');
  }
  // Hashing takes a while on the thread pool, so it is done before the checks and the write, which run together.
  return {
    ...fields,
    passwordHash: password ? await hashSecret(password) : null,
    pinHash: pin ? await hashSecret(pin) : null,
  };
}

function saveAccount(db: SqlDb, user: StaffUser, f: AccountFields, now: Date): JsonObject {
  const business = businessOf(db, user);
  const existing = f.id > 0 ? staffRow(db, user, f.id) : null;
  // From here on, a missing row can only mean a new account: an unknown positive id has already
  // thrown in staffRow, and a negative one stops here.
  if (f.id < 0) throw new HttpError(422, 'A new account is saved with the id 0.');
  if (existing !== null && text(existing, 'role') === 'owner' && f.id !== user.id) {
    throw new HttpError(422, 'Only the owner changes the owner’s account.');
  }
  // An owner's account that gets this far is being edited by the owner, since the check above
  // refuses everyone else. The role in the body is then neither checked nor stored, so this form
  // cannot take the owner role away.
  const ownerSelf = existing !== null && text(existing, 'role') === 'owner';
  if (!ownerSelf && !rolesOf(business).includes(f.role))
    throw new HttpError(422, 'Choose one of the roles offered.');
  if (existing !== null && f.id === user.id && f.role !== text(existing, 'role') && !ownerSelf) {
    throw new HttpError(422, 'You cannot change your own role.');
  }
  if (existing === null && f.email === '' && f.username === '') {
    throw new HttpError(422, 'Give an email or a username to sign in with.');
  }
  // Emails are compared across all businesses, usernames only within the caller's own and without
  // regard to case. Excluding the account's own id lets an edit keep its present values.
  if (f.email !== '' && db.one('SELECT 1 FROM users WHERE email = ? AND id != ?', [f.email, f.id]) !== null) {
    throw new HttpError(422, 'Another account already uses this email.');
  }
  if (
    f.username !== '' &&
    db.one('SELECT 1 FROM users WHERE business_id = ? AND lower(username) = lower(?) AND id != ?', [
      user.businessId,
      f.username,
      f.id,
    ]) !== null
  ) {
    throw new HttpError(422, `Another account already uses the username ${f.username}.`);
  }
  const role = ownerSelf ? 'owner' : f.role;
  const rights = rightsForRole(role);
  // Holds one 0 or 1 per entry of rightKeys, in that order. The column lists in both statements
  // below come from the same array, so reordering one side alone would store rights under the
  // wrong columns.
  const rightValues = rightKeys.map((r) => (rights.can.includes(r) ? 1 : 0));
  if (existing === null) {
    db.run(
      `INSERT INTO users (business_id, name, email, username, phone, role, password_hash, pin_hash, location_id,
         can_sell, ${rightKeys.map((r) => `can_${r}`).join(', ')})
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ${rightKeys.map(() => '?').join(', ')})`,
      [
        user.businessId,
        f.name,
        f.email === '' ? null : f.email,
        f.username,
        f.phone,
        role,
        f.passwordHash ?? '',
        f.pinHash ?? '',
        num(homeBranch(db, user), 'id'),
        rights.canSell ? 1 : 0,
        ...rightValues,
      ],
    );
    logActivity(db, user, now, 'staff_add', 'Added a staff account', `${f.name} (${role})`);
    return { message: `${f.name} is added.` };
  }
  const roleChanged = role !== text(existing, 'role');
  // COALESCE keeps the stored hash when the new one is null, so correcting a phone number leaves
  // the password and PIN as they were.
  db.run(
    `UPDATE users SET name = ?, email = ?, username = ?, phone = ?, role = ?,
       password_hash = COALESCE(?, password_hash), pin_hash = COALESCE(?, pin_hash) WHERE id = ?`,
    [f.name, f.email === '' ? null : f.email, f.username, f.phone, role, f.passwordHash, f.pinHash, f.id],
  );
  // The rights columns are rewritten only when the role differs, so rights that were set apart
  // from the role survive an ordinary edit.
  if (roleChanged) {
    db.run(`UPDATE users SET can_sell = ?, ${rightKeys.map((r) => `can_${r} = ?`).join(', ')} WHERE id = ?`, [
      rights.canSell ? 1 : 0,
      ...rightValues,
      f.id,
    ]);
  }
  logActivity(db, user, now, 'staff_edit', 'Changed a staff account', f.name);
  return { message: 'Changes saved.' };
}

export const staffActions: ActionTable = {
  'staff-save': {
    POST: {
      needs: ['staff'],
      deny: 'manage staff accounts',
      handle: async ({ db, user, body, now }) => {
        // A body with both "active" and "name" is handled as a full save, and its "active" value
        // is not read.
        const isSwitch = Object.prototype.hasOwnProperty.call(body, 'active') && !('name' in body);
        if (isSwitch) {
          const id = idField(body, 'user_id', 0);
          const active = flagField(body, 'active', true);
          return db.transaction(() => switchAccount(db, user, id, active, now));
        }
        const fields = await accountFields(body);
        return db.transaction(() => saveAccount(db, user, fields, now));
      },
    },
  },
};
