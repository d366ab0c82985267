/*
 * Moves a user's setup to another device by way of a short code. Sending joins the exported backup
 * with the stored watch positions, uploads the result and shows the code; receiving downloads by a
 * typed code, hands the text to the import callback and then merges the watch positions. Both
 * share one lock, so they can't overlap, and both end in the same cleanup. Errors become a
 * translated message for the report callback, while the backup format stays with the callbacks of
 * the owner.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState } from 'react';
import {
  ActivityIndicator,
  Pressable,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { colors } from '../browse/colors';
import { setting } from '../core/appConfig';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { loadAllVodProgress, mergeVodProgress } from '../core/libraryStore';
import {
  buildTransferPlaintext,
  downloadSetupTransfer,
  parseTransferVodProgress,
  transferErrorText,
  uploadSetupTransfer,
} from './setupTransfer';
import { formatTransferCode, getTransferCryptoBackend } from './transferCrypto';

/**
 * A finished message for the owner to display; the text is already translated and filled in.
 */
export interface SettingsFeedback {
  type: 'success' | 'error';
  text: string;
}

/** The settings screen's shared looks, so that this block matches the other sections. */
export interface SettingsSectionStyles {
  /**
   * Each field follows the local style in its array, so what it sets wins and a missing field
   * leaves the local look.
   */
  sectionTitle?: StyleProp<TextStyle>;
  card?: StyleProp<ViewStyle>;
  hint?: StyleProp<TextStyle>;
  buttonRow?: StyleProp<ViewStyle>;
  primaryButton?: StyleProp<ViewStyle>;
  secondaryButton?: StyleProp<ViewStyle>;
  buttonText?: StyleProp<TextStyle>;
  input?: StyleProp<TextStyle>;
  /**
   * Has no local counterpart: without it a pressed button looks the same as an idle one.
   */
  pressed?: StyleProp<ViewStyle>;
  disabled?: StyleProp<ViewStyle>;
}

/**
 * Just the two lengths are read here, for the success message, so the entries can be of any type.
 */
export interface AppliedBackup {
  favorites: readonly unknown[];
  hiddenGroups: readonly unknown[];
}

export interface SetupTransferSectionProps {
  /**
   * Called inside the try block of the send handler, so a throw is reported as a failed transfer.
   */
  onExportBackup(): string;
  /**
   * Must throw or reject when it refuses the text. That is what stops the watch positions from
   * being merged.
   */
  onImportBackup(plaintext: string): AppliedBackup | Promise<AppliedBackup>;
  /**
   * May be called after the block has left the screen, so it must not depend on the block being
   * mounted.
   */
  report(feedback: SettingsFeedback): void;
  styles?: SettingsSectionStyles;
}

type Action = 'send' | 'receive' | null;

