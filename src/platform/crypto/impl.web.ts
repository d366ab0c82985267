import type { RandomSource } from './types';

// Node and browsers share WebCrypto's random source.
export function createDefaultRandomSource(): RandomSource {
  return {
    randomBytes: (count) => {
      const c = globalThis.crypto;
      return c?.getRandomValues ? c.getRandomValues(new Uint8Array(count)) : null;
    },
    randomUUID: () => globalThis.crypto.randomUUID(),
  };
}
