/*
 * Runs the analytics module against a local fake portal and an in-memory store. The module keeps
 * its queue, consent and timer in module state, so each test calls start() to load a fresh copy
 * and then works through the shared variables below. Events are tracked without awaiting, so the
 * tests poll the queue or the portal with until(), or let things settle with idle(), before they
 * assert. The portal records the batches it receives, which shows what was really sent and in what
 * grouping.
 */
import { startFakePortal, type FakePortal } from '../../e2e/servers/fakePortal';
import { startTestServer } from '../../e2e/servers/testServer';
import type { KeyValueFaults, MemoryKeyValueStore } from '../platform/kv/memory';
import type { ManualAppStateSource } from '../platform/appstate/manual';

type Analytics = typeof import('./analytics');

let portal: FakePortal;
let deadPortalUrl: string;
let analytics: Analytics;
let store: MemoryKeyValueStore;
let appState: ManualAppStateSource;
let setPortal: (url: string) => void;

/**
 * Version 4 form: the third group starts with 4 and the fourth with 8, 9, a or b.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

/** A fresh copy of the module over a fresh store, as at an app start. */
async function start(initial: Record<string, string> = {}, faults: KeyValueFaults = {}): Promise<Analytics> {
  // The copy being replaced must not keep a flush timer running.
  await analytics?.setAnalyticsConsent(false);
  // Everything is required again after the reset, so the store, app state and settings installed
  // here belong to the same module instances the new analytics copy will import. Imports at the
  // top of the file would configure stale ones.
  jest.resetModules();
  const kvModule = jest.requireActual<typeof import('../platform/kv')>('../platform/kv');
  const memory = jest.requireActual<typeof import('../platform/kv/memory')>('../platform/kv/memory');
  const appStateModule = jest.requireActual<typeof import('../platform/appstate')>('../platform/appstate');
  const manual = jest.requireActual<typeof import('../platform/appstate/manual')>('../platform/appstate/manual');
  const device = jest.requireActual<typeof import('../platform/device')>('../platform/device');
  const config = jest.requireActual<typeof import('./appConfig')>('./appConfig');
  store = memory.createMemoryKeyValueStore(initial, faults);
  kvModule.installKeyValueStore(store);
  appState = manual.createManualAppStateSource();
  appStateModule.installAppStateSource(appState);
  // Version and build are joined in the events as 2.0.0+7.
  device.installDeviceFacts({ appVersion: '2.0.0', buildNumber: '7' });
  setPortal = (url) => config.overrideSettings({ PORTAL_BASE: url });
  setPortal(portal.url);
  // Loaded last, once its store, app state source and portal address are in place.
  analytics = jest.requireActual<typeof import('./analytics')>('./analytics');
  // Waits until the stored answer has been read, so a test begins with a settled consent.
  await analytics.getAnalyticsConsent();
  return analytics;
}

/** Lets the tracking chain, the store and local sockets run, without timers. */
async function until(condition: () => boolean): Promise<void> {
  // Gives up after 5,000 turns of the event loop. Using setImmediate rather than a timeout keeps
  // this working while a test has faked the timers.
  for (let i = 0; i < 5_000 && !condition(); i++) await new Promise((resolve) => setImmediate(resolve));
  if (!condition()) throw new Error('condition never held');
}

/**
 * For checks that something did not happen, where there is no condition to wait for: 20 turns let
 * pending work start, then a running flush may finish.
 */
async function idle(): Promise<void> {
  for (let i = 0; i < 20; i++) await new Promise((resolve) => setImmediate(resolve));
  await until(() => !analytics.analyticsQueueState().flushing);
}

const queued = () => analytics.analyticsQueueState().events.map((e) => e.event);
/**
 * One inner list per request, including batches the portal answered with an error.
 */
const sentNames = () => portal.analyticsBatches().map((batch) => batch.map((e) => (e as { event: string }).event));

/**
 * Fills the queue without delivering it. Reaching 20 events starts a flush, which would empty the
 * queue if the portal answered, so the address points to a closed port meanwhile. The last event
 * must be queued and the flush over before the real address returns, or a late send could reach
 * the portal.
 */
async function trackOffline(count: number, from = 0): Promise<void> {
  setPortal(deadPortalUrl);
  for (let i = from; i < from + count; i++) analytics.track(`e${i}`);
  await until(() => queued().includes(`e${from + count - 1}`));
  await idle();
  setPortal(portal.url);
}

// Starts a server just to learn a free address and closes it again, so connections to it fail
// quickly.
beforeAll(async () => {
  const dead = await startTestServer(() => undefined);
  deadPortalUrl = dead.url;
  await dead.close();
});

beforeEach(async () => {
  portal = await startFakePortal();
});

afterEach(async () => {
  // Cancels a pending flush timer of this test's module copy.
  await analytics?.setAnalyticsConsent(false);
  // Covers a test that failed before restoring the timers itself; closing the portal comes after
  // it.
  jest.useRealTimers();
  await portal.close();
});

