/*
 * Draws a floating bar near the bottom of the screen that tells the user the running version is
 * below the required one, with a button that opens the package address and a cross that dismisses
 * it. It keeps no state: the owner decides when it appears and has to remove it once dismissal is
 * signalled.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { useInsets } from '../browse/insets';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import type { UpdateNotice } from './appUpdate';
import { openExternal as defaultOpenExternal } from '../browse/openExternal';

export interface UpdateBannerProps {
  info: UpdateNotice;
  /**
   * Called on the cross. Nothing is hidden or remembered here, so the bar stays until the owner
   * stops rendering it.
   */
  onDismiss(): void;
  /** Opens the package address; the shared link opener by default. */
  openExternal?: (url: string) => void;
}

export function UpdateBanner({ info, onDismiss, openExternal = defaultOpenExternal }: UpdateBannerProps) {
  // The safe area inset is added to the fixed gap, so an inset of 34 puts the bar 52 above the
  // bottom edge. The layer itself lets touches through to the screen behind; the bar inside still
  // receives them.
  const { bottom } = useInsets();
  return (
    <View pointerEvents="box-none" style={[styles.layer, { bottom: 18 + bottom }]}>
      <View style={styles.bar}>
        <MaterialCommunityIcons name="alert" size={24} color={colors.warning} />
        <View style={styles.texts}>
          <Text style={styles.title}>{t('update.title')}</Text>
          <Text style={styles.body} numberOfLines={2}>
            {fill(t('update.body'), { c: info.currentVersion, m: info.minVersion })}
          </Text>
        </View>
        <Pressable accessibilityRole="button" onPress={() => openExternal(info.apkUrl)} style={styles.cta}>
          <Text style={styles.ctaText}>{t('update.cta')}</Text>
        </Pressable>
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('update.later')}
          hitSlop={14}
          onPress={onDismiss}
        >
          <MaterialCommunityIcons name="close" size={20} color={colors.textSecondary} />
        </Pressable>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  layer: { position: 'absolute', left: 16, right: 16 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
    borderWidth: 1,
    borderColor: colors.border,
  },
  texts: { flex: 1 },
  title: { color: colors.warning, fontWeight: '700', fontSize: 14 },
  body: { color: colors.textSecondary, fontSize: 12 },
  cta: { paddingVertical: 8, paddingHorizontal: 12, borderRadius: 8, backgroundColor: colors.primary },
  ctaText: { color: colors.textPrimary, fontWeight: '600', fontSize: 13 },
});
