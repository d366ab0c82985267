// The portal and app services that the settings sections call themselves.
// The app installs the real ones at start; tests install fakes. Until a
// service is installed its stand-in does nothing that could lose data: no
// news, an erase that fails, no guide address in a shared backup.
import type { ComponentType } from 'react';

import type { BackupDocument } from '../core/listPrefs';
import type { Playlist } from '../core/playlistSources';
import type { AdsContext, NewsItem, SettingsReport } from './types';

export interface PairingSectionProps {
  onPortalPlaylistReady: (url: string) => void;
  playlists: readonly Playlist[];
}

export interface SetupTransferSectionProps {
  onExportBackup: () => Promise<string> | string;
  onImportBackup: (text: string) => Promise<BackupDocument> | BackupDocument;
  report: SettingsReport;
  styles: Readonly<Record<string, unknown>>;
}

export interface RewardedRowProps {
  adsCtx: AdsContext;
}

export interface SettingsServices {
  fetchNews: () => Promise<NewsItem[]>;
  eraseServerData: () => Promise<string>;
  /** The guide address as it may leave the device: null when blank or when it carries credentials. */
  safeEpgUrl: (value: unknown) => string | null;
  useMergeDuplicates: () => boolean;
  setMergeDuplicates: (on: boolean) => void;
  PairingSection: ComponentType<PairingSectionProps> | null;
  SetupTransferSection: ComponentType<SetupTransferSectionProps> | null;
  /** The rewarded ad-free row of the app section; draws nothing while the offer is unavailable. */
  RewardedRow: ComponentType<RewardedRowProps> | null;
}

const STAND_INS: SettingsServices = {
  fetchNews: async () => [],
  eraseServerData: () => Promise.reject(new Error('erase unavailable')),
  safeEpgUrl: () => null,
  useMergeDuplicates: () => true,
  setMergeDuplicates: () => undefined,
  PairingSection: null,
  SetupTransferSection: null,
  RewardedRow: null,
};

let current: SettingsServices = STAND_INS;

export function settingsServices(): SettingsServices {
  return current;
}

/** Puts services in place; the ones not given return to their stand-ins. */
export function installSettingsServices(next: Partial<SettingsServices>): void {
  current = { ...STAND_INS, ...next };
}
