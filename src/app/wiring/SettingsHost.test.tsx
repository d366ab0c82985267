/*
 * Mounts the settings host inside a provider and root container fed by a test harness, then looks
 * at the props that reach the mocked settings view. Data is checked in both directions: seeded
 * root state has to come out as props, and calling a callback prop has to change the harness
 * state. The diagnostics, about and legal views are drawn by the root container rather than the
 * host, so they are mocked too and are read in the same way. Props belong to one draw, so they are
 * read again after a state change, and the recorded draws are cleared before each test.
 */
import { act, render, waitFor } from '@testing-library/react-native';

import { RootContainer } from '../overlays/RootOverlays';
import { channel, guide, playlist } from '../state/fixtures';
import { getMergeDuplicates } from '../state/listPreferences';
import { RootProvider } from '../state/react';
import { createHarness } from '../state/testHarness';
import type { RootState } from '../state/types';
import { setLocale } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { installVideoPlayerFactory } from '../../platform/video';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../platform/video/fake';
import { SettingsHost } from './SettingsHost';
import type { SettingsViewProps } from '../../settings/types';

// The views are stand-ins that keep their props: what is tested here is what
// the hosts hand over, not what the screens draw (their own tests do that).
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);
// Jest lifts these calls above the imports, so the host already loads the mocks. A mock that
// returns null draws nothing but still records the props of each draw.
jest.mock('../../settings/SettingsView', () => ({ SettingsView: jest.fn(() => null) }));
jest.mock('../../settings/DiagnosticsView', () => ({ DiagnosticsView: jest.fn(() => null) }));
jest.mock('../../settings/AboutView', () => ({ AboutView: jest.fn(() => null) }));
jest.mock('../../settings/LegalView', () => ({ LegalView: jest.fn(() => null) }));

/* eslint-disable @typescript-eslint/no-require-imports */
const { SettingsView } = require('../../settings/SettingsView') as { SettingsView: jest.Mock };
const { DiagnosticsView } = require('../../settings/DiagnosticsView') as { DiagnosticsView: jest.Mock };
const { AboutView } = require('../../settings/AboutView') as { AboutView: jest.Mock };
const { LegalView } = require('../../settings/LegalView') as { LegalView: jest.Mock };
/* eslint-enable @typescript-eslint/no-require-imports */

const lastProps = <T,>(view: jest.Mock): T => view.mock.calls.at(-1)![0] as T;
/**
 * A function rather than a value: a props object kept from before an `act` would still show the
 * old state.
 */
const settingsProps = () => lastProps<SettingsViewProps>(SettingsView);

/**
 * The store and the actions come from one harness, so what a callback prop does can be read back
 * through `h.state()`. The host goes in as the `main` of `RootContainer`, because the host by
 * itself draws nothing but the settings view; without the container the flags for the other
 * screens would show nothing.
 */
async function mountHost(state: Partial<RootState> = {}, overrides: Parameters<typeof createHarness>[1] = {}) {
  const h = await createHarness(state, overrides);
  const utils = render(
    <RootProvider value={{ store: h.store, actions: h.actions }}>
      <RootContainer main={<SettingsHost />} />
    </RootProvider>,
  );
  return { h, ...utils };
}

/**
 * Collects the players made during the current test. The factory reads this variable when it runs,
 * so after the reset it pushes into the new array.
 */
let players: FakeVideoPlayer[] = [];
beforeEach(() => {
  players = [];
  installVideoPlayerFactory(() => {
    const player = createFakeVideoPlayer();
    players.push(player);
    return player;
  });
  // `mockClear` forgets the recorded calls but keeps the null-drawing implementation. Without it
  // the checks for "not called" and "called once" would also count draws from earlier tests.
  for (const view of [SettingsView, DiagnosticsView, AboutView, LegalView]) view.mockClear();
});
afterEach(() => {
  // Some tests switch to 'tr' or 'fr'; the language outlives the mounted tree, while other tests
  // expect 'en'.
  setLocale('en');
  installVideoPlayerFactory(null);
});

