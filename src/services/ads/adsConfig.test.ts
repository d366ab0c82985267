/*
 * Checks how the advertising configuration is validated and which mode follows from it, first
 * through the pure functions and then through the guard. In the guard tests every fetch attempt
 * adds a pending promise to `fetches`, and the test settles it to choose the order in which cache,
 * installer answer and network arrive. The guard works through promise chains, so a test awaits
 * the promise of start, or calls flush, before it checks the outcome.
 */
import {
  ADS_CONFIG_CACHE_KEY,
  APP_IDS,
  createAdsGuard,
  isAdsSwitchOff,
  isTestAdsMode,
  parseAdsConfig,
  parseTestDeviceIds,
  REFETCH_AFTER_MS,
  resolveAdsMode,
  testDeviceIds,
  type AdsConfig,
  type AdsGuardOptions,
} from './adsConfig';

/**
 * The cast hides the null that a rejected value gives, so pass only documents that are objects.
 */
const config = (doc: unknown) => parseAdsConfig(doc) as AdsConfig;

describe('parseAdsConfig', () => {
  it.each([null, undefined, [], ['mode'], 'live', 7, true])('rejects %p, which is no object', (value) => {
    expect(parseAdsConfig(value)).toBeNull();
  });

  it('keeps valid mode texts normalised and drops the rest', () => {
    const parsed = config({
      mode: '  LIVE ',
      apps: { 'com.tesmira.stream': 'Off', 'x.y': 'sometimes', 'z.w': 3, __proto__x: 'test' },
    });
    expect(parsed.mode).toBe('live');
    // 'sometimes' is no known mode and 3 is no text, so both entries vanish. The spread copies the
    // prototype-free record into an ordinary object for the comparison.
    expect({ ...parsed.apps }).toEqual({ 'com.tesmira.stream': 'off', __proto__x: 'test' });
    expect(config({ mode: 'banner' }).mode).toBeUndefined();
    // An invalid mode leaves the member out altogether instead of setting it to undefined.
    expect('mode' in config({ mode: 5 })).toBe(false);
  });

  it('ignores apps that are not an object, and keeps a "__proto__" key as plain data', () => {
    expect({ ...config({ apps: ['live'] }).apps }).toEqual({});
    // JSON.parse creates "__proto__" as an own key, whereas an object literal would treat it as
    // the prototype. On an ordinary target object the assignment of 'off' to that key would be
    // lost, which is why the parser builds `apps` without a prototype.
    const parsed = config(JSON.parse('{"apps":{"__proto__":"off","constructor":"test"}}'));
    expect(Object.keys(parsed.apps)).toEqual(['__proto__', 'constructor']);
    expect(parsed.apps.constructor).toBe('test');
  });

  it('keeps the first 32 distinct test devices of the identifier form, skipping the rest without counting them', () => {
    const valid = Array.from({ length: 40 }, (_, i) => `DEV_${i}`);
    // Of the leading entries only the first 'DEV_0' counts: 12 is no text, 65 characters are one
    // too many, ' DEV_0 ' is a repeat once trimmed, 'bad id' contains a space and '' is empty. The
    // repeat of DEV_0 in `valid` is skipped too, so the list fills up at DEV_31.
    const doc = { testDevices: ['DEV_0', 12, 'x'.repeat(65), ' DEV_0 ', 'bad id', '', ...valid] };
    expect(config(doc).testDevices).toEqual(valid.slice(0, 32));
    expect(config({ testDevices: [' a-b_C9 ', 'x'.repeat(64)] }).testDevices).toEqual(['a-b_C9', 'x'.repeat(64)]);
    expect(config({ testDevices: 'DEV' }).testDevices).toEqual([]);
  });
});

