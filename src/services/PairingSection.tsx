/*
 * Shows both halves of pairing a TV with a phone. The TV half creates a pairing object, follows
 * its snapshots and draws a button, a code with its QR code, or a "connected" badge from the
 * current state. The phone half picks a playlist, checks the typed code and hands both to
 * sendPlaylistToTv, whose result becomes the message under the field. The halves share no state,
 * so an error in one leaves the other usable.
 */
import { MaterialCommunityIcons } from '@expo/vector-icons';
import { useEffect, useRef, useState, useSyncExternalStore } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';

import { colors } from '../browse/colors';
import { t } from '../core/i18n';
import { playlistLabel, type Playlist } from '../core/playlistSources';
import { getDeviceId } from '../core/portal';
import { fill } from '../core/fill';
import {
  createTvPairing,
  manualPairingLine,
  pairingPageUrl,
  sendPlaylistToTv,
  validCode,
  type PushMessage,
  type TvPairing,
  type TvPairingSnapshot,
} from './pairing';
import { QrCode } from './QrCode';

export interface PairingSectionProps {
  /**
   * Called with the playlist address once the TV has been configured; the newest function passed
   * in is the one used.
   */
  onPortalPlaylistReady(url: string): void;
  /**
   * Any list, even the demo alone, makes the phone half appear, though demo lists are not offered
   * for sending.
   */
  playlists?: readonly Playlist[];
  /**
   * A counter the host raises for each OK press on the remote. A value above 0 at the first render
   * already counts as a press, and 0 asks for nothing.
   */
  selectSignal?: number;
  /**
   * Only highlights the button that asks for a code; presses from the remote come in through
   * selectSignal.
   */
  tvFocused?: boolean;
}

/**
 * One shared object, because useSyncExternalStore compares snapshots by identity. A new object on
 * each call would look like a change every time and render without end.
 */
const IDLE: TvPairingSnapshot = { state: 'idle', code: '', error: '' };
const noSubscribe = () => () => undefined;
const idleSnapshot = () => IDLE;

const SUCCESS = '#22C55E';
/** The six symbols in the code's type and spacing, with a little room. */
const CODE_COLUMN_MIN = 200;
/**
 * The error box uses the same red at 15 percent: EF is 239 and 44 is 68.
 */
const FAILURE = '#EF4444';

/**
 * Owns the pairing object for the life of the component. It is made in an effect, so the first
 * render has null and the idle snapshot, and a second render follows with the real one.
 */
function useTvPairing(onReady: (url: string) => void): [TvPairing | null, TvPairingSnapshot] {
  // Holds the latest callback, so a parent that passes a new function on each render does not
  // force a new pairing and lose the code on screen.
  const ready = useRef(onReady);
  useEffect(() => {
    ready.current = onReady;
  }, [onReady]);
  const [pairing, setPairing] = useState<TvPairing | null>(null);
  useEffect(() => {
    const created = createTvPairing({ onPortalPlaylistReady: (url) => ready.current(url) });
    setPairing(created);
    return () => created.dispose();
  }, []);
  // Both functions are passed on without their object, so they must not rely on "this". The
  // snapshot must also stay the same object until something has changed.
  const snap = useSyncExternalStore(pairing?.subscribe ?? noSubscribe, pairing?.snapshot ?? idleSnapshot);
  return [pairing, snap];
}

