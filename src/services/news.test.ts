/*
 * Drives the news service against a fake portal and an in-memory key-value store. A case sets the
 * portal's next answer through portal.state, or plants or breaks data in the store, then checks
 * what the service returns and what it leaves behind. The fetch cases walk the order portal, cache
 * of the language, built-in items; the erase cases check that the paired TV is forgotten on
 * success and kept on failure. Portal and store are new for each test, while settings and locale
 * are module-wide and are put back afterwards.
 */
import { FAKE_NEWS_EN, startFakePortal, type FakePortal } from '../../e2e/servers/fakePortal';
import { startTestServer } from '../../e2e/servers/testServer';
import { overrideSettings } from '../core/appConfig';
import { setLocale } from '../core/i18n';
import { installDeviceFacts } from '../platform/device';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import {
  dismissNews,
  eraseServerData,
  fallbackNews,
  fetchNews,
  getDismissedNewsId,
  newsCacheKey,
  NEWS_DISMISSED_KEY,
} from './news';
import { getLastPushTarget, saveLastPushTarget } from './pairing';

let portal: FakePortal;
let store: MemoryKeyValueStore;

beforeEach(async () => {
  portal = await startFakePortal();
  // Possible only once the portal has started, as its address is not known before. The service
  // reads PORTAL_BASE on each call, so the override reaches it.
  overrideSettings({ PORTAL_BASE: portal.url });
  store = createMemoryKeyValueStore();
  installKeyValueStore(store);
  setLocale('en');
});
afterEach(async () => {
  overrideSettings({});
  setLocale('en');
  await portal.close();
});

