/*
 * Opens the browser's file chooser by clicking a file input that is never added to the page, then
 * settles the promise from its change or cancel event. No copy is made, so discard has nothing to
 * remove.
 */
import type { PickDocument } from './types';

export function createDefaultPicker(): PickDocument {
  return () =>
    new Promise((resolve) => {
      const input = document.createElement('input');
      input.type = 'file';
      input.onchange = () => {
        const file = input.files?.[0];
        resolve(
          file
            ? { name: file.name, size: file.size, readText: () => file.text(), discard: async () => {} }
            : null,
        );
      };
      input.oncancel = () => resolve(null);
      input.click();
    });
}
