import { deflate, gunzip, gzip, inflate, isGzip } from './index';

const text = new TextEncoder().encode('korvan '.repeat(10_000));

describe('zlib', () => {
  it('round-trips deflate and gzip', () => {
    expect(inflate(deflate(text))).toEqual(text);
    const gz = gzip(text);
    expect(isGzip(gz)).toBe(true);
    expect(gunzip(gz)).toEqual(text);
  });

  it('stops a decompression bomb at the output cap', () => {
    const bomb = gzip(new Uint8Array(8_000_000));
    expect(() => gunzip(bomb, { maxOutputBytes: 1_000_000 })).toThrow(
      expect.objectContaining({ code: 'output_too_large' }),
    );
    expect(gunzip(gzip(text), { maxOutputBytes: text.length })).toEqual(text);
  });

  it('fails on corrupt input', () => {
    expect(() => inflate(new Uint8Array([1, 2, 3, 4, 5]))).toThrow();
  });
});
