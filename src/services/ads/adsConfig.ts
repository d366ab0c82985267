// The remote advertising configuration, its validation and the guard that
// resolves the ads mode from it, the cached copy, the build settings and the
// installing store. Pure apart from what the guard's options hand it.

import { setting } from '../../core/appConfig';

export type AdsMode = 'live' | 'test' | 'off';

export interface AdsConfig {
  mode?: AdsMode;
  /** Application id → mode; prototype-free, keys as the document spells them. */
  apps: Record<string, AdsMode>;
  testDevices: string[];
}

/** The application ids this app answers to; the first with an `apps` entry decides. */
export const APP_IDS: readonly string[] = Object.freeze(['be.parvix.korvan', 'com.tesmira.stream']);
export const ADS_CONFIG_URL: string = setting('ADS_CONFIG_URL');
export const ADS_CONFIG_CACHE_KEY = 'korvan.adsConfig.v1';
export const FETCH_TIMEOUT_MS = 3000;
export const REFETCH_AFTER_MS = 21_600_000;
export const ADS_CONFIG_MAX_CHARS = 65_536;
export const MAX_CONFIG_TEST_DEVICES = 32;
export const PLAY_STORE_INSTALLER = 'com.android.vending';

const MAKER_TEST_DEVICE = /^[0-9A-F]{32}$/;
const TEST_DEVICE_FORM = /^[A-Za-z0-9_-]{1,64}$/;

/**
 * "EMULATOR" makes every emulator a test device; the maker's own device joins
 * it when the build names one.
 */
export const BUILTIN_TEST_DEVICES: readonly string[] = Object.freeze(
  MAKER_TEST_DEVICE.test(setting('ADS_TEST_DEVICE_ID'))
    ? ['EMULATOR', setting('ADS_TEST_DEVICE_ID')]
    : ['EMULATOR'],
);

function modeOf(value: unknown): AdsMode | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toLowerCase();
  return text === 'live' || text === 'test' || text === 'off' ? text : undefined;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** The validated document, or null when the value is not a JSON object. */
export function parseAdsConfig(value: unknown): AdsConfig | null {
  if (!isPlainObject(value)) return null;
  const apps = Object.create(null) as Record<string, AdsMode>;
  if (isPlainObject(value.apps)) {
    for (const id of Object.keys(value.apps)) {
      const mode = modeOf(value.apps[id]);
      if (mode) apps[id] = mode;
    }
  }
  const testDevices: string[] = [];
  if (Array.isArray(value.testDevices)) {
    for (const entry of value.testDevices) {
      if (testDevices.length >= MAX_CONFIG_TEST_DEVICES) break;
      if (typeof entry !== 'string') continue;
      const id = entry.trim();
      if (TEST_DEVICE_FORM.test(id) && !testDevices.includes(id)) testDevices.push(id);
    }
  }
  const mode = modeOf(value.mode);
  return mode ? { mode, apps, testDevices } : { apps, testDevices };
}

/** Whether the build's ads switch turns advertising off. */
export function isAdsSwitchOff(text: string | undefined): boolean {
  return (text ?? '').trim().toLowerCase() === 'off';
}

export interface AdsModeInputs {
  buildOff: boolean;
  internal: boolean;
  config: AdsConfig | null;
  appIds: readonly string[];
}

export function resolveAdsMode({ buildOff, internal, config, appIds }: AdsModeInputs): AdsMode {
  if (buildOff) return 'off';
  let candidate: AdsMode | undefined;
  if (config) {
    const id = appIds.find((appId) => Object.prototype.hasOwnProperty.call(config.apps, appId));
    candidate = id !== undefined ? config.apps[id] : config.mode;
  }
  if (internal) return candidate === 'off' ? 'off' : 'test';
  return candidate ?? 'live';
}

/** Comma-separated identifiers, trimmed, empty pieces dropped. */
export function parseTestDeviceIds(text?: string | null): string[] {
  if (!text) return [];
  return text
    .split(',')
    .map((piece) => piece.trim())
    .filter((piece) => piece.length > 0);
}

/** The built-in test devices, then those of the list text, then the further ones; each once. */
export function testDeviceIds(listText?: string | null, further?: readonly string[]): string[] {
  return [...new Set([...BUILTIN_TEST_DEVICES, ...parseTestDeviceIds(listText), ...(further ?? [])])];
}

export interface AdsBuildFlags {
  ADS_TEST: string;
  ADS_INTERNAL_TEST: string;
}

