/*
 * Keeps secrets in expo-secure-store. Read, write and delete pass the name through the same
 * replacement, so all three reach one entry: `panel/1` becomes `panel_1` each time.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecretStore } from './types';

// Secure-store keys allow only letters, digits, ".", "-" and "_".
const safeName = (name: string) => name.replace(/[^A-Za-z0-9._-]/g, '_');

export function createDefaultSecretStore(): SecretStore {
  return {
    getSecret: (name) => SecureStore.getItemAsync(safeName(name)),
    setSecret: (name, value) => SecureStore.setItemAsync(safeName(name), value),
    deleteSecret: (name) => SecureStore.deleteItemAsync(safeName(name)),
  };
}
