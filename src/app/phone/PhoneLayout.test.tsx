/*
 * Runs the phone layout inside the root container on a real store harness, with fake toasts and
 * video players, and checks what presses do to the state and the screen. Each test mounts with its
 * own state overrides, acts through accessible labels, then reads the harness state. The last
 * group calls the diagnostics probe directly, with the same tree mounted so that the player it
 * opens can load.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';

import { t } from '../../core/i18n';
import type { SeriesShow } from '../../core/series';
import { installToast } from '../../platform/toast';
import { createFakeToast, type FakeToast } from '../../platform/toast/fake';
import { installVideoPlayerFactory } from '../../platform/video';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../platform/video/fake';
import { installSettingsServices } from '../../settings/services';
import { createDiagnosticsProbe } from '../overlays/diagnosticsProbe';
import { RootContainer } from '../overlays/RootOverlays';
import { channel, loadedState } from '../state/fixtures';
import { RootProvider } from '../state/react';
import { createHarness, type Harness } from '../state/testHarness';
import type { RootState } from '../state/types';
import { PhoneLayout } from './PhoneLayout';

// Jest hoists this call above the imports, so the factory loads the library's own mock itself
// instead of using an imported name.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

const news = channel('Alpha News', 'News', { id: 'news' });
const sport = channel('Beta Sport', 'Sports', { id: 'sport' });
const adult = channel('Late XXX', 'Adult', { id: 'adult' });
const film = channel('A Film', 'Films', { id: 'film', type: 'movie' });

const NEWS_ITEM = { id: 'n1', date: '2026-12-01', title: 'What is new', items: ['Faster start'] };

/**
 * Both are replaced before each test, so a test sees only the toasts and players made during its
 * own run.
 */
let toasts: FakeToast;
let players: FakeVideoPlayer[];
beforeEach(() => {
  toasts = createFakeToast();
  installToast(toasts);
  players = [];
  installVideoPlayerFactory(() => {
    const player = createFakeVideoPlayer();
    players.push(player);
    return player;
  });
  // The settings tab asks for the news; no test reaches the portal.
  installSettingsServices({ fetchNews: async () => [NEWS_ITEM] });
});
// The factory and the services are installed globally and would otherwise outlast this file's
// tests. The toast needs no reset between them, as the next setup installs a new one.
afterEach(() => {
  installVideoPlayerFactory(null);
  installSettingsServices({});
});

/** Waits until the full-screen player has handed the channel's address to its video player. */
async function playerLoads(target: { url: string }): Promise<void> {
  // A player may have been given a plain address, an object holding one, or nothing; all are
  // reduced to the address or undefined.
  const uri = (source: FakeVideoPlayer['replaced'][number]) => (typeof source === 'string' ? source : source?.uri);
  // The load follows the press asynchronously, and any of the players made so far may be the one
  // that receives it.
  await waitFor(() => expect(players.flatMap((player) => player.replaced.map(uri))).toContain(target.url));
}

async function mount(state: Partial<RootState>): Promise<Harness> {
  // The window part is taken out of the overrides, so a test cannot set it through this helper.
  const { window: _w, ...rest } = state;
  // Overrides are spread last and win over the four-channel library. The PIN hash counts as read
  // by default, because until then the probe sends every channel through the normal selection.
  const h = await createHarness({ ...loadedState([news, sport, adult, film]), pinHashRead: true, ...rest });
  render(
    <RootProvider value={{ store: h.store, actions: h.actions }}>
      <RootContainer main={<PhoneLayout />} />
    </RootProvider>,
  );
  // The settings screen has settled once the news it asked for show.
  if (h.state().activeTab === 'settings') await screen.findByText(t('news.title'));
  return h;
}

