// Pieces the group pickers share: the search field and the filter actions.
import Ionicons from '@expo/vector-icons/Ionicons';
import { forwardRef } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { colors } from './colors';

/**
 * The field is controlled: PickerSearch keeps no text of its own, so the caller has to pass the
 * text from onChange back as value, or typing has no lasting effect.
 */
export interface PickerSearchProps {
  value: string;
  /**
   * Also called with an empty string when the clear button is pressed, so typing and clearing
   * reach the caller the same way.
   */
  onChange: (text: string) => void;
  placeholder: string;
  /**
   * Spoken by screen readers; nothing on screen shows it.
   */
  label: string;
  /** A clear button while the field holds text. */
  clearable: boolean;
  autoCapitalize?: boolean;
}

/**
 * The ref lands on the inner TextInput rather than the surrounding View, so a parent can focus or
 * blur the field. The clear button goes away once the caller has stored the empty string it sends.
 */
export const PickerSearch = forwardRef<TextInput, PickerSearchProps>(function PickerSearch(
  { value, onChange, placeholder, label, clearable },
  ref,
) {
  return (
    <View style={styles.search}>
      <Ionicons name="search" size={18} color={colors.textMuted} />
      <TextInput
        ref={ref}
        value={value}
        onChangeText={onChange}
        placeholder={placeholder}
        accessibilityLabel={label}
        placeholderTextColor={colors.textMuted}
        autoCorrect={false}
        autoCapitalize="none"
        style={styles.input}
      />
      {clearable && value !== '' ? (
        <Pressable
          onPress={() => onChange('')}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={t('search.clear')}
        >
          <Ionicons name="close-circle" size={18} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
});

export interface FilterActionsProps {
  /** Number of groups a keep-only press keeps, or undefined when the action is not offered. */
  keepOnlyCount?: number;
  onKeepOnly: () => void;
  /** Number of hidden groups, or undefined when the action is not offered. */
  hiddenCount?: number;
  onShowHidden: () => void;
}

export function FilterActions({ keepOnlyCount, onKeepOnly, hiddenCount, onShowHidden }: FilterActionsProps) {
  // Compares with undefined rather than testing for truth, so a count of 0 still shows its button.
  // With neither action offered nothing is rendered, because an empty row would still take up its
  // bottom margin.
  if (keepOnlyCount === undefined && hiddenCount === undefined) return null;
  return (
    <View style={styles.actions}>
      {keepOnlyCount !== undefined ? (
        <Pressable onPress={onKeepOnly} accessibilityRole="button" style={styles.action}>
          <Ionicons name="funnel-outline" size={14} color={colors.textPrimary} />
          <Text style={styles.actionText}>{fill(t('cat.keepOnly'), { n: keepOnlyCount })}</Text>
        </Pressable>
      ) : null}
      {hiddenCount !== undefined ? (
        <Pressable onPress={onShowHidden} accessibilityRole="button" style={styles.action}>
          <Ionicons name="eye-outline" size={14} color={colors.textPrimary} />
          <Text style={styles.actionText}>{fill(t('cat.showHidden'), { n: hiddenCount })}</Text>
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The input's flex of 1 takes the width the icons leave, which keeps the clear button at the far
 * edge. Filter buttons carry their own right and top margins, so they stay apart when the row
 * wraps.
 */
const styles = StyleSheet.create({
  search: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    paddingHorizontal: 10,
    marginHorizontal: 12,
    marginVertical: 8,
  },
  input: { flex: 1, color: colors.textPrimary, fontSize: 15, paddingVertical: 8, marginHorizontal: 8 },
  actions: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: 12, marginBottom: 6 },
  action: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: colors.surfaceLight,
    borderRadius: 14,
    paddingHorizontal: 10,
    paddingVertical: 6,
    marginRight: 8,
    marginTop: 4,
  },
  actionText: { color: colors.textPrimary, fontSize: 13, marginLeft: 6 },
});
