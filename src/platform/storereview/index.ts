/*
 * Forwards review calls to one shared implementation, created on first use unless one was
 * installed.
 */
import { createDefaultStoreReview } from './impl';
import type { StoreReview } from './types';

export type { StoreReview } from './types';

let current: StoreReview | null = null;
const impl = () => (current ??= createDefaultStoreReview());

/**
 * Resolved per call, so an install also reaches earlier holders of this object.
 */
export const storeReview: StoreReview = {
  isAvailable: () => impl().isAvailable(),
  requestReview: () => impl().requestReview(),
};

export function installStoreReview(next: StoreReview): void {
  current = next;
}
