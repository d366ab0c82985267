/** Opens an address in whatever app handles it (the browser for web pages). */
export interface LinkOpener {
  /** Resolves once the platform has taken the address; rejects when nothing could open it. */
  open(url: string): Promise<void>;
}
