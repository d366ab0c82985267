import type { AdsSdk } from './types';

// The ads SDK is native only; the browser build shows no ads at all.
export async function loadDefaultAdsSdk(): Promise<AdsSdk> {
  throw new Error('The browser build has no ads SDK');
}
