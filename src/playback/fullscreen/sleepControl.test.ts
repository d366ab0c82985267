/*
 * Drives the sleep timer and the audio button on fake timers and a fake player. The sleep control
 * reads the time either from Date.now, which the fake timers move as well, or from a variable the
 * test sets, so that a deadline can pass without any tick having run.
 */
import { t } from '../../core/i18n';
import { createFakeVideoPlayer } from '../../platform/video/fake';
import { pressAudioButton } from './audioButton';
import { createSleepControl } from './sleepControl';

describe('the sleep timer button', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('counts a chosen preset down, then pauses and closes once', () => {
    const expired = jest.fn();
    const control = createSleepControl(() => undefined, expired, Date.now);
    expect(control.press()).toBe(t('sleep.set').replace('{m}', '15'));
    jest.advanceTimersByTime(6 * 60_000);
    // 15 minutes less the 6 that passed leaves 9 minutes, or 540 seconds.
    expect(control.getState()).toMatchObject({ sleepPreset: 15, sleepRemaining: 9 * 60 });
    // The step goes from the chosen preset, not the time left, and starts afresh.
    control.press();
    expect(control.getState()).toMatchObject({ sleepPreset: 30, sleepRemaining: 30 * 60 });
    jest.advanceTimersByTime(30 * 60_000);
    expect(expired).toHaveBeenCalledTimes(1);
    expect(control.getState()).toEqual({ sleepPreset: 0, sleepDeadline: null, sleepRemaining: 0 });
    // Another minute brings no second call, because the ticker was stopped before the callback
    // ran.
    jest.advanceTimersByTime(60_000);
    expect(expired).toHaveBeenCalledTimes(1);
  });

  it('ends at its first tick after a late deadline and turns off after the last preset', () => {
    let clock = 0;
    const expired = jest.fn();
    const control = createSleepControl(() => undefined, expired, () => clock);
    for (let i = 0; i < 5; i++) control.press();
    expect(control.getState().sleepPreset).toBe(90);
    expect(control.press()).toBe(t('sleep.off'));
    control.press();
    // The press above set a 15-minute deadline at clock 0. The clock jumps to 16 minutes, and the
    // single tick that follows finds no time left.
    clock = 16 * 60_000;
    jest.advanceTimersByTime(1_000);
    expect(expired).toHaveBeenCalledTimes(1);
  });
});

describe('the audio button', () => {
  it.each([
    ['one track', [{ id: 'a' }], 'track.audioSingle', null],
    ['three tracks from the last', [{ id: 'a', label: 'Türkçe', language: 'tr' }, { id: 'b' }, { id: 'c', language: 'en' }], null, 'a'],
  ])('%s', (_name, tracks, single, expected) => {
    const player = createFakeVideoPlayer();
    // The last track is the current one, so with three tracks the press wraps round to the first.
    const current = tracks.at(-1)!;
    const { track, notice } = pressAudioButton(player, tracks, current);
    if (single) {
      expect([track, notice]).toEqual([current, t(single)]);
    } else {
      expect(track!.id).toBe(expected);
      expect(player.audioTrack).toBe(track);
      expect(notice).toBe(`${t('track.audio')}: Türkçe (TR)`);
    }
  });
});
