/** Where the app stands: in front of the user, leaving, or in the background. */
export type AppStateName = 'active' | 'inactive' | 'background';

export type AppStateListener = (state: AppStateName) => void;

/** The platform's foreground/background changes; the returned function unsubscribes. */
export interface AppStateSource {
  subscribe(listener: AppStateListener): () => void;
}
