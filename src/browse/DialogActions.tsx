import { useState, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { buttonLook, primaryFill, primaryLabel, secondaryFill, secondaryLabel } from './buttonLook';
import { colors } from './colors';

export interface DialogAction {
  /** The button's visible text, and its name for a screen reader unless `label` is given. */
  text: string;
  /** The name a screen reader says when it differs from the visible text (a percentage while busy). */
  label?: string;
  onPress: () => void;
  disabled?: boolean;
}

export interface DialogActionsProps {
  cancel: DialogAction;
  confirm: DialogAction & {
    /** Drawn before the text: a spinner while `busy`, else this. */
    icon?: ReactNode;
    busy?: boolean;
    /** The remote lands on the confirm button when the dialog opens. */
    preferredFocus?: boolean;
  };
  /** Further buttons between the two, drawn as the cancel button is. */
  extra?: readonly DialogAction[];
}

type Slot = 'cancel' | 'confirm' | number;

/** The cancel and confirm row at the foot of a dialog. */
export function DialogActions({ cancel, confirm, extra = [] }: DialogActionsProps) {
  const [focused, setFocused] = useState<Slot | null>(null);
  const button = (slot: Slot, action: DialogAction, primary: boolean, content: ReactNode, preferredFocus = false, busy = false) => (
    <Pressable
      key={String(slot)}
      onPress={action.onPress}
      disabled={action.disabled}
      hasTVPreferredFocus={preferredFocus}
      onFocus={() => setFocused(slot)}
      onBlur={() => setFocused((current) => (current === slot ? null : current))}
      accessibilityRole="button"
      accessibilityLabel={action.label ?? action.text}
      accessibilityState={{ disabled: action.disabled === true, busy }}
      style={({ pressed }) => [
        styles.button,
        primary ? styles.primary : styles.secondary,
        focused === slot && styles.focused,
        pressed && styles.pressed,
        action.disabled && styles.disabled,
      ]}
    >
      {content}
    </Pressable>
  );
  return (
    <View style={styles.row}>
      {button('cancel', cancel, false, <Text style={styles.secondaryText}>{cancel.text}</Text>)}
      {extra.map((action, index) => button(index, action, false, <Text style={styles.secondaryText}>{action.text}</Text>))}
      {button(
        'confirm',
        confirm,
        true,
        <>
          {confirm.busy ? <ActivityIndicator size="small" color="#fff" /> : (confirm.icon ?? null)}
          <Text style={styles.primaryText}>{confirm.text}</Text>
        </>,
        confirm.preferredFocus,
        confirm.busy === true,
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, alignSelf: 'stretch' },
  button: { flexGrow: 1, flexBasis: 0, ...buttonLook },
  primary: primaryFill,
  secondary: secondaryFill,
  primaryText: primaryLabel,
  secondaryText: secondaryLabel,
  focused: { borderColor: colors.focusRing },
  pressed: { opacity: 0.75 },
  disabled: { opacity: 0.45 },
});
