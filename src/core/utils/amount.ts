// The app's one reading of a typed amount, so that every amount field (cash received, the float, the cash
// counted, a weight) accepts the same input: a comma for the decimal point, blanks anywhere (a thousands gap
// such as "1 000,50"), and no failure for text that is no number.

// A plain decimal: an optional sign, digits with at most one point. No exponent, no "Infinity" or "NaN": a
// cashier cannot mean them, and an amount must stay a finite number of cents. Each digit can be taken by one
// part of the pattern only, so a long text is read in linear time (a pattern such as \d+\.?\d* splits a run
// of digits every way before it fails, which is quadratic).
const decimal = /^[+-]?(?:\d+(?:\.\d*)?|\.\d+)$/;

/**
 * Returns the amount a field's text holds: the text with every "," read as "." and every blank removed, read as
 * a decimal number ("50,00" → 50, " 1 000,50 " → 1000.5, ".5" → 0.5). Text that is no such number ("", "abc",
 * "1,000.50", "1e3") gives 0. Never throws.
 */
export function _num(text: string): number {
  const plain = text.trim().replaceAll(',', '.').replace(/\s+/g, '');
  if (!decimal.test(plain)) return 0;
  const value = Number(plain);
  return Number.isFinite(value) ? value : 0;
}
