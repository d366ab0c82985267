/*
 * Shows the language choices in a panel that slides up from the bottom, with the current language
 * marked by a check and bolder text. The component stores nothing: it compares each entry with the
 * locale it is given and reports a pressed code to the parent. Picking does not close the sheet by
 * itself, so the parent has to change `visible` after either callback.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { LOCALES, t } from '../core/i18n';
import { useInsets } from './controls';
import { settingsStyles as s } from './styles';
import { Modal } from '../platform/modal';

export interface LanguageSheetProps {
  visible: boolean;
  /**
   * Compared by strict equality with the codes in `LOCALES`; a value that matches none of them
   * leaves every row unmarked.
   */
  locale: string;
  onPick: (code: string) => void;
  onClose: () => void;
}

/** A bottom sheet with one row per language. */
export function LanguageSheet({ visible, locale, onPick, onClose }: LanguageSheetProps) {
  // The bottom inset is added to a base padding of 12, so an inset of 34 gives 46 and keeps the
  // last row clear of the system bar.
  const insets = useInsets();
  return (
    <Modal visible={visible} transparent animationType="slide" onRequestClose={onClose}>
      <View style={styles.backdrop}>
        <Pressable style={styles.dismiss} onPress={onClose} accessibilityLabel={t('common.close')} />
        <View style={[styles.sheet, { paddingBottom: 12 + insets.bottom }]} onAccessibilityEscape={onClose}>
          <Text style={styles.title} accessibilityRole="header">
            {t('welcome.langTitle')}
          </Text>
          {LOCALES.map((entry) => {
            const current = entry.code === locale;
            return (
              <Pressable
                key={entry.code}
                onPress={() => onPick(entry.code)}
                accessibilityRole="button"
                accessibilityLabel={entry.label}
                accessibilityState={{ selected: current }}
                style={({ pressed }) => [styles.row, pressed && s.pressed]}
              >
                <Text style={styles.flag}>{entry.flag}</Text>
                <Text style={[styles.label, current && styles.labelCurrent]}>{entry.label}</Text>
                {current ? <Ionicons name="checkmark" size={20} color={colors.primary} testID="language-check" /> : null}
              </Pressable>
            );
          })}
        </View>
      </View>
    </Modal>
  );
}

/**
 * `dismiss` takes the height the sheet leaves free: on an 800 point screen the sheet gets 368 and
 * the tap area above it 432. The two are siblings, so a tap inside the sheet does not reach the
 * closing handler.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, justifyContent: 'flex-end' },
  dismiss: { flex: 1 },
  sheet: {
    height: '46%',
    backgroundColor: colors.surface,
    borderTopLeftRadius: 18,
    borderTopRightRadius: 18,
    paddingHorizontal: 16,
    paddingTop: 16,
    gap: 4,
  },
  title: { color: colors.textPrimary, fontSize: 18, fontWeight: '700', marginBottom: 8 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, minHeight: 44, paddingHorizontal: 4 },
  flag: { fontSize: 20 },
  label: { flex: 1, color: colors.textSecondary, fontSize: 16 },
  labelCurrent: { color: colors.textPrimary, fontWeight: '700' },
});
