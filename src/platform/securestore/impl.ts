/*
 * Backs the default store with memory, so nothing outlives the process.
 */
import { createMemorySecretStore } from './memory';
import type { SecretStore } from './types';

export function createDefaultSecretStore(): SecretStore {
  return createMemorySecretStore();
}
