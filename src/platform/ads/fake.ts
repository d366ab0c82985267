import { createElement, useEffect } from 'react';

import type {
  AdsConsentChoices,
  AdsConsentInfo,
  AdsRequestConfig,
  AdsRequestOptions,
  AdsSdk,
  BannerViewProps,
  FullscreenAd,
  FullscreenAdEvent,
} from './types';

export interface FakeFullscreenAd extends FullscreenAd {
  kind: 'interstitial' | 'rewarded';
  unitId: string;
  options: AdsRequestOptions;
  loads: number;
  shows: number;
  disposed: boolean;
  /** When set, `show` rejects with it. */
  showFails: Error | null;
  /** Sends an SDK event to the ad's listeners. */
  emit(event: FullscreenAdEvent): void;
}

export interface FakeAdsSdk extends AdsSdk {
  /** Calls made so far, by name, in order. */
  calls: string[];
  consentInfo: AdsConsentInfo;
  choices: AdsConsentChoices;
  /** Failures to inject, by operation. */
  fail: Partial<Record<'gatherConsent' | 'getConsentInfo' | 'getUserChoices' | 'setRequestConfiguration' | 'initialize', Error>>;
  /** Every request configuration applied. */
  configs: AdsRequestConfig[];
  /** Every ad created, oldest first. */
  ads: FakeFullscreenAd[];
  /** When true, every banner reports a failed load as it shows. */
  bannerFails: boolean;
  /** The banners shown at the moment. */
  banners: BannerViewProps[];
}

function createFakeAd(kind: FakeFullscreenAd['kind'], unitId: string, options: AdsRequestOptions): FakeFullscreenAd {
  const listeners: { event: FullscreenAdEvent; listener: () => void }[] = [];
  const ad: FakeFullscreenAd = {
    kind,
    unitId,
    options: { ...options },
    loads: 0,
    shows: 0,
    disposed: false,
    showFails: null,
    on(event, listener) {
      const entry = { event, listener };
      listeners.push(entry);
      return () => {
        const at = listeners.indexOf(entry);
        if (at >= 0) listeners.splice(at, 1);
      };
    },
    load() {
      ad.loads++;
    },
    async show() {
      if (ad.showFails) throw ad.showFails;
      ad.shows++;
    },
    dispose() {
      ad.disposed = true;
      listeners.length = 0;
    },
    emit(event) {
      for (const entry of [...listeners]) if (entry.event === event) entry.listener();
    },
  };
  return ad;
}

/** An ads SDK in memory: consent answers, configurations, ads and banners that tests inspect and drive. */
export function createFakeAdsSdk(): FakeAdsSdk {
  const step = async <T>(name: keyof FakeAdsSdk['fail'], value: () => T): Promise<T> => {
    fake.calls.push(name);
    const failure = fake.fail[name];
    if (failure) throw failure;
    return value();
  };

  function BannerView(props: BannerViewProps) {
    const { onFailedToLoad } = props;
    useEffect(() => {
      fake.banners.push(props);
      if (fake.bannerFails) onFailedToLoad();
      return () => {
        fake.banners = fake.banners.filter((shown) => shown !== props);
      };
    });
    // A plain host element keeps this fake free of React Native, so Node tests load it too.
    return createElement('FakeAdBanner', { testID: 'ad-banner-view', unitId: props.unitId });
  }

  const fake: FakeAdsSdk = {
    calls: [],
    consentInfo: { canRequestAds: true, consentRequired: true },
    choices: { personalisedAds: false },
    fail: {},
    configs: [],
    ads: [],
    bannerFails: false,
    banners: [],
    testUnits: { banner: 'test/banner', interstitial: 'test/interstitial', rewarded: 'test/rewarded' },
    gatherConsent: () => step('gatherConsent', () => undefined),
    getConsentInfo: () => step('getConsentInfo', () => ({ ...fake.consentInfo })),
    getUserChoices: () => step('getUserChoices', () => ({ ...fake.choices })),
    setRequestConfiguration: (config) =>
      step('setRequestConfiguration', () => {
        fake.configs.push({ ...config, testDeviceIdentifiers: [...config.testDeviceIdentifiers] });
      }),
    initialize: () => step('initialize', () => undefined),
    createInterstitial(unitId, options) {
      const ad = createFakeAd('interstitial', unitId, options);
      fake.ads.push(ad);
      return ad;
    },
    createRewarded(unitId, options) {
      const ad = createFakeAd('rewarded', unitId, options);
      fake.ads.push(ad);
      return ad;
    },
    BannerView,
  };
  return fake;
}
