import type { ComponentType } from 'react';

/** What the consent information says after the consent gathering. */
export interface AdsConsentInfo {
  /** Whether ads may be requested at all. */
  canRequestAds: boolean;
  /** False when the user's region needs no consent. */
  consentRequired: boolean;
}

export interface AdsConsentChoices {
  /** The user chose personalised ads. */
  personalisedAds: boolean;
}

/** Applied to every ad request of the run. */
export interface AdsRequestConfig {
  maxAdContentRating: 'G' | 'PG' | 'T' | 'MA';
  tagForChildDirectedTreatment: boolean;
  testDeviceIdentifiers: string[];
}

/** Options of one ad request. */
export interface AdsRequestOptions {
  requestNonPersonalizedAdsOnly: boolean;
}

export type FullscreenAdEvent = 'loaded' | 'closed' | 'error' | 'reward';

/** An interstitial or rewarded ad; "reward" is sent by rewarded ads only. */
export interface FullscreenAd {
  /** Adds a listener; the answer removes it. */
  on(event: FullscreenAdEvent, listener: () => void): () => void;
  load(): void;
  show(): Promise<void>;
  /** Removes every listener; the ad is not used again. */
  dispose(): void;
}

export interface BannerViewProps {
  unitId: string;
  requestOptions: AdsRequestOptions;
  onFailedToLoad: () => void;
}

/** The loaded ads SDK: consent, configuration, start and the three kinds of ads. */
export interface AdsSdk {
  /** The SDK's own test units. */
  testUnits: { banner: string; interstitial: string; rewarded: string };
  /** Updates the consent information and shows the consent form when the user must answer it. */
  gatherConsent(): Promise<void>;
  getConsentInfo(): Promise<AdsConsentInfo>;
  getUserChoices(): Promise<AdsConsentChoices>;
  setRequestConfiguration(config: AdsRequestConfig): Promise<void>;
  initialize(): Promise<void>;
  createInterstitial(unitId: string, options: AdsRequestOptions): FullscreenAd;
  createRewarded(unitId: string, options: AdsRequestOptions): FullscreenAd;
  /** The anchored adaptive banner. */
  BannerView: ComponentType<BannerViewProps>;
}

/** Loads the SDK; rejects with the reason when this build has none. */
export type AdsSdkLoader = () => Promise<AdsSdk>;
