import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { Animated, Easing, FlatList, Platform, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { colors } from '../browse/colors';
import { motionMs, startReducedMotionWatch } from '../browse/motion';
import type { Channel } from '../core/m3u';
import { installGlobalErrorReporters } from '../playback/errorReports';
import { PlatformHost } from '../platform/host';
import type { RootDeps } from './state/deps';
import { BOOT_SPLASH_FADE_MS, startBootSplash } from './state/effects';
import { RootProvider, useRootActions, useRootState } from './state/react';
import { createRoot, rootEffects, type Root } from './state/root';
import { selectCurrentChannel, selectLoading, selectScreen, selectVisibleChannels } from './state/selectors';

installGlobalErrorReporters();
startReducedMotionWatch();

export interface AppProps {
  /** Replaces dependencies of the root (tests). */
  deps?: Partial<RootDeps>;
  /** The length of the boot splash's fade; the system's reduced-motion setting decides when not given. */
  splashFadeMs?: number;
}

export default function App({ deps, splashFadeMs }: AppProps) {
  return (
    <SafeAreaProvider>
      <AppInner deps={deps} splashFadeMs={splashFadeMs} />
    </SafeAreaProvider>
  );
}

function AppInner({ deps, splashFadeMs }: { deps?: Partial<RootDeps>; splashFadeMs?: number }) {
  const window = useWindowDimensions();
  const [root] = useState<Root>(() =>
    createRoot(deps, { window: { width: window.width, height: window.height }, isTvDevice: Platform.isTV === true }),
  );
  const [splashOpacity] = useState(() => new Animated.Value(1));

  useEffect(() => {
    root.store.dispatch({ type: 'setWindow', window: { width: window.width, height: window.height } });
  }, [root, window.width, window.height]);

  // The root effects run once, in their declared order, and stop with the screen.
  useEffect(() => {
    const stops = rootEffects(root).map((start) => start());
    return () => {
      for (const stop of stops.reverse()) stop();
    };
  }, [root]);

  useEffect(
    () =>
      startBootSplash(
        root.store,
        (duration) =>
          new Promise((resolve) => {
            if (duration <= 0) {
              resolve();
              return;
            }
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

  return (
    <RootProvider value={root}>
      <View style={styles.root}>
        <StatusBar style="light" />
        <RootScreen />
        <BootSplash opacity={splashOpacity} />
        <PlatformHost />
      </View>
    </RootProvider>
  );
}

function RootScreen() {
  const screen = useRootState(selectScreen);
  if (screen === 'welcome' || screen === 'onboarding' || screen === 'tvOnboarding') {
    return <View style={styles.fill} testID={`screen-${screen}`} />;
  }
  return <ChannelList />;
}

// Stands in for the layouts: the channels of the current tab, each a row that plays it.
function ChannelList() {
  const channels = useRootState(selectVisibleChannels);
  const loading = useRootState(selectLoading);
  const current = useRootState(selectCurrentChannel);
  const actions = useRootActions();
  if (channels.length === 0) {
    return <View style={styles.fill} testID={loading ? 'channels-loading' : 'channels-empty'} />;
  }
  return (
    <FlatList
      style={styles.fill}
      data={channels as Channel[]}
      keyExtractor={(c) => c.id}
      renderItem={({ item }) => (
        <Pressable accessibilityRole="button" onPress={() => actions.selectChannel(item)} style={styles.row}>
          <Text style={[styles.rowText, item.id === current?.id && styles.rowCurrent]} numberOfLines={1}>
            {item.name}
          </Text>
        </Pressable>
      )}
    />
  );
}

function BootSplash({ opacity }: { opacity: Animated.Value }) {
  const shown = useRootState((s) => s.bootSplash);
  if (!shown) return null;
  return (
    <Animated.View style={[styles.splash, { opacity }]} testID="root-loading" pointerEvents="auto">
      <Text style={styles.title}>Korvan Stream</Text>
    </Animated.View>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  fill: { flex: 1 },
  splash: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.background,
  },
  title: { color: colors.textPrimary, fontSize: 28, fontWeight: '700' },
  row: { paddingHorizontal: 16, paddingVertical: 12, borderBottomWidth: StyleSheet.hairlineWidth, borderColor: colors.border },
  rowText: { color: colors.textSecondary, fontSize: 16 },
  rowCurrent: { color: colors.textPrimary, fontWeight: '700' },
});
