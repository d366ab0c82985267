/*
 * Draws one row of a group picker as two sibling buttons: the body, which picks the group, and an
 * optional eye, which toggles its hiding. The row holds no state; its props become styles, icons
 * and accessibility text, and a press goes back to the host through a callback. Both callbacks
 * receive name even when a different label is drawn.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { colors } from './colors';

/**
 * Fixes the height of the row style; the body and the eye fill it with 100%, so a change here
 * resizes both press areas.
 */
export const GROUP_ROW_HEIGHT = 48;

export interface GroupRowProps {
  name: string;
  /** The text drawn for the row when it differs from the value it picks. */
  label?: string;
  /**
   * Read out in the accessibility label only; the drawn text is countText, so both must stand for
   * the same number.
   */
  count: number;
  /** The count as drawn, with the language's digit grouping. */
  countText: string;
  selected: boolean;
  /**
   * Independent of selected: a hidden row is faded and struck through but can still be picked.
   */
  hidden: boolean;
  focused?: boolean;
  /** Without it the row has no hide button. */
  onToggleHide?: (name: string) => void;
  onPick: (name: string) => void;
}

/** One group in a picker: name, count, the chosen mark and, when offered, the hide button. */
function GroupRowView({ name, label = name, count, countText, selected, hidden, focused, onToggleHide, onPick }: GroupRowProps) {
  return (
    <View
      style={[styles.row, selected && styles.selected, focused && styles.focused, hidden && styles.hidden]}
      testID={focused ? 'category-focused-row' : undefined}
    >
      <Pressable
        style={styles.body}
        onPress={() => onPick(name)}
        accessibilityRole="button"
        accessibilityLabel={fill(t('cat.rowA11y'), { name: label, n: count })}
        accessibilityState={{ selected }}
      >
        <Text
          style={[styles.name, selected && styles.nameSelected, hidden && styles.struck]}
          numberOfLines={1}
        >
          {label}
        </Text>
        <Text style={styles.count}>{countText}</Text>
        {selected ? <Ionicons name="checkmark" size={18} color={colors.accent} style={styles.check} /> : null}
      </Pressable>
      {onToggleHide ? (
        <Pressable
          onPress={() => onToggleHide(name)}
          hitSlop={8}
          style={styles.eye}
          accessibilityRole="button"
          accessibilityLabel={fill(t(hidden ? 'cat.unhideA11y' : 'cat.hideA11y'), { name })}
        >
          <Ionicons name={hidden ? 'eye-off-outline' : 'eye-outline'} size={20} color={colors.textMuted} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The memo compares props shallowly, so it saves work only while the host passes the same callback
 * functions. Since they receive the name, one pair can serve a whole list.
 */
export const GroupRow = memo(GroupRowView);

/**
 * The row always has a border, transparent at first, so selecting it adds colour without moving
 * the content. In the row's style array focused follows selected, so its border colour and width
 * win when both apply.
 */
const styles = StyleSheet.create({
  row: {
    height: GROUP_ROW_HEIGHT,
    flexDirection: 'row',
    alignItems: 'center',
    borderRadius: 10,
    borderWidth: 1,
    borderColor: 'transparent',
    marginHorizontal: 12,
  },
  selected: { backgroundColor: colors.surfaceLight, borderColor: colors.border },
  focused: { borderColor: colors.focusRing, borderWidth: 2 },
  hidden: { opacity: 0.5 },
  body: { flex: 1, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 12, height: '100%' },
  name: { flex: 1, color: colors.textPrimary, fontSize: 15 },
  nameSelected: { color: colors.focusRing, fontWeight: '600' },
  struck: { textDecorationLine: 'line-through' },
  count: { color: colors.textMuted, fontSize: 13, marginLeft: 8 },
  check: { marginLeft: 8 },
  eye: { paddingHorizontal: 12, height: '100%', justifyContent: 'center' },
});
