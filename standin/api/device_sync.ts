// Device sign-in (api/device-sync.php?action=login): a staff member's email and password give the device a
// token. Only the token's hash is kept.

import { localStamp } from '../clock';
import type { GuessLimits, GuessKey } from '../guess_limits';
import { HttpError, jsonObjectBody, type JsonObject } from '../http_util';
import { newDeviceToken, tokenHash, unusableHash, verifySecret } from '../secrets';
import { flag, num, text, type SqlDb } from '../sql_db';

export interface DeviceSyncRequest {
  readonly method: string;
  readonly query: URLSearchParams;
  readonly bodyText: string;
  /** The address the request came from: the device, as the back office sees it. */
  readonly address: string;
}

/**
 * The keys a sign-in's wrong passwords count against: the account asked for, and the device asking. A device
 * may be a shop's router in front of several tills, so it is forgiven more before it is locked.
 */
function signInKeys(email: string, address: string): GuessKey[] {
  return [
    { key: `sign-in:${email.trim().toLowerCase()}`, free: 5 },
    { key: `sign-in-device:${address}`, free: 20 },
  ];
}

const wrongCredentials = 'Wrong email or password.';

/** Returns the login answer ({success, token}); throws HttpError for every refusal. */
export async function answerDeviceSync(
  request: DeviceSyncRequest,
  db: SqlDb,
  now: Date,
  guesses: GuessLimits,
): Promise<JsonObject> {
  if (request.query.get('action') !== 'login') throw new HttpError(404, 'Unknown action.');
  if (request.method !== 'POST') throw new HttpError(405, 'Sign in with a POST request.');
  const body = jsonObjectBody(request.bodyText);
  const { email, password, device_name: deviceName } = body;
  if (typeof email !== 'string' || email.trim() === '' || typeof password !== 'string' || password === '') {
    throw new HttpError(422, 'Enter your email and password.');
  }
  if (typeof deviceName !== 'string' || deviceName.trim() === '') {
    throw new HttpError(422, 'Name the device that signs in.');
  }
  const keys = signInKeys(email, request.address);
  guesses.check(keys, now);
  const row = db.one('SELECT * FROM users WHERE email = ?', [email.trim()]);
  const stored = row ? text(row, 'password_hash') : '';
  // An unknown account still costs one hash, so the answer's timing does not tell which emails exist.
  const matches = await verifySecret(password, stored === '' ? unusableHash : stored);
  if (row === null || stored === '' || !matches) {
    guesses.failed(keys, now);
    throw new HttpError(401, wrongCredentials);
  }
  // Only the account starts again: one right password must not clear a device's tries at other accounts.
  guesses.passed(keys.slice(0, 1));
  if (!flag(row, 'active')) throw new HttpError(403, 'This account is switched off. Ask your manager.');
  const token = newDeviceToken();
  db.run('INSERT INTO device_tokens (token_hash, user_id, device_name, created_at) VALUES (?, ?, ?, ?)', [
    tokenHash(token),
    num(row, 'id'),
    deviceName.trim().slice(0, 120),
    localStamp(now),
  ]);
  db.run(
    'INSERT INTO activity (business_id, user_name, role, action, label, details, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)',
    [
      num(row, 'business_id'),
      text(row, 'name'),
      text(row, 'role'),
      'login',
      'Signed in on the app',
      deviceName.trim().slice(0, 120),
      localStamp(now),
    ],
  );
  return { success: true, token };
}
