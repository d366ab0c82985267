export interface PickedDocument {
  name: string;
  size: number | null;
  /** The file's text, decoded as UTF-8. */
  readText(): Promise<string>;
  /** Removes the app's own copy of the file, where the picker made one. */
  discard(): Promise<void>;
}

/** Opens the system picker for one file of any type; null when dismissed. */
export type PickDocument = () => Promise<PickedDocument | null>;
