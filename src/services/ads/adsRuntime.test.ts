/*
 * Drives the ads runtime from consent to closed ads, over a real configuration guard and a fake
 * SDK. The tests play the SDK's part: they set its answers and failures, then emit "loaded",
 * "reward", "closed" or "error" on the ads that the runtime created. Most of them call startAds
 * first, which brings up the guard and runs the consent steps, and only then note plays or
 * preload. Time moves only when a test moves it, apart from the browser case at the end, which
 * builds its own runtime.
 */
import { createFakeAdsSdk, type FakeAdsSdk, type FakeFullscreenAd } from '../../platform/ads/fake';
import { createMemoryKeyValueStore } from '../../platform/kv/memory';
import { APP_IDS, createAdsGuard, REFETCH_AFTER_MS, testDeviceIds } from './adsConfig';
import { INTERSTITIAL_COOLDOWN_MS, REWARD_ADFREE_MS, type AdsContext } from './adsRules';
import { AD_FREE_UNTIL_KEY, createAdsRuntime } from './adsRuntime';

const MIN = 60_000;
const LIVE_UNIT = 'ca-app-pub-1234567890123456/1234567890';
const ctx: AdsContext = { adFreeUntil: 0, adsOff: false, platform: 'android', isTV: false, consentReady: true };

/**
 * Lets 20 rounds of promise callbacks run. Calls such as noteChannelPlay and emit return nothing
 * to await, so a test flushes before it looks at the work they set off.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A runtime over a real guard whose document, clock, store and SDK the test holds. */
function setup(doc: unknown = { mode: 'test' }, options: { liveUnit?: string; sdkFails?: boolean; sdkGate?: () => Promise<void> } = {}) {
  // The guard and the runtime read this same clock, so moving it affects refetching, interstitial
  // pacing and the ad-free window together.
  let clock = 1_767_000_000_000;
  // fetchJson reads this variable when it is called, so a replaced document is seen by the next
  // fetch.
  let current = doc;
  const sdk = createFakeAdsSdk();
  let sdkLoads = 0;
  const store = createMemoryKeyValueStore();
  const guard = createAdsGuard({
    appIds: APP_IDS,
    buildOff: false,
    devInternal: false,
    detectInternal: async () => false,
    // Nothing is cached, so a document can reach the guard only through fetchJson.
    storageGet: async () => null,
    storageSet: async () => undefined,
    fetchJson: async () => current,
    baseTestDevices: (list) => testDeviceIds(undefined, list),
    now: () => clock,
  });
  const runtime = createAdsRuntime({
    guard,
    loadSdk: async () => {
      // Counted before the failure and the gate, so attempts that fail or are still waiting are
      // included.
      sdkLoads++;
      if (options.sdkFails) throw new Error('no SDK');
      await options.sdkGate?.();
      return sdk;
    },
    store,
    liveRewardedUnit: () => options.liveUnit ?? LIVE_UNIT,
    now: () => clock,
  });
  const rewardedStates: string[] = [];
  // Subscribed before any test code runs, so the list holds the state changes from the very start.
  runtime.subscribeRewarded(() => rewardedStates.push(runtime.getRewardedState()));
  return {
    sdk,
    guard,
    runtime,
    store,
    rewardedStates,
    sdkLoads: () => sdkLoads,
    advance: (ms: number) => {
      clock += ms;
    },
    now: () => clock,
    /** A new document arrives on the next return to the foreground. */
    publish: async (next: unknown) => {
      current = next;
      // Waiting out the refetch interval is what lets onForeground fetch again. The move also
      // counts towards the interstitial pause and the ad-free window.
      clock += REFETCH_AFTER_MS;
      guard.onForeground();
      await flush();
    },
  };
}

const ofKind = (sdk: FakeAdsSdk, kind: FakeFullscreenAd['kind']) => sdk.ads.filter((ad) => ad.kind === kind);
/**
 * Throws off no error by itself when there is no such ad: the result is then undefined, so a test
 * calls this only after the runtime has created one.
 */
const lastOf = (sdk: FakeAdsSdk, kind: FakeFullscreenAd['kind']) => ofKind(sdk, kind).at(-1)!;

