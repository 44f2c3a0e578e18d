// Strict readers for the fields of a write's body: a field of the wrong kind is refused with a sentence rather
// than guessed at.

import { HttpError, type JsonObject } from '../http_util';

/** Returns the text trimmed ('' when absent); throws 422 when it is no text or longer than `max`. */
export function textField(body: JsonObject, key: string, max = 200): string {
  const v = body[key];
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') throw new HttpError(422, `"${key}" must be a text.`);
  const t = v.trim();
  if (t.length > max) throw new HttpError(422, `"${key}" is too long (${max} characters at most).`);
  return t;
}

/** Returns the number (`fallback` when absent); throws 422 when it is no finite number or below `min`. */
export function numberField(body: JsonObject, key: string, fallback: number, min = 0): number {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) throw new HttpError(422, `"${key}" must be a number.`);
  if (v < min) throw new HttpError(422, `"${key}" must be ${min} or more.`);
  return v;
}

/** Returns the flag (`fallback` when absent); throws 422 when it is no boolean. */
export function flagField(body: JsonObject, key: string, fallback: boolean): boolean {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'boolean') throw new HttpError(422, `"${key}" must be true or false.`);
  return v;
}

/** Returns the whole number (`fallback` when absent); throws 422 for anything else. */
export function idField(body: JsonObject, key: string, fallback: number): number {
  const v = body[key];
  if (v === undefined || v === null) return fallback;
  if (typeof v !== 'number' || !Number.isInteger(v))
    throw new HttpError(422, `"${key}" must be a whole number.`);
  return v;
}
