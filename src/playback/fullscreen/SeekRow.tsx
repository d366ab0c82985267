/*
 * Shows the playing position on a draggable track and turns touches into times. The only state is
 * the measured track width; position and duration come from the parent, so the knob moves when a
 * scrubbed time returns as a new position. A drag calls onScrub repeatedly and then onScrubEnd
 * once it ends.
 */
import { useState } from 'react';
import { StyleSheet, Text, View, type GestureResponderEvent } from 'react-native';

import { colors } from '../../browse/colors';
import { t } from '../../core/i18n';
import { formatTime } from '../formatTime';
import { seekProgress, seekTimeAt } from './seekMath';

export interface SeekRowProps {
  position: number;
  /**
   * Zero, a negative number or NaN means no known length: the track ignores touches and hides its
   * fill and knob.
   */
  duration: number;
  /**
   * Matters when the length is unknown: live channels then show the badge, films and series the
   * formatted duration.
   */
  isVod: boolean;
  onScrub: (seconds: number) => void;
  /**
   * Called on release and also when another responder takes the gesture away, so a scrub is closed
   * in both cases.
   */
  onScrubEnd: () => void;
}

/** Time, track and duration (or the live badge). Dragging moves the time; lifting the finger seeks. */
export function SeekRow({ position, duration, isVod, onScrub, onScrubEnd }: SeekRowProps) {
  // Stays 0 until the first layout and is updated when the row is resized, for example on
  // rotation.
  const [trackWidth, setTrackWidth] = useState(0);
  const seekDisabled = !(duration > 0);
  // Used directly as a percentage for both the fill's width and the knob's left edge, which keeps
  // them together.
  const progress = seekProgress(position, duration);
  // Shared by touch-down and move, so a plain tap scrubs as well as a drag. A null time is
  // dropped; the check is against null because 0 is a valid time, the start.
  const touch = (event: GestureResponderEvent) => {
    const time = seekTimeAt(event.nativeEvent.locationX, trackWidth, duration);
    if (time !== null) onScrub(time);
  };
  return (
    <View style={styles.row}>
      <Text style={styles.time}>{formatTime(position)}</Text>
      <View
        accessibilityRole="adjustable"
        accessibilityLabel={t('player.seekBar')}
        style={styles.track}
        onLayout={(event) => setTrackWidth(event.nativeEvent.layout.width)}
        onStartShouldSetResponder={() => !seekDisabled}
        onMoveShouldSetResponder={() => !seekDisabled}
        onResponderGrant={touch}
        onResponderMove={touch}
        onResponderRelease={onScrubEnd}
        onResponderTerminate={onScrubEnd}
      >
        <View style={styles.rail} />
        {seekDisabled ? null : (
          <>
            <View style={[styles.fill, { width: `${progress}%` }]} />
            <View style={[styles.knob, { left: `${progress}%` }]} />
          </>
        )}
      </View>
      {seekDisabled && !isVod ? (
        <View style={styles.live}>
          <View style={styles.dot} />
          <Text style={styles.liveText}>{t('live.badge')}</Text>
        </View>
      ) : (
        <Text style={styles.time}>{formatTime(duration)}</Text>
      )}
    </View>
  );
}

/**
 * The track is 28 high around a rail of 4, giving the finger more room than the visible line. The
 * knob's -7 margin is half its width, which centres it on the progress point.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, paddingHorizontal: 12, paddingVertical: 8 },
  time: { color: colors.textPrimary, fontSize: 12, minWidth: 44, textAlign: 'center', fontVariant: ['tabular-nums'] },
  track: { flex: 1, height: 28, justifyContent: 'center' },
  rail: { height: 4, borderRadius: 2, backgroundColor: 'rgba(255,255,255,0.25)' },
  fill: { position: 'absolute', left: 0, height: 4, borderRadius: 2, backgroundColor: colors.primary },
  knob: { position: 'absolute', width: 14, height: 14, marginLeft: -7, borderRadius: 7, backgroundColor: colors.textPrimary },
  live: { flexDirection: 'row', alignItems: 'center', gap: 4, minWidth: 44 },
  dot: { width: 8, height: 8, borderRadius: 4, backgroundColor: colors.danger },
  liveText: { color: colors.danger, fontSize: 12, fontWeight: '700' },
});
