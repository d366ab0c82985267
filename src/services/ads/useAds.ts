// Screen subscriptions to the ads mode, the ad-free window and the rewarded offer.

import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';

import type { AdsMode } from './adsConfig';
import { adFreeRemainingMs, NO_ADS_CONTEXT, rewardedAvailable, type AdsContext } from './adsRules';
import { currentAdsRuntime, type RewardedState } from './adsRuntime';

/** Refresh of the time left while the window is open. */
export const AD_FREE_TICK_MS = 30_000;
/** The last look comes this long after the end, so the end has surely passed. */
export const AD_FREE_END_GRACE_MS = 50;
// Larger delays overflow the platform's timers, which then fire at once.
export const MAX_TIMER_DELAY_MS = 2_147_483_647;

export function useAdsMode(): AdsMode {
  const { guard } = currentAdsRuntime();
  return useSyncExternalStore(guard.subscribe, guard.mode, guard.mode);
}

export interface AdFreeWindow {
  until: number;
  remainingMs: number;
}

export function useAdFreeUntil(): AdFreeWindow {
  const runtime = currentAdsRuntime();
  const [until, setUntil] = useState(runtime.getAdFreeUntil);
  const [now, setNow] = useState(Date.now);

  useEffect(() => {
    const unsubscribe = runtime.subscribeAdFree(() => {
      setUntil(runtime.getAdFreeUntil());
      setNow(Date.now());
    });
    void runtime.loadAdFreeUntil();
    return unsubscribe;
  }, [runtime]);

  const remainingMs = adFreeRemainingMs(until, now);
  const open = remainingMs > 0;

  useEffect(() => {
    if (!open) return;
    const tick = setInterval(() => setNow(Date.now()), AD_FREE_TICK_MS);
    const delay = Math.min(Math.max(0, until - Date.now()) + AD_FREE_END_GRACE_MS, MAX_TIMER_DELAY_MS);
    const last = setTimeout(() => setNow(Date.now()), delay);
    return () => {
      clearInterval(tick);
      clearTimeout(last);
    };
  }, [until, open]);

  return { until, remainingMs };
}

export interface RewardedAdFree {
  available: boolean;
  state: RewardedState;
  remainingMs: number;
  show: () => Promise<boolean>;
  retry: () => Promise<void>;
}

export function useRewardedAdFree(ctx?: AdsContext): RewardedAdFree {
  const runtime = currentAdsRuntime();
  const mode = useAdsMode();
  const state = useSyncExternalStore(runtime.subscribeRewarded, runtime.getRewardedState, runtime.getRewardedState);
  const { remainingMs } = useAdFreeUntil();
  const context = ctx ?? NO_ADS_CONTEXT;
  const available = rewardedAvailable(context);

  // The newest context, for the loads that the effect below starts.
  const latest = useRef(context);
  useEffect(() => {
    latest.current = context;
  });

  useEffect(() => {
    if (available) void runtime.preloadRewarded(latest.current);
  }, [available, mode, runtime]);

  const show = useCallback(() => runtime.showRewarded(), [runtime]);
  const retry = useCallback(() => runtime.preloadRewarded(context), [runtime, context]);

  return { available, state, remainingMs, show, retry };
}
