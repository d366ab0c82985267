import { startFakePortal, type FakePortal } from '../../e2e/servers/fakePortal';
import { installDeviceFacts } from '../platform/device';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { overrideSettings } from './appConfig';
import { t } from './i18n';
import {
  DEVICE_ID_KEY,
  fetchPairStatus,
  getDeviceId,
  getDeviceInfo,
  portalWatchUrl,
  RANDOM_DEVICE_ID_KEY,
  requestPairCode,
} from './portal';

const ID_FORM = /^[0-9A-F]{2}(:[0-9A-F]{2}){5}$/;

/**
 * Points at the store of the latest useStore call. Tests that install a store of their own must
 * check that one instead, since this variable does not follow them.
 */
let store: MemoryKeyValueStore;

function useStore(initial: Record<string, string> = {}) {
  store = createMemoryKeyValueStore(initial);
  installKeyValueStore(store);
  return store;
}

beforeEach(() => useStore());
afterEach(() => installDeviceFacts(null));

describe('getDeviceId', () => {
  // Non-hex characters are dropped, the last 12 digits kept and shorter values padded with zeros
  // on the left: "ABC" becomes 000000000abc, then 00:00:00:00:0A:BC.
  it.each([
    ['0123456789abcdef', '45:67:89:AB:CD:EF'],
    ['ABC', '00:00:00:00:0A:BC'],
    [' 12-34-56 ', '00:00:00:12:34:56'],
  ])('derives the id from the Android ID %j and stores it', async (androidId, id) => {
    installDeviceFacts({ androidId });
    // Both keys start with other ids, to prove that a derived id wins over them and overwrites the
    // first.
    useStore({ [DEVICE_ID_KEY]: '11:11:11:11:11:11', [RANDOM_DEVICE_ID_KEY]: '22:22:22:22:22:22' });
    await expect(getDeviceId()).resolves.toBe(id);
    expect(store.data.get(DEVICE_ID_KEY)).toBe(id);
  });

  // None of these yields an id. 1000000000000000 is refused because its last 12 digits are all
  // zeros, even though the whole value is not.
  it.each([['9774d56d682e549c'], ['zzzz'], ['0000000000000000'], ['1000000000000000'], [''], [null]])(
    'takes the stored id when the Android ID is %j',
    async (androidId) => {
      installDeviceFacts({ androidId });
      useStore({ [DEVICE_ID_KEY]: 'AA:BB:CC:DD:EE:FF', [RANDOM_DEVICE_ID_KEY]: '22:22:22:22:22:22' });
      await expect(getDeviceId()).resolves.toBe('AA:BB:CC:DD:EE:FF');
      // With only the random key left, the lookup has to fall through to it.
      useStore({ [RANDOM_DEVICE_ID_KEY]: '22:22:22:22:22:22' });
      await expect(getDeviceId()).resolves.toBe('22:22:22:22:22:22');
    },
  );

  it('creates a random id once and keeps returning it', async () => {
    installDeviceFacts({ androidId: null });
    const first = await getDeviceId();
    expect(first).toMatch(ID_FORM);
    expect(store.data.get(RANDOM_DEVICE_ID_KEY)).toBe(first);
    // A random id must stay out of the key for derived ids, which is read first.
    expect(store.data.has(DEVICE_ID_KEY)).toBe(false);
    await expect(getDeviceId()).resolves.toBe(first);
  });

  it('returns the derived id even when the store cannot be written', async () => {
    installDeviceFacts({ androidId: '0123456789abcdef' });
    installKeyValueStore(createMemoryKeyValueStore({}, { failWrite: () => true, failRead: () => true }));
    await expect(getDeviceId()).resolves.toBe('45:67:89:AB:CD:EF');
  });

  // The two faults take different paths. A failed read returns the process-held id before any
  // write is tried; a failed write comes after two empty reads and is swallowed. Both leave the
  // store empty.
  it.each([
    ['reads', { failRead: () => true }],
    ['writes', { failWrite: () => true }],
  ])('keeps one id for the whole run when the store fails its %s', async (_, faults) => {
    installDeviceFacts({ androidId: null });
    const broken = createMemoryKeyValueStore({}, faults);
    installKeyValueStore(broken);
    const first = await getDeviceId();
    expect(first).toMatch(ID_FORM);
    await expect(getDeviceId()).resolves.toBe(first);
    expect(broken.data.size).toBe(0);
  });
});

