/*
 * Holds one shared error slot, made on first use, and passes handler reads and writes to it.
 * Installing another slot does not carry over a handler set in the previous one.
 */
import { createDefaultErrorSlot } from './impl';
import type { GlobalErrorHandler, GlobalErrorSlot } from './types';

export type { GlobalErrorHandler, GlobalErrorSlot } from './types';

let current: GlobalErrorSlot | null = null;
const impl = () => (current ??= createDefaultErrorSlot());

export function getGlobalErrorHandler(): GlobalErrorHandler | null {
  return impl().get();
}

export function setGlobalErrorHandler(handler: GlobalErrorHandler): void {
  impl().set(handler);
}

export function installGlobalErrorSlot(next: GlobalErrorSlot): void {
  current = next;
}
