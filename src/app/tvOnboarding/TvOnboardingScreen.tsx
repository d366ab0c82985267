import { useRootActions, useRootState } from '../state/react';
import { TvOnboarding } from './TvOnboarding';

/** The TV first run as the root screen shows it. */
export function TvOnboardingScreen() {
  const actions = useRootActions();
  const tvDevice = useRootState((s) => s.isTvDevice);
  return (
    <TvOnboarding
      onPortalPlaylistReady={(address) => void actions.addPortalPlaylist(address)}
      onTryDemo={actions.tryDemo}
      tvDevice={tvDevice}
    />
  );
}