export function PairingSection({ onPortalPlaylistReady, playlists = [], selectSignal = 0, tvFocused = false }: PairingSectionProps) {
  const [pairing, snap] = useTvPairing(onPortalPlaylistReady);
  const [deviceId, setDeviceId] = useState('');
  const [typed, setTyped] = useState('');
  const [chosenId, setChosenId] = useState<string | null>(null);
  const [sending, setSending] = useState(false);
  const [message, setMessage] = useState<PushMessage | null>(null);
  // The sending state changes only with the next render, so two quick presses could both read
  // false. The ref changes at once and stops the second.
  const sendingRef = useRef(false);
  const shown = useRef(true);

  useEffect(() => {
    // Set again here, not only at creation, because React may clean up and rerun an effect on the
    // same component, as strict mode does in development.
    shown.current = true;
    getDeviceId().then((id) => {
      if (shown.current) setDeviceId(id);
    });
    return () => {
      shown.current = false;
    };
  }, []);

  // Depends on the pairing as well, since that is null on the first run. A signal that came before
  // it existed is therefore acted on as soon as it is there.
  useEffect(() => {
    if (pairing && selectSignal > 0) pairing.getCode();
  }, [pairing, selectSignal]);

  const offered = playlists.filter((p) => p.source !== 'demo');
  // With lists a and b and no pick, b is chosen; after a pick of a, a is; if a then disappears,
  // the last list takes over again. Without any list to send this is null, and sendPlaylistToTv
  // turns that into a message.
  const chosen = offered.find((p) => p.id === chosenId) ?? offered.at(-1) ?? null;

  // The code is checked before anything is marked as running, so a mistyped code leaves the button
  // free and sends nothing.
  const send = async () => {
    if (!validCode(typed.trim().toUpperCase())) {
      setMessage({ ok: false, text: t('pair.codeInvalid') });
      return;
    }
    if (sendingRef.current) return;
    sendingRef.current = true;
    setSending(true);
    setMessage(null);
    // A failure has to come back as a message, not as a rejection, because the lines that free the
    // button run only after this call resolves.
    const result = await sendPlaylistToTv(typed, chosen);
    sendingRef.current = false;
    // The send may outlast the section; the result is then dropped and no state is set.
    if (!shown.current) return;
    setSending(false);
    setMessage(result);
  };

  const busy = snap.state === 'busy';
  // The badge wins over the code, and the code needs both the waiting state and a non-empty value.
  // Everything else, idle, busy or failed, shows the button, so a failed attempt can be repeated
  // while the error box below gives the reason.
  return (
    <View style={styles.root}>
      <View style={styles.statusRow}>
        <MaterialCommunityIcons name="cellphone-link" size={28} color={colors.primary} />
        <View style={styles.statusText}>
          <Text style={styles.statusTitle}>{t('pair.statusTitle')}</Text>
          <Text style={styles.deviceId} numberOfLines={1} adjustsFontSizeToFit>
            {deviceId || t('pair.deviceIdLoading')}
          </Text>
          <Text style={styles.hint} numberOfLines={1}>
            {t('pair.scanQr')}
          </Text>
        </View>
      </View>

      {snap.state === 'configured' ? (
        <View style={styles.badge}>
          <MaterialCommunityIcons name="check-circle" size={20} color={SUCCESS} />
          <Text style={styles.badgeText}>{t('pair.connected')}</Text>
        </View>
      ) : snap.state === 'waiting' && snap.code ? (
        <View style={styles.codeBox}>
          <View style={styles.qrFrame}>
            <QrCode value={pairingPageUrl(snap.code)} size={150} testID="pair-qr" />
          </View>
          <View style={styles.codeColumn}>
            <Text style={styles.hint}>{t('pair.scan')}</Text>
            <Text style={styles.code} testID="pair-code" numberOfLines={1}>
              {snap.code}
            </Text>
            <Text style={styles.hint}>{manualPairingLine()}</Text>
            <View style={styles.waitingRow}>
              <ActivityIndicator size="small" color={colors.textSecondary} />
              <Text style={styles.hint}>{t('pair.waiting')}</Text>
            </View>
          </View>
        </View>
      ) : (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('pair.getcode')}
          accessibilityState={{ disabled: busy }}
          disabled={busy}
          onPress={() => pairing?.getCode()}
          style={[styles.button, busy && styles.dimmed, tvFocused && styles.focused]}
        >
          {busy ? (
            <ActivityIndicator size="small" color={colors.textPrimary} />
          ) : (
            <MaterialCommunityIcons name="refresh" size={20} color={colors.textPrimary} />
          )}
          <Text style={styles.buttonText}>{t('pair.getcode')}</Text>
        </Pressable>
      )}

      {playlists.length > 0 ? (
        <View style={styles.phone}>
          <Text style={styles.sectionTitle}>{t('pair.pushTitle')}</Text>
          {offered.length > 1 ? (
            <View style={styles.chips}>
              {offered.map((p) => {
                const label = playlistLabel(p);
                // Compared with the list in effect, not with the stored pick, so the default list
                // is marked before anyone has touched a chip.
                const selected = p.id === chosen?.id;
                return (
                  <Pressable
                    key={p.id}
                    accessibilityRole="button"
                    accessibilityLabel={fill(t('pair.pickList'), { name: label })}
                    accessibilityState={{ selected }}
                    onPress={() => setChosenId(p.id)}
                    style={[styles.chip, selected && styles.chipSelected]}
                  >
                    <Text style={styles.chipText} numberOfLines={1}>
                      {label}
                    </Text>
                  </Pressable>
                );
              })}
            </View>
          ) : null}
          <View style={styles.sendRow}>
            <TextInput
              value={typed}
              onChangeText={(text) => setTyped(text.toUpperCase())}
              placeholder={t('pair.codePh')}
              placeholderTextColor={colors.textMuted}
              maxLength={6}
              autoCapitalize="characters"
              autoCorrect={false}
              style={styles.input}
            />
            <Pressable
              accessibilityRole="button"
              accessibilityLabel={t('pair.sendA11y')}
              accessibilityState={{ disabled: sending }}
              disabled={sending}
              onPress={() => void send()}
              style={[styles.button, sending && styles.dimmed]}
            >
              {sending ? (
                <ActivityIndicator size="small" color={colors.textPrimary} />
              ) : (
                <MaterialCommunityIcons name="send" size={18} color={colors.textPrimary} />
              )}
              <Text style={styles.buttonText}>{t('pair.send')}</Text>
            </Pressable>
          </View>
          {message ? (
            <Text testID="pair-message" style={[styles.message, { color: message.ok ? SUCCESS : FAILURE }]}>
              {message.text}
            </Text>
          ) : null}
        </View>
      ) : null}

      {snap.error ? (
        <View style={styles.errorBox}>
          <Text testID="pair-error" style={styles.errorText}>
            {snap.error}
          </Text>
        </View>
      ) : null}
    </View>
  );
}

