import { idbStore } from '../idb';
import type { SecretStore } from './types';

const KEY_RECORD = '\u0000key';

// The browser has no keystore, so secrets are sealed with AES-GCM under a
// non-extractable key that IndexedDB keeps as an opaque handle: the stored
// records never hold a secret in the clear.
export function createDefaultSecretStore(): SecretStore {
  const store = idbStore('secrets');
  let keyPromise: Promise<CryptoKey> | null = null;
  const key = () =>
    (keyPromise ??= (async () => {
      const existing = await store.get(KEY_RECORD);
      if (existing instanceof CryptoKey) return existing;
      const created = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, [
        'encrypt',
        'decrypt',
      ]);
      await store.put(KEY_RECORD, created);
      return created;
    })());
  return {
    async getSecret(name) {
      const sealed = await store.get(name);
      if (!sealed || typeof sealed !== 'object') return null;
      const { iv, data } = sealed as { iv: Uint8Array<ArrayBuffer>; data: ArrayBuffer };
      const plain = await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, await key(), data);
      return new TextDecoder().decode(plain);
    },
    async setSecret(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt(
        { name: 'AES-GCM', iv },
        await key(),
        new TextEncoder().encode(value),
      );
      await store.put(name, { iv, data });
    },
    deleteSecret: (name) => store.delete([name]),
  };
}
