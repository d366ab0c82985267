import type { StoreReview } from './types';

// A browser has no app store to rate the app in.
export function createDefaultStoreReview(): StoreReview {
  return {
    isAvailable: async () => false,
    requestReview: async () => undefined,
  };
}
