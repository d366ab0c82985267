/*
 * Draws the TV's first-run screen and turns remote keys, touches and Back into its actions. Keys
 * and touches are first mapped to a result by the pure functions of tvOnboardingKeys, and run then
 * carries that result out. The highlight and the busy flag live twice, as React state for drawing
 * and in a ref for the handlers, and run must keep both in step. An OK on the pairing card travels
 * down to PairingSection as a growing counter.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import { addBackHandler } from '../../platform/back';
import { subscribeTvKeys } from '../../platform/tvkeys';
import { PairingSection } from '../../services/PairingSection';
import { tvOnboardingDemoPress, tvOnboardingKey, type OnboardingHighlight, type OnboardingKeyResult } from './tvOnboardingKeys';

export interface TvOnboardingProps {
  onPortalPlaylistReady: (address: string) => void;
  /**
   * The resolved value is ignored and a rejection is swallowed; either way the row leaves its
   * loading state once the promise settles.
   */
  onTryDemo: () => Promise<unknown>;
  /** The device is a TV (driven by a remote); a wide touch screen is not. */
  tvDevice?: boolean;
  /** Given when lists are stored already: Back leaves the screen through it. A first run has no way back. */
  onBack?: () => void;
}

/** The TV's first run: pair with a phone or the portal's page, or try the demo list. */
export function TvOnboarding({ onPortalPlaylistReady, onTryDemo, tvDevice = true, onBack }: TvOnboardingProps) {
  const [highlight, setHighlight] = useState<OnboardingHighlight>(0);
  // A counter instead of a flag, so that each OK is a new value for the pairing card: two presses
  // take it from 0 to 2.
  const [selectSignal, setSelectSignal] = useState(0);
  const [demoBusy, setDemoBusy] = useState(false);

  // Handlers read this ref instead of the state they closed over, so a key that arrives before the
  // next render still sees the newest highlight and busy flag.
  const live = useRef({ highlight, demoBusy, onTryDemo, onBack });
  // Without a dependency list this runs after every render, so the handlers call the newest
  // callbacks without subscribing again.
  useEffect(() => {
    live.current.onTryDemo = onTryDemo;
    live.current.onBack = onBack;
  });

  // The effect depends on this boolean, not on the callback, so a new onBack function does not
  // register the handler again. Only gaining or losing a way back does.
  const canGoBack = onBack !== undefined;
  useEffect(() => {
    if (!canGoBack) return;
    return addBackHandler(() => {
      live.current.onBack?.();
      // True marks Back as handled here.
      return true;
    });
  }, [canGoBack]);

  // Uses only the ref and state setters, so its identity never changes and the key subscription
  // below lasts from mount to unmount.
  const run = useCallback((result: OnboardingKeyResult) => {
    const now = live.current;
    if (result.kind === 'highlight') {
      // The ref is written before the state: with down and select in quick succession, select must
      // already find highlight 1.
      now.highlight = result.highlight;
      setHighlight(result.highlight);
    } else if (result.kind === 'pairSelect') {
      setSelectSignal((n) => n + 1);
    } else if (result.kind === 'startDemo') {
      // Set at once, before the demo call, so a second OK in the same batch maps to no action.
      now.demoBusy = true;
      setDemoBusy(true);
      // Starting from a resolved promise turns a synchronous throw of onTryDemo into a rejection,
      // so the busy flag is cleared in that case too.
      void Promise.resolve()
        .then(() => now.onTryDemo())
        .catch(() => undefined)
        .finally(() => {
          live.current.demoBusy = false;
          setDemoBusy(false);
        });
    }
  }, []);

  // The unsubscribe function is returned as the effect's cleanup, which ends the key handling on
  // unmount.
  useEffect(
    () => subscribeTvKeys((key) => run(tvOnboardingKey(key, live.current.highlight, live.current.demoBusy))),
    [run],
  );

  const demoFocused = highlight === 1;
  return (
    <View style={styles.screen}>
      <View style={styles.left}>
        <View style={styles.brand}>
          <Ionicons name="sparkles" size={22} color={colors.accent} />
          <Text style={styles.brandText}>KORVAN STREAM</Text>
        </View>
        <Text style={styles.headline}>{t('onb.headline')}</Text>
        <Text style={styles.sub}>{t('onb.tvSub')}</Text>
        <Pressable
          onPress={() => run(tvOnboardingDemoPress(live.current.highlight, live.current.demoBusy, tvDevice))}
          accessibilityRole="button"
          accessibilityLabel={t('onb.demoA11y')}
          testID={demoFocused ? 'tv-onboarding-focused' : undefined}
          style={[styles.demo, demoFocused && styles.demoFocused]}
        >
          {demoBusy ? (
            <ActivityIndicator size="small" color={colors.textPrimary} />
          ) : (
            <Ionicons name="play" size={22} color={demoFocused ? '#fff' : colors.textSecondary} />
          )}
          <Text style={[styles.demoText, demoFocused && styles.demoTextFocused]}>
            {t(demoBusy ? 'onb.demoLoading' : 'onb.demo')}
          </Text>
        </Pressable>
      </View>
      <View
        style={[styles.card, highlight === 0 && styles.cardFocused]}
        testID={highlight === 0 ? 'tv-onboarding-focused' : undefined}
      >
        <Text style={styles.cardTitle}>{t('pair.title')}</Text>
        <PairingSection
          onPortalPlaylistReady={onPortalPlaylistReady}
          playlists={NO_PLAYLISTS}
          selectSignal={selectSignal}
          tvFocused={highlight === 0}
        />
      </View>
    </View>
  );
}

/**
 * One shared array gives PairingSection the same playlists reference on every render.
 */
const NO_PLAYLISTS: readonly never[] = [];

const styles = StyleSheet.create({
  screen: { flex: 1, flexDirection: 'row', gap: 48, padding: 56, backgroundColor: colors.background, alignItems: 'center' },
  left: { flex: 1, gap: 20 },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  brandText: { color: colors.textSecondary, fontSize: 16, fontWeight: '800', letterSpacing: 3 },
  headline: { color: colors.textPrimary, fontSize: 40, fontWeight: '800' },
  sub: { color: colors.textSecondary, fontSize: 20, lineHeight: 28 },
  demo: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    alignSelf: 'flex-start',
    paddingHorizontal: 22,
    paddingVertical: 14,
    borderRadius: 14,
    borderWidth: 3,
    borderColor: 'transparent',
  },
  demoFocused: { borderColor: '#fff', backgroundColor: colors.primary },
  demoText: { color: colors.textSecondary, fontSize: 20, fontWeight: '700' },
  demoTextFocused: { color: '#fff' },
  card: {
    flex: 1.2,
    padding: 28,
    borderRadius: 22,
    borderWidth: 3,
    borderColor: 'transparent',
    backgroundColor: colors.surface,
    gap: 16,
  },
  cardFocused: { borderColor: '#fff' },
  cardTitle: { color: colors.textPrimary, fontSize: 26, fontWeight: '800' },
});
