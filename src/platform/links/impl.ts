import type { LinkSource } from './types';

// Node (tests, benchmarks) has no one to open the app with a link.
export function createDefaultLinkSource(): LinkSource {
  return {
    getInitialLink: async () => null,
    subscribe: () => () => undefined,
  };
}