describe('SettingsHost values', () => {
  it('hands over the lists, the guide, the account and the switches of the root state', async () => {
    const lists = [playlist('pl_a'), playlist('pl_b')];
    await mountHost({
      playlists: lists,
      epgUrl: 'http://127.0.0.1:9/guide.xml',
      epgBusy: true,
      epgOffsetHours: -2,
      parentalPinHash: 'v1:1234',
      simpleModeEnabled: true,
      xtreamBusy: true,
      xtreamSummary: '3 channels',
    });
    // Some values are derived: the PIN hash arrives as a mere `true`, and the summary stays null
    // because an address alone is no loaded guide. The last two are the host's fallbacks, since it
    // is mounted here without any update props.
    expect(settingsProps()).toMatchObject({
      playlists: lists,
      locale: 'en',
      epgUrl: 'http://127.0.0.1:9/guide.xml',
      epgBusy: true,
      epgSummary: null,
      epgOffsetHours: -2,
      parentalPinEnabled: true,
      simpleModeEnabled: true,
      xtreamBusy: true,
      xtreamSummary: '3 channels',
      availableUpdateVersion: null,
      updateChecking: false,
    });
    expect(settingsProps().adsCtx).toBeUndefined();
  });

  it('counts a favourite kept under two copies of one channel once while duplicates merge', async () => {
    const first = channel('News One', 'News', { id: 'a' });
    const copy = channel('News One', 'News', { id: 'b' });
    const other = channel('Sports Two', 'Sports', { id: 'c' });
    // 'a' and 'b' share name and group, so with merging on they count as one channel; together
    // with 'c' the three stored ids give 2.
    await mountHost({ channels: [first, copy, other], mergeDuplicates: true, favorites: ['a', 'b', 'c'] });
    expect(settingsProps().favoritesCount).toBe(2);
  });

  it('shows the merge setting of the list preferences and changes it there', async () => {
    await mountHost();
    expect(settingsProps().mergeDuplicates).toBe(getMergeDuplicates());
    // This setting lives in the list preferences and not in the harness state, so a new harness
    // does not reset it. The test remembers the value and puts it back at its end.
    const before = getMergeDuplicates();
    act(() => settingsProps().onChangeMergeDuplicates(!before));
    expect(getMergeDuplicates()).toBe(!before);
    expect(settingsProps().mergeDuplicates).toBe(!before);
    act(() => settingsProps().onChangeMergeDuplicates(before));
  });

  it('words the guide summary in the UI language and again after a language change', async () => {
    const programmes = Array.from({ length: 3 }, (_, i) => ({ start: i, stop: i + 1, title: `P${i}` }));
    const { h } = await mountHost({ epg: guide({ one: programmes }) });
    // The pattern wants a leading 3 that is not the start of a longer number such as 30. It fits
    // both languages, so the later comparison with the English text is what shows that the wording
    // changed.
    expect(settingsProps().epgSummary).toMatch(/^3\b/);
    const english = settingsProps().epgSummary;
    // The guide stays the same here; the new text comes from the redraw that the changed `locale`
    // triggers.
    act(() => h.actions.changeLocale('tr'));
    expect(settingsProps().locale).toBe('tr');
    expect(settingsProps().epgSummary).toMatch(/^3\b/);
    expect(settingsProps().epgSummary).not.toBe(english);
  });
});

