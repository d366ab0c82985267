/*
 * Records requested pulses instead of vibrating. Its state lives on the returned object and is
 * read on each call, so a test can change availability or set an error midway.
 */
import type { HapticsPlatform } from './types';

export interface FakeHaptics extends HapticsPlatform {
  isAvailable: boolean;
  /** Pulses requested so far, in order. */
  pulses: ('success' | 'error' | 'selection')[];
  /** When set, requests fail with it. */
  failWith: Error | null;
}

export function createFakeHaptics(available = true): FakeHaptics {
  const pulse = async (kind: 'success' | 'error' | 'selection') => {
    if (!fake.isAvailable) return;
    // Recorded before the failure, so a rejected request still counts, while one made without the
    // facility does not.
    fake.pulses.push(kind);
    if (fake.failWith) throw fake.failWith;
  };
  const fake: FakeHaptics = {
    isAvailable: available,
    pulses: [],
    failWith: null,
    available: () => fake.isAvailable,
    notifySuccess: () => pulse('success'),
    notifyError: () => pulse('error'),
    selection: () => pulse('selection'),
  };
  return fake;
}
