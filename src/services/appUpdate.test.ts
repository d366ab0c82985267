/*
 * Drives the update checks against a fake portal that is started afresh for each test, while fakes
 * stand in for the updater module, the device facts and the key-value store. A test sets the
 * portal's answer through `portal.state`, runs a check, then looks at both the outcome and the
 * requests the portal recorded, so caching shows up as a request count. The checks keep their last
 * answers in module variables; without the reset before each test, an earlier test's answer could
 * be served to the next one.
 */
import { startFakePortal, type FakePortal } from '../../e2e/servers/fakePortal';
import { overrideSettings } from '../core/appConfig';
import { setLocale } from '../core/i18n';
import { APP_VERSION } from '../core/portal';
import { installDeviceFacts } from '../platform/device';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { installAppUpdater } from '../platform/updater';
import { createFakeAppUpdater, type FakeAppUpdater } from '../platform/updater/fake';
import {
  checkAppUpdate,
  checkAppUpdateOutcome,
  checkForUpdate,
  installedVersion,
  isUpdateSnoozed,
  isVersionOlder,
  openStore,
  PLAY_STORE_WEB_URL,
  resetUpdateChecks,
  snoozeTag,
  snoozeUpdate,
  STORE_APP_LINK,
  trustedApkUrl,
  UPDATE_SNOOZE_KEY,
  type AppUpdateInfo,
} from './appUpdate';

describe('isVersionOlder', () => {
  // Pieces compare as numbers, so 10 beats 2 in the first row, and a missing piece counts as 0,
  // which makes "1.4" equal to "1.4.0". Only leading digits count: "2-beta" reads as 2, and "x" as
  // 0.
  it.each([
    ['1.4.2', '1.4.10', true],
    ['1.4', '1.4.0', false],
    ['1.4.0', '1.4', false],
    ['1.5', '1.4.9', false],
    ['1.2-beta', '1.3', true],
    ['1.2-beta', '1.2', false],
    ['1.x', '1.0', false],
    ['1.x', '1.1', true],
    [' 2', '10', true],
  ])('%j older than %j: %j', (a, b, older) => expect(isVersionOlder(a, b)).toBe(older));
});

let portal: FakePortal;
let updater: FakeAppUpdater;
let store: MemoryKeyValueStore;

// The portal has to start first, because its address becomes the `PORTAL_BASE` setting that every
// request is built from.
beforeEach(async () => {
  portal = await startFakePortal();
  overrideSettings({ PORTAL_BASE: portal.url });
  updater = createFakeAppUpdater();
  installAppUpdater(updater);
  // The baseline for the offer tests: 1.6.0 counts as newer than this version, and at an equal
  // version a build above 41 does.
  installDeviceFacts({ appVersion: '1.5.0', buildNumber: '41' });
  store = createMemoryKeyValueStore();
  installKeyValueStore(store);
  setLocale('en');
  resetUpdateChecks();
});
afterEach(async () => {
  overrideSettings({});
  installAppUpdater(null);
  installDeviceFacts(null);
  // Restored here rather than inside the tests, so a test that fails halfway cannot leave its fake
  // clock to the next one.
  jest.useRealTimers();
  await portal.close();
});

const appVersionRequests = () => portal.requestsTo('/api/app-version');

describe('checkForUpdate', () => {
  it('gives a notice when the built-in version is below the minimum, once per run', async () => {
    portal.state.newsBare = { json: { minAppVersion: '9.0.0', apkUrl: 'https://evil.example/x.apk' } };
    const notice = await checkForUpdate();
    expect(notice).toEqual({ minVersion: '9.0.0', currentVersion: APP_VERSION, apkUrl: `${portal.url}/apk` });
    expect(portal.requests.at(-1)!.query).toEqual({});
    // Asked again, the portal would now give no notice; getting the very same object back shows
    // that the first promise is reused.
    portal.state.newsBare = { json: {} };
    await expect(checkForUpdate()).resolves.toBe(notice);
    expect(portal.requestsTo('/api/news')).toHaveLength(1);
  });

  // In order: no minimum, a minimum equal to the built-in version, a number instead of a text, an
  // error status whose body would otherwise qualify, and a body that is not JSON.
  it.each([
    [{ json: {} }],
    [{ json: { minAppVersion: APP_VERSION } }],
    [{ json: { minAppVersion: 9 } }],
    [{ status: 500, json: { minAppVersion: '9.0' } }],
    [{ text: 'oops' }],
  ])('gives none for %j', async (answer) => {
    portal.state.newsBare = answer;
    await expect(checkForUpdate()).resolves.toBeNull();
  });
});

