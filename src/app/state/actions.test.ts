import type { EpgData } from '../../core/epg';
import { t } from '../../core/i18n';
import { loadAllVodProgress, loadPlaylists, saveVodProgress, STORAGE_KEYS } from '../../core/libraryStore';
import { saveChannelIndex, savePlaylists } from '../../core/playlistFiles';
import { parseM3U } from '../../core/m3u';
import { publicTrEpgUrl } from '../../core/epgSources';
import { xtreamPlaylistId } from '../../core/xtream';
import { playlistDir, SUPPORT_LOG_FILE } from '../../core/playlistDir';
import { joinPath } from '../../platform/fs';
import { parseDeepLink } from './deepLinks';
import { linkConfirmText } from './deps';
import { channel, guide, m3u, playlist } from './fixtures';
import { selectCurrentChannel, selectPlayableChannel } from './selectors';
import { createHarness, fakePin, holdReads, settle } from './testHarness';

const NOW = Date.UTC(2026, 11, 28, 12, 0);
const HOUR = 3_600_000;
const adult = channel('Night XXX', 'Adult', { id: 'adult' });
const news = channel('News', 'Live', { id: 'news' });

function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

describe('the parental gate and simple mode', () => {
  it('plays an adult channel at once without a PIN, and asks for a set PIN', async () => {
    const free = await createHarness({ channels: [adult] });
    free.actions.selectChannel(adult);
    expect(free.state().currentChannelId).toBe('adult');
    expect(free.services.noteChannelPlay).toHaveBeenCalledTimes(1);

    const h = await createHarness({ channels: [adult], parentalPinHash: 'v1:1234' });
    h.actions.selectChannel(adult);
    expect(h.state().pinPrompt).toEqual({ mode: 'verify', channel: adult });
    await h.actions.submitPin('9999');
    expect(h.state().pinPrompt?.error).toBe(t('pin.wrong'));
    expect(h.state().currentChannelId).toBeNull();
    expect(selectPlayableChannel(h.state())).toBeNull();
    await h.actions.submitPin('1234');
    expect(h.state().pinPrompt).toBeNull();
    expect(h.state().currentChannelId).toBe('adult');
    expect(selectPlayableChannel(h.state())?.id).toBe('adult');
    expect(h.state().recents[0]?.channelId).toBe('adult');
  });

  it('lets no channel past the gate before the stored PIN hash is known', async () => {
    const read = deferred<string | null>();
    const h = await createHarness({ channels: [adult], pinHashRead: false }, { pin: { ...fakePin, loadParentalPinHash: () => read.promise } });
    h.actions.selectChannel(adult);
    await settle();
    expect(h.state().currentChannelId).toBeNull();
    read.resolve('v1:1234');
    await settle();
    expect(h.state().currentChannelId).toBeNull();
    expect(h.state()).toMatchObject({ parentalPinHash: 'v1:1234', pinHashRead: true });
    expect(h.state().pinPrompt?.mode).toBe('verify');
  });

  it.each([
    ['a channel press', (h: Awaited<ReturnType<typeof createHarness>>) => h.actions.selectChannel(adult)],
    ['leaving simple mode', (h: Awaited<ReturnType<typeof createHarness>>) => h.actions.requestSimpleModeExit()],
  ])('takes a failed PIN-hash read for unknown, not for "no PIN", and reads again at %s', async (_, press) => {
    const loadParentalPinHash = jest
      .fn<Promise<string | null>, []>()
      .mockRejectedValueOnce(new Error('store locked'))
      .mockResolvedValue('v1:1234');
    const h = await createHarness(
      { channels: [adult], pinHashRead: false, simpleModeEnabled: true },
      { pin: { ...fakePin, loadParentalPinHash } },
    );
    press(h);
    await settle();
    expect(h.state()).toMatchObject({ pinHashRead: false, currentChannelId: null, simpleModeEnabled: true, pinPrompt: null });
    press(h);
    await settle();
    expect(loadParentalPinHash).toHaveBeenCalledTimes(2);
    expect(h.state()).toMatchObject({ pinHashRead: true, currentChannelId: null, simpleModeEnabled: true });
    expect(h.state().pinPrompt?.mode).toBe('verify');
  });

  it('turns simple mode on only once the stored PIN hash is known, never offering to replace it', async () => {
    const loadParentalPinHash = jest
      .fn<Promise<string | null>, []>()
      .mockRejectedValueOnce(new Error('store locked'))
      .mockResolvedValue('v1:1234');
    const h = await createHarness({ pinHashRead: false }, { pin: { ...fakePin, loadParentalPinHash } });
    h.actions.requestSimpleMode();
    await settle();
    expect(h.state()).toMatchObject({ pinPrompt: null, simpleModeEnabled: false, parentalPinHash: null });
    expect(h.toasts).toEqual([]);
    h.actions.requestSimpleMode();
    await settle();
    expect(loadParentalPinHash).toHaveBeenCalledTimes(2);
    expect(h.state()).toMatchObject({ pinPrompt: null, simpleModeEnabled: true, parentalPinHash: 'v1:1234' });
    expect(h.toasts).toEqual([t('simple.enabled')]);
  });

  it('asks for the current PIN before a new one may be set', async () => {
    const h = await createHarness();
    h.actions.requestSetPin();
    expect(h.state().pinPrompt).toEqual({ mode: 'set' });
    await h.actions.submitPin('1234');
    h.actions.requestSetPin();
    expect(h.state().pinPrompt).toEqual({ mode: 'verify', purpose: 'change' });
    await h.actions.submitPin('5555');
    expect(h.state().pinPrompt?.error).toBe(t('pin.wrong'));
    expect(h.state().parentalPinHash).toBe('v1:1234');
    await h.actions.submitPin('1234');
    expect(h.state().pinPrompt).toEqual({ mode: 'set' });
    await h.actions.submitPin('4321');
    expect(h.state().parentalPinHash).toBe('v1:4321');
  });

  it('sets a PIN on the way into simple mode, and asks for it on the way out', async () => {
    const h = await createHarness();
    h.actions.requestSimpleMode();
    expect(h.toasts).toEqual([t('simple.needPin')]);
    expect(h.state().pinPrompt).toEqual({ mode: 'set', purpose: 'simpleOn' });
    await h.actions.submitPin('2468');
    expect(h.state().parentalPinHash).toBe('v1:2468');
    expect(h.state().simpleModeEnabled).toBe(true);
    expect(h.toasts.slice(1)).toEqual([t('pin.saved'), t('simple.enabled')]);
    await settle();
    expect(h.kv.data.get('simple.mode.v1')).toBe('1');

    h.actions.requestSimpleModeExit();
    expect(h.state().pinPrompt).toEqual({ mode: 'verify', purpose: 'simpleOff' });
    await h.actions.submitPin('2468');
    expect(h.state().simpleModeEnabled).toBe(false);
    await settle();
    expect(h.kv.data.has('simple.mode.v1')).toBe(false);
  });

  it('decides the request to leave simple mode only once the PIN hash has been read', async () => {
    const read = deferred<string | null>();
    const h = await createHarness({ simpleModeEnabled: true, pinHashRead: false }, { pin: { ...fakePin, loadParentalPinHash: () => read.promise } });
    h.actions.requestSimpleModeExit();
    await settle();
    expect(h.state().simpleModeEnabled).toBe(true);
    expect(h.state().pinPrompt).toBeNull();
    read.resolve('v1:1234');
    await settle();
    expect(h.state().simpleModeEnabled).toBe(true);
    expect(h.state().pinPrompt).toEqual({ mode: 'verify', purpose: 'simpleOff' });
  });
});

