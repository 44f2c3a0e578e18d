// Two member readings that the models share beyond the plain JSON readers: whether a member carries a value at
// all (a few fields tell "absent" apart from a default), and a list read as texts. Neither throws.

import { js, type JsonMap } from '../../core/utils/json';

/** The member under `key` when it is the object's own and not null; else undefined. */
export function ownValue(json: JsonMap, key: string): unknown {
  if (!Object.prototype.hasOwnProperty.call(json, key)) return undefined;
  const value = json[key];
  return value === null ? undefined : value;
}

/**
 * Returns the member's elements as texts, in order, when it is a list (each read as `js` reads a member: a text
 * unchanged, a number in decimal, null as empty); an empty list for anything else. Never throws.
 */
export function textsOf(json: JsonMap, key: string): string[] {
  const value = ownValue(json, key);
  return Array.isArray(value) ? value.map((item: unknown) => js({ item }, 'item')) : [];
}
