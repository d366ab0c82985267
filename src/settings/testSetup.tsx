// Shared set-up of the settings component tests: fake alerts, share sheet and services.
import { act, render, screen } from '@testing-library/react-native';

import { setLocale } from '../core/i18n';
import type { Playlist } from '../core/playlistSources';
import { installDialogs } from '../platform/dialogs';
import { createFakeDialogs, type FakeDialogs } from '../platform/dialogs/fake';
import { installShareSheet } from '../platform/share';
import { createFakeShareSheet, type FakeShareSheet } from '../platform/share/fake';
import { installSettingsServices, type SettingsServices } from './services';
import { SettingsView } from './SettingsView';
import type { SettingsViewProps } from './types';

/**
 * The name equals the id unless overridden, so a test can find a list on screen by the id it gave.
 */
export function makeList(id: string, over: Partial<Playlist> = {}): Playlist {
  return { id, name: id, source: 'url', rawContent: '', channelCount: 3, addedAt: '2026-01-01T00:00:00.000Z', ...over };
}

/**
 * props is the live object behind the rendered view: it reflects what rerender has merged in, and
 * its mocks can be inspected for calls.
 */
export interface Harness {
  props: SettingsViewProps;
  dialogs: FakeDialogs;
  share: FakeShareSheet;
  rerender: (next: Partial<SettingsViewProps>) => void;
  unmount: () => void;
}

/**
 * Locale and fakes are installed before rendering, so the first render already finds them. They
 * are module-wide, and each call replaces those of the call before.
 */
export function renderSettings(over: Partial<SettingsViewProps> = {}, services: Partial<SettingsServices> = {}): Harness {
  setLocale('en');
  const dialogs = createFakeDialogs();
  installDialogs(dialogs);
  const share = createFakeShareSheet();
  installShareSheet(share);
  // Nothing here reaches the network: the portal services are fakes unless a test gives its own.
  installSettingsServices({
    // Services named neither here nor by the test, such as safeEpgUrl and RewardedRow, fall back
    // to the real defaults.
    fetchNews: async () => [],
    // Rejects by default, so a test of a successful erase has to pass its own function.
    eraseServerData: () => Promise.reject(new Error('no portal in this test')),
    PairingSection: null,
    SetupTransferSection: null,
    ...services,
  });
  const props: SettingsViewProps = {
    playlists: [],
    favoritesCount: 0,
    onAddPlaylist: jest.fn(),
    onRemovePlaylist: jest.fn(),
    onImportFile: jest.fn(async () => makeList('file')),
    onOpenOnboarding: jest.fn(),
    onClearFavorites: jest.fn(),
    onResetAll: jest.fn(),
    locale: 'en',
    onChangeLocale: jest.fn(),
    onLoadEpg: jest.fn(async () => undefined),
    onRemoveEpg: jest.fn(),
    onConnectXtream: jest.fn(async () => true),
    onRefreshXtream: jest.fn(async () => undefined),
    onRemoveXtream: jest.fn(),
    onPortalPlaylistReady: jest.fn(),
    mergeDuplicates: true,
    onChangeMergeDuplicates: jest.fn(),
    onOpenDiagnostics: jest.fn(),
    onOpenAbout: jest.fn(),
    onOpenLegal: jest.fn(),
    ...over,
  };
  const utils = render(<SettingsView {...props} />);
  return {
    props,
    dialogs,
    share,
    // Changes accumulate, because they are merged into the same object: after a rerender with
    // locale 'tr', one with only favoritesCount 2 still renders 'tr'.
    rerender: (next) => {
      Object.assign(props, next);
      utils.rerender(<SettingsView {...props} />);
    },
    unmount: utils.unmount,
  };
}

/** Lets pending promise callbacks run inside act. */
export async function settle(): Promise<void> {
  // Five microtask turns cover short promise chains. Timers are not advanced, and a longer chain
  // may still be pending afterwards.
  await act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });
}

/**
 * getByRole throws when nothing matches, so use this where the button must exist.
 */
export const button = (name: string) => screen.getByRole('button', { name });
/**
 * Gives null when no button matches, which suits checks for absence; several matches still throw.
 */
export const queryButton = (name: string) => screen.queryByRole('button', { name });
