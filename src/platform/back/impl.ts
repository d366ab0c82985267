import type { BackSource } from './types';

// Node has no Back button: tests install a fake and press it.
export function createDefaultBackSource(): BackSource {
  return { add: () => () => undefined };
}
