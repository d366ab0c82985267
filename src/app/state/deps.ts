// Everything the root actions reach outside the state, in one record. The
// defaults are the real modules; tests and the root view replace parts of it.
// Services that other subsystems provide start inert, so the main screen runs
// before they land and a failing service never reaches the library.

import {
  clearParentalPin,
  hashPin,
  readParentalPinHash,
  requiresParentalPin,
  saveParentalPinHash,
  verifyPin,
} from '../../browse/parentalPin';
import { toast } from '../../browse/toast';
import { loadDemoPlaylist } from '../../core/demo';
import { t } from '../../core/i18n';
import { getDeviceId, portalWatchUrl } from '../../core/portal';
import { fetchEpg } from '../../core/epg';
import {
  addressHost,
  fetchPlaylistFromUrl,
  importPlaylistFromFile,
  importPlaylistFromPaste,
} from '../../core/playlistSources';
import { loadSeriesCovers } from '../../core/series';
import { fetchXtreamM3U, verifyXtream } from '../../core/xtream';
import * as clock from '../../platform/clock';
import { showAlert } from '../../platform/dialogs';
import { links, type LinkSource } from '../../platform/links';
import { appServices, type RootServices } from './services';
import type { Channel } from '../../core/m3u';

export type { RootServices } from './services';

export const inertServices: RootServices = {
  reportPlaylistAdded: () => undefined,
  autoPushToPairedTv: async () => false,
  noteChannelPlay: () => undefined,
  noteNavigationBreak: () => undefined,
  mainScreenShown: () => () => undefined,
  localeChanged: () => undefined,
};

/** Toasts, alerts and questions to the user. */
export interface RootUi {
  toast(text: string, long?: boolean): void;
  alert(title: string, message?: string): void;
  /**
   * Asks before a link from outside adds a list or sets the guide, showing
   * the address's host and the name the link gives; true when the user
   * agreed. Without a dialog nothing is confirmed.
   */
  confirmLink(kind: 'add' | 'epg', address: string, name?: string): Promise<boolean>;
}

export const inertUi: RootUi = {
  toast: () => undefined,
  alert: () => undefined,
  confirmLink: async () => false,
};

/** The host of an address (its user part left out), and the name under it when there is one. */
export function linkConfirmText(address: string, name?: string): string {
  const host = addressHost(address);
  const shown = name ? name.trim() : '';
  return shown ? `${host}\n${shown}` : host;
}

/** Platform toasts and system alerts; a link's address is shown masked, as every address the app shows. */
export const platformUi: RootUi = {
  toast: (text, long) => toast(text, long),
  alert: (title, message) => showAlert(title, message),
  confirmLink: (kind, address, name) =>
    new Promise((resolve) => {
      showAlert(t(kind === 'add' ? 'link.addAsk' : 'link.epgAsk'), linkConfirmText(address, name), [
        { text: t('common.cancel'), style: 'cancel', onPress: () => resolve(false) },
        { text: t('link.continue'), onPress: () => resolve(true) },
      ]);
    }),
};

export interface ParentalPinDeps {
  /** The stored hash, null when none is set; rejects when the store cannot be read. */
  loadParentalPinHash(): Promise<string | null>;
  saveParentalPinHash(hash: string): Promise<unknown>;
  clearParentalPin(): Promise<unknown>;
  hashPin(pin: string): string | Promise<string>;
  verifyPin(pin: string, hash: string | null | undefined): boolean | Promise<boolean>;
  requiresParentalPin(channel: Channel, pinSet: boolean): boolean;
}

export const parentalPin: ParentalPinDeps = {
  loadParentalPinHash: readParentalPinHash,
  saveParentalPinHash,
  clearParentalPin,
  hashPin,
  verifyPin,
  requiresParentalPin,
};

/** No PIN is ever set, and so none is asked for. */
export const inertParentalPin: ParentalPinDeps = {
  loadParentalPinHash: async () => null,
  saveParentalPinHash: async () => undefined,
  clearParentalPin: async () => undefined,
  hashPin: () => {
    throw new Error('no parental lock');
  },
  verifyPin: () => false,
  requiresParentalPin: () => false,
};

export interface RootDeps {
  now(): number;
  /** The console. */
  log(message: string): void;
  services: RootServices;
  ui: RootUi;
  pin: ParentalPinDeps;
  links: LinkSource;
  fetchPlaylistFromUrl: typeof fetchPlaylistFromUrl;
  importPlaylistFromFile: typeof importPlaylistFromFile;
  importPlaylistFromPaste: typeof importPlaylistFromPaste;
  loadDemoPlaylist: typeof loadDemoPlaylist;
  fetchEpg: typeof fetchEpg;
  verifyXtream: typeof verifyXtream;
  fetchXtreamM3U: typeof fetchXtreamM3U;
  loadSeriesCovers: typeof loadSeriesCovers;
  getDeviceId: typeof getDeviceId;
  portalWatchUrl: typeof portalWatchUrl;
}

export function createRootDeps(overrides: Partial<RootDeps> = {}): RootDeps {
  return {
    now: clock.now,
    log: (message) => console.log(message),
    services: appServices,
    ui: platformUi,
    pin: parentalPin,
    links,
    fetchPlaylistFromUrl,
    importPlaylistFromFile,
    importPlaylistFromPaste,
    loadDemoPlaylist,
    fetchEpg,
    verifyXtream,
    fetchXtreamM3U,
    loadSeriesCovers,
    getDeviceId,
    portalWatchUrl,
    ...overrides,
  };
}
