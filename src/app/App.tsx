/*
 * Registers the process-wide hooks when the module loads, then draws the app inside a boundary
 * that can rebuild it. `AppInner` creates one root per mount, feeds it the window size, runs its
 * effects and fades the boot splash. The components below it reach that root through
 * `RootProvider`. `RootScreen` picks the screen from the root's state, and user actions go back
 * through the root's actions, which is how one screen gives way to the next.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, Platform, StyleSheet, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../browse/colors';
import { motionMs, startReducedMotionWatch } from '../browse/motion';
import { t } from '../core/i18n';
import { installGlobalErrorReporters } from '../playback/errorReports';
import { setAlertCloseText } from '../platform/dialogs';
import { keepSplash } from '../platform/splash';
import { installWebViewportFix } from '../platform/viewport';
import { PlatformHost } from '../platform/host';
import { OnboardingView } from '../settings/onboarding/OnboardingView';
import { WelcomeOnboarding } from '../settings/onboarding/WelcomeOnboarding';
import { ScreenBoundary } from './boundary/ScreenBoundary';
import { RootBootSplash, RootContainer } from './overlays/RootOverlays';
import { PhoneLayout } from './phone/PhoneLayout';
import { SimpleModeScreen } from './simple/SimpleModeScreen';
import type { RootDeps } from './state/deps';
import { BOOT_SPLASH_FADE_MS, startBootSplash } from './state/effects';
import { RootProvider, useRootActions, useRootState } from './state/react';
import { createRoot, rootEffects, type Root } from './state/root';
import { selectHasOwnList, selectScreen } from './state/selectors';
import { TvLayout } from './tv/TvLayout';
import { TvOnboardingScreen } from './tvOnboarding/TvOnboardingScreen';
import { renderWiredSettings, RootAdBanner, ScreenWiringProvider, ServiceBanners, useTvUpdateAccess } from './wiring/ScreenWiring';

// These calls run once, before the first render. A restart after a caught error mounts `AppInner`
// again but does not repeat them.
keepSplash();
// Passed as a function, so the text is looked up when an alert needs it and follows a change of
// language.
setAlertCloseText(() => t('common.close'));
installGlobalErrorReporters();
installWebViewportFix();
startReducedMotionWatch();

export interface AppProps {
  /** Replaces dependencies of the root (tests). */
  deps?: Partial<RootDeps>;
  /** The length of the boot splash's fade; the system's reduced-motion setting decides when not given. */
  splashFadeMs?: number;
}

/**
 * The boundary stands outside `AppInner`, so it also catches an error thrown while the root is
 * being created. The outer view stays mounted throughout and keeps the background in the app's
 * colour.
 */
export default function App({ deps, splashFadeMs }: AppProps) {
  return (
    <SafeAreaProvider>
      <View style={styles.root}>
        {/* Starting again builds the root anew from what is stored, as a fresh start would. */}
        <ScreenBoundary scope="root">
          <AppInner deps={deps} splashFadeMs={splashFadeMs} />
        </ScreenBoundary>
      </View>
    </SafeAreaProvider>
  );
}

