/*
 * Tests both ends of pairing: the phone, which sends a playlist to the portal under a
 * six-character code, and the TV, which asks for such a code and polls until a list has arrived.
 * The helpers run without a network. The pushes go over HTTP to a fake portal that maps codes to
 * TVs and keeps the lists it received. The TV side runs on a scripted fetch and fake timers, so
 * ten minutes of polling pass at once. Settings, device facts and the installed fetch are
 * module-wide, so a group that changes them sets them up before each test and puts back what
 * others could trip over.
 */
import { gunzipSync } from 'node:zlib';

import { startFakePortal, type FakePortal } from '../../e2e/servers/fakePortal';
import { startTestServer } from '../../e2e/servers/testServer';
import { overrideSettings } from '../core/appConfig';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { savePlaylists } from '../core/libraryStore';
import type { Playlist } from '../core/playlistSources';
import { fetchPairStatus, portalWatchUrl, requestPairCode } from '../core/portal';
import { installDeviceFacts } from '../platform/device';
import { installFileSystem } from '../platform/fs';
import { createMemoryFileSystem } from '../platform/fs/memory';
import { installHttpFetch, type HttpFetch } from '../platform/http';
import { createDefaultFetch } from '../platform/http/impl';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { gzip } from '../platform/zlib';
import {
  autoPushToPairedTv,
  createTvPairing,
  getLastPushTarget,
  gzipToB64,
  humanBytes,
  isPrivateUrl,
  LAST_PUSH_TARGET_KEY,
  manualPairingLine,
  pairingPageUrl,
  pickPlaylist,
  saveLastPushTarget,
  sendPlaylistToTv,
  validCode,
  base64Encode,
} from './pairing';

/**
 * The "Ş" lies outside ASCII, so a wrong text encoding on the way through gzip and Base64 would
 * change the list and fail the comparisons.
 */
const LIST = '#EXTM3U\n#EXTINF:-1,Şov TV\nhttp://cdn.example/a.m3u8\n';

/**
 * A pasted list with its text inline; a case overrides only the fields it is about.
 */
function playlist(over: Partial<Playlist>): Playlist {
  return {
    id: 'pl_1',
    name: 'My list',
    source: 'paste',
    rawContent: LIST,
    channelCount: 1,
    addedAt: '2026-12-01T00:00:00.000Z',
    ...over,
  };
}

let store: MemoryKeyValueStore;
// The last push target lives in the store, so a code left over from one test would give the next
// one a TV to push to.
beforeEach(() => {
  store = createMemoryKeyValueStore();
  installKeyValueStore(store);
  installFileSystem(createMemoryFileSystem());
});