describe('getDeviceInfo', () => {
  // The brand is put in front only when the model lacks it, ignoring case, so "xiaomi" is not
  // repeated. A blank brand gives way to the manufacturer, and the result is cut to 60 characters.
  it.each([
    [{ brand: 'Samsung', model: 'SM-A525F' }, 'Samsung SM-A525F'],
    [{ brand: 'xiaomi', model: 'Xiaomi Mi Box S' }, 'Xiaomi Mi Box S'],
    [{ brand: ' ', manufacturer: 'TCL', model: 'Smart TV' }, 'TCL Smart TV'],
    [{ brand: 'Google', model: '' }, 'android'],
    [{ brand: null, manufacturer: null, model: 'X'.repeat(80) }, 'X'.repeat(60)],
  ])('names the model of %j as %j', (facts, model) => {
    installDeviceFacts(facts);
    expect(getDeviceInfo().model).toBe(model);
  });

  it.each([
    [{ osRelease: '14', sdkLevel: 34 }, 'Android 14 (SDK 34)'],
    [{ osRelease: ' 14 ', sdkLevel: null }, 'Android 14'],
    [{ osRelease: null, sdkLevel: 34 }, 'android'],
  ])('describes the system of %j as %j', (facts, os) => {
    installDeviceFacts(facts);
    expect(getDeviceInfo().os).toBe(os);
  });

  // The joined text is cut to 24 characters: the 20 of the version, the plus sign and three build
  // digits. Without a version the build number is dropped too, and the built-in version stands
  // alone.
  it.each([
    [{ appVersion: '2.0.1', buildNumber: '57' }, '2.0.1+57'],
    [{ appVersion: '2.0.1-beta.123456789', buildNumber: '123456789' }, '2.0.1-beta.123456789+123'],
    [{ appVersion: null, buildNumber: '57' }, '1.4.2'],
  ])('gives the app version of %j as %j', (facts, appv) => {
    installDeviceFacts(facts);
    expect(getDeviceInfo().appv).toBe(appv);
  });
});

describe('pairing calls', () => {
  let portal: FakePortal;

  beforeEach(async () => {
    portal = await startFakePortal();
    overrideSettings({ PORTAL_BASE: portal.url });
  });

  afterEach(async () => {
    overrideSettings({});
    await portal.close();
  });

  it('builds the watch address without colons', () => {
    expect(portalWatchUrl('01:23:45:67:89:AB')).toBe(`${portal.url}/w/0123456789AB.m3u`);
  });

  it('requests a code for the id without colons', async () => {
    await expect(requestPairCode('01:23:45:67:89:AB')).resolves.toEqual({
      code: 'K7Q2XP',
      expiresAt: '2026-12-28T10:00:00.000Z',
    });
    expect(portal.requests).toHaveLength(1);
    expect(portal.requests[0]).toMatchObject({
      method: 'POST',
      path: '/api/pair',
      json: { deviceId: '0123456789AB' },
    });
    expect(portal.requests[0]!.headers['content-type']).toBe('application/json');
  });

  // The 500 row carries a well-formed answer, so it shows that the HTTP status is checked before
  // the body is read.
  it.each([
    [{ json: { code: 'ABC' } }, 'svc.portalInvalid'],
    [{ json: { code: '', expiresAt: 1 } }, 'svc.portalInvalid'],
    [{ json: [] }, 'svc.portalInvalid'],
    [{ status: 500, json: { code: 'ABC', expiresAt: 1 } }, 'svc.portalUnreachable'],
    [{ text: '<html>maintenance</html>' }, 'net.notList'],
    ['hang', 'net.timeout'],
  ] as const)('fails a code answer of %j with %s', async (answer, key) => {
    portal.state.pair = answer;
    // The short limit makes the hanging row end after 300 ms instead of the default 15 seconds.
    await expect(requestPairCode('01:23:45:67:89:AB', { timeoutMs: 300 })).rejects.toThrow(t(key));
  });

  // Only the exact lower-case "configured" counts. Any other answer that parses reads as pending,
  // without a device name, so polling can go on.
  it.each([
    [{ json: { status: 'configured', deviceName: 'Salon TV' } }, { status: 'configured', deviceName: 'Salon TV' }],
    [{ json: { status: 'configured' } }, { status: 'configured' }],
    [{ json: { status: 'pending' } }, { status: 'pending' }],
    [{ json: { status: 'Configured', deviceName: 'x' } }, { status: 'pending' }],
    [{ json: {} }, { status: 'pending' }],
    [{ json: null }, { status: 'pending' }],
  ])('reads the status answer %j', async (answer, status) => {
    portal.state.devices.set('0123456789AB', answer);
    await expect(fetchPairStatus('01:23:45:67:89:AB')).resolves.toEqual(status);
    expect(portal.requests.at(-1)).toMatchObject({ method: 'GET', path: '/api/device/0123456789AB' });
  });

  // A refused call must reject, not pass for pending.
  it('fails a status call that the portal refuses', async () => {
    portal.state.devices.set('0123456789AB', { status: 404, text: 'no such device' });
    await expect(fetchPairStatus('01:23:45:67:89:AB')).rejects.toThrow(t('svc.portalUnreachable'));
  });
});
