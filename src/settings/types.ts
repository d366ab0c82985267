import type { BackupDocument } from '../core/listPrefs';
import type { Playlist } from '../core/playlistSources';
import type { XtreamCredentials } from '../core/xtream';
import type { AdsContext } from '../services/ads/adsRules';

/** The result banner's content: green for a success, red for an error. */
export interface SettingsFeedback {
  type: 'success' | 'error';
  text: string;
}

export type SettingsReport = (feedback: SettingsFeedback | null) => void;

export type SettingsPage = 'root' | 'sources' | 'pairing' | 'guide' | 'news';

export type { NewsItem } from '../services/news';

export type LegalDoc = 'privacy' | 'terms';

export type { AdsContext } from '../services/ads/adsRules';

export interface SettingsViewProps {
  playlists: readonly Playlist[];
  favoritesCount: number;
  onAddPlaylist: (playlist: Playlist) => void;
  onRemovePlaylist: (id: string) => void;
  onEditPlaylist?: (id: string, name: string, url: string) => Promise<void>;
  onImportFile: () => Promise<Playlist>;
  onOpenOnboarding: () => void;
  onClearFavorites: () => void;
  onResetAll: () => void;
  locale: string;
  onChangeLocale: (code: string) => void;
  appVersion?: string | null;
  availableUpdateVersion?: string | null;
  updateChecking?: boolean;
  onUpdatePress?: () => void;
  epgUrl?: string | null;
  epgBusy?: boolean;
  epgSummary?: string | null;
  epgOffsetHours?: number;
  onChangeEpgOffset?: (hours: number) => void;
  parentalPinEnabled?: boolean;
  onRequestSetPin?: () => void;
  onRequestRemovePin?: () => void;
  simpleModeEnabled?: boolean;
  onRequestSimpleMode?: () => void;
  onExportBackup?: () => string;
  onImportBackup?: (text: string) => Promise<BackupDocument> | BackupDocument;
  onLoadEpg: (url: string) => Promise<unknown>;
  onRemoveEpg: () => void;
  xtreamBusy?: boolean;
  xtreamSummary?: string | null;
  /**
   * Answers whether the connect ran: false when another connect or refresh
   * was still going, so the typed login must stay in the form.
   */
  onConnectXtream: (credentials: XtreamCredentials) => Promise<boolean | void>;
  onRefreshXtream: () => Promise<unknown>;
  onRemoveXtream: () => void;
  onPortalPlaylistReady: (url: string) => void;
  /** Whether channels found in several lists are merged into one. */
  mergeDuplicates: boolean;
  onChangeMergeDuplicates: (on: boolean) => void;
  onOpenDiagnostics: () => void;
  onOpenAbout: () => void;
  onOpenLegal: (doc: LegalDoc) => void;
  adsCtx?: AdsContext;
}
