// Version-4 UUIDs, the references the app makes on the device: sales, queued operations, products made on the
// device, guest bookings.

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
