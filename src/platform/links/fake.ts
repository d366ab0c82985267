/*
 * An in-memory link source for tests: the initial link is fixed at creation, and emit plays the
 * part of later links.
 */
import type { LinkSource } from './types';

export interface FakeLinkSource extends LinkSource {
  /** Delivers a link to every subscriber, as an incoming link event would. */
  emit(link: string): void;
  readonly listenerCount: number;
}

export function createFakeLinkSource(initialLink: string | null = null): FakeLinkSource {
  const listeners = new Set<(link: string) => void>();
  return {
    getInitialLink: async () => initialLink,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    emit(link) {
      // Iterates over a copy, so listeners added or removed during delivery do not change this
      // round.
      for (const listener of [...listeners]) listener(link);
    },
    get listenerCount() {
      return listeners.size;
    },
  };
}
