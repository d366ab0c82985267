/*
 * Drives the full-screen player through a fake video player, a fake clock and a settable window
 * size, so layout, timeouts and the sleep timer run without a device or real waiting. Each test
 * sets the window or scripts the player first, then opens the component, lets pending work settle,
 * and checks what is on screen or which handlers were called. The fake player and the window size
 * are shared variables, renewed before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { t } from '../../core/i18n';
import type { Channel } from '../../core/m3u';
import { installVideoPlayerFactory } from '../../platform/video';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../platform/video/fake';
import { SubtitleSheet } from '../subtitles/SubtitleSheet';
import { FullscreenPlayer, type FullscreenPlayerProps } from './FullscreenPlayer';

jest.mock('../errorReports', () => ({ reportClientError: () => undefined }));
// The rest of the module stays real; only the recovery step is replaced, and it answers at once
// that the source is unreachable, so a failing stream needs no network.
jest.mock('../videoSource', () => ({
  ...jest.requireActual('../videoSource'),
  recoverSource: async () => ({ transport: 'unreachable', status: 0 }),
}));

const live: Channel = { id: 'a', name: 'Alpha News', url: 'http://127.0.0.1:9/a.m3u8', group: 'News' };
const other: Channel = { id: 'b', name: 'Beta Sport', url: 'http://127.0.0.1:9/b.m3u8', group: 'Sport' };
const film: Channel = { id: 'f', name: 'A Film', url: 'http://127.0.0.1:9/f.mp4', group: 'Films', streamType: 'movie' };

let player: FakeVideoPlayer;
/**
 * Jest lifts mock calls above the imports and lets their factories use outside variables only when
 * the name starts with "mock". The hook reads the variable at each call, so a size assigned before
 * rendering takes effect.
 */
let mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => mockWindow }));

