// The app's one reading of a typed amount, so that every amount field (cash received, the float, the cash
// counted, a weight) accepts the same input: a comma for the decimal point, blanks anywhere (a thousands gap
// such as "1 000,50"), and no failure for text that is no number.

// A decimal: an optional sign, digits with at most one point, an optional exponent. No "Infinity" or "NaN", and
// no exponent that overflows ("1e999"): an amount must stay a finite number. Each digit can be taken by one
// part of the pattern only, so a long text is read in linear time (a pattern such as \d+\.?\d* splits a run
// of digits every way before it fails, which is quadratic).
const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)(?:[eE][+-]?\d+)?$/;

/**
 * Returns the amount a field's text holds, or null when the text is no such number: the text with every ","
 * read as "." and every blank removed, read as a decimal number ("50,00" → 50, " 1 000,50 " → 1000.5, ".5" →
 * 0.5, "1e3" → 1000). "", "abc", "12a", "1,000.50" and "1e999" give null. Never throws.
 */
export function readAmount(text: string): number | null {
  const plain = text.trim().replaceAll(',', '.').replace(/\s+/g, '');
  if (!decimal.test(plain)) return null;
  const value = Number(plain);
  return Number.isFinite(value) ? value : null;
}

/** Returns the amount a field's text holds (`readAmount`); text that is no such number gives 0. Never throws. */
export function _num(text: string): number {
  return readAmount(text) ?? 0;
}
