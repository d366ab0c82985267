/*
 * Tests the ad area and its hooks on a fake ads SDK: a test plays the SDK's part by emitting
 * events such as 'loaded' or 'closed' on the ad objects that the runtime has created. A test
 * installs a runtime from a configuration document first and renders afterwards, because the
 * component takes the current runtime while it renders. Events that affect a mounted tree are
 * emitted inside act, so React has applied the update before the next expectation reads the screen
 * or a hook result.
 */
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '../../core/i18n';
import type { FakeAdsSdk } from '../../platform/ads/fake';
import { AdBanner } from './AdBanner';
import type { AdsContext } from './adsRules';
import { AD_FREE_UNTIL_KEY } from './adsRuntime';
import { installFakeAds, TEST_LIVE_UNIT as LIVE_UNIT } from './testing';
import { MAX_TIMER_DELAY_MS, useAdFreeUntil, useAdsMode, useRewardedAdFree } from './useAds';

/**
 * The base context under which an offer is available. Tests copy it and change one field, for
 * example consentReady to false, to take the offer away.
 */
const ctx: AdsContext = { adFreeUntil: 0, adsOff: false, platform: 'android', isTV: false, consentReady: true };
const hint = () => t('ads.rewardHint');

const setup = async (doc: unknown, options: { sdkFails?: boolean } = {}) => {
  const fake = await installFakeAds(doc, options);
  // Replaces the fake's own publish with one inside act, since a new document changes the mode of
  // hooks that are already mounted.
  return { ...fake, publish: (next: unknown) => act(() => fake.publish(next)) };
};

/**
 * Looks up the newest rewarded ad at the time of the call. After a reload the list still holds the
 * earlier ads, so call this again instead of keeping its result; with no rewarded ad yet it yields
 * undefined despite the assertion.
 */
const rewardedAd = (sdk: FakeAdsSdk) => sdk.ads.filter((ad) => ad.kind === 'rewarded').at(-1)!;

/**
 * The empty async act lets the component's SDK promise settle. Right after render the SDK state is
 * still null, so a banner could not be there yet.
 */
async function show(element: React.ReactElement) {
  const utils = render(element);
  await act(async () => undefined);
  return utils;
}