describe('helpers', () => {
  // Six characters in upper case, with 0 and 1 refused. Lower case fails here, yet a typed
  // "k7q2xp" is accepted by sendPlaylistToTv, which sends it on in upper case.
  it.each([
    ['K7Q2XP', true],
    ['ABCDEF', true],
    ['ABCDE0', false],
    ['ABCDE1', false],
    ['ABCDE', false],
    ['ABCDEFG', false],
    ['abcdef', false],
  ])('validCode(%j) is %j', (code, valid) => expect(validCode(code)).toBe(valid));

  // The rows pin the edges of the 172 range: 172.16 and 172.31 are private, 172.15 and 172.32 are
  // not. The host is compared without regard to case, and the scheme may be other than http, but
  // an address without one is not taken as private.
  it.each([
    ['http://192.168.1.5:8080/list.m3u', true],
    ['http://LOCALHOST/x', true],
    ['https://tv.local/x', true],
    ['rtmp://10.0.0.1/x', true],
    ['http://127.0.0.1/x', true],
    ['http://172.16.0.1/x', true],
    ['http://172.31.9.9/x', true],
    ['http://169.254.1.1/x', true],
    ['http://172.32.0.1/x', false],
    ['http://172.15.0.1/x', false],
    ['192.168.1.5/list.m3u', false],
    ['http://user@192.168.1.5/x', false],
    ['http://[::1]/x', false],
    ['https://cdn.example/list.m3u', false],
  ])('isPrivateUrl(%j) is %j', (address, result) => expect(isPrivateUrl(address)).toBe(result));

  // The unit is chosen before rounding: 1,048,575 bytes are still below a megabyte and round up to
  // "1024 KB". Kilobytes are whole, so 1536 / 1024 = 1.5 gives 2; megabytes keep one decimal, so
  // 5,400,000 / 1,048,576 = 5.15 gives 5.1.
  it.each([
    [1023, '1023 B'],
    [1024, '1 KB'],
    [1536, '2 KB'],
    [1_048_575, '1024 KB'],
    [1_048_576, '1.0 MB'],
    [5_400_000, '5.1 MB'],
  ])('humanBytes(%i) is %j', (n, text) => expect(humanBytes(n)).toBe(text));

  it('gzips to the standard padded Base64 of the gzip bytes, large texts too', () => {
    // About two million characters, to cover texts far longer than a short sample. Node's own
    // gunzip does the unpacking, so the check does not lean on the app's zlib code.
    const big = LIST.repeat(40_000);
    const b64 = gzipToB64(big);
    expect(gunzipSync(Buffer.from(b64, 'base64')).toString('utf8')).toBe(big);
    // Lengths 0 to 3 cover the empty input and each remainder of a division by three, which
    // decides the padding: one byte left over gives "==", two give "=", none gives no padding.
    for (const n of [0, 1, 2, 3, 100, 10_000]) {
      const bytes = globalThis.crypto.getRandomValues(new Uint8Array(n));
      expect(base64Encode(bytes)).toBe(Buffer.from(bytes).toString('base64'));
    }
    // 100 bytes are 33 groups of three, which make 132 characters, and one byte left over, which
    // makes four more including "==".
    expect(base64Encode(new Uint8Array(100))).toHaveLength(136);
    expect(base64Encode(new Uint8Array(100)).endsWith('==')).toBe(true);
    expect(gzip(new TextEncoder().encode('x')).length).toBeGreaterThan(0);
  });

  it('picks the first address list, else the first list that is not the demo', () => {
    const demo = playlist({ id: 'demo', source: 'demo' });
    const file = playlist({ id: 'f', source: 'file' });
    // Its source is an address but it has no url, so it does not count as an address list. It can
    // win only by the second rule, as the first list that is not the demo.
    const bare = playlist({ id: 'x', source: 'url' });
    const url = playlist({ id: 'u', source: 'url', url: 'https://a.example/l.m3u' });
    expect(pickPlaylist([demo, file, bare, url])?.id).toBe('u');
    expect(pickPlaylist([demo, bare, file])?.id).toBe('x');
    expect(pickPlaylist([demo])).toBeNull();
  });

  it('puts the code into the QR address encoded, and names the page for typing', () => {
    overrideSettings({ PORTAL_BASE: 'https://portal.example' });
    expect(pairingPageUrl('K7Q2XP')).toBe('https://portal.example/mylist?code=K7Q2XP');
    // Left as they are, "&" and "#" would end the code parameter early and the page would get only
    // "A".
    expect(pairingPageUrl('A&b=1#')).toBe('https://portal.example/mylist?code=A%26b%3D1%23');
    // The line meant for typing leaves out the scheme.
    expect(manualPairingLine()).toBe(`portal.example/mylist — ${t('pair.manual')}`);
    overrideSettings({});
  });
});

describe('last push target', () => {
  it('stores only valid codes and reads anything else as none', async () => {
    // A malformed code is dropped silently: nothing is written and nothing is thrown.
    await saveLastPushTarget('abc');
    expect(store.data.has(LAST_PUSH_TARGET_KEY)).toBe(false);
    await saveLastPushTarget('K7Q2XP');
    await expect(getLastPushTarget()).resolves.toBe('K7Q2XP');
    // Written past saveLastPushTarget, to show that reading checks the code again and does not
    // rely on what was stored.
    store.data.set(LAST_PUSH_TARGET_KEY, 'k7q2xp');
    await expect(getLastPushTarget()).resolves.toBeNull();
    store.faults.failRead = () => true;
    await expect(getLastPushTarget()).resolves.toBeNull();
    // A failed write must not surface either; the call still resolves.
    store.faults.failWrite = () => true;
    await expect(saveLastPushTarget('ABCDEF')).resolves.toBeUndefined();
  });
});

