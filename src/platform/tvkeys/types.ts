export type TvDigit = '0' | '1' | '2' | '3' | '4' | '5' | '6' | '7' | '8' | '9';

/** A remote-control key; Back comes through the back module instead. */
export type TvKey =
  | 'up'
  | 'down'
  | 'left'
  | 'right'
  | 'select'
  | TvDigit
  | 'chup'
  | 'chdown'
  | 'red'
  | 'green'
  | 'yellow'
  | 'blue'
  | 'zoom';

export type TvKeyListener = (key: TvKey) => void;

export interface TvKeySource {
  /** Calls the listener on every key press; returns the unsubscribe. */
  subscribe(listener: TvKeyListener): () => void;
}
