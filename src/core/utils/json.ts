// Lenient readers for decoded JSON answers. Every model reads every member through these and never checks
// types itself, so none of them may throw, whatever the back office sent.

/** A decoded JSON object: text keys to values of any JSON type. */
export type JsonMap = Record<string, unknown>;

// Each character can be taken by one part of a pattern only, so a long text is read in linear time.
const wholeText = /^\s*[+-]?\d+\s*$/;
const decimalText = /^\s*[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?\s*$/;

/** True for a JSON object (not null, not a list). */
export function isJsonMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function member(object: JsonMap, key: string): unknown {
  return Object.prototype.hasOwnProperty.call(object, key) ? object[key] : undefined;
}

function decimalOf(text: string): number | null {
  if (!decimalText.test(text)) return null;
  const value = Number(text.trim());
  return Number.isFinite(value) ? value : null;
}

/** A whole number: numbers truncated toward zero, texts parsed; 0 for anything else. */
export function ji(object: JsonMap, key: string): number {
  const v = member(object, key);
  let n: number | null = null;
  if (typeof v === 'number') n = v;
  else if (typeof v === 'string') n = wholeText.test(v) ? Number(v.trim()) : decimalOf(v);
  if (n === null || !Number.isFinite(n)) return 0;
  const whole = Math.trunc(n);
  return whole === 0 ? 0 : whole; // never -0
}

/** A number: numbers as they are, texts that spell a decimal number (a comma is no decimal point); else 0. */
export function jd(object: JsonMap, key: string): number {
  const v = member(object, key);
  if (typeof v === 'number') return Number.isFinite(v) ? v : 0;
  if (typeof v === 'string') return decimalOf(v) ?? 0;
  return 0;
}

/** A text: texts unchanged (not trimmed), other values in their plain text form, '' when missing or null. */
export function js(object: JsonMap, key: string): string {
  const v = member(object, key);
  if (v === undefined || v === null) return '';
  if (typeof v === 'string') return v;
  if (typeof v === 'number' || typeof v === 'boolean') return String(v);
  try {
    return JSON.stringify(v);
  } catch {
    return '';
  }
}

/** A flag: booleans, numbers other than 0, and the texts "1" and "true" (any case, nothing around it). */
export function jb(object: JsonMap, key: string): boolean {
  const v = member(object, key);
  if (typeof v === 'boolean') return v;
  if (typeof v === 'number') return v !== 0 && !Number.isNaN(v);
  if (typeof v === 'string') return v === '1' || v.toLowerCase() === 'true';
  return false;
}

/** The member when it is an object, else a new empty object. */
export function jo(object: JsonMap, key: string): JsonMap {
  const v = member(object, key);
  return isJsonMap(v) ? v : {};
}

/** The member's elements that are objects, in order, when it is a list; else an empty list. */
export function jl(object: JsonMap, key: string): JsonMap[] {
  const v = member(object, key);
  return Array.isArray(v) ? v.filter(isJsonMap) : [];
}
