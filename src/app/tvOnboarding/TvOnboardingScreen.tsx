import { useRootActions, useRootState } from '../state/react';
import { TvOnboarding } from './TvOnboarding';

/** The TV first run as the root screen shows it. */
export function TvOnboardingScreen() {
  const actions = useRootActions();
  const tvDevice = useRootState((s) => s.isTvDevice);
  // Opened from the lists with lists stored, the screen is a detour the user may leave; the first run is not.
  const hasLists = useRootState((s) => s.playlists.length > 0);
  return (
    <TvOnboarding
      onPortalPlaylistReady={(address) => void actions.addPortalPlaylist(address)}
      onTryDemo={actions.tryDemo}
      tvDevice={tvDevice}
      onBack={hasLists ? actions.closeOnboarding : undefined}
    />
  );
}
