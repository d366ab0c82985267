/*
 * An in-memory updater for tests, whose answers are plain fields the test may change at any time.
 * The methods read those fields on `fake` when called, so a change made after creation still
 * counts. A download stays pending until the test settles it through its entry in `downloads`, and
 * calls with outside effects are only recorded or counted.
 */
import type { AppUpdaterModule, UpdateDownloadProgress } from './types';

export interface FakeDownload {
  url: string;
  progress(done: number, total: number): void;
  finish(reference?: string): void;
  fail(error?: Error): void;
}

export interface FakeAppUpdater extends AppUpdaterModule {
  installer: string | null;
  inApp: boolean;
  tv: boolean;
  /** null leaves `supportedAbis` out, as on builds that cannot tell. */
  abis: string[] | null;
  allowed: boolean;
  /** When set, `install` rejects with it. */
  installFails: Error | null;
  /** Downloads started, newest last; each settles when the test says. */
  downloads: FakeDownload[];
  installs: string[];
  cancels: number;
  permissionScreens: number;
  listenerCount(): number;
}

export function createFakeAppUpdater(initial: Partial<Pick<FakeAppUpdater, 'installer' | 'inApp' | 'tv' | 'abis' | 'allowed'>> = {}): FakeAppUpdater {
  const listeners = new Set<(p: UpdateDownloadProgress) => void>();
  const fake: FakeAppUpdater = {
    installer: null,
    inApp: true,
    tv: false,
    abis: ['arm64-v8a', 'armeabi-v7a'],
    allowed: true,
    installFails: null,
    downloads: [],
    installs: [],
    cancels: 0,
    permissionScreens: 0,
    ...initial,
    installerPackage: async () => fake.installer,
    supportsInAppInstall: async () => fake.inApp,
    isTv: async () => fake.tv,
    download: (url) =>
      new Promise<string>((resolve, reject) => {
        fake.downloads.push({
          url,
          progress: (done, total) => {
            // Goes over a copy, so a listener may remove itself while progress is being sent.
            // Every listener hears it, whichever download it belongs to.
            for (const listener of [...listeners]) listener({ done, total });
          },
          // The default name takes the number of downloads at the time of finishing: with two
          // started, finishing the first without a reference gives `update-2.apk`.
          finish: (reference = `file:///cache/update-${fake.downloads.length}.apk`) => resolve(reference),
          fail: (error = new Error('download failed')) => reject(error),
        });
      }),
    addListener: (_event, listener) => {
      listeners.add(listener);
      return { remove: () => listeners.delete(listener) };
    },
    cancel: async () => {
      fake.cancels++;
      // Rejects the newest download only. If that one has already settled, the rejection has no
      // effect, and with no downloads only the counter moves.
      fake.downloads.at(-1)?.fail(new Error('cancelled'));
    },
    canInstall: async () => fake.allowed,
    openInstallPermission: async () => {
      fake.permissionScreens++;
    },
    install: async (reference) => {
      // A failed install is not recorded in `installs`.
      if (fake.installFails) throw fake.installFails;
      fake.installs.push(reference);
    },
    listenerCount: () => listeners.size,
  };
  // Whether the method exists is decided once, here. Setting `abis` to null later leaves it in
  // place, answering with an empty list.
  if (fake.abis !== null) fake.supportedAbis = async () => fake.abis ?? [];
  return fake;
}
