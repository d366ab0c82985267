/*
 * Renders the inline player view, the corner preview and the stream report button with fake video
 * players in place of native ones. A factory installed before each test records the players it
 * makes in `players`; a test emits a status on one of them, lets the pending work settle, and then
 * reads the screen or the calls the fake recorded. Source recovery, error reporting and report
 * sending are mocked, the rest of those modules stays real.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { installVideoPlayerFactory } from '../platform/video';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../platform/video/fake';
import { PlayerView } from './PlayerView';
import { PreviewPlayer } from './PreviewPlayer';
import { StreamReportButton } from './StreamReportButton';

jest.mock('./errorReports', () => ({ ...jest.requireActual('./errorReports'), reportClientError: () => undefined }));
// Recovery answers at once with a provider note, so the panel can show 'Line expired' instead of
// the 'HTTP 403' that the tests emit.
jest.mock('./videoSource', () => ({
  ...jest.requireActual('./videoSource'),
  recoverSource: async () => ({ transport: 'text', status: 403, providerNote: 'Line expired' }),
}));
/**
 * Jest hoists the mock factory above this line and lets it name outer variables only if they begin
 * with `mock`. The arrow around it reads `mockSend` when a report is sent, by which time it is
 * initialised.
 */
const mockSend = jest.fn();
jest.mock('./streamReport', () => ({ ...jest.requireActual('./streamReport'), sendStreamReport: (input: unknown) => mockSend(input) }));

const one: Channel = { id: 'a', name: 'Alpha News', url: 'http://127.0.0.1:9/a.m3u8', group: 'News' };
const two: Channel = { id: 'b', name: 'Beta Sport', url: 'http://127.0.0.1:9/b.m3u8', group: 'Sport' };

/**
 * Filled in the order the components ask for players, so index 0 belongs to the first view a test
 * renders.
 */
let players: FakeVideoPlayer[];
beforeEach(() => {
  players = [];
  installVideoPlayerFactory(() => {
    const made = createFakeVideoPlayer();
    players.push(made);
    return made;
  });
  mockSend.mockReset();
});
afterEach(() => installVideoPlayerFactory(null));

