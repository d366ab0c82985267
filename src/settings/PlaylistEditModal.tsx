/*
 * Edits the name and address of one playlist in a dialog that is open for as long as it is given a
 * list. A change of list id refills the fields during render and starts a new session. Saving
 * waits for the parent's `onSave`, then reports the name and closes, or shows the failure and
 * stays open. Because the list can change while a save runs, every step after the wait first
 * checks that its session is still the live one.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../browse/colors';
import { DialogActions } from '../browse/DialogActions';
import { t } from '../core/i18n';
import { playlistLabel, type Playlist } from '../core/playlistSources';
import { HIT_SLOP } from './controls';
import { canSaveEdit } from './editRule';
import { settingsStyles as s } from './styles';
import { Modal } from '../platform/modal';

export interface PlaylistEditModalProps {
  /**
   * Null or undefined closes the dialog; there is no separate visibility flag.
   */
  playlist?: Playlist | null;
  /**
   * Receives both fields exactly as typed, including outer spaces. To signal failure it must
   * reject, and the message of a rejected `Error` is shown to the user.
   */
  onSave: (id: string, name: string, url: string) => Promise<void>;
  onClose: () => void;
  onSaved?: (name: string) => void;
}

/** Renames a list fetched from an address and gives it a new address. */
export function PlaylistEditModal({ playlist, onSave, onClose, onSaved }: PlaylistEditModalProps) {
  const [name, setName] = useState('');
  const [url, setUrl] = useState('');
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [shownId, setShownId] = useState<string | undefined>(undefined);
  // One token per list the dialog is given; a save applies its outcome only
  // while the dialog still shows the list it started for.
  const [session, setSession] = useState<object>(() => ({}));
  // The ref lets a running save see the present session, since its own closure keeps the one from
  // the render in which it started. A token is used instead of the id because closing and
  // reopening the same list gives an equal id but a new object.
  const liveSession = useRef(session);
  useEffect(() => {
    liveSession.current = session;
  }, [session]);
  const [closeFocused, setCloseFocused] = useState(false);

  const id = playlist?.id;
  // Setting state during render makes React render again before it shows anything, so the old
  // list's text never appears under the new one. The condition prevents an endless loop, as
  // `shownId` equals `id` on the next pass. New data under the same id does not overwrite what the
  // user has typed.
  if (id !== shownId) {
    setShownId(id);
    setSession({});
    setName(playlist ? playlistLabel(playlist) : '');
    setUrl(playlist?.url ?? '');
    setBusy(false);
    setError(null);
  }

  // The name takes no part in this check, so an emptied name can still be saved.
  const saveable = canSaveEdit(!!playlist, busy, url);

  const save = async () => {
    // Repeats the button's rule because the keyboard's submit key calls `save` directly, without
    // regard to the disabled button.
    if (!playlist || !saveable) return;
    const startedFor = session;
    const current = () => liveSession.current === startedFor;
    setBusy(true);
    setError(null);
    try {
      await onSave(playlist.id, name, url);
      // If the user moved from one list to another during the wait, reporting and closing here
      // would shut the dialog on the second list.
      if (!current()) return;
      const trimmed = name.trim();
      // A name of spaces only counts as empty and is reported as the list's label.
      onSaved?.(trimmed || playlistLabel(playlist));
      onClose();
    } catch (failure) {
      if (current()) setError(failure instanceof Error ? failure.message : t('err.unknown'));
    } finally {
      // Without the check, a late end of the first list's save would unlock the dialog while a
      // save for the second list is still running.
      if (current()) setBusy(false);
    }
  };

  // Back button, escape gesture, close icon and cancel all come through here. The icon is merely
  // announced as disabled and still takes presses, so this check is what holds the dialog open
  // during a save.
  const close = () => {
    if (!busy) onClose();
  };

  return (
    <Modal visible={!!playlist} transparent animationType="fade" onRequestClose={close}>
      <View style={styles.backdrop}>
        <View style={styles.card} onAccessibilityEscape={close}>
          <View style={styles.header}>
            <Ionicons name="pencil" size={18} color={colors.primary} />
            <Text style={styles.title} accessibilityRole="header">
              {t('lists.editTitle')}
            </Text>
            <Pressable
              onPress={close}
              hitSlop={HIT_SLOP}
              onFocus={() => setCloseFocused(true)}
              onBlur={() => setCloseFocused(false)}
              accessibilityRole="button"
              accessibilityLabel={t('common.close')}
              accessibilityState={{ disabled: busy }}
              style={[styles.close, closeFocused && s.focused]}
            >
              <Ionicons name="close" size={20} color={colors.textSecondary} />
            </Pressable>
          </View>
          <Text style={styles.label}>{t('lists.editName')}</Text>
          <TextInput
            value={name}
            onChangeText={setName}
            placeholder={t('lists.editName')}
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t('lists.editName')}
            autoCorrect={false}
            editable={!busy}
            hasTVPreferredFocus={Platform.isTV}
            autoFocus={Platform.isTV}
            style={s.input}
          />
          <Text style={styles.label}>{t('lists.editUrl')}</Text>
          <TextInput
            value={url}
            onChangeText={(text) => {
              setUrl(text);
              // The message belongs to the address that failed, so it goes as soon as that address
              // is edited.
              setError(null);
            }}
            placeholder="https://"
            placeholderTextColor={colors.textMuted}
            accessibilityLabel={t('lists.editUrl')}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!busy}
            returnKeyType="done"
            onSubmitEditing={() => void save()}
            style={s.input}
          />
          <Text style={s.hint}>{t('lists.editHint')}</Text>
          {error ? <Text style={styles.error}>{error}</Text> : null}
          <DialogActions
            cancel={{ text: t('common.cancel'), onPress: close, disabled: busy }}
            confirm={{
              text: busy ? t('lists.editSaving') : t('lists.editSave'),
              // The promise can be dropped because `save` turns a rejected `onSave` into the error
              // text itself.
              onPress: () => void save(),
              disabled: !saveable,
              busy,
            }}
          />
        </View>
      </View>
    </Modal>
  );
}

/**
 * The transparent border on `close` reserves two points, leaving room for a focus outline.
 */
const styles = StyleSheet.create({
  backdrop: { flex: 1, backgroundColor: colors.scrim, alignItems: 'center', justifyContent: 'center', padding: 16 },
  card: {
    width: '100%',
    maxWidth: 460,
    backgroundColor: colors.surface,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.border,
    padding: 18,
    gap: 10,
  },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  title: { flex: 1, color: colors.textPrimary, fontSize: 18, fontWeight: '700' },
  close: { width: 36, height: 36, borderRadius: 18, alignItems: 'center', justifyContent: 'center', borderWidth: 2, borderColor: 'transparent' },
  label: { color: colors.textSecondary, fontSize: 13, fontWeight: '600' },
  error: { color: colors.danger, fontSize: 14 },
});
