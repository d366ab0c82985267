// The main screen's side of the app services: the advertising context built
// on every draw, the update offer and notice, the news, and the overlays that
// show them in their places of the root container.

import { createContext, useContext, useEffect, useMemo, useSyncExternalStore, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { useInsets } from '../../browse/insets';
import { AdBanner } from '../../services/ads/AdBanner';
import { NO_ADS_CONTEXT } from '../../services/ads/adsRules';
import { useAdsWiring, type AdsWiring } from '../../services/ads/useAdsWiring';
import { AnalyticsConsentBanner } from '../../services/AnalyticsConsentBanner';
import { UpdateBanner } from '../../services/UpdateBanner';
import { UpdateModal } from '../../services/UpdateModal';
import { ScreenBoundary } from '../boundary/ScreenBoundary';
import { useRootState, useRootStore } from '../state/react';
import { setNewestAdsContext } from '../state/services';
import { selectLayout } from '../state/selectors';
import type { TvUpdateAccess } from '../tv/tvController';
import type { ConsentChoice } from '../tv/tvKeys';
import { TvSettings } from '../tv/TvSettings';
import { tvUiStoreFor } from '../tv/tvUiStore';
import type { ScreenWiring } from './types';
import { INITIAL_UPDATE_WIRING_STATE, type UpdateWiringState } from './updateWiring';

interface WiringValue {
  wiring: ScreenWiring | null;
  ads: AdsWiring;
}

const NO_ADS: AdsWiring = {
  adsCtx: NO_ADS_CONTEXT,
  adsAllowed: false,
  consentReady: false,
  notePlay: () => undefined,
  noteBreak: () => undefined,
};

const WiringContext = createContext<WiringValue>({ wiring: null, ads: NO_ADS });

/** Holds the services' state for the views below it; follows the UI language for the news and update checks. */
export function ScreenWiringProvider({ wiring, children }: { wiring: ScreenWiring | undefined; children?: ReactNode }) {
  const libraryLoaded = useRootState((s) => s.libraryLoaded);
  const isTvDevice = useRootState((s) => s.isTvDevice);
  const locale = useRootState((s) => s.locale);
  const ads = useAdsWiring({ libraryLoaded: libraryLoaded && wiring?.startsAds === true, isTV: isTvDevice });

  // The play and navigation notes of the root actions read the newest context.
  useEffect(() => {
    if (wiring) setNewestAdsContext(ads.adsCtx);
  });

  // The stored language arrives after the first checks, and a change made
  // elsewhere than the settings reaches the services here as well.
  useEffect(() => {
    wiring?.updates.localeMaybeChanged();
  }, [wiring, locale]);

  const value = useMemo(() => ({ wiring: wiring ?? null, ads }), [wiring, ads]);
  return <WiringContext.Provider value={value}>{children}</WiringContext.Provider>;
}

const noSubscribe = () => () => undefined;
const initialState = () => INITIAL_UPDATE_WIRING_STATE;

export function useUpdateWiringState(): UpdateWiringState {
  const { wiring } = useContext(WiringContext);
  const updates = wiring?.updates;
  return useSyncExternalStore(updates?.subscribe ?? noSubscribe, updates?.getState ?? initialState, updates?.getState ?? initialState);
}

export function useScreenAds(): AdsWiring {
  return useContext(WiringContext).ads;
}

/** The update dialog shows while an offer is held and the boot splash is gone. */
export function useUpdateDialogShown(): boolean {
  const { updateOffer } = useUpdateWiringState();
  const bootSplash = useRootState((s) => s.bootSplash);
  return updateOffer !== null && !bootSplash;
}

/** The update tile and version chip of the TV grid; a new record whenever what it reads changes. */
export function useTvUpdateAccess(): TvUpdateAccess | undefined {
  const { wiring } = useContext(WiringContext);
  const state = useUpdateWiringState();
  const dialogShown = useUpdateDialogShown();
  return useMemo(() => {
    if (!wiring) return undefined;
    const updates = wiring.updates;
    return {
      available: () => state.availableUpdate?.latest ?? null,
      checking: () => state.updateChecking,
      check: async () => {
        const result = await updates.manualCheck();
        return result === 'found' ? true : result === 'failed' ? 'failed' : false;
      },
      showDialog: () => updates.showOffer(),
      dialogShown: () => dialogShown,
    };
  }, [wiring, state, dialogShown]);
}

export interface SettingsUpdateProps {
  availableUpdateVersion: string | null;
  updateChecking: boolean;
  onUpdatePress: (() => void) | undefined;
}

/** What the settings screen's update row shows and does. */
export function useSettingsUpdateProps(): SettingsUpdateProps {
  const { wiring } = useContext(WiringContext);
  const { availableUpdate, updateChecking } = useUpdateWiringState();
  const onUpdatePress = useMemo(() => (wiring ? () => wiring.updates.pressUpdate() : undefined), [wiring]);
  return { availableUpdateVersion: availableUpdate?.latest ?? null, updateChecking, onUpdatePress };
}

/** The settings screen of the phone's settings tab and of the TV settings sheet, with the update row live. */
export function WiredSettings() {
  return <TvSettings {...useSettingsUpdateProps()} />;
}

export const renderWiredSettings = () => <WiredSettings />;

/**
 * The consent banner, the update banner and the update dialog, in this order
 * just before the main tree: the update banner covers the consent banner.
 */
export function ServiceBanners() {
  const { wiring } = useContext(WiringContext);
  const libraryLoaded = useRootState((s) => s.libraryLoaded);
  const { tvLayout } = useRootState(selectLayout);
  const { minVersionNotice, updateOffer } = useUpdateWiringState();
  const dialogShown = useUpdateDialogShown();
  // In the TV layout the remote moves this highlight while the consent is unanswered, and OK records it.
  const consentFocus = useTvConsentFocus();
  return (
    <>
      {libraryLoaded ? (
        <View pointerEvents="box-none" style={styles.floating}>
          <AnalyticsConsentBanner tvFocus={tvLayout ? consentFocus : undefined} />
        </View>
      ) : null}
      {minVersionNotice && !updateOffer && wiring ? (
        <View pointerEvents="box-none" style={styles.floating}>
          <UpdateBanner info={minVersionNotice} onDismiss={() => wiring.updates.dismissNotice()} />
        </View>
      ) : null}
      {dialogShown && updateOffer && wiring ? (
        <ScreenBoundary scope="update" onClose={() => wiring.updates.closeOffer()}>
          <UpdateModal update={updateOffer} onClose={() => wiring.updates.closeOffer()} />
        </ScreenBoundary>
      ) : null}
    </>
  );
}

function useTvConsentFocus(): ConsentChoice {
  const store = useRootStore();
  const ui = tvUiStoreFor(store);
  return useSyncExternalStore(ui.subscribe, () => ui.getState().consentFocus, () => ui.getState().consentFocus);
}

/** The ad banner under the main tree while ads are allowed and the full-screen player is closed. */
export function RootAdBanner() {
  const { adsAllowed, adsCtx } = useScreenAds();
  const playerOpen = useRootState((s) => s.playerOpen);
  const { bottom } = useInsets();
  if (!adsAllowed || playerOpen) return null;
  return (
    <View style={styles.ad}>
      <AdBanner adsCtx={adsCtx} style={{ paddingBottom: Math.max(0, bottom) }} />
    </View>
  );
}

const styles = StyleSheet.create({
  // Drawn before the main tree, yet floating over it.
  floating: { ...StyleSheet.absoluteFill, zIndex: 10, elevation: 10 },
  ad: { alignSelf: 'stretch' },
});
