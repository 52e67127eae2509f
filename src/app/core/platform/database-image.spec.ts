/*
 * Checks the database image's text form both ways, then that re-encoding by parts gives the same
 * text as encoding the whole image.
 */
import { decodeImage, encodeImage, ImageText } from './database-image';

describe('database image text', () => {
  it('writes bytes as decimal numbers joined by commas and reads them back', () => {
    const bytes = Uint8Array.from([0, 9, 10, 99, 100, 255, 7]);
    expect(encodeImage(bytes)).toBe('0,9,10,99,100,255,7');
    expect(decodeImage('0,9,10,99,100,255,7')).toEqual(bytes);
    expect(encodeImage(new Uint8Array())).toBe('');
    expect(decodeImage('')).toEqual(new Uint8Array());
  });

  it('round-trips every byte value', () => {
    // 7 shares no factor with 256, so each run of 256 bytes holds every value once.
    const bytes = Uint8Array.from({ length: 2048 }, (_, i) => (i * 7) % 256);
    expect(decodeImage(encodeImage(bytes))).toEqual(bytes);
  });

  // '1,2,' fails because a number must follow the last comma, '0001' because a number has at most
  // three digits.
  it.each(['1,,2', '256', '1,2,', 'a,1', '1, 2', '0001'])('refuses the damaged text %j', (text) => {
    expect(() => decodeImage(text)).toThrow(/damaged/);
  });

  it('keeps the text of every later image exactly as a full encoding writes it, changing only what changed', () => {
    const start = Uint8Array.from({ length: 200_000 }, (_, i) => (i * 7 + (i >> 9)) % 256);
    const changed = (image: Uint8Array, at: number, value: number) => {
      const copy = image.slice();
      copy[at] = value;
      return copy;
    };
    const grown = new Uint8Array(start.length + 5_000);
    grown.set(start);
    grown.fill(9, start.length);
    // Order matters, as each image is compared with the one before: 200,000 bytes make four parts,
    // and the single-byte changes re-encode at most two, while the first and last images are
    // encoded whole.
    const images = [
      start,
      start.slice(),
      changed(start, 0, 255),
      changed(start, 70_000, 0),
      changed(start, start.length - 1, 100),
      grown,
      start.slice(0, 130_000),
      start.slice(0, 65_536),
      new Uint8Array(0),
      start,
    ];
    const kept = new ImageText();
    for (const image of images) expect(kept.update(image)).toBe(encodeImage(image));

    // Read back from a stored text, then stored again after a change.
    const { image, imageText } = ImageText.read(encodeImage(start));
    expect(image).toEqual(start);
    // Byte 131,072 opens the third part, so the other three are reused from the text read back.
    const next = changed(start, 131_072, 1);
    expect(imageText.update(next)).toBe(encodeImage(next));
  });
});
