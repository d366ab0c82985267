/*
 * Runs the root screen's ads hook against a real guard and runtime, with a fake SDK and an
 * in-memory store behind them. Each hook test installs its runtime before rendering, because the
 * hook picks up the current one as it draws. The fake SDK's call log and list of ads show what was
 * requested, while the hook's result shows what the screen would allow. Tests pass start: false so
 * that the hook itself makes the first start.
 */
import { act, renderHook } from '@testing-library/react-native';

import { REWARD_ADFREE_MS } from './adsRules';
import { installFakeAds } from './testing';
import { buildAdsContext, isAdsAllowed, useAdsWiring } from './useAdsWiring';

/**
 * An async act with an empty body lets pending effects and promise callbacks finish before the
 * next expectation.
 */
const settle = () => act(async () => undefined);

function wire(initial: { libraryLoaded: boolean; isTV: boolean }) {
  return renderHook((props: { libraryLoaded: boolean; isTV: boolean }) => useAdsWiring(props), { initialProps: initial });
}

describe('the root screen ads wiring', () => {
  it('starts ads only after the start-up load, then lets the banner show', async () => {
    const { sdk } = await installFakeAds({ mode: 'test' }, { start: false });
    const { result, rerender } = wire({ libraryLoaded: false, isTV: false });
    await settle();
    expect(sdk.calls).toEqual([]);
    expect(result.current.adsAllowed).toBe(false);
    rerender({ libraryLoaded: true, isTV: false });
    await settle();
    expect(sdk.calls).toContain('initialize');
    expect(result.current.consentReady).toBe(true);
    expect(result.current.adsCtx).toEqual({ adFreeUntil: 0, adsOff: false, platform: 'android', isTV: false, consentReady: true });
    expect(result.current.adsAllowed).toBe(true);
  });

  it('never lets the banner show on a TV device', async () => {
    await installFakeAds({ mode: 'test' }, { start: false });
    const { result } = wire({ libraryLoaded: true, isTV: true });
    await settle();
    expect(result.current.consentReady).toBe(true);
    // The device type does not affect the start, so consent is ready here and only the display
    // rule keeps the banner away.
    expect(result.current.adsAllowed).toBe(false);
  });

  it('keeps the banner away in mode "off" and starts again when the mode turns "live"', async () => {
    const { sdk, publish } = await installFakeAds({ mode: 'off' }, { start: false });
    const { result } = wire({ libraryLoaded: true, isTV: false });
    await settle();
    expect(result.current.consentReady).toBe(false);
    expect(result.current.adsCtx.adsOff).toBe(true);
    expect(sdk.calls).toEqual([]);
    await act(() => publish({ mode: 'live' }));
    await settle();
    expect(sdk.calls).toContain('initialize');
    expect(result.current.consentReady).toBe(true);
    expect(result.current.adsAllowed).toBe(true);
    await act(() => publish({ mode: 'off' }));
    await settle();
    // The earlier successful start is still held, yet startAds answers false because it checks the
    // mode first.
    expect(result.current.consentReady).toBe(false);
    expect(result.current.adsAllowed).toBe(false);
  });

  it('hides the banner while the ad-free window is open, and paces interstitials with the newest context', async () => {
    const { sdk, runtime } = await installFakeAds({ mode: 'test' }, { start: false });
    const { result } = wire({ libraryLoaded: true, isTV: false });
    await settle();
    await act(async () => {
      await runtime.preloadRewarded(result.current.adsCtx);
    });
    // The handler for 'reward' looks at no state, so the event can be emitted without loading or
    // showing the ad.
    await act(async () => sdk.ads.at(-1)!.emit('reward'));
    // Allows up to a second between the reward and this check.
    expect(result.current.adsCtx.adFreeUntil).toBeGreaterThan(Date.now() + REWARD_ADFREE_MS - 1000);
    expect(result.current.adsAllowed).toBe(false);

    act(() => result.current.notePlay());
    await settle();
    // The open window does not stop the play from loading an interstitial; it only matters when
    // one would be shown.
    expect(sdk.ads.filter((ad) => ad.kind === 'interstitial')).toHaveLength(1);
  });

  it('builds the context and the banner condition from plain values', () => {
    const ctx = buildAdsContext({ adFreeUntil: 0, adsOff: false, isTV: false, consentReady: true });
    expect(isAdsAllowed(true, ctx)).toBe(true);
    expect(isAdsAllowed(false, ctx)).toBe(false);
    // At time 1000 a window ending at 2000 still has 1000 ms left.
    expect(isAdsAllowed(true, { ...ctx, adFreeUntil: 2000 }, 1000)).toBe(false);
  });
});
