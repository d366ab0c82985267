/*
 * Checks when the rewarded offer row appears and what a press does in each offer state. A fake ads
 * runtime is installed before each render, and the row reads its state through the real hook, so
 * the tests drive the row by changing the fake's state. Its two jest mocks record whether a load
 * or a show was asked for.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale, t } from '../core/i18n';
import type { AdsContext } from '../services/ads/adsRules';
import { installAdsRuntime, type AdsRuntime, type RewardedState } from '../services/ads/adsRuntime';
import { RewardedRow } from './RewardedRow';

function fakeRuntime() {
  let state: RewardedState = 'idle';
  const listeners = new Set<() => void>();
  const runtime = {
    guard: { subscribe: () => () => undefined, mode: () => 'on' },
    getRewardedState: () => state,
    // The comma expression adds the listener, then returns the function that removes it, which is
    // the shape a subscription needs.
    subscribeRewarded: (listener: () => void) => (listeners.add(listener), () => listeners.delete(listener)),
    getAdFreeUntil: () => 0,
    subscribeAdFree: () => () => undefined,
    loadAdFreeUntil: async () => undefined,
    preloadRewarded: jest.fn(async () => undefined),
    showRewarded: jest.fn(async () => true),
  };
  installAdsRuntime(runtime as unknown as AdsRuntime);
  // The new state is stored before the listeners run, because they read it back through
  // getRewardedState. Wrapping both in act lets the row render again before the next expectation.
  const setState = (next: RewardedState) =>
    act(() => {
      state = next;
      listeners.forEach((listener) => listener());
    });
  return { runtime, setState };
}

const phone: AdsContext = { adFreeUntil: 0, adsOff: false, platform: 'android', isTV: false, consentReady: true };
const row = () => screen.getByRole('button', { name: t('ads.reward') });

describe('RewardedRow', () => {
  beforeEach(() => setLocale('en'));

  it.each([
    ['no context', undefined],
    ['a TV', { ...phone, isTV: true }],
    ['consent not ready', { ...phone, consentReady: false }],
  ])('is absent with %s and loads nothing', (_name, ctx) => {
    const { runtime } = fakeRuntime();
    render(<RewardedRow adsCtx={ctx} />);
    expect(screen.queryByText(t('ads.reward'))).toBeNull();
    expect(runtime.preloadRewarded).not.toHaveBeenCalled();
  });

  it('loads the offer, shows a ready ad on a touch and retries after a failure', () => {
    const { runtime, setState } = fakeRuntime();
    render(<RewardedRow adsCtx={phone} />);
    expect(runtime.preloadRewarded).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('ads.rewardLoading'))).toBeTruthy();
    expect(row().props.accessibilityState).toMatchObject({ disabled: true });
    // The fake's preload leaves the state at idle, so the row still announces itself as disabled
    // here and a press must not show an ad.
    fireEvent.press(row());
    expect(runtime.showRewarded).not.toHaveBeenCalled();
    setState('ready');
    expect(row().props.accessibilityState).toMatchObject({ disabled: false });
    fireEvent.press(row());
    expect(runtime.showRewarded).toHaveBeenCalledTimes(1);
    setState('error');
    expect(screen.getByText(t('ads.rewardUnavailable'))).toBeTruthy();
    fireEvent.press(row());
    expect(runtime.preloadRewarded).toHaveBeenCalledTimes(2);
    // The retry above raised the count from 1 to 2; a press while loading must leave it at 2.
    setState('loading');
    fireEvent.press(row());
    expect(runtime.preloadRewarded).toHaveBeenCalledTimes(2);
  });
});
