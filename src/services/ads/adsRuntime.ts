// The one process-wide owner of the ads SDK: the consent flow and start, the
// unit for each kind of ad, interstitial pacing, the rewarded ad and the
// ad-free window that each watched rewarded ad extends.

import { setting } from '../../core/appConfig';
import {
  loadAdsSdk,
  type AdsConsentChoices,
  type AdsConsentInfo,
  type AdsRequestConfig,
  type AdsRequestOptions,
  type AdsSdk,
  type AdsSdkLoader,
  type FullscreenAd,
} from '../../platform/ads';
import { kv, type KeyValueStore } from '../../platform/kv';
import type { AdsGuard } from './adsConfig';
import { appAdsGuard } from './adsGuard';
import { extendAdFree, parseAdFreeUntil, shouldShowNavInterstitial, type AdsContext } from './adsRules';

export type AdKind = 'banner' | 'interstitial' | 'rewarded';
export type RewardedState = 'idle' | 'loading' | 'ready' | 'showing' | 'error';

/**
 * The stored value is the end of the window in epoch milliseconds, written as a decimal string.
 * Under another key, windows already saved would no longer be found.
 */
export const AD_FREE_UNTIL_KEY = 'korvan.adFreeUntil.v1';

// The ad network's unit identifier: publisher number, a slash, unit number.
const AD_UNIT_FORM = /^ca-app-pub-\d{16}\/\d{10}$/;

export interface AdsRuntimeDeps {
  guard: AdsGuard;
  loadSdk: AdsSdkLoader;
  store: Pick<KeyValueStore, 'getItem' | 'setItem'>;
  /** The live rewarded unit of this platform, read when asked. */
  liveRewardedUnit: () => string;
  now?: () => number;
}

export interface AdsRuntime {
  guard: AdsGuard;
  startAds(): Promise<boolean>;
  adUnitId(kind: AdKind, sdk: AdsSdk): string | null;
  adRequestOptions(): AdsRequestOptions;
  noteChannelPlay(ctx: AdsContext): void;
  noteNavigationBreak(ctx: AdsContext): void;
  getAdFreeUntil(): number;
  subscribeAdFree(listener: () => void): () => void;
  loadAdFreeUntil(): Promise<void>;
  getRewardedState(): RewardedState;
  subscribeRewarded(listener: () => void): () => void;
  preloadRewarded(ctx: AdsContext): Promise<void>;
  showRewarded(): Promise<boolean>;
}

/**
 * Walks a copy, because a Set also visits entries added during the walk, and a listener may
 * subscribe or unsubscribe while it runs. A listener that throws does not keep the later ones from
 * being told.
 */
function notifyAll(listeners: Set<() => void>): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // the listener's own fault
    }
  }
}

/**
 * The Set keeps a function once however often it is added, so the first unsubscribe ends it for
 * every caller that passed the same function.
 */
function subscribeTo(listeners: Set<() => void>) {
  return (listener: () => void) => {
    listeners.add(listener);
    return () => {
      listeners.delete(listener);
    };
  };
}

