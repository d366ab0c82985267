/*
 * Runs three pure functions over tables of inputs: touch position to time, position to percent,
 * and volume plus a step. Many rows sit past the ends of a range or give no usable number.
 */
import { seekProgress, seekTimeAt, steppedVolume } from './seekMath';

describe('seek row maths', () => {
  it.each<[string, number, number, number, number | null]>([
    ['the middle of the track', 150, 300, 3_600, 1_800],
    ['a drag past the right end', 400, 300, 100, 100],
    ['a drag past the left end', -20, 300, 100, 0],
    // Before the track is measured there is no time to seek to.
    ['an unmeasured track', 10, 0, 3_600, null],
    ['an unknown duration', 10, 300, 0, null],
    ['a live stream', 10, 300, Infinity, null],
  ])('%s', (_name, x, width, duration, time) => expect(seekTimeAt(x, width, duration)).toBe(time));

  // 200 of 100 is held at 100 percent; a zero duration or a NaN position gives 0.
  it.each([
    [30, 120, 25],
    [200, 100, 100],
    [5, 0, 0],
    [NaN, 100, 0],
  ])('progress of %p in %p is %p%%', (position, duration, percent) => expect(seekProgress(position, duration)).toBe(percent));

  it.each([
    [0.95, 0.1, 1],
    [0.05, -0.1, 0],
    [0.3, 0.1, 0.4],
    [0.7, -0.1, 0.6],
  ])('volume %p stepped by %p gives %p', (volume, step, result) => expect(steppedVolume(volume, step)).toBe(result));
});
