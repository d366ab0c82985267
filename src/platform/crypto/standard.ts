import type { RandomSource } from './types';

// Node and browsers share WebCrypto's random source. Kept apart from the
// platform files: "./impl" seen from impl.web.ts is that file itself for the
// browser bundler, so a re-export from there gives nothing.
export function createWebCryptoRandomSource(): RandomSource {
  return {
    randomBytes: (count) => {
      const c = globalThis.crypto;
      return c?.getRandomValues ? c.getRandomValues(new Uint8Array(count)) : null;
    },
    randomUUID: () => globalThis.crypto.randomUUID(),
  };
}
