import type { PickDocument } from './types';

// Node has no picker: tests install one that answers with a fixture.
export function createDefaultPicker(): PickDocument {
  return async () => null;
}