describe('startAds', () => {
  it('gathers consent, applies the request configuration and starts the SDK once', async () => {
    const { runtime, sdk } = setup({ mode: 'test', testDevices: ['PHONE1'] });
    // Two starts at the same time share one run, and the later third start repeats nothing: the
    // call list below holds each step once.
    const [first, second] = await Promise.all([runtime.startAds(), runtime.startAds()]);
    expect([first, second]).toEqual([true, true]);
    await expect(runtime.startAds()).resolves.toBe(true);
    // The order matters: consent is settled before anything is configured, and the request
    // configuration is in place before the SDK initializes.
    expect(sdk.calls).toEqual(['gatherConsent', 'getConsentInfo', 'getUserChoices', 'setRequestConfiguration', 'initialize']);
    expect(sdk.configs).toEqual([
      { maxAdContentRating: 'T', tagForChildDirectedTreatment: false, testDeviceIdentifiers: ['EMULATOR', 'PHONE1'] },
    ]);
  });

  // Non-personalised ads are asked for when consent is required and personalised ads were not
  // chosen. With consent required and the choice made the answer is false, and without a consent
  // requirement the choice does not count.
  it.each([
    ['consent required, no personalised choice', true, false, true],
    ['consent required, personalised ads chosen', true, true, false],
    ['no consent required', false, false, false],
  ])('with %s asks non-personalised ads only: %p', async (_, consentRequired, personalisedAds, expected) => {
    const { runtime, sdk } = setup();
    // Before a start has read the consent, the cautious value applies.
    expect(runtime.adRequestOptions().requestNonPersonalizedAdsOnly).toBe(true);
    sdk.consentInfo = { canRequestAds: true, consentRequired };
    sdk.choices = { personalisedAds };
    await runtime.startAds();
    expect(runtime.adRequestOptions()).toEqual({ requestNonPersonalizedAdsOnly: expected });
  });

  it('keeps non-personalised ads when the user choices cannot be read', async () => {
    const { runtime, sdk } = setup();
    // With the choices unknown the cautious value stays, but the start itself still succeeds.
    sdk.fail.getUserChoices = new Error('no choices');
    await expect(runtime.startAds()).resolves.toBe(true);
    expect(runtime.adRequestOptions().requestNonPersonalizedAdsOnly).toBe(true);
  });

  // Neither step decides whether ads may be requested, so a failure in one of them must not stop
  // the start. The consent information is different: a start without it answers false.
  it.each(['gatherConsent', 'setRequestConfiguration'] as const)('goes on when %s fails', async (step) => {
    const { runtime, sdk } = setup();
    sdk.fail[step] = new Error('failed');
    await expect(runtime.startAds()).resolves.toBe(true);
    expect(sdk.calls.at(-1)).toBe('initialize');
  });

  it('answers false for mode "off" without touching the SDK, and starts once the mode turns "live"', async () => {
    const { runtime, sdk, publish, sdkLoads } = setup({ mode: 'off' });
    await expect(runtime.startAds()).resolves.toBe(false);
    // Mode "off" is checked before the SDK is even loaded, not merely before it is initialized.
    expect(sdkLoads()).toBe(0);
    await publish({ mode: 'live' });
    await expect(runtime.startAds()).resolves.toBe(true);
    expect(sdk.calls).toContain('initialize');
  });

  it('stays false for the run when ads may not be requested', async () => {
    const { runtime, sdk } = setup();
    sdk.consentInfo = { canRequestAds: false, consentRequired: true };
    await expect(runtime.startAds()).resolves.toBe(false);
    // Consent would now allow ads, yet the refusal was remembered: the call list shows that the
    // second start asked the SDK nothing.
    sdk.consentInfo = { canRequestAds: true, consentRequired: true };
    await expect(runtime.startAds()).resolves.toBe(false);
    expect(sdk.calls).toEqual(['gatherConsent', 'getConsentInfo']);
  });

  it('requests nothing when the consent information cannot be read, and tries again on the next start', async () => {
    const { runtime, sdk } = setup();
    // Unreadable information is no refusal. This start answers false without configuring or
    // initializing anything, but the result is not kept, so the next start runs the consent flow
    // from the beginning and gathers consent a second time.
    sdk.fail.getConsentInfo = new Error('unreadable');
    await expect(runtime.startAds()).resolves.toBe(false);
    expect(sdk.calls).toEqual(['gatherConsent', 'getConsentInfo']);
    expect(sdk.configs).toEqual([]);
    delete sdk.fail.getConsentInfo;
    await expect(runtime.startAds()).resolves.toBe(true);
    expect(sdk.calls.filter((call) => call === 'gatherConsent')).toHaveLength(2);
  });

  it('starts over after the SDK failed to start', async () => {
    const { runtime, sdk } = setup();
    sdk.fail.initialize = new Error('init failed');
    // A failed initialization is not remembered either, so the same runtime can still start once
    // the fault is gone.
    await expect(runtime.startAds()).resolves.toBe(false);
    delete sdk.fail.initialize;
    await expect(runtime.startAds()).resolves.toBe(true);
  });

  it('answers false when the SDK cannot be loaded', async () => {
    const { runtime } = setup({ mode: 'test' }, { sdkFails: true });
    await expect(runtime.startAds()).resolves.toBe(false);
  });
});

