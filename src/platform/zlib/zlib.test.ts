import { deflate, gunzip, gunzipAsync, gunzipEachAsync, gzip, inflate, inflateAsync, isGzip } from './index';

const text = new TextEncoder().encode('korvan '.repeat(10_000));

/** Varied bytes that compress only a little, so the inflate takes many slices. */
function noisy(length: number): Uint8Array {
  const out = new Uint8Array(length);
  let seed = 7;
  for (let i = 0; i < length; i++) {
    seed ^= seed << 13;
    seed ^= seed >>> 17;
    seed ^= seed << 5;
    out[i] = 0x61 + ((seed >>> 0) % 16);
  }
  return out;
}

// Jest compares typed arrays element by element, which is slow for large ones.
function same(a: Uint8Array, b: Uint8Array): boolean {
  return Buffer.from(a.buffer, a.byteOffset, a.length).equals(Buffer.from(b.buffer, b.byteOffset, b.length));
}

const tooLarge = expect.objectContaining({ code: 'output_too_large' });

describe('zlib', () => {
  it('round-trips deflate and gzip', () => {
    expect(same(inflate(deflate(text)), text)).toBe(true);
    const gz = gzip(text);
    expect(isGzip(gz)).toBe(true);
    expect(same(gunzip(gz), text)).toBe(true);
  });

  it('stops a decompression bomb at the output cap', () => {
    const bomb = gzip(new Uint8Array(8_000_000));
    expect(() => gunzip(bomb, { maxOutputBytes: 1_000_000 })).toThrow(tooLarge);
    expect(same(gunzip(gzip(text), { maxOutputBytes: text.length }), text)).toBe(true);
  });

  it('fails on corrupt input', () => {
    expect(() => inflate(new Uint8Array([1, 2, 3, 4, 5]))).toThrow();
  });
});

describe('gunzipAsync and inflateAsync', () => {
  const big = noisy(600_000);

  it('round-trip, empty input and several members included', async () => {
    expect(same(await gunzipAsync(gzip(big)), big)).toBe(true);
    expect(same(await inflateAsync(deflate(big)), big)).toBe(true);
    // Two members: the size in the trailer speaks only of the last one.
    const first = gzip(big);
    const second = gzip(text);
    const both = new Uint8Array(first.length + second.length);
    both.set(first);
    both.set(second, first.length);
    const whole = new Uint8Array(big.length + text.length);
    whole.set(big);
    whole.set(text, big.length);
    expect(same(await gunzipAsync(both), whole)).toBe(true);
    await expect(gunzipAsync(gzip(new Uint8Array(0)))).resolves.toEqual(new Uint8Array(0));
    expect(same(await gunzipAsync(gzip(text), { maxOutputBytes: text.length }), text)).toBe(true);
  });

  it('fail on corrupt or cut input', async () => {
    await expect(inflateAsync(new Uint8Array([1, 2, 3, 4, 5]))).rejects.toThrow();
    const gz = gzip(big);
    await expect(gunzipAsync(gz.subarray(0, gz.length >> 1))).rejects.toThrow();
    const broken = gz.slice();
    broken.fill(0xff, 20, 2_000);
    await expect(gunzipAsync(broken)).rejects.toThrow();
  });

  it('stop a bomb at the cap, after reading only the first slices of its input', async () => {
    // 32 members of 16 MiB of zeros each: 512 MiB if inflated to the end.
    const member = gzip(new Uint8Array(16 * 1024 * 1024));
    const bomb = new Uint8Array(member.length * 32);
    for (let i = 0; i < 32; i++) bomb.set(member, i * member.length);
    let read = 0;
    const spied = new Proxy(bomb, {
      get(target, key) {
        if (key === 'subarray') {
          return (from: number, to: number) => {
            read = Math.max(read, to);
            return target.subarray(from, to);
          };
        }
        const value = Reflect.get(target, key, target) as unknown;
        return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(target) : value;
      },
    });
    await expect(gunzipAsync(spied, { maxOutputBytes: 1_000_000 })).rejects.toThrow(tooLarge);
    expect(read).toBeGreaterThan(0);
    expect(read).toBeLessThan(member.length);
  });

  // The trailer's size comes from the sender: a few hundred bytes that claim
  // 4 GiB must not reserve the whole cap, and a result far smaller than its
  // buffer must not keep that buffer alive.
  it.each([
    ['claims 4 GiB', 0xffffffff],
    ['claims three times its size', text.length * 3],
  ])('hold no more memory than the output when the trailer %s', async (_label, claimed) => {
    const gz = gzip(text).slice();
    new DataView(gz.buffer, gz.byteOffset, gz.length).setUint32(gz.length - 4, claimed, true);
    const out = await gunzipAsync(gz, { maxOutputBytes: 64 * 1024 * 1024 });
    expect(same(out, text)).toBe(true);
    expect(out.buffer.byteLength).toBe(text.length);
  });

  it('hand the output over piece by piece in order with gunzipEachAsync, up to the cap', async () => {
    const pieces: Uint8Array[] = [];
    const total = await gunzipEachAsync(gzip(big), (chunk) => pieces.push(chunk));
    expect(total).toBe(big.length);
    expect(pieces.length).toBeGreaterThan(1);
    expect(same(Buffer.concat(pieces), big)).toBe(true);
    let handed = 0;
    await expect(
      gunzipEachAsync(gzip(big), (chunk) => (handed += chunk.length), { maxOutputBytes: 100_000 }),
    ).rejects.toThrow(tooLarge);
    expect(handed).toBeLessThanOrEqual(100_000);
  });

  it('inflate a body handed over as the chunks it came in like the joined body', async () => {
    const gz = gzip(big);
    // Chunks of odd sizes, a one-byte first chunk that splits the magic, and empty ones.
    const chunks: Uint8Array[] = [gz.subarray(0, 1), new Uint8Array(0)];
    for (let at = 1, size = 3; at < gz.length; at += size, size = (size * 5 + 1) % 9_000 || 1) chunks.push(gz.subarray(at, at + size));
    chunks.push(new Uint8Array(0));
    expect(isGzip(chunks)).toBe(true);
    expect(isGzip([gz.subarray(0, 1)])).toBe(false);
    const pieces: Uint8Array[] = [];
    expect(await gunzipEachAsync(chunks, (chunk) => pieces.push(chunk))).toBe(big.length);
    expect(same(Buffer.concat(pieces), big)).toBe(true);
    await expect(gunzipEachAsync(chunks.slice(0, -3), () => undefined)).rejects.toThrow();
    // No chunk at all is the empty body.
    expect(await gunzipEachAsync([], () => undefined)).toBe(await gunzipEachAsync(new Uint8Array(0), () => undefined));
  });

  it('give way to the event loop between slices', async () => {
    const gz = gzip(big);
    let ticks = 0;
    const tick = () => {
      ticks++;
      if (ticks < 1_000) setImmediate(tick);
    };
    setImmediate(tick);
    const out = await gunzipAsync(gz, { yieldAfterMs: 0 });
    const during = ticks;
    ticks = 1_000;
    expect(same(out, big)).toBe(true);
    // Without a pause the inflate would finish within this job, before any tick.
    expect(during).toBeGreaterThan(3);
  });
});
