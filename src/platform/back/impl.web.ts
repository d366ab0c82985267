import { dialogOverlay } from '../dialogs/overlay';
import { sheetModalOpen } from '../webModal';
import { createBackStack } from './stack';
import type { BackSource } from './types';

// react-native-web's BackHandler only logs an error, so Escape stands in for
// the Back button. The key listeners are added with the first handler.
export function createDefaultBackSource(): BackSource {
  const stack = createBackStack();
  let listening = false;
  let swallowEscapeUp = false;
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || event.isComposing || event.ctrlKey || event.altKey || event.metaKey) return;
    // An alert of ours sits above any modal, and its handler is the newest one.
    if (dialogOverlay.getSnapshot().length === 0 && sheetModalOpen()) return;
    if (!stack.press()) return;
    event.preventDefault();
    swallowEscapeUp = true;
  };
  // A modal under the alert closes on the key's release; the press was already used.
  const onKeyUp = (event: KeyboardEvent) => {
    if (event.key !== 'Escape' || !swallowEscapeUp) return;
    swallowEscapeUp = false;
    event.stopPropagation();
  };
  return {
    add(handler) {
      if (!listening && typeof window !== 'undefined') {
        window.addEventListener('keydown', onKeyDown);
        window.addEventListener('keyup', onKeyUp, true);
        listening = true;
      }
      return stack.add(handler);
    },
  };
}
