/*
 * Checks the toast overlay's timing under fake timers: how long a toast stays, what a second toast
 * does to the first one's timer, and that ids tell equal texts apart. Each test creates its own
 * overlay, so no toast or timer carries over.
 */
import { createToastOverlay } from './overlay';
import { TOAST_LONG_MS, TOAST_SHORT_MS } from './types';

describe('toast overlay', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['short', false, TOAST_SHORT_MS],
    ['long', true, TOAST_LONG_MS],
  ])('keeps a %s toast up for its duration, then takes it down', (_, long, ms) => {
    const overlay = createToastOverlay();
    // Reads the snapshot inside the listener, which proves the state is already updated when
    // subscribers are told; the final list also proves there were exactly two notifications.
    const seen: (string | null)[] = [];
    overlay.subscribe(() => seen.push(overlay.getSnapshot()?.message ?? null));
    overlay.show('Saved', long);
    expect(overlay.getSnapshot()).toMatchObject({ message: 'Saved', long });
    jest.advanceTimersByTime(ms - 1);
    expect(overlay.getSnapshot()?.message).toBe('Saved');
    jest.advanceTimersByTime(1);
    expect(overlay.getSnapshot()).toBeNull();
    expect(seen).toEqual(['Saved', null]);
  });

  it('puts a new toast in place of the one showing, for its own full duration', () => {
    const overlay = createToastOverlay();
    overlay.show('first', true);
    // At 3400 ms the first toast has 100 ms left. The second, shown now, runs to 5400 ms, so the
    // checks fall at 3500 and 5400.
    jest.advanceTimersByTime(TOAST_LONG_MS - 100);
    overlay.show('second', false);
    // The first toast's time running out must not take the second one down.
    jest.advanceTimersByTime(100);
    expect(overlay.getSnapshot()?.message).toBe('second');
    jest.advanceTimersByTime(TOAST_SHORT_MS - 100);
    expect(overlay.getSnapshot()).toBeNull();
  });

  it('gives the same text shown again a new id', () => {
    const overlay = createToastOverlay();
    overlay.show('same', false);
    const first = overlay.getSnapshot()?.id;
    overlay.show('same', false);
    expect(overlay.getSnapshot()?.id).not.toBe(first);
  });
});
