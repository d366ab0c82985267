import type { TvKeySource } from './types';

// Node has no remote: tests install a fake and press its keys.
export function createDefaultTvKeySource(): TvKeySource {
  return { subscribe: () => () => undefined };
}
