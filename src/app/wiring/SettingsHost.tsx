import { useMemo } from 'react';

import { useRootActions, useRootState } from '../state/react';
import { selectFavoritePrimaryIds } from '../state/selectors';
import { fill } from '../../core/fill';
import { t } from '../../core/i18n';
import { installedVersion } from '../../services/appUpdate';
import { SettingsView } from '../../settings/SettingsView';
import { setMergeDuplicates, useMergeDuplicates } from '../state/listPreferences';

export interface SettingsHostProps {
  /** The newest version of a known update, where the app services found one. */
  availableUpdateVersion?: string | null;
  updateChecking?: boolean;
  onUpdatePress?: () => void;
}

/** Digit grouping of the device's own number format, not the UI language's. */
function deviceCount(n: number): string {
  try {
    return new Intl.NumberFormat().format(n);
  } catch {
    return String(n);
  }
}

/**
 * The settings screen fed from the root state and actions: the content of the
 * phone's settings tab and of the TV settings sheet alike. Both hosts drop it
 * when the user leaves, so every showing starts on the root page. Neither host
 * hands over an ads context, so the rewarded row stays away here.
 */
export function SettingsHost({ availableUpdateVersion, updateChecking, onUpdatePress }: SettingsHostProps) {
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
  const mergeDuplicates = useMergeDuplicates();
  // Built on every draw: the text follows the UI language, which `locale` redraws for.
  const epgSummary = epg ? fill(t('epg.summary'), { n: deviceCount(epg.programmeCount) }) : null;
  const callbacks = useMemo(
    () => ({
      onAddPlaylist: actions.addPlaylist,
      onRemovePlaylist: actions.removePlaylist,
      onEditPlaylist: actions.editPlaylist,
      onImportFile: actions.importFile,
      onOpenOnboarding: actions.openOnboarding,
      onClearFavorites: actions.clearFavorites,
      onResetAll: actions.resetAll,
      onChangeLocale: actions.changeLocale,
      onChangeEpgOffset: actions.changeEpgOffset,
      onRequestSetPin: actions.requestSetPin,
      onRequestRemovePin: actions.requestRemovePin,
      onRequestSimpleMode: actions.requestSimpleMode,
      onExportBackup: actions.exportBackup,
      onImportBackup: actions.importBackup,
      onLoadEpg: actions.requestEpgLoad,
      onRemoveEpg: actions.removeEpg,
      // Without options, so a failure reaches the form; the answer tells whether it ran.
      onConnectXtream: (login: Parameters<typeof actions.connectXtream>[0]) => actions.connectXtream(login),
      onRefreshXtream: actions.refreshXtream,
      onRemoveXtream: actions.removeXtream,
      onPortalPlaylistReady: (address: string) => void actions.addPortalPlaylist(address),
      onOpenDiagnostics: () => actions.update({ diagnosticsOpen: true }),
      onOpenAbout: () => actions.update({ aboutOpen: true }),
      onOpenLegal: (doc: 'privacy' | 'terms') => actions.update({ legalDoc: doc }),
      onChangeMergeDuplicates: setMergeDuplicates,
    }),
    [actions],
  );
  return (
    <SettingsView
      {...callbacks}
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
      mergeDuplicates={mergeDuplicates}
    />
  );
}
