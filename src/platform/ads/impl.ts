import type { AdsSdk } from './types';

// Node has no ads SDK: tests install a fake.
export async function loadDefaultAdsSdk(): Promise<AdsSdk> {
  throw new Error('No ads SDK outside a device build');
}
