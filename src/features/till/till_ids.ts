// The negative ids of products made on the device, which they carry until the back office numbers them.

/** The most negative local product id. */
export const lowestLocalId = -999_999_999;

/**
 * Returns the local id for a product made at `epochMs`: minus the milliseconds modulo 1,000,000,000, moved on
 * (downwards, wrapping from the lowest id to −1) past 0 and past every id in `taken`. Never throws; `taken`
 * must leave at least one id free.
 */
export function nextLocalId(epochMs: number, taken: ReadonlySet<number>): number {
  let id = -(Math.trunc(epochMs) % 1_000_000_000);
  if (!(id <= 0 && id >= lowestLocalId)) id = -1;
  while (id === 0 || taken.has(id)) id = id <= lowestLocalId ? -1 : id - 1;
  return id;
}