describe('resolveAdsMode', () => {
  const base = { buildOff: false, internal: false, config: null, appIds: APP_IDS };

  // Each row holds a title, the document, the internal flag and the expected mode. In the third
  // row the order of APP_IDS decides, not the order in the document: 'be.parvix.korvan' comes
  // first there, so its 'test' beats the 'off' of the other id. An internal install turns every
  // result except 'off' into 'test'.
  it.each([
    ['document mode with no app entry', { mode: 'test' }, false, 'test'],
    ['the app entry over the document mode', { mode: ' LIVE ', apps: { 'com.tesmira.stream': 'Off' } }, false, 'off'],
    ['the first app id wins', { apps: { 'com.tesmira.stream': 'off', 'be.parvix.korvan': 'test' } }, false, 'test'],
    ['an unknown mode text counts as none', { mode: 'everything' }, false, 'live'],
    ['an unknown mode text on an internal install', { mode: 'everything' }, true, 'test'],
    ['internal install with "live"', { mode: 'live' }, true, 'test'],
    ['internal install with "off"', { mode: 'off' }, true, 'off'],
    ['an entry for another app only', { apps: { 'other.app': 'off' } }, false, 'live'],
  ])('%s', (_, doc, internal, expected) => {
    expect(resolveAdsMode({ ...base, internal, config: config(doc) })).toBe(expected);
  });

  it('answers "live", or "test" on an internal install, without any document', () => {
    expect(resolveAdsMode(base)).toBe('live');
    expect(resolveAdsMode({ ...base, internal: true })).toBe('test');
  });

  it.each(['off', 'OFF ', ' Off'])('the build switch %p turns ads off whatever the document says', (text) => {
    expect(isAdsSwitchOff(text)).toBe(true);
    // The internal flag and the document would both give 'test' here, so 'off' proves that the
    // build switch is considered before them.
    expect(resolveAdsMode({ ...base, buildOff: isAdsSwitchOff(text), internal: true, config: config({ mode: 'test' }) })).toBe('off');
  });

  // Only outer whitespace is trimmed, so 'of f' does not count as "off".
  it.each(['', 'on', 'of f', undefined])('the build switch %p leaves ads on', (text) => {
    expect(isAdsSwitchOff(text)).toBe(false);
  });
});

