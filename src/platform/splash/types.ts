/** The system splash screen that stands until the app's first frame is ready. */
export interface SplashPlatform {
  /** Keeps the splash up past the first frame; rejects when the platform refused. */
  keep(): Promise<void>;
  /** Takes the splash away; rejects when the platform refused. */
  hide(): Promise<void>;
}
