// Passwords, PINs and device tokens are never stored as given: passwords and PINs as salted scrypt hashes,
// tokens as their SHA-256 (a token is 256 random bits, so a fast hash is enough and lets a lookup use an index).

import { createHash, randomBytes, scrypt, timingSafeEqual } from 'node:crypto';

export interface ScryptCost {
  readonly N: number;
  readonly r: number;
  readonly p: number;
}

/** The cost for secrets chosen by people (staff passwords, manager PINs). */
export const strongCost: ScryptCost = { N: 16384, r: 8, p: 1 };

/**
 * The cost for the published demo secrets: their values are printed at start, so a high cost would protect
 * nothing and only slow every start and reset.
 */
export const demoCost: ScryptCost = { N: 1024, r: 8, p: 1 };

const keyLength = 32;
const maxN = 1 << 17;

function derive(secret: string, salt: Buffer, cost: ScryptCost): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    scrypt(secret, salt, keyLength, { ...cost, maxmem: 256 * cost.N * cost.r + (1 << 20) }, (error, key) => {
      if (error) reject(error);
      else resolve(key);
    });
  });
}

/** Returns "scrypt$N$r$p$salt$hash" (base64url parts) for the secret under a fresh random salt. */
export async function hashSecret(secret: string, cost: ScryptCost = strongCost): Promise<string> {
  const salt = randomBytes(16);
  const key = await derive(secret, salt, cost);
  return ['scrypt', cost.N, cost.r, cost.p, salt.toString('base64url'), key.toString('base64url')].join('$');
}

/** A stored hash that no secret matches: for comparing against when the account is unknown. */
export const unusableHash = `scrypt$${demoCost.N}$8$1$${Buffer.alloc(16).toString('base64url')}$${Buffer.alloc(keyLength).toString('base64url')}`;

/** Whether the secret matches the stored hash. False (never a throw) for a malformed or empty stored value. */
export async function verifySecret(secret: string, stored: string): Promise<boolean> {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [N, r, p] = [Number(parts[1]), Number(parts[2]), Number(parts[3])];
  if (![N, r, p].every((v) => Number.isInteger(v) && v > 0) || N > maxN || r > 32 || p > 16) return false;
  const salt = Buffer.from(parts[4] ?? '', 'base64url');
  const expected = Buffer.from(parts[5] ?? '', 'base64url');
  if (salt.length === 0 || expected.length !== keyLength) return false;
  const key = await derive(secret, salt, { N, r, p });
  return timingSafeEqual(key, expected);
}

/** Returns a new device token: 64 hex characters from 32 random bytes. */
export function newDeviceToken(): string {
  return randomBytes(32).toString('hex');
}

/** Returns the SHA-256 of a token in hex: the only form in which a token is stored. */
export function tokenHash(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}
