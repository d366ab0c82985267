import { useMemo } from 'react';

import { formatCount } from '../../browse/groupPicker';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import { installedVersion } from '../../services/appUpdate';
import { SettingsView } from '../../settings/SettingsView';
import { useRootActions, useRootState } from '../state/react';
import { selectFavoritePrimaryIds } from '../state/selectors';

/** The settings screen of the TV settings sheet, fed from the root state. */
export function TvSettings({ availableUpdateVersion, updateChecking, onUpdatePress }: {
  availableUpdateVersion?: string | null;
  updateChecking?: boolean;
  onUpdatePress?: () => void;
}) {
  const actions = useRootActions();
  const playlists = useRootState((s) => s.playlists);
  const favoritesCount = useRootState((s) => selectFavoritePrimaryIds(s).length);
  const locale = useRootState((s) => s.locale);
  const epgUrl = useRootState((s) => s.epgUrl);
  const epgBusy = useRootState((s) => s.epgBusy);
  const epg = useRootState((s) => s.epg);
  const epgOffsetHours = useRootState((s) => s.epgOffsetHours);
  const parentalPinEnabled = useRootState((s) => s.parentalPinHash !== null);
  const simpleModeEnabled = useRootState((s) => s.simpleModeEnabled);
  const xtreamBusy = useRootState((s) => s.xtreamBusy);
  const xtreamSummary = useRootState((s) => s.xtreamSummary);
  const epgSummary = useMemo(
    () => (epg ? fill(t('epg.summary'), { n: formatCount(epg.programmeCount, locale) }) : null),
    [epg, locale],
  );
  return (
    <SettingsView
      playlists={playlists}
      favoritesCount={favoritesCount}
      locale={locale}
      appVersion={installedVersion()}
      availableUpdateVersion={availableUpdateVersion ?? null}
      updateChecking={updateChecking ?? false}
      onUpdatePress={onUpdatePress}
      epgUrl={epgUrl}
      epgBusy={epgBusy}
      epgSummary={epgSummary}
      epgOffsetHours={epgOffsetHours}
      parentalPinEnabled={parentalPinEnabled}
      simpleModeEnabled={simpleModeEnabled}
      xtreamBusy={xtreamBusy}
      xtreamSummary={xtreamSummary}
      onAddPlaylist={actions.addPlaylist}
      onRemovePlaylist={actions.removePlaylist}
      onEditPlaylist={actions.editPlaylist}
      onImportFile={actions.importFile}
      onOpenOnboarding={actions.openOnboarding}
      onClearFavorites={actions.clearFavorites}
      onResetAll={actions.resetAll}
      onChangeLocale={actions.changeLocale}
      onChangeEpgOffset={actions.changeEpgOffset}
      onRequestSetPin={actions.requestSetPin}
      onRequestRemovePin={actions.requestRemovePin}
      onRequestSimpleMode={actions.requestSimpleMode}
      onExportBackup={actions.exportBackup}
      onImportBackup={actions.importBackup}
      onLoadEpg={actions.requestEpgLoad}
      onRemoveEpg={actions.removeEpg}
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