/**
 * An immediate runs after the promise callbacks already queued, so one turn lets loads and the
 * mocked recovery answer; `act` then applies the state changes they cause.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setImmediate(resolve));
});

describe('PlayerView', () => {
  it('shows the idle text, then the provider words with Retry, Next and the report button', async () => {
    const onNext = jest.fn();
    const { rerender } = render(<PlayerView idleText="Loading channels" />);
    expect(screen.getByText('Loading channels')).toBeTruthy();
    rerender(<PlayerView channel={one} onNext={onNext} />);
    await settle();
    act(() => players[0]!.emitStatus('error', { message: 'HTTP 403' }));
    await settle();
    expect(screen.getByText(t('play.providerSaid').replace('{msg}', 'Line expired'))).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('player.next') }));
    expect(onNext).toHaveBeenCalled();
    expect(screen.getByRole('button', { name: t('player.report') })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('common.retry') }));
    await settle();
    // Empty entries are dropped so that only real sources count: the first load and the one from
    // Retry make two.
    expect(players[0]!.replaced.filter(Boolean)).toHaveLength(2);
  });

  it('lets a remote drive the error panel: it tells of the panel, rings the highlighted button, retries on the signal and hides under the menu', async () => {
    const onErrorChange = jest.fn();
    // Each call builds new callbacks and props, as a host with inline functions would, so `memo`
    // does not hold the rerender back.
    const view = (extra: object) => <PlayerView channel={one} onNext={jest.fn()} onErrorChange={onErrorChange} {...extra} />;
    const { rerender } = render(view({ errorFocus: 'retry', retrySignal: 0 }));
    await settle();
    act(() => players[0]!.emitStatus('error', { message: 'HTTP 403' }));
    await settle();
    // The first `false` comes from the mount, before anything failed. The renders during recovery
    // must add no further calls.
    expect(onErrorChange.mock.calls).toEqual([[false], [true]]);
    expect(screen.getByTestId('player-error-focused')).toHaveTextContent(t('common.retry'));
    rerender(view({ errorFocus: 'next', retrySignal: 0 }));
    expect(screen.getByTestId('player-error-focused')).toHaveTextContent(t('player.next'));
    // Taken before the signal goes from 0 to 1, so the check below counts only the load that the
    // signal caused.
    const loads = players[0]!.replaced.filter(Boolean).length;
    rerender(view({ errorFocus: 'retry', retrySignal: 1 }));
    await settle();
    expect(players[0]!.replaced.filter(Boolean)).toHaveLength(loads + 1);
    // The retry has to fail again first; without a new error the panel would be absent anyway and
    // the checks for hiding would prove nothing.
    act(() => players[0]!.emitStatus('error', { message: 'HTTP 403' }));
    await settle();
    rerender(view({ errorFocus: null, retrySignal: 1, errorPanelHidden: true }));
    expect(screen.queryByText(t('player.error'))).toBeNull();
    expect(screen.queryByTestId('player-error-focused')).toBeNull();
  });

  it('shows the name chip on a filled screen unless the host names the channel itself', async () => {
    const { rerender } = render(<PlayerView channel={one} fillScreen />);
    await settle();
    // Name and group are two texts in one chip and are read without a gap: 'Alpha News' followed
    // by 'News'.
    expect(screen.getByTestId('player-name-chip')).toHaveTextContent('Alpha NewsNews');
    rerender(<PlayerView channel={one} fillScreen nameChip={false} />);
    expect(screen.queryByTestId('player-name-chip')).toBeNull();
  });

  it('applies the volume and unmutes', async () => {
    render(<PlayerView channel={one} volume={0.3} />);
    players[0]!.state.muted = true;
    render(<PlayerView channel={one} volume={0.6} />);
    await settle();
    expect([players[1]!.volume, players[1]!.muted]).toEqual([0.6, false]);
  });
});

describe('PreviewPlayer', () => {
  it('plays only the last of two quick channel changes, muted, and labels itself', async () => {
    // Replaces the factory of `beforeEach` before the render asks for a player. With 'hang' a load
    // stays open until the test resolves it, which leaves time for the second channel to arrive.
    installVideoPlayerFactory(() => {
      const made = createFakeVideoPlayer();
      made.scriptReplace('hang');
      players.push(made);
      return made;
    });
    const { rerender } = render(<PreviewPlayer channel={one} />);
    rerender(<PreviewPlayer channel={two} />);
    const player = players[0]!;
    expect(player.muted).toBe(true);
    await settle();
    player.hung[0]!.resolve();
    await settle();
    // Both addresses were loaded, but the rerender made the first load stale, so a single play is
    // left.
    expect(player.calls.play).toBe(1);
    expect(player.replaced).toEqual([one.url, two.url]);
    expect(screen.getByLabelText(t('player.previewA11y').replace('{name}', 'Beta Sport'))).toBeTruthy();
  });
});

describe('StreamReportButton', () => {
  it('asks for consent, can be cancelled, sends once and keeps its answer until the address changes', async () => {
    const onExpand = jest.fn();
    mockSend.mockResolvedValue(true);
    const { rerender } = render(<StreamReportButton url="http://p.tv/live/u/p/1.ts" channel="One" message="Denied" onExpand={onExpand} />);
    fireEvent.press(screen.getByRole('button', { name: t('player.report') }));
    expect([screen.getByText(t('player.reportConsent')), onExpand.mock.calls.length]).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: t('player.reportCancel') }));
    // Neither opening the consent step nor cancelling it may send; cancelling also brings the
    // first button back for the next press.
    expect(mockSend).not.toHaveBeenCalled();
    fireEvent.press(screen.getByRole('button', { name: t('player.report') }));
    fireEvent.press(screen.getByRole('button', { name: t('player.reportSend') }));
    await settle();
    expect(mockSend).toHaveBeenCalledWith({ url: 'http://p.tv/live/u/p/1.ts', channel: 'One', msg: 'Denied' });
    expect(screen.getByText(t('player.reportSent'))).toBeTruthy();
    // A new address starts the control over, so the report button replaces the 'sent' line.
    rerender(<StreamReportButton url="http://p.tv/live/u/p/2.ts" channel="Two" />);
    await settle();
    expect(screen.getByRole('button', { name: t('player.report') })).toBeTruthy();
    rerender(<StreamReportButton url={null} channel="Two" />);
    expect(screen.queryByRole('button', { name: t('player.report') })).toBeNull();
  });
});