describe('adUnitId', () => {
  it('hands out no unit before the guard is ready', () => {
    const { runtime, sdk } = setup();
    // The guard was never started here, so its mode cannot be relied on yet and all three kinds
    // get null.
    for (const kind of ['banner', 'interstitial', 'rewarded'] as const) expect(runtime.adUnitId(kind, sdk)).toBeNull();
  });

  // The expected units stand in the order banner, interstitial, rewarded. Live mode has a unit for
  // the rewarded ad alone, and only when the configured text has the form of a unit id; otherwise
  // it yields null like the other two.
  it.each<[unknown, string | undefined, (string | null)[]]>([
    [{ mode: 'test' }, undefined, ['test/banner', 'test/interstitial', 'test/rewarded']],
    [{ mode: 'live' }, undefined, [null, null, LIVE_UNIT]],
    [{ mode: 'live' }, 'not-a-unit', [null, null, null]],
    [{ mode: 'live' }, '', [null, null, null]],
    [{ mode: 'off' }, undefined, [null, null, null]],
  ])('%j with the live unit %p', async (doc, liveUnit, expected) => {
    const { runtime, sdk, guard } = setup(doc, { liveUnit });
    // Starting the guard is enough, since adUnitId takes the SDK as an argument and needs no
    // finished startAds.
    await guard.start();
    expect(['banner', 'interstitial', 'rewarded'].map((kind) => runtime.adUnitId(kind as 'banner', sdk))).toEqual(expected);
  });
});

describe('interstitial pacing', () => {
  it('shows one after two plays once 10 minutes have passed, and counts again from 0 after it closed', async () => {
    const { runtime, sdk, advance } = setup();
    await runtime.startAds();
    runtime.noteChannelPlay(ctx);
    runtime.noteChannelPlay(ctx);
    await flush();
    // The second play finds the interstitial of the first and creates no other.
    expect(ofKind(sdk, 'interstitial')).toHaveLength(1);
    const first = lastOf(sdk, 'interstitial');
    expect(first.unitId).toBe('test/interstitial');
    expect(first.loads).toBe(1);
    first.emit('loaded');

    // The pause applies even before the first interstitial: 599,000 ms after the setup is too
    // early, and the next 1000 ms reach the limit of 600,000 exactly.
    advance(INTERSTITIAL_COOLDOWN_MS - 1000);
    runtime.noteNavigationBreak(ctx);
    expect(first.shows).toBe(0);

    advance(1000);
    runtime.noteNavigationBreak(ctx);
    await flush();
    expect(first.shows).toBe(1);

    first.emit('closed');
    await flush();
    const next = lastOf(sdk, 'interstitial');
    // Closing an interstitial leads to a fresh one, which must load before it can show.
    expect(next).not.toBe(first);
    next.emit('loaded');
    advance(INTERSTITIAL_COOLDOWN_MS);
    // The full pause has passed again, but this is only the first play since the last
    // interstitial, so the break shows nothing. The second play below completes the pair.
    runtime.noteChannelPlay(ctx);
    runtime.noteNavigationBreak(ctx);
    expect(next.shows).toBe(0);
    runtime.noteChannelPlay(ctx);
    runtime.noteNavigationBreak(ctx);
    await flush();
    expect(next.shows).toBe(1);
  });

  it('counts plays inside the ad-free window but shows nothing while it is open', async () => {
    const { runtime, sdk, advance } = setup();
    await runtime.startAds();
    await runtime.preloadRewarded(ctx);
    // The reward event alone opens the ad-free window; this ad was neither loaded nor shown.
    lastOf(sdk, 'rewarded').emit('reward');
    runtime.noteChannelPlay(ctx);
    runtime.noteChannelPlay(ctx);
    await flush();
    lastOf(sdk, 'interstitial').emit('loaded');
    // This satisfies the pause and leaves 50 of the window's 60 minutes, so the window is the only
    // thing holding the interstitial back.
    advance(INTERSTITIAL_COOLDOWN_MS);
    // the context's own window is not open: the runtime's is
    runtime.noteNavigationBreak(ctx);
    expect(lastOf(sdk, 'interstitial').shows).toBe(0);
    // The window is now over. No play is noted after this point, so the interstitial shows only
    // because the two plays inside the window were counted.
    advance(REWARD_ADFREE_MS);
    runtime.noteNavigationBreak(ctx);
    await flush();
    expect(lastOf(sdk, 'interstitial').shows).toBe(1);
  });

  it('creates no interstitial in live mode, without consent or with ads off', async () => {
    // Live mode has no interstitial unit, so neither a play nor a break creates an ad.
    const live = setup({ mode: 'live' });
    await live.runtime.startAds();
    live.runtime.noteChannelPlay(ctx);
    live.runtime.noteNavigationBreak(ctx);
    await flush();
    expect(live.sdk.ads).toEqual([]);

    const noConsent = setup();
    // This start succeeds; it is the context given with the play and the break that lacks consent.
    await noConsent.runtime.startAds();
    noConsent.runtime.noteChannelPlay({ ...ctx, consentReady: false });
    noConsent.runtime.noteNavigationBreak({ ...ctx, consentReady: false });
    await flush();
    expect(noConsent.sdk.ads).toEqual([]);
  });

  it('keeps a failed interstitial in place until the guard next speaks', async () => {
    const { runtime, sdk, publish } = setup();
    await runtime.startAds();
    runtime.noteChannelPlay(ctx);
    await flush();
    // The failed ad keeps its place, so further plays and breaks do not set off one load after
    // another.
    lastOf(sdk, 'interstitial').emit('error');
    runtime.noteChannelPlay(ctx);
    runtime.noteNavigationBreak(ctx);
    await flush();
    expect(ofKind(sdk, 'interstitial')).toHaveLength(1);

    // A changed document makes the guard notify the runtime, which disposes the failed ad. The
    // next play may then create a new one. The fake keeps disposed ads in its list, hence the
    // count of 2.
    await publish({ mode: 'test', testDevices: ['NEW'] });
    expect(ofKind(sdk, 'interstitial')[0]!.disposed).toBe(true);
    runtime.noteChannelPlay(ctx);
    await flush();
    expect(ofKind(sdk, 'interstitial')).toHaveLength(2);
  });
});

