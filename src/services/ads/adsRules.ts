// Pure rules of advertising over the root screen's context and the clock.

/** What the advertising rules read; the root screen builds it on every draw. */
export interface AdsContext {
  /** End of the ad-free window, epoch milliseconds; 0 for none. */
  adFreeUntil: number;
  /** The ads mode is "off". */
  adsOff: boolean;
  platform: string;
  isTV: boolean;
  /** The answer of the last ads start. */
  consentReady: boolean;
}

/** For screens without a context: nothing is available to them. */
export const NO_ADS_CONTEXT: AdsContext = Object.freeze({
  adFreeUntil: 0,
  adsOff: true,
  platform: 'none',
  isTV: false,
  consentReady: false,
});

export const REWARD_ADFREE_MS = 3_600_000;
export const INTERSTITIAL_COOLDOWN_MS = 600_000;
export const NAV_INTERSTITIAL_MIN_PLAYS = 2;

export function isAdFreeNow(until: number, now: number): boolean {
  return Number.isFinite(until) && now < until;
}

export function adFreeRemainingMs(until: number, now: number): number {
  return isAdFreeNow(until, now) ? until - now : 0;
}

/** A reward inside an open window adds to its end; otherwise it starts from now. */
export function extendAdFree(until: number, now: number, amount: number = REWARD_ADFREE_MS): number {
  return Math.max(now, Number.isFinite(until) ? until : 0) + amount;
}

export function parseAdFreeUntil(text: string | null | undefined): number {
  if (typeof text !== 'string' || text.trim() === '') return 0;
  const value = Number(text);
  return Number.isFinite(value) && value > 0 ? value : 0;
}

export function adsEligible(ctx: AdsContext): boolean {
  return (ctx.platform === 'android' || ctx.platform === 'ios') && !ctx.isTV && !ctx.adsOff;
}

export function shouldShowAds(ctx: AdsContext, now: number = Date.now()): boolean {
  return adsEligible(ctx) && ctx.consentReady && !isAdFreeNow(ctx.adFreeUntil, now);
}

/** The ad-free window does not matter: watching another ad extends it. */
export function rewardedAvailable(ctx: AdsContext): boolean {
  return adsEligible(ctx) && ctx.consentReady;
}

export function shouldShowNavInterstitial(
  plays: number,
  lastInterstitialAt: number,
  now: number,
  ctx: AdsContext,
): boolean {
  return (
    shouldShowAds(ctx, now) &&
    plays >= NAV_INTERSTITIAL_MIN_PLAYS &&
    now - lastInterstitialAt >= INTERSTITIAL_COOLDOWN_MS
  );
}

/** Minutes rounded up, at least one: "45′" below an hour, "1:05" from an hour on. */
export function formatRemaining(ms: number): string {
  const minutes = Math.max(1, Math.ceil((Number.isFinite(ms) ? ms : 0) / 60_000));
  if (minutes < 60) return `${minutes}\u2032`;
  return `${Math.floor(minutes / 60)}:${String(minutes % 60).padStart(2, '0')}`;
}