/**
 * The code column starts at 200 and may not shrink below it. With a QR code 150 wide the frame
 * takes 150 + 2 × 8 = 166, so the row needs 166 + 16 + 200 = 382 inside the box's padding; with
 * less, the column wraps below. The button's transparent border keeps room for the focus ring, so
 * the layout does not shift.
 */
const styles = StyleSheet.create({
  root: { gap: 14 },
  statusRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  statusText: { flex: 1 },
  statusTitle: { color: colors.textSecondary, fontSize: 13 },
  deviceId: { color: colors.textPrimary, fontSize: 22, fontWeight: '700', fontVariant: ['tabular-nums'] },
  hint: { color: colors.textSecondary, fontSize: 13 },
  badge: { flexDirection: 'row', alignItems: 'center', gap: 8, padding: 12, borderRadius: 10, backgroundColor: colors.surfaceLight },
  badgeText: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  // On a narrow phone the code goes under the QR code rather than beside it,
  // where its six symbols would break over two lines.
  codeBox: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: 16,
    alignItems: 'center',
    padding: 12,
    borderRadius: 12,
    backgroundColor: colors.surface,
  },
  qrFrame: { padding: 8, backgroundColor: '#FFFFFF', borderRadius: 8 },
  codeColumn: { flexGrow: 1, flexShrink: 1, flexBasis: CODE_COLUMN_MIN, minWidth: CODE_COLUMN_MIN, gap: 6 },
  code: { color: colors.textPrimary, fontSize: 34, fontWeight: '800', letterSpacing: 6, fontVariant: ['tabular-nums'] },
  waitingRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  button: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    paddingVertical: 12,
    paddingHorizontal: 18,
    borderRadius: 10,
    backgroundColor: colors.primary,
    borderWidth: 3,
    borderColor: 'transparent',
  },
  buttonText: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  dimmed: { opacity: 0.5 },
  focused: { borderColor: colors.focusRing, transform: [{ scale: 1.04 }] },
  phone: { gap: 10 },
  sectionTitle: { color: colors.textPrimary, fontSize: 16, fontWeight: '700' },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  chip: { paddingVertical: 6, paddingHorizontal: 12, borderRadius: 16, backgroundColor: colors.surfaceLight, maxWidth: 220 },
  chipSelected: { backgroundColor: colors.primary },
  chipText: { color: colors.textPrimary, fontSize: 13 },
  sendRow: { flexDirection: 'row', gap: 10, alignItems: 'center' },
  // A text field's own width would push the button out of the card.
  input: {
    flex: 1,
    minWidth: 0,
    color: colors.textPrimary,
    backgroundColor: colors.surfaceLight,
    borderRadius: 10,
    paddingHorizontal: 12,
    paddingVertical: 10,
    fontSize: 18,
    letterSpacing: 4,
  },
  message: { fontSize: 14 },
  errorBox: { padding: 12, borderRadius: 10, backgroundColor: 'rgba(239, 68, 68, 0.15)' },
  errorText: { color: colors.danger, fontSize: 14 },
});
