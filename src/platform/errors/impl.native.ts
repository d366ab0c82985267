/*
 * Reads and replaces the handler held by React Native's global ErrorUtils; where that global is
 * absent, get answers null and set does nothing.
 */
import type { GlobalErrorHandler, GlobalErrorSlot } from './types';

interface ErrorUtilsShape {
  getGlobalHandler(): GlobalErrorHandler;
  setGlobalHandler(handler: GlobalErrorHandler): void;
}

export function createDefaultErrorSlot(): GlobalErrorSlot {
  const utils = (globalThis as { ErrorUtils?: ErrorUtilsShape }).ErrorUtils;
  return {
    get: () => utils?.getGlobalHandler() ?? null,
    set: (handler) => utils?.setGlobalHandler(handler),
  };
}
