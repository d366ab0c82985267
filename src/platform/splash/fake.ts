import type { SplashPlatform } from './types';

export interface FakeSplash extends SplashPlatform {
  /** The calls so far, in order. */
  calls: ('keep' | 'hide')[];
  /** When set, both calls fail with it. */
  failWith: Error | null;
}

export function createFakeSplash(): FakeSplash {
  const call = async (kind: 'keep' | 'hide') => {
    fake.calls.push(kind);
    if (fake.failWith) throw fake.failWith;
  };
  const fake: FakeSplash = {
    calls: [],
    failWith: null,
    keep: () => call('keep'),
    hide: () => call('hide'),
  };
  return fake;
}
