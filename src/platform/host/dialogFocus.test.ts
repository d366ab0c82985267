/*
 * Tests the index arithmetic of dialogFocusMove as a plain function, without a page: one table for
 * keys that move focus, one for calls that must give null.
 */
import { dialogFocusMove } from './dialogFocus';

describe('dialogFocusMove', () => {
  it.each([
    // [key, shift, current, count, expected]
    ['Tab', false, 0, 2, 1],
    ['Tab', false, 1, 2, 0],
    ['Tab', true, 0, 2, 1],
    ['Tab', true, 1, 3, 0],
    ['ArrowRight', false, 0, 3, 1],
    ['ArrowLeft', false, 0, 3, 2],
    ['Tab', false, 0, 1, 0],
    // Focus outside the buttons comes back in at the near end.
    ['Tab', false, -1, 3, 0],
    ['Tab', true, -1, 3, 2],
    ['ArrowLeft', false, -1, 3, 2],
  ])('%s (shift %s) from %i of %i buttons goes to %i', (key, shift, current, count, expected) => {
    // ArrowLeft from 0 of 3 gives (0 - 1 + 3) % 3 = 2; adding the count keeps the remainder from
    // going negative.
    expect(dialogFocusMove(key, shift, current, count)).toBe(expected);
  });

  it.each([
    ['Enter', 0, 2],
    ['ArrowUp', 0, 2],
    ['Escape', 0, 2],
    ['Tab', 0, 0],
  ])('leaves %s from %i of %i buttons to others', (key, current, count) => {
    expect(dialogFocusMove(key, false, current, count)).toBeNull();
  });
});