describe('catch-up', () => {
  const xtream = channel('Spor', 'Live', { id: 'spor', url: 'http://127.0.0.1:8080/live/u/p/42.ts', catchupDays: 1 });
  const programme = { channelId: 'spor', title: 'Maç', start: NOW - 2 * HOUR, stop: NOW - HOUR };

  it.each([
    ['with catch-up days it plays the archive', xtream, 'catchup:spor:'],
    ['without catch-up it plays the live channel', { ...xtream, catchupDays: undefined }, 'spor'],
  ])('%s', async (_, ch, expected) => {
    const h = await createHarness({ channels: [ch] });
    h.actions.playCatchup(ch, programme);
    expect(selectCurrentChannel(h.state())?.id.startsWith(expected)).toBe(true);
    expect(h.state().playerOpen).toBe(true);
  });

  it('keeps the catch-up channel beside a later choice from the list', async () => {
    const h = await createHarness({ channels: [xtream, news] });
    h.actions.playCatchup(xtream, programme);
    expect(h.state().externalChannel?.url).toContain('/timeshift/u/p/60/');
    expect(h.state().recents).toEqual([]);
    h.actions.selectChannel(news);
    expect(selectCurrentChannel(h.state())).toBe(news);
    expect(h.state().externalChannel).not.toBeNull();
  });
});

describe('favourites', () => {
  it('removes a primary together with its copy that was a favourite before merging', async () => {
    const hd = channel('TRT 1 HD', 'Ulusal', { id: 'hd' });
    const fhd = channel('TRT 1 FHD', 'Ulusal', { id: 'fhd' });
    const h = await createHarness({ channels: [hd, fhd], favorites: ['hd'] });
    h.actions.toggleFavorite(fhd);
    expect(h.state().favorites).toEqual([]);
    h.actions.toggleFavorite(news);
    expect(h.state().favorites).toEqual(['news']);
  });
});

describe('adding and removing lists', () => {
  const own = playlist('pl_own', { url: 'http://127.0.0.1/own.m3u', rawContent: m3u([{ name: 'A', url: 'http://127.0.0.1/a' }]) });

  it.each([
    ['no guide set: discovery over the new list', null, 1],
    ['the public guide: discovery again', 'public', 1],
    ['a guide of the user\'s own: no discovery', 'http://127.0.0.1/own.xml', 0],
  ])('%s', async (_, epgUrl, discoveries) => {
    const h = await createHarness({ epgUrl: epgUrl === 'public' ? publicTrEpgUrl() : epgUrl, needsOnboarding: true });
    h.actions.addPlaylist(own);
    await settle();
    expect(h.state().playlists).toEqual([own]);
    expect(h.state().needsOnboarding).toBe(false);
    expect(h.services.reportPlaylistAdded).toHaveBeenCalledWith(own);
    expect(h.services.autoPushToPairedTv).toHaveBeenCalledWith(own);
    expect(h.kv.data.get(STORAGE_KEYS.onboardingDone)).toBe('1');
    // Discovery ends with the public guide, so a forced run always asks for it.
    expect((h.deps.fetchEpg as jest.Mock).mock.calls.filter(([a]) => a === publicTrEpgUrl())).toHaveLength(discoveries);
  });

  it('pushes no demo list and logs a push that went', async () => {
    const log = jest.fn();
    const h = await createHarness({}, { log });
    h.services.autoPushToPairedTv.mockResolvedValue(true);
    h.actions.addPlaylist(playlist('pl_demo', { source: 'demo' }));
    h.actions.addPlaylist(own);
    await settle();
    expect(h.services.autoPushToPairedTv).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith('[pairing] auto-push ok');
  });

  it('opens the add-a-list screen when the last list goes, keeping favourites', async () => {
    const h = await createHarness({ playlists: [own], favorites: ['x'] });
    h.actions.removePlaylist('pl_own');
    expect(h.state().needsOnboarding).toBe(true);
    expect(h.state().favorites).toEqual(['x']);
  });

  it('forgets the saved account with its list, so the next start does not bring it back', async () => {
    const login = { serverUrl: 'http://127.0.0.1:8080', username: 'u', password: 'p' };
    const id = xtreamPlaylistId(login);
    const h = await createHarness({
      playlists: [playlist(id), own],
      xtreamCredentials: login,
      xtreamSummary: 's',
      epgUrl: 'http://127.0.0.1:8080/xmltv.php?username=u&password=p',
    });
    h.actions.removePlaylist(id);
    await settle();
    expect(h.state().xtreamCredentials).toBeNull();
    expect(h.state().epgUrl).toBeNull();
    expect(h.state().playlists).toEqual([own]);
    expect(h.kv.data.has(STORAGE_KEYS.xtream)).toBe(false);
  });
});

