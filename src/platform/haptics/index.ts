/*
 * Passes haptic requests to one shared implementation, made on first use unless another was
 * installed earlier. The lookup happens on each call, so a replacement takes effect from the next
 * one, and rejections pass through to the caller.
 */
import { createDefaultHaptics } from './impl';
import type { HapticsPlatform } from './types';

export type { HapticsPlatform } from './types';

let current: HapticsPlatform | null = null;
const impl = () => (current ??= createDefaultHaptics());

export function hapticsAvailable(): boolean {
  return impl().available();
}

export function notifySuccess(): Promise<void> {
  return impl().notifySuccess();
}

export function notifyError(): Promise<void> {
  return impl().notifyError();
}

export function selectionPulse(): Promise<void> {
  return impl().selection();
}

/** Replaces the haptics (tests install `createFakeHaptics`). */
export function installHaptics(next: HapticsPlatform): void {
  current = next;
}