describe('trusted addresses', () => {
  it('takes a package address only over https on the portal host', () => {
    // The fake portal's address would not show the accepting case, since a package address needs
    // https and the portal's exact host name.
    overrideSettings({ PORTAL_BASE: 'https://portal.example' });
    expect(trustedApkUrl('https://portal.example/files/v2.apk')).toBe('https://portal.example/files/v2.apk');
    for (const bad of ['http://portal.example/v2.apk', 'https://portal.example.evil/x', 'https://evil.example/x', 'javascript:alert(1)', 42, '']) {
      expect(trustedApkUrl(bad)).toBe('https://portal.example/apk');
    }
  });
});

describe('checkAppUpdate', () => {
  const offerAnswer = (extra: Record<string, unknown> = {}) => ({ json: { latest: '1.6.0', ...extra } });

  it('offers a newer version with its fields and asks with language and TV flag', async () => {
    setLocale('tr');
    // The minimum 1.5.5 is above the installed 1.5.0, so the offer is mandatory. Notes are
    // filtered before they are cut to six: the number 2 goes first, then "g" and "h" fall off the
    // end. Cutting first would leave only five.
    portal.state.appVersion = offerAnswer({
      build: 50,
      minVersion: '1.5.5',
      notes: ['a', 2, 'b', 'c', 'd', 'e', 'f', 'g', 'h'],
      apkUrl: 'http://evil.example/x.apk',
      playUrl: 'market://x',
      appstoreUrl: 'https://apps.example/korvan',
    });
    const info = await checkAppUpdate();
    expect(info).toEqual({
      current: '1.5.0',
      latest: '1.6.0',
      build: 50,
      mandatory: true,
      notes: ['a', 'b', 'c', 'd', 'e', 'f'],
      route: 'inapp',
      apkUrl: `${portal.url}/apk`,
      playUrl: PLAY_STORE_WEB_URL,
      appstoreUrl: 'https://apps.example/korvan',
    });
    expect(appVersionRequests()[0]!.query).toEqual({ platform: 'android', lang: 'tr', tv: '0' });
  });

  // With equal versions the build decides: 42 is above the installed 41, while 41 is not. The text
  // "42" is read as no build at all, so it cannot make an offer.
  it.each([
    [42, 'an offer'],
    [41, 'nothing'],
    ['42', 'nothing'],
  ])('same version with build %j gives %s', async (build, result) => {
    portal.state.appVersion = { json: { latest: '1.5.0', build } };
    const info = await checkAppUpdate();
    if (result === 'nothing') expect(info).toBeNull();
    else expect(snoozeTag(info!)).toBe('1.5.0#42');
  });

  // The flag is "1" only for a TV whose processor list is unknown or includes armeabi-v7a; a TV
  // that lists arm64-v8a alone is sent as "0".
  it.each([
    [{ tv: true, abis: ['arm64-v8a'] }, '0'],
    [{ tv: true, abis: null }, '1'],
    [{ tv: true, abis: ['armeabi-v7a'] }, '1'],
    [{ tv: false, abis: null }, '0'],
  ])('sends the TV flag for %j as %s', async (facts, flag) => {
    installAppUpdater(createFakeAppUpdater(facts));
    await checkAppUpdate();
    expect(appVersionRequests()[0]!.query.tv).toBe(flag);
  });

  it('never asks for a Play Store install, nor without an installed version', async () => {
    installAppUpdater(createFakeAppUpdater({ installer: 'com.android.vending' }));
    await expect(checkAppUpdateOutcome()).resolves.toEqual({ status: 'current' });
    installAppUpdater(null);
    installDeviceFacts({ appVersion: null });
    await expect(checkAppUpdate({ force: true })).resolves.toBeNull();
    // Covers both halves: the store install and the missing version each end the check before a
    // request is made.
    expect(appVersionRequests()).toHaveLength(0);
    expect(installedVersion()).toBeNull();
  });

  it('routes to the browser without the native module or in-app support', async () => {
    portal.state.appVersion = offerAnswer();
    installAppUpdater(createFakeAppUpdater({ inApp: false }));
    await expect(checkAppUpdate()).resolves.toMatchObject({ route: 'browser' });
    installAppUpdater(null);
    // Without `force` the offer cached by the check above would answer, and it has the same route,
    // so the missing module would go untested.
    await expect(checkAppUpdate({ force: true })).resolves.toMatchObject({ route: 'browser' });
  });

  it('keeps notes that are texts only, and reads a `latest` that is no text as missing', async () => {
    portal.state.appVersion = offerAnswer({ notes: 'not a list' });
    await expect(checkAppUpdate()).resolves.toMatchObject({ notes: [] });
    portal.state.appVersion = { json: { latest: 160 } };
    await expect(checkAppUpdateOutcome({ force: true })).resolves.toEqual({ status: 'failed' });
  });

  it('tells a failed check from "no newer version"', async () => {
    portal.state.appVersion = { json: { latest: '1.5.0' } };
    await expect(checkAppUpdateOutcome()).resolves.toEqual({ status: 'current' });
    // An error status, a body that is not JSON, and a request cut off by the 200 ms limit. No
    // `force` is needed, since failed outcomes are not kept.
    for (const answer of [{ status: 503 }, { text: '<html>' }, 'hang'] as const) {
      portal.state.appVersion = answer;
      await expect(checkAppUpdateOutcome({ timeoutMs: 200 })).resolves.toEqual({ status: 'failed' });
    }
    await portal.close();
    await expect(checkAppUpdateOutcome()).resolves.toEqual({ status: 'failed' });
    // Gives `afterEach` an open portal to close.
    portal = await startFakePortal();
  });

  it('caches an offer for 6 hours per language and asks again after nothing was found', async () => {
    // The date is faked so the test can move the cache's age, while `setTimeout` stays real for
    // the requests that run meanwhile.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask', 'setTimeout', 'clearTimeout'] });
    portal.state.appVersion = { json: { latest: '1.5.0' } };
    await checkAppUpdate();
    await checkAppUpdate();
    expect(appVersionRequests()).toHaveLength(2);

    portal.state.appVersion = offerAnswer();
    const first = await checkAppUpdate();
    const [a, b] = await Promise.all([checkAppUpdate(), checkAppUpdate()]);
    expect(a).toBe(first);
    expect(b).toBe(first);
    jest.setSystemTime(Date.now() + 5 * 3_600_000);
    await expect(checkAppUpdate()).resolves.toBe(first);
    expect(appVersionRequests()).toHaveLength(3);
    // Only the last query is remembered, along with its language, so a new language asks again.
    setLocale('fr');
    await checkAppUpdate();
    expect(appVersionRequests()).toHaveLength(4);
    await checkAppUpdate({ force: true });
    expect(appVersionRequests()).toHaveLength(5);
    // The forced check restarted the window, and an age of exactly six hours already counts as
    // expired.
    jest.setSystemTime(Date.now() + 6 * 3_600_000);
    await checkAppUpdate();
    expect(appVersionRequests()).toHaveLength(6);
  });
});

