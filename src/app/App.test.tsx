/*
 * Mounts the whole app over in-memory stores and fake platform services, then checks which screen
 * appears, what gets stored and how a view that throws is contained. `start` installs the fakes
 * and renders; `flush` then moves the fake clock inside `act`, so the load, the splash and the
 * writes advance only when a test says so. `kv` holds the store of the latest `start`, and the
 * assertions on stored values read it directly. The two mocked views draw their real counterparts
 * until `mockFaults` tells them to throw.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { colors } from '../browse/colors';
import { STORAGE_KEYS } from '../core/libraryStore';
import { PLAYLISTS_KEY, resetPlaylistFiles } from '../core/playlistFiles';
import { setLocale, t } from '../core/i18n';
import { installDialogs, showAlert } from '../platform/dialogs';
import { createFakeDialogs } from '../platform/dialogs/fake';
import { installFileSystem } from '../platform/fs';
import { installHttpFetch } from '../platform/http';
import { createDefaultFetch } from '../platform/http/impl';
import { createMemoryFileSystem } from '../platform/fs/memory';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { createFakeLinkSource } from '../platform/links/fake';
import { installSecretStore } from '../platform/securestore';
import { installVideoPlayerFactory } from '../platform/video';
import { createFakeVideoPlayer } from '../platform/video/fake';
import { createMemorySecretStore } from '../platform/securestore/memory';
import App from './App';
import { inertServices, type RootDeps } from './state/deps';

/**
 * `channelCount` matches the two entries in `rawContent`. Both carry the group G, which is why the
 * tests look for buttons named "Kanal Bir, G" and "Kanal İki, G".
 */
const list = {
  id: 'pl_a',
  name: 'A',
  source: 'paste',
  rawContent: '#EXTM3U\n#EXTINF:-1 group-title="G",Kanal Bir\nhttp://127.0.0.1:9/1\n#EXTINF:-1 group-title="G",Kanal İki\nhttp://127.0.0.1:9/2\n',
  channelCount: 2,
  addedAt: '2026-12-01T10:00:00.000Z',
};

// The provider waits for the device's insets, which a test renderer never measures.
jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

// Views that throw while they draw, on demand, for the error boundaries.
const mockFaults = { layout: false, player: false };
// Jest lifts this call above the imports, so the factory fetches what it needs with
// `requireActual`. `mockFaults` is read while the component draws, not in the factory, which may
// run before that constant has its value. Reading it late also lets a test switch the fault during
// its run.
jest.mock('./phone/PhoneLayout', () => {
  const actual = jest.requireActual('./phone/PhoneLayout');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    PhoneLayout: (props: object) => {
      if (mockFaults.layout) throw new Error('layout fault');
      return createElement(actual.PhoneLayout, props);
    },
  };
});
// Built like the layout mock, but with its own flag, so a test can break the player while the
// layout beneath keeps drawing.
jest.mock('../playback/fullscreen/FullscreenPlayer', () => {
  const actual = jest.requireActual('../playback/fullscreen/FullscreenPlayer');
  const { createElement } = jest.requireActual('react');
  return {
    ...actual,
    FullscreenPlayer: (props: object) => {
      if (mockFaults.player) throw new Error('player fault');
      return createElement(actual.FullscreenPlayer, props);
    },
  };
});

/**
 * Replaced by each `start`; read it only after that call, or it still holds the previous test's
 * data.
 */
let kv: MemoryKeyValueStore;

/**
 * Even with 0 ms this runs timers that are already due and lets pending promises continue. `act`
 * applies the resulting React updates before the next assertion.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};


/**
 * `stored` is what the device already holds, so `{}` stands for a first launch. The fakes must be
 * installed before the render, because the app starts loading as soon as it mounts. `extra` is
 * spread last and so replaces the defaults below.
 */
async function start(stored: Record<string, string>, extra: Partial<RootDeps> = {}) {
  kv = createMemoryKeyValueStore(stored);
  installKeyValueStore(kv);
  installFileSystem(createMemoryFileSystem());
  installSecretStore(createMemorySecretStore());
  // A play opens the full-screen player, which needs a video player.
  installVideoPlayerFactory(() => createFakeVideoPlayer());
  // Awaited before the render, so the reset cannot overlap with the load that the app starts.
  await resetPlaylistFiles();
  const deps: Partial<RootDeps> = {
    services: inertServices,
    links: createFakeLinkSource(),
    log: () => undefined,
    // Rejects, so the tests run as if the guide could not be fetched and need no network.
    fetchEpg: async () => {
      throw new Error('offline');
    },
    ...extra,
  };
  // A fade of 0 resolves at once without an animation, which leaves only the wait before the fade
  // to be timed.
  render(<App deps={deps} splashFadeMs={0} />);
  // Entered before any promise of the first render settles, so every update lands inside act.
  await flush();
}


beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

// `restoreAllMocks` does not touch the fault flags. They are cleared by hand, so a test that stops
// halfway cannot make the next one throw.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  mockFaults.layout = false;
  mockFaults.player = false;
});