describe('test devices and the test-ads flags', () => {
  it('splits a list text at commas', () => {
    expect(parseTestDeviceIds(' A , ,B,, C ')).toEqual(['A', 'B', 'C']);
    expect(parseTestDeviceIds(undefined)).toEqual([]);
    expect(parseTestDeviceIds('')).toEqual([]);
  });

  it('puts the built-in devices first and lists each identifier once', () => {
    // A repeated identifier keeps its first position: EMULATOR comes from the built-in list, B and
    // A from the text, and only C is new in the further list.
    expect(testDeviceIds('B, EMULATOR ,A', ['A', 'C', 'EMULATOR'])).toEqual(['EMULATOR', 'B', 'A', 'C']);
    expect(testDeviceIds()).toEqual(['EMULATOR']);
  });

  it('adds the maker test device of the build when it has the 32-digit form', () => {
    // Read through globalThis: the bundler's transform rewrites plain process.env reads.
    const env = globalThis.process.env;
    const saved = env.EXPO_PUBLIC_ADS_TEST_DEVICE_ID;
    // The built-in list is computed once, when the module is evaluated. The variable therefore has
    // to be set before the require, and isolateModules supplies a fresh copy of the module for
    // each value.
    const load = (value: string) => {
      env.EXPO_PUBLIC_ADS_TEST_DEVICE_ID = value;
      let ids: string[] = [];
      jest.isolateModules(() => {
        ids = jest.requireActual<typeof import('./adsConfig')>('./adsConfig').testDeviceIds(undefined, ['EMULATOR']);
      });
      return ids;
    };
    try {
      expect(load('0123456789ABCDEF0123456789ABCDEF')).toEqual(['EMULATOR', '0123456789ABCDEF0123456789ABCDEF']);
      // The pattern accepts only the capitals A to F, so the same digits in lower case are left
      // out.
      expect(load('0123456789abcdef0123456789abcdef')).toEqual(['EMULATOR']);
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so a
      // variable that was unset has to be deleted.
      if (saved === undefined) delete env.EXPO_PUBLIC_ADS_TEST_DEVICE_ID;
      else env.EXPO_PUBLIC_ADS_TEST_DEVICE_ID = saved;
    }
  });

  // Only the exact text '1' switches test ads on; 'true' and ' 1' do not, as these settings are
  // not trimmed.
  it.each([
    [false, '', '', false],
    [true, '', '', true],
    [false, '1', '', true],
    [false, '', '1', true],
    [false, 'true', ' 1', false],
  ])('flag %p with the settings %p and %p gives %p', (flag, test, internal, expected) => {
    expect(isTestAdsMode(flag, { ADS_TEST: test, ADS_INTERNAL_TEST: internal })).toBe(expected);
  });

  it('reads no test build from the default settings', () => {
    expect(isTestAdsMode()).toBe(false);
  });
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(error: unknown): void;
}

/**
 * The promise executor runs synchronously, so both functions are assigned before the return, which
 * is what the definite-assignment marks rely on.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((ok, fail) => {
    resolve = ok;
    reject = fail;
  });
  return { promise, resolve, reject };
}

/**
 * Each await lets one round of pending promise callbacks run, and ten rounds cover the guard's
 * chains in these tests. No timer is involved.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
};

/** A guard over a clock, a store and a fetch that the test answers by hand. */
function setup(overrides: Partial<AdsGuardOptions> = {}) {
  let clock = 1_767_000_000_000;
  const stored = new Map<string, string>();
  const fetches: Deferred<unknown>[] = [];
  const options: AdsGuardOptions = {
    appIds: APP_IDS,
    buildOff: false,
    devInternal: false,
    detectInternal: async () => false,
    storageGet: async (key) => stored.get(key) ?? null,
    storageSet: async (key, text) => {
      stored.set(key, text);
    },
    // Records each attempt in order, so `fetches[0]` is the one made by start and the length
    // counts the attempts.
    fetchJson: () => {
      const next = deferred<unknown>();
      fetches.push(next);
      return next.promise;
    },
    baseTestDevices: (list) => testDeviceIds(undefined, list),
    now: () => clock,
    url: 'http://127.0.0.1:9/ads-config.json',
    ...overrides,
  };
  const guard = createAdsGuard(options);
  const calls: string[] = [];
  // Notes the mode as it stands when the subscriber is called, so `calls` shows both how often and
  // with what result the guard reported.
  guard.subscribe(() => calls.push(guard.mode()));
  return {
    guard,
    stored,
    fetches,
    calls,
    advance: (ms: number) => {
      clock += ms;
    },
    // Call this before start, which reads the cache. The fetchedAt of 1 differs from the test
    // clock, so a test can tell whether the record was overwritten.
    cache: (doc: unknown) => stored.set(ADS_CONFIG_CACHE_KEY, JSON.stringify({ fetchedAt: 1, config: doc })),
  };
}

describe('the guard', () => {
  it('is not ready and hands out "live" until its first fetch attempt ends', async () => {
    const { guard, fetches, calls } = setup();
    expect(guard.mode()).toBe('live');
    const started = guard.start();
    expect(guard.start()).toBe(started);
    await flush();
    // The cache read and the installer question have ended by now; readiness still waits for the
    // fetch.
    expect(guard.ready()).toBe(false);
    fetches[0]!.resolve({ mode: 'test' });
    await started;
    expect(guard.ready()).toBe(true);
    expect(guard.mode()).toBe('test');
    // the change, then the unconditional call when ready
    expect(calls).toEqual(['test', 'test']);
    expect(fetches).toHaveLength(1);
  });

  it('stores the fetched document and keeps only its configuration', async () => {
    const { guard, fetches, stored } = setup();
    const started = guard.start();
    // start reaches fetchJson synchronously, so the first attempt can be answered without a flush.
    fetches[0]!.resolve({ mode: 'off', testDevices: ['T1'], extra: 'x' });
    await started;
    const record = JSON.parse(stored.get(ADS_CONFIG_CACHE_KEY)!);
    expect(record).toEqual({ fetchedAt: 1_767_000_000_000, config: { mode: 'off', apps: {}, testDevices: ['T1'] } });
    expect(guard.testDevices()).toEqual(['EMULATOR', 'T1']);
  });

  it('uses the cached configuration when the fetch fails, and still becomes ready', async () => {
    const { guard, fetches, cache } = setup();
    cache({ mode: 'off' });
    const started = guard.start();
    // Gives the cache time to load while the fetch is still open, so the next line sees the cached
    // mode alone.
    await flush();
    expect(guard.mode()).toBe('off');
    fetches[0]!.reject(new Error('too large'));
    await started;
    expect(guard.ready()).toBe(true);
    expect(guard.mode()).toBe('off');
  });

  it('lets an answer that comes after the cache replace it, and ignores a cache that loads after the answer', async () => {
    const first = setup();
    first.cache({ mode: 'off' });
    const started = first.guard.start();
    await flush();
    first.fetches[0]!.resolve({ mode: 'test' });
    await started;
    expect(first.guard.mode()).toBe('test');

    // Holds the cache read open until the answer is in force. The guard takes a cached
    // configuration only while it has none, so the late 'off' must not displace 'test'.
    const slowCache = deferred<string | null>();
    const second = setup({ storageGet: () => slowCache.promise });
    const running = second.guard.start();
    second.fetches[0]!.resolve({ mode: 'test' });
    await flush();
    slowCache.resolve(JSON.stringify({ fetchedAt: 1, config: { mode: 'off' } }));
    await running;
    expect(second.guard.mode()).toBe('test');
  });

  // The first text fails in JSON.parse; the other two parse but hold no configuration object.
  // Either way the guard is left without a configuration, which means 'live' on a store install.
  it.each([
    ['broken JSON', 'not json'],
    ['no config member', JSON.stringify({ fetchedAt: 1 })],
    ['a config that is a list', JSON.stringify({ config: ['off'] })],
  ])('ignores a cache with %s', async (_, text) => {
    const { guard, fetches, stored } = setup();
    stored.set(ADS_CONFIG_CACHE_KEY, text);
    const started = guard.start();
    fetches[0]!.reject(new Error('offline'));
    await started;
    expect(guard.mode()).toBe('live');
  });

  it('gives up on a cache read that takes longer than 3 s', async () => {
    // Has to precede start, which creates the timeout; a timer made earlier would be a real one
    // and would not follow the advance.
    jest.useFakeTimers();
    try {
      const { guard, fetches } = setup({ storageGet: () => new Promise(() => undefined) });
      const started = guard.start();
      fetches[0]!.reject(new Error('offline'));
      await jest.advanceTimersByTimeAsync(3000);
      await started;
      expect(guard.ready()).toBe(true);
    } finally {
      jest.useRealTimers();
    }
  });

  it('keeps the configuration in force when a document is rejected', async () => {
    const { guard, fetches, cache, stored } = setup();
    cache({ mode: 'test' });
    const started = guard.start();
    // A list is no configuration object, so the fetch ends before it sets or stores anything: the
    // cached mode stays and the record keeps its fetchedAt of 1.
    fetches[0]!.resolve(['mode', 'off']);
    await started;
    expect(guard.mode()).toBe('test');
    expect(JSON.parse(stored.get(ADS_CONFIG_CACHE_KEY)!).fetchedAt).toBe(1);
  });

  // Each row gives the installer answer, the document's mode and the expected one. A question that
  // rejects counts as "not side-loaded", so 'live' stays.
  it.each([
    ['a store install', async () => false, 'live', 'live'],
    ['a side-loaded install', async () => true, 'live', 'test'],
    ['a side-loaded install told "off"', async () => true, 'off', 'off'],
    ['a failing installer question', () => Promise.reject(new Error('no module')), 'live', 'live'],
  ])('resolves %s', async (_, detectInternal, mode, expected) => {
    const { guard, fetches } = setup({ detectInternal });
    const started = guard.start();
    fetches[0]!.resolve({ mode });
    await started;
    expect(guard.mode()).toBe(expected);
  });

  it('starts with the build test flag', () => {
    // The flag applies from creation, before start has asked anything.
    expect(setup({ devInternal: true }).guard.mode()).toBe('test');
  });

  it('fetches again on a return to the foreground only 6 hours after the last successful fetch', async () => {
    const { guard, fetches, advance } = setup();
    // Before start the guard is not ready, and during the first fetch below it is not ready
    // either, so neither call adds an attempt.
    guard.onForeground();
    expect(fetches).toHaveLength(0);
    const started = guard.start();
    guard.onForeground();
    expect(fetches).toHaveLength(1);
    fetches[0]!.resolve({ mode: 'live' });
    await started;

    // One minute short of the 21,600,000 ms no fetch is due. The next 60,000 ms reach the limit
    // exactly, which is enough, and the second of the two calls there finds the fetch already
    // running.
    advance(REFETCH_AFTER_MS - 60_000);
    guard.onForeground();
    expect(fetches).toHaveLength(1);
    advance(60_000);
    guard.onForeground();
    guard.onForeground();
    expect(fetches).toHaveLength(2);
    fetches[1]!.resolve({ mode: 'off' });
    await flush();
    expect(guard.mode()).toBe('off');
  });

  it('fetches on every return to the foreground until a fetch of the run succeeds', async () => {
    const { guard, fetches } = setup();
    const started = guard.start();
    // A failed fetch leaves the time of the last success at 0, so the 6 hours count as long past
    // at every return.
    fetches[0]!.reject(new Error('offline'));
    await started;
    guard.onForeground();
    expect(fetches).toHaveLength(2);
    fetches[1]!.reject(new Error('offline'));
    // Lets the guard clear its running attempt; otherwise the next return to the foreground would
    // be ignored.
    await flush();
    guard.onForeground();
    expect(fetches).toHaveLength(3);
  });

  it('calls no subscriber when a new document leaves the mode and the test devices as they were', async () => {
    const { guard, fetches, calls, advance } = setup();
    const started = guard.start();
    fetches[0]!.resolve({ mode: 'test', testDevices: ['A'] });
    await started;
    // Empties the same array, since the subscriber made in setup goes on pushing into it.
    calls.length = 0;
    advance(REFETCH_AFTER_MS);
    guard.onForeground();
    // Written differently but equal in effect: ' TEST' normalises to 'test', and EMULATOR is built
    // in already, so the list in force remains EMULATOR, A.
    fetches[1]!.resolve({ mode: ' TEST', apps: {}, testDevices: ['A', 'EMULATOR'] });
    await flush();
    expect(calls).toEqual([]);
    advance(REFETCH_AFTER_MS);
    guard.onForeground();
    // The mode is unchanged, but the device list becomes EMULATOR, B, and that alone brings one
    // call.
    fetches[2]!.resolve({ mode: 'test', testDevices: ['B'] });
    await flush();
    expect(calls).toEqual(['test']);
  });

  it('keeps calling the other subscribers when one throws', async () => {
    const { guard, fetches, calls } = setup();
    // Subscribers are called in the order they were added, so this one throws between the recorder
    // from setup and the one added below.
    guard.subscribe(() => {
      throw new Error('subscriber fault');
    });
    const after: string[] = [];
    guard.subscribe(() => after.push(guard.mode()));
    const unsubscribe = guard.subscribe(() => after.push('removed'));
    unsubscribe();
    const started = guard.start();
    fetches[0]!.resolve({ mode: 'off' });
    await started;
    // Two entries: one call for the change to 'off' and one when the guard becomes ready.
    expect(calls).toEqual(['off', 'off']);
    expect(after).toEqual(['off', 'off']);
  });

  it('ignores a failed cache write', async () => {
    // The write comes after the new configuration is in force, so its failure cannot take the mode
    // back, and start still resolves.
    const { guard, fetches } = setup({ storageSet: () => Promise.reject(new Error('disk full')) });
    const started = guard.start();
    fetches[0]!.resolve({ mode: 'test' });
    await started;
    expect(guard.mode()).toBe('test');
  });
});
