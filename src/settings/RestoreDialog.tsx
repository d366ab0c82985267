/*
 * Asks for pasted backup text in a dialog and lets the user apply it. The parent holds the text,
 * the error and the visibility; this component displays them and passes on typing, applying and
 * closing. Applying does not close the dialog, so it can stay open with an error under the text
 * for another attempt.
 */
import { StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../browse/colors';
import { DialogActions } from '../browse/DialogActions';
import { t } from '../core/i18n';
import { settingsStyles as s } from './styles';
import { Modal } from '../platform/modal';

export interface RestoreDialogProps {
  visible: boolean;
  text: string;
  /** Why the last apply failed; shown under the text until it changes. */
  error?: string | null;
  /**
   * Gets the full text on every change and must store it, because the input shows nothing but
   * `text`.
   */
  setText: (text: string) => void;
  /**
   * Called without arguments; the parent applies the text it already holds.
   */
  onApply: () => void;
  onClose: () => void;
}

export function RestoreDialog({ visible, text, error, setText, onApply, onClose }: RestoreDialogProps) {
  // Spaces and line breaks alone count as blank and keep the apply button disabled. Any other text
  // can be submitted, and whether it is a usable backup is not judged here.
  const blank = text.trim() === '';
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <View style={styles.scrim}>
        <View style={styles.card} onAccessibilityEscape={onClose}>
          <Text style={styles.title} accessibilityRole="header">
            {t('backup.importBtn')}
          </Text>
          <TextInput
            value={text}
            onChangeText={setText}
            placeholder={t('backup.pastePh')}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t('backup.pastePh')}
            autoCapitalize="none"
            autoCorrect={false}
            multiline
            textAlignVertical="top"
            style={[s.input, styles.input]}
          />
          {error ? (
            <Text testID="restore-error" style={styles.error} accessibilityRole="alert" accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <DialogActions
            cancel={{ text: t('common.cancel'), onPress: onClose }}
            confirm={{ text: t('backup.applyBtn'), onPress: onApply, disabled: blank }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The input grows from 160 to at most 280 points, so a long paste scrolls inside it instead of
 * pushing the buttons off the card. `input` follows the shared style in the array, which lets its
 * values win.
 */
const styles = StyleSheet.create({
  scrim: { flex: 1, backgroundColor: 'rgba(4, 6, 11, 0.78)', alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 420,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 18,
    gap: 12,
  },
  title: { color: colors.textPrimary, fontSize: 18, fontWeight: '700' },
  input: { minHeight: 160, maxHeight: 280, fontSize: 13 },
  error: { color: colors.danger, fontSize: 14 },
});
