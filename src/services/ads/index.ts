// Advertising for the rest of the app: the guard's mode, the rules, the
// runtime, the screen hooks, the banner and the root screen's wiring.

export {
  ADS_CONFIG_CACHE_KEY,
  ADS_CONFIG_URL,
  APP_IDS,
  BUILTIN_TEST_DEVICES,
  FETCH_TIMEOUT_MS,
  REFETCH_AFTER_MS,
  createAdsGuard,
  isTestAdsMode,
  parseAdsConfig,
  parseTestDeviceIds,
  resolveAdsMode,
  testDeviceIds,
  type AdsConfig,
  type AdsGuard,
  type AdsMode,
} from './adsConfig';
export { adsMode, guardedTestDeviceIds, isAdsGuardReady, startAdsGuard, subscribeAdsMode } from './adsGuard';
export {
  INTERSTITIAL_COOLDOWN_MS,
  NAV_INTERSTITIAL_MIN_PLAYS,
  NO_ADS_CONTEXT,
  REWARD_ADFREE_MS,
  adFreeRemainingMs,
  adsEligible,
  extendAdFree,
  formatRemaining,
  isAdFreeNow,
  parseAdFreeUntil,
  rewardedAvailable,
  shouldShowAds,
  shouldShowNavInterstitial,
  type AdsContext,
} from './adsRules';
export {
  AD_FREE_UNTIL_KEY,
  adRequestOptions,
  adUnitId,
  getAdFreeUntil,
  getRewardedState,
  loadAdFreeUntil,
  noteChannelPlay,
  noteNavigationBreak,
  preloadRewarded,
  showRewarded,
  startAds,
  subscribeAdFree,
  subscribeRewarded,
  type AdKind,
  type RewardedState,
} from './adsRuntime';
export { useAdFreeUntil, useAdsMode, useRewardedAdFree, type RewardedAdFree } from './useAds';
export { buildAdsContext, isAdsAllowed, useAdsWiring, type AdsWiring } from './useAdsWiring';
export { AdBanner, type AdBannerProps } from './AdBanner';
