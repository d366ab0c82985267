/** Answers a Back press: true when it was handled, so that no older handler sees it. */
export type BackHandlerFn = () => boolean;

/** The hardware Back button, or Escape in the browser. */
export interface BackSource {
  /** Adds a handler that sees presses before every handler added earlier; returns its removal. */
  add(handler: BackHandlerFn): () => void;
}
