import type { StoreReview } from './types';

export interface FakeStoreReview extends StoreReview {
  available: boolean;
  /** Requests made so far. */
  requests: number;
  /** When set, the next requests fail with it. */
  failWith: Error | null;
}

export function createFakeStoreReview(available = true): FakeStoreReview {
  const fake: FakeStoreReview = {
    available,
    requests: 0,
    failWith: null,
    isAvailable: async () => fake.available,
    requestReview: async () => {
      fake.requests++;
      if (fake.failWith) throw fake.failWith;
    },
  };
  return fake;
}
