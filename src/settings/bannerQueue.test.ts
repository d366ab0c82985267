/*
 * Checks the timing of the result banner with fake timers, so the clock moves only when a test
 * advances it. Changes are observed both through the callback and through `current()`.
 */
import { BANNER_MS, createResultBanner } from './bannerQueue';

describe('result banner', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('removes a result after its own 4,000 ms, and an older timer never cuts a newer result short', () => {
    const seen: (string | null)[] = [];
    const banner = createResultBanner((feedback) => seen.push(feedback?.text ?? null));
    banner.report({ type: 'success', text: 'first' });
    jest.advanceTimersByTime(3_000);
    banner.report({ type: 'error', text: 'second' });
    // The clock is now at 4,000 ms, when the first result's timer fires; the second result must
    // survive it.
    jest.advanceTimersByTime(1_000);
    expect(banner.current()).toEqual({ type: 'error', text: 'second' });
    // The second result came at 3,000 ms and is due to go at 7,000. This step stops at 6,999, and
    // the next one reaches the limit.
    jest.advanceTimersByTime(BANNER_MS - 1_001);
    expect(banner.current()?.text).toBe('second');
    jest.advanceTimersByTime(1);
    expect(banner.current()).toBeNull();
    expect(seen).toEqual(['first', 'second', null]);
  });

  it('treats the same text reported again as a new result with a full time of its own', () => {
    const banner = createResultBanner(() => undefined);
    banner.report({ type: 'success', text: 'Refreshing…' });
    jest.advanceTimersByTime(3_500);
    banner.report({ type: 'success', text: 'Refreshing…' });
    // Now at 7,000 ms: the first timer ran at 4,000, and the second is due at 7,500.
    jest.advanceTimersByTime(3_500);
    expect(banner.current()?.text).toBe('Refreshing…');
  });

  it('does nothing once disposed: no pending removal fires and new reports are dropped', () => {
    const onChange = jest.fn();
    const banner = createResultBanner(onChange);
    banner.report({ type: 'success', text: 'x' });
    banner.dispose();
    banner.report({ type: 'success', text: 'y' });
    jest.advanceTimersByTime(10_000);
    // The single call is for 'x'; disposing does not publish a null.
    expect(onChange).toHaveBeenCalledTimes(1);
  });
});
