/*
 * Draws a scrolling screen of three fold-out cards, at most one open at a time, with a demo button
 * below them and a close button outside a first run. Sign-in, address, file and pasted text all go
 * through run, which lets one of them work at a time, passes a resulting playlist to onAddPlaylist
 * and turns a failure into the error text. The demo has a guard of its own, so it can run beside
 * an import. An address download also has an AbortController in state, which ties it to the Back
 * handler.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import {
  ActivityIndicator,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type TextInputProps,
} from 'react-native';

import { colors } from '../../browse/colors';
import { useInsets } from '../../browse/insets';
import { t } from '../../core/i18n';
import type { Playlist } from '../../core/playlistSources';
import type { XtreamCredentials } from '../../core/xtream';
import { addBackHandler } from '../../platform/back';
import { failureText, isFilled, largeListNote, toggleCard, type OnboardingCard } from './onboardingRules';

/**
 * The address, file and paste imports hand back a playlist, which the view passes to
 * onAddPlaylist. The results of onConnectXtream and onTryDemo are dropped, so onAddPlaylist is not
 * called for those two.
 */
export interface OnboardingViewProps {
  /**
   * True leaves out the close button, so onClose cannot be reached from this screen.
   */
  firstRun: boolean;
  onAddPlaylist: (playlist: Playlist) => void;
  onConnectXtream: (credentials: XtreamCredentials) => Promise<unknown>;
  /**
   * The view waits for this promise even after an abort: the buttons stay disabled until it
   * settles, so the signal has to end the work for Back to free the screen quickly.
   */
  onImportUrl: (
    address: string,
    name: string | undefined,
    onLargeList: (megabytes: number) => void,
    signal: AbortSignal,
  ) => Promise<Playlist>;
  onImportFile: () => Promise<Playlist>;
  /**
   * Works synchronously; a throw ends up as error text, just as a rejected promise does for the
   * other imports.
   */
  onImportPaste: (text: string) => Playlist;
  onTryDemo: () => Promise<unknown>;
  onClose: () => void;
}

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Array order is the order on screen. Title, sub and badge are translation keys, looked up with t
 * on each render, so they follow a language change. Each key also selects an entry of forms.
 */
const CARDS: readonly { key: Exclude<OnboardingCard, 'none'>; icon: IconName; title: string; sub: string; badge?: string }[] = [
  { key: 'xtream', icon: 'key-outline', title: 'onb.xtreamTitle', sub: 'onb.xtreamSub', badge: 'onb.recommended' },
  { key: 'url', icon: 'link-outline', title: 'onb.urlTitle', sub: 'onb.urlSub' },
  { key: 'paste', icon: 'document-text-outline', title: 'onb.pasteTitle', sub: 'onb.pasteSub' },
];

/**
 * Spread first into each input, so a prop written after it wins. Capitalisation and correction are
 * off because they would alter logins and addresses as they are typed.
 */
const FIELD: TextInputProps = {
  autoCapitalize: 'none',
  autoCorrect: false,
  placeholderTextColor: colors.textMuted,
};

