// The app's one advertising configuration guard, created when this module
// loads, over the key-value store, the HTTP module and the app state.

import { setting } from '../../core/appConfig';
import { BodyTooLargeError, cancelBody, readTextBounded } from '../../core/bounded';
import { onAppStateChange } from '../../platform/appstate';
import { httpFetch } from '../../platform/http';
import { getAppUpdater } from '../../platform/updater';
import { kv } from '../../platform/kv';
import {
  ADS_CONFIG_MAX_CHARS,
  APP_IDS,
  createAdsGuard,
  isAdsSwitchOff,
  isTestAdsMode,
  PLAY_STORE_INSTALLER,
  testDeviceIds,
  type AdsGuard,
  type AdsMode,
} from './adsConfig';

// A UTF-16 unit never takes more than three UTF-8 bytes (a pair of them takes
// four), so this many bytes always hold the largest allowed document.
const MAX_BODY_BYTES = ADS_CONFIG_MAX_CHARS * 3 + 3;

/**
 * GET without cookies or other credentials: the document is public, and the
 * maker's site must not learn who asks. The request is aborted after the time
 * limit, and the wait gives up on its own even when an abort is not honoured.
 */
export function fetchJsonGet(url: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const abortTimer = setTimeout(() => controller.abort(), timeoutMs);
  let waitTimer: ReturnType<typeof setTimeout> | undefined;
  const work = (async () => {
    const response = await httpFetch(url, { method: 'GET', credentials: 'omit', signal: controller.signal });
    if (response.status < 200 || response.status > 299) {
      cancelBody(response);
      throw new Error(`status ${response.status}`);
    }
    let text: string;
    try {
      text = await readTextBounded(response, MAX_BODY_BYTES);
    } catch (error) {
      if (error instanceof BodyTooLargeError) throw new Error('too large');
      throw error;
    }
    if (text.length > ADS_CONFIG_MAX_CHARS) throw new Error('too large');
    return JSON.parse(text) as unknown;
  })();
  const timeout = new Promise<never>((_, reject) => {
    waitTimer = setTimeout(() => reject(new Error('timeout')), timeoutMs);
  });
  return Promise.race([work, timeout]).finally(() => {
    clearTimeout(abortTimer);
    clearTimeout(waitTimer);
  });
}

/** Where the app was installed from: the part of the app's updater module asked here. */
export interface InstallerSource {
  installerPackage(): Promise<string | null>;
}

/** An install from anywhere but the Play Store runs test ads; without the module it counts as a Play Store install. */
export async function detectInternalBuild(source: InstallerSource | null): Promise<boolean> {
  if (!source) return false;
  try {
    return (await source.installerPackage()) !== PLAY_STORE_INSTALLER;
  } catch {
    return false;
  }
}

const appGuard = createAdsGuard({
  appIds: APP_IDS,
  buildOff: isAdsSwitchOff(setting('ADS_SWITCH')),
  devInternal: isTestAdsMode(),
  detectInternal: () => detectInternalBuild(getAppUpdater()),
  storageGet: (key) => kv.getItem(key),
  storageSet: (key, text) => kv.setItem(key, text),
  fetchJson: fetchJsonGet,
  baseTestDevices: (fromDocument) => testDeviceIds(undefined, fromDocument),
});

let foregroundWatched = false;

/** Starts the guard once; resolves when its first fetch attempt has ended. */
export function startAdsGuard(): Promise<void> {
  if (!foregroundWatched) {
    foregroundWatched = true;
    onAppStateChange((state) => {
      if (state === 'active') appGuard.onForeground();
    });
  }
  return appGuard.start();
}

export const adsMode = (): AdsMode => appGuard.mode();
export const isAdsGuardReady = (): boolean => appGuard.ready();
export const guardedTestDeviceIds = (): string[] => appGuard.testDevices();
export const subscribeAdsMode = (listener: () => void): (() => void) => appGuard.subscribe(listener);

/** The app's guard as the runtime uses it: its start also watches the foreground. */
export const appAdsGuard: AdsGuard = {
  ...appGuard,
  start: startAdsGuard,
};
