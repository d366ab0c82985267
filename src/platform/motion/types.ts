export type ReduceMotionListener = (on: boolean) => void;

/** The system's "reduce motion" accessibility setting. */
export interface ReduceMotionSource {
  /** The setting now; rejects when the platform cannot tell. */
  isEnabled(): Promise<boolean>;
  /** Calls the listener with every new value; returns the unsubscribe. */
  subscribe(listener: ReduceMotionListener): () => void;
}
