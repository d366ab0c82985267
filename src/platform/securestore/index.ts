/*
 * Forwards secret calls to one shared store, created on the first call unless another was
 * installed before.
 */
import { createDefaultSecretStore } from './impl';
import type { SecretStore } from './types';

export type { SecretStore } from './types';

let current: SecretStore | null = null;
const impl = () => (current ??= createDefaultSecretStore());

/**
 * Looks the store up per call, so code already holding `secrets` follows a later install.
 */
export const secrets: SecretStore = {
  getSecret: (name) => impl().getSecret(name),
  setSecret: (name, value) => impl().setSecret(name, value),
  deleteSecret: (name) => impl().deleteSecret(name),
};

export function installSecretStore(next: SecretStore): void {
  current = next;
}