describe('downloads the user waits for', () => {
  type H = Awaited<ReturnType<typeof createHarness>>;
  const failure = (run: Promise<unknown>) => run.then(() => '', (error: Error) => error.message);
  it.each([
    ['adding by address', (h: H) => failure(h.actions.importUrl('http://127.0.0.1/l.m3u', 'L'))],
    ['editing a list\'s address', (h: H) => failure(h.actions.editPlaylist('pl_e', 'E', 'http://127.0.0.1/l.m3u'))],
    ['adding from a link', async (h: H) => {
      await h.actions.handleDeepLink('tesmira://add?url=http%3A%2F%2F127.0.0.1%2Fl.m3u');
      return h.toasts.join('\n');
    }],
    ['the portal list', async (h: H) => {
      await h.actions.addPortalPlaylist('http://127.0.0.1/portal.m3u');
      return h.alerts.map(([, message]) => message).join('\n');
    }],
  ])('%s ends after 120 s with the time-out text', async (_, start) => {
    const fetchPlaylistFromUrl = jest.fn(
      (_address: string, _name?: string, _transform?: unknown, _onLarge?: unknown, options?: { timeoutMs?: number }) =>
        options?.timeoutMs === 120_000 ? Promise.reject(new Error(t('net.timeout'))) : new Promise<never>(() => undefined),
    );
    const h = await createHarness({ playlists: [playlist('pl_e', { url: 'http://127.0.0.1/e.m3u' })] }, {
      fetchPlaylistFromUrl: fetchPlaylistFromUrl as unknown as typeof h.deps.fetchPlaylistFromUrl,
    });
    await expect(start(h)).resolves.toContain(t('net.timeout'));
  });
});

