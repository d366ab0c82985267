export interface ShareContent {
  /** The plain text to share. */
  message: string;
  /** A title for the sheet, where the platform shows one. */
  title?: string;
}

/** The system share sheet. */
export interface ShareSheet {
  /** Resolves when the sheet has taken the text; rejects when there is no sheet or it failed. */
  share(content: ShareContent): Promise<void>;
}
