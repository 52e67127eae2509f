/**
 * The browser build keeps its database file in the key-value store as text: the bytes written as decimal
 * numbers joined by commas. Both directions are table-driven loops over byte buffers, because the image is
 * rewritten after every write and the obvious `join(',')` and `split(',')` are many times slower.
 */
const ZERO = 48;
const COMMA = 44;
const latin1 = new TextDecoder('latin1');

export function encodeImage(bytes: Uint8Array): string {
  const out = new Uint8Array(bytes.length * 4);
  let p = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    if (b >= 100) {
      out[p++] = ZERO + ((b / 100) | 0);
      out[p++] = ZERO + (((b / 10) | 0) % 10);
    } else if (b >= 10) {
      out[p++] = ZERO + ((b / 10) | 0);
    }
    out[p++] = ZERO + (b % 10);
    out[p++] = COMMA;
  }
  // The loop writes a comma after every byte; the last one is dropped.
  return latin1.decode(out.subarray(0, Math.max(0, p - 1)));
}

export function decodeImage(text: string): Uint8Array {
  if (text.length === 0) return new Uint8Array(0);
  const out = new Uint8Array(((text.length + 1) >> 1) + 1);
  let n = 0;
  let value = 0;
  let digits = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c === COMMA) {
      if (digits === 0) throw new Error(`The stored database image is damaged at character ${i}`);
      out[n++] = value;
      value = 0;
      digits = 0;
    } else if (c >= ZERO && c <= ZERO + 9 && digits < 3) {
      value = value * 10 + (c - ZERO);
      digits++;
      if (value > 255) throw new Error(`The stored database image is damaged at character ${i}`);
    } else {
      throw new Error(`The stored database image is damaged at character ${i}`);
    }
  }
  if (digits === 0) throw new Error('The stored database image is damaged at its end');
  out[n++] = value;
  return out.slice(0, n);
}
