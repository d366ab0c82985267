import { requiresParentalPin } from '../../browse/parentalPin';
import type { Channel } from '../../core/m3u';
import type { RootActions } from '../state/actions';
import { selectLayout, selectPrimaryChannels } from '../state/selectors';
import type { RootStore } from '../state/store';

/**
 * The diagnostics screen's test play. Unlike a normal play it enters nothing
 * into the recents and counts no play, so a test does not shape what the user
 * sees next; only a PIN-gated channel goes the normal way, through the gate.
 */
export function createDiagnosticsProbe(store: RootStore, actions: RootActions) {
  return function playDiagnosticsProbe(channel: Channel): void {
    const state = store.getState();
    if (!state.pinHashRead || (state.parentalPinHash !== null && requiresParentalPin(channel, true))) {
      actions.selectChannel(channel);
      return;
    }
    const known = selectPrimaryChannels(state).some((c) => c.id === channel.id);
    actions.update(
      known
        ? { externalChannel: null, currentChannelId: channel.id }
        : { externalChannel: channel, currentChannelId: null },
    );
    if (selectLayout(store.getState()).nativeControls) actions.update({ playerOpen: true });
  };
}
