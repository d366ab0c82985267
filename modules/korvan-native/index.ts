import { requireOptionalNativeModule } from 'expo';

/** The payload of the "tv-key" event: a remote key name such as "up", "7" or "chdown". */
export interface TvKeyEvent {
  key: string;
}

export type KorvanNativeEvents = {
  'tv-key': (event: TvKeyEvent) => void;
};

/** The app's own Android module: remote keys as events, and leaving the app. */
export interface KorvanNativeModule {
  addListener<Name extends keyof KorvanNativeEvents>(
    eventName: Name,
    listener: KorvanNativeEvents[Name],
  ): { remove(): void };
  /** Closes the app's task, as leaving with Back from the first screen does. */
  exitApp(): void;
}

// Optional, so that a build without the module (a development client, the
// browser) runs without remote keys instead of failing at start.
const KorvanNative = requireOptionalNativeModule<KorvanNativeModule>('KorvanNative');

export default KorvanNative;
