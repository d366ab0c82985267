/*
 * Shows the diagnostics window and runs its checks each time it opens. Opening sets a zero-delay
 * timer that calls `start`, which hands the newest channels to runChecks; the updates that come
 * back refill the rows, and the end of the run brings the share button and the retest label. The
 * `runs` ref is shared by `start` and the effects: its id tells whether a run may still publish,
 * and its `going` flag blocks a second run beside the first. Closing or unmounting changes the id,
 * which silences a run still under way.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';

import { colors } from '../browse/colors';
import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { playlistLabel, type Playlist } from '../core/playlistSources';
import { clearTimer, setTimer } from '../platform/clock';
import { shareText } from '../platform/share';
import { FullWindow, HIT_SLOP, KeyboardScroll, SettingsButton } from './controls';
import { buildReport, probeChannel, runChecks, type DiagnosticCheck } from './diagnostics';
import { settingsStyles as s } from './styles';

/**
 * The owner holds the open state: `onClose` only asks for closing, and the window goes when
 * `visible` turns false. `channels` serves both the checks and the choice of the test play.
 */
export interface DiagnosticsViewProps {
  visible: boolean;
  onClose: () => void;
  playlists: readonly Playlist[];
  channels: readonly Channel[];
  onPlayProbe: (channel: Channel) => void;
}

/**
 * Upper limit of playlist rows in the card: with six playlists, the first four are listed.
 */
const LISTED_PLAYLISTS = 4;

/**
 * A verdict other than these three, such as `running`, gets the muted colour, on which the row
 * draws its spinner.
 */
function dotColor(verdict: DiagnosticCheck['verdict']): string {
  if (verdict === 'ok') return colors.accent;
  if (verdict === 'warn') return colors.warning;
  if (verdict === 'fail') return colors.danger;
  return colors.textMuted;
}

/** Three checks of why channels may not play, with a test play and a shareable report. */
export function DiagnosticsView({ visible, onClose, playlists, channels, onPlayProbe }: DiagnosticsViewProps) {
  const [checks, setChecks] = useState<DiagnosticCheck[]>([]);
  // Kept apart from `checks` because rows also exist during a run, so their presence alone cannot
  // tell that the report is ready to share.
  const [running, setRunning] = useState(false);
  // `id` tells runs apart: a run publishes only while it is the latest one.
  const runs = useRef({ id: 0, going: false, channels });
  useEffect(() => {
    // `start` reads the channels from the ref, so a run takes the newest list even when the timer
    // holds a `start` from an earlier render.
    runs.current.channels = channels;
  }, [channels]);

  const start = () => {
    const state = runs.current;
    // Checked on the ref and not on `running`, which changes only with the next render: two quick
    // presses would both get past the state value.
    if (state.going) return;
    state.going = true;
    // The first run gets id 1, closing moves the counter to 2, and the next opening runs as 3. Run
    // 1 then compares 1 with 2 or 3 and knows that it is stale.
    const id = ++state.id;
    const current = () => state.id === id;
    setRunning(true);
    const publish = (next: DiagnosticCheck[]) => {
      if (current()) setChecks(next);
    };
    // The run can ask through `cancelled` whether it is still wanted, and `finally` ends the busy
    // state whether the checks succeed or throw.
    void runChecks({ channels: state.channels, onUpdate: publish, cancelled: () => !current() }).finally(() => {
      // A stale run must leave the flags alone, since by now they may belong to a newer run.
      if (!current()) return;
      state.going = false;
      setRunning(false);
    });
  };

  // Depends on `visible` alone, so a changed channel list does not restart the checks while the
  // window is open.
  useEffect(() => {
    if (!visible) return;
    const state = runs.current;
    // Started after the opening has drawn, so that the first rows replace an empty list.
    const timer = setTimer(start, 0);
    // Runs on closing and on unmounting. Clearing the timer covers a window that closes before its
    // run has begun.
    return () => {
      clearTimer(timer);
      // Results of a run still going are dropped; the next opening starts afresh.
      state.id++;
      // The dropped run returns early from its `finally` and will not reset this flag. Left true,
      // it would make `start` return at once on the next opening.
      state.going = false;
      setChecks([]);
      setRunning(false);
    };
  }, [visible]);

  // Undefined hides the test play button. That happens without a playlist, even if channels are
  // passed, and when no channel qualifies.
  const probeTarget = playlists.length > 0 ? probeChannel(channels) : undefined;

  return (
    <FullWindow visible={visible} onClose={onClose}>
      <View style={styles.header}>
        <Ionicons name="shield-checkmark-outline" size={22} color={colors.primary} />
        <Text style={styles.title} accessibilityRole="header">
          {t('diag.header')}
        </Text>
        <Pressable
          onPress={onClose}
          hitSlop={HIT_SLOP}
          accessibilityRole="button"
          accessibilityLabel={t('common.close')}
          style={({ pressed }) => [styles.close, pressed && s.pressed]}
        >
          <Ionicons name="close" size={24} color={colors.textPrimary} />
        </Pressable>
      </View>
      <KeyboardScroll>
        {playlists.length > 0 ? (
          <View style={s.card}>
            {playlists.slice(0, LISTED_PLAYLISTS).map((playlist) => (
              <View key={playlist.id} style={styles.listRow}>
                <Text style={styles.listName} numberOfLines={1}>
                  {playlistLabel(playlist)}
                </Text>
                <Text style={styles.listCount}>{`${playlist.channelCount} ${t('lists.channels')}`}</Text>
              </View>
            ))}
          </View>
        ) : null}
        {checks.map((check) => (
          <View key={check.id} style={styles.check} testID={`diag-check-${check.id}`}>
            <View style={[styles.dot, { backgroundColor: dotColor(check.verdict) }]}>
              {check.verdict === 'running' ? <ActivityIndicator size="small" color={colors.textPrimary} /> : null}
            </View>
            <View style={styles.checkText}>
              <Text style={styles.checkTitle}>{check.title}</Text>
              {check.detail ? <Text style={s.hint}>{check.detail}</Text> : null}
            </View>
          </View>
        ))}
        {probeTarget ? (
          <SettingsButton kind="secondary" icon="play" label={t('diag.playProbe')} onPress={() => onPlayProbe(probeTarget)} />
        ) : null}
        <Text style={s.hint}>{t('diag.footHint')}</Text>
        {checks.length > 0 && !running ? (
          <SettingsButton
            kind="secondary"
            icon="share-outline"
            label={t('diag.share')}
            onPress={() => void shareText({ message: buildReport(checks) }).catch(() => undefined)}
          />
        ) : null}
        <SettingsButton
          kind="primary"
          icon="refresh"
          label={running ? t('diag.testing') : t('diag.retest')}
          busy={running}
          onPress={start}
        />
      </KeyboardScroll>
    </FullWindow>
  );
}

/**
 * The dot is a circle because its radius of 11 is half its side of 22. `flex: 1` on the playlist
 * name leaves the count its room and lets a long name be cut.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 16, paddingVertical: 8 },
  title: { flex: 1, color: colors.textPrimary, fontSize: 18, fontWeight: '700' },
  close: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  listRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  listName: { flex: 1, color: colors.textPrimary, fontSize: 14 },
  listCount: { color: colors.textMuted, fontSize: 13 },
  check: { flexDirection: 'row', gap: 12, alignItems: 'flex-start', paddingVertical: 6 },
  dot: { width: 22, height: 22, borderRadius: 11, alignItems: 'center', justifyContent: 'center', marginTop: 2 },
  checkText: { flex: 1, gap: 2 },
  checkTitle: { color: colors.textPrimary, fontSize: 15, fontWeight: '600' },
});
