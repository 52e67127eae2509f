/**
 * The browser build keeps its database file in the key-value store as text: the bytes written as decimal
 * numbers joined by commas. The image is rewritten after every write and read at every start, so both
 * directions are table-driven loops over byte buffers (the obvious `join(',')` and `split(',')` are many times
 * slower), and `ImageText` re-encodes only the parts of the file that a write changed.
 */
/** Bytes per part of `ImageText`: a small write changes a few pages of 4 KiB, so it re-encodes a few parts. */
const CHUNK = 64 * 1024;
const ZERO = 48;
const COMMA = 44;
// The text is pure ASCII, for which UTF-8 decoding and encoding take the engines' fastest paths.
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
  return encode(bytes);
}

/** With `starts`, also notes where in the text each part of `CHUNK` bytes begins. */
function encode(bytes: Uint8Array, starts?: number[]): string {
  // Each byte writes a whole word and moves on by its own length; the next write covers the rest.
  const out = new Uint8Array(bytes.length * 4 + 4);
  const view = new DataView(out.buffer);
  let p = 0;
  for (let from = 0; from < bytes.length; from += CHUNK) {
    starts?.push(p);
    const to = Math.min(from + CHUNK, bytes.length);
    for (let i = from; i < to; i++) {
      const b = bytes[i];
      view.setUint32(p, WORD[b], true);
      p += STEP[b];
    }
  }
  // Every byte ends with a comma; the last one is dropped.
  return utf8.decode(out.subarray(0, Math.max(0, p - 1)));
}

export function decodeImage(text: string): Uint8Array {
  return readImage(text).bytes;
}

/** Characters read at a time: a block small enough to stay in the processor's cache. */
const BLOCK = 64 * 1024;

/**
 * For each pair of characters (the first in the low byte): a digit and a comma give the digit plus 256, two
 * digits their two-digit value (a third digit may follow), anything else -1.
 */
const PAIR = new Int16Array(65536).fill(-1);
for (let a = 0; a < 10; a++) {
  PAIR[(ZERO + a) | (COMMA << 8)] = a | 0x100;
  for (let b = 0; b < 10; b++) PAIR[(ZERO + a) | ((ZERO + b) << 8)] = a * 10 + b;
}

/**
 * Reads the text block by block, each block ending at a comma, and each block a number at a time: a number
 * with its comma is two to four characters, and the comma's place gives its length. Also notes where in the
 * text each part of `CHUNK` bytes begins.
 */
function readImage(text: string): { bytes: Uint8Array; starts: number[] } {
  const length = text.length;
  const out = new Uint8Array((length >> 1) + 1);
  const starts: number[] = [];
  if (length === 0) return { bytes: out.subarray(0, 0), starts };
  const chars = new Uint8Array(BLOCK + 4);
  let n = 0;
  for (let at = 0; at <= length; ) {
    const stop = at + BLOCK >= length ? length : text.lastIndexOf(',', at + BLOCK - 1);
    if (stop < at) throw damaged(at);
    const { read, written } = ascii.encodeInto(text.slice(at, stop), chars);
    const size = stop - at;
    if (read !== size || written !== size) throw new Error('The stored database image is damaged: it is not ASCII text');
    // The block gets a comma after its end, so that its last number is read like the others.
    chars[size] = COMMA;
    n = readBlock(chars, size, out, n, at, starts);
    at = stop + 1;
  }
  return { bytes: out.subarray(0, n), starts };
}

/**
 * Reads one block's numbers into `out` from `n` on, and gives the new count. A function of its own: the engine
 * optimises a small function called block after block much sooner than a long loop inside a longer one, and
 * the image is read once per start.
 */
