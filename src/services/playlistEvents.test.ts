/*
 * Runs playlist reports against a local fake portal and an in-memory store, then checks what the
 * portal received, what the mocked usage tracker was given and which ids were stored. Reports run
 * in the background on one module-wide promise chain, so a test awaits playlistReportsSettled
 * before reading results. Portal, store and tracker calls start fresh for each test, but the chain
 * carries over.
 */
import { startFakePortal, type FakePortal } from '../../e2e/servers/fakePortal';
import { startTestServer } from '../../e2e/servers/testServer';
import { track } from '../core/analytics';
import { overrideSettings } from '../core/appConfig';
import { fetchPlaylistFromUrl, type Playlist } from '../core/playlistSources';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import {
  playlistKind,
  playlistReportsSettled,
  PLAYLIST_EVENTS_SENT_KEY,
  reportPlaylistAdded,
} from './playlistEvents';

jest.mock('../core/analytics', () => ({ track: jest.fn() }));

const list = (over: Partial<Playlist>): Playlist => ({
  id: 'pl_1',
  name: 'L',
  source: 'paste',
  rawContent: '#EXTM3U',
  channelCount: 12,
  addedAt: '2026-12-01T00:00:00.000Z',
  ...over,
});

let portal: FakePortal;
let store: MemoryKeyValueStore;

beforeEach(async () => {
  portal = await startFakePortal();
  overrideSettings({ PORTAL_BASE: portal.url });
  store = createMemoryKeyValueStore();
  installKeyValueStore(store);
  // The mock is shared by the whole file, so without this the call counts would include earlier
  // tests.
  jest.mocked(track).mockClear();
});
afterEach(async () => {
  overrideSettings({});
  await portal.close();
});

const events = () => portal.requestsTo('/v/playlist-event');
/**
 * A missing key gives null, which keeps "nothing stored" distinct from an empty list.
 */
const stored = () => JSON.parse(store.data.get(PLAYLIST_EVENTS_SENT_KEY) ?? 'null');

// The first row pairs a demo source with an xtream_ id: the source is checked before the prefix.
it.each([
  [{ source: 'demo' as const, id: 'xtream_1' }, 'demo'],
  [{ source: 'url' as const, id: 'xtream_abc' }, 'xtream'],
  [{ source: 'url' as const, id: 'pl_1' }, 'url'],
  [{ source: 'file' as const, id: 'pl_1' }, 'file'],
  [{ source: 'paste' as const, id: 'pl_1' }, 'paste'],
])('playlistKind of %j is %s', (p, kind) => expect(playlistKind(p)).toBe(kind));

it('reports a downloaded list with its timings once, and queues the sign-up event', async () => {
  const host = await startTestServer((_req, res) => {
    res.writeHead(200, { 'content-type': 'audio/x-mpegurl' });
    res.end('#EXTM3U\n#EXTINF:-1,A\nhttp://a.example/1.ts\n');
  });
  // A real download is what gives the list load stats; the report only reads them, so the host can
  // close first.
  const playlist = await fetchPlaylistFromUrl(`${host.url}/list.m3u`);
  await host.close();
  reportPlaylistAdded(playlist);
  await playlistReportsSettled();
  const [event] = events();
  // Array equality also fixes the key order: the timings are added after the four basic keys.
  expect(Object.keys(event!.json as object)).toEqual(['kind', 'channels', 'platform', 'appv', 'fetchMs', 'parseMs', 'bytes']);
  expect(event!.json).toMatchObject({ kind: 'url', channels: 1, platform: 'android' });
  expect(event!.headers['content-type']).toBe('application/json');
  expect(track).toHaveBeenCalledWith('signup_completed', { method: 'url' });
  expect(stored()).toEqual([playlist.id]);

  // The id is now stored, so this report ends before both the usage event and the post.
  reportPlaylistAdded(playlist);
  await playlistReportsSettled();
  expect(events()).toHaveLength(1);
  expect(track).toHaveBeenCalledTimes(1);
});

it('sends only the four keys for a pasted list, and no usage event for the demo', async () => {
  reportPlaylistAdded(list({}));
  reportPlaylistAdded(list({ id: 'demo', source: 'demo' }));
  await playlistReportsSettled();
  expect(events().map((r) => r.json)).toEqual([
    { kind: 'paste', channels: 12, platform: 'android', appv: expect.any(String) },
    { kind: 'demo', channels: 12, platform: 'android', appv: expect.any(String) },
  ]);
  expect(track).toHaveBeenCalledTimes(1);
  expect(track).toHaveBeenCalledWith('signup_completed', { method: 'paste' });
});

it('stores nothing after a refusal or a time-out, so the next addition reports again', async () => {
  // The first report is refused and the second hangs until its 200 ms limit aborts it. Neither
  // reaches the write, yet both have already queued the usage event, which precedes the post.
  portal.state.playlistEventStatuses.push(500, 'hang');
  reportPlaylistAdded(list({ id: 'xtream_9', source: 'url' }));
  reportPlaylistAdded(list({ id: 'xtream_9', source: 'url' }), { timeoutMs: 200 });
  await playlistReportsSettled();
  expect(store.data.has(PLAYLIST_EVENTS_SENT_KEY)).toBe(false);
  expect(track).toHaveBeenCalledTimes(2);
  expect(track).toHaveBeenCalledWith('signup_completed', { method: 'xtream' });
  reportPlaylistAdded(list({ id: 'xtream_9', source: 'url' }));
  await playlistReportsSettled();
  expect(events()).toHaveLength(3);
  expect(stored()).toEqual(['xtream_9']);
});

it('keeps both ids of overlapping reports and sends one report per id', async () => {
  reportPlaylistAdded(list({ id: 'a' }));
  reportPlaylistAdded(list({ id: 'b' }));
  // Reports run in turn, so "a" is already stored when this one reads the ids.
  reportPlaylistAdded(list({ id: 'a' }));
  await playlistReportsSettled();
  expect(stored()).toEqual(['a', 'b']);
  expect(events()).toHaveLength(2);
});

it('drops the oldest of 200 ids, and sends nothing over a damaged list', async () => {
  const ids = Array.from({ length: 200 }, (_, i) => `id${i}`);
  store.data.set(PLAYLIST_EVENTS_SENT_KEY, JSON.stringify(ids));
  reportPlaylistAdded(list({ id: 'new' }));
  await playlistReportsSettled();
  // 200 stored ids plus one make 201; keeping the last 200 drops id0.
  expect(stored()).toEqual([...ids.slice(1), 'new']);

  // Valid JSON that is no array counts as damaged, unlike a missing key, which counts as empty.
  // The report stops before sending and leaves the value untouched.
  store.data.set(PLAYLIST_EVENTS_SENT_KEY, '{"not":"a list"}');
  reportPlaylistAdded(list({ id: 'other' }));
  await playlistReportsSettled();
  expect(events()).toHaveLength(1);
  expect(store.data.get(PLAYLIST_EVENTS_SENT_KEY)).toBe('{"not":"a list"}');
});

it('never throws when the store and the portal fail', async () => {
  // A failed read counts as no ids, so the report still goes on to the closed portal; the chain
  // swallows that failure.
  store.faults.failRead = () => true;
  store.faults.failWrite = () => true;
  await portal.close();
  expect(() => reportPlaylistAdded(list({}))).not.toThrow();
  await expect(playlistReportsSettled()).resolves.toBeUndefined();
  // afterEach closes the portal, so it needs a running one again.
  portal = await startFakePortal();
});