beforeEach(() => {
  player = createFakeVideoPlayer();
  installVideoPlayerFactory(() => player);
  mockWindow = { width: 400, height: 800, scale: 2, fontScale: 1 };
  jest.useFakeTimers();
});
afterEach(() => {
  installVideoPlayerFactory(null);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * Props are spread last and override the defaults. The returned handlers are the default mocks, so
 * a test that passes its own handler has to check that one instead.
 */
function open(props: Partial<FullscreenPlayerProps> = {}) {
  const handlers = { onSelect: jest.fn(), onToggleFavorite: jest.fn(), onClose: jest.fn() };
  const all: FullscreenPlayerProps = { channel: live, channels: [live, other], isFavorite: false, favoriteIds: [], ...handlers, ...props };
  const utils = render(<FullscreenPlayer {...all} />);
  return { ...handlers, ...utils };
}

/**
 * Throws when the label matches no button or several, so labels that occur more than once, such as
 * Next, are fetched with getAllByRole.
 */
const button = (label: string) => screen.getByRole('button', { name: label });
/**
 * Advancing by zero still runs due timers and pending promises, inside act so that the resulting
 * state updates are drawn before the checks.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));

describe('FullscreenPlayer', () => {
  it.each<[string, { width: number; height: number }, string[], string[]]>([
    ['a tall portrait window shows the rail', { width: 400, height: 800 }, ['player.channels', 'remote.show'], ['remote.unfoldHint']],
    ['a short portrait window opens the remote', { width: 400, height: 600 }, ['remote.unfoldHint', 'remote.hide'], ['player.channels']],
    ['landscape is immersive', { width: 800, height: 400 }, [], ['player.channels', 'remote.unfoldHint', 'remote.show', 'remote.hide', 'player.fullscreen']],
  ])('%s', async (_name, size, present, absent) => {
    mockWindow = { ...size, scale: 2, fontScale: 1 };
    open();
    await settle();
    // A key counts as present if found either as visible text or as an accessibility label, since
    // icon buttons may carry only the label.
    for (const key of present) expect(screen.queryAllByText(t(key)).length + screen.queryAllByLabelText(t(key)).length).toBeGreaterThan(0);
    for (const key of absent) expect(screen.queryAllByText(t(key)).length + screen.queryAllByLabelText(t(key)).length).toBe(0);
  });

  it('shows the live badge and disables seeking without a duration, and steps through the list', async () => {
    const { onSelect } = open();
    await settle();
    expect(screen.getByText(t('live.badge'))).toBeTruthy();
    expect(button(t('player.fwd10')).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getAllByRole('button', { name: t('player.next') })[0]!);
    expect(onSelect).toHaveBeenCalledWith(other);
  });

  it('tells that a live channel has no subtitles and names the fit it steps to', async () => {
    open();
    await settle();
    fireEvent.press(button(t('track.subtitle')));
    expect(screen.getByText(t('track.subNone'))).toBeTruthy();
    // The button's label names the current fit, contain; pressing it moves on to cover, whose name
    // must then appear.
    fireEvent.press(button(`${t('fit.row')}: ${t('fit.contain')}`));
    expect(screen.getByText(t('fit.cover'))).toBeTruthy();
  });

  it('opens the subtitle sheet for a film and draws the cue of a downloaded subtitle', async () => {
    open({ channel: film, channels: [film] });
    await settle();
    fireEvent.press(button(t('track.subtitle')));
    const sheet = screen.UNSAFE_getByType(SubtitleSheet);
    expect([sheet.props.visible, sheet.props.allowSearch]).toEqual([true, true]);
    // The cue runs from second 1 to second 5, so the position of 2 set next falls inside it. That
    // position is written without an event, and the 200 ms advance gives the player time to pick
    // it up.
    act(() => sheet.props.onPickExternal({ fileId: 1, label: 'EN · Film', text: '1\n00:00:01,000 --> 00:00:05,000\nHello there\n' }));
    player.state.currentTime = 2;
    await act(() => jest.advanceTimersByTimeAsync(200));
    expect(screen.getByText('Hello there')).toBeTruthy();
  });

  it('shows the error box after a timeout, without Next for a single entry, and closes from it', async () => {
    // The source never finishes resolving, so only the player's own time limit can end the wait;
    // 15 seconds is enough to reach it.
    player.scriptReplace('resolve', 'hang');
    const { onClose } = open({ channels: [live] });
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.getByText(t('player.timeout'))).toBeTruthy();
    expect(screen.queryByRole('button', { name: t('common.retry') })).toBeTruthy();
    // One Next is expected, not none: the error box adds its own only when given onNext, which
    // would make two.
    expect(screen.getAllByRole('button', { name: t('player.next') })).toHaveLength(1);
    expect(screen.getByRole('button', { name: t('player.report') })).toBeTruthy();
    fireEvent.press(button(t('player.closeA11y')));
    expect(onClose).toHaveBeenCalled();
  });

  it('counts the sleep timer down on its button, then pauses and closes', async () => {
    const { onClose } = open();
    await settle();
    fireEvent.press(button(t('sleep.title')));
    expect(screen.getByText(t('sleep.set').replace('{m}', '15'))).toBeTruthy();
    // The first press sets 15 minutes, so one minute later the label reads 14:00.
    await act(() => jest.advanceTimersByTimeAsync(60_000));
    expect(button(`${t('sleep.title')}: 14:00`)).toBeTruthy();
    // The deadline is absolute: a late tick (the app in the background) ends it at once.
    jest.setSystemTime(Date.now() + 14 * 60_000);
    // Moving the system time fires no timers by itself. The next one-second tick finds the
    // deadline passed and finishes, pausing and closing exactly once.
    await act(() => jest.advanceTimersByTimeAsync(1_000));
    expect([onClose.mock.calls.length, player.calls.pause]).toEqual([1, 1]);
  });

  it('steps the volume from the remote panel: up unmutes, down does not', async () => {
    // A short portrait window opens with the remote unfolded, which puts the volume buttons on
    // screen.
    mockWindow = { width: 400, height: 600, scale: 2, fontScale: 1 };
    open();
    await settle();
    player.state.muted = true;
    // From 0.95 a step of 0.1 would give 1.05, so the result of 1 shows the upper limit as well as
    // the unmuting.
    act(() => player.emit('volumeChange', { volume: 0.95 }));
    fireEvent.press(button(t('remote.volUp')));
    expect([player.volume, player.muted]).toEqual([1, false]);
    expect(screen.getByLabelText(t('remote.volume')).props.children).toBe('100');
    player.state.muted = true;
    act(() => player.emit('mutedChange', { muted: true }));
    // Down goes from 1 to 0.9 but leaves the sound muted, so the panel shows a dash instead of 90.
    fireEvent.press(button(t('remote.volDown')));
    expect([player.volume, player.muted]).toEqual([0.9, true]);
    expect(screen.getByLabelText(t('remote.volume')).props.children).toBe('—');
  });
});
