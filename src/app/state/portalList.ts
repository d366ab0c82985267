// Where the report that the portal holds a list for this device reaches the
// root screen: services call `notifyPortalListWaiting`, and the root screen
// keeps its handler registered while it is open.

let handler: (() => void) | null = null;

export function registerPortalListHandler(next: () => void): () => void {
  handler = next;
  return () => {
    if (handler === next) handler = null;
  };
}

/** The portal reports a list waiting for this device; nothing happens while no root screen is open. */
export function notifyPortalListWaiting(): void {
  handler?.();
}
