/*
 * Asks for consent to analytics in a bar laid over the bottom of the screen, as long as no answer
 * is known. A press on either button passes true or false to setAnalyticsConsent, and the consent
 * hook then decides whether the bar is still drawn. The component keeps no state of its own.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { useInsets } from '../browse/insets';
import { setAnalyticsConsent, useAnalyticsConsent } from '../core/analytics';
import { t } from '../core/i18n';

export interface AnalyticsConsentBannerProps {
  /** The highlighted choice while the TV layout drives the banner from the remote. */
  tvFocus?: 'accept' | 'decline';
}

/**
 * tvFocus changes only the look: it adds the hint line, outlines one button and dims "accept"
 * while "decline" is highlighted. Remote keys are not handled here, so the host must act on the
 * choice itself.
 */
export function AnalyticsConsentBanner({ tvFocus }: AnalyticsConsentBannerProps) {
  const consent = useAnalyticsConsent();
  const { bottom } = useInsets();
  // Only null means unanswered; false is an answer too and hides the bar. The hooks stay above
  // this return so that they run in the same order on every render.
  if (consent !== null) return null;
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: 18 + bottom }]}>
      <View style={styles.bar}>
        <View style={styles.texts}>
          <Text style={styles.title}>{t('analytics.title')}</Text>
          <Text style={styles.body}>{t('analytics.body')}</Text>
          {tvFocus ? <Text style={styles.hint}>{t('analytics.tvHint')}</Text> : null}
        </View>
        <View style={styles.buttons}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('analytics.decline')}
            onPress={() => void setAnalyticsConsent(false)}
            style={[styles.decline, tvFocus === 'decline' && styles.focused]}
          >
            <Text style={styles.declineText}>{t('analytics.decline')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('analytics.accept')}
            onPress={() => void setAnalyticsConsent(true)}
            style={[styles.accept, tvFocus === 'accept' && styles.focused, tvFocus === 'decline' && styles.dimmed]}
          >
            <Text style={styles.acceptText}>{t('analytics.accept')}</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/**
 * Both buttons carry a transparent border 3 wide, so focus only recolours it and scales the button
 * without moving its neighbours. The layer has no bottom here because it depends on the inset: an
 * inset of 34 gives 18 + 34 = 52.
 */
const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16 },
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    gap: 12,
    padding: 14,
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  texts: { flexGrow: 1, flexShrink: 1, flexBasis: 240, gap: 4 },
  title: { color: colors.textPrimary, fontWeight: '700', fontSize: 15 },
  body: { color: colors.textSecondary, fontSize: 13 },
  hint: { color: colors.textMuted, fontSize: 12 },
  buttons: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  decline: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 10, borderWidth: 3, borderColor: 'transparent' },
  declineText: { color: colors.textSecondary, fontSize: 14, fontWeight: '600' },
  accept: {
    paddingVertical: 10,
    paddingHorizontal: 16,
    borderRadius: 10,
    backgroundColor: colors.primary,
    borderWidth: 3,
    borderColor: 'transparent',
  },
  acceptText: { color: colors.textPrimary, fontSize: 14, fontWeight: '700' },
  focused: { borderColor: '#FFFFFF', transform: [{ scale: 1.08 }] },
  dimmed: { opacity: 0.6 },
});