describe('pushes against the portal', () => {
  let portal: FakePortal;
  // The device the code belongs to. The phone knows only the code; the fake portal files what it
  // receives under this id.
  const TV = '0123456789AB';

  beforeEach(async () => {
    portal = await startFakePortal();
    overrideSettings({ PORTAL_BASE: portal.url });
    // The TV group below installs a scripted fetch, so this group installs the real one itself and
    // does not depend on the order of the groups.
    installHttpFetch(createDefaultFetch());
    portal.state.pairCodes.set('K7Q2XP', TV);
  });
  afterEach(async () => {
    overrideSettings({});
    await portal.close();
  });

  it('sends a pasted list gzipped to the typed code and remembers the code', async () => {
    const message = await sendPlaylistToTv('  k7q2xp ', playlist({}));
    expect(message.ok).toBe(true);
    const [push] = portal.requestsTo('/api/device/K7Q2XP/config');
    const body = push!.json as Record<string, unknown>;
    // Comparing the key list also catches an extra field, which toMatchObject would let through.
    expect(Object.keys(body)).toEqual(['deviceName', 'from', 'mode', 'gz', 'gzSize']);
    expect(body).toMatchObject({ deviceName: 'My list', from: 'app', mode: 'raw-gzip' });
    // The size is worked out from the Base64 length, with padding counted in: 136 characters give
    // 102, although they may carry only 100 bytes.
    expect(body.gzSize).toBe(Math.floor(((body.gz as string).length * 3) / 4));
    expect(message.text).toBe(fill(t('pair.sent'), { name: 'My list', size: ` (${humanBytes(body.gzSize as number)})` }));
    // The portal's copy is the unpacked text, so this covers the whole way from text to gzip to
    // Base64 and back.
    expect(portal.state.watchLists.get(TV)).toBe(LIST);
    expect(push!.headers['content-type']).toBe('application/json');
    await expect(getLastPushTarget()).resolves.toBe('K7Q2XP');
  });

  it('sends the stored raw text of a list whose text lives in files', async () => {
    const big = playlist({ id: 'pl_big', source: 'file', rawContent: LIST + '#'.repeat(250_000) });
    await savePlaylists([big]);
    // The text is blanked in the object handed over, so it can come only from what savePlaylists
    // stored.
    await sendPlaylistToTv('K7Q2XP', { ...big, rawContent: '', rawContentFile: true });
    expect(portal.state.watchLists.get(TV)).toBe(big.rawContent);
  });

  it('sends an address list by address without a size', async () => {
    // The name sent and shown is the host of the address, not the list's own "URL Listesi".
    const url = playlist({ source: 'url', url: 'https://lists.example/a.m3u', name: 'URL Listesi' });
    const message = await sendPlaylistToTv('K7Q2XP', url);
    expect(message.ok).toBe(true);
    expect(portal.requests.at(-1)!.json).toEqual({
      deviceName: 'lists.example',
      from: 'app',
      mode: 'm3u-url',
      url: 'https://lists.example/a.m3u',
    });
    expect(message.text).toBe(fill(t('pair.sent'), { name: 'lists.example', size: '' }));
  });

  // A code that is too long is refused, not cut to six characters. The request count of zero is
  // the point of the test: each of these must be caught before anything leaves the device.
  it.each([
    ['pair.codeInvalid', 'ABCDE0', playlist({})],
    ['pair.codeInvalid', 'K7Q2XP7', playlist({})],
    ['pair.noListToSend', 'K7Q2XP', null],
    ['pair.privateUrl', 'K7Q2XP', playlist({ source: 'url', url: 'http://192.168.1.5/l.m3u' })],
    ['pair.listReadFail', 'K7Q2XP', playlist({ rawContent: '' })],
  ])('refuses with %s before sending (code %j)', async (key, code, list) => {
    await expect(sendPlaylistToTv(code, list)).resolves.toEqual({ ok: false, text: t(key) });
    expect(portal.requests).toHaveLength(0);
  });

  // The columns are the portal's answer, the text on the screen, the error of the automatic push,
  // and the stored code afterwards. An error text from the portal is passed on as it is, but only
  // if it is a string, so the 7 falls back to the general text. 404 and 410 mean that the code is
  // gone and clear the target; 500 and 403 keep it for a later push.
  it.each([
    [{ status: 404, json: { error: 'Kod bulunamadı' } }, 'Kod bulunamadı', 'Kod bulunamadı', null],
    [{ status: 410, text: 'gone' }, t('pair.sendFail'), 'http-410', null],
    [{ status: 500, text: '<html>' }, t('pair.sendFail'), 'http-500', 'K7Q2XP'],
    [{ status: 403, json: { error: 7 } }, t('pair.sendFail'), 'http-403', 'K7Q2XP'],
  ])('shows a refusal %j', async (answer, screenText, autoError, targetAfter) => {
    portal.state.configAnswer = answer;
    await expect(sendPlaylistToTv('K7Q2XP', playlist({}))).resolves.toEqual({ ok: false, text: screenText });
    await expect(getLastPushTarget()).resolves.toBeNull();
    // The refused send above stored no code, so one is put in place by hand to give the automatic
    // push a target.
    await saveLastPushTarget('K7Q2XP');
    await expect(autoPushToPairedTv([playlist({})])).resolves.toEqual({ ok: false, error: autoError });
    await expect(getLastPushTarget()).resolves.toBe(targetAfter);
  });

  it('stops pushing to a TV whose code the portal no longer knows', async () => {
    // An address that carries a login, the kind of list that must not reach a TV the user did not
    // pair with.
    const login = playlist({ source: 'url', url: 'http://panel.example/live/alice/s3cret/1.ts' });
    await expect(sendPlaylistToTv('K7Q2XP', playlist({}))).resolves.toMatchObject({ ok: true });
    await expect(autoPushToPairedTv([playlist({})])).resolves.toEqual({ ok: true });
    // From here the portal answers that the code is unknown, and that refusal must clear the
    // stored target.
    portal.state.pairCodes.delete('K7Q2XP');
    await expect(autoPushToPairedTv([playlist({})])).resolves.toEqual({ ok: false, error: 'Code not found or expired.' });
    await expect(getLastPushTarget()).resolves.toBeNull();
    // Were the code handed to another TV now, it would not get the login.
    portal.state.pairCodes.set('K7Q2XP', 'FEDCBA987654');
    await expect(autoPushToPairedTv([login])).resolves.toEqual({ ok: false, error: 'no-target' });
    // The three are the typed send, the automatic push that worked and the one that was refused.
    // The push of the login stopped at "no-target" and sent nothing.
    expect(portal.requests.filter((r) => r.path.endsWith('/config'))).toHaveLength(3);
    portal.state.pairCodes.delete('K7Q2XP');

    // A code typed on the pairing screen drops the stored one only when it is that one.
    await saveLastPushTarget('K7Q2XP');
    // Well-formed but unknown to the portal, so the refusal comes from the portal and not from the
    // format check, and it concerns a code other than the stored one.
    await sendPlaylistToTv('ZZZZZZ', login);
    await expect(getLastPushTarget()).resolves.toBe('K7Q2XP');
    // In lower case on purpose: the typed code must be brought to upper case before it is compared
    // with the stored one.
    await sendPlaylistToTv('k7q2xp', login);
    await expect(getLastPushTarget()).resolves.toBeNull();
  });

  it('gives up on a push that hangs, with the network texts', async () => {
    portal.state.configAnswer = 'hang';
    // The same failure has two forms: a translated text for the screen here, and the fixed word
    // "network" for the automatic push below.
    await expect(sendPlaylistToTv('K7Q2XP', playlist({}), { timeoutMs: 200 })).resolves.toEqual({
      ok: false,
      text: t('pair.netError'),
    });
    await saveLastPushTarget('K7Q2XP');
    await expect(autoPushToPairedTv([playlist({})], { timeoutMs: 200 })).resolves.toEqual({
      ok: false,
      error: 'network',
    });
  });

  it('gives up on a refusal whose body stalls', async () => {
    // Sends the status and the start of a JSON body, then never ends it. The time limit has to
    // cover reading the body too; if it stopped at the headers, this send would wait without end.
    const stall = await startTestServer((_req, res) => {
      res.writeHead(500, { 'content-type': 'application/json' });
      res.write('{"error":');
    });
    overrideSettings({ PORTAL_BASE: stall.url });
    const message = await sendPlaylistToTv('K7Q2XP', playlist({}), { timeoutMs: 300 });
    // Closed before the check, so a failed expectation does not leave the server running.
    await stall.close();
    expect(message).toEqual({ ok: false, text: t('pair.netError') });
  });

  it('auto-pushes the picked list to the stored code only', async () => {
    await expect(autoPushToPairedTv([playlist({})])).resolves.toEqual({ ok: false, error: 'no-target' });
    // A malformed stored code counts as no target at all.
    store.data.set(LAST_PUSH_TARGET_KEY, 'bad');
    await expect(autoPushToPairedTv([playlist({})])).resolves.toEqual({ ok: false, error: 'no-target' });
    expect(portal.requests).toHaveLength(0);

    store.data.set(LAST_PUSH_TARGET_KEY, 'K7Q2XP');
    await expect(autoPushToPairedTv([playlist({ source: 'demo' })])).resolves.toEqual({
      ok: false,
      error: 'no-playlist',
    });
    await expect(autoPushToPairedTv([playlist({ rawContent: '' })])).resolves.toEqual({
      ok: false,
      error: 'unreadable',
    });
    const local = playlist({ source: 'url', url: 'http://10.0.0.2/l.m3u' });
    await expect(autoPushToPairedTv([local])).resolves.toMatchObject({ ok: false });
    // None of the refusals so far, from the missing target to the private address, made a request.
    expect(portal.requests).toHaveLength(0);

    await expect(autoPushToPairedTv([playlist({ name: 'Salon' })])).resolves.toEqual({ ok: true });
    const body = portal.requests.at(-1)!.json as Record<string, unknown>;
    // Unlike the typed send, the automatic push leaves out gzSize.
    expect(Object.keys(body)).toEqual(['deviceName', 'from', 'mode', 'gz']);
    expect(body.deviceName).toBe('Salon');
    expect(store.data.get(LAST_PUSH_TARGET_KEY)).toBe('K7Q2XP');
  });

  it('carries a list from a phone to a TV that asked for a fresh code', async () => {
    const tvId = 'FEDCBA987654';
    // Asked twice because a fresh request must give a new code; the list is then sent to the
    // second one.
    const first = await requestPairCode(tvId);
    const { code } = await requestPairCode(tvId);
    expect(validCode(code)).toBe(true);
    expect(code).not.toBe(first.code);
    await expect(fetchPairStatus(tvId)).resolves.toEqual({ status: 'pending' });
    await expect(sendPlaylistToTv(code.toLowerCase(), playlist({ name: 'Salon' }))).resolves.toMatchObject({ ok: true });
    await expect(fetchPairStatus(tvId)).resolves.toEqual({ status: 'configured', deviceName: 'Salon' });
    // Reads the address the TV itself would play from, which serves the plain text although the
    // push was gzipped.
    const served = await fetch(portalWatchUrl(tvId));
    expect(await served.text()).toBe(LIST);

    await sendPlaylistToTv(code, playlist({ source: 'url', url: 'https://lists.example/by-address.m3u' }));
    // For a list sent by address the same watch address redirects. Following is switched off, as
    // fetch would otherwise go on to the target and hide the 302 and its location.
    const redirected = await fetch(portalWatchUrl(tvId), { redirect: 'manual' });
    expect(redirected.status).toBe(302);
    expect(redirected.headers.get('location')).toBe('https://lists.example/by-address.m3u');
    await expect(sendPlaylistToTv('ZZZZZZ', playlist({}))).resolves.toEqual({ ok: false, text: 'Code not found or expired.' });
  });

  it('answers "network" when the portal cannot be reached', async () => {
    await saveLastPushTarget('K7Q2XP');
    await portal.close();
    await expect(autoPushToPairedTv([playlist({})])).resolves.toEqual({ ok: false, error: 'network' });
    // Started again so that the clean-up after the test has a running portal to close.
    portal = await startFakePortal();
  });
});

