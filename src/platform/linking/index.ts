import { createDefaultLinkOpener } from './impl';
import type { LinkOpener } from './types';

export type { LinkOpener } from './types';

let current: LinkOpener | null = null;
const impl = () => (current ??= createDefaultLinkOpener());

/** Opens the address in another app; rejects when that failed. */
export function openUrl(url: string): Promise<void> {
  return impl().open(url);
}

/** Replaces the opener (tests install `createFakeLinkOpener`). */
export function installLinkOpener(next: LinkOpener): void {
  current = next;
}
