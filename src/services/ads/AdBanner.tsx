/*
 * Draws the ad area: a pill that shows the rewarded ad, above a banner, or nothing while the mode
 * is 'off'. Mode and offer come from hooks, while each mounted instance requests the SDK once and
 * keeps it in its own state. Until the SDK has loaded and the runtime gives a unit id, the
 * container holds at most the pill.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import { loadAdsSdk, type AdsSdk } from '../../platform/ads';
import type { AdsContext } from './adsRules';
import { currentAdsRuntime } from './adsRuntime';
import { useAdsMode, useRewardedAdFree } from './useAds';

export interface AdBannerProps {
  /** Applied after the container's own style; hosts pass the bottom inset here. */
  style?: StyleProp<ViewStyle>;
  /**
   * Without it the pill is never drawn; the banner does not depend on it.
   */
  adsCtx?: AdsContext;
}

/** The ad area: the one-hour-without-ads offer above the anchored banner. */
export function AdBanner({ style, adsCtx }: AdBannerProps) {
  const runtime = currentAdsRuntime();
  const mode = useAdsMode();
  const offer = useRewardedAdFree(adsCtx);
  const [sdk, setSdk] = useState<AdsSdk | null>(null);
  // Set by a failed SDK load or a failed banner and never set back, so only a new mount tries
  // again.
  const [failed, setFailed] = useState(false);

  useEffect(() => {
    // The load can settle after unmounting; this flag then stops the state update.
    let shown = true;
    loadAdsSdk().then(
      (loaded) => {
        if (shown) setSdk(loaded);
      },
      () => {
        if (shown) setFailed(true);
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // Must stay below the hooks, which React needs in the same order on every render.
  if (mode === 'off') return null;

  const unitId = sdk && !failed ? runtime.adUnitId('banner', sdk) : null;
  const Banner = sdk?.BannerView;
  const hint = t('ads.rewardHint');

  return (
    <View style={[styles.container, style]} accessibilityLabel="Reklam">
      {adsCtx && offer.available && offer.state === 'ready' ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={hint}
          onPress={() => void offer.show()}
          style={styles.pill}
        >
          <Text style={styles.pillText}>{hint}</Text>
        </Pressable>
      ) : null}
      {Banner && unitId ? (
        <Banner unitId={unitId} requestOptions={runtime.adRequestOptions()} onFailedToLoad={() => setFailed(true)} />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  container: {
    alignItems: 'center',
    backgroundColor: colors.background,
  },
  pill: {
    marginVertical: 6,
    paddingHorizontal: 16,
    paddingVertical: 8,
    borderRadius: 999,
    backgroundColor: colors.primary,
  },
  pillText: {
    color: colors.textPrimary,
    fontSize: 13,
    fontWeight: '600',
  },
});