describe('the TV side', () => {
  const ID = '0123456789AB';
  // Answers for the coming polls, taken from the front. Once the queue is empty, each poll gets
  // "pending".
  let statusAnswers: unknown[];
  let calls: string[];
  let codeAnswer: () => Promise<{ status: number; json: unknown }>;

  // Records the address before answering, so a request whose answer is held back still counts.
  // Whatever does not end in "/api/pair" is treated as a status poll.
  const fakeFetch: HttpFetch = async (url) => {
    calls.push(url);
    const answer = url.endsWith('/api/pair')
      ? await codeAnswer()
      : { status: 200, json: statusAnswers.shift() ?? { status: 'pending' } };
    return new Response(JSON.stringify(answer.json), { status: answer.status }) as never;
  };

  beforeEach(() => {
    jest.useFakeTimers();
    installDeviceFacts({ androidId: 'aa0123456789ab' });
    overrideSettings({ PORTAL_BASE: 'https://portal.example' });
    installHttpFetch(fakeFetch);
    statusAnswers = [];
    calls = [];
    // expiresAt has to be present, but it does not set the length of the wait: with the value 1
    // the pairing still runs its full 600,000 ms below.
    codeAnswer = async () => ({ status: 200, json: { code: 'K7Q2XP', expiresAt: 1 } });
  });
  afterEach(() => {
    jest.useRealTimers();
    installDeviceFacts(null);
    overrideSettings({});
    installHttpFetch(createDefaultFetch());
  });

  // Advancing by zero lets pending promises finish without bringing the next poll closer.
  const settle = () => jest.advanceTimersByTimeAsync(0);
  const polls = () => calls.filter((c) => c.endsWith(`/api/device/${ID}`)).length;

  it('waits with the code, polls every 5 s and hands over the portal list once', async () => {
    const ready = jest.fn();
    const pairing = createTvPairing({ onPortalPlaylistReady: ready });
    pairing.getCode();
    expect(pairing.snapshot().state).toBe('busy');
    // A second press while the first request is under way must not ask for another code, hence the
    // single call counted below.
    pairing.getCode();
    await settle();
    expect(pairing.snapshot()).toEqual({ state: 'waiting', code: 'K7Q2XP', error: '' });
    expect(calls.filter((c) => c.endsWith('/api/pair'))).toHaveLength(1);
    // The first poll comes a full interval after the code, not at once: none at 4,999 ms, one at
    // 5,000.
    await jest.advanceTimersByTimeAsync(4_999);
    expect(polls()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
    // The poll at 5 s already got the default answer, so these two serve the polls at 10 s and 15
    // s. That makes three in all, and the count must stay there once the list is ready.
    statusAnswers.push({ status: 'pending' }, { status: 'configured', deviceName: 'x' });
    await jest.advanceTimersByTimeAsync(10_000);
    expect(pairing.snapshot().state).toBe('configured');
    expect(ready).toHaveBeenCalledTimes(1);
    expect(ready).toHaveBeenCalledWith(`https://portal.example/w/${ID}.m3u`);
    await jest.advanceTimersByTimeAsync(20_000);
    expect(polls()).toBe(3);
    // Once configured, another press changes nothing; the state does not go back to "busy".
    pairing.getCode();
    expect(pairing.snapshot().state).toBe('configured');
  });

  it('still polls at 600,000 ms and expires after it', async () => {
    const pairing = createTvPairing({ onPortalPlaylistReady: jest.fn() });
    pairing.getCode();
    await settle();
    await jest.advanceTimersByTimeAsync(600_000);
    // 600,000 / 5,000 = 120, so the poll that falls exactly on the limit is still made. The tick
    // at 605,000 ms ends the wait without polling.
    expect(polls()).toBe(120);
    expect(pairing.snapshot().state).toBe('waiting');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(polls()).toBe(120);
    expect(pairing.snapshot()).toMatchObject({ state: 'error', error: t('pair.expired') });
    await jest.advanceTimersByTimeAsync(60_000);
    expect(polls()).toBe(120);
  });

  it('ignores failed polls and shows a failed code request', async () => {
    const pairing = createTvPairing({ onPortalPlaylistReady: jest.fn() });
    // Without expiresAt the answer as a whole is invalid, even though the code itself is good.
    codeAnswer = async () => ({ status: 200, json: { code: 'K7Q2XP' } });
    pairing.getCode();
    await settle();
    expect(pairing.snapshot()).toMatchObject({ state: 'error', error: t('svc.portalInvalid') });
    codeAnswer = async () => ({ status: 200, json: { code: 'K7Q2XP', expiresAt: 1 } });
    // A failed request can be repeated on the same object, and the new attempt clears the old
    // error.
    pairing.getCode();
    await settle();
    expect(pairing.snapshot()).toMatchObject({ state: 'waiting', error: '' });
    // Valid JSON but not an object, so this poll fails; the wait goes on as if nothing had come.
    statusAnswers.push('not a record');
    await jest.advanceTimersByTimeAsync(5_000);
    expect(pairing.snapshot().state).toBe('waiting');
  });

  // In turn: 2,400 characters, lower case, a 0, five characters, and a number. Unlike a typed
  // code, one from the portal is not brought to upper case first.
  it.each([['K7Q2XP'.repeat(400)], ['k7q2xp'], ['K7Q2X0'], ['K7Q2X'], [123456]])(
    'refuses the portal code %j without showing it or polling',
    async (code) => {
      codeAnswer = async () => ({ status: 200, json: { code, expiresAt: 1 } });
      const pairing = createTvPairing({ onPortalPlaylistReady: jest.fn() });
      pairing.getCode();
      await settle();
      expect(pairing.snapshot()).toEqual({ state: 'error', code: '', error: t('svc.portalInvalid') });
      // Two full intervals, enough for a poll to show up if one had been scheduled.
      await jest.advanceTimersByTimeAsync(10_000);
      expect(polls()).toBe(0);
    },
  );

  it('drops a code that arrives after the screen closed', async () => {
    let release!: () => void;
    // Holds the answer back until release is called, so the screen can close while the request is
    // under way.
    codeAnswer = () =>
      new Promise((resolve) => {
        release = () => resolve({ status: 200, json: { code: 'K7Q2XP', expiresAt: 1 } });
      });
    const ready = jest.fn();
    const pairing = createTvPairing({ onPortalPlaylistReady: ready });
    pairing.getCode();
    // Lets the request reach the fetch; before that, release may not be set yet.
    await settle();
    pairing.dispose();
    release();
    await settle();
    // Were polling to start after all, this answer would hand over the list and the last check
    // would fail.
    statusAnswers.push({ status: 'configured' });
    await jest.advanceTimersByTimeAsync(30_000);
    // The state stays as it was at dispose: the late code is neither shown nor turned into an
    // error.
    expect(pairing.snapshot().state).toBe('busy');
    expect(polls()).toBe(0);
    expect(ready).not.toHaveBeenCalled();
  });
});
