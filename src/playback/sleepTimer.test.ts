/*
 * Checks the pure rules behind the sleep timer, the time display and the track buttons, mostly as
 * tables of input and expected result. Deadlines and clock readings are plain millisecond numbers
 * passed in, so nothing here waits for real time. Tracks are bare objects holding just the fields
 * a rule looks at.
 */
import { formatTime } from './formatTime';
import { computeRemainingSeconds, formatSleepRemaining, nextSleepTimerPreset } from './sleepTimer';
import { cycleAudioTrack, cycleSubtitleTrack, sameTrack, trackDisplayLabel } from './tracks';

describe('sleep timer rules', () => {
  // A value between presets, such as 40, moves up to the next one, and 90 or more wraps to 0,
  // which means off.
  it.each([
    [0, 15],
    [15, 30],
    [90, 0],
    [40, 45],
    [120, 0],
  ])('steps %p minutes to %p', (from, to) => expect(nextSleepTimerPreset(from)).toBe(to));

  // Part seconds round up: 1 ms left still counts as 1, and 60,500 ms as 61, so 0 appears only
  // once the deadline is reached. No deadline also gives 0.
  it.each<[number | null, number, number]>([
    [1_001, 1_000, 1],
    [1_000, 5_000, 0],
    [null, 0, 0],
    [61_500, 1_000, 61],
  ])('counts down to the deadline %p at %p', (deadline, now, left) => expect(computeRemainingSeconds(deadline, now)).toBe(left));

  it.each([
    [5, '0:05'],
    [900, '15:00'],
    [3_600, '1:00:00'],
    [-3, '0:00'],
    [59.9, '0:59'],
  ])('writes %p seconds left as %p', (seconds, text) => expect(formatSleepRemaining(seconds)).toBe(text));
});

describe('formatTime', () => {
  it.each([
    [600, '10:00'],
    [3_725.9, '1:02:05'],
    [NaN, '0:00'],
    [-5, '0:00'],
    [Infinity, '0:00'],
    [9.99, '0:09'],
  ])('%p → %p', (seconds, text) => expect(formatTime(seconds)).toBe(text));
});

describe('track rules', () => {
  it.each([
    [{ label: 'English', language: 'en' }, 0, 'English (EN)'],
    [{ label: 'English', language: 'english' }, 0, 'English'],
    [{ language: 'de' }, 0, 'DE'],
    [{ name: ' Director ', language: '' }, 0, 'Director'],
    [{}, 2, 'Audio 3'],
    [null, 0, 'Off'],
  ])('labels %j', (track, index, label) => expect(trackDisplayLabel(track, index, 'Audio')).toBe(label));

  it('tells tracks apart by id, else by language and label', () => {
    expect(sameTrack({ language: 'en', label: 'A' }, { language: 'en', label: 'A' })).toBe(true);
    expect(sameTrack({ id: '1', language: 'en' }, { id: '2', language: 'en' })).toBe(false);
    // Ids decide only when both tracks have one; here the second has none, and the missing
    // language and label match on both sides.
    expect(sameTrack({ id: '1' }, { language: undefined, label: undefined })).toBe(true);
    expect(sameTrack({ id: '1' }, null)).toBe(false);
  });

  it('cycles audio round and subtitles through off', () => {
    const three = [{ id: 'a' }, { id: 'b' }, { id: 'c' }];
    expect(cycleAudioTrack(three, { id: 'c' })).toBe(three[0]);
    // A current track that is not in the list starts the cycle again at the first.
    expect(cycleAudioTrack(three, { id: 'x' })).toBe(three[0]);
    expect(cycleAudioTrack([], null)).toBeNull();
    const two = [{ id: 's1' }, { id: 's2' }];
    expect([cycleSubtitleTrack(two, null), cycleSubtitleTrack(two, two[0]), cycleSubtitleTrack(two, two[1])]).toEqual([
      two[0],
      two[1],
      null,
    ]);
  });
});