describe('SettingsHost callbacks reach the root actions', () => {
  const lists = [playlist('pl_a'), playlist('pl_b')];
  // Each row holds a prop name, the call, the part of the state to read and the value expected
  // there. The `lists` array is shared by the rows: if removing 'pl_a' changed it in place, the
  // following row, which expects 'pl_a' and 'pl_b' before 'pl_new', would fail. No PIN is seeded,
  // and the request for simple mode then asks to set one, with the purpose noted in the prompt.
  it.each<[string, (p: SettingsViewProps) => void, (s: RootState) => unknown, unknown]>([
    ['onRemovePlaylist', (p) => p.onRemovePlaylist('pl_a'), (s) => s.playlists.map((l) => l.id), ['pl_b']],
    ['onAddPlaylist', (p) => p.onAddPlaylist(playlist('pl_new')), (s) => s.playlists.map((l) => l.id), ['pl_a', 'pl_b', 'pl_new']],
    ['onOpenOnboarding', (p) => p.onOpenOnboarding(), (s) => s.needsOnboarding, true],
    ['onClearFavorites', (p) => p.onClearFavorites(), (s) => s.favorites, []],
    ['onChangeLocale', (p) => p.onChangeLocale('fr'), (s) => s.locale, 'fr'],
    ['onChangeEpgOffset', (p) => p.onChangeEpgOffset!(3), (s) => s.epgOffsetHours, 3],
    ['onRemoveEpg', (p) => p.onRemoveEpg(), (s) => s.epgUrl, null],
    ['onRequestSetPin', (p) => p.onRequestSetPin!(), (s) => s.pinPrompt, { mode: 'set' }],
    ['onRequestRemovePin', (p) => p.onRequestRemovePin!(), (s) => s.pinPrompt, { mode: 'remove' }],
    ['onRequestSimpleMode', (p) => p.onRequestSimpleMode!(), (s) => s.pinPrompt, { mode: 'set', purpose: 'simpleOn' }],
    ['onOpenDiagnostics', (p) => p.onOpenDiagnostics(), (s) => s.diagnosticsOpen, true],
    ['onOpenAbout', (p) => p.onOpenAbout(), (s) => s.aboutOpen, true],
    ['onOpenLegal', (p) => p.onOpenLegal('terms'), (s) => s.legalDoc, 'terms'],
  ])('%s', async (_name, call, read, expected) => {
    // Favourites and a guide address are seeded so that the rows that clear them have something to
    // clear; on an empty state they would pass without any effect.
    const { h } = await mountHost({ playlists: lists, favorites: ['x'], epgUrl: 'http://127.0.0.1:9/g.xml' });
    act(() => call(settingsProps()));
    expect(read(h.state())).toEqual(expected);
  });

  it('resets everything through onResetAll', async () => {
    const { h } = await mountHost({ playlists: lists, favorites: ['x'], epgUrl: 'http://127.0.0.1:9/g.xml' });
    act(() => settingsProps().onResetAll());
    expect(h.state().favorites).toEqual([]);
    expect(h.state().epgUrl).toBeNull();
    // The reset does not leave the library empty: one playlist whose source is 'demo' takes the
    // place of the two seeded ones.
    expect(h.state().playlists.map((l) => l.source)).toEqual(['demo']);
  });

  it('restores what it exported, and refuses a text that is no backup without a change', async () => {
    const { h } = await mountHost({ favorites: ['a', 'b'], epgOffsetHours: 1 });
    // The text is taken before the state is wiped, so the values found at the end can come from
    // nowhere but the backup.
    const text = settingsProps().onExportBackup!();
    act(() => h.actions.update({ favorites: [], epgOffsetHours: 0 }));
    // '{}' parses as JSON, so being well-formed is not enough for a backup. The favourites are
    // still empty afterwards, which shows that the refused import did not write them.
    expect(() => settingsProps().onImportBackup!('{}')).toThrow();
    expect(h.state().favorites).toEqual([]);
    // `void` drops the return value, so `act` gets nothing that it could take for a promise to
    // wait on.
    act(() => void settingsProps().onImportBackup!(text));
    expect(h.state().favorites).toEqual(['a', 'b']);
    expect(h.state().epgOffsetHours).toBe(1);
  });

  it('answers a connect that met a running one with false, so the form keeps the login', async () => {
    // Replaced by the real resolver once `verifyXtream` is called; until the test calls it, the
    // first connect hangs in its verification.
    let answer: () => void = () => undefined;
    const verifyXtream = jest.fn(
      () => new Promise<{ expDate: null; isTrial: false }>((resolve) => (answer = () => resolve({ expDate: null, isTrial: false }))),
    );
    // A playlist with one channel, enough for the first connect to run to its end and answer true.
    const fetchXtreamM3U = jest.fn(async () => '#EXTM3U\n#EXTINF:-1,One\nhttp://127.0.0.1:9/1.ts\n');
    await mountHost({}, { verifyXtream, fetchXtreamM3U } as never);
    const login = { serverUrl: 'http://127.0.0.1:9', username: 'u', password: 'p' };
    let first!: Promise<boolean | void>;
    // The first connect is started but not awaited. Awaiting it here would never end, because its
    // verification waits for `answer`.
    act(() => {
      first = settingsProps().onConnectXtream(login);
    });
    // The second connect is answered while the first still hangs, so it is turned down at once
    // rather than queued.
    await act(async () => {
      await expect(settingsProps().onConnectXtream(login)).resolves.toBe(false);
    });
    // The refusal did not disturb the running connect: once verified, it still resolves to true.
    await act(async () => {
      answer();
      await expect(first).resolves.toBe(true);
    });
  });

  it('loads a guide through onLoadEpg and passes its failure on', async () => {
    const fetchEpg = jest.fn(async (address: string) => {
      if (address.endsWith('bad.xml')) throw new Error('HTTP 404');
      return guide({});
    });
    const { h } = await mountHost({}, { fetchEpg } as never);
    // The failing load comes first, so the good one also shows that a failure does not block the
    // next load. The state ends with the address that worked.
    await act(async () => {
      await expect(settingsProps().onLoadEpg('http://127.0.0.1:9/bad.xml')).rejects.toThrow('HTTP 404');
      await settingsProps().onLoadEpg('http://127.0.0.1:9/good.xml');
    });
    expect(h.state().epgUrl).toBe('http://127.0.0.1:9/good.xml');
  });
});

