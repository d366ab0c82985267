// The nine tiles of the TV quick-settings grid: what each shows, built from
// the values of the moment. Their actions are the controller's.

import { formatCount } from '../../browse/groupPicker';
import type { EpgData } from '../../core/epg';
import { epgSourceLabel } from '../../core/epgSources';
import { fill } from '../../core/fill';
import { LOCALES, t } from '../../core/i18n';
import { VIDEO_FIT_ORDER, type VideoFit } from '../../playback/videoFit';
import type { ListDensity } from '../state/listPreferences';

export type QuickTileKey = 'pair' | 'lists' | 'epg' | 'fit' | 'density' | 'lang' | 'update' | 'more' | 'exit';

export interface QuickSettingsTile {
  key: QuickTileKey;
  /** An icon name of the app's icon set. */
  icon: string;
  tint: string;
  label: string;
  value: string;
  /**
   * Set by the update tile alone; the other tiles leave it undefined.
   */
  accent?: boolean;
}

export interface QuickTileInputs {
  /**
   * Formats the counts and picks the name on the language tile; a code that LOCALES lacks leaves
   * that name empty.
   */
  locale: string;
  playlistCount: number;
  channelCount: number;
  epgBusy: boolean;
  epg: EpgData | null;
  epgUrl: string | null;
  fit: VideoFit;
  density: ListDensity;
  /** The newest version of a known update, or null. */
  updateVersion: string | null;
  updateChecking: boolean;
  installedVersion: string;
}

/**
 * Picks the guide tile's text by priority: a running load hides the figures of a guide that is
 * already loaded, and without a load or a labelled guide the automatic text shows.
 */
function epgValue(input: QuickTileInputs): string {
  if (input.epgBusy) return t('epg.refreshing');
  // The label is looked up only for a loaded guide, so a set epgUrl with no guide yet still falls
  // through to the automatic text.
  const label = input.epg ? epgSourceLabel(input.epgUrl) : undefined;
  if (input.epg && label) {
    return `${label} · ${fill(t('epg.summary'), { n: formatCount(input.epg.programmeCount, input.locale) })}`;
  }
  return t('settings.epgAuto');
}

/**
 * The position of a tile is its contract with the controller: quickSelect switches on the index, 0
 * for pair up to 8 for exit, and not on the key. Moving or inserting a tile here means changing
 * that switch too.
 */
export function quickSettingsTiles(input: QuickTileInputs): QuickSettingsTile[] {
  // Zero-based, hence the + 1 in the text: index 1 of four fits reads 2/4.
  const fitAt = VIDEO_FIT_ORDER.indexOf(input.fit);
  // Only null means that no update is known. This one flag switches the icon, tint, label, value
  // and accent of the update tile together; a running check then replaces just the value.
  const known = input.updateVersion !== null;
  return [
    { key: 'pair', icon: 'qr-code-outline', tint: '#60a5fa', label: t('settings.pair'), value: t('settings.pairHint') },
    {
      key: 'lists',
      icon: 'list-outline',
      tint: '#a78bfa',
      label: t('settings.lists'),
      value: `${input.playlistCount} · ${formatCount(input.channelCount, input.locale)} ${t('lists.totalChannels')}`,
    },
    { key: 'epg', icon: 'calendar-outline', tint: '#34d399', label: t('settings.epgTile'), value: epgValue(input) },
    {
      key: 'fit',
      icon: 'tablet-landscape-outline',
      tint: '#f472b6',
      label: t('fit.row'),
      value: `● ${t(`fit.${input.fit}`)}  ${fitAt + 1}/${VIDEO_FIT_ORDER.length} · OK`,
    },
    {
      key: 'density',
      icon: 'reorder-four-outline',
      tint: '#2dd4bf',
      label: t('density.row'),
      value: t(input.density === 'compact' ? 'density.compact' : 'density.comfort'),
    },
    {
      key: 'lang',
      icon: 'language-outline',
      tint: '#fbbf24',
      label: t('lang.row'),
      value: LOCALES.find((option) => option.code === input.locale)?.label ?? '',
    },
    {
      key: 'update',
      icon: known ? 'download-outline' : 'checkmark-circle-outline',
      tint: known ? '#22c55e' : '#94a3b8',
      label: known
        ? fill(t('update.tileNew'), { v: input.updateVersion ?? '' })
        : `${t('update.tileVersion')} ${input.installedVersion}`,
      value: input.updateChecking ? t('update.checking') : t(known ? 'update.tileInstall' : 'update.tileCheck'),
      accent: known,
    },
    { key: 'more', icon: 'options-outline', tint: '#38bdf8', label: t('settings.allTile'), value: t('settings.allTileHint') },
    { key: 'exit', icon: 'power-outline', tint: '#f87171', label: t('settings.exit'), value: t('settings.exitHint') },
  ];
}
