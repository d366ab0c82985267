/*
 * Subscribes to a toast store and an alert store and draws the current toast and the last alert in
 * the list above the page. Button presses and taps outside go back to the alert store, and no open
 * or closed state is kept here: an alert disappears once the store's snapshot no longer holds it.
 * While an alert is drawn, it also moves keyboard focus among its buttons.
 */
import { useEffect, useMemo, useRef, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import type { DialogOverlay, OpenDialog } from '../dialogs/overlay';
import type { AlertButton } from '../dialogs/types';
import type { ToastOverlay } from '../toast/overlay';
import { dialogFocusMove } from './dialogFocus';
import type { OverlayPalette } from './types';

interface Props {
  toasts: ToastOverlay;
  dialogs: DialogOverlay;
  palette: OverlayPalette;
}

type Styles = ReturnType<typeof overlayStyles>;

/** The browser's stand-ins for the system toast and alert, drawn over everything. */
export function PlatformOverlays({ toasts, dialogs, palette }: Props) {
  // The cache depends on the identity of the palette, so a caller that passes a new object on each
  // render rebuilds the styles each time.
  const styles = useMemo(() => overlayStyles(palette), [palette]);
  // React compares snapshots by identity, so a store must return the same value until something
  // changes. The methods are passed detached from their store and must not rely on "this".
  const toast = useSyncExternalStore(toasts.subscribe, toasts.getSnapshot, toasts.getSnapshot);
  const open = useSyncExternalStore(dialogs.subscribe, dialogs.getSnapshot, dialogs.getSnapshot);
  // An empty list gives undefined and no alert is drawn. With two open, index 1 is drawn and index
  // 0 waits; the key on Dialog mounts each alert afresh, so refs and focus handling are not
  // carried from one to the next.
  const top = open[open.length - 1];
  return (
    <View style={styles.layer}>
      {top ? <Dialog key={top.id} dialog={top} overlay={dialogs} styles={styles} /> : null}
      {toast ? (
        <View style={styles.toastRow}>
          <View testID="toast" style={styles.toast} accessibilityLiveRegion="polite" role="status">
            <Text style={styles.toastText}>{toast.message}</Text>
          </View>
        </View>
      ) : null}
    </View>
  );
}

/**
 * focus is optional because a node may lack it; the callers then skip the move instead of
 * throwing.
 */
interface FocusableNode {
  focus?: () => void;
}

/**
 * Draws one alert and owns the keyboard handling for as long as it is mounted. A press is reported
 * as the alert's id and the button's index, so the order of dialog.buttons must match what the
 * store holds.
 */
function Dialog({ dialog, overlay, styles }: { dialog: OpenDialog; overlay: DialogOverlay; styles: Styles }) {
  // React fills these refs before it runs the effect, so the first button is already there to be
  // focused.
  const buttons = useRef<(View | null)[]>([]);
  useEffect(() => {
    // Read again at each use, since refs can change between key presses; the slice ignores entries
    // beyond this alert's buttons.
    const nodes = () => buttons.current.slice(0, dialog.buttons.length) as (FocusableNode | null)[];
    // Keyboard users land on the first button, as the remote does on a system alert.
    nodes()[0]?.focus?.();
    // React Native can define window without DOM events, so the method is checked as well as the
    // object.
    if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return;
    const onKeyDown = (event: KeyboardEvent) => {
      // Combinations with Ctrl, Alt or Meta stay with the browser. Shift is let through because
      // dialogFocusMove takes it as an argument.
      if (event.ctrlKey || event.altKey || event.metaKey) return;
      // With the second of three buttons focused this is 1; with focus outside the buttons it is
      // -1.
      const current = nodes().findIndex((node) => node !== null && node === (document.activeElement as unknown));
      const next = dialogFocusMove(event.key, event.shiftKey, current, dialog.buttons.length);
      // Null means that the key moves nothing here, so its normal action is kept.
      if (next === null) return;
      // Otherwise the browser could act on the same key as well and move the focus a second time.
      event.preventDefault();
      nodes()[next]?.focus?.();
    };
    window.addEventListener('keydown', onKeyDown);
    // Without the removal, a closed alert would go on answering keys alongside the next one.
    return () => window.removeEventListener('keydown', onKeyDown);
  }, [dialog]);
  return (
    <View style={styles.backdrop}>
      <Pressable
        style={StyleSheet.absoluteFill}
        onPress={() => overlay.tapOutside()}
        focusable={false}
        accessible={false}
        aria-hidden
      />
      <View style={styles.card} accessible role="alertdialog" aria-modal aria-label={dialog.title}>
        <Text style={styles.title} role="heading">
          {dialog.title}
        </Text>
        {dialog.message ? <Text style={styles.message}>{dialog.message}</Text> : null}
        <View style={styles.buttons}>
          {dialog.buttons.map((button, index) => (
            <Pressable
              key={index}
              ref={(node) => {
                // React passes null when the button unmounts, which is why readers of the array
                // allow for empty entries.
                buttons.current[index] = node;
              }}
              role="button"
              onPress={() => overlay.press(dialog.id, index)}
              style={({ pressed, focused }: { pressed: boolean; focused?: boolean }) => [
                styles.button,
                focused ? styles.buttonFocused : null,
                pressed ? styles.buttonPressed : null,
              ]}
            >
              <Text style={[styles.buttonText, buttonTextStyle(button, styles)]}>{button.text}</Text>
            </Pressable>
          ))}
        </View>
      </View>
    </View>
  );
}

/**
 * The result comes after buttonText in the style array, so its colour wins; null keeps the primary
 * colour for a default or unstated style.
 */
function buttonTextStyle(button: AlertButton, styles: Styles) {
  if (button.style === 'destructive') return styles.destructive;
  if (button.style === 'cancel') return styles.cancel;
  return null;
}

/**
 * Only the colours depend on the palette. The transparent button border reserves the room of the
 * focus ring, so focusing a button does not shift the layout, and the toast row ignores touches so
 * that it cannot block a button beneath it.
 */
function overlayStyles(colors: OverlayPalette) {
  return StyleSheet.create({
    // The layer itself lets touches through; only the alert's backdrop stops them.
    layer: { ...StyleSheet.absoluteFill, zIndex: 10000, pointerEvents: 'box-none' },
    backdrop: {
      ...StyleSheet.absoluteFill,
      backgroundColor: colors.scrim,
      alignItems: 'center',
      justifyContent: 'center',
      padding: 24,
      pointerEvents: 'auto',
    },
    card: {
      backgroundColor: colors.surface,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 14,
      paddingHorizontal: 22,
      paddingTop: 20,
      paddingBottom: 12,
      width: '100%',
      maxWidth: 420,
    },
    title: { color: colors.textPrimary, fontSize: 18, fontWeight: '700' },
    message: { color: colors.textSecondary, fontSize: 15, lineHeight: 21, marginTop: 10 },
    buttons: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', marginTop: 18, gap: 6 },
    button: { paddingHorizontal: 14, paddingVertical: 10, borderRadius: 8, borderWidth: 2, borderColor: 'transparent' },
    buttonFocused: { borderColor: colors.focusRing },
    buttonPressed: { backgroundColor: colors.surfaceLight },
    buttonText: { color: colors.primary, fontSize: 15, fontWeight: '600' },
    destructive: { color: colors.danger },
    cancel: { color: colors.textSecondary },
    toastRow: {
      position: 'absolute',
      left: 0,
      right: 0,
      bottom: 48,
      alignItems: 'center',
      paddingHorizontal: 24,
      pointerEvents: 'none',
    },
    toast: {
      backgroundColor: colors.surfaceLight,
      borderColor: colors.border,
      borderWidth: 1,
      borderRadius: 22,
      paddingHorizontal: 18,
      paddingVertical: 10,
      maxWidth: 560,
    },
    toastText: { color: colors.textPrimary, fontSize: 15, textAlign: 'center' },
  });
}
