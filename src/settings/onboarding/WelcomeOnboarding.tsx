/*
 * Shows a language page and then three slides, worked by touch or by a TV remote. The functions of
 * welcomeModel turn a press or key into a step, made of a new state and an effect; apply stores
 * the state and then carries out the effect through onLocale or onDone. Language rows, the next
 * button and remote keys all take that path, while a touch on skip calls onDone directly. A ref
 * holds the newest state and callbacks, so the single key listener does not work with old ones.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { colors } from '../../browse/colors';
import { useInsets } from '../../browse/insets';
import { LOCALES, t } from '../../core/i18n';
import { subscribeTvKeys } from '../../platform/tvkeys';
import {
  advanceWelcome,
  chooseWelcomeLocale,
  followRootLocale,
  initialWelcomeState,
  WELCOME_LAST_PAGE,
  WELCOME_SKIP,
  welcomeKey,
  type WelcomeState,
  type WelcomeStep,
} from './welcomeModel';

export interface WelcomeOnboardingProps {
  /**
   * Read on every render and not just the first: a later change is handed to followRootLocale,
   * which can still move the selection.
   */
  initialLocale: string;
  onLocale: (code: string) => void;
  onDone: () => void;
}

/**
 * Strictly below counts as compact: a window 699 high is compact, one of 700 is not.
 */
const COMPACT_BELOW_HEIGHT = 700;
/**
 * In the same order as the rows, so a code's index here is also the highlight position of its row.
 */
const CODES: readonly string[] = LOCALES.map((option) => option.code);
/**
 * The highlight position of the next button, right after the last row: with six languages the rows
 * take 0 to 5 and this is 6.
 */
const NEXT = CODES.length;

type IconName = keyof typeof Ionicons.glyphMap;

/**
 * Page 0 is the language page, so page n shows entry n - 1. Adding a slide also means changing the
 * row of dots and WELCOME_LAST_PAGE.
 */
const SLIDES: readonly { icon: IconName; title: string; body: string }[] = [
  { icon: 'albums-outline', title: 'welcome.s1.title', body: 'welcome.s1.body' },
  { icon: 'phone-portrait-outline', title: 'welcome.s2.title', body: 'welcome.s2.body' },
  { icon: 'shield-checkmark-outline', title: 'welcome.s3.title', body: 'welcome.s3.body' },
];

