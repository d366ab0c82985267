import { createDefaultBackSource } from './impl';
import type { BackHandlerFn, BackSource } from './types';

export type { BackHandlerFn, BackSource } from './types';

let current: BackSource | null = null;
const impl = () => (current ??= createDefaultBackSource());

/**
 * Adds a Back handler; the newest handler sees a press first and returning
 * true stops it there. Returns the removal.
 */
export function addBackHandler(handler: BackHandlerFn): () => void {
  return impl().add(handler);
}

/** Replaces the source (tests install `createFakeBack`). Handlers added earlier stay where they were. */
export function installBackSource(next: BackSource): void {
  current = next;
}
