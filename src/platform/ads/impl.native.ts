/*
 * Adapts the Google Mobile Ads package to the app's own `AdsSdk` interface. The loader imports the
 * package, then returns an object whose methods close over that module and translate consent,
 * configuration and banner props. Both kinds of fullscreen ad go through one wrapper, which maps
 * the app's event names to the package's.
 */
import { createElement } from 'react';

import type { AdsSdk, BannerViewProps, FullscreenAd, FullscreenAdEvent } from './types';

/**
 * Types only: `typeof import` is erased when compiled, so it does not load the package.
 */
type Sdk = typeof import('react-native-google-mobile-ads');
type SdkAd = ReturnType<Sdk['InterstitialAd']['createForAdRequest']> | ReturnType<Sdk['RewardedAd']['createForAdRequest']>;

function wrapAd(sdk: Sdk, ad: SdkAd, rewarded: boolean): FullscreenAd {
  const eventName = (event: FullscreenAdEvent) => {
    switch (event) {
      case 'loaded':
        // Rewarded ads announce loading with an event type of their own, while closed and error
        // are shared by both kinds.
        return rewarded ? sdk.RewardedAdEventType.LOADED : sdk.AdEventType.LOADED;
      case 'reward':
        return sdk.RewardedAdEventType.EARNED_REWARD;
      case 'closed':
        return sdk.AdEventType.CLOSED;
      case 'error':
        return sdk.AdEventType.ERROR;
    }
  };
  return {
    on(event, listener) {
      // An interstitial never earns a reward, so nothing is registered and the caller still gets a
      // removal it can call.
      if (event === 'reward' && !rewarded) return () => undefined;
      // The cast gives the union of two ad classes one callable signature; listeners are called
      // for the event alone and take no payload.
      return (ad as { addAdEventListener(type: string, listener: () => void): () => void }).addAdEventListener(
        eventName(event),
        listener,
      );
    },
    load: () => ad.load(),
    show: () => ad.show(),
    dispose: () => ad.removeAllListeners(),
  };
}

// A plain .ts like every impl file: the bundler takes the first extension that
// matches, so an impl.native.tsx would lose to impl.ts.
// The SDK is imported on demand so that nothing of it runs before ads start,
// and a build that fails to load it simply shows no ads.
export async function loadDefaultAdsSdk(): Promise<AdsSdk> {
  const sdk: Sdk = await import('react-native-google-mobile-ads');
  const { AdsConsent, AdsConsentStatus, BannerAd, BannerAdSize, InterstitialAd, MaxAdContentRating, RewardedAd, TestIds } = sdk;
  const mobileAds = sdk.default;
  // Keyed by the config's own rating letters, so a new rating in `AdsRequestConfig` needs an entry
  // here.
  const ratings = {
    G: MaxAdContentRating.G,
    PG: MaxAdContentRating.PG,
    T: MaxAdContentRating.T,
    MA: MaxAdContentRating.MA,
  };
  return {
    testUnits: { banner: TestIds.ADAPTIVE_BANNER, interstitial: TestIds.INTERSTITIAL, rewarded: TestIds.REWARDED },
    gatherConsent: async () => {
      await AdsConsent.gatherConsent();
    },
    getConsentInfo: async () => {
      const info = await AdsConsent.getConsentInfo();
      // Every status except NOT_REQUIRED counts as required, so the flag stays true after consent
      // has been obtained.
      return { canRequestAds: info.canRequestAds, consentRequired: info.status !== AdsConsentStatus.NOT_REQUIRED };
    },
    getUserChoices: async () => ({ personalisedAds: (await AdsConsent.getUserChoices()).selectPersonalisedAds }),
    setRequestConfiguration: (config) =>
      mobileAds().setRequestConfiguration({
        maxAdContentRating: ratings[config.maxAdContentRating],
        tagForChildDirectedTreatment: config.tagForChildDirectedTreatment,
        testDeviceIdentifiers: config.testDeviceIdentifiers,
      }),
    initialize: async () => {
      await mobileAds().initialize();
    },
    createInterstitial: (unitId, options) => wrapAd(sdk, InterstitialAd.createForAdRequest(unitId, options), false),
    createRewarded: (unitId, options) => wrapAd(sdk, RewardedAd.createForAdRequest(unitId, options), true),
    BannerView: ({ unitId, requestOptions, onFailedToLoad }: BannerViewProps) =>
      createElement(BannerAd, {
        unitId,
        size: BannerAdSize.ANCHORED_ADAPTIVE_BANNER,
        requestOptions,
        onAdFailedToLoad: onFailedToLoad,
      }),
  };
}