describe('the rewarded ad', () => {
  it('loads, shows, extends the window by an hour and loads the next one when closed', async () => {
    const { runtime, sdk, store, now, rewardedStates } = setup();
    await runtime.startAds();
    // Resolves once the load has been asked for, not when the ad has arrived: the state is still
    // "loading" afterwards.
    await runtime.preloadRewarded(ctx);
    const ad = lastOf(sdk, 'rewarded');
    expect(ad.unitId).toBe('test/rewarded');
    expect(runtime.getRewardedState()).toBe('loading');
    ad.emit('loaded');
    expect(runtime.getRewardedState()).toBe('ready');

    await expect(runtime.showRewarded()).resolves.toBe(true);
    expect(ad.shows).toBe(1);
    expect(runtime.getRewardedState()).toBe('showing');
    ad.emit('reward');
    // The window opens at the reward, while the ad is still showing, and not when it closes.
    expect(runtime.getAdFreeUntil()).toBe(now() + REWARD_ADFREE_MS);
    // Saving the new end runs on after the event handler, so it needs a flush before the store is
    // read.
    await flush();
    expect(await store.getItem(AD_FREE_UNTIL_KEY)).toBe(String(now() + REWARD_ADFREE_MS));

    ad.emit('closed');
    await flush();
    expect(ad.disposed).toBe(true);
    expect(lastOf(sdk, 'rewarded')).not.toBe(ad);
    // The reward adds no entry because it leaves the state alone. Closing passes through "idle"
    // before the next load begins.
    expect(rewardedStates).toEqual(['loading', 'ready', 'showing', 'idle', 'loading']);
  });

  // "ready" is the one state missing from this list, because only there may an ad be shown.
  it.each(['idle', 'loading', 'showing', 'error'] as const)('refuses to show in state %p and changes nothing', async (state) => {
    const { runtime, sdk } = setup();
    await runtime.startAds();
    if (state !== 'idle') {
      await runtime.preloadRewarded(ctx);
      const ad = lastOf(sdk, 'rewarded');
      if (state === 'showing') {
        ad.emit('loaded');
        await runtime.showRewarded();
      }
      if (state === 'error') ad.emit('error');
    }
    expect(runtime.getRewardedState()).toBe(state);
    // In the "showing" case one show has already happened, so the total is compared with its
    // earlier value and not with 0.
    const shows = sdk.ads.reduce((sum, ad) => sum + ad.shows, 0);
    await expect(runtime.showRewarded()).resolves.toBe(false);
    expect(runtime.getRewardedState()).toBe(state);
    expect(sdk.ads.reduce((sum, ad) => sum + ad.shows, 0)).toBe(shows);
  });

  it('ends in "error" before the guard is ready, and loads on a retry once it is', async () => {
    const { runtime, sdk, guard } = setup();
    // Without a ready guard there is no unit to load, so the attempt ends in "error" and creates
    // no ad.
    await runtime.preloadRewarded(ctx);
    expect(runtime.getRewardedState()).toBe('error');
    expect(sdk.ads).toEqual([]);
    await guard.start();
    // the guard's ready call set the state back to "idle"
    expect(runtime.getRewardedState()).toBe('idle');
    await runtime.preloadRewarded(ctx);
    expect(runtime.getRewardedState()).toBe('loading');
  });

  it('does not load twice while one load runs, is ready or shows', async () => {
    const { runtime, sdk } = setup();
    await runtime.startAds();
    // The second call starts before the first has finished and must find that load already under
    // way.
    await Promise.all([runtime.preloadRewarded(ctx), runtime.preloadRewarded(ctx)]);
    lastOf(sdk, 'rewarded').emit('loaded');
    await runtime.preloadRewarded(ctx);
    expect(ofKind(sdk, 'rewarded')).toHaveLength(1);
  });

  // A load that the rules forbid leaves the state at "idle"; "error" is kept for loads that were
  // tried and failed. In the second row the context still says that ads are on, so the refusal
  // comes from the guard's own mode.
  it.each<[string, Partial<AdsContext>, unknown]>([
    ['without consent', { consentReady: false }, { mode: 'test' }],
    ['with ads off', {}, { mode: 'off' }],
  ])('loads nothing %s', async (_, change, doc) => {
    const { runtime, sdk, guard } = setup(doc);
    await guard.start();
    await runtime.preloadRewarded({ ...ctx, ...change });
    expect(runtime.getRewardedState()).toBe('idle');
    expect(sdk.ads).toEqual([]);
  });

  it('turns to "error" on a load error or a failed show, and loads again on a retry', async () => {
    const { runtime, sdk } = setup();
    await runtime.startAds();
    await runtime.preloadRewarded(ctx);
    lastOf(sdk, 'rewarded').emit('error');
    expect(runtime.getRewardedState()).toBe('error');
    await runtime.preloadRewarded(ctx);
    // Looked up again after the retry, so that the events below go to the ad now in use.
    const ad = lastOf(sdk, 'rewarded');
    ad.emit('loaded');
    ad.showFails = new Error('cannot show');
    await expect(runtime.showRewarded()).resolves.toBe(false);
    expect(runtime.getRewardedState()).toBe('error');
    expect(ad.disposed).toBe(true);
  });

  it('turns to "error" when the SDK cannot be loaded', async () => {
    const { runtime, guard } = setup({ mode: 'test' }, { sdkFails: true });
    // The guard is made ready first, so the "error" can come only from the failed SDK load.
    await guard.start();
    await runtime.preloadRewarded(ctx);
    expect(runtime.getRewardedState()).toBe('error');
  });

  it('loads the live unit in live mode', async () => {
    const { runtime, sdk } = setup({ mode: 'live' });
    await runtime.startAds();
    await runtime.preloadRewarded(ctx);
    expect(lastOf(sdk, 'rewarded').unitId).toBe(LIVE_UNIT);
  });

  it('goes back to "idle" and applies the new test devices on a new configuration, without a new consent flow', async () => {
    const { runtime, sdk, publish } = setup({ mode: 'test', testDevices: ['OLD'] });
    await runtime.startAds();
    await runtime.preloadRewarded(ctx);
    const ad = lastOf(sdk, 'rewarded');
    ad.emit('loaded');
    // The loaded ad belongs to the old configuration, so it is disposed although it was ready. The
    // new device list goes to the SDK at once, while the consent gathered earlier stays valid.
    await publish({ mode: 'test', testDevices: ['NEW'] });
    expect(runtime.getRewardedState()).toBe('idle');
    expect(ad.disposed).toBe(true);
    expect(sdk.configs.at(-1)!.testDeviceIdentifiers).toEqual(['EMULATOR', 'NEW']);
    expect(sdk.calls.filter((call) => call === 'gatherConsent')).toHaveLength(1);
  });

  it('drops a load that was waiting for the SDK when the guard spoke meanwhile', async () => {
    const waiting: (() => void)[] = [];
    // The gate stays open during startAds and holds the SDK loads that follow, each leaving its
    // resolver in the waiting list.
    let gated = false;
    const gate = () => (gated ? new Promise<void>((resolve) => waiting.push(resolve)) : Promise.resolve());
    const { runtime, sdk, publish } = setup({ mode: 'test' }, { sdkGate: gate });
    await runtime.startAds();
    gated = true;
    const loading = runtime.preloadRewarded(ctx);
    // The configuration changes while the preload is still held. Once released, that load has to
    // notice that it is out of date and must neither create an ad nor touch the state.
    await publish({ mode: 'test', testDevices: ['X'] });
    for (const release of waiting) release();
    await loading;
    expect(ofKind(sdk, 'rewarded')).toHaveLength(0);
    expect(runtime.getRewardedState()).toBe('idle');
  });
});

