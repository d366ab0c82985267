import { createDefaultShareSheet } from './impl';
import type { ShareContent, ShareSheet } from './types';

export type { ShareContent, ShareSheet } from './types';

let current: ShareSheet | null = null;
const impl = () => (current ??= createDefaultShareSheet());

/** Opens the share sheet with a plain text; rejects when there is none or it failed. */
export function shareText(content: ShareContent): Promise<void> {
  try {
    return impl().share(content);
  } catch (error) {
    return Promise.reject(error);
  }
}

/** Replaces the share sheet (tests install `createFakeShareSheet`). */
export function installShareSheet(next: ShareSheet): void {
  current = next;
}
