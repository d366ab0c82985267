// The portal and app services behind the root's one services record.

import { getAdFreeUntil, noteChannelPlay, noteNavigationBreak } from '../../services/ads/adsRuntime';
import type { AdsContext } from '../../services/ads/adsRules';
import { autoPushToPairedTv } from '../../services/pairing';
import { reportPlaylistAdded } from '../../services/playlistEvents';
import { appUpdateWiring } from '../wiring/appWiring';
import type { Playlist } from '../../core/playlistSources';
import type { ScreenWiring } from '../wiring/types';

/** The portal and app services the main screen calls on its own. */
export interface RootServices {
  /** A list was added (the usage event goes with it for every list but the demo). */
  reportPlaylistAdded(playlist: Playlist): void;
  /** Sends the list to the TV that accepted one last; true when it went. */
  autoPushToPairedTv(playlist: Playlist): Promise<boolean>;
  /** A play, for ad pacing; the services hold the newest advertising context. */
  noteChannelPlay(): void;
  /** The full-screen player closed, for ad pacing. */
  noteNavigationBreak(): void;
  /**
   * The main screen shows for the first time: the news feed, the minimum-version
   * notice and the update checks start. Returns what stops them when the screen closes.
   */
  mainScreenShown(): () => void;
  /** The UI language changed: news and the update check follow it. */
  localeChanged(code: string): void;
  /** What the views show of the services (update offer, news, ads); without it they show none. */
  screen?: ScreenWiring;
}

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