/** The screen on which the user adds a list: Xtream login, address, file or text, or the demo. */
export function OnboardingView(props: OnboardingViewProps) {
  // Just these two are taken from the render's props; the import callbacks are read through the
  // latest ref when they are needed.
  const { firstRun, onClose } = props;
  const insets = useInsets();
  // One value for all the cards, so opening one closes the other; 'none' means that all are
  // folded.
  const [card, setCard] = useState<OnboardingCard>('none');
  // The typed text is kept here and not in the forms: folding a card unmounts its inputs, and the
  // text is still there when the card opens again.
  const [server, setServer] = useState('');
  const [user, setUser] = useState('');
  const [pass, setPass] = useState('');
  const [address, setAddress] = useState('');
  const [pasted, setPasted] = useState('');
  // The drawn twin of busyRef, shared by all the imports: while a file is being picked, the
  // sign-in and load buttons are disabled too.
  const [busy, setBusy] = useState(false);
  // Notice about a large list, set while an address loads and cleared when the run ends, whether
  // it succeeded or failed.
  const [note, setNote] = useState<string | null>(null);
  // Cleared when a run starts, so an old failure does not stand beside a new attempt. The demo
  // does not touch it.
  const [error, setError] = useState<string | null>(null);
  const [demoBusy, setDemoBusy] = useState(false);

  // Taps can arrive twice before a render, so the one-run-at-a-time rule reads refs.
  const busyRef = useRef(false);
  // Separate from busyRef, so a slow import does not block the demo, nor the demo an import.
  const demoRef = useRef(false);
  // The address download under way, which Back and closing its card give up.
  const [download, setDownload] = useState<AbortController | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again here and not just in useRef: React's strict mode runs the cleanup and then the
    // effect once more in development, and without this line the ref would stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // Runs outlive the render that started them and call the newest callbacks.
  const latest = useRef(props);
  // Has no dependency list, so it runs after every render and keeps the ref on the newest props.
  useEffect(() => {
    latest.current = props;
  });

  // Runs one import from start to end. An action that resolves to a playlist gets it added; one
  // that resolves to null has nothing for this view to add. A call made while another run is under
  // way returns at once without calling its action, so callers must not prepare state for it
  // beforehand.
  const run = async (action: () => Promise<Playlist | null>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    setError(null);
    try {
      const playlist = await action();
      if (playlist) {
        // Not guarded by mounted: an import that finishes after the screen has gone still delivers
        // its playlist. Being inside the try, a throw from onAddPlaylist is shown as an error too.
        latest.current.onAddPlaylist(playlist);
        if (mounted.current) setError(null);
      }
    } catch (failure) {
      // An aborted download that rejects also lands here, so failureText decides what the user
      // reads after giving up.
      if (mounted.current) setError(failureText(failure));
    } finally {
      // The ref is released in every case, but state is set just while mounted. Without this
      // reset, one failure would block all later imports.
      busyRef.current = false;
      if (mounted.current) {
        setBusy(false);
        setNote(null);
      }
    }
  };

  // Sends the three fields exactly as typed. The check that they are filled sits on the button,
  // not here. Null tells run that there is no playlist to add.
  const signIn = () =>
    run(async () => {
      await latest.current.onConnectXtream({ serverUrl: server, username: user, password: pass });
      return null;
    });
  const loadAddress = () => {
    // Checked here as well as in run, because the controller is stored before run is called.
    // Without it, a second tap would replace the first download's controller, its run would return
    // at once and clear the state, and Back could no longer abort the first download.
    if (busyRef.current) return;
    const controller = new AbortController();
    // Kept in state and not in a ref, since the change has to re-run the effect that registers the
    // Back handler.
    setDownload(controller);
    void run(() =>
      latest.current.onImportUrl(
        address,
        undefined,
        (megabytes) => {
          // Called while the download is running, possibly after the screen has closed, hence the
          // check.
          if (mounted.current) setNote(largeListNote(megabytes));
        },
        controller.signal,
      ),
    ).finally(() => {
      // Clears the controller just if it is still this run's own, so a late ending cannot take
      // away that of a newer download.
      if (mounted.current) setDownload((current) => (current === controller ? null : current));
    });
  };

  // A host that takes the connection and never answers would hold the screen
  // for the whole time limit; Back ends the wait instead.
  useEffect(() => {
    // With no download there is no handler, so Back keeps its usual meaning. React calls what
    // addBackHandler returned when the download changes or the screen unmounts.
    if (!download) return undefined;
    return addBackHandler(() => {
      // Only signals the abort; the controller stays in state until the run settles. A second Back
      // in the meantime aborts again, which has no effect on an AbortController.
      download.abort();
      return true;
    });
  }, [download]);

  const pressCard = (key: Exclude<OnboardingCard, 'none'>) => {
    // Looks at the card as it was before the toggle: a press on the address card while it is open
    // is the one that folds it, so the download is given up then.
    if (key === 'url' && card === 'url') download?.abort();
    setCard((current) => toggleCard(current, key));
  };
  const pickFile = () => run(() => latest.current.onImportFile());
  // onImportPaste returns a plain playlist; the async wrapper makes it the promise that run
  // expects.
  const addPasted = () => run(async () => latest.current.onImportPaste(pasted));

  // Unlike run, this shows no error: whatever the outcome, the button just becomes usable again.
  const tryDemo = () => {
    if (demoRef.current) return;
    demoRef.current = true;
    setDemoBusy(true);
    let settled: Promise<unknown>;
    // A synchronous throw would skip the cleanup below and leave demoRef true, so that the button
    // no longer responded. Here it becomes a settled promise and takes the same path as any other
    // ending.
    try {
      settled = Promise.resolve(latest.current.onTryDemo());
    } catch {
      settled = Promise.resolve();
    }
    // The catch comes before finally so that a rejection does not stay unhandled.
    settled
      .catch(() => undefined)
      .finally(() => {
        demoRef.current = false;
        if (mounted.current) setDemoBusy(false);
      });
  };

  // All three forms are built on each render, but just the open card's form is mounted. The Record
  // type makes the compiler demand a form for every card key.
  const forms: Record<Exclude<OnboardingCard, 'none'>, ReactNode> = {
    xtream: (
      <View style={styles.form}>
        <TextInput
          {...FIELD}
          style={styles.input}
          value={server}
          onChangeText={setServer}
          placeholder={t('onb.serverPh')}
          accessibilityLabel={t('onb.serverA11y')}
          keyboardType="url"
        />
        <TextInput
          {...FIELD}
          style={styles.input}
          value={user}
          onChangeText={setUser}
          placeholder={t('xtream.userPh')}
          accessibilityLabel={t('onb.userA11y')}
        />
        <TextInput
          {...FIELD}
          style={styles.input}
          value={pass}
          onChangeText={setPass}
          placeholder={t('xtream.passPh')}
          accessibilityLabel={t('onb.passA11y')}
          secureTextEntry
        />
        <FormButton
          text={t('onb.xtreamLogin')}
          label={t('onb.xtreamLoginA11y')}
          icon="log-in-outline"
          enabled={!busy && isFilled(server) && isFilled(user) && isFilled(pass)}
          spinning={busy}
          onPress={signIn}
        />
      </View>
    ),
    url: (
      <View style={styles.form}>
        <TextInput
          {...FIELD}
          style={styles.input}
          value={address}
          onChangeText={setAddress}
          placeholder={t('onb.urlPh')}
          accessibilityLabel={t('onb.urlA11y')}
          keyboardType="url"
        />
        <FormButton
          text={t('onb.load')}
          label={t('onb.loadUrlA11y')}
          icon="cloud-download-outline"
          enabled={!busy && isFilled(address)}
          spinning={busy}
          onPress={loadAddress}
        />
        {note !== null ? <Text style={styles.note}>{note}</Text> : null}
      </View>
    ),
    paste: (
      <View style={styles.form}>
        <FormButton
          text={t('onb.pickFile')}
          label={t('onb.pickFileA11y')}
          icon="folder-open-outline"
          enabled={!busy}
          spinning={false}
          onPress={pickFile}
          quiet
        />
        <TextInput
          {...FIELD}
          style={[styles.input, styles.paste]}
          value={pasted}
          onChangeText={setPasted}
          placeholder={t('onb.pastePh')}
          accessibilityLabel={t('onb.pasteA11y')}
          multiline
          textAlignVertical="top"
        />
        <FormButton
          text={t('onb.addList')}
          label={t('onb.addPastedA11y')}
          icon="add-circle-outline"
          enabled={!busy && isFilled(pasted)}
          spinning={false}
          onPress={addPasted}
        />
      </View>
    ),
  };

  // With keyboardShouldPersistTaps set to handled, a tap on a button works while the keyboard is
  // open instead of merely closing it. The error box stands outside the cards, so folding a card
  // does not hide a failure.
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <ScrollView
        contentContainerStyle={[styles.content, { paddingBottom: 32 + insets.bottom }]}
        keyboardShouldPersistTaps="handled"
      >
        <View style={styles.brand}>
          <Ionicons name="sparkles" size={16} color={colors.primary} />
          <Text style={styles.brandText}>KORVAN STREAM</Text>
        </View>
        <Text style={styles.headline}>{t('onb.headline')}</Text>
        <Text style={styles.sub}>{t('onb.sub')}</Text>

        {CARDS.map((entry) => {
          const open = card === entry.key;
          return (
            <View key={entry.key} style={[styles.card, open && styles.cardOpen]}>
              <Pressable
                onPress={() => pressCard(entry.key)}
                accessibilityRole="button"
                accessibilityLabel={t(entry.title)}
                aria-expanded={open}
                style={styles.head}
              >
                <View style={styles.iconBox}>
                  <Ionicons name={entry.icon} size={20} color={colors.primary} />
                </View>
                <View style={styles.headText}>
                  <View style={styles.titleRow}>
                    <Text style={styles.cardTitle}>{t(entry.title)}</Text>
                    {entry.badge ? (
                      <View style={styles.badge}>
                        <Text style={styles.badgeText}>{t(entry.badge)}</Text>
                      </View>
                    ) : null}
                  </View>
                  <Text style={styles.cardSub}>{t(entry.sub)}</Text>
                </View>
                <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.textMuted} />
              </Pressable>
              {open ? forms[entry.key] : null}
            </View>
          );
        })}

        {error !== null ? (
          <View style={styles.errorBox} accessibilityLiveRegion="polite">
            <Text style={styles.errorText}>{error}</Text>
          </View>
        ) : null}

        {firstRun ? null : (
          <Pressable
            onPress={() => onClose()}
            accessibilityRole="button"
            accessibilityLabel={t('common.close')}
            style={({ pressed }) => [styles.close, pressed && styles.pressed]}
          >
            <Text style={styles.closeText}>{t('common.close')}</Text>
          </Pressable>
        )}

        <Pressable
          onPress={tryDemo}
          disabled={demoBusy}
          accessibilityRole="button"
          accessibilityLabel={t('onb.demoA11y')}
          aria-disabled={demoBusy}
          aria-busy={demoBusy}
          style={({ pressed }) => [styles.demo, (pressed || demoBusy) && styles.demoPressed]}
        >
          {demoBusy ? (
            <ActivityIndicator size="small" color={colors.textSecondary} />
          ) : (
            <Ionicons name="play-circle-outline" size={20} color={colors.textSecondary} />
          )}
          <Text style={styles.demoText}>{t(demoBusy ? 'onb.demoLoading' : 'onb.demo')}</Text>
        </Pressable>
      </ScrollView>
    </View>
  );
}