export function createAdsRuntime(deps: AdsRuntimeDeps): AdsRuntime {
  const { guard, loadSdk, store } = deps;
  const now = deps.now ?? Date.now;

  // The shared start: callers that arrive while it runs, or after it settled, get the same
  // promise. It goes back to null only when the attempt ended in 'retry'.
  let sdkStart: Promise<boolean> | null = null;
  // Non-personalised until the consent flow has been read, so a request made before that takes the
  // stricter form.
  let requestOptions: AdsRequestOptions = { requestNonPersonalizedAdsOnly: true };

  let adFreeUntil = 0;
  const adFreeListeners = new Set<() => void>();

  let plays = 0;
  // Counts from the creation of the runtime, so the pacing rule has a time to measure from before
  // any interstitial has closed.
  let lastInterstitialAt = now();
  let interstitial: FullscreenAd | null = null;
  let interstitialLoaded = false;

  let rewardedState: RewardedState = 'idle';
  let rewarded: FullscreenAd | null = null;
  // Bumped whenever the rewarded ad is dropped from outside, so a load that
  // was waiting for the SDK does not bring an ad back afterwards.
  let rewardedGeneration = 0;
  const rewardedListeners = new Set<() => void>();

  const requestConfig = (): AdsRequestConfig => ({
    maxAdContentRating: 'T',
    tagForChildDirectedTreatment: false,
    testDeviceIdentifiers: guard.testDevices(),
  });

  // Null means no ad of this kind may be requested now: the guard is not ready, the mode is off,
  // or there is no usable unit. In test mode all three kinds have a unit from the SDK; outside it
  // only the rewarded ad can have one, and a setting that is empty or malformed after trimming
  // also gives null.
  function adUnitId(kind: AdKind, sdk: AdsSdk): string | null {
    if (!guard.ready()) return null;
    const mode = guard.mode();
    if (mode === 'off') return null;
    if (mode === 'test') {
      if (kind === 'banner') return sdk.testUnits.banner;
      if (kind === 'rewarded') return sdk.testUnits.rewarded;
      return sdk.testUnits.interstitial;
    }
    if (kind !== 'rewarded') return null;
    const unit = deps.liveRewardedUnit().trim();
    return AD_UNIT_FORM.test(unit) ? unit : null;
  }

  // 'retry' means the start failed in a way a later call may get past.
  async function runStart(): Promise<boolean | 'retry'> {
    let sdk: AdsSdk;
    try {
      sdk = await loadSdk();
    } catch {
      return 'retry';
    }
    try {
      await sdk.gatherConsent();
    } catch {
      // the form could not be shown; the consent information still decides
    }
    let info: AdsConsentInfo | null = null;
    try {
      info = await sdk.getConsentInfo();
    } catch {
      info = null;
    }
    // Without the consent information nobody knows whether ads may be
    // requested, so none are; a later mode change asks again.
    if (!info) return 'retry';
    // A clear "no" is a final answer, unlike 'retry': startAds keeps it, and later calls get false
    // without asking again.
    if (!info.canRequestAds) return false;
    let choices: AdsConsentChoices | null = null;
    try {
      choices = await sdk.getUserChoices();
    } catch {
      choices = null;
    }
    // Personalised ads need either consentRequired to be exactly false or an explicit yes. With
    // consent required and the choices unreadable, choices is null and the flag stays true. This
    // is set before initialize so that requests made after the start carry it.
    requestOptions = {
      requestNonPersonalizedAdsOnly: !(info.consentRequired === false || choices?.personalisedAds === true),
    };
    try {
      await sdk.setRequestConfiguration(requestConfig());
    } catch {
      // the SDK's defaults stay
    }
    try {
      await sdk.initialize();
    } catch {
      return 'retry';
    }
    return true;
  }

  // Resolves to whether ads may be requested. The mode is read after the guard has started and
  // again on every call, so mode off answers false even when an earlier start succeeded.
  async function startAds(): Promise<boolean> {
    await guard.start();
    if (guard.mode() === 'off') return false;
    if (!sdkStart) {
      const attempt: Promise<boolean> = runStart().then((result) => {
        if (result !== 'retry') return result;
        // Clears the slot only if it still holds this attempt, so the next call runs the whole
        // flow again while this caller gets false.
        if (sdkStart === attempt) sdkStart = null;
        return false;
      });
      sdkStart = attempt;
    }
    return sdkStart;
  }

  // The flag must fall together with the ad, or a later break would take a fresh, unloaded ad for
  // a loaded one.
  function dropInterstitial(): void {
    interstitial?.dispose();
    interstitial = null;
    interstitialLoaded = false;
  }

  async function preloadInterstitial(): Promise<void> {
    if (guard.mode() === 'off') return;
    let sdk: AdsSdk;
    try {
      sdk = await loadSdk();
    } catch {
      return;
    }
    const unit = adUnitId('interstitial', sdk);
    // Another call may have created one while the SDK loaded.
    if (!unit || interstitial) return;
    try {
      interstitialLoaded = false;
      const ad = sdk.createInterstitial(unit, { ...requestOptions });
      interstitial = ad;
      // The handlers compare with the current ad, so late events from one already dropped change
      // nothing.
      ad.on('loaded', () => {
        if (interstitial === ad) interstitialLoaded = true;
      });
      ad.on('closed', () => {
        if (interstitial !== ad) return;
        // Pacing restarts when the ad closes, not when it opens. The drop has to come before the
        // preload, which returns early while an interstitial is held.
        lastInterstitialAt = now();
        plays = 0;
        dropInterstitial();
        void preloadInterstitial();
      });
      ad.on('error', () => {
        if (interstitial === ad) interstitialLoaded = false;
      });
      ad.load();
    } catch {
      // stays unloaded until the guard next clears it
    }
  }

  function noteChannelPlay(ctx: AdsContext): void {
    if (!ctx.consentReady || guard.mode() === 'off') return;
    // Plays count even while the ad-free window is open; the window is weighed only at a
    // navigation break.
    plays++;
    if (!interstitial) void preloadInterstitial();
  }

  function noteNavigationBreak(ctx: AdsContext): void {
    if (!ctx.consentReady || guard.mode() === 'off') return;
    // The preload waits for the SDK before it creates anything, so a break that finds no
    // interstitial only starts the load and shows nothing itself.
    if (!interstitial) void preloadInterstitial();
    const ad = interstitial;
    if (!ad || !interstitialLoaded) return;
    // The runtime's own window replaces the one in the caller's context, which may predate the
    // latest reward.
    if (!shouldShowNavInterstitial(plays, lastInterstitialAt, now(), { ...ctx, adFreeUntil })) return;
    // One ad shows once; a show that fails leaves room for a fresh one.
    interstitialLoaded = false;
    ad.show().catch(() => {
      if (interstitial === ad) dropInterstitial();
    });
  }

  // The window only moves later. If a reward has set 5000 in memory and a slow read then brings
  // 3000, the read is ignored and no listener is told.
  function setAdFreeUntil(next: number): void {
    if (next <= adFreeUntil) return;
    adFreeUntil = next;
    notifyAll(adFreeListeners);
  }

  async function loadAdFreeUntil(): Promise<void> {
    try {
      setAdFreeUntil(parseAdFreeUntil(await store.getItem(AD_FREE_UNTIL_KEY)));
    } catch {
      // the window in memory stays
    }
  }

  function earnReward(): void {
    // Memory changes first, so the reward counts at once even if saving fails. Calling setItem
    // inside then turns a synchronous throw into a rejection that the catch absorbs.
    setAdFreeUntil(extendAdFree(adFreeUntil, now()));
    Promise.resolve()
      .then(() => store.setItem(AD_FREE_UNTIL_KEY, String(adFreeUntil)))
      .catch(() => undefined);
  }

  function setRewardedState(next: RewardedState): void {
    rewardedState = next;
    notifyAll(rewardedListeners);
  }

  function dropRewarded(): void {
    rewarded?.dispose();
    rewarded = null;
  }

  async function preloadRewarded(ctx: AdsContext): Promise<void> {
    if (guard.mode() === 'off' || !ctx.consentReady) return;
    // Only 'idle' and 'error' let a load begin, so repeated calls never create a second ad beside
    // one that is loading, ready or on screen.
    if (rewardedState === 'loading' || rewardedState === 'ready' || rewardedState === 'showing') return;
    const generation = ++rewardedGeneration;
    setRewardedState('loading');
    try {
      const sdk = await loadSdk();
      // If this load took generation 1 and a guard change made it 2 during the wait, it stops here
      // and leaves the state to whoever set it since.
      if (generation !== rewardedGeneration) return;
      const unit = adUnitId('rewarded', sdk);
      if (!unit) {
        setRewardedState('error');
        return;
      }
      const ad = sdk.createRewarded(unit, { ...requestOptions });
      rewarded = ad;
      ad.on('loaded', () => {
        if (rewarded === ad) setRewardedState('ready');
      });
      // Unlike the other handlers this one does not check for the current ad, so a reward that
      // arrives after the ad was dropped still extends the window.
      ad.on('reward', earnReward);
      ad.on('closed', () => {
        if (rewarded !== ad) return;
        // The state must leave 'showing' before the next preload, which would otherwise return at
        // once.
        dropRewarded();
        setRewardedState('idle');
        void preloadRewarded(ctx);
      });
      ad.on('error', () => {
        if (rewarded !== ad) return;
        dropRewarded();
        setRewardedState('error');
      });
      ad.load();
    } catch {
      if (generation !== rewardedGeneration) return;
      dropRewarded();
      setRewardedState('error');
    }
  }

  // True means the show call resolved, not that a reward was earned; that comes separately through
  // the 'reward' event.
  async function showRewarded(): Promise<boolean> {
    const ad = rewarded;
    if (guard.mode() === 'off' || rewardedState !== 'ready' || !ad) return false;
    // Set before the wait, so a second call during it finds the state no longer 'ready' and
    // returns false.
    setRewardedState('showing');
    try {
      await ad.show();
      return true;
    } catch {
      if (rewarded === ad) dropRewarded();
      setRewardedState('error');
      return false;
    }
  }

  // Ads made under the old guard state are discarded, since their units or test devices may no
  // longer apply. Once a start has been made, the SDK is also given the new test device list.
  guard.subscribe(() => {
    dropInterstitial();
    dropRewarded();
    // Must precede the 'idle' notice: a listener may call preloadRewarded straight away, and a
    // later bump would cancel that new load.
    rewardedGeneration++;
    if (rewardedState !== 'idle') setRewardedState('idle');
    if (guard.mode() !== 'off' && sdkStart) {
      loadSdk()
        .then((sdk) => sdk.setRequestConfiguration(requestConfig()))
        .catch(() => undefined);
    }
  });

  return {
    guard,
    startAds,
    adUnitId,
    adRequestOptions: () => requestOptions,
    noteChannelPlay,
    noteNavigationBreak,
    getAdFreeUntil: () => adFreeUntil,
    subscribeAdFree: subscribeTo(adFreeListeners),
    loadAdFreeUntil,
    getRewardedState: () => rewardedState,
    subscribeRewarded: subscribeTo(rewardedListeners),
    preloadRewarded,
    showRewarded,
  };
}

