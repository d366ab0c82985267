// Test support: an app runtime over a real guard that reads a document the
// test holds, a fake SDK and an in-memory store, installed for the screens.

import { installAdsSdkLoader } from '../../platform/ads';
import { createFakeAdsSdk } from '../../platform/ads/fake';
import { createMemoryKeyValueStore } from '../../platform/kv/memory';
import { APP_IDS, createAdsGuard, REFETCH_AFTER_MS } from './adsConfig';
import { createAdsRuntime, installAdsRuntime } from './adsRuntime';

export const TEST_LIVE_UNIT = 'ca-app-pub-1234567890123456/1234567890';

export async function installFakeAds(doc: unknown, options: { sdkFails?: boolean; start?: boolean } = {}) {
  const sdk = createFakeAdsSdk();
  const store = createMemoryKeyValueStore();
  const loadSdk = async () => {
    if (options.sdkFails) throw new Error('The browser build has no ads SDK');
    return sdk;
  };
  installAdsSdkLoader(loadSdk);
  let current = doc;
  let clock = 1_767_000_000_000;
  const guard = createAdsGuard({
    now: () => clock,
    appIds: APP_IDS,
    buildOff: false,
    devInternal: false,
    detectInternal: async () => false,
    storageGet: async () => null,
    storageSet: async () => undefined,
    fetchJson: async () => current,
  });
  const runtime = createAdsRuntime({ guard, loadSdk, store, liveRewardedUnit: () => TEST_LIVE_UNIT });
  installAdsRuntime(runtime);
  await guard.start();
  if (options.start !== false && !options.sdkFails) await runtime.startAds();
  /** A new document arrives on the next return to the foreground; await it inside act. */
  const publish = async (next: unknown) => {
    current = next;
    clock += REFETCH_AFTER_MS;
    guard.onForeground();
    for (let i = 0; i < 20; i++) await Promise.resolve();
  };
  return { sdk, runtime, store, guard, publish };
}
