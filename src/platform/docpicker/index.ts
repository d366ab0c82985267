/*
 * Forwards each pick to one shared picker, created on the first call unless another was installed
 * before it.
 */
import { createDefaultPicker } from './impl';
import type { PickDocument } from './types';

export type { PickDocument, PickedDocument } from './types';

let current: PickDocument | null = null;

export const pickDocument: PickDocument = () => (current ??= createDefaultPicker())();

export function installDocumentPicker(next: PickDocument): void {
  current = next;
}
