import type { StoreReview } from './types';

// Node has no store: tests install a fake.
export function createDefaultStoreReview(): StoreReview {
  return {
    isAvailable: async () => false,
    requestReview: async () => undefined,
  };
}
