/*
 * Renders the whole App over in-memory storage and checks which service overlay is on screen: the
 * update dialog, the update banner or the usage consent. Each test calls start with a chosen check
 * outcome and notice; it seeds one stored list, builds a real update wiring over canned answers
 * and hands that to the App. Time is faked, so the boot, the splash fade and the checks move on
 * only when flush advances the clock.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../core/i18n';
import { STORAGE_KEYS } from '../../core/libraryStore';
import { PLAYLISTS_KEY, resetPlaylistFiles } from '../../core/playlistFiles';
import { createManualAppStateSource } from '../../platform/appstate/manual';
import { installFileSystem } from '../../platform/fs';
import { createMemoryFileSystem } from '../../platform/fs/memory';
import { installKeyValueStore } from '../../platform/kv';
import { createMemoryKeyValueStore } from '../../platform/kv/memory';
import { createFakeLinkSource } from '../../platform/links/fake';
import { installSecretStore } from '../../platform/securestore';
import { createMemorySecretStore } from '../../platform/securestore/memory';
import type { AppUpdateInfo, UpdateCheckOutcome, UpdateNotice } from '../../services/appUpdate';
import App from '../App';
import { inertServices } from '../state/deps';
import { createUpdateWiring } from './updateWiring';

jest.mock('react-native-safe-area-context', () => jest.requireActual('react-native-safe-area-context/jest/mock').default);

/**
 * The text holds a single channel, in agreement with channelCount.
 */
const list = {
  id: 'pl_a',
  name: 'A',
  source: 'paste',
  rawContent: '#EXTM3U\n#EXTINF:-1 group-title="G",Kanal Bir\nhttp://127.0.0.1:9/1\n',
  channelCount: 1,
  addedAt: '2026-12-01T10:00:00.000Z',
};

/**
 * The offer is optional (mandatory is false), and the first test closes it with the later button.
 */
const OFFER: AppUpdateInfo = {
  current: '1.4.2',
  latest: '1.6.0',
  build: null,
  mandatory: false,
  notes: [],
  route: 'browser',
  apkUrl: 'https://portal.example/apk',
  playUrl: 'https://play.example/',
  appstoreUrl: 'https://apps.example/',
};
const NOTICE: UpdateNotice = { minVersion: '1.5.0', currentVersion: '1.4.2', apkUrl: 'https://portal.example/apk' };

/**
 * Even with 0 ms the async advance lets pending promise callbacks run, and act applies the state
 * updates they cause before the next assertion.
 */
const flush = async (ms = 0) => {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });
};

async function start(options: { outcome: UpdateCheckOutcome; notice: UpdateNotice | null; splashFadeMs?: number }) {
  // A stored list together with the finished welcome takes the boot to the main screen, where the
  // overlays are drawn.
  const stored = { [PLAYLISTS_KEY]: JSON.stringify([list]), [STORAGE_KEYS.welcomeDone]: '1' };
  installKeyValueStore(createMemoryKeyValueStore(stored));
  installFileSystem(createMemoryFileSystem());
  installSecretStore(createMemorySecretStore());
  await resetPlaylistFiles();
  // Only the outside answers are canned; holding, showing and closing the offer and the notice is
  // the real wiring's work.
  const updates = createUpdateWiring({
    checkOffer: async () => options.outcome,
    isSnoozed: async () => false,
    checkNotice: async () => options.notice,
    fetchNews: async () => [],
    getDismissedNewsId: async () => null,
    // The manual source is not kept, so no app state change is ever sent during these tests.
    onAppStateChange: (listener) => createManualAppStateSource().subscribe(listener),
    locale: () => 'en',
    toast: () => undefined,
    text: t,
    // Looked up when called, these are the faked timers that beforeEach put in place.
    setRepeating: (callback, ms) => setInterval(callback, ms),
    clearRepeating: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  });
  // The same wiring object is started by mainScreenShown and read by the screen's banners. With
  // startsAds false the ads hook is told that the library has not loaded.
  render(
    <App
      deps={{
        services: { ...inertServices, mainScreenShown: () => updates.start(), screen: { updates, startsAds: false } },
        links: createFakeLinkSource(),
        log: () => undefined,
      }}
      splashFadeMs={options.splashFadeMs ?? 0}
    />,
  );
  await flush();
}

// Must come before start, since the App and the wiring set their timers while it runs.
beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the services over the main screen', () => {
  it('with a notice and an offer held, shows only the update dialog; closing it brings the banner back', async () => {
    await start({ outcome: { status: 'offer', info: OFFER }, notice: NOTICE });
    await flush(500);
    expect(screen.getByText(t('appupd.title'))).toBeTruthy();
    expect(screen.queryByText(t('update.title'))).toBeNull();

    // Closing the dialog sets the held offer to null. The notice was held all along and only
    // hidden by the offer, so its banner appears without another check.
    fireEvent.press(screen.getByRole('button', { name: t('appupd.later') }));
    await flush();
    expect(screen.queryByText(t('appupd.title'))).toBeNull();
    expect(screen.getByText(t('update.title'))).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: t('update.later') }));
    await flush();
    expect(screen.queryByText(t('update.title'))).toBeNull();
  });

  // With a 400 ms fade the splash is still up after 10 ms, and the dialog stays hidden although
  // the check answers with an offer at once. Another 1,000 ms takes the clock well past the fade,
  // and the held offer shows without being asked for again.
  it('holds an offer found during the boot splash back until the splash has faded', async () => {
    await start({ outcome: { status: 'offer', info: OFFER }, notice: null, splashFadeMs: 400 });
    await flush(10);
    expect(screen.getByTestId('root-loading')).toBeTruthy();
    expect(screen.queryByText(t('appupd.title'))).toBeNull();
    await flush(1_000);
    expect(screen.queryByTestId('root-loading')).toBeNull();
    expect(screen.getByText(t('appupd.title'))).toBeTruthy();
  });

  it('asks for the usage consent once the library has loaded, and the answer takes the banner away', async () => {
    // No offer and no notice, so the consent banner is the only overlay expected.
    await start({ outcome: { status: 'current' }, notice: null });
    await flush(500);
    expect(screen.getByText(t('analytics.title'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('analytics.decline') }));
    await flush();
    expect(screen.queryByText(t('analytics.title'))).toBeNull();
  });
});
