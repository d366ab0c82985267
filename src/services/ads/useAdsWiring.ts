// What the root screen holds for advertising: the answer of the last ads
// start, the context it hands to the ad banner, whether the banner may show,
// and the play and navigation notes that pace interstitials.

import { useCallback, useEffect, useRef, useState } from 'react';

import { shouldShowAds, type AdsContext } from './adsRules';
import { currentAdsRuntime } from './adsRuntime';
import { useAdFreeUntil, useAdsMode } from './useAds';

export interface AdsContextInputs {
  adFreeUntil: number;
  adsOff: boolean;
  isTV: boolean;
  consentReady: boolean;
}

/** The root screen's context: this app runs ads as an Android app only. */
export function buildAdsContext({ adFreeUntil, adsOff, isTV, consentReady }: AdsContextInputs): AdsContext {
  return { adFreeUntil, adsOff, platform: 'android', isTV, consentReady };
}

/** The banner waits for the start-up load, then follows the rules on every draw. */
export function isAdsAllowed(libraryLoaded: boolean, ctx: AdsContext, now: number = Date.now()): boolean {
  return libraryLoaded && shouldShowAds(ctx, now);
}

export interface AdsWiring {
  /** Hand to `AdBanner` as `adsCtx`. */
  adsCtx: AdsContext;
  /** Show the banner while this holds (and, on phones, the full-screen player is closed). */
  adsAllowed: boolean;
  consentReady: boolean;
  /** Call on every play of a channel or a catch-up programme. */
  notePlay: () => void;
  /** Call when the full-screen player closes. */
  noteBreak: () => void;
}

export function useAdsWiring({ libraryLoaded, isTV }: { libraryLoaded: boolean; isTV: boolean }): AdsWiring {
  const mode = useAdsMode();
  const { until } = useAdFreeUntil();
  const [consentReady, setConsentReady] = useState(false);

  // Once the library has loaded, and again after every change of the mode;
  // an answer for an older start is dropped.
  useEffect(() => {
    if (!libraryLoaded) return;
    let current = true;
    void currentAdsRuntime()
      .startAds()
      .then((ok) => {
        if (current) setConsentReady(ok);
      });
    return () => {
      current = false;
    };
  }, [libraryLoaded, mode]);

  const adsCtx = buildAdsContext({ adFreeUntil: until, adsOff: mode === 'off', isTV, consentReady });

  // The notes read the newest context, never one an older draw captured.
  const latest = useRef(adsCtx);
  useEffect(() => {
    latest.current = adsCtx;
  });
  const notePlay = useCallback(() => currentAdsRuntime().noteChannelPlay(latest.current), []);
  const noteBreak = useCallback(() => currentAdsRuntime().noteNavigationBreak(latest.current), []);

  return { adsCtx, adsAllowed: isAdsAllowed(libraryLoaded, adsCtx), consentReady, notePlay, noteBreak };
}