/**
 * fetchNews does not wait for its cache write, so a test that depends on the cache gives that
 * write 10 ms to finish.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 10));

describe('fetchNews', () => {
  it('asks in the current language and caches the answer under it', async () => {
    // A language other than the "en" of the setup shows that both the query and the cache key
    // follow the locale.
    setLocale('nl');
    const dutch = [{ id: 'nl-1', date: '2026-12-02', title: 'Nieuws', items: ['een'] }];
    portal.state.news.set('nl', { json: { news: dutch } });
    await expect(fetchNews()).resolves.toEqual(dutch);
    expect(portal.requests.at(-1)!.query).toEqual({ lang: 'nl' });
    await flush();
    expect(JSON.parse(store.data.get(newsCacheKey('nl'))!)).toEqual(dutch);
  });

  // None of these answers yields an item: the 500 is refused by its status although its body holds
  // good news, the page fails to parse, and the last list has a numeric id and an item without its
  // other fields.
  it.each([
    ['an empty list', { json: { news: [] } }],
    ['a 500', { status: 500, json: { news: FAKE_NEWS_EN } }],
    ['a page', { text: '<html>' }],
    ['no well-formed item', { json: { news: [{ id: 1, date: 'x', title: 't', items: [] }, { id: 'a' }] } }],
  ])('falls back to the cache of this language after %s', async (_name, answer) => {
    await fetchNews();
    await flush();
    // A well-formed French entry, which would come back if the cache were read without regard to
    // the language.
    store.data.set(newsCacheKey('fr'), JSON.stringify([{ id: 'fr', date: 'd', title: 'T', items: [] }]));
    portal.state.newsDefault = answer;
    await expect(fetchNews()).resolves.toEqual(FAKE_NEWS_EN);
  });

  it('keeps only well-formed items, from the portal and from the cache', async () => {
    const good = { id: 'g', date: '2026-12-01', title: 'Good', items: ['a', 'b'] };
    // Dropped here: items that is a string, items holding a number, and null.
    portal.state.newsDefault = {
      json: { news: [good, { id: 'x', date: 'd', title: 't', items: 'nope' }, { id: 'y', date: 'd', title: 't', items: [1] }, null] },
    };
    await expect(fetchNews()).resolves.toEqual([good]);
    portal.state.newsDefault = { status: 503 };
    // Planted by hand, because fetchNews itself would only ever store items that are already
    // filtered.
    store.data.set(newsCacheKey('en'), JSON.stringify([{ id: 'z' }, good, 'text']));
    await expect(fetchNews()).resolves.toEqual([good]);
  });

  it('answers the built-in items when neither the portal nor the cache has any', async () => {
    setLocale('fr');
    // Broken JSON makes the parse throw inside the cache read, which counts as an empty cache.
    store.data.set(newsCacheKey('fr'), '{broken');
    portal.state.newsDefault = { status: 500 };
    const news = await fetchNews();
    expect(news).toEqual(fallbackNews('fr'));
    expect(news.map((n) => n.id)).toEqual(['2026-09-10-ui', '2026-09-09-portal']);
  });

  it('stops waiting for the portal after its time limit', async () => {
    portal.state.newsDefault = 'hang';
    store.faults.failRead = () => true;
    const started = Date.now();
    await expect(fetchNews({ timeoutMs: 200 })).resolves.toEqual(fallbackNews('en'));
    // Far above the 200 ms asked for, so a slow machine passes, yet below the default limit of
    // 6,000 ms, so ignoring timeoutMs would fail.
    expect(Date.now() - started).toBeLessThan(3_000);
  });

  it('gives the built-in items in every language and English for others', () => {
    for (const lang of ['tr', 'en', 'ar', 'nl', 'fr', 'ru']) {
      const items = fallbackNews(lang);
      expect(items).toHaveLength(2);
      // The first text of an entry becomes its title: four interface texts leave three items, two
      // portal texts leave one.
      expect(items[0]!.items).toHaveLength(3);
      expect(items[1]!.items).toHaveLength(1);
    }
    expect(fallbackNews('de')).toEqual(fallbackNews('en'));
    // A plain lookup would find the inherited prototype object under this name, which has no
    // texts; the own-property check leads to English instead.
    expect(fallbackNews('__proto__')).toEqual(fallbackNews('en'));
    expect(fallbackNews('tr')[0]!.title).not.toBe(fallbackNews('en')[0]!.title);
  });
});

describe('dismissed item', () => {
  it('stores the id and reads a failure as none', async () => {
    await expect(getDismissedNewsId()).resolves.toBeNull();
    await dismissNews('n-2');
    expect(store.data.get(NEWS_DISMISSED_KEY)).toBe('n-2');
    await expect(getDismissedNewsId()).resolves.toBe('n-2');
    store.faults.failRead = () => true;
    store.faults.failWrite = () => true;
    await expect(getDismissedNewsId()).resolves.toBeNull();
    await expect(dismissNews('x')).resolves.toBeUndefined();
  });
});

describe('eraseServerData', () => {
  beforeEach(() => installDeviceFacts({ androidId: 'aa0123456789ab' }));
  afterEach(() => installDeviceFacts(null));

  // An object without a mode reads as "none", and a 204 is never parsed, so its empty body is no
  // failure.
  it.each([
    [{ json: { mode: 'deleted' } }, 'deleted'],
    [{ json: {} }, 'none'],
    [{ status: 204, text: '' }, 'none'],
  ])('succeeds on %j with the mode %j and forgets the paired TV', async (answer, mode) => {
    await saveLastPushTarget('K7Q2XP');
    portal.state.erase = answer;
    await expect(eraseServerData()).resolves.toBe(mode);
    const request = portal.requests.at(-1)!;
    expect(request).toMatchObject({ method: 'POST', path: '/api/device/0123456789AB/erase', body: '' });
    await expect(getLastPushTarget()).resolves.toBeNull();
  });

  // The first three have a 2xx status but bodies that are not JSON, and only a 204 may be empty.
  // Their expected message is the empty string, which any error message contains, so the wording
  // of the parse error does not matter.
  it.each([
    [{ status: 202, text: 'accepted' }, ''],
    [{ status: 200, text: '<html><body>Down for maintenance</body></html>' }, ''],
    [{ status: 200, text: '' }, ''],
    [{ status: 404, json: { mode: 'x' } }, 'erase 404'],
    [{ status: 503, text: 'maintenance' }, 'erase 503'],
  ])('fails on %j and keeps the paired TV', async (answer, message) => {
    await saveLastPushTarget('K7Q2XP');
    portal.state.erase = answer;
    await expect(eraseServerData()).rejects.toThrow(message);
    await expect(getLastPushTarget()).resolves.toBe('K7Q2XP');
  });

  it('gives up after its time limit', async () => {
    // A server that never answers, so only the abort can end the request.
    const hang = await startTestServer(() => undefined);
    overrideSettings({ PORTAL_BASE: hang.url });
    await expect(eraseServerData(undefined, { timeoutMs: 200 })).rejects.toThrow();
    await hang.close();
  });
});
