/** Bytes so far and bytes in all; `total` is 0 or less when the size is not known. */
export interface UpdateDownloadProgress {
  done: number;
  total: number;
}

export interface UpdaterSubscription {
  remove(): void;
}

/**
 * The app's own native updater: where the app came from, what the device can
 * run, and the download and hand-over of an update package to the system
 * installer. The native side checks a downloaded package (package name,
 * signing certificate, a higher version code) before the installer sees it
 * and refuses the install otherwise.
 */
export interface AppUpdaterModule {
  /** Package name of the store that installed the app, or null. */
  installerPackage(): Promise<string | null>;
  /** Whether this build can download and install a package itself. */
  supportsInAppInstall(): Promise<boolean>;
  /** The device's instruction sets; missing on builds that cannot tell. */
  supportedAbis?: () => Promise<string[]>;
  isTv(): Promise<boolean>;
  /** Resolves with a reference to the downloaded package; rejects when it fails or is cancelled. */
  download(url: string): Promise<string>;
  addListener(event: 'onProgress', listener: (progress: UpdateDownloadProgress) => void): UpdaterSubscription;
  /** Stops the running download. */
  cancel(): Promise<void>;
  /** Whether the system lets this app install packages now. */
  canInstall(): Promise<boolean>;
  /** Opens the system screen where the user allows this app to install packages. */
  openInstallPermission(): Promise<void>;
  /** Checks the package and hands it to the system installer; rejects when it cannot. */
  install(reference: string): Promise<void>;
}
