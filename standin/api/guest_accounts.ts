// Guest accounts: one account works at every property. Passwords are kept as salted scrypt hashes like the
// staff's, tokens as their SHA-256 only; a token is 256 random bits and lives until the guest signs out.

import { localStamp } from '../clock';
import type { GuessLimits } from '../guess_limits';
import { HttpError, type JsonObject } from '../http_util';
import { hashSecret, newDeviceToken, tokenHash, unusableHash, verifySecret } from '../secrets';
import { num, text, type Row, type SqlDb } from '../sql_db';

export interface GuestAccountRow {
  readonly id: number;
  readonly name: string;
  readonly email: string;
  readonly phone: string;
}

const wrongCredentials = 'Wrong email or password.';

function accountOf(row: Row): GuestAccountRow {
  return {
    id: num(row, 'id'),
    name: text(row, 'name'),
    email: text(row, 'email'),
    phone: text(row, 'phone'),
  };
}

/** The account's public fields, as the app reads them. */
export function accountJson(account: GuestAccountRow): JsonObject {
  return { name: account.name, email: account.email, phone: account.phone };
}

/** Returns the account that a live token belongs to, or null. */
export function guestByToken(db: SqlDb, token: string): GuestAccountRow | null {
  if (token === '') return null;
  const row = db.one(
    `SELECT a.id, a.name, a.email, a.phone FROM guest_tokens t JOIN guest_accounts a ON a.id = t.account_id
      WHERE t.token_hash = ? AND t.revoked_at IS NULL`,
    [tokenHash(token)],
  );
  return row === null ? null : accountOf(row);
}

function stringField(body: JsonObject, key: string): string {
  const v = body[key];
  return typeof v === 'string' ? v : '';
}

function issueToken(db: SqlDb, accountId: number, now: Date): string {
  const token = newDeviceToken();
  db.run('INSERT INTO guest_tokens (token_hash, account_id, created_at) VALUES (?, ?, ?)', [
    tokenHash(token),
    accountId,
    localStamp(now),
  ]);
  return token;
}

/**
 * Signs a guest in: {token, account}. Throws HttpError 422 for missing fields, 401 for wrong ones, 429 while
 * the account or the device has guessed wrong too often (as the staff sign-in does).
 */
export async function guestLogin(
  db: SqlDb,
  body: JsonObject,
  now: Date,
  address: string,
  guesses: GuessLimits,
): Promise<JsonObject> {
  const email = stringField(body, 'email').trim();
  const password = stringField(body, 'password');
  if (email === '' || password === '') throw new HttpError(422, 'Enter your email and password.');
  const keys = [
    { key: `guest-sign-in:${email.toLowerCase()}`, free: 5 },
    { key: `guest-sign-in-device:${address}`, free: 20 },
  ];
  guesses.check(keys, now);
  const row = db.one('SELECT * FROM guest_accounts WHERE email = ?', [email]);
  const stored = row === null ? '' : text(row, 'password_hash');
  // An unknown email still costs one hash, so the timing does not tell which emails have an account.
  const matches = await verifySecret(password, stored === '' ? unusableHash : stored);
  if (row === null || !matches) {
    guesses.failed(keys, now);
    throw new HttpError(401, wrongCredentials);
  }
  // Only the account starts again: one right password must not clear a device's tries at other accounts.
  guesses.passed(keys.slice(0, 1));
  const account = accountOf(row);
  return { token: issueToken(db, account.id, now), account: accountJson(account) };
}

/** Opens an account and signs it in: {token, account}. Throws HttpError 422 for bad fields, 409 for a known email. */
export async function guestRegister(db: SqlDb, body: JsonObject, now: Date): Promise<JsonObject> {
  const email = stringField(body, 'email').trim();
  const name = stringField(body, 'name').trim();
  const phone = stringField(body, 'phone').trim();
  const password = stringField(body, 'password');
  if (!email.includes('@') || email.length > 190) throw new HttpError(422, 'Enter your email address.');
  if (name === '' || name.length > 80) throw new HttpError(422, 'Enter your name.');
  if (phone.length > 30) throw new HttpError(422, 'The phone number is too long.');
  if (password.length < 8) throw new HttpError(422, 'Choose a password of at least 8 characters.');
  if (password.length > 200) throw new HttpError(422, 'The password is too long.');
  const hash = await hashSecret(password);
  // Checked after the hash's await, right before the insert, so two sign-ups with one email make one account.
  if (db.one('SELECT id FROM guest_accounts WHERE email = ?', [email]) !== null) {
    throw new HttpError(409, 'An account with this email already exists. Sign in instead.');
  }
  return db.transaction(() => {
    const id = db.run(
      'INSERT INTO guest_accounts (email, name, phone, password_hash, created_at) VALUES (?, ?, ?, ?, ?)',
      [email, name, phone, hash, localStamp(now)],
    );
    return { token: issueToken(db, id, now), account: accountJson({ id, name, email, phone }) };
  });
}

/** Ends the sign-in of the token. */
export function guestLogout(db: SqlDb, token: string, now: Date): JsonObject {
  db.run('UPDATE guest_tokens SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [
    localStamp(now),
    tokenHash(token),
  ]);
  return {};
}
