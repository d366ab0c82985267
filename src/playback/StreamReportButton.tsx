/*
 * Leads the user from a report button through a consent step to one send, and then shows how it
 * went. A reducer holds the step, and each step renders its own view: the button, the consent text
 * with Send and Cancel, or a status line. A changed address dispatches `url`, which starts the
 * control over for the new stream.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useReducer, useRef } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { t } from '../core/i18n';
import { initialStreamReportControl, sendStreamReport, streamReportReduce } from './streamReport';

export interface StreamReportButtonProps {
  /**
   * Null, undefined or empty hides the control entirely.
   */
  url: string | null | undefined;
  channel: string;
  message?: string | null;
  /** Called when the consent step opens. */
  onExpand?: () => void;
}

/** The report control of the error panels: consent first, then one send. */
export function StreamReportButton({ url, channel, message, onExpand }: StreamReportButtonProps) {
  const [control, dispatch] = useReducer(streamReportReduce, initialStreamReportControl);
  // Starts with the first address, so the mount dispatches nothing and only a real change resets
  // the control.
  const lastUrl = useRef(url);
  useEffect(() => {
    if (lastUrl.current === url) return;
    lastUrl.current = url;
    dispatch({ type: 'url' });
  }, [url]);

  // Must stay below the hooks: returning earlier would change how many hooks run between renders,
  // which React forbids.
  if (!url) return null;
  // `urlTurn` is captured by the Send handler of this render and goes back with the answer. The
  // reducer can thus tell an answer for an earlier address from one for the address now shown.
  const { state, urlTurn } = control;
  if (state === 'idle') {
    return (
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={t('player.report')}
        onPress={() => {
          dispatch({ type: 'open' });
          onExpand?.();
        }}
        style={styles.reportButton}
      >
        <Ionicons name="send" size={14} color={colors.textSecondary} />
        <Text style={styles.reportText}>{t('player.report')}</Text>
      </Pressable>
    );
  }
  if (state === 'confirm') {
    return (
      <View style={styles.confirm}>
        <Text style={styles.consent}>{t('player.reportConsent')}</Text>
        <View style={styles.row}>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('player.reportSend')}
            style={[styles.action, { backgroundColor: colors.primary }]}
            onPress={() => {
              // Dispatched before the request, so the consent step with its Send button gives way
              // to the status line while the answer is pending. A null message is sent as
              // undefined.
              dispatch({ type: 'send' });
              void sendStreamReport({ url, channel, msg: message ?? undefined }).then((ok) => dispatch({ type: 'answer', ok, urlTurn }));
            }}
          >
            <Text style={styles.actionText}>{t('player.reportSend')}</Text>
          </Pressable>
          <Pressable
            accessibilityRole="button"
            accessibilityLabel={t('player.reportCancel')}
            style={[styles.action, { backgroundColor: colors.surfaceLight }]}
            onPress={() => dispatch({ type: 'cancel' })}
          >
            <Text style={styles.actionText}>{t('player.reportCancel')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }
  // Only the states after consent reach this line; whatever is neither sending nor sent is shown
  // as failed.
  const key = state === 'sending' ? 'player.reportSending' : state === 'sent' ? 'player.reportSent' : 'player.reportFailed';
  return (
    <Text accessibilityLiveRegion="polite" style={styles.status}>
      {t(key)}
    </Text>
  );
}

const styles = StyleSheet.create({
  reportButton: { flexDirection: 'row', alignItems: 'center', gap: 6, paddingVertical: 8, paddingHorizontal: 12, alignSelf: 'center' },
  reportText: { color: colors.textSecondary, fontSize: 13 },
  confirm: { gap: 10, paddingTop: 8, maxWidth: 420, alignSelf: 'center' },
  consent: { color: colors.textSecondary, fontSize: 13, lineHeight: 18, textAlign: 'center' },
  row: { flexDirection: 'row', gap: 10, justifyContent: 'center' },
  action: { paddingVertical: 8, paddingHorizontal: 16, borderRadius: 8 },
  actionText: { color: colors.textPrimary, fontWeight: '600' },
  status: { color: colors.textSecondary, fontSize: 13, textAlign: 'center', paddingVertical: 8 },
});
