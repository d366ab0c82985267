/** The app store's in-app review prompt. */
export interface StoreReview {
  /** Whether this device can show the prompt at all. */
  isAvailable(): Promise<boolean>;
  /** Asks the platform to show the prompt; the platform decides whether it really appears. */
  requestReview(): Promise<void>;
}