describe('snooze', () => {
  const info: AppUpdateInfo = {
    current: '1.5.0',
    latest: '1.6.0',
    build: 7,
    mandatory: false,
    notes: [],
    route: 'inapp',
    apkUrl: 'https://portal.example/apk',
    playUrl: PLAY_STORE_WEB_URL,
    appstoreUrl: 'https://apps.example',
  };

  it('snoozes one version and build for 24 hours, a mandatory offer never', async () => {
    jest.useFakeTimers({ now: 1_000_000 });
    await snoozeUpdate(info);
    // The stored text is the tag, a bar and the end time, here 1000000 + 86400000 = 87400000.
    expect(store.data.get(UPDATE_SNOOZE_KEY)).toBe(`1.6.0#7|${1_000_000 + 86_400_000}`);
    await expect(isUpdateSnoozed(info)).resolves.toBe(true);
    await expect(isUpdateSnoozed({ ...info, build: 8 })).resolves.toBe(false);
    await expect(isUpdateSnoozed({ ...info, latest: '1.6.1' })).resolves.toBe(false);
    await expect(isUpdateSnoozed({ ...info, mandatory: true })).resolves.toBe(false);
    jest.setSystemTime(1_000_000 + 86_399_999);
    await expect(isUpdateSnoozed(info)).resolves.toBe(true);
    // The end time must still lie ahead, so the snooze holds one millisecond earlier and is over
    // at this instant.
    jest.setSystemTime(1_000_000 + 86_400_000);
    await expect(isUpdateSnoozed(info)).resolves.toBe(false);
    // A text without a bar counts as no snooze.
    store.data.set(UPDATE_SNOOZE_KEY, 'garbage');
    await expect(isUpdateSnoozed(info)).resolves.toBe(false);
  });

  it('opens the source of each route', async () => {
    const links = { openExternal: jest.fn(), openUrl: jest.fn(async () => undefined) };
    openStore(info, links);
    openStore({ ...info, route: 'appstore' }, links);
    expect(links.openExternal.mock.calls).toEqual([[info.apkUrl], ['https://apps.example']]);
    links.openUrl.mockRejectedValueOnce(new Error('no store'));
    openStore({ ...info, route: 'play' }, links);
    // `openStore` returns without waiting for the link opener, so the fallback after its rejection
    // needs a turn of the event loop to run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(links.openUrl).toHaveBeenCalledWith(STORE_APP_LINK);
    expect(links.openExternal).toHaveBeenLastCalledWith(PLAY_STORE_WEB_URL);
  });
});