export function SetupTransferSection({ onExportBackup, onImportBackup, report, styles: shared = {} }: SetupTransferSectionProps) {
  // Drives what is drawn: the spinner and the disabled buttons. The lock itself is the ref below.
  const [action, setAction] = useState<Action>(null);
  // The code in its display form, with hyphens; null hides the code block.
  const [code, setCode] = useState<string | null>(null);
  const [receiveOpen, setReceiveOpen] = useState(false);
  const [typed, setTyped] = useState('');
  // The lock. State set by a press is not visible to handlers until the next render, so two quick
  // presses could both pass a check on the state; a ref changes at once.
  const running = useRef<Action>(null);
  const shown = useRef(true);
  useEffect(() => {
    // Set again here because React's Strict Mode runs the cleanup and then the effect a second
    // time in development, which would otherwise leave this false on a mounted block.
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  // Takes the lock for either action and tells whether it succeeded. A running send also blocks a
  // receive, and the reverse.
  const begin = (next: Exclude<Action, null>) => {
    if (running.current) return false;
    running.current = next;
    setAction(next);
    return true;
  };
  const end = () => {
    // Freed even after unmounting; the state is touched only while the block is still there.
    running.current = null;
    if (shown.current) setAction(null);
  };
  // A function, so that the backend and the portal address are looked up at each transfer and a
  // changed setting applies to the next one.
  const options = () => ({ backend: getTransferCryptoBackend(), baseUrl: setting('PORTAL_BASE') });

  const send = async () => {
    if (!begin('send')) return;
    // Removes the previous code first, so that a failed upload doesn't leave an old one on screen
    // as if it were new.
    setCode(null);
    try {
      const plaintext = buildTransferPlaintext(onExportBackup(), await loadAllVodProgress());
      const uploaded = await uploadSetupTransfer(plaintext, options());
      if (shown.current) setCode(formatTransferCode(uploaded.code));
    } catch (error) {
      report({ type: 'error', text: transferErrorText(error) });
    } finally {
      end();
    }
  };

  // The blank check is needed besides the disabled button, because the keyboard's submit key calls
  // this directly. The result of taking the lock can be ignored, as nothing runs between the check
  // and the call.
  const receive = async () => {
    if (running.current || typed.trim() === '') return;
    begin('receive');
    try {
      // Passed on as typed, spaces and hyphens included. A code of the wrong length is also
      // refused in this call, and lands in the catch below.
      const plaintext = await downloadSetupTransfer(typed, options());
      // Has to come before the merge: if the backup is refused, the stored watch positions stay as
      // they were.
      const applied = await onImportBackup(plaintext);
      const merged = await mergeVodProgress(parseTransferVodProgress(plaintext));
      // Reached only on success. After a failure the typed code stays in the open field, ready to
      // be corrected or sent again.
      if (shown.current) {
        setTyped('');
        setReceiveOpen(false);
      }
      // Not tied to the block being visible, since the setup has changed by now and the user
      // should hear of it.
      report({
        type: 'success',
        text: fill(t('transfer.done'), {
          fav: applied.favorites.length,
          hid: applied.hiddenGroups.length,
          prog: merged,
        }),
      });
    } catch (error) {
      report({ type: 'error', text: transferErrorText(error) });
    } finally {
      end();
    }
  };

  const busy = action !== null;
  // Spaces alone count as empty, the same test as in the receive handler, so the button is never
  // enabled for a text the handler would ignore.
  const applyDisabled = busy || typed.trim() === '';
  return (
    <View>
      <Text style={[styles.title, shared.sectionTitle]}>{t('transfer.title')}</Text>
      <View style={[styles.card, shared.card]}>
        <Text style={[styles.hint, shared.hint]}>{t('transfer.hint')}</Text>
        <View style={[styles.row, shared.buttonRow]}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('transfer.sendBtn')}
            accessibilityState={{ disabled: busy }}
            disabled={busy}
            onPress={() => void send()}
            style={({ pressed }) => [styles.button, shared.primaryButton, pressed && shared.pressed, busy && [styles.dimmed, shared.disabled]]}
          >
            {action === 'send' ? (
              <ActivityIndicator size="small" color={colors.textPrimary} />
            ) : (
              <MaterialCommunityIcons name="swap-horizontal" size={18} color={colors.textPrimary} />
            )}
            <Text style={[styles.buttonText, shared.buttonText]}>{t('transfer.sendBtn')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('transfer.receiveBtn')}
            onPress={() => setReceiveOpen((open) => !open)}
            style={({ pressed }) => [styles.button, styles.secondary, shared.secondaryButton, pressed && shared.pressed]}
          >
            <MaterialCommunityIcons name="download" size={18} color={colors.textPrimary} />
            <Text style={[styles.buttonText, shared.buttonText]}>{t('transfer.receiveBtn')}</Text>
          </Pressable>
        </View>
        {code ? (
          <View
            accessible
            accessibilityLabel={`${t('transfer.codeLabel')} ${code.split('').join(' ')}`}
            style={styles.codeBlock}
          >
            <Text style={[styles.hint, shared.hint]}>{t('transfer.codeLabel')}</Text>
            <Text selectable testID="transfer-code" style={styles.code}>
              {code}
            </Text>
          </View>
        ) : null}
        {receiveOpen ? (
          <View style={styles.receive}>
            <TextInput
              value={typed}
              onChangeText={(text) => setTyped(text.toUpperCase())}
              placeholder={t('transfer.inputPh')}
              placeholderTextColor={colors.textMuted}
              maxLength={16}
              autoCapitalize="characters"
              autoCorrect={false}
              autoComplete="off"
              importantForAutofill="no"
              returnKeyType="done"
              onSubmitEditing={() => void receive()}
              style={[styles.input, shared.input]}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('transfer.applyBtn')}
              accessibilityState={{ disabled: applyDisabled }}
              disabled={applyDisabled}
              onPress={() => void receive()}
              style={({ pressed }) => [
                styles.button,
                shared.primaryButton,
                pressed && shared.pressed,
                applyDisabled && [styles.dimmed, shared.disabled],
              ]}
            >
              {action === 'receive' ? <ActivityIndicator size="small" color={colors.textPrimary} /> : null}
              <Text style={[styles.buttonText, shared.buttonText]}>{t('transfer.applyBtn')}</Text>
            </Pressable>
          </View>
        ) : null}
        <Text style={[styles.hint, shared.hint]}>{t('transfer.note')}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  title: { color: colors.textPrimary, fontSize: 16, fontWeight: '700', marginBottom: 8 },
  card: { backgroundColor: colors.surface, borderRadius: 12, padding: 14, gap: 12 },
  hint: { color: colors.textSecondary, fontSize: 13 },
  row: { flexDirection: 'row', gap: 10, flexWrap: 'wrap' },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    paddingVertical: 10,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.primary,
  },
  secondary: { backgroundColor: colors.surfaceLight },
  buttonText: { color: colors.textPrimary, fontSize: 14, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  codeBlock: { alignItems: 'center', gap: 4 },
  code: { color: colors.textPrimary, fontSize: 30, fontWeight: '800', letterSpacing: 3, fontVariant: ['tabular-nums'], textAlign: 'center' },
  receive: { gap: 10 },
  input: {
    color: colors.textPrimary,
    backgroundColor: colors.surfaceLight,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 18,
    letterSpacing: 2,
  },
});
