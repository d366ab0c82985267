// A store with its actions over memory stores and fake services, for tests.

import { setLocale } from '../../core/i18n';
import { resetPlaylistFiles } from '../../core/playlistFiles';
import { installFileSystem } from '../../platform/fs';
import { createMemoryFileSystem, type MemoryFileSystem } from '../../platform/fs/memory';
import { installKeyValueStore } from '../../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../../platform/kv/memory';
import { createFakeLinkSource, type FakeLinkSource } from '../../platform/links/fake';
import { installSecretStore } from '../../platform/securestore';
import { createMemorySecretStore } from '../../platform/securestore/memory';
import { createRootActions, type RootActions } from './actions';
import { createRootDeps, type ParentalPinDeps, type RootDeps, type RootServices } from './deps';
import { initialRootState } from './reducer';
import { createRootStore, type RootStore } from './store';
import type { RootState } from './types';

export interface Harness {
  store: RootStore;
  actions: RootActions;
  deps: RootDeps;
  kv: MemoryKeyValueStore;
  files: MemoryFileSystem;
  links: FakeLinkSource;
  toasts: string[];
  alerts: [string, string | undefined][];
  /**
   * The mapped type keeps optional members optional, so a service may be left out of the mocks.
   */
  services: { [K in keyof RootServices]: jest.Mock };
  confirmed: [string, string][];
  state(): RootState;
}

/** A PIN lock whose stored form is readable in tests: "v1:" and the digits. */
export const fakePin: ParentalPinDeps = {
  loadParentalPinHash: async () => null,
  saveParentalPinHash: async () => undefined,
  clearParentalPin: async () => undefined,
  hashPin: (pin) => `v1:${pin}`,
  // Only four digits can pass: "1234" matches "v1:1234", but "123" fails even against "v1:123",
  // which hashPin would return for it.
  verifyPin: (pin, hash) => /^\d{4}$/.test(pin) && hash === `v1:${pin}`,
  // The word boundaries make "Adult Movies" match and "Adulthood" not. Without a PIN no channel
  // asks for one.
  requiresParentalPin: (channel, pinSet) => pinSet && /\badult\b|\bxxx\b/i.test(`${channel.name} ${channel.group}`),
};

/**
 * Both `overrides` and `state` are spread last and shallowly, so a passed `ui` replaces the whole
 * recording object and `toasts`, `alerts` and `confirmed` then stay empty unless the test fills
 * them.
 */
export async function createHarness(
  state: Partial<RootState> = {},
  overrides: Partial<RootDeps> = {},
  stored: Record<string, string> = {},
): Promise<Harness> {
  setLocale('en');
  const kv = createMemoryKeyValueStore(stored);
  const files = createMemoryFileSystem();
  // The memory stores go in before the reset and before the deps and actions are built, so that
  // whatever those reach through the platform modules is this test's storage.
  installKeyValueStore(kv);
  installFileSystem(files);
  installSecretStore(createMemorySecretStore());
  await resetPlaylistFiles();
  const toasts: string[] = [];
  const alerts: [string, string | undefined][] = [];
  const confirmed: [string, string][] = [];
  const services = {
    reportPlaylistAdded: jest.fn(),
    autoPushToPairedTv: jest.fn(async () => false),
    noteChannelPlay: jest.fn(),
    noteNavigationBreak: jest.fn(),
    mainScreenShown: jest.fn(() => () => undefined),
    localeChanged: jest.fn(),
  };
  const links = createFakeLinkSource();
  const deps = createRootDeps({
    // A fixed clock keeps time-dependent results repeatable; months count from zero, so 11 is
    // December.
    now: () => Date.UTC(2026, 11, 28, 12, 0),
    log: () => undefined,
    services,
    ui: {
      toast: (text) => toasts.push(text),
      alert: (title, message) => alerts.push([title, message]),
      confirmLink: async (kind, address) => {
        confirmed.push([kind, address]);
        return true;
      },
    },
    pin: fakePin,
    links,
    fetchEpg: jest.fn(async () => {
      // Being async, the fake rejects its promise instead of throwing at the call, as a failed
      // download would.
      throw new Error('no guide here');
    }),
    fetchPlaylistFromUrl: jest.fn(async () => {
      throw new Error('no list here');
    }),
    ...overrides,
  });
  // The initial state takes its time from `deps.now()`, so an overridden clock reaches it too. The
  // two flags start the test as if the startup reads were done; pass them as false in `state` to
  // test the time before.
  const store = createRootStore({
    ...initialRootState(deps.now(), { width: 390, height: 800 }),
    libraryLoaded: true,
    pinHashRead: true,
    ...state,
  });
  const actions = createRootActions(store, deps);
  return { store, actions, deps, kv, files, links, toasts, alerts, services, confirmed, state: () => store.getState() };
}

/** Lets every pending promise and immediate run. */
export async function settle(rounds = 5): Promise<void> {
  // Promise callbacks already queued run before the next immediate, so each round carries a chain
  // past one more immediate; longer chains need more rounds.
  for (let i = 0; i < rounds; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Holds every read whose key or path `matches` (of the file system's
 * `readText` or the key-value store's `getItem`) until `release` is called, so
 * a test can act while a store read is still pending.
 */
export function holdReads(
  target: MemoryFileSystem | MemoryKeyValueStore,
  matches: (keyOrPath: string) => boolean,
): { release(): void; held(): number } {
  let release: () => void = () => undefined;
  // The executor runs at once, so `release` is the real one before this function returns. A null
  // `open` lets later reads straight through.
  let open: Promise<void> | null = new Promise<void>((resolve) => {
    release = () => {
      open = null;
      resolve();
    };
  });
  let held = 0;
  const wait = async (key: string) => {
    if (open && matches(key)) {
      // Counts reads that had to wait and does not drop on release.
      held++;
      await open;
    }
  };
  if ('readText' in target) {
    const read = target.readText.bind(target);
    target.readText = async (path) => {
      // The real read starts only after the wait, so a held read returns what is stored at
      // release, including writes made meanwhile.
      await wait(path);
      return read(path);
    };
  } else {
    const read = target.getItem.bind(target);
    target.getItem = async (key) => {
      await wait(key);
      return read(key);
    };
  }
  return { release: () => release(), held: () => held };
}
