/*
 * Routes link calls to one current source, created on first use unless one was installed before.
 */
import { createDefaultLinkSource } from './impl';
import type { LinkSource } from './types';

export type { LinkSource } from './types';

let current: LinkSource | null = null;
const impl = () => (current ??= createDefaultLinkSource());

export function getInitialLink(): Promise<string | null> {
  return impl().getInitialLink();
}

export function onLink(listener: (link: string) => void): () => void {
  return impl().subscribe(listener);
}

/** The source behind `getInitialLink` and `onLink` (tests install `createFakeLinkSource`). */
export const links: LinkSource = { getInitialLink, subscribe: onLink };

/**
 * Affects later calls only: existing subscriptions stay with the source they were made on, so
 * install before subscribing.
 */
export function installLinkSource(next: LinkSource): void {
  current = next;
}
