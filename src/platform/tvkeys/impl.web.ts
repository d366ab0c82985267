import { dialogOverlay } from '../dialogs/overlay';
import { sheetModalOpen } from '../webModal';
import { tvKeyFromKeyboard } from './keys';
import type { TvKeySource } from './types';

// The keyboard stands in for the remote. While an alert or a modal is open it
// takes the keys, as their own windows take them from the app on Android.
export function createDefaultTvKeySource(): TvKeySource {
  return {
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const onKeyDown = (event: KeyboardEvent) => {
        if (event.isComposing || dialogOverlay.getSnapshot().length > 0 || sheetModalOpen()) return;
        const target = event.target as Partial<HTMLInputElement> | null;
        const mapped = tvKeyFromKeyboard({
          key: event.key,
          ctrlKey: event.ctrlKey,
          altKey: event.altKey,
          metaKey: event.metaKey,
          target: target && { tagName: target.tagName, type: target.type, isContentEditable: target.isContentEditable },
        });
        if (!mapped) return;
        if (mapped.preventDefault) event.preventDefault();
        listener(mapped.key);
      };
      window.addEventListener('keydown', onKeyDown);
      return () => window.removeEventListener('keydown', onKeyDown);
    },
  };
}
