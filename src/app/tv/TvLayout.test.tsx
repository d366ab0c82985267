/*
 * Renders the TV layout over a harness store and drives it through fake sources for the remote's
 * keys and the Back button. Results are read from test ids on the screen, from the root state or
 * from the layout's own UI store. The player is reduced to a text, which makes the channel that
 * reaches the video readable. Most setups go through `mount`, which answers the consent prompt
 * first; the consent test renders by hand to keep it open.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { Text } from 'react-native';

import { t } from '../../core/i18n';

import { ANALYTICS_CONSENT_KEY, setAnalyticsConsent } from '../../core/analytics';
import { installBackSource } from '../../platform/back';
import { installHttpFetch } from '../../platform/http';
import { createDefaultFetch } from '../../platform/http/impl';
import { createFakeBack } from '../../platform/back/fake';
import { installTvKeySource } from '../../platform/tvkeys';
import { createFakeTvKeys } from '../../platform/tvkeys/fake';
import { channel } from '../state/fixtures';
import { RootProvider } from '../state/react';
import { createHarness } from '../state/testHarness';
import { TvLayout } from './TvLayout';
import { tvUiStoreFor } from './tvUiStore';

jest.mock('../../playback/PlayerView', () => {
  // Jest lifts `jest.mock` above the imports, so the factory fetches its own `Text` instead of
  // using the imported one.
  const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    // Shows the channel name, or "idle " plus the idle text. Without either, the result is "idle "
    // with its trailing space, which the PIN test compares exactly.
    PlayerView: (props: { channel?: { name: string } | null; idleText?: string }) => (
      <Text testID="video">{props.channel ? props.channel.name : `idle ${props.idleText ?? ''}`}</Text>
    ),
  };
});
jest.mock('../../services/PairingSection', () => ({ PairingSection: () => null }));
jest.mock('../../settings/SettingsView', () => ({ SettingsView: () => null }));

const news = channel('News 24', 'News', { id: 'n1' });
const late = channel('Night XXX', 'Adults', { id: 'x1' });

describe('TvLayout', () => {
  let keys: ReturnType<typeof createFakeTvKeys>;
  let back: ReturnType<typeof createFakeBack>;
  // New fakes for each test, so that no listener of an earlier layout receives the next test's
  // keys.
  beforeEach(() => {
    keys = createFakeTvKeys();
    back = createFakeBack();
    installTvKeySource(keys);
    installBackSource(back);
  });

  // The given state is spread last and so overrides the default window and channels.
  async function mount(state: Parameters<typeof createHarness>[0], renderSettings?: () => ReactNode) {
    const h = await createHarness({ window: { width: 1280, height: 720 }, channels: [news, late], ...state });
    // An unanswered consent prompt would take the keys.
    await setAnalyticsConsent(false);
    // Points `builtFrom` at the very array held in `playlists`, so a comparison by reference sees
    // the channels as built from it.
    h.store.dispatch({ type: 'patch', patch: { builtFrom: h.state().playlists } });
    render(
      <RootProvider value={{ store: h.store, actions: h.actions }}>
        <TvLayout renderSettings={renderSettings} />
      </RootProvider>,
    );
    return h;
  }

  it('keeps the keys from the video while the consent is unanswered, moves its highlight, and declines on Back', async () => {
    const h = await createHarness({ window: { width: 1280, height: 720 }, channels: [news, late], currentChannelId: 'n1' });
    render(
      <RootProvider value={{ store: h.store, actions: h.actions }}>
        <TvLayout />
      </RootProvider>,
    );
    // An empty async `act` lets pending promises and the updates they cause settle before the
    // first key.
    await act(async () => undefined);
    const focus = () => tvUiStoreFor(h.store).getState().consentFocus;
    act(() => keys.emitTvKey('down'));
    expect(focus()).toBe('decline');
    // Neither right nor up moves the highlight off decline, and the absent menu below shows that
    // the keys did not reach the layout either.
    act(() => {
      keys.emitTvKey('right');
      keys.emitTvKey('up');
    });
    expect(focus()).toBe('decline');
    expect(screen.queryByTestId('tv-menu')).toBeNull();
    expect(h.state().currentChannelId).toBe('n1');
    await act(async () => {
      back.pressBack();
    });
    // Back counts as an answer: the refusal is stored as "0", and the same press does not also
    // open the exit dialog.
    expect(h.kv.data.get(ANALYTICS_CONSENT_KEY)).toBe('0');
    expect(screen.queryByTestId('tv-exit-dialog')).toBeNull();
  });

  it('keeps a stored channel behind the PIN off the video until the PIN lets it play', async () => {
    const h = await mount({ currentChannelId: 'x1', parentalPinHash: 'v1:1234' });
    // The stored channel is current in the state, yet the player gets none until the PIN is given.
    expect(screen.getByTestId('video').props.children).toBe('idle ');
    act(() => h.actions.selectChannel(late));
    // The promise of `submitPin` is returned to `act`, which waits for the check to finish.
    await act(() => h.actions.submitPin('1234'));
    expect(screen.getByTestId('video').props.children).toBe('Night XXX');
  });

  it('takes every Back, and walks from the menu to the exit dialog without leaving', async () => {
    await mount({ currentChannelId: 'n1' });
    act(() => keys.emitTvKey('select'));
    expect(screen.getByTestId('tv-menu')).toBeTruthy();
    expect(screen.getByTestId('tv-focused-card')).toBeTruthy();
    // `act` does not hand back the callback's value, so each result is carried out in `taken`.
    const presses = [0, 1, 2].map(() => {
      let taken = false;
      act(() => {
        taken = back.pressBack();
      });
      return taken;
    });
    expect(presses).toEqual([true, true, true]);
    expect(screen.getByTestId('tv-exit-dialog')).toBeTruthy();
    act(() => {
      back.pressBack();
    });
    expect(screen.queryByTestId('tv-exit-dialog')).toBeNull();
  });

  it('shows the plain screen in place of a settings sheet that throws, and its close leaves the sheet', async () => {
    // React logs errors that a boundary catches; the spy keeps that expected noise out of the test
    // output.
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The boundary's report stays here.
    installHttpFetch(async () => new Response('{}') as never);
    // A mutable object read on each render, so the test can break and mend the sheet without new
    // props.
    const fault = { on: true };
    function Settings() {
      if (fault.on) throw new Error('settings fault');
      return <Text>settings here</Text>;
    }
    const h = await mount({ currentChannelId: 'n1' }, () => <Settings />);
    act(() => tvUiStoreFor(h.store).patch({ tvSettingsSheet: true }));
    expect(screen.getByTestId('boundary-tvSettings')).toBeTruthy();
    expect(screen.getByTestId('tv-layout')).toBeTruthy();
    // OK on the remote starts the sheet again.
    fault.on = false;
    act(() => keys.emitTvKey('select'));
    expect(screen.getByText('settings here')).toBeTruthy();

    fault.on = true;
    // Closing and reopening mounts the sheet afresh, and it throws again because the fault is back
    // on.
    act(() => tvUiStoreFor(h.store).patch({ tvSettingsSheet: false }));
    act(() => tvUiStoreFor(h.store).patch({ tvSettingsSheet: true }));
    fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
    expect(tvUiStoreFor(h.store).getState().tvSettingsSheet).toBe(false);
    expect(screen.queryByTestId('boundary-tvSettings')).toBeNull();
    // The installed fetch and the console spy outlive the test, so both are put back.
    installHttpFetch(createDefaultFetch());
    jest.restoreAllMocks();
  });
});
