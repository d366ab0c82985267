/** Links of the app's own scheme: the one that started the app and those that arrive while it runs. */
export interface LinkSource {
  /** The link that opened the app, or null. */
  getInitialLink(): Promise<string | null>;
  /** Calls the listener with every link that arrives from now on; returns the unsubscribe. */
  subscribe(listener: (link: string) => void): () => void;
}