describe('editing a list', () => {
  const oldText = m3u([
    { name: 'Alpha', group: 'G', url: 'http://127.0.0.1/old/alpha' },
    { name: 'Beta HD', group: 'G', url: 'http://127.0.0.1/old/beta-hd' },
    { name: 'Beta FHD', group: 'G', url: 'http://127.0.0.1/old/beta-fhd' },
  ]);
  const newText = oldText.replace(/\/old\//g, '/new/');
  const old = playlist('pl_e', { url: 'http://127.0.0.1/old.m3u', rawContent: oldText, name: 'Old' });

  it('keeps the old name for an empty one and changes only the name when the address stays', async () => {
    const h = await createHarness({ playlists: [old] });
    await h.actions.editPlaylist('pl_e', '   ', ' http://127.0.0.1/old.m3u ');
    expect(h.state().playlists[0]).toBe(old);
    await h.actions.editPlaylist('pl_e', ' New ', '');
    expect(h.state().playlists[0]).toEqual({ ...old, name: 'New' });
    expect(h.deps.fetchPlaylistFromUrl).not.toHaveBeenCalled();
  });

  it('moves favourites, also those stored under a copy\'s id, onto the new list\'s channels', async () => {
    const fetched = playlist('pl_tmp', { url: 'http://127.0.0.1/new.m3u', rawContent: newText, channelCount: 3 });
    const fetchPlaylistFromUrl = jest.fn(async () => fetched);
    const [alpha, betaHd] = parseM3U(oldText).channels;
    const h = await createHarness(
      { playlists: [old], channels: parseM3U(oldText).channels, favorites: [alpha!.id, betaHd!.id], currentChannelId: alpha!.id },
      { fetchPlaylistFromUrl },
    );
    await h.actions.editPlaylist('pl_e', 'Renamed', 'http://127.0.0.1/new.m3u');
    const fresh = parseM3U(newText).channels;
    expect(h.state().favorites).toEqual([fresh[0]!.id, fresh[1]!.id]);
    expect(h.state().currentChannelId).toBe(fresh[0]!.id);
    expect(h.state().playlists[0]).toMatchObject({ id: 'pl_e', name: 'Renamed', addedAt: old.addedAt, url: 'http://127.0.0.1/new.m3u' });
  });

  it('moves no favourite when the list was removed during the download', async () => {
    const gate = deferred<ReturnType<typeof playlist>>();
    const [alpha] = parseM3U(oldText).channels;
    const other = playlist('pl_other', { rawContent: m3u([{ name: 'O', url: 'http://127.0.0.1/o' }]) });
    const h = await createHarness(
      { playlists: [old, other], favorites: [alpha!.id] },
      { fetchPlaylistFromUrl: jest.fn(() => gate.promise) },
    );
    const editing = h.actions.editPlaylist('pl_e', 'Renamed', 'http://127.0.0.1/new.m3u');
    h.actions.removePlaylist('pl_e');
    const before = h.state();
    gate.resolve(playlist('pl_tmp', { url: 'http://127.0.0.1/new.m3u', rawContent: newText, channelCount: 3 }));
    await editing;
    expect(h.state().playlists).toBe(before.playlists);
    expect(h.state().favorites).toBe(before.favorites);
  });

  it('keeps a watch position saved while the old list\'s channel index was read', async () => {
    const fetched = playlist('pl_tmp', { url: 'http://127.0.0.1/new.m3u', rawContent: newText, channelCount: 3 });
    const stored = playlist('pl_e', { url: 'http://127.0.0.1/old.m3u', rawContentFile: true, name: 'Old' });
    const [alpha] = parseM3U(oldText).channels;
    const h = await createHarness({ playlists: [stored] }, { fetchPlaylistFromUrl: jest.fn(async () => fetched) });
    await saveChannelIndex('pl_e', parseM3U(oldText).channels);
    await saveVodProgress(alpha!.id, 300, 3600);
    const index = holdReads(h.files, (path) => path.includes('pl_e.cix'));
    const editing = h.actions.editPlaylist('pl_e', 'Old', 'http://127.0.0.1/new.m3u');
    await settle();
    expect(index.held()).toBeGreaterThan(0);
    await saveVodProgress(alpha!.id, 1200, 3600);
    await saveVodProgress('elsewhere', 500, 3600);
    index.release();
    await editing;
    await settle();
    const moved = parseM3U(newText).channels[0]!.id;
    const stored1 = JSON.parse(h.kv.data.get(STORAGE_KEYS.vodProgress)!);
    for (const progress of [h.state().vodProgress, stored1, await loadAllVodProgress()]) {
      expect(progress[moved]?.pos).toBe(1200);
      expect(progress.elsewhere?.pos).toBe(500);
      expect(progress[alpha!.id]).toBeUndefined();
    }
  });

  it('changes nothing when the new address cannot be downloaded', async () => {
    const h = await createHarness({ playlists: [old], favorites: ['x'] });
    await expect(h.actions.editPlaylist('pl_e', 'n', 'http://127.0.0.1/gone.m3u')).rejects.toThrow('no list here');
    expect(h.state().playlists).toEqual([old]);
    expect(h.state().favorites).toEqual(['x']);
  });
});

describe('the Xtream account', () => {
  const login = { serverUrl: ' 127.0.0.1:8080/player_api.php ', username: ' u ', password: 'p' };
  const text = m3u([{ name: 'X', url: 'http://127.0.0.1:8080/live/u/p/1.ts' }]);

  it('connects once at a time, adds the account\'s list and sums it up', async () => {
    const gate = deferred<string>();
    const h = await createHarness({}, {
      verifyXtream: jest.fn(async () => ({ expDate: null, isTrial: true })),
      fetchXtreamM3U: jest.fn(() => gate.promise),
    });
    const first = h.actions.connectXtream(login);
    await expect(h.actions.connectXtream(login)).resolves.toBe(false);
    await expect(h.actions.connectXtream(login, { silent: true })).resolves.toBe(false);
    expect(h.deps.verifyXtream).toHaveBeenCalledTimes(1);
    expect(h.state().xtreamBusy).toBe(true);
    gate.resolve(text);
    await expect(first).resolves.toBe(true);
    const normalized = { serverUrl: 'http://127.0.0.1:8080', username: 'u', password: 'p' };
    expect(h.state().xtreamCredentials).toEqual(normalized);
    expect(h.state().playlists.map((p) => p.id)).toEqual([xtreamPlaylistId(normalized)]);
    expect(h.state().xtreamSummary).toBe(`1 channels loaded · ${t('xtream.summaryTrial')}`);
    expect(h.state().xtreamBusy).toBe(false);
  });

  it('drops a failure in silent mode and hands it over otherwise', async () => {
    const refuse = jest.fn(async () => {
      throw new Error('refused');
    });
    const h = await createHarness({}, { verifyXtream: refuse });
    await expect(h.actions.connectXtream(login, { silent: true })).resolves.toBe(false);
    await expect(h.actions.connectXtream(login)).rejects.toThrow('refused');
    await expect(h.actions.refreshXtream()).rejects.toThrow(t('xtream.noSaved'));
  });

  it('reconnects silently without reporting, pushing to the TV or looking for a guide', async () => {
    const h = await createHarness({}, {
      verifyXtream: jest.fn(async () => ({ expDate: null, isTrial: false })),
      fetchXtreamM3U: jest.fn(async () => text),
    });
    await expect(h.actions.connectXtream(login, { silent: true })).resolves.toBe(true);
    await settle();
    expect(h.state().playlists).toHaveLength(1);
    expect(h.state().xtreamCredentials).toEqual({ serverUrl: 'http://127.0.0.1:8080', username: 'u', password: 'p' });
    expect(h.services.reportPlaylistAdded).not.toHaveBeenCalled();
    expect(h.services.autoPushToPairedTv).not.toHaveBeenCalled();
    expect(h.deps.fetchEpg).not.toHaveBeenCalled();
  });

  it('runs a user\'s connect after the silent one it met, and reports that one only', async () => {
    const gate = deferred<string>();
    const fetchXtreamM3U = jest.fn().mockReturnValueOnce(gate.promise).mockResolvedValue(text);
    const h = await createHarness({}, { verifyXtream: jest.fn(async () => ({ expDate: null, isTrial: false })), fetchXtreamM3U });
    const silent = h.actions.connectXtream(login, { silent: true });
    const typed = h.actions.connectXtream({ ...login, username: 'v' });
    await settle();
    expect(fetchXtreamM3U).toHaveBeenCalledTimes(1);
    gate.reject(new Error('panel down'));
    await expect(silent).resolves.toBe(false);
    await expect(typed).resolves.toBe(true);
    expect(fetchXtreamM3U).toHaveBeenCalledTimes(2);
    expect(h.state().xtreamCredentials?.username).toBe('v');
    expect(h.services.reportPlaylistAdded).toHaveBeenCalledTimes(1);
    expect(h.state().xtreamBusy).toBe(false);
  });

  it.each([
    ['the account\'s guide goes', 'http://127.0.0.1:8080/xmltv.php?username=u&password=p', null],
    ['the same user\'s guide on another port stays', 'http://127.0.0.1:8081/xmltv.php?username=u&password=p', 'same'],
    ['another user\'s guide on that server stays', 'http://127.0.0.1:8080/xmltv.php?username=uu&password=p', 'same'],
    ['a guide of a port that only starts alike stays', 'http://127.0.0.1:80801/xmltv.php?username=u', 'same'],
  ])('removing the account: %s', async (_, address, after) => {
    const saved = { serverUrl: 'http://127.0.0.1:8080', username: 'u', password: 'p' };
    const h = await createHarness(
      { xtreamCredentials: saved, epgUrl: address, epg: guide({}), playlists: [playlist(xtreamPlaylistId(saved))] },
      {},
      { [STORAGE_KEYS.epgUrl]: address },
    );
    h.actions.removeXtream();
    await settle();
    const kept = after === 'same' ? address : null;
    expect(h.state().epgUrl).toBe(kept);
    expect(h.kv.data.get(STORAGE_KEYS.epgUrl) ?? null).toBe(kept);
    expect(h.state().playlists).toEqual([]);
  });

  it('publishes nothing of a connect that the reset overtook', async () => {
    const gate = deferred<string>();
    const h = await createHarness({}, {
      verifyXtream: jest.fn(async () => ({ expDate: null, isTrial: false })),
      fetchXtreamM3U: jest.fn(() => gate.promise),
    });
    const running = h.actions.connectXtream(login);
    h.actions.resetAll();
    gate.resolve(text);
    await running;
    await settle();
    expect(h.state().xtreamCredentials).toBeNull();
    expect(h.state().playlists.map((p) => p.source)).toEqual(['demo']);
    expect(h.kv.data.has(STORAGE_KEYS.xtream)).toBe(false);
  });
});

describe('portal lists, the demo and the reset', () => {
  it.each([
    ['a link', (h: Awaited<ReturnType<typeof createHarness>>) => h.actions.handleDeepLink('tesmira://add?url=http://127.0.0.1/l.m3u')],
    ['the portal', (h: Awaited<ReturnType<typeof createHarness>>) => h.actions.addPortalPlaylist('http://127.0.0.1/p.m3u')],
  ])('adds nothing from %s whose download the reset overtook', async (_, start) => {
    const gate = deferred<ReturnType<typeof playlist>>();
    const h = await createHarness({}, { fetchPlaylistFromUrl: jest.fn(() => gate.promise) });
    const running = start(h);
    await settle();
    h.actions.resetAll();
    gate.resolve(playlist('pl_late', { url: 'http://127.0.0.1/l.m3u', rawContent: m3u([{ name: 'L', url: 'http://127.0.0.1/l' }]) }));
    await running;
    await settle();
    expect(h.state().playlists.map((p) => p.source)).toEqual(['demo']);
    expect(h.services.reportPlaylistAdded).not.toHaveBeenCalled();
  });

  it.each([
    ['in memory', false, ['pl_new']],
    ['only in its raw part files', true, ['pl_new']],
    ['of another first-stream host', true, ['pl_old', 'pl_new']],
  ])('replaces an older unkeyed copy of a portal list %s', async (_, inFiles, ids) => {
    const address = 'http://127.0.0.1/p.m3u';
    const body = (host: string) => `#EXTM3U\n${`#EXTINF:-1,A\nhttp://${host}/a\n`.repeat(12_000)}`;
    const fetched = playlist('pl_new', { url: address, rawContent: body('127.0.0.2:8080'), channelCount: 1 });
    const h = await createHarness({}, { fetchPlaylistFromUrl: jest.fn(async () => fetched) });
    let older = playlist('pl_old', { url: address, rawContent: body(ids.length > 1 ? '127.0.0.3:8080' : '127.0.0.2:8080') });
    if (inFiles) {
      await savePlaylists([older]);
      older = (await loadPlaylists())[0]!;
      expect(older).toMatchObject({ rawContent: '', rawContentFile: true });
    }
    h.actions.update({ playlists: [older] });
    await h.actions.addPortalPlaylist(address);
    expect(h.state().playlists.map((p) => p.id)).toEqual(ids);
    expect(h.state().playlists.at(-1)?.url).toBe(`${address}#127.0.0.2:8080`);
    expect(h.services.reportPlaylistAdded).toHaveBeenCalledTimes(1);
  });

  it('rests for ten minutes after a failed portal list, silently', async () => {
    let now = NOW;
    const h = await createHarness({}, { now: () => now, getDeviceId: async () => 'AA:BB:CC:DD:EE:FF' });
    await h.actions.portalListReady();
    await h.actions.portalListReady();
    expect(h.deps.fetchPlaylistFromUrl).toHaveBeenCalledTimes(1);
    now += 600_000;
    await h.actions.portalListReady();
    expect(h.deps.fetchPlaylistFromUrl).toHaveBeenCalledTimes(2);
    expect(h.alerts).toEqual([]);
  });

  it('alerts when a portal list sent from pairing fails', async () => {
    const h = await createHarness();
    await h.actions.addPortalPlaylist('http://127.0.0.1/w/abc.m3u');
    expect(h.alerts).toEqual([[t('portal.listFailTitle'), 'no list here']]);
  });

  it('replaces demo lists with the loaded demo and leaves the add-a-list screen', async () => {
    const demo = playlist('pl_demo2', { source: 'demo' });
    const h = await createHarness(
      { playlists: [playlist('pl_demo1', { source: 'demo' }), playlist('pl_x')], needsOnboarding: true, activeTab: 'movies' },
      { loadDemoPlaylist: async () => demo },
    );
    await h.actions.tryDemo();
    expect(h.state().playlists.map((p) => p.id)).toEqual(['pl_x', 'pl_demo2']);
    expect(h.state()).toMatchObject({ needsOnboarding: false, activeTab: 'live' });
    expect(h.services.reportPlaylistAdded).toHaveBeenCalledWith(demo);
  });

  it('resets to one demo list and the add-a-list screen, keeping simple mode, the PIN and the offset', async () => {
    const h = await createHarness({
      playlists: [playlist('pl_a')],
      favorites: ['a'],
      epgUrl: 'http://127.0.0.1/g.xml',
      epg: guide({}),
      simpleModeEnabled: true,
      parentalPinHash: 'v1:1111',
      epgOffsetHours: 2,
      searchQuery: 'x',
    });
    h.actions.resetAll();
    expect(h.state()).toMatchObject({
      favorites: [],
      epg: null,
      epgUrl: null,
      needsOnboarding: true,
      simpleModeEnabled: true,
      parentalPinHash: 'v1:1111',
      epgOffsetHours: 2,
      searchQuery: '',
    });
    expect(h.state().playlists.map((p) => p.source)).toEqual(['demo']);
  });
});

describe('backups and the language', () => {
  it('restores preferences and keeps the guide address when the backup has none', async () => {
    const h = await createHarness({ epgUrl: 'http://127.0.0.1/keep.xml' });
    const doc = { version: 1, exportedAt: '', favorites: ['f'], hiddenGroups: ['H'], epgOffsetHours: 1.5, channelSort: 'za', epgUrl: null };
    h.actions.importBackup(JSON.stringify(doc));
    expect(h.state()).toMatchObject({ favorites: ['f'], epgOffsetHours: 1.5, channelSort: 'za', epgUrl: 'http://127.0.0.1/keep.xml' });
    expect([...h.state().hiddenGroups]).toEqual(['H']);
    expect(() => h.actions.importBackup('{"version":2}')).toThrow('invalid_version');
    expect(h.state().favorites).toEqual(['f']);
    expect(JSON.parse(h.actions.exportBackup())).toMatchObject({ favorites: ['f'], channelSort: 'za', epgUrl: 'http://127.0.0.1/keep.xml' });
  });

  it('switches the language, stores it and tells the services', async () => {
    const h = await createHarness();
    h.actions.changeLocale('tr');
    await settle();
    expect(h.state().locale).toBe('tr');
    expect(h.kv.data.get(STORAGE_KEYS.locale)).toBe('tr');
    expect(h.services.localeChanged).toHaveBeenCalledWith('tr');
  });
});

describe('the guide', () => {
  const data: EpgData = guide({ news: [{ title: 'Sabah', start: NOW - HOUR, stop: NOW + HOUR }] });

  it('runs one load at a time; a request that found another running fails without a message', async () => {
    const gate = deferred<EpgData>();
    const h = await createHarness({}, { fetchEpg: jest.fn(() => gate.promise) });
    const first = h.actions.loadEpg('http://127.0.0.1/a.xml');
    await expect(h.actions.loadEpg('http://127.0.0.1/b.xml')).resolves.toBe(false);
    await expect(h.actions.requestEpgLoad('http://127.0.0.1/b.xml')).rejects.toThrow(/^$/);
    expect(h.state().epgBusy).toBe(true);
    gate.resolve(data);
    await expect(first).resolves.toBe(true);
    await settle();
    expect(h.state()).toMatchObject({ epg: data, epgUrl: 'http://127.0.0.1/a.xml', epgBusy: false });
    expect(h.kv.data.get(STORAGE_KEYS.epgUrl)).toBe('http://127.0.0.1/a.xml');
  });

  it('drops a load that finishes after the guide was removed', async () => {
    const gate = deferred<EpgData>();
    const h = await createHarness({}, { fetchEpg: jest.fn(() => gate.promise) });
    const load = h.actions.loadEpg('http://127.0.0.1/a.xml');
    h.actions.removeEpg();
    gate.resolve(data);
    await load;
    await settle();
    expect(h.state().epg).toBeNull();
    expect(h.state().epgUrl).toBeNull();
    expect(h.kv.data.has(STORAGE_KEYS.epgUrl)).toBe(false);
  });

  it('logs each discovery candidate masked, and one that cannot be masked not at all', async () => {
    const h = await createHarness();
    const text = '#EXTM3U url-tvg="http://127.0.0.1:80:80/g.xml?password=hidden"\n#EXTINF:-1,A\nhttp://127.0.0.1/a\n';
    await h.actions.autoDetectEpg([playlist('pl_g', { rawContent: text })], { serverUrl: 'http://127.0.0.1:8080', username: 'u', password: 'secret' }, true);
    await settle(20);
    const log = (await h.files.readText(joinPath(playlistDir(), SUPPORT_LOG_FILE))) ?? '';
    expect(h.deps.fetchEpg).toHaveBeenCalledWith('http://127.0.0.1:80:80/g.xml?password=hidden', expect.anything());
    expect(log).toContain('epg: otomatik aday http://127.0.0.1:8080/');
    expect(log).not.toMatch(/secret|hidden/);
  });

  it('finds the header guide of a large list stored in files, leaving its record without text', async () => {
    const h = await createHarness();
    const text = `#EXTM3U url-tvg="http://127.0.0.1/header.xml"\n${'#EXTINF:-1,A\nhttp://127.0.0.1/a\n'.repeat(12_000)}`;
    const large = playlist('pl_big', { rawContent: text });
    await savePlaylists([large]);
    const [stored] = await loadPlaylists();
    expect(stored).toMatchObject({ rawContent: '', rawContentFile: true });
    await h.actions.autoDetectEpg([stored!], null, true);
    expect((h.deps.fetchEpg as jest.Mock).mock.calls[0]?.[0]).toBe('http://127.0.0.1/header.xml');
    expect(stored!.rawContent).toBe('');
  });

  it('tries no further guide once the guide was removed during discovery', async () => {
    const gate = deferred<EpgData>();
    const fetchEpg = jest.fn((): Promise<EpgData> => gate.promise);
    const h = await createHarness({}, { fetchEpg });
    const lists = [playlist('pl_x', { url: 'http://127.0.0.1/get.php?username=u&password=p&type=m3u' })];
    const discovery = h.actions.autoDetectEpg(lists, null, true);
    await settle();
    h.actions.removeEpg();
    gate.reject(new Error('slow guide failed'));
    await discovery;
    expect(fetchEpg).toHaveBeenCalledTimes(1);
    expect(h.state().epgUrl).toBeNull();
  });

  it('discovers once per run unless forced, with the smaller bound, stopping at the first guide', async () => {
    const fetchEpg = jest.fn(async (address: string, _options?: { maxBytes?: number }) => {
      if (address !== publicTrEpgUrl()) throw new Error('svc.epgTooLarge');
      return data;
    });
    const h = await createHarness({}, { fetchEpg });
    const lists = [playlist('pl_a', { url: 'http://127.0.0.1:8080/get.php?username=u&password=p&type=m3u' })];
    await h.actions.autoDetectEpg(lists, null);
    const tried = fetchEpg.mock.calls.length;
    expect(tried).toBeGreaterThan(1);
    expect(fetchEpg.mock.calls.every(([, options]) => options?.maxBytes === 62_914_560)).toBe(true);
    expect(h.state().epgUrl).toBe(publicTrEpgUrl());
    await h.actions.autoDetectEpg(lists, null);
    expect(fetchEpg).toHaveBeenCalledTimes(tried);
    await h.actions.autoDetectEpg(lists, null, true);
    expect(fetchEpg.mock.calls.length).toBeGreaterThan(tried);
  });

  it('holds the stored form of the offset', async () => {
    const h = await createHarness();
    h.actions.changeEpgOffset(20);
    await settle();
    expect(h.state().epgOffsetHours).toBe(12);
    expect(h.kv.data.get('tesmira.epgOffset.v1')).toBe('12');
  });

  it('asks for a guide before matching, and resolves anew after a manual link', async () => {
    const h = await createHarness();
    h.actions.openEpgMatch(news);
    expect(h.toasts).toEqual([t('epgMatch.noEpg')]);
    h.actions.update({ epg: data });
    h.actions.openEpgMatch(news);
    expect(h.state().epgMatchChannel).toBe(news);
    await h.actions.pickEpgMatch('news');
    expect(h.state().epgMatchChannel).toBeNull();
    expect(h.state().epg).not.toBe(data);
    expect(h.state().epg?.byChannel).toBe(data.byChannel);
    expect(h.toasts.at(-1)).toBe(t('epgMatch.saved'));
  });
});

describe('a linked stream of a locked channel', () => {
  const lists = [playlist('pl_a')];
  const built = { playlists: lists, builtFrom: lists, channels: [adult, news] };
  const link = (address: string) => `tesmira://play?url=${encodeURIComponent(address)}`;
  const upperScheme = adult.url.replace('http://', 'HTTP://');

  it.each([
    ['the address of a locked channel', 'v1:1234', true, adult.url],
    ['that address with an upper-case scheme and a fragment', 'v1:1234', true, `${upperScheme}#x`],
    ['the address of a channel that needs no PIN', 'v1:1234', false, news.url],
    ['an address in no list', 'v1:1234', false, 'http://127.0.0.1:9/elsewhere'],
    ['the address of a locked channel, no PIN set', null, false, adult.url],
  ])('a link to %s (stored hash %s) asks for the PIN: %s', async (_, hash, asks, address) => {
    const h = await createHarness({ ...built, parentalPinHash: hash });
    await h.actions.handleDeepLink(link(address));
    await settle();
    if (!asks) {
      expect(h.state().pinPrompt).toBeNull();
      expect(h.state().externalChannel?.url).toBe(address);
      return;
    }
    expect(h.state().pinPrompt?.mode).toBe('verify');
    expect(h.state().externalChannel).toBeNull();
    expect(selectPlayableChannel(h.state())?.id).not.toBe(`ext:${address}`);
    await h.actions.submitPin('9999');
    expect(h.state().externalChannel).toBeNull();
    await h.actions.submitPin('1234');
    expect(h.state().pinPrompt).toBeNull();
    expect(h.state()).toMatchObject({ currentChannelId: null, externalChannel: { id: `ext:${address}`, url: address } });
    expect(h.state().recents).toEqual([]);
  });

  it('waits for the stored PIN hash and for the build before it decides', async () => {
    const read = deferred<string | null>();
    const h = await createHarness(
      { playlists: lists, builtFrom: null, channels: [], pinHashRead: false },
      { pin: { ...fakePin, loadParentalPinHash: () => read.promise } },
    );
    await h.actions.handleDeepLink(link(adult.url));
    read.resolve('v1:1234');
    await settle();
    expect(h.state()).toMatchObject({ pinPrompt: null, externalChannel: null });
    h.store.dispatch({ type: 'buildDone', channels: [adult, news], from: lists });
    await settle();
    expect(h.state().pinPrompt?.mode).toBe('verify');
    expect(h.state().externalChannel).toBeNull();
  });
});

describe('links', () => {
  it.each([
    ['TESMIRA://PLAY?url=http%3A%2F%2F127.0.0.1%2Fs.m3u8&name=Bir', 'play', 'http://127.0.0.1/s.m3u8'],
    ['tesmira://diagnose?anything', 'diagnose', undefined],
    ['tesmira://add?url=http://127.0.0.1/a&url=http://127.0.0.1/b', 'add', 'http://127.0.0.1/b'],
    ['tesmira://play?url=http://127.0.0.1/a+b', 'play', 'http://127.0.0.1/a+b'],
  ])('reads %s', (link, action, url) => {
    const parsed = parseDeepLink(link);
    expect(parsed?.action).toBe(action);
    expect(parsed?.params.get('url')).toBe(url);
  });

  it.each(['tesmira://play?', 'tesmira://playx', 'tesmira://play/x', 'other://play?url=http://a', 'tesmira://play?url=%E0%A4%A'])(
    'ignores %s',
    (link) => {
      expect(parseDeepLink(link)).toBeNull();
    },
  );

  it('plays a stream as an outside channel with the given name, and nothing without an http address', async () => {
    const h = await createHarness({ channels: [news] });
    await h.actions.handleDeepLink('tesmira://play?url=ftp://127.0.0.1/x');
    expect(h.state().externalChannel).toBeNull();
    await h.actions.handleDeepLink('tesmira://Play?url=HTTP%3A%2F%2F127.0.0.1%2Fs.m3u8&name=Kanal%20Bir');
    expect(selectCurrentChannel(h.state())).toMatchObject({ id: 'ext:HTTP://127.0.0.1/s.m3u8', name: 'Kanal Bir', group: t('ext.group') });
    expect(h.state().playerOpen).toBe(true);
    expect(h.state().recents).toEqual([]);
  });

  it('asks before an outside link adds a list, and does nothing on a no', async () => {
    const h = await createHarness({}, { ui: { toast: jest.fn(), alert: jest.fn(), confirmLink: async () => false } });
    await h.actions.handleDeepLink('tesmira://add?url=http://127.0.0.1/l.m3u');
    expect(h.deps.fetchPlaylistFromUrl).not.toHaveBeenCalled();
  });

  it('toasts a failed add with the download\'s message', async () => {
    const h = await createHarness();
    await h.actions.handleDeepLink('tesmira://add?url=http://127.0.0.1/l.m3u&name=L');
    expect(h.confirmed).toEqual([['add', 'http://127.0.0.1/l.m3u']]);
    expect(h.deps.fetchPlaylistFromUrl).toHaveBeenCalledWith('http://127.0.0.1/l.m3u', 'L', undefined, undefined, { timeoutMs: 120_000 });
    expect(h.toasts).toEqual([t('lists.addFailToast').replace('{msg}', 'no list here')]);
  });

  it('keeps the user\'s guide when a guide link fails to load, toasting the failure', async () => {
    const mine = 'http://127.0.0.1/mine.xml';
    const h = await createHarness({ epgUrl: mine }, {}, { [STORAGE_KEYS.epgUrl]: mine });
    await h.actions.handleDeepLink('tesmira://epg?url=http://127.0.0.1/g.xml');
    await settle();
    expect(h.state().epgUrl).toBe(mine);
    expect(h.kv.data.get(STORAGE_KEYS.epgUrl)).toBe(mine);
    expect(h.toasts).toEqual([t('epg.loadFailToast').replace('{msg}', 'no guide here')]);
  });

  it('stores a guide link\'s address once its guide loaded', async () => {
    const h = await createHarness({}, { fetchEpg: jest.fn(async () => guide({ a: [] })) });
    await h.actions.handleDeepLink('tesmira://epg?url=http://127.0.0.1/g.xml');
    await settle();
    expect(h.state().epgUrl).toBe('http://127.0.0.1/g.xml');
    expect(h.kv.data.get(STORAGE_KEYS.epgUrl)).toBe('http://127.0.0.1/g.xml');
    expect(h.toasts).toEqual([t('epg.loadedOk')]);
  });

  it.each([
    ['in memory', { simpleModeEnabled: true }, {}],
    ['stored, not yet read', {}, { 'simple.mode.v1': '1' }],
  ])('ignores every link in simple mode (%s)', async (_, state, stored) => {
    const confirmLink = jest.fn(async () => true);
    const h = await createHarness({ channels: [news], ...state }, { ui: { toast: jest.fn(), alert: jest.fn(), confirmLink } }, stored);
    for (const link of [
      'tesmira://play?url=http://127.0.0.1/s.m3u8',
      'tesmira://add?url=http://127.0.0.1/l.m3u',
      'tesmira://epg?url=http://127.0.0.1/g.xml',
      'tesmira://diagnose',
    ]) {
      await h.actions.handleDeepLink(link);
    }
    expect(h.state()).toMatchObject({ externalChannel: null, diagnosticsOpen: false, epgUrl: null });
    expect(confirmLink).not.toHaveBeenCalled();
  });

  it('asks with the link\'s name', async () => {
    const confirmLink = jest.fn(async () => false);
    const h = await createHarness({}, { ui: { toast: jest.fn(), alert: jest.fn(), confirmLink } });
    await h.actions.handleDeepLink('tesmira://add?url=http://127.0.0.1/l.m3u&name=Bir%20Liste');
    expect(confirmLink).toHaveBeenCalledWith('add', 'http://127.0.0.1/l.m3u', 'Bir Liste');
  });

  it.each([
    ['http://user:secret@127.0.0.1:8080/get.php?username=u&password=p', 'Liste', '127.0.0.1:8080\nListe'],
    ['https://127.0.0.1/g.xml#x', '', '127.0.0.1'],
    ['http://127.0.0.1?x=1', '  ', '127.0.0.1'],
  ])('shows %s as its host and name', (address, name, shown) => {
    expect(linkConfirmText(address, name)).toBe(shown);
  });
});
