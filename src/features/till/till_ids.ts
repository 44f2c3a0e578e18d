// References the till makes on the device: version-4 UUIDs for sales, queued operations and products made on the
// device, and the negative ids of those products until the back office numbers them.

/**
 * Returns a new version-4 UUID in lower-case hexadecimal (8-4-4-4-12). Uses `crypto.getRandomValues`, which,
 * unlike `crypto.randomUUID`, exists on pages served over plain http too. Throws when the host has no WebCrypto.
 */
export function uuidV4(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(16));
  bytes[6] = ((bytes[6] ?? 0) & 0x0f) | 0x40;
  bytes[8] = ((bytes[8] ?? 0) & 0x3f) | 0x80;
  const hex = Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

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