describe('loading the answer', () => {
  // Just "1" and "0" count as answers; another value reads as not answered yet, the same as an
  // empty store.
  it.each([
    [{ 'analytics.consent.v1': '1' }, true],
    [{ 'analytics.consent.v1': '0' }, false],
    [{ 'analytics.consent.v1': 'yes' }, null],
    [{}, null],
  ])('reads %j as %s', async (initial, answer) => {
    await start(initial);
    await expect(analytics.getAnalyticsConsent()).resolves.toBe(answer);
  });

  it('keeps the defaults when the store cannot be read', async () => {
    await start({ 'analytics.consent.v1': '1' }, { failRead: () => true });
    await expect(analytics.getAnalyticsConsent()).resolves.toBeNull();
  });

  it('keeps the stored id and once-keys, and reads a broken once-list as empty', async () => {
    await start({ 'analytics.consent.v1': '1', 'analytics.anonId.v1': 'stored-id', 'analytics.once.v1': '["first_value"]' });
    // The key is already in the stored list, so this event is dropped. The first event in the
    // queue being app_open proves it, since this call came earlier.
    analytics.trackOnce('first_value', 'first_value');
    analytics.track('app_open');
    await until(() => queued().length === 1);
    expect(analytics.analyticsQueueState().events[0]).toMatchObject({ event: 'app_open', anon_id: 'stored-id' });

    await start({ 'analytics.consent.v1': '1', 'analytics.once.v1': '{broken' });
    analytics.trackOnce('first_value', 'first_value', { seconds_from_open: 3 });
    await until(() => queued().length === 1);
    // The broken list did not block the event, and the write replaced it with a valid one.
    expect(store.data.get('analytics.once.v1')).toBe('["first_value"]');
  });
});

describe('queueing', () => {
  it('drops events tracked before the user answers', async () => {
    await start();
    analytics.track('app_open');
    analytics.trackOnce('first_value', 'first_value');
    await idle();
    // Agreeing later does not bring back the earlier events, and the once-key was not used up by
    // the dropped call.
    await analytics.setAnalyticsConsent(true);
    await analytics.flushAnalytics();
    expect(queued()).toEqual([]);
    expect(portal.requests).toHaveLength(0);
    expect(store.data.has('analytics.once.v1')).toBe(false);
  });

  it('sends the 20th event at once, in the portal form', async () => {
    await start({ 'analytics.consent.v1': '1' });
    for (let i = 0; i < 19; i++) analytics.track('app_open');
    await until(() => queued().length === 19);
    // Lets a flush that started too early show itself before the check that 19 events send
    // nothing.
    await idle();
    expect(portal.requests).toHaveLength(0);

    analytics.track('signup_completed', { method: 'xtream' });
    await until(() => portal.analyticsBatches().length === 1);
    await idle();
    const [batch] = portal.analyticsBatches() as Record<string, unknown>[][];
    expect(batch).toHaveLength(20);
    const anonId = store.data.get('analytics.anonId.v1');
    expect(anonId).toMatch(UUID_V4);
    // Compares the whole event, so an extra field would fail here.
    expect(batch![0]).toEqual({ event: 'app_open', anon_id: anonId, platform: 'android', app_version: '2.0.0+7', ts: expect.any(Number) });
    expect(batch![19]).toMatchObject({ event: 'signup_completed', props: { method: 'xtream' } });
    expect(portal.requests[0]!.headers['content-type']).toBe('application/json');
    expect(queued()).toEqual([]);
  });

  it('sends a single event 15 s later', async () => {
    await start({ 'analytics.consent.v1': '1' });
    // Faked before the event is tracked, so that the flush timer is a fake one. The three
    // exceptions stay real because until() and the sockets depend on them.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    analytics.track('app_open');
    await until(() => queued().length === 1);
    await jest.advanceTimersByTimeAsync(14_999);
    expect(portal.requests).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    // The send has begun; the network round trip needs real time again.
    jest.useRealTimers();
    await until(() => queued().length === 0);
    expect(sentNames()).toEqual([['app_open']]);
  });

  it('sends at once when the app goes to the background', async () => {
    await start({ 'analytics.consent.v1': '1' });
    analytics.track('app_open');
    await until(() => queued().length === 1);
    // Becoming active must not send; only the background event below does.
    appState.emit('active');
    await idle();
    expect(portal.requests).toHaveLength(0);
    appState.emit('background');
    await until(() => queued().length === 0);
    expect(sentNames()).toEqual([['app_open']]);
  });

  it('keeps the newest 100 while offline and sends them as 50 and 50', async () => {
    await start({ 'analytics.consent.v1': '1' });
    await trackOffline(130);
    expect(queued()).toHaveLength(100);
    // 130 events against a cap of 100 push out the oldest 30, e0 to e29.
    expect(queued()[0]).toBe('e30');
    await analytics.flushAnalytics();
    expect(sentNames().map((b) => b.length)).toEqual([50, 50]);
    expect(sentNames().flat()).toEqual(Array.from({ length: 100 }, (_, i) => `e${i + 30}`));
  });
});