describe('AdBanner', () => {
  it('renders nothing at all in mode "off"', async () => {
    await setup({ mode: 'off' });
    // The padding is passed to show that "off" leaves no empty padded view behind: the tree is
    // null.
    const { toJSON } = await show(<AdBanner adsCtx={{ ...ctx, adsOff: true }} style={{ paddingBottom: 20 }} />);
    expect(toJSON()).toBeNull();
  });

  it('in live mode holds only the rewarded button once the ad is ready, and only the spacing while it loads', async () => {
    const { sdk, runtime } = await setup({ mode: 'live' });
    await show(<AdBanner adsCtx={ctx} style={{ paddingBottom: 20 }} />);
    const area = screen.getByLabelText('Reklam');
    expect(area).toHaveStyle({ paddingBottom: 20, backgroundColor: '#090A0F' });
    // Mounting alone has started the load; no press or explicit preload came before this.
    expect(runtime.getRewardedState()).toBe('loading');
    expect(rewardedAd(sdk).unitId).toBe(LIVE_UNIT);
    expect(area.children).toHaveLength(0);
    await act(async () => rewardedAd(sdk).emit('loaded'));
    expect(screen.getByRole('button', { name: hint() })).toBeTruthy();
    expect(screen.queryByTestId('ad-banner-view')).toBeNull();
  });

  it('in test mode shows the test banner, with the rewarded button above it while the ad is ready', async () => {
    const { sdk } = await setup({ mode: 'test' });
    await show(<AdBanner adsCtx={ctx} />);
    expect(screen.getByTestId('ad-banner-view').props.unitId).toBe('test/banner');
    expect(sdk.banners[0]!.requestOptions).toEqual({ requestNonPersonalizedAdsOnly: true });
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => rewardedAd(sdk).emit('loaded'));
    const drawn = JSON.stringify(screen.toJSON());
    // A missing hint would give -1, which is also less than the banner's position, so its presence
    // has to be checked before the order.
    expect(drawn.indexOf(hint())).toBeGreaterThan(-1);
    expect(drawn.indexOf(hint())).toBeLessThan(drawn.indexOf('ad-banner-view'));
  });

  it('hides the button while the rewarded ad shows and brings it back when the next one has loaded', async () => {
    const { sdk, runtime } = await setup({ mode: 'test' });
    await show(<AdBanner adsCtx={ctx} />);
    // Kept in a constant because the helper returns a different ad once the next load has begun.
    const first = rewardedAd(sdk);
    await act(async () => first.emit('loaded'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: hint() })));
    expect(first.shows).toBe(1);
    expect(runtime.getRewardedState()).toBe('showing');
    expect(screen.queryByRole('button')).toBeNull();
    await act(async () => {
      first.emit('reward');
      first.emit('closed');
    });
    expect(screen.queryByRole('button')).toBeNull();
    // This emits on the follow-up ad, not on `first`; the next expectation confirms that closing
    // the first ad led to a new object.
    await act(async () => rewardedAd(sdk).emit('loaded'));
    expect(rewardedAd(sdk)).not.toBe(first);
    expect(screen.getByRole('button', { name: hint() })).toBeTruthy();
  });

  it('never shows the rewarded button without a context', async () => {
    const { sdk, runtime } = await setup({ mode: 'test' });
    // Without a context the component does not offer the ad, so the test loads it by hand. The
    // 'ready' state below then shows that the missing context, not a missing ad, keeps the button
    // away.
    await runtime.preloadRewarded(ctx);
    rewardedAd(sdk).emit('loaded');
    await show(<AdBanner />);
    expect(runtime.getRewardedState()).toBe('ready');
    expect(screen.queryByRole('button')).toBeNull();
    expect(screen.getByTestId('ad-banner-view')).toBeTruthy();
  });

  it('removes a banner that failed to load until the host shows a new instance', async () => {
    const { sdk } = await setup({ mode: 'test' });
    sdk.bannerFails = true;
    const { rerender, unmount } = await show(<AdBanner adsCtx={ctx} />);
    expect(screen.queryByTestId('ad-banner-view')).toBeNull();
    // The SDK would now deliver a banner again, so its continued absence after the rerender comes
    // from the failure remembered in the component's state. Only the unmount below discards that
    // state.
    sdk.bannerFails = false;
    rerender(<AdBanner adsCtx={ctx} style={{ paddingBottom: 4 }} />);
    await act(async () => undefined);
    expect(screen.queryByTestId('ad-banner-view')).toBeNull();
    unmount();
    await show(<AdBanner adsCtx={ctx} />);
    expect(screen.getByTestId('ad-banner-view')).toBeTruthy();
  });

  it('shows no banner when the SDK cannot be loaded, as in the browser build', async () => {
    // The rejected SDK load leaves the component without a banner view.
    const { runtime } = await setup({ mode: 'test' }, { sdkFails: true });
    await expect(runtime.startAds()).resolves.toBe(false);
    await show(<AdBanner adsCtx={{ ...ctx, consentReady: false }} />);
    expect(screen.queryByTestId('ad-banner-view')).toBeNull();
    expect(screen.queryByRole('button')).toBeNull();
  });
});

/**
 * Puts both values into one string so a single text node carries them; `left` below reads the part
 * after the bar.
 */
function Remaining() {
  const { until, remainingMs } = useAdFreeUntil();
  return <Text testID="left">{`${until}|${remainingMs}`}</Text>;
}