function readBlock(chars: Uint8Array, size: number, out: Uint8Array, n: number, at: number, starts: number[]): number {
  let p = 0;
  while (p <= size) {
    if ((n & (CHUNK - 1)) === 0) starts.push(at + p);
    const pair = PAIR[chars[p] | (chars[p + 1] << 8)];
    if (pair >= 0x100) {
      out[n++] = pair & 0xff;
      p += 2;
      continue;
    }
    // Unsigned, a character below '0' becomes a large number too: one test per digit.
    if (pair < 0) throw damaged(at + p + ((chars[p] - ZERO) >>> 0 > 9 ? 0 : 1));
    const c2 = chars[p + 2];
    if (c2 === COMMA) {
      out[n++] = pair;
      p += 3;
      continue;
    }
    const d2 = (c2 - ZERO) >>> 0;
    const value = pair * 10 + d2;
    if (d2 > 9 || value > 255) throw damaged(at + p + 2);
    if (chars[p + 3] !== COMMA) throw damaged(at + p + 3);
    out[n++] = value;
    p += 4;
  }
  if (p !== size + 1) throw damaged(at + size);
  return n;
}

function damaged(at: number): Error {
  return new Error(`The stored database image is damaged at character ${at}`);
}

/**
 * The text of one database's image across its stores. It keeps the last image and its text by parts of
 * `CHUNK` bytes; a new image re-encodes only the parts whose bytes differ and joins the parts again. The text is
 * always exactly `encodeImage` of the image.
 */
export class ImageText {
  private bytes: Uint8Array = new Uint8Array(0);
  private parts: string[] = [];

  /** The image a stored text holds, with its text already kept by parts for the next store. */
  static read(text: string): { image: Uint8Array; imageText: ImageText } {
    const { bytes, starts } = readImage(text);
    const imageText = new ImageText();
    imageText.keep(bytes, text, starts);
    return { image: bytes, imageText };
  }

  update(image: Uint8Array): string {
    const count = Math.ceil(image.length / CHUNK);
    const parts = new Array<string | undefined>(count);
    let changed = 0;
    for (let i = 0; i < count; i++) {
      const from = i * CHUNK;
      if (i < this.parts.length && sameBytes(this.bytes, image, from, Math.min(from + CHUNK, image.length))) parts[i] = this.parts[i];
      else changed++;
    }
    if (changed * 2 > count) {
      // Mostly new (a first store, a large download): one pass over the whole image is cheaper than parts.
      const starts: number[] = [];
      const text = encode(image, starts);
      this.keep(image, text, starts);
      return text;
    }
    for (let i = 0; i < count; i++) {
      if (parts[i] === undefined) parts[i] = encodeImage(image.subarray(i * CHUNK, Math.min((i + 1) * CHUNK, image.length)));
    }
    const text = parts.join(',');
    const starts: number[] = [];
    let at = 0;
    for (const part of parts) {
      starts.push(at);
      at += part!.length + 1;
    }
    this.keep(image, text, starts);
    return text;
  }

  /** Keeps the parts as slices of the whole text, which is then held once. */
  private keep(image: Uint8Array, text: string, starts: readonly number[]): void {
    this.bytes = image;
    this.parts = starts.map((start, i) => text.slice(start, i + 1 < starts.length ? starts[i + 1] - 1 : text.length));
  }
}

/** Whether `before` held the same bytes from `from` to `to` (and ended there when `image` does). */
function sameBytes(before: Uint8Array, image: Uint8Array, from: number, to: number): boolean {
  if (before.length < to || (to === image.length && before.length !== to)) return false;
  // Parts start at multiples of CHUNK, so whole words can be compared while the arrays start on word bounds.
  let i = from;
  if (before.byteOffset % 4 === 0 && image.byteOffset % 4 === 0) {
    const words = (to - from) >> 2;
    const a = new Uint32Array(before.buffer, before.byteOffset + from, words);
    const b = new Uint32Array(image.buffer, image.byteOffset + from, words);
    for (let k = 0; k < words; k++) if (a[k] !== b[k]) return false;
    i = from + words * 4;
  }
  for (; i < to; i++) if (before[i] !== image[i]) return false;
  return true;
}
