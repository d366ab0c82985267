/** Leaving the app for good, as the TV's exit dialog does. */
export interface AppExit {
  exit(): void;
}
