/*
 * Keeps secrets in a Map open to inspection, and fails on demand through flags read at each call.
 */
import type { SecretStore } from './types';

export interface MemorySecretStore extends SecretStore {
  readonly data: Map<string, string>;
  readonly faults: { failRead?: boolean; failWrite?: boolean };
}

export function createMemorySecretStore(): MemorySecretStore {
  const data = new Map<string, string>();
  const faults: MemorySecretStore['faults'] = {};
  return {
    data,
    faults,
    async getSecret(name) {
      if (faults.failRead) throw new Error('secret read failed');
      // A stored empty string comes back as it is; only a missing name gives null.
      return data.get(name) ?? null;
    },
    async setSecret(name, value) {
      // Thrown before the map is touched, so the old value survives.
      if (faults.failWrite) throw new Error('secret write failed');
      data.set(name, value);
    },
    async deleteSecret(name) {
      if (faults.failWrite) throw new Error('secret write failed');
      data.delete(name);
    },
  };
}
