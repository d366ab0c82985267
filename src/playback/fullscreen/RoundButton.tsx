/*
 * Draws the icon button shared by the player's bars and the remote, scaling its touch area from
 * the icon size and exposing label and state to screen readers.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { colors } from '../../browse/colors';

/**
 * Taken from the icon component's own props, so a misspelt icon name fails type checking.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

export interface RoundButtonProps {
  icon: IconName;
  label: string;
  onPress: () => void;
  size?: number;
  disabled?: boolean;
  highlighted?: boolean;
  /**
   * Leave undefined for plain buttons: the selected state is then omitted altogether, whereas
   * false announces a toggle that is off.
   */
  selected?: boolean;
  color?: string;
  /** A short text beside the icon (the sleep timer's time left). */
  text?: string;
}

/**
 * The default size of 22 gives a height of 41.8 (22 × 1.9). Width is a minimum only, so a button
 * with text can grow sideways.
 */
export function RoundButton({ icon, label, onPress, size = 22, disabled, highlighted, selected, color, text }: RoundButtonProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: !!disabled, ...(selected === undefined ? {} : { selected }) }}
      disabled={disabled}
      onPress={onPress}
      hitSlop={6}
      style={[styles.button, { minWidth: size * 1.9, height: size * 1.9 }, highlighted && styles.highlighted, disabled && styles.disabled]}
    >
      <Ionicons name={icon} size={size} color={color ?? colors.textPrimary} />
      {text ? <Text style={styles.text}>{text}</Text> : null}
    </Pressable>
  );
}

/**
 * The oversized radius rounds the ends fully at any size: a circle for an icon alone, a pill once
 * text widens it.
 */
const styles = StyleSheet.create({
  button: {
    borderRadius: 999,
    alignItems: 'center',
    justifyContent: 'center',
    flexDirection: 'row',
    gap: 4,
    paddingHorizontal: 6,
    backgroundColor: 'rgba(255,255,255,0.08)',
  },
  highlighted: { backgroundColor: colors.primary },
  disabled: { opacity: 0.35 },
  text: { color: colors.textPrimary, fontSize: 12, fontVariant: ['tabular-nums'] },
});