export function isTestAdsMode(
  flag = false,
  settings: AdsBuildFlags = { ADS_TEST: setting('ADS_TEST'), ADS_INTERNAL_TEST: setting('ADS_INTERNAL_TEST') },
): boolean {
  return flag || settings.ADS_TEST === '1' || settings.ADS_INTERNAL_TEST === '1';
}

export interface AdsGuardOptions {
  appIds: readonly string[];
  buildOff: boolean;
  /** The build's test flag. */
  devInternal: boolean;
  /** Whether this install should run test ads. */
  detectInternal: () => Promise<boolean>;
  storageGet: (key: string) => Promise<string | null | undefined>;
  storageSet: (key: string, text: string) => Promise<void>;
  /** Address and time limit → the parsed body. */
  fetchJson: (url: string, timeoutMs: number) => Promise<unknown>;
  /** The document's test devices → the list in force. */
  baseTestDevices?: (fromDocument: readonly string[]) => string[];
  now?: () => number;
  url?: string;
}

export interface AdsGuard {
  start(): Promise<void>;
  onForeground(): void;
  mode(): AdsMode;
  ready(): boolean;
  testDevices(): string[];
  subscribe(listener: () => void): () => void;
}

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export function createAdsGuard(options: AdsGuardOptions): AdsGuard {
  const now = options.now ?? Date.now;
  const baseTestDevices = options.baseTestDevices ?? ((list: readonly string[]) => [...new Set(list)]);
  let config: AdsConfig | null = null;
  let internal = options.devInternal;
  let ready = false;
  let fetchedAt = 0;
  let started: Promise<void> | null = null;
  let running: Promise<void> | null = null;
  const subscribers = new Set<() => void>();

  const mode = () => resolveAdsMode({ buildOff: options.buildOff, internal, config, appIds: options.appIds });
  const testDevices = () => baseTestDevices(config?.testDevices ?? []);

  let lastMode = mode();
  let lastDevices = testDevices().join(',');

  // One subscriber that throws must not keep the others from hearing the change.
  const callAll = () => {
    for (const listener of [...subscribers]) {
      try {
        listener();
      } catch {
        // the listener's own fault
      }
    }
  };

  const emitIfChanged = () => {
    const nextMode = mode();
    const nextDevices = testDevices().join(',');
    if (nextMode === lastMode && nextDevices === lastDevices) return;
    lastMode = nextMode;
    lastDevices = nextDevices;
    callAll();
  };

  const fetchOnce = async () => {
    try {
      const parsed = parseAdsConfig(await options.fetchJson(options.url ?? setting('ADS_CONFIG_URL'), FETCH_TIMEOUT_MS));
      if (!parsed) return;
      config = parsed;
      fetchedAt = now();
      emitIfChanged();
      await options.storageSet(ADS_CONFIG_CACHE_KEY, JSON.stringify({ fetchedAt, config: parsed }));
    } catch {
      // no network, a bad answer or a failed cache write: what is in force stays
    }
  };

  const refresh = () => {
    if (!running) {
      const attempt = fetchOnce().finally(() => {
        if (running === attempt) running = null;
      });
      running = attempt;
    }
    return running;
  };

  const loadCache = async () => {
    try {
      const text = await withTimeout(Promise.resolve().then(() => options.storageGet(ADS_CONFIG_CACHE_KEY)), FETCH_TIMEOUT_MS);
      if (!text) return;
      const record: unknown = JSON.parse(text);
      const parsed = parseAdsConfig(isPlainObject(record) ? record.config : undefined);
      if (parsed && !config) {
        config = parsed;
        emitIfChanged();
      }
    } catch {
      // a missing, slow or broken cache is no cache
    }
  };

  const detect = async () => {
    try {
      return (await options.detectInternal()) === true;
    } catch {
      return false;
    }
  };

  return {
    start() {
      started ??= (async () => {
        const first = refresh();
        const [detected] = await Promise.all([detect(), loadCache()]);
        internal = options.devInternal || detected;
        emitIfChanged();
        await first;
        ready = true;
        emitIfChanged();
        callAll();
      })();
      return started;
    },
    onForeground() {
      if (!ready || running) return;
      if (now() - fetchedAt >= REFETCH_AFTER_MS) void refresh();
    },
    mode,
    ready: () => ready,
    testDevices,
    subscribe(listener) {
      subscribers.add(listener);
      return () => {
        subscribers.delete(listener);
      };
    },
  };
}
