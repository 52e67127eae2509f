import { decodeImage, encodeImage } from './database-image';

describe('database image text', () => {
  it('writes bytes as decimal numbers joined by commas and reads them back', () => {
    const bytes = Uint8Array.from([0, 9, 10, 99, 100, 255, 7]);
    expect(encodeImage(bytes)).toBe('0,9,10,99,100,255,7');
    expect(decodeImage('0,9,10,99,100,255,7')).toEqual(bytes);
    expect(encodeImage(new Uint8Array())).toBe('');
    expect(decodeImage('')).toEqual(new Uint8Array());
  });

  it('round-trips every byte value', () => {
    const bytes = Uint8Array.from({ length: 2048 }, (_, i) => (i * 7) % 256);
    expect(decodeImage(encodeImage(bytes))).toEqual(bytes);
  });

  it.each(['1,,2', '256', '1,2,', 'a,1', '1, 2', '0001'])('refuses the damaged text %j', (text) => {
    expect(() => decodeImage(text)).toThrow(/damaged/);
  });
});
