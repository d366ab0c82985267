/*
 * Draws the phone's top bar, a logo beside the two-coloured app title, from fixed content without
 * props or state.
 */
import { Image, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';

const LOGO = require('../../assets/logo-header.png');

/**
 * The title is one Text with another nested in it, so the inner part inherits size and weight and
 * changes only its colour, and both carry one header role.
 */
export function Header() {
  return (
    <View style={styles.header}>
      <Image source={LOGO} style={styles.logo} accessibilityIgnoresInvertColors />
      <Text style={styles.title} accessibilityRole="header">
        KORVAN<Text style={styles.accent}> STREAM</Text>
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.border,
  },
  logo: { width: 30, height: 30, borderRadius: 8 },
  title: { color: colors.textPrimary, fontSize: 18, fontWeight: '800', letterSpacing: 1 },
  accent: { color: colors.primary },
});
