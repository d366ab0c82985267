import { createBackStack } from './stack';
import type { BackSource } from './types';

// react-native-web's BackHandler only logs an error, so Escape stands in for
// the Back button. The key listener is added with the first handler.
export function createDefaultBackSource(): BackSource {
  const stack = createBackStack();
  let listening = false;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
    if (stack.press()) event.preventDefault();
  };
  return {
    add(handler) {
      if (!listening && typeof window !== 'undefined') {
        window.addEventListener('keydown', onKeyDown);
        listening = true;
      }
      return stack.add(handler);
    },
  };
}
