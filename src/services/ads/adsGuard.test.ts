/*
 * Runs the fetch helper and the app's guard against a real local HTTP server, with fakes for the
 * updater, the app state and the store. The server answers from the shared status and body
 * variables, which a test sets before it fetches and which go back to a valid test document before
 * the next one. A wrapper around the default fetch records the options of the requests passing
 * through it. The last test drives the one guard that the imported module created, so its calls
 * must run in order: install the fakes, start, then return to the foreground.
 */
import { startTestServer, type TestServer } from '../../../e2e/servers/testServer';
import { overrideSettings } from '../../core/appConfig';
import { installAppStateSource } from '../../platform/appstate';
import { createManualAppStateSource } from '../../platform/appstate/manual';
import { installHttpFetch, type HttpRequest } from '../../platform/http';
import { createDefaultFetch } from '../../platform/http/impl';
import { installKeyValueStore } from '../../platform/kv';
import { createMemoryKeyValueStore } from '../../platform/kv/memory';
import { installAppUpdater } from '../../platform/updater';
import { createFakeAppUpdater } from '../../platform/updater/fake';
import { ADS_CONFIG_CACHE_KEY } from './adsConfig';
import { adsMode, detectInternalBuild, fetchJsonGet, isAdsGuardReady, startAdsGuard } from './adsGuard';

let server: TestServer;
let body = '';
let status = 200;
let hits = 0;
const seenInits: (HttpRequest | undefined)[] = [];

beforeAll(async () => {
  server = await startTestServer((req, res) => {
    hits++;
    // Leaves the request open, so only the caller's time limit can end it.
    if (req.url === '/stall') return;
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(body);
  });
  const realFetch = createDefaultFetch();
  installHttpFetch((url, init) => {
    seenInits.push(init);
    return realFetch(url, init);
  });
});

afterAll(() => server.close());

beforeEach(() => {
  status = 200;
  body = '{"mode":"test"}';
  // Emptied in place because the installed fetch keeps pushing to this same array; index 0 is then
  // the current test's first request.
  seenInits.length = 0;
});

describe('fetchJsonGet', () => {
  it('asks without cookies or other credentials and answers the parsed body', async () => {
    await expect(fetchJsonGet(`${server.url}/ads-config.json`, 3000)).resolves.toEqual({ mode: 'test' });
    expect(seenInits[0]).toMatchObject({ method: 'GET', credentials: 'omit' });
  });

  it('takes a body of exactly 65,536 characters and refuses one more', async () => {
    // The JSON around the padding is 24 characters long, so the text has exactly the asked length.
    // Each "é" takes two UTF-8 bytes: 65,536 characters make 131,048 bytes, which shows that the
    // limit counts characters and not bytes.
    const padded = (length: number) => `{"mode":"live","pad":"${'é'.repeat(length - 24)}"}`;
    body = padded(65_536);
    expect(body).toHaveLength(65_536);
    await expect(fetchJsonGet(`${server.url}/a`, 3000)).resolves.toMatchObject({ mode: 'live' });
    body = padded(65_537);
    await expect(fetchJsonGet(`${server.url}/a`, 3000)).rejects.toThrow('too large');
  });

  it.each([
    [404, 'status 404'],
    [503, 'status 503'],
  ])('fails on status %p', async (code, message) => {
    status = code;
    await expect(fetchJsonGet(`${server.url}/a`, 3000)).rejects.toThrow(message);
  });

  it('fails on a body that is no JSON', async () => {
    body = '<html>';
    await expect(fetchJsonGet(`${server.url}/a`, 3000)).rejects.toThrow(SyntaxError);
  });

  it('gives up with "timeout" when the server does not answer in time', async () => {
    // The abort and the separate wait timer share the same 150 ms, so either error may win the
    // race; the pattern accepts both.
    await expect(fetchJsonGet(`${server.url}/stall`, 150)).rejects.toThrow(/timeout|abort/i);
  });
});

describe('detectInternalBuild', () => {
  it.each([
    ['the Play Store', async () => 'com.android.vending', false],
    ['another store', async () => 'com.example.store', true],
    ['no installer', async () => null, true],
    ['a failing question', () => Promise.reject(new Error('no answer')), false],
  ])('counts an install from %s', async (_, installerPackage, expected) => {
    await expect(detectInternalBuild({ installerPackage })).resolves.toBe(expected);
  });

  it('counts an install without the updater module as a Play Store install', async () => {
    await expect(detectInternalBuild(null)).resolves.toBe(false);
  });
});

describe('the app guard', () => {
  it('runs test ads on a side-loaded install, fetches again on a return to the foreground and caches the answer', async () => {
    // The fakes go in before startAdsGuard, which subscribes to the app state and leads to the
    // question about the installer.
    installAppUpdater(createFakeAppUpdater({ installer: 'com.example.sideload' }));
    const appState = createManualAppStateSource();
    installAppStateSource(appState);
    const store = createMemoryKeyValueStore();
    installKeyValueStore(store);
    overrideSettings({ ADS_CONFIG_URL: `${server.url}/stall` });
    hits = 0;
    // These three stay real so that promises and Node's own callbacks still run while the timers
    // stand still.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
    try {
      const started = startAdsGuard();
      expect(isAdsGuardReady()).toBe(false);
      await jest.advanceTimersByTimeAsync(3000);
      await started;
    } finally {
      jest.useRealTimers();
    }
    expect(isAdsGuardReady()).toBe(true);
    // No document has arrived yet, so this mode does not come from the server.
    expect(adsMode()).toBe('test');

    // No fetch has succeeded in this run, so the next return fetches at once.
    overrideSettings({ ADS_CONFIG_URL: `${server.url}/ads-config.json` });
    body = '{"mode":"off"}';
    const before = hits;
    appState.emit('background');
    appState.emit('active');
    // onForeground hands back no promise to wait for, so this polls for up to about half a second.
    for (let i = 0; i < 50 && adsMode() !== 'off'; i++) await new Promise((resolve) => setTimeout(resolve, 10));
    expect(hits).toBe(before + 1);
    expect(adsMode()).toBe('off');
    expect(JSON.parse((await store.getItem(ADS_CONFIG_CACHE_KEY))!).config.mode).toBe('off');
    overrideSettings({});
  });
});
