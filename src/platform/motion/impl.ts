import type { ReduceMotionSource } from './types';

// Node has no accessibility settings: motion stays full unless a test installs a manual source.
export function createDefaultReduceMotionSource(): ReduceMotionSource {
  return {
    isEnabled: async () => false,
    subscribe: () => () => undefined,
  };
}