describe('useAdFreeUntil', () => {
  beforeEach(() => {
    // A fixed clock lets the test's Date.now() and the hook's agree to the millisecond.
    jest.useFakeTimers({ now: 1_767_000_000_000 });
  });
  afterEach(() => jest.useRealTimers());

  const left = () => Number(String(screen.getByTestId('left').props.children).split('|')[1]);

  it('reads the stored window, refreshes every 30 s and reaches 0 just after the end', async () => {
    // 65 s gives two full 30 s refreshes and a remainder of 5 s, which covers the shorter last
    // step as well.
    const end = Date.now() + 65_000;
    const { store } = await setup({ mode: 'test' });
    await store.setItem(AD_FREE_UNTIL_KEY, String(end));
    await show(<Remaining />);
    expect(left()).toBe(65_000);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(left()).toBe(35_000);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(left()).toBe(5_000);
    // The final refresh comes 50 ms after the end: with 5,000 ms left it is due after 5,050 ms. At
    // 5,049 ms the old value still stands, and one more millisecond brings 0.
    await act(async () => jest.advanceTimersByTime(5_049));
    expect(left()).toBe(5_000);
    await act(async () => jest.advanceTimersByTime(1));
    expect(left()).toBe(0);
  });

  it('does not refresh at once for a window longer than the largest timer delay', async () => {
    const { store } = await setup({ mode: 'test' });
    // 40 days are 3,456,000,000 ms, above the 2,147,483,647 that a signed 32-bit timer delay can
    // hold. A longer delay fires almost at once, so the 20 ms step below would expose a refresh
    // that came too early.
    const end = Date.now() + 40 * 86_400_000;
    expect(end - Date.now()).toBeGreaterThan(MAX_TIMER_DELAY_MS);
    await store.setItem(AD_FREE_UNTIL_KEY, String(end));
    await show(<Remaining />);
    const first = left();
    await act(async () => jest.advanceTimersByTime(20));
    expect(left()).toBe(first);
    await act(async () => jest.advanceTimersByTime(30_000));
    expect(left()).toBe(first - 30_000);
  });
});

describe('useRewardedAdFree', () => {
  // Returns offer and mode from one render, and takes the context as a prop so that rerender can
  // change it on the same hook instance.
  const hook = (adsCtx: AdsContext) =>
    renderHook((props: { adsCtx: AdsContext }) => ({ offer: useRewardedAdFree(props.adsCtx), mode: useAdsMode() }), {
      initialProps: { adsCtx },
    });

  it('loads when the offer becomes available and again after a change of the ads mode', async () => {
    const { sdk, runtime, publish } = await setup({ mode: 'test' });
    const { result, rerender } = hook({ ...ctx, consentReady: false });
    await act(async () => undefined);
    expect(result.current.offer.available).toBe(false);
    expect(sdk.ads).toHaveLength(0);
    rerender({ adsCtx: ctx });
    await act(async () => undefined);
    expect(result.current.offer).toMatchObject({ available: true, state: 'loading' });
    expect(sdk.ads).toHaveLength(1);

    // The mode change replaces the ad that was still loading: the two ads counted below are the
    // test one and the live one.
    await publish({ mode: 'live' });
    expect(result.current.mode).toBe('live');
    expect(runtime.getRewardedState()).toBe('loading');
    expect(rewardedAd(sdk).unitId).toBe(LIVE_UNIT);
    expect(sdk.ads).toHaveLength(2);
  });

  it('retries after an error and shows a ready ad', async () => {
    const { sdk } = await setup({ mode: 'test' });
    const { result } = hook(ctx);
    await act(async () => undefined);
    await act(async () => rewardedAd(sdk).emit('error'));
    expect(result.current.offer.state).toBe('error');
    await act(async () => result.current.offer.retry());
    expect(result.current.offer.state).toBe('loading');
    await act(async () => rewardedAd(sdk).emit('loaded'));
    let shown = false;
    // show() is awaited inside act because it changes the hook's state; its result is carried out
    // through `shown`.
    await act(async () => {
      shown = await result.current.offer.show();
    });
    expect(shown).toBe(true);
    expect(result.current.offer.state).toBe('showing');
  });
});
