/*
 * Takes random bytes and UUIDs from expo-crypto; `randomBytes` here has no null path.
 */
import * as ExpoCrypto from 'expo-crypto';

import type { RandomSource } from './types';

export function createDefaultRandomSource(): RandomSource {
  return {
    randomBytes: (count) => ExpoCrypto.getRandomBytes(count),
    randomUUID: () => ExpoCrypto.randomUUID(),
  };
}