describe('the screens the settings screen opens over the root', () => {
  it('shows the diagnostics with the first 400 channels only while its flag holds, and its close clears it', async () => {
    // 50 more than the cap of 400, so the view has to get 'c0' to 'c399' in library order.
    const many: Channel[] = Array.from({ length: 450 }, (_, i) => channel(`Channel ${i}`, 'G', { id: `c${i}` }));
    const { h } = await mountHost({ channels: many, playlists: [playlist('pl_a')] });
    expect(DiagnosticsView).not.toHaveBeenCalled();
    act(() => settingsProps().onOpenDiagnostics());
    const props = lastProps<{ visible: boolean; channels: Channel[]; playlists: unknown; onClose: () => void }>(DiagnosticsView);
    expect(props.visible).toBe(true);
    expect(props.channels.map((c) => c.id)).toEqual(many.slice(0, 400).map((c) => c.id));
    // `toBe` asks for the very array of the state, not an equal copy.
    expect(props.playlists).toBe(h.state().playlists);
    act(() => props.onClose());
    expect(h.state().diagnosticsOpen).toBe(false);
  });

  it('plays a probe of a library channel as the current one and opens the player over the diagnostics', async () => {
    const many = [channel('One', 'G', { id: 'one' }), channel('Two', 'G', { id: 'two' })];
    const { h } = await mountHost({ channels: many, diagnosticsOpen: true });
    const props = lastProps<{ onPlayProbe: (c: Channel) => void }>(DiagnosticsView);
    act(() => props.onPlayProbe(many[1]!));
    // A library channel is played by its id, so `externalChannel` stays null. The diagnostics flag
    // stays set as well, so the screen is still there beneath the player.
    expect(h.state()).toMatchObject({ currentChannelId: 'two', externalChannel: null, playerOpen: true, diagnosticsOpen: true });
    // The player over the diagnostics loads the probed channel.
    await waitFor(() => expect(players.flatMap((p) => p.replaced)).toContain(many[1]!.url));
    // Checked after the player has loaded the channel: a probe does not count as watching, so it
    // leaves no recent entry.
    expect(h.state().recents).toEqual([]);
  });

  // The number is how often the legal view is drawn. 'cookies' is no document the root knows, so a
  // state holding it draws nothing.
  it.each([
    ['privacy', 1],
    ['terms', 1],
    ['cookies', 0],
  ])('opens the legal screen for %s', async (doc, shown) => {
    const { h } = await mountHost({ legalDoc: doc });
    expect(LegalView).toHaveBeenCalledTimes(shown);
    // Without a draw there are no recorded props, and `lastProps` would fail on the missing call.
    if (!shown) return;
    const props = lastProps<{ doc: string; onClose: () => void }>(LegalView);
    expect(props.doc).toBe(doc);
    act(() => props.onClose());
    expect(h.state().legalDoc).toBeNull();
    // Still one draw after closing: the view is taken away, not drawn again with an empty
    // document.
    expect(LegalView).toHaveBeenCalledTimes(1);
  });

  it('opens the about screen from its flag and closes it', async () => {
    const { h } = await mountHost();
    expect(AboutView).not.toHaveBeenCalled();
    act(() => settingsProps().onOpenAbout());
    // A separate `act`, because the about view has no recorded props until the opening has been
    // drawn.
    act(() => lastProps<{ onClose: () => void }>(AboutView).onClose());
    expect(h.state().aboutOpen).toBe(false);
    expect(AboutView).toHaveBeenCalledTimes(1);
  });
});
