import { createBackStack } from './stack';
import type { BackSource } from './types';

export interface FakeBack extends BackSource {
  /** Presses Back; true when a handler took it, false when the app would leave. */
  pressBack(): boolean;
  /** Handlers added and not yet removed. */
  handlerCount(): number;
}

export function createFakeBack(): FakeBack {
  const stack = createBackStack();
  return { add: stack.add, pressBack: stack.press, handlerCount: stack.size };
}
