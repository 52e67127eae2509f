/** Random bytes are drawn for this many GUIDs at a time: an import makes hundreds in one go. */
const POOLED = 256;
const HEX = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));
let pool = new Uint8Array(0);
let next = 0;

/**
 * A random version 4 GUID, lower-case hexadecimal with dashes.
 * Built on getRandomValues rather than randomUUID, which browsers offer only to secure origins; each byte of
 * the pool is used once.
 */
export function newGuid(): string {
  if (next === pool.length) {
    pool = crypto.getRandomValues(new Uint8Array(16 * POOLED));
    next = 0;
  }
  const b = pool.subarray(next, (next += 16));
  const h = (i: number) => HEX[b[i]];
  return (
    h(0) + h(1) + h(2) + h(3) + '-' + h(4) + h(5) + '-' + HEX[(b[6] & 0x0f) | 0x40] + h(7) + '-' + HEX[(b[8] & 0x3f) | 0x80] + h(9) +
    '-' + h(10) + h(11) + h(12) + h(13) + h(14) + h(15)
  );
}