/** The first screen of a first run: a language page, then three slides. */
export function WelcomeOnboarding({ initialLocale, onLocale, onDone }: WelcomeOnboardingProps) {
  const insets = useInsets();
  const compact = useWindowDimensions().height < COMPACT_BELOW_HEIGHT;
  // Passed as a function so that the first state is built once and not on every render.
  const [state, setState] = useState<WelcomeState>(() => initialWelcomeState(initialLocale));
  const followed = followRootLocale(state, initialLocale);
  // Setting state during render makes React render again at once, before the children. The
  // comparison is by identity, so followRootLocale has to return the same object when there is
  // nothing to follow, or this would loop.
  if (followed !== state) setState(followed);

  // The key listener is registered once; it reads the newest state and callbacks from here.
  const latest = useRef({ state: followed, onLocale, onDone });
  // Runs after every render and brings in new callbacks as well as a state that changed through
  // initialLocale.
  useEffect(() => {
    latest.current = { state: followed, onLocale, onDone };
  });

  // Carries out one step: first the ref, then the drawn state, then the callback. The empty
  // dependency list is enough because everything that changes is read through the ref, and it
  // keeps the function the same for the subscription below.
  const apply = useCallback((step: WelcomeStep) => {
    // Kept in step at once, so a second key before the next render sees the change.
    latest.current = { ...latest.current, state: step.state };
    setState(step.state);
    if (step.effect.kind === 'done') latest.current.onDone();
    else if (step.effect.kind === 'locale') latest.current.onLocale(step.effect.code);
  }, []);

  // Since apply does not change, this subscribes once, and the function returned by
  // subscribeTvKeys runs as cleanup on unmount. Each key is judged against the state in the ref,
  // not the state of the render that subscribed.
  useEffect(() => subscribeTvKeys((key) => apply(welcomeKey(latest.current.state, key, CODES))), [apply]);

  // Taken from followed and not from state, so this render already agrees with a language the root
  // has just applied.
  const { page, locale, highlight } = followed;
  // Gives false when the position is not highlighted, which React Native ignores in a style array.
  // It stands last in those arrays, so the white frame covers the colour of a chosen row.
  const framed = (position: number) => highlight === position && styles.framed;

  // The slide branch is reached just when page is not 0, which is why SLIDES[page - 1] can be
  // asserted as present: page 3 reads entry 2, the last.
  return (
    <View style={[styles.root, { paddingTop: insets.top, paddingBottom: insets.bottom, paddingLeft: insets.left, paddingRight: insets.right }]}>
      <View style={styles.topRow}>
        <Pressable
          onPress={() => onDone()}
          accessibilityRole="button"
          accessibilityLabel={t('welcome.skip')}
          style={[styles.skip, framed(WELCOME_SKIP)]}
        >
          <Text style={styles.skipText}>{t('welcome.skip')}</Text>
        </Pressable>
      </View>
      <ScrollView
        style={styles.body}
        contentContainerStyle={[styles.bodyContent, compact && styles.bodyCompact]}
        keyboardShouldPersistTaps="handled"
      >
        {page === 0 ? (
          <View style={styles.langPage}>
            {compact ? null : (
              <View style={styles.symbol} testID="welcome-language-symbol">
                <Ionicons name="language-outline" size={34} color={colors.primary} />
              </View>
            )}
            <Text style={styles.title}>{t('welcome.langTitle')}</Text>
            <Text style={styles.sub}>{t('welcome.langSub')}</Text>
            <View style={[styles.rows, compact && styles.rowsCompact]}>
              {LOCALES.map((option, index) => {
                // The chosen language, marked by the check, is separate from the highlight: the
                // remote can frame one row while another stays chosen.
                const selected = option.code === locale;
                return (
                  <Pressable
                    key={option.code}
                    onPress={() => apply(chooseWelcomeLocale(latest.current.state, option.code))}
                    accessibilityRole="radio"
                    accessibilityLabel={option.label}
                    aria-checked={selected}
                    style={[
                      styles.row,
                      compact && styles.rowCompact,
                      selected && styles.rowChosen,
                      framed(index),
                    ]}
                  >
                    <Text style={styles.rowText}>{option.label}</Text>
                    <View style={[styles.mark, selected && styles.markChosen]}>
                      {selected ? <Ionicons name="checkmark" size={14} color={colors.textPrimary} /> : null}
                    </View>
                  </Pressable>
                );
              })}
            </View>
          </View>
        ) : (
          <View style={styles.slide}>
            <View style={styles.symbol}>
              <Ionicons name={SLIDES[page - 1]!.icon} size={40} color={colors.primary} />
            </View>
            <Text style={[styles.title, styles.centred]}>{t(SLIDES[page - 1]!.title)}</Text>
            <Text style={[styles.slideBody, styles.centred]}>{t(SLIDES[page - 1]!.body)}</Text>
          </View>
        )}
      </ScrollView>
      <View style={[styles.footer, compact && styles.footerCompact]}>
        <View style={styles.dots}>
          {[0, 1, 2, 3].map((dot) => (
            <View key={dot} testID={dot === page ? 'welcome-dot-current' : undefined} style={[styles.dot, dot === page && styles.dotCurrent]} />
          ))}
        </View>
        <Pressable
          onPress={() => apply(advanceWelcome(latest.current.state, CODES))}
          accessibilityRole="button"
          style={({ pressed }) => [styles.next, pressed && styles.pressed, framed(NEXT)]}
        >
          <Text style={styles.nextText}>{t(page === WELCOME_LAST_PAGE ? 'welcome.start' : 'welcome.next')}</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * Skip, rows and next have a border 2 wide even when not framed, transparent on skip and next, so
 * the frame changes just the colour and nothing shifts as the highlight moves. The compact
 * variants follow their base style and override heights and spacing; the current dot widens from 8
 * to 24.
 */
const styles = StyleSheet.create({
  root: { flex: 1, backgroundColor: colors.background },
  topRow: { flexDirection: 'row', justifyContent: 'flex-end', paddingHorizontal: 16, paddingTop: 8 },
  skip: { paddingHorizontal: 14, paddingVertical: 8, borderRadius: 10, borderWidth: 2, borderColor: 'transparent' },
  skipText: { color: colors.textSecondary, fontSize: 15, fontWeight: '600' },
  body: { flex: 1 },
  bodyContent: { flexGrow: 1, justifyContent: 'center', paddingHorizontal: 24, paddingVertical: 32 },
  bodyCompact: { paddingVertical: 8 },
  langPage: { alignItems: 'stretch' },
  slide: { alignItems: 'center' },
  symbol: {
    width: 80,
    height: 80,
    borderRadius: 24,
    backgroundColor: colors.surfaceLight,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
    marginBottom: 20,
  },
  title: { color: colors.textPrimary, fontSize: 24, fontWeight: '800', textAlign: 'center' },
  centred: { textAlign: 'center' },
  sub: { color: colors.textMuted, fontSize: 14, textAlign: 'center', marginTop: 8 },
  slideBody: { color: colors.textSecondary, fontSize: 16, lineHeight: 23, marginTop: 12, maxWidth: 420 },
  rows: { marginTop: 24, gap: 10 },
  rowsCompact: { marginTop: 14, gap: 6 },
  row: {
    minHeight: 54,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 16,
    borderRadius: 14,
    backgroundColor: colors.surface,
    borderWidth: 2,
    borderColor: colors.border,
  },
  rowCompact: { minHeight: 42 },
  rowChosen: { borderColor: colors.primary },
  rowText: { color: colors.textPrimary, fontSize: 16, fontWeight: '600' },
  mark: {
    width: 22,
    height: 22,
    borderRadius: 11,
    borderWidth: 2,
    borderColor: colors.textMuted,
    alignItems: 'center',
    justifyContent: 'center',
  },
  markChosen: { backgroundColor: colors.primary, borderColor: colors.primary },
  framed: { borderColor: '#FFFFFF', borderWidth: 2 },
  footer: { paddingHorizontal: 24, paddingTop: 12, paddingBottom: 24, gap: 18 },
  footerCompact: { paddingBottom: 12, gap: 10 },
  dots: { flexDirection: 'row', justifyContent: 'center', gap: 8 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.border },
  dotCurrent: { width: 24, backgroundColor: colors.primary },
  next: {
    minHeight: 52,
    borderRadius: 14,
    backgroundColor: colors.primary,
    alignItems: 'center',
    justifyContent: 'center',
    borderWidth: 2,
    borderColor: 'transparent',
  },
  pressed: { opacity: 0.8 },
  nextText: { color: '#FFFFFF', fontSize: 16, fontWeight: '700' },
});