describe('flushing', () => {
  it('keeps a batch the portal fails on and drops one it refuses', async () => {
    await start({ 'analytics.consent.v1': '1' });
    await trackOffline(60);
    // A server error ends the flush after one request and keeps all 60 events for a later try.
    portal.state.analyticsStatuses = [500];
    await analytics.flushAnalytics();
    expect(portal.analyticsBatches()).toHaveLength(1);
    expect(queued()).toHaveLength(60);

    // The refused first batch of 50 is dropped and the flush goes on with the remaining 10. The
    // slice below skips the batch recorded in the failed attempt.
    portal.state.analyticsStatuses = [400, 200];
    await analytics.flushAnalytics();
    expect(sentNames().slice(1).map((b) => b.length)).toEqual([50, 10]);
    expect(queued()).toEqual([]);
  });

  it('removes exactly the sent events when the cap dropped some of them in flight', async () => {
    await start({ 'analytics.consent.v1': '1' });
    // Worked through: e0 to e49 are in flight when 30 more events arrive, and the cap drops e0 to
    // e29 from the queue. When the reply comes, only e30 to e49 are left to remove. Taking 50 off
    // the front instead would lose e50 to e79 unsent.
    await trackOffline(100);
    let release = () => undefined as void;
    portal.state.analyticsHold = new Promise<void>((resolve) => {
      release = resolve;
    });
    const flushing = analytics.flushAnalytics();
    await until(() => portal.analyticsBatches().length === 1);
    for (let i = 100; i < 130; i++) analytics.track(`e${i}`);
    await until(() => queued().includes('e129'));
    // Cleared before the release, so the following batches are not held.
    portal.state.analyticsHold = null;
    release();
    await flushing;
    const [first, ...rest] = sentNames();
    expect(first).toEqual(Array.from({ length: 50 }, (_, i) => `e${i}`));
    expect(rest.flat()).toEqual(Array.from({ length: 80 }, (_, i) => `e${i + 50}`));
    expect(queued()).toEqual([]);
  });

  it('gives up on a send that never ends and lets the next flush run', async () => {
    await start({ 'analytics.consent.v1': '1' });
    await trackOffline(3);
    portal.state.analyticsStatuses = ['hang'];
    // The short timeout ends the wait for a reply that does not come. The events stay queued, and
    // the next flush must not find the old one still marked as running.
    await analytics.flushAnalytics({ timeoutMs: 200 });
    expect(queued()).toHaveLength(3);
    await analytics.flushAnalytics();
    expect(queued()).toEqual([]);
    expect(sentNames().at(-1)).toEqual(['e0', 'e1', 'e2']);
  });
});

describe('consent', () => {
  it('forgets everything on a refusal and starts anew on the next agreement', async () => {
    await start({ 'analytics.consent.v1': '1' });
    analytics.trackOnce('first_value', 'first_value', { seconds_from_open: 1 });
    await until(() => queued().length === 1);
    const firstId = store.data.get('analytics.anonId.v1');
    expect(store.data.get('analytics.once.v1')).toBe('["first_value"]');

    await analytics.setAnalyticsConsent(false);
    expect(store.data.get('analytics.consent.v1')).toBe('0');
    expect(store.data.has('analytics.anonId.v1')).toBe(false);
    expect(store.data.has('analytics.once.v1')).toBe(false);
    expect(queued()).toEqual([]);
    // Without consent the call must not store its key either, or the event would be missing after
    // a later agreement.
    analytics.trackOnce('first_value', 'first_value');
    await idle();
    expect(store.data.has('analytics.once.v1')).toBe(false);

    await analytics.setAnalyticsConsent(true);
    analytics.trackOnce('first_value', 'first_value');
    // The second call is a duplicate, so a single event is queued even though the refusal had
    // cleared the key.
    analytics.trackOnce('first_value', 'first_value');
    await until(() => queued().length === 1);
    await idle();
    expect(queued()).toEqual(['first_value']);
    expect(store.data.get('analytics.anonId.v1')).toMatch(UUID_V4);
    // A new id keeps events after the new agreement from being linked to those before the refusal.
    expect(store.data.get('analytics.anonId.v1')).not.toBe(firstId);
  });

  it('works in memory when the store refuses every write', async () => {
    // Reads still work, so consent loads as given. The once-keys then have to hold in memory, and
    // a refusal must resolve although it cannot be saved.
    await start({ 'analytics.consent.v1': '1' }, { failWrite: () => true });
    analytics.trackOnce('first_value', 'first_value');
    analytics.trackOnce('first_value', 'first_value');
    analytics.track('app_open');
    await until(() => queued().length === 2);
    await analytics.flushAnalytics();
    expect(sentNames()).toEqual([['first_value', 'app_open']]);
    await expect(analytics.setAnalyticsConsent(false)).resolves.toBeUndefined();
  });
});
