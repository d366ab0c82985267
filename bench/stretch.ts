import { performance } from 'node:perf_hooks';

const gc = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/**
 * The longest time the event loop did not turn while `fn` ran, seen from a
 * chain of immediates that runs whenever the work gives way.
 */
export async function longestStretch<T>(fn: () => Promise<T>): Promise<{ ms: number; longest: number; value: T }> {
  gc();
  let longest = 0;
  let last = performance.now();
  let running = true;
  const tick = () => {
    const t = performance.now();
    if (t - last > longest) longest = t - last;
    last = t;
    if (running) setImmediate(tick);
  };
  const started = performance.now();
  setImmediate(tick);
  const value = await fn();
  running = false;
  const t = performance.now();
  if (t - last > longest) longest = t - last;
  return { ms: t - started, longest, value };
}
