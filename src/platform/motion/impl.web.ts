/*
 * Answers from the browser's reduced-motion media query: its current match on request, then each
 * later change until the caller unsubscribes.
 */
import type { ReduceMotionSource } from './types';

const QUERY = '(prefers-reduced-motion: reduce)';

export function createDefaultReduceMotionSource(): ReduceMotionSource {
  // Looked up on each call; without `matchMedia` the setting reads as false and subscribing does
  // nothing.
  const media = () => (typeof window !== 'undefined' && typeof window.matchMedia === 'function' ? window.matchMedia(QUERY) : null);
  return {
    isEnabled: async () => media()?.matches ?? false,
    subscribe(listener) {
      const list = media();
      if (!list) return () => undefined;
      const onChange = (event: MediaQueryListEvent) => listener(event.matches);
      list.addEventListener('change', onChange);
      return () => list.removeEventListener('change', onChange);
    },
  };
}