function AppInner({ deps, splashFadeMs }: { deps?: Partial<RootDeps>; splashFadeMs?: number }) {
  const window = useWindowDimensions();
  // The initializer runs only on mount: later changes to `deps` have no effect, and later window
  // sizes arrive through the effect below. `isTV` can be undefined on some platforms, and the
  // comparison turns that into false.
  const [root] = useState<Root>(() =>
    createRoot(deps, { window: { width: window.width, height: window.height }, isTvDevice: Platform.isTV === true }),
  );
  // Starts opaque and is kept across renders; a restart gets a new value, so the splash covers the
  // loading again.
  const [splashOpacity] = useState(() => new Animated.Value(1));

  // Depends on the two numbers and not on the window object, so a new object of the same size
  // dispatches nothing.
  useEffect(() => {
    root.store.dispatch({ type: 'setWindow', window: { width: window.width, height: window.height } });
  }, [root, window.width, window.height]);

  // The root effects run once, in their declared order, and stop with the screen.
  useEffect(() => {
    // Each start function returns its own stop function, collected here in starting order.
    const stops = rootEffects(root).map((start) => start());
    return () => {
      // Stops in reverse, so an effect ends before those that were started ahead of it. `reverse`
      // changes the array in place, which is fine because it is used only once.
      for (const stop of stops.reverse()) stop();
    };
  }, [root]);

  // `startBootSplash` decides when to fade and calls the function given here to do it; what it
  // returns becomes the effect's cleanup. The length uses `??`, so an explicit 0 is kept and not
  // replaced by the default.
  useEffect(
    () =>
      startBootSplash(
        root.store,
        (duration) =>
          new Promise((resolve) => {
            // With no length to animate, the promise resolves straight away and the opacity stays
            // at 1.
            if (duration <= 0) {
              resolve();
              return;
            }
            // The callback ignores whether the animation finished, so a stopped fade resolves the
            // promise too and nothing waits on it forever.
            Animated.timing(splashOpacity, {
              toValue: 0,
              duration,
              easing: Easing.out(Easing.cubic),
              useNativeDriver: Platform.OS !== 'web',
            }).start(() => resolve());
          }),
        splashFadeMs ?? motionMs(BOOT_SPLASH_FADE_MS),
      ),
    [root, splashOpacity, splashFadeMs],
  );

  // The splash comes after the screens and `PlatformHost` after the splash, because later siblings
  // are drawn over earlier ones.
  return (
    <RootProvider value={root}>
      <View style={styles.root}>
        <StatusBar style="light" />
        <ScreenWiringProvider wiring={root.deps.services.screen}>
          <RootScreen />
        </ScreenWiringProvider>
        <RootBootSplash opacity={splashOpacity} />
        <PlatformHost palette={colors} />
      </View>
    </RootProvider>
  );
}

// The screen order: the welcome screens, the add-a-list screen, then the layout
// with the overlays that every layout shares.
function RootScreen() {
  const screen = useRootState(selectScreen);
  // These four screens fill the window without the shared overlays. The boundary is keyed by the
  // screen's name, so moving to another screen mounts a new boundary and a failure in one does not
  // carry over to the next.
  if (screen === 'welcome' || screen === 'onboarding' || screen === 'tvOnboarding' || screen === 'simple') {
    return (
      <ScreenBoundary key={screen} scope={screen}>
        {screen === 'welcome' ? (
          <WelcomeScreen />
        ) : screen === 'onboarding' ? (
          <OnboardingScreen />
        ) : screen === 'tvOnboarding' ? (
          <TvOnboardingScreen />
        ) : (
          <SimpleModeScreen below={<RootAdBanner />} />
        )}
      </ScreenBoundary>
    );
  }
  // Anything other than "tv" gets the phone layout. No boundary is placed around the layouts here,
  // so their errors go up to the root boundary.
  return <RootContainer main={screen === 'tv' ? <WiredTvLayout /> : <PhoneLayout renderSettings={renderWiredSettings} />} slots={SERVICE_SLOTS} />;
}

// Where the services' overlays sit among the shared ones.
const SERVICE_SLOTS = { beforeMain: <ServiceBanners />, afterAddButton: <RootAdBanner /> };

/**
 * A component of its own, because `useTvUpdateAccess` is a hook and `RootScreen` could not call it
 * for the TV case alone.
 */
function WiredTvLayout() {
  return <TvLayout renderSettings={renderWiredSettings} updates={useTvUpdateAccess()} />;
}

/**
 * Only reports the choices made; the next screen follows from the state that `RootScreen` reads.
 */
function WelcomeScreen() {
  const actions = useRootActions();
  const locale = useRootState((s) => s.locale);
  return (
    <View style={styles.fill} testID="screen-welcome">
      <WelcomeOnboarding initialLocale={locale} onLocale={actions.changeLocale} onDone={actions.finishWelcome} />
    </View>
  );
}

/**
 * `firstRun` is false when the user already has a list of their own and comes here to add another.
 * The actions come from the root, so this screen keeps no import state itself.
 */
function OnboardingScreen() {
  const actions = useRootActions();
  const hasOwnList = useRootState(selectHasOwnList);
  return (
    <View style={styles.fill} testID="screen-onboarding">
      <OnboardingView
        firstRun={!hasOwnList}
        onAddPlaylist={actions.addPlaylist}
        onConnectXtream={(login) => actions.connectXtream(login)}
        onImportUrl={actions.importUrl}
        onImportFile={actions.importFile}
        onImportPaste={actions.importPaste}
        onTryDemo={actions.tryDemo}
        onClose={actions.closeOnboarding}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1, backgroundColor: colors.background },
});
