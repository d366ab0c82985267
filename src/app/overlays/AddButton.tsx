/*
 * Draws the round-cornered "add a list" button that floats over the bottom right of its parent;
 * whether it shows at all is decided by the caller.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet } from 'react-native';

import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import { addButtonBottom } from './addButton';

/**
 * The offset counts from the parent's bottom edge, so that parent must not pad the inset itself:
 * an inset of 34 gives 58 + 34 + 16 = 108.
 */
export function AddButton({ bottomInset, onPress }: { bottomInset: number; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={t('lists.addNew')}
      style={({ pressed }) => [styles.fab, { bottom: addButtonBottom(bottomInset) }, pressed && styles.pressed]}
    >
      <Ionicons name="add" size={24} color="#FFFFFF" />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  fab: {
    position: 'absolute',
    right: 16,
    width: 56,
    height: 56,
    borderRadius: 18,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.35,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 4 },
    elevation: 6,
  },
  pressed: { opacity: 0.85 },
});
