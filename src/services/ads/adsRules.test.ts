/*
 * Checks the pure advertising rules with tables of inputs and expected answers. The clock is
 * passed in as a fixed NOW, so limits can be tested to the millisecond. Contexts start from a
 * phone on which everything is allowed, and a case changes just the field it is about.
 */
import {
  adFreeRemainingMs,
  adsEligible,
  extendAdFree,
  formatRemaining,
  isAdFreeNow,
  NO_ADS_CONTEXT,
  parseAdFreeUntil,
  rewardedAvailable,
  shouldShowAds,
  shouldShowNavInterstitial,
  type AdsContext,
} from './adsRules';

const NOW = 1_767_000_000_000;
const MIN = 60_000;
const phone: AdsContext = { adFreeUntil: 0, adsOff: false, platform: 'android', isTV: false, consentReady: true };

describe('the ad-free window', () => {
  // The new end is the later of now and the old end, plus an hour: 30 minutes ahead gives 30 + 60
  // = 90, while an end 5 minutes ago counts from now and gives 60. Ends that are not finite count
  // as 0.
  it.each([
    ['no window', 0, NOW + 60 * MIN],
    ['an end 30 minutes ahead', NOW + 30 * MIN, NOW + 90 * MIN],
    ['an end 5 minutes in the past', NOW - 5 * MIN, NOW + 60 * MIN],
    ['an end that is no number', Number.NaN, NOW + 60 * MIN],
    ['an infinite end', Number.POSITIVE_INFINITY, NOW + 60 * MIN],
  ])('extending %s', (_, until, expected) => {
    expect(extendAdFree(until, NOW)).toBe(expected);
  });

  it('extends by another amount when asked', () => {
    expect(extendAdFree(0, NOW, 5)).toBe(NOW + 5);
  });

  // The end itself is already outside the window, because the rule asks for now < until.
  it.each([
    [NOW + 1, true, 1],
    [NOW, false, 0],
    [NOW - 1, false, 0],
    [Number.NaN, false, 0],
    [Number.POSITIVE_INFINITY, false, 0],
  ])('an end of %p is open: %p, with %p ms left', (until, open, left) => {
    expect(isAdFreeNow(until, NOW)).toBe(open);
    expect(adFreeRemainingMs(until, NOW)).toBe(left);
  });

  it.each([
    [null, 0],
    [undefined, 0],
    ['', 0],
    ['  ', 0],
    ['soon', 0],
    ['0', 0],
    ['-5', 0],
    ['Infinity', 0],
    ['1767000000000', 1_767_000_000_000],
  ])('reads the stored text %p as %p', (text, expected) => {
    expect(parseAdFreeUntil(text)).toBe(expected);
  });
});

describe('when ads may show', () => {
  // Missing consent blocks both kinds of ad but not eligibility. An open ad-free window blocks
  // ordinary ads only, since a rewarded ad can still extend it.
  it.each<[string, Partial<AdsContext>, boolean, boolean, boolean]>([
    ['an Android phone with consent', {}, true, true, true],
    ['an iOS phone', { platform: 'ios' }, true, true, true],
    ['the browser', { platform: 'web' }, false, false, false],
    ['a TV device', { isTV: true }, false, false, false],
    ['ads mode "off"', { adsOff: true }, false, false, false],
    ['consent not ready', { consentReady: false }, true, false, false],
    ['inside the ad-free window', { adFreeUntil: NOW + MIN }, true, false, true],
    ['after the ad-free window', { adFreeUntil: NOW - 1 }, true, true, true],
  ])('%s: eligible %p, ads %p, rewarded offer %p', (_, change, eligible, show, rewarded) => {
    const ctx = { ...phone, ...change };
    expect(adsEligible(ctx)).toBe(eligible);
    expect(shouldShowAds(ctx, NOW)).toBe(show);
    expect(rewardedAvailable(ctx)).toBe(rewarded);
  });

  it('offers nothing to a screen without a context', () => {
    expect(rewardedAvailable(NO_ADS_CONTEXT)).toBe(false);
    expect(shouldShowAds(NO_ADS_CONTEXT)).toBe(false);
  });

  // Both conditions must hold, and both limits are inclusive: 2 plays are enough, 599,000 ms is
  // too short and 600,000 ms passes.
  it.each<[string, number, number, Partial<AdsContext>, boolean]>([
    ['1 play', 1, 10 * MIN, {}, false],
    ['2 plays 9:59 after the last one', 2, 10 * MIN - 1000, {}, false],
    ['2 plays 10 minutes after the last one', 2, 10 * MIN, {}, true],
    ['5 plays an hour later', 5, 60 * MIN, {}, true],
    ['inside the ad-free window', 2, 10 * MIN, { adFreeUntil: NOW + MIN }, false],
    ['on a TV device', 2, 10 * MIN, { isTV: true }, false],
    ['before consent', 2, 10 * MIN, { consentReady: false }, false],
  ])('the navigation interstitial with %s', (_, plays, since, change, expected) => {
    expect(shouldShowNavInterstitial(plays, NOW - since, NOW, { ...phone, ...change })).toBe(expected);
  });
});

describe('formatRemaining', () => {
  // Rounding up comes before the choice of format, so 59 minutes and 1 ms becomes 60 minutes and
  // reads "1:00". Zero, negative and NaN input is lifted to one minute, and hours run on past 24.
  it.each([
    [0, '1\u2032'],
    [1, '1\u2032'],
    [MIN, '1\u2032'],
    [MIN + 1, '2\u2032'],
    [45 * MIN, '45\u2032'],
    [59 * MIN + 1, '1:00'],
    [60 * MIN, '1:00'],
    [65 * MIN, '1:05'],
    [61 * MIN + 1, '1:02'],
    [25 * 60 * MIN, '25:00'],
    [-5, '1\u2032'],
    [Number.NaN, '1\u2032'],
  ])('%p ms read %p', (ms, text) => {
    expect(formatRemaining(ms)).toBe(text);
  });
});
