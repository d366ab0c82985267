import Ionicons from '@expo/vector-icons/Ionicons';
import { useRef, useState } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { t } from '../core/i18n';
import { colors } from './colors';
import { DialogActions } from './DialogActions';
import { isValidPinFormat, pinFieldText } from './parentalPin';
import { Modal } from '../platform/modal';

export type PinModalMode = 'set' | 'remove' | 'verify';

export interface PinModalProps {
  visible: boolean;
  mode: PinModalMode;
  title?: string;
  subtitle?: string;
  errorText?: string;
  onSubmit: (pin: string) => void;
  onClose: () => void;
}

function defaultTitle(mode: PinModalMode): string {
  if (mode === 'set') return t('pin.setTitle');
  if (mode === 'remove') return t('pin.removeTitle');
  return t('pin.enterTitle');
}

/** The four-digit PIN dialog; it never hides itself, its host does. */
export function PinModal({ visible, mode, title, subtitle, errorText, onSubmit, onClose }: PinModalProps) {
  const [pin, setPin] = useState('');
  const [confirm, setConfirm] = useState('');
  const [ownError, setOwnError] = useState<string | null>(null);
  const pinRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);

  // Each opening, and each change of mode while open, starts from empty fields.
  const [shownAs, setShownAs] = useState({ visible, mode });
  if (shownAs.visible !== visible || shownAs.mode !== mode) {
    setShownAs({ visible, mode });
    if (visible) {
      setPin('');
      setConfirm('');
      setOwnError(null);
    }
  }

  const canConfirm = isValidPinFormat(pin);

  const submit = () => {
    // The keyboard's done key reaches here too, so the four-digit rule is checked
    // here and not only through the button's enabled state.
    if (!isValidPinFormat(pin)) return;
    if (mode === 'set' && confirm !== pin) {
      setOwnError(t('pin.mismatch'));
      return;
    }
    setOwnError(null);
    onSubmit(pin);
  };

  // A remote's OK after the new PIN moves on to its confirmation: the browser and
  // some TV keyboards have no key that steps from one field to the next.
  const submitFirst = () => {
    if (mode === 'set' && confirm === '' && isValidPinFormat(pin)) confirmRef.current?.focus();
    else submit();
  };

  const error = ownError ?? (errorText !== undefined && errorText !== '' ? errorText : null);

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      statusBarTranslucent
      supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
      onRequestClose={onClose}
      onShow={() => pinRef.current?.focus()}
    >
      <View style={styles.backdrop}>
        <View style={styles.dialog} onAccessibilityEscape={onClose}>
          <View style={styles.header}>
            <Ionicons name="lock-closed" size={20} color={colors.primary} />
            <Text style={styles.title} numberOfLines={2}>
              {title !== undefined && title !== '' ? title : defaultTitle(mode)}
            </Text>
          </View>
          {subtitle !== undefined && subtitle !== '' ? <Text style={styles.subtitle}>{subtitle}</Text> : null}
          {/* No length cap on the fields: it would cut a pasted "12-34" to "12-3" before the digit filter keeps the four digits. */}
          <TextInput
            ref={pinRef}
            value={pin}
            onChangeText={(text) => {
              setPin(pinFieldText(text));
              setOwnError(null);
            }}
            autoFocus
            keyboardType="number-pad"
            secureTextEntry
            placeholder={t('pin.placeholder')}
            accessibilityLabel={t('pin.placeholder')}
            placeholderTextColor={colors.textMuted}
            onSubmitEditing={submitFirst}
            style={styles.field}
          />
          {mode === 'set' ? (
            <TextInput
              ref={confirmRef}
              value={confirm}
              onChangeText={(text) => {
                setConfirm(pinFieldText(text));
                setOwnError(null);
              }}
              keyboardType="number-pad"
              secureTextEntry
              placeholder={t('pin.confirmPlaceholder')}
              accessibilityLabel={t('pin.confirmPlaceholder')}
              placeholderTextColor={colors.textMuted}
              onSubmitEditing={submit}
              style={styles.field}
            />
          ) : null}
          {error !== null ? (
            <Text style={styles.error} accessibilityLiveRegion="polite">
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <DialogActions
              cancel={{ text: t('common.cancel'), onPress: onClose }}
              confirm={{ text: t('pin.confirmBtn'), onPress: submit, disabled: !canConfirm }}
            />
          </View>
          {/* Drawn in the header's corner but last in order: a browser's modal, once it is the top one,
              focuses its first control, and that must be the PIN field. */}
          <Pressable
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            hitSlop={8}
            style={styles.close}
          >
            <Ionicons name="close" size={22} color={colors.textSecondary} />
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 24 },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 20,
  },
  header: { flexDirection: 'row', alignItems: 'center' },
  title: { flex: 1, color: colors.textPrimary, fontSize: 18, fontWeight: 'bold', marginLeft: 10, marginRight: 30 },
  close: { position: 'absolute', top: 16, right: 16, padding: 4 },
  subtitle: { color: colors.textSecondary, fontSize: 14, marginTop: 8 },
  field: {
    marginTop: 14,
    backgroundColor: colors.background,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 10,
    color: colors.textPrimary,
    fontSize: 20,
    letterSpacing: 8,
    paddingHorizontal: 14,
    paddingVertical: 10,
    textAlign: 'center',
  },
  error: { color: colors.danger, fontSize: 14, marginTop: 10 },
  actions: { marginTop: 18 },
});
