// Money is held in doubles and brought to cents at each step. Every rounding of money in the app goes through
// here, so that the device, its receipts and the back office agree to the cent.

/** Shows an amount as money text: `Fmt.money` of it with the currency symbol the screen or printer uses. */
export type Money = (amount: number) => string;

/**
 * Returns the whole number nearest to `value`, halves going away from zero (2.5 → 3, −2.5 → −3); never −0.
 * NaN and infinities come back unchanged. Never throws.
 */
export function roundHalfAway(value: number): number {
  // Math.round sends halves towards +∞, which is wrong for negative amounts; round the magnitude instead.
  const whole = value < 0 ? -Math.round(-value) : Math.round(value);
  return whole === 0 ? 0 : whole;
}

/**
 * Returns `value` rounded to cents: times 100, to the nearest whole number with halves away from zero, over 100,
 * all in double precision (so 1.005 gives 1, its double being just below 1.005). Never −0. Never throws.
 */
export function roundCents(value: number): number {
  const cents = roundHalfAway(value * 100) / 100;
  return cents === 0 ? 0 : cents;
}
