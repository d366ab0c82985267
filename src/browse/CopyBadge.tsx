/*
 * Draws a small pill with the number of copies of a channel, and a translated label for screen
 * readers.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { colors } from './colors';

/** "×3" for a channel found in three lists; nothing for a single copy. */
function CopyBadgeView({ count }: { count?: number }) {
  // Written as a negated comparison so that NaN draws nothing too; 0 and 1 also stop here, and 2
  // is the first count shown.
  if (typeof count !== 'number' || !(count > 1)) return null;
  return (
    <View style={styles.pill} accessible accessibilityLabel={fill(t('dedupe.copies'), { n: count })}>
      <Text style={styles.text}>{`×${count}`}</Text>
    </View>
  );
}

export const CopyBadge = memo(CopyBadgeView);

const styles = StyleSheet.create({
  pill: {
    backgroundColor: colors.surfaceLight,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 8,
    paddingHorizontal: 5,
    marginLeft: 6,
  },
  text: { color: colors.textSecondary, fontSize: 11, fontWeight: '600' },
});
