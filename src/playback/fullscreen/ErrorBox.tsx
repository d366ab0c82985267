/*
 * Shows a playback failure with its message, a hint, the buttons to retry, go on or close, and a
 * control for reporting the stream. It holds no playback state: each button calls back to the
 * parent. The whole box scrolls, because the report control can expand past the bottom of a small
 * window.
 */
import { useRef } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';

import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import { setTimer } from '../../platform/clock';
import { StreamReportButton } from '../StreamReportButton';

/**
 * The message serves twice: on screen it is cut to eight lines, while the report button receives
 * the full text along with the address and channel name.
 */
export interface ErrorBoxProps {
  message: string;
  reportUrl: string;
  channelName: string;
  onRetry: () => void;
  /** Absent when the list holds one entry. */
  onNext?: () => void;
  onClose: () => void;
}

/**
 * Milliseconds to wait after the report control expands. Scrolling at once would aim at the end of
 * the content as it was before it grew.
 */
const EXPAND_SCROLL_MS = 80;

export function ErrorBox({ message, reportUrl, channelName, onRetry, onNext, onClose }: ErrorBoxProps) {
  // Read only when the delayed scroll fires; if the box has gone by then, the ref is null and the
  // call does nothing.
  const scroller = useRef<ScrollView>(null);
  return (
    <View style={styles.cover}>
      <ScrollView ref={scroller} contentContainerStyle={styles.box}>
        <Text style={styles.title}>{t('player.error')}</Text>
        <Text style={styles.message} numberOfLines={8}>
          {message}
        </Text>
        <Text style={styles.hint}>{t('player.errorHint')}</Text>
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel={t('common.retry')} style={[styles.button, styles.primary]} onPress={onRetry}>
            <Text style={styles.buttonText}>{t('common.retry')}</Text>
          </Pressable>
          {onNext ? (
            <Pressable accessibilityRole="button" accessibilityLabel={t('player.next')} style={styles.button} onPress={onNext}>
              <Text style={styles.buttonText}>{t('player.next')}</Text>
            </Pressable>
          ) : null}
          <Pressable accessibilityRole="button" accessibilityLabel={t('player.closeA11y')} style={styles.button} onPress={onClose}>
            <Text style={styles.buttonText}>{t('common.close')}</Text>
          </Pressable>
        </View>
        <StreamReportButton
          url={reportUrl}
          channel={channelName}
          message={message}
          onExpand={() => setTimer(() => scroller.current?.scrollToEnd({ animated: true }), EXPAND_SCROLL_MS)}
        />
      </ScrollView>
    </View>
  );
}

/**
 * In the box style, flexGrow with centring keeps short content in the middle of the window, while
 * longer content grows past it and scrolls.
 */
const styles = StyleSheet.create({
  cover: { flex: 1, justifyContent: 'center' },
  box: { padding: 18, gap: 10, alignItems: 'center', flexGrow: 1, justifyContent: 'center' },
  title: { color: colors.textPrimary, fontSize: 18, fontWeight: '700', textAlign: 'center' },
  message: { color: colors.textPrimary, fontSize: 14, textAlign: 'center' },
  hint: { color: colors.textSecondary, fontSize: 12, textAlign: 'center', maxWidth: 520 },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: 10, justifyContent: 'center' },
  button: { backgroundColor: colors.surfaceLight, borderRadius: 8, paddingHorizontal: 16, paddingVertical: 9 },
  primary: { backgroundColor: colors.primary },
  buttonText: { color: colors.textPrimary, fontWeight: '600' },
});
