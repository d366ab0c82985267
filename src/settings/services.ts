// The portal and app services that the settings sections call themselves,
// in one place so that tests put fakes in their stead.
import type { ComponentType } from 'react';

import { PairingSection } from '../services/PairingSection';
import { eraseServerData, fetchNews } from '../services/news';
import { safeEpgUrl } from '../services/setupTransfer';
import { SetupTransferSection } from '../services/SetupTransferSection';
import type { SetupTransferSectionProps } from '../services/SetupTransferSection';
import type { Playlist } from '../core/playlistSources';
import { RewardedRow, type RewardedRowProps } from './RewardedRow';
import type { NewsItem } from './types';

export type { SetupTransferSectionProps } from '../services/SetupTransferSection';

export interface PairingSectionProps {
  onPortalPlaylistReady: (url: string) => void;
  playlists: readonly Playlist[];
}

export interface SettingsServices {
  fetchNews: () => Promise<NewsItem[]>;
  eraseServerData: () => Promise<string>;
  /** The guide address as it may leave the device: null when blank or when it carries credentials. */
  safeEpgUrl: (value: unknown) => string | null;
  PairingSection: ComponentType<PairingSectionProps> | null;
  SetupTransferSection: ComponentType<SetupTransferSectionProps> | null;
  /** The rewarded ad-free row of the app section; draws nothing without a context or while the offer is unavailable. */
  RewardedRow: ComponentType<RewardedRowProps>;
}

const DEFAULTS: SettingsServices = {
  fetchNews: () => fetchNews(),
  eraseServerData: () => eraseServerData(),
  safeEpgUrl,
  PairingSection,
  SetupTransferSection,
  RewardedRow,
};

let current: SettingsServices = DEFAULTS;

export function settingsServices(): SettingsServices {
  return current;
}

/** Puts services in place; the ones not given return to the defaults. */
export function installSettingsServices(next: Partial<SettingsServices>): void {
  current = { ...DEFAULTS, ...next };
}
