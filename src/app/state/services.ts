// The portal and app services behind the root's one services record.

import { getAdFreeUntil, noteChannelPlay, noteNavigationBreak } from '../../services/ads/adsRuntime';
import type { AdsContext } from '../../services/ads/adsRules';
import { autoPushToPairedTv } from '../../services/pairing';
import { reportPlaylistAdded } from '../../services/playlistEvents';
import { appUpdateWiring } from '../wiring/appWiring';
import type { RootServices } from './deps';

// The advertising context is built by the screen on every draw; the play and
// navigation notes read the newest one, whenever they happen.
let newestAdsContext: AdsContext | null = null;

/** The screen hands over the advertising context it built for this draw. */
export function setNewestAdsContext(ctx: AdsContext): void {
  newestAdsContext = ctx;
}

function adsContext(): AdsContext {
  // Before the screen has built one, nothing may count as an ads-ready play.
  return newestAdsContext ?? { adFreeUntil: getAdFreeUntil(), adsOff: false, platform: 'android', isTV: false, consentReady: false };
}

export const appServices: RootServices = {
  reportPlaylistAdded: (playlist) => reportPlaylistAdded(playlist),
  autoPushToPairedTv: async (playlist) => (await autoPushToPairedTv([playlist])).ok,
  noteChannelPlay: () => noteChannelPlay(adsContext()),
  noteNavigationBreak: () => noteNavigationBreak(adsContext()),
  mainScreenShown: () => appUpdateWiring.start(),
  localeChanged: () => appUpdateWiring.localeMaybeChanged(),
  screen: { updates: appUpdateWiring, startsAds: true },
};
