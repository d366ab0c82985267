import { loadDefaultAdsSdk } from './impl';
import type { AdsSdk, AdsSdkLoader } from './types';

export type {
  AdsConsentChoices,
  AdsConsentInfo,
  AdsRequestConfig,
  AdsRequestOptions,
  AdsSdk,
  AdsSdkLoader,
  BannerViewProps,
  FullscreenAd,
  FullscreenAdEvent,
} from './types';

let loader: AdsSdkLoader = loadDefaultAdsSdk;
let loaded: Promise<AdsSdk> | null = null;

/**
 * The ads SDK, loaded once; a failed load is forgotten so a later call tries
 * again. The browser build has no SDK and always rejects.
 */
export function loadAdsSdk(): Promise<AdsSdk> {
  if (!loaded) {
    const attempt = loader();
    loaded = attempt;
    attempt.catch(() => {
      if (loaded === attempt) loaded = null;
    });
  }
  return loaded;
}

/** Tests install a loader that answers a fake SDK, or one that fails. */
export function installAdsSdkLoader(next: AdsSdkLoader): void {
  loader = next;
  loaded = null;
}
