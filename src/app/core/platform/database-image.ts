/**
 * The browser build keeps its database file in the key-value store as text: the bytes written as decimal
 * numbers joined by commas. Both directions are table-driven loops over byte buffers, because the image is
 * rewritten after every write and the obvious `join(',')` and `split(',')` are many times slower.
 */
const ZERO = 48;
const COMMA = 44;
// The text is pure ASCII, for which UTF-8 decoding takes the engines' fastest path.
const utf8 = new TextDecoder('utf-8');
const ascii = new TextEncoder();

/** For each byte value: its decimal digits and a comma as one little-endian word, and how many bytes those are. */
const WORD = new Uint32Array(256);
const STEP = new Uint8Array(256);
for (let b = 0; b < 256; b++) {
  const text = String(b) + ',';
  let word = 0;
  for (let k = 0; k < text.length; k++) word |= text.charCodeAt(k) << (8 * k);
  WORD[b] = word >>> 0;
  STEP[b] = text.length;
}

export function encodeImage(bytes: Uint8Array): string {
  // Each byte writes a whole word and moves on by its own length; the next write covers the rest.
  const out = new Uint8Array(bytes.length * 4 + 4);
  const view = new DataView(out.buffer);
  let p = 0;
  for (let i = 0; i < bytes.length; i++) {
    const b = bytes[i];
    view.setUint32(p, WORD[b], true);
    p += STEP[b];
  }
  // Every byte ends with a comma; the last one is dropped.
  return utf8.decode(out.subarray(0, Math.max(0, p - 1)));
}

export function decodeImage(text: string): Uint8Array {
  if (text.length === 0) return new Uint8Array(0);
  // Encoding to bytes first is native and fast; the digits are ASCII, so each character is one byte.
  const chars = ascii.encode(text);
  const out = new Uint8Array((chars.length >> 1) + 1);
  let n = 0;
  let value = 0;
  let digits = 0;
  for (let i = 0; i < chars.length; i++) {
    const c = chars[i];
    if (c === COMMA) {
      if (digits === 0) throw damaged(i);
      out[n++] = value;
      value = 0;
      digits = 0;
    } else {
      const d = c - ZERO;
      if (d < 0 || d > 9 || digits === 3) throw damaged(i);
      value = value * 10 + d;
      digits++;
      if (value > 255) throw damaged(i);
    }
  }
  if (digits === 0) throw new Error('The stored database image is damaged at its end');
  out[n++] = value;
  return out.subarray(0, n);
}

function damaged(at: number): Error {
  return new Error(`The stored database image is damaged at character ${at}`);
}