describe('the ad-free window', () => {
  it('adds an hour to a window with 20 minutes left', async () => {
    const { runtime, sdk, store, now } = setup();
    await store.setItem(AD_FREE_UNTIL_KEY, String(now() + 20 * MIN));
    // The stored end has to be in memory before the reward arrives: 20 minutes left plus 60 makes
    // 80. Counting from now would give only 60.
    await runtime.loadAdFreeUntil();
    await runtime.startAds();
    await runtime.preloadRewarded(ctx);
    lastOf(sdk, 'rewarded').emit('reward');
    expect(runtime.getAdFreeUntil()).toBe(now() + 80 * MIN);
    await flush();
    expect(await store.getItem(AD_FREE_UNTIL_KEY)).toBe(String(now() + 80 * MIN));
  });

  it('takes a stored end only when it is later than the one in memory', async () => {
    const { runtime, store, now } = setup();
    const heard: number[] = [];
    runtime.subscribeAdFree(() => heard.push(runtime.getAdFreeUntil()));
    await store.setItem(AD_FREE_UNTIL_KEY, String(now() + 30 * MIN));
    await runtime.loadAdFreeUntil();
    await store.setItem(AD_FREE_UNTIL_KEY, String(now() + 10 * MIN));
    await runtime.loadAdFreeUntil();
    await store.setItem(AD_FREE_UNTIL_KEY, 'garbage');
    await runtime.loadAdFreeUntil();
    // The first stored end beats the initial 0. The second is earlier than the one in memory and
    // the third is no number, so both are ignored and subscribers are not called again.
    expect(heard).toEqual([now() + 30 * MIN]);
    expect(runtime.getAdFreeUntil()).toBe(now() + 30 * MIN);
  });

  it('keeps the window in memory when the store fails', async () => {
    const { runtime, sdk, store, now } = setup();
    await runtime.startAds();
    await runtime.preloadRewarded(ctx);
    // The faults begin only now, after the ad exists, so they hit the saving of the reward and the
    // read after it. Neither failure may shorten the window held in memory.
    store.faults.failWrite = () => true;
    store.faults.failRead = () => true;
    lastOf(sdk, 'rewarded').emit('reward');
    await runtime.loadAdFreeUntil();
    await flush();
    expect(runtime.getAdFreeUntil()).toBe(now() + REWARD_ADFREE_MS);
  });
});

describe('the browser build', () => {
  it('answers false from startAds and loads no ad, while the guard and the rules run', async () => {
    // Takes the browser implementation directly, so its loader is what the runtime gets in place
    // of the fake SDK.
    const { loadDefaultAdsSdk } = jest.requireActual<typeof import('../../platform/ads/impl.web')>('../../platform/ads/impl.web');
    const guard = createAdsGuard({
      appIds: APP_IDS,
      buildOff: false,
      devInternal: false,
      detectInternal: async () => false,
      storageGet: async () => null,
      storageSet: async () => undefined,
      fetchJson: async () => ({ mode: 'test' }),
    });
    const runtime = createAdsRuntime({ guard, loadSdk: loadDefaultAdsSdk, store: createMemoryKeyValueStore(), liveRewardedUnit: () => '' });
    await expect(runtime.startAds()).resolves.toBe(false);
    // guard.start is not called in this test: startAds brought the guard up and its document was
    // read, even though the start itself answered false.
    expect(guard.mode()).toBe('test');
    await runtime.preloadRewarded(ctx);
    expect(runtime.getRewardedState()).toBe('error');
  });
});
