// Small controls shared by the settings pages.
import Ionicons from '@expo/vector-icons/Ionicons';
import { useContext, useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import {
  ActivityIndicator,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';

import { colors } from '../browse/colors';
import { modalSlide } from '../browse/motion';
import { t } from '../core/i18n';
import { settingsStyles as s } from './styles';
import type { SettingsFeedback } from './types';
import { Modal } from '../platform/modal';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check.
 */
export type IconName = ComponentProps<typeof Ionicons>['name'];

/**
 * Widens the touch area by 8 on each side without changing the layout: the 44 by 44 back button
 * can react over up to 60 by 60, as far as its parent allows.
 */
export const HIT_SLOP = { top: 8, bottom: 8, left: 8, right: 8 };

/**
 * `busy` blocks presses as well as showing the spinner, so a caller need not set `disabled` along
 * with it.
 */
export interface SettingsButtonProps {
  kind: 'primary' | 'secondary' | 'danger';
  label: string;
  onPress: () => void;
  icon?: IconName;
  disabled?: boolean;
  busy?: boolean;
  /** Shares a row with other buttons. */
  inRow?: boolean;
  /** Icon and text colour in place of the kind's own. */
  tint?: string;
  /**
   * Replaces the visible label for screen readers only; without it they read `label`.
   */
  accessibilityLabel?: string;
  expanded?: boolean;
  testID?: string;
}

/**
 * Picks text and box styles by `kind` and swaps the icon for a spinner while busy. Focus is kept
 * in state because the style callback reads only `pressed`, and the ring must show when the button
 * is reached without touch. In the style list later entries win, so the disabled look is laid over
 * focus and press.
 */
export function SettingsButton(props: SettingsButtonProps) {
  const [focused, setFocused] = useState(false);
  const textStyle = props.kind === 'primary' ? s.primaryText : props.kind === 'danger' ? s.dangerText : s.secondaryText;
  // The icon and the spinner take a colour as a prop, not a style, so it is read out of the
  // flattened text style. The cast relies on each of the three text styles setting a colour; a
  // `tint` goes before it.
  const color = props.tint ?? (StyleSheet.flatten(textStyle).color as string);
  const disabled = !!props.disabled || !!props.busy;
  return (
    <Pressable
      onPress={disabled ? undefined : props.onPress}
      disabled={disabled}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.label}
      accessibilityState={{ disabled, busy: !!props.busy, expanded: props.expanded }}
      testID={props.testID}
      style={({ pressed }) => [
        s.button,
        props.kind === 'primary' ? s.primaryButton : props.kind === 'danger' ? s.dangerButton : s.secondaryButton,
        props.inRow && s.rowButton,
        focused && s.focused,
        pressed && s.pressed,
        disabled && s.disabled,
      ]}
    >
      {props.busy ? (
        <ActivityIndicator size="small" color={color} />
      ) : props.icon ? (
        <Ionicons name={props.icon} size={18} color={color} />
      ) : null}
      <Text style={[textStyle, { color }]} numberOfLines={1}>
        {props.label}
      </Text>
    </Pressable>
  );
}

/**
 * Takes a plain string and is announced as a header, which lets screen reader users jump between
 * sections.
 */
export function SectionTitle({ children }: { children: string }) {
  return (
    <Text style={s.sectionTitle} accessibilityRole="header">
      {children}
    </Text>
  );
}

export interface NavRowProps {
  icon: IconName;
  iconColor?: string;
  title: string;
  subtitle?: string;
  onPress: () => void;
  /**
   * Drops the press and dims the row, unlike `announcedDisabled`, which changes only what is
   * announced.
   */
  disabled?: boolean;
  /** Announced as disabled although a touch still arrives (when it differs from `disabled`). */
  announcedDisabled?: boolean;
  accessibilityLabel?: string;
  /**
   * Leaves out the line above the row; the other rows draw one at their top edge to separate them
   * from the row before.
   */
  first?: boolean;
}

/** A row of a group card: icon, title, optional second line and a chevron. */
export function NavRow(props: NavRowProps) {
  const [focused, setFocused] = useState(false);
  // With `announcedDisabled` set and `disabled` unset, the row keeps its normal look and still
  // calls `onPress`, so the caller can explain why the entry is unavailable, while a screen reader
  // says it is disabled.
  return (
    <Pressable
      onPress={props.disabled ? undefined : props.onPress}
      // Left out rather than false, so that the announced state below is not overridden.
      disabled={props.disabled ? true : undefined}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      accessibilityRole="button"
      accessibilityLabel={props.accessibilityLabel ?? props.title}
      accessibilityState={{ disabled: props.announcedDisabled ?? !!props.disabled }}
      style={({ pressed }) => [
        styles.row,
        !props.first && styles.rowLine,
        focused && styles.rowFocused,
        pressed && s.pressed,
        props.disabled && s.disabled,
      ]}
    >
      <View style={styles.rowIcon}>
        <Ionicons name={props.icon} size={20} color={props.iconColor ?? colors.primary} />
      </View>
      <View style={styles.rowText}>
        <Text style={styles.rowTitle} numberOfLines={1}>
          {props.title}
        </Text>
        {props.subtitle ? (
          <Text style={styles.rowSubtitle} numberOfLines={1}>
            {props.subtitle}
          </Text>
        ) : null}
      </View>
      <Ionicons name="chevron-forward" size={18} color={colors.textMuted} />
    </Pressable>
  );
}

/**
 * Only draws what it is given and has no timer: the banner disappears when the caller passes null.
 * The polite live region has new text announced without interrupting current speech, and the test
 * id carries the type, as in `settings-banner-error`.
 */
export function ResultBannerView({ feedback }: { feedback: SettingsFeedback | null }) {
  if (!feedback) return null;
  const error = feedback.type === 'error';
  return (
    <View
      style={[styles.banner, error ? styles.bannerError : styles.bannerSuccess]}
      accessibilityLiveRegion="polite"
      accessibilityRole="alert"
      testID={`settings-banner-${feedback.type}`}
    >
      <Ionicons name={error ? 'alert-circle' : 'checkmark-circle'} size={18} color={error ? colors.danger : colors.accent} />
      <Text style={styles.bannerText}>{feedback.text}</Text>
    </View>
  );
}

/**
 * One shared object, so that the fallback keeps the same identity on every render.
 */
const NO_INSETS = { top: 0, bottom: 0, left: 0, right: 0 };

/**
 * Reads the context directly because the library's own `useSafeAreaInsets` throws when no provider
 * is above it; here a missing provider gives zero insets.
 */
export function useInsets() {
  return useContext(SafeAreaInsetsContext) ?? NO_INSETS;
}

/**
 * `onClose` is only a request: the window stays until the caller sets `visible` to false.
 */
export interface FullWindowProps {
  visible: boolean;
  onClose: () => void;
  children: ReactNode;
}

/** A full-window dialog that slides in (fades with reduced motion) and closes on Back. */
export function FullWindow({ visible, onClose, children }: FullWindowProps) {
  const insets = useInsets();
  // The top padding is at least 8: an inset of 0 gives 8, one of 47 gives 47. The side insets keep
  // content clear of cutouts in landscape. The bottom inset is left to the children, as `SubPage`
  // does, so that scrolled content can run to the edge. Back and the screen reader's escape
  // gesture both lead to `onClose`.
  return (
    <Modal
      visible={visible}
      animationType={modalSlide()}
      supportedOrientations={['portrait', 'landscape-left', 'landscape-right']}
      onRequestClose={onClose}
    >
      <View
        style={[
          s.page,
          { paddingTop: Math.max(8, insets.top), paddingLeft: insets.left, paddingRight: insets.right },
        ]}
        onAccessibilityEscape={onClose}
      >
        {children}
      </View>
    </Modal>
  );
}

export interface SubPageProps {
  visible: boolean;
  title: string;
  /**
   * Called by the chevron and, through `FullWindow`, by Back and the escape gesture, so it has to
   * cope with each of them.
   */
  onBack: () => void;
  backLabel?: string;
  titleIcon?: IconName;
  children: ReactNode;
  /**
   * Sits below the scrolling area and so stays in view while the content moves.
   */
  footer?: ReactNode;
}

/** A settings page: header with a back chevron and the title, then the scrolling content. */
export function SubPage({ visible, title, onBack, backLabel, titleIcon, children, footer }: SubPageProps) {
  const insets = useInsets();
  // The bottom inset must be spent exactly once. With a footer the footer takes it and the scroll
  // area gets 0; without one the scroll content takes it, so an inset of 34 gives a bottom padding
  // of 48 + 34 = 82.
  return (
    <FullWindow visible={visible} onClose={onBack}>
      <View style={styles.header}>
        <Pressable
          onPress={onBack}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={backLabel ?? t('common.cancel')}
          style={({ pressed }) => [styles.headerButton, pressed && s.pressed]}
        >
          <Ionicons name="chevron-back" size={24} color={colors.textPrimary} />
        </Pressable>
        {titleIcon ? <Ionicons name={titleIcon} size={20} color={colors.primary} /> : null}
        <Text style={styles.headerTitle} accessibilityRole="header" numberOfLines={1}>
          {title}
        </Text>
      </View>
      <KeyboardScroll bottomInset={footer ? 0 : insets.bottom}>{children}</KeyboardScroll>
      {footer ? <View style={{ paddingBottom: insets.bottom }}>{footer}</View> : null}
    </FullWindow>
  );
}

/** Scrolling content that makes room for the keyboard and lets taps reach buttons while it is up. */
export function KeyboardScroll({ children, bottomInset = 0 }: { children: ReactNode; bottomInset?: number }) {
  // The keyboard padding is applied on iOS only; with `undefined` the wrapper adds nothing on
  // other platforms. The bottom padding comes after `s.content` in the list and therefore
  // overrides any value set there.
  return (
    <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      <ScrollView
        style={styles.fill}
        contentContainerStyle={[s.content, { paddingBottom: 48 + bottomInset }]}
        keyboardShouldPersistTaps="handled"
        // The browser build reports every scroll, also the one that brings a
        // focused field into view, as a drag, and would drop the field's focus.
        keyboardDismissMode={Platform.OS === 'web' ? 'none' : 'on-drag'}
      >
        {children}
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** Calls the effect once after mount; its cleanup runs on unmount. */
export function useMountEffect(effect: () => void | (() => void)) {
  // eslint-disable-next-line react-hooks/exhaustive-deps
  useEffect(effect, []);
}

/**
 * `minHeight` keeps rows with and without a subtitle close in height, and `flex: 1` on the text
 * blocks makes long text shrink or wrap instead of pushing the icons out.
 */
const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 14, paddingVertical: 12, minHeight: 56 },
  rowLine: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: colors.border },
  rowFocused: { backgroundColor: colors.surfaceLight },
  rowIcon: {
    width: 34,
    height: 34,
    borderRadius: 10,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
  },
  rowText: { flex: 1, gap: 2 },
  rowTitle: { color: colors.textPrimary, fontSize: 16, fontWeight: '600' },
  rowSubtitle: { color: colors.textMuted, fontSize: 13 },
  banner: { flexDirection: 'row', alignItems: 'flex-start', gap: 8, borderRadius: 12, padding: 12, borderWidth: 1 },
  bannerSuccess: { backgroundColor: 'rgba(16, 185, 129, 0.14)', borderColor: 'rgba(16, 185, 129, 0.4)' },
  bannerError: { backgroundColor: 'rgba(239, 68, 68, 0.14)', borderColor: 'rgba(239, 68, 68, 0.4)' },
  bannerText: { flex: 1, color: colors.textPrimary, fontSize: 14, lineHeight: 20 },
  header: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 8, paddingVertical: 6 },
  headerButton: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center', borderRadius: 22 },
  headerTitle: { flex: 1, color: colors.textPrimary, fontSize: 18, fontWeight: '700' },
});
