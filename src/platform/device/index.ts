import { readDeviceFacts } from './impl';
import type { DeviceFacts } from './types';

export type { DeviceFacts } from './types';

let override: Partial<DeviceFacts> | null = null;

/** Read on every call: time zone and locale can change while the app runs. */
export function getDeviceFacts(): DeviceFacts {
  const facts = readDeviceFacts();
  return override ? { ...facts, ...override } : facts;
}

/** Tests pin the facts they depend on (a time zone, an Android ID). */
export function installDeviceFacts(facts: Partial<DeviceFacts> | null): void {
  override = facts;
}