/**
 * This one throws when no button matches; the query variant below returns null, which the checks
 * for absence need.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const queryButton = (name: string | RegExp) => screen.queryByRole('button', { name });

describe('phone layout', () => {
  it('the mini player card opens the player on the current channel without entering a recent', async () => {
    const h = await mount({ currentChannelId: 'sport' });
    fireEvent.press(button('Watch Beta Sport in full screen'));
    expect(h.state().playerOpen).toBe(true);
    await playerLoads(sport);
    // Checked after the player has loaded, so an entry made on the way to playback would be caught
    // as well.
    expect(h.state().recents).toHaveLength(0);
    expect(screen.getByText('Channels')).toBeTruthy();
  });

  it('with a PIN set the mini player card of an adult channel asks for the PIN first', async () => {
    const h = await mount({ currentChannelId: 'adult', parentalPinHash: 'v1:1234' });
    fireEvent.press(button('Watch Late XXX in full screen'));
    expect(h.state().playerOpen).toBe(false);
    expect(h.state().pinPrompt).toMatchObject({ mode: 'verify', channel: { id: 'adult' } });
    // Submitting is asynchronous; awaiting it inside act lets the state changes finish before the
    // player flag is read.
    await act(async () => {
      await h.actions.submitPin('1234');
    });
    expect(h.state().playerOpen).toBe(true);
    await playerLoads(adult);
  });

  it('a long press on the strip toggles the favourite with its toast', async () => {
    // The strip draws recent channels, so one entry is needed for a card to press.
    const h = await mount({ recents: [{ channelId: 'news', at: 1 }] as RootState['recents'] });
    const card = button(`${t('recent.title')}: Alpha News`);
    fireEvent(card, 'longPress');
    expect(h.state().favorites).toContain('news');
    // The card is looked up again, since the first press may have redrawn it.
    fireEvent(button(`${t('recent.title')}: Alpha News`), 'longPress');
    expect(h.state().favorites).not.toContain('news');
    expect(toasts.shown.map((s) => s.message)).toEqual([t('fav.added'), t('fav.removed')]);
  });

  it('the settings tab shows the header and the settings screen, with neither the mini player, the toolbar nor the add button', async () => {
    // An empty library would show the add button on the live tab, so its absence here is due to
    // the settings tab.
    await mount({ currentChannelId: 'news', activeTab: 'settings', channels: [] });
    expect(queryButton('Watch Alpha News in full screen')).toBeNull();
    expect(screen.queryByLabelText(t('search.a11y'))).toBeNull();
    expect(queryButton(t('lists.addNew'))).toBeNull();
    expect(screen.getAllByRole('header').length).toBeGreaterThan(0);
    expect(screen.getAllByText(/^KORVAN/).length).toBeGreaterThan(0);
  });

  it.each([
    ['live', true],
    ['favorites', true],
    ['settings', false],
  ] as const)('an empty library on the %s tab shows the add button: %s', async (tab, shown) => {
    const h = await mount({ channels: [], activeTab: tab });
    expect(queryButton(t('lists.addNew')) !== null).toBe(shown);
    if (shown) {
      // The press asks for onboarding, which is itself one of the conditions that hide the button.
      fireEvent.press(button(t('lists.addNew')));
      expect(h.state().needsOnboarding).toBe(true);
    }
  });

  it('a show card opens its series sheet', async () => {
    // The show's title is taken from the episode name: "Show S01 E01" yields "Show".
    const ep = channel('Show S01 E01', 'Shows', { id: 'ep1', type: 'series' });
    const h = await mount({ channels: [ep], activeTab: 'series' });
    fireEvent.press(button(/^Show, /));
    expect((h.state().seriesSheetShow as SeriesShow | null)?.title).toBe('Show');
  });

  it('the group button opens the group sheet and a pick sets the tab group', async () => {
    const h = await mount({});
    // The count covers the live groups News, Sports and Adult; Films belongs to a movie and is
    // left out.
    fireEvent.press(button('Categories, 3 categories'));
    expect(h.state().categoriesOpen).toBe(true);
    fireEvent.press(button(/^Sports category/));
    // The pick is stored under the live tab, and the sheet closes without a separate step.
    expect(h.state().groupByTab.live).toBe('Sports');
    expect(h.state().categoriesOpen).toBe(false);
    expect(button('Clear Sports filter')).toBeTruthy();
  });
});

describe('playDiagnosticsProbe', () => {
  it.each([
    ['a library channel becomes current', news, { currentChannelId: 'news', externalChannel: null }],
    ['an outside channel plays as an external one', channel('Probe', 'X', { id: 'probe' }), { currentChannelId: null, externalChannel: { id: 'probe' } }],
  ])('%s and the player opens, with nothing entered in the recents', async (_label, target, expected) => {
    // The library holds 'news' but not 'probe', so the first target is set by its id and the
    // second as a whole external channel; each case clears the other field.
    const h = await mount({});
    act(() => createDiagnosticsProbe(h.store, h.actions)(target));
    expect(h.state()).toMatchObject({ ...expected, playerOpen: true });
    await playerLoads(target);
    expect(h.state().recents).toHaveLength(0);
    expect(h.services.noteChannelPlay).not.toHaveBeenCalled();
  });

  it('asks for the PIN first for an adult channel', async () => {
    const h = await mount({ parentalPinHash: 'v1:1234' });
    // With a PIN set, the probe hands this channel to the normal selection, which raises the
    // prompt and leaves the player closed.
    act(() => createDiagnosticsProbe(h.store, h.actions)(adult));
    expect(h.state().playerOpen).toBe(false);
    expect(h.state().pinPrompt).toMatchObject({ channel: { id: 'adult' } });
  });
});