let runtime: AdsRuntime = createAdsRuntime({
  guard: appAdsGuard,
  loadSdk: loadAdsSdk,
  store: kv,
  // A function rather than a value, so the setting is read at each request for a live unit and not
  // at import.
  liveRewardedUnit: () => setting('ADS_REWARDED_UNIT_ANDROID'),
});

/** The app's runtime; screens and hooks read it on every call. */
export function currentAdsRuntime(): AdsRuntime {
  return runtime;
}

/** Tests install a runtime over a guard and an SDK of their own. */
export function installAdsRuntime(next: AdsRuntime): void {
  runtime = next;
}

/**
 * These wrappers look up the runtime on each call, so a function imported earlier still reaches
 * one installed later.
 */
export const startAds = (): Promise<boolean> => runtime.startAds();
export const adUnitId = (kind: AdKind, sdk: AdsSdk): string | null => runtime.adUnitId(kind, sdk);
export const adRequestOptions = (): AdsRequestOptions => runtime.adRequestOptions();
export const noteChannelPlay = (ctx: AdsContext): void => runtime.noteChannelPlay(ctx);
export const noteNavigationBreak = (ctx: AdsContext): void => runtime.noteNavigationBreak(ctx);
export const getAdFreeUntil = (): number => runtime.getAdFreeUntil();
export const subscribeAdFree = (listener: () => void): (() => void) => runtime.subscribeAdFree(listener);
export const loadAdFreeUntil = (): Promise<void> => runtime.loadAdFreeUntil();
export const getRewardedState = (): RewardedState => runtime.getRewardedState();
export const subscribeRewarded = (listener: () => void): (() => void) => runtime.subscribeRewarded(listener);
export const preloadRewarded = (ctx: AdsContext): Promise<void> => runtime.preloadRewarded(ctx);
export const showRewarded = (): Promise<boolean> => runtime.showRewarded();
