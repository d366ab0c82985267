// Texts of the settings rows, built from the screen's inputs.
import { fill } from '../core/fill';
import { LOCALES, t } from '../core/i18n';
import type { BackupDocument } from '../core/listPrefs';
import { playlistLabel, type Playlist } from '../core/playlistSources';
import { maskStreamSource } from '../core/streamMask';
import { formatRemaining } from '../services/ads/adsRules';
import type { RewardedState } from '../services/ads/adsRuntime';
import type { NewsItem, SettingsFeedback } from './types';

/** Second line of the sources row: the first list's label and how many more follow. */
export function sourcesRowSubtitle(playlists: readonly Playlist[]): string {
  const first = playlists[0];
  if (!first) return t('lists.addNew');
  const label = playlistLabel(first);
  return playlists.length > 1 ? `${label} +${playlists.length - 1}` : label;
}

/** The current language's own name, empty for a code outside the menu. */
export function languageRowSubtitle(locale: string): string {
  return LOCALES.find((entry) => entry.code === locale)?.label ?? '';
}

export function newsRowSubtitle(news: readonly NewsItem[]): string | undefined {
  const date = news[0]?.date;
  return date ? date : undefined;
}

function sourceWord(source: Playlist['source']): string {
  if (source === 'file') return t('source.file');
  if (source === 'paste') return t('source.paste');
  if (source === 'demo') return t('source.demo');
  return 'URL';
}

/**
 * Second line of a saved list. Addresses of Xtream panels carry the login in
 * their path or query, so the row shows the masked form; the full address
 * stays in the edit field only.
 */
export function playlistDetailLine(playlist: Pick<Playlist, 'source' | 'url' | 'channelCount'>): string {
  let line = sourceWord(playlist.source);
  if (playlist.source === 'url' && playlist.url) {
    const shown = maskStreamSource(playlist.url);
    if (shown) line += ` · ${shown}`;
  }
  return `${line} · ${playlist.channelCount} ${t('lists.channels')}`;
}

/** The guide address as the guide card shows it: credentials masked. */
export function guideAddressLine(url: string): string {
  return maskStreamSource(url) ?? '';
}

/** A result naming a list: the name in straight double quotes, a blank, the text. */
export function quotedResult(name: string, key: string): SettingsFeedback {
  return { type: 'success', text: `"${name}" ${t(key)}` };
}

/** The failure's own message, or the unknown-error text when it carries none. */
export function failureText(error: unknown): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return t('err.unknown');
}

export function errorResult(error: unknown): SettingsFeedback {
  return { type: 'error', text: failureText(error) };
}

export function restoredText(document: Pick<BackupDocument, 'favorites' | 'hiddenGroups'>): string {
  return fill(t('backup.restored'), { fav: document.favorites.length, hid: document.hiddenGroups.length });
}

export interface XtreamInputs {
  server: string;
  user: string;
  pass: string;
}

export function canConnectXtream(inputs: XtreamInputs, busy: boolean): boolean {
  return !busy && inputs.server.trim() !== '' && inputs.user.trim() !== '' && inputs.pass.trim() !== '';
}

export interface UpdateRowState {
  appVersion?: string | null;
  availableUpdateVersion?: string | null;
  updateChecking?: boolean;
}

export function updateRowTexts(state: UpdateRowState): { title: string; subtitle: string; offered: boolean } {
  const offered = !!state.availableUpdateVersion;
  const title = offered
    ? fill(t('update.tileNew'), { v: state.availableUpdateVersion! })
    : `${t('update.tileVersion')} ${state.appVersion ?? ''}`;
  let subtitle = t('update.rowCheck');
  if (state.updateChecking) subtitle = t('update.checking');
  else if (offered) subtitle = t('update.rowInstall');
  return { title, subtitle, offered };
}

export type HelpItemId = 'phone' | 'tv' | 'web' | 'epg';

export const HELP_ITEMS: readonly { id: HelpItemId; title: string; body: string }[] = Object.freeze([
  { id: 'phone', title: 'guide.phone.title', body: 'guide.phone.body' },
  { id: 'tv', title: 'guide.tv.title', body: 'guide.tv.body' },
  { id: 'web', title: 'guide.web.title', body: 'guide.web.body' },
  { id: 'epg', title: 'guide.epg.item', body: 'guide.epg.body' },
]);

/** The accordion: a touch opens the item and closes any other; a touch on the open one closes it. */
export function toggleHelpItem(open: HelpItemId | null, touched: HelpItemId): HelpItemId | null {
  return open === touched ? null : touched;
}

/** Second line of the rewarded row: the time left of a running ad-free window, else the offer's state. */
export function rewardedRowSubtitle(state: RewardedState, remainingMs: number): string {
  if (remainingMs > 0) return fill(t('ads.rewardActive'), { t: formatRemaining(remainingMs) });
  if (state === 'error') return t('ads.rewardUnavailable');
  if (state === 'ready') return t('ads.rewardHint');
  return t('ads.rewardLoading');
}
