/*
 * Feeds the settings view from the root store and passes its callbacks on to root actions. Values
 * are selected one by one, and two of them are reduced on the way: the favourites to a count and
 * the PIN hash to a flag. The programme count is turned into a finished, localised sentence before
 * it is handed down.
 */
import { useMemo } from 'react';

import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import { installedVersion } from '../../services/appUpdate';
import { SettingsView } from '../../settings/SettingsView';
import { useRootActions, useRootState } from '../state/react';
import { selectFavoritePrimaryIds } from '../state/selectors';

/**
 * Null means there is no guide to summarise. A count of 0 is not undefined, so it still yields a
 * sentence with "0" in it.
 */
function programmeSummary(count: number | undefined, locale: string): string | null {
  if (count === undefined) return null;
  let grouped: string;
  // Intl.NumberFormat throws a RangeError on a malformed language tag, which would otherwise break
  // the render. With 'en', 12345 becomes "12,345"; after a throw it is the plain "12345".
  try {
    grouped = new Intl.NumberFormat(locale).format(count);
  } catch {
    grouped = String(count);
  }
  return fill(t('epg.summary'), { n: grouped });
}

/** The settings screen on the settings tab, wired to the root's values and actions. */
export function SettingsTab() {
  const actions = useRootActions();
  const playlists = useRootState((s) => s.playlists);
  // Selecting the length gives a plain number, which stays equal when favourites are swapped but
  // their count is the same.
  const favoritesCount = useRootState((s) => selectFavoritePrimaryIds(s).length);
  const locale = useRootState((s) => s.locale);
  const epgUrl = useRootState((s) => s.epgUrl);
  const epgBusy = useRootState((s) => s.epgBusy);
  // Undefined while no guide is loaded, which programmeSummary turns into null.
  const programmeCount = useRootState((s) => s.epg?.programmeCount);
  const epgOffsetHours = useRootState((s) => s.epgOffsetHours);
  // Only the yes or no goes to the view; the hash itself stays in the store.
  const pinSet = useRootState((s) => s.parentalPinHash !== null);
  const simpleModeEnabled = useRootState((s) => s.simpleModeEnabled);
  const xtreamBusy = useRootState((s) => s.xtreamBusy);
  const xtreamSummary = useRootState((s) => s.xtreamSummary);
  // The locale counts twice here: it sets the digit grouping, and t takes no locale argument, so
  // this dependency is also what renews the sentence after a language switch.
  const epgSummary = useMemo(() => programmeSummary(programmeCount, locale), [programmeCount, locale]);
  return (
    <SettingsView
      playlists={playlists}
      favoritesCount={favoritesCount}
      onAddPlaylist={actions.addPlaylist}
      onRemovePlaylist={actions.removePlaylist}
      onEditPlaylist={actions.editPlaylist}
      onImportFile={actions.importFile}
      onOpenOnboarding={actions.openOnboarding}
      onClearFavorites={actions.clearFavorites}
      onResetAll={actions.resetAll}
      locale={locale}
      onChangeLocale={actions.changeLocale}
      appVersion={installedVersion()}
      epgUrl={epgUrl}
      epgBusy={epgBusy}
      epgSummary={epgSummary}
      epgOffsetHours={epgOffsetHours}
      onChangeEpgOffset={actions.changeEpgOffset}
      parentalPinEnabled={pinSet}
      onRequestSetPin={actions.requestSetPin}
      onRequestRemovePin={actions.requestRemovePin}
      simpleModeEnabled={simpleModeEnabled}
      onRequestSimpleMode={actions.requestSimpleMode}
      onExportBackup={actions.exportBackup}
      onImportBackup={actions.importBackup}
      onLoadEpg={actions.requestEpgLoad}
      onRemoveEpg={actions.removeEpg}
      xtreamBusy={xtreamBusy}
      xtreamSummary={xtreamSummary}
      onConnectXtream={(login) => actions.connectXtream(login)}
      onRefreshXtream={actions.refreshXtream}
      onRemoveXtream={actions.removeXtream}
      onPortalPlaylistReady={(address) => void actions.addPortalPlaylist(address)}
      onOpenDiagnostics={() => actions.update({ diagnosticsOpen: true })}
      onOpenAbout={() => actions.update({ aboutOpen: true })}
      onOpenLegal={(doc) => actions.update({ legalDoc: doc })}
    />
  );
}
