// The highlighted row of the TV list lives outside React state, so a move of
// the highlight redraws the two cards concerned and never the list around them.

export interface ListFocusStoreApi {
  /** Adds a listener; returns its removal. */
  subscribe(listener: () => void): () => void;
  isFocused(index: number): boolean;
  /** The highlighted position, −1 for none. */
  get(): number;
  /** Stores a position and tells the subscribers, unless it is the stored one already. */
  set(index: number): void;
}

export function createListFocusStore(): ListFocusStoreApi {
  let focused = -1;
  let listeners: (() => void)[] = [];
  return {
    subscribe(listener) {
      const entry = () => listener();
      listeners = [...listeners, entry];
      return () => {
        listeners = listeners.filter((candidate) => candidate !== entry);
      };
    },
    isFocused: (index) => index === focused,
    get: () => focused,
    set(index) {
      if (index === focused) return;
      focused = index;
      for (const listener of listeners) listener();
    },
  };
}

/** The one highlighted TV list row of the process; the main screen is its only writer. */
export const ListFocusStore: ListFocusStoreApi = createListFocusStore();