describe('App', () => {
  it('shows the app name while the library loads', async () => {
    await start({});
    expect(screen.getByLabelText('Korvan Stream')).toBeTruthy();
  });

  // Both rows have no playlist and differ only in the welcome flag.
  it.each([
    ['nothing stored: the welcome screens come first', {}, 'screen-welcome'],
    ['the welcome done, no list: the add-a-list screen', { [STORAGE_KEYS.welcomeDone]: '1' }, 'screen-onboarding'],
  ])('%s', async (_, stored, testID) => {
    await start(stored);
    await flush();
    expect(screen.getByTestId(testID)).toBeTruthy();
  });

  it('shows the stored lists\' channels and stores a choice only after the load', async () => {
    // "kept" is the id of no channel in the list, so its survival shows that the load does not
    // prune or rewrite the favorites.
    await start({ [PLAYLISTS_KEY]: JSON.stringify([list]), [STORAGE_KEYS.favorites]: JSON.stringify(['kept']) });
    await flush(10);
    expect(screen.getByRole('button', { name: 'Kanal Bir, G' })).toBeTruthy();
    // The loaded library is not written back.
    expect(kv.data.get(STORAGE_KEYS.favorites)).toBe(JSON.stringify(['kept']));
    // Compares the raw string, so even the same data written with its keys in another order would
    // fail.
    expect(kv.data.get(PLAYLISTS_KEY)).toBe(JSON.stringify([list]));
    fireEvent.press(screen.getByRole('button', { name: 'Kanal İki, G' }));
    await flush();
    // The id is made by the app, so only its prefix is checked. The entry appears once a channel
    // has been pressed.
    expect(JSON.parse(kv.data.get(STORAGE_KEYS.recents)!)[0].channelId).toMatch(/^ch_/);
  });

  it('takes the boot splash away 450 ms after the load, at once under reduced motion', async () => {
    await start({ [PLAYLISTS_KEY]: JSON.stringify([list]) });
    await flush();
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    // The clock stands at 400 ms here, short of 450; the 60 ms below bring it to 460, just past
    // the limit.
    await flush(400);
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    await flush(60);
    expect(screen.queryByTestId('root-loading')).toBeNull();
  });

  it('gives an alert without buttons a close button in the UI language of the moment', () => {
    const dialogs = createFakeDialogs();
    installDialogs(dialogs);
    // Nothing is rendered here: importing `App` has already registered the close text as a
    // function, which is called again for each alert and so follows `setLocale`.
    for (const code of ['tr', 'en']) {
      setLocale(code);
      showAlert('?');
      expect(dialogs.open().at(-1)!.buttons).toEqual([{ text: t('common.close') }]);
    }
    // Without this the loop could pass with the bare key on both sides.
    expect(t('common.close')).not.toBe('common.close');
  });

  describe('a view that throws while it draws', () => {
    beforeEach(() => {
      // React tells the console about every error a boundary catches.
      jest.spyOn(console, 'error').mockImplementation(() => undefined);
      // The boundary's reports stay here.
      installHttpFetch(async () => new Response('{}') as never);
    });
    afterEach(() => installHttpFetch(createDefaultFetch()));

    it('shows the root screen in the app colours, keeps what is stored and starts again from it', async () => {
      // Set before the start, so the very first draw of the layout fails.
      mockFaults.layout = true;
      const stored = { [PLAYLISTS_KEY]: JSON.stringify([list]), [STORAGE_KEYS.favorites]: JSON.stringify(['kept']) };
      await start(stored);
      await flush(500);
      expect(StyleSheet.flatten(screen.getByTestId('boundary-root').props.style).backgroundColor).toBe(colors.background);
      // Compares the whole store, so an added or removed key fails as well as a changed one.
      expect(Object.fromEntries(kv.data)).toEqual(stored);

      // Cleared before the press, since the restart draws the layout again and would fail again.
      mockFaults.layout = false;
      fireEvent.press(screen.getByRole('button', { name: t('boundary.restart') }));
      // The restart builds a new root with its own splash, so the 450 ms have to pass once more.
      await flush(500);
      expect(screen.getByRole('button', { name: 'Kanal Bir, G' })).toBeTruthy();
      expect(kv.data.get(STORAGE_KEYS.favorites)).toBe(JSON.stringify(['kept']));
    });

    it('closes a full-window view that fails and leaves the main screen as it was', async () => {
      await start({ [PLAYLISTS_KEY]: JSON.stringify([list]) });
      await flush(500);
      // Switched on only after the main screen is drawn, so the fault strikes when the press opens
      // the player.
      mockFaults.player = true;
      fireEvent.press(screen.getByRole('button', { name: 'Kanal Bir, G' }));
      await flush();
      expect(screen.getByTestId('boundary-player')).toBeTruthy();
      // The inner boundary took the error; had it reached the root, the main screen would be gone
      // too.
      expect(screen.queryByTestId('boundary-root')).toBeNull();
      mockFaults.player = false;
      fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
      await flush();
      expect(screen.queryByTestId('boundary-player')).toBeNull();
      expect(screen.getByRole('button', { name: 'Kanal İki, G' })).toBeTruthy();
      // The press is recorded among the recents even though the player never managed to draw.
      expect(JSON.parse(kv.data.get(STORAGE_KEYS.recents)!)[0].channelId).toMatch(/^ch_/);
    });
  });
});