interface FormButtonProps {
  text: string;
  /**
   * Read out by screen readers in place of the visible text.
   */
  label: string;
  icon: IconName;
  enabled: boolean;
  /**
   * Swaps the icon for a spinner and nothing more; blocking presses is the job of enabled.
   */
  spinning: boolean;
  onPress: () => void;
  quiet?: boolean;
}

/**
 * Holds no state. Later styles win, so quiet replaces the filled background, and a disabled button
 * fades to 0.45 opacity and takes no presses.
 */
function FormButton({ text, label, icon, enabled, spinning, onPress, quiet }: FormButtonProps) {
  return (
    <Pressable
      onPress={onPress}
      disabled={!enabled}
      accessibilityRole="button"
      accessibilityLabel={label}
      aria-disabled={!enabled}
      style={({ pressed }) => [
        styles.button,
        quiet && styles.buttonQuiet,
        !enabled && styles.disabled,
        pressed && styles.pressed,
      ]}
    >
      {spinning ? (
        <ActivityIndicator size="small" color="#FFFFFF" testID="onb-spinner" />
      ) : (
        <Ionicons name={icon} size={18} color="#FFFFFF" />
      )}
      <Text style={styles.buttonText}>{text}</Text>
    </Pressable>
  );
}

/**
 * Variants are listed after their base and override single values: paste raises the input's
 * minimum height from 48 to 100, and cardOpen changes just the border colour, so opening does not
 * alter the border's width. On wide screens the content stays a centred column of at most 560.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  content: { paddingHorizontal: 20, paddingTop: 28, gap: 14, maxWidth: 560, width: '100%', alignSelf: 'center' },
  brand: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  brandText: { color: colors.primary, fontSize: 12, fontWeight: '800', letterSpacing: 2 },
  headline: { color: colors.textPrimary, fontSize: 28, lineHeight: 34, fontWeight: '800' },
  sub: { color: colors.textSecondary, fontSize: 15, marginBottom: 6 },
  card: { backgroundColor: colors.surface, borderRadius: 16, borderWidth: 1.5, borderColor: colors.border },
  cardOpen: { borderColor: colors.primary },
  head: { flexDirection: 'row', alignItems: 'center', padding: 14, gap: 12 },
  iconBox: {
    width: 40,
    height: 40,
    borderRadius: 12,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headText: { flex: 1 },
  titleRow: { flexDirection: 'row', alignItems: 'center', gap: 8, flexWrap: 'wrap' },
  cardTitle: { color: colors.textPrimary, fontSize: 16, fontWeight: '700' },
  badge: { backgroundColor: colors.primaryGlow, borderRadius: 8, paddingHorizontal: 7, paddingVertical: 2 },
  badgeText: { color: colors.focusRing, fontSize: 11, fontWeight: '700' },
  cardSub: { color: colors.textMuted, fontSize: 13, marginTop: 2 },
  form: { paddingHorizontal: 14, paddingBottom: 14, gap: 10 },
  input: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colors.surfaceLight,
    borderWidth: 1,
    borderColor: colors.border,
    color: colors.textPrimary,
    paddingHorizontal: 14,
    fontSize: 15,
  },
  paste: { minHeight: 100, paddingTop: 12 },
  button: {
    minHeight: 48,
    borderRadius: 12,
    backgroundColor: colors.primary,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  buttonQuiet: { backgroundColor: colors.surfaceLight, borderWidth: 1, borderColor: colors.border },
  buttonText: { color: '#FFFFFF', fontSize: 15, fontWeight: '700' },
  disabled: { opacity: 0.45 },
  pressed: { opacity: 0.8 },
  note: { color: colors.warning, fontSize: 13 },
  errorBox: {
    backgroundColor: 'rgba(239, 68, 68, 0.14)',
    borderColor: 'rgba(239, 68, 68, 0.45)',
    borderWidth: 1,
    borderRadius: 12,
    padding: 12,
  },
  errorText: { color: '#FCA5A5', fontSize: 14 },
  close: {
    minHeight: 46,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.border,
    alignItems: 'center',
    justifyContent: 'center',
  },
  closeText: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
  demo: {
    minHeight: 48,
    borderRadius: 12,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  demoPressed: { backgroundColor: colors.surfaceLight },
  demoText: { color: colors.textSecondary, fontSize: 15, fontWeight: '600' },
});
