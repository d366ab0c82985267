/*
 * Draws a programme guide as a grid: an information bar for the focused programme, an hour header,
 * and one row of blocks per channel. The width and the time window give a geometry, from which
 * marks, blocks and the now line take their positions. The focus indexes pick a programme from a
 * per-channel table, and its place decides one horizontal offset shared by the header, the rows
 * and the now line, which keeps them aligned. The only state is the measured width; time, focus
 * and selection are props, and presses go back through callbacks.
 */
import { memo, useMemo, useState, type RefObject } from 'react';
import { FlatList, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { formatTimeRange, type EpgData, type EpgProgramme } from '../core/epg';
import { getManualEpgVersion } from '../core/epgMatch';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { colors } from './colors';
import {
  axisScrollOffset,
  blockPlacement,
  EPG_BLOCK_HEIGHT,
  EPG_BLOCK_TOP,
  EPG_HEADER_HEIGHT,
  EPG_ROW_HEIGHT,
  epgGeometry,
  createRowProgrammeTable,
  hasEnded,
  hourLabel,
  hourMarks,
  isOnNow,
  nowLineLeft,
  programmePressTarget,
  type EpgGeometry,
  type EpgWindow,
} from './epgWindow';

export interface EpgTimelineProps {
  channels: readonly Channel[];
  epg: EpgData;
  now: number;
  timeWindow: EpgWindow;
  /**
   * Hours added to the guide's times before programmes are placed, judged as live or ended, and
   * handed to onPressProgramme.
   */
  offsetHours?: number;
  listRef?: RefObject<FlatList<Channel> | null>;
  focusedIndex: number;
  focusedColumn: number;
  /**
   * Hides only the frame: the information bar and the horizontal scroll still follow the focus
   * when this is false.
   */
  focusVisible: boolean;
  selectedChannelId: string | null | undefined;
  onPressChannel: (channel: Channel) => void;
  /**
   * When left out, every press goes to onPressChannel.
   */
  onPressProgramme?: (channel: Channel, programme: EpgProgramme) => void;
}

const PADDING = 12;

interface RowProps {
  channel: Channel;
  /**
   * Undefined means the channel is not in the guide and gets one wide block that plays it; an
   * empty list draws no block.
   */
  programmes: readonly EpgProgramme[] | undefined;
  geometry: EpgGeometry;
  /** The width of the axis that shows, and how far the axis is scrolled under it. */
  visibleAxis: number;
  axisOffset: number;
  timeWindow: EpgWindow;
  now: number;
  /** The framed block's index, or -1 for a row without the frame. */
  framedColumn: number;
  selected: boolean;
  onPressChannel: (channel: Channel) => void;
  onPressProgramme?: (channel: Channel, programme: EpgProgramme) => void;
}

/**
 * The memo draws a row again only when a prop changes by identity. A focus move that leaves
 * axisOffset alone need touch only the rows that lose or gain the frame, as long as geometry,
 * programme lists and callbacks keep their identity between renders. A new axisOffset or now
 * reaches every drawn row.
 */
const EpgRow = memo(function EpgRow({
  channel,
  programmes,
  geometry,
  visibleAxis,
  axisOffset,
  timeWindow,
  now,
  framedColumn,
  selected,
  onPressChannel,
  onPressProgramme,
}: RowProps) {
  const name = typeof channel.name === 'string' ? channel.name : '';
  return (
    <View style={[styles.row, { width: geometry.nameColumn + visibleAxis }]}>
      <View style={[styles.nameCell, { width: geometry.nameColumn }]}>
        <Text style={[styles.name, selected && styles.nameSelected]} numberOfLines={2}>
          {name}
        </Text>
      </View>
      <View style={[styles.axis, { width: visibleAxis }]}>
        <View style={[styles.axisTrack, { width: geometry.axisWidth, transform: [{ translateX: -axisOffset }] }]}>
        {programmes === undefined ? (
          <Pressable
            onPress={() => onPressChannel(channel)}
            accessibilityRole="button"
            accessibilityLabel={fill(t('epg.noInfoA11y'), { name })}
            style={[styles.block, styles.missing, { left: 0, width: geometry.axisWidth - 4 }]}
          >
            <Text style={styles.missingText} numberOfLines={1}>
              {t('epg.notInGuide')}
            </Text>
          </Pressable>
        ) : (
          programmes.map((programme, column) => {
            // Measured along the unscrolled axis. The track around the blocks is what moves by
            // axisOffset, so a block's left needs no correction for the scroll.
            const place = blockPlacement(programme, timeWindow, geometry.scale);
            const live = isOnNow(programme, now);
            // Live wins, so a block never gets both styles.
            const ended = !live && hasEnded(programme, now);
            const range = formatTimeRange(programme);
            // The column is part of the key because two programmes in a row may carry the same
            // start time.
            return (
              <Pressable
                key={`${programme.start}:${column}`}
                onPress={() => {
                  // Having a handler is not enough: programmePressTarget must also choose the
                  // programme for this channel and time. An ended programme on a channel with
                  // catch-up goes to onPressProgramme, while one that is on now plays the channel.
                  if (onPressProgramme && programmePressTarget(channel, programme, now, true) === 'programme') {
                    onPressProgramme(channel, programme);
                  } else {
                    onPressChannel(channel);
                  }
                }}
                accessibilityRole="button"
                accessibilityLabel={`${name}, ${programme.title}, ${range}`}
                style={[
                  styles.block,
                  { left: place.left, width: place.width },
                  live && styles.live,
                  ended && styles.ended,
                  column === framedColumn && styles.framed,
                ]}
                testID={column === framedColumn ? 'epg-focused-block' : undefined}
              >
                <Text style={[styles.blockTime, ended && styles.endedText]} numberOfLines={1}>
                  {live ? `● ${t('tab.live')}` : range}
                </Text>
                <Text style={[styles.blockTitle, ended && styles.endedText]} numberOfLines={2}>
                  {programme.title}
                </Text>
              </Pressable>
            );
          })
        )}
        </View>
      </View>
    </View>
  );
});

/** The programme guide grid. Focus, window and time come from the caller. */
export function EpgTimeline({
  channels,
  epg,
  now,
  timeWindow,
  offsetHours = 0,
  listRef,
  focusedIndex,
  focusedColumn,
  focusVisible,
  selectedChannelId,
  onPressChannel,
  onPressProgramme,
}: EpgTimelineProps) {
  const { width } = useWindowDimensions();
  const geometry = useMemo(() => epgGeometry(width, timeWindow), [width, timeWindow]);
  // The grid may stand in less than the window's width (the TV side menu):
  // the axis keeps the window's scale, shows what fits and scrolls to the focus.
  const [ownWidth, setOwnWidth] = useState(0);
  // Until the first layout ownWidth is 0 and the whole axis shows. With a width of 400 and a name
  // column of 92, 400 - 24 - 92 leaves 284; a grid too narrow for the names gives 0 instead of a
  // negative width.
  const visibleAxis =
    ownWidth > 0 ? Math.max(0, Math.min(geometry.axisWidth, ownWidth - 2 * PADDING - geometry.nameColumn)) : geometry.axisWidth;

  // A new table for new inputs: a new channel list (an id may now stand for
  // another entry) and a changed manual link also start afresh.
  const manualVersion = getManualEpgVersion();
  // The function reads neither channels nor manualVersion, which is why the lint rule is silenced.
  // Dropping them from the list would keep a table filled under the old channels or links.
  const rowProgrammes = useMemo(
    () => createRowProgrammeTable(epg, timeWindow, offsetHours),
    [channels, epg, timeWindow, offsetHours, manualVersion], // eslint-disable-line react-hooks/exhaustive-deps
  );

  const marks = useMemo(() => hourMarks(timeWindow, geometry.scale), [timeWindow, geometry.scale]);

  // Undefined for an index outside the list, as when the list is empty or has shrunk; the
  // programme is then undefined too and the bar shows its fallback texts.
  const focusedChannel = channels[focusedIndex];
  const focusedProgramme = focusedChannel ? rowProgrammes.get(focusedChannel)?.[focusedColumn] : undefined;
  // Computed once for the whole grid, since rows scrolled separately would no longer stand under
  // their hours. In an axis 284 wide, a block starting at 317 is out of view; an offset of 284
  // brings it to 33.
  const axisOffset = axisScrollOffset(
    focusedProgramme ? blockPlacement(focusedProgramme, timeWindow, geometry.scale) : undefined,
    visibleAxis,
    geometry.axisWidth,
  );
  // Already counts in the name column and the scroll, so it serves directly as a left position in
  // the list area. A value below geometry.nameColumn would put the line over the names, so it is
  // not drawn then.
  const lineLeft = nowLineLeft(now, timeWindow, geometry, axisOffset);

  // getItemLayout promises a fixed height per row, so EPG_ROW_HEIGHT there must stay equal to the
  // height in the row style or scrolling to an index lands wrong. renderItem is a new function on
  // every render, which makes the FlatList refresh its rows when focus or time changes while
  // channels stays the same.
  return (
    <View style={styles.root} testID="epg-grid" onLayout={(event) => setOwnWidth(event.nativeEvent.layout.width)}>
      <View style={styles.info}>
        <Text style={styles.infoName} numberOfLines={1}>
          {focusedChannel ? focusedChannel.name : t('epg.selectChannel')}
        </Text>
        <Text style={styles.infoLine} numberOfLines={1}>
          {focusedProgramme ? `${formatTimeRange(focusedProgramme)} · ${focusedProgramme.title}` : t('epg.noInfo')}
        </Text>
        {focusedProgramme?.description ? (
          <Text style={styles.infoDescription} numberOfLines={2}>
            {focusedProgramme.description}
          </Text>
        ) : null}
      </View>
      <View style={[styles.header, { height: EPG_HEADER_HEIGHT, width: geometry.nameColumn + visibleAxis }]} testID="epg-header">
        <Text style={[styles.headerName, { width: geometry.nameColumn }]} numberOfLines={1}>
          {t('epg.channelCol')}
        </Text>
        <View style={[styles.headerAxis, { width: visibleAxis }]}>
          <View style={[styles.axisTrack, { width: geometry.axisWidth, transform: [{ translateX: -axisOffset }] }]}>
            {marks.map((mark) => (
              <Text key={mark.time} style={[styles.hour, { left: mark.left }]} numberOfLines={1}>
                {hourLabel(mark.time)}
              </Text>
            ))}
          </View>
        </View>
      </View>
      <View style={styles.listArea}>
        <FlatList
          ref={listRef}
          data={channels}
          keyExtractor={(channel) => channel.id}
          showsVerticalScrollIndicator={false}
          getItemLayout={(_, index) => ({ length: EPG_ROW_HEIGHT, offset: EPG_ROW_HEIGHT * index, index })}
          renderItem={({ item, index }) => (
            <EpgRow
              channel={item}
              programmes={rowProgrammes.get(item)}
              geometry={geometry}
              visibleAxis={visibleAxis}
              axisOffset={axisOffset}
              timeWindow={timeWindow}
              now={now}
              framedColumn={focusVisible && index === focusedIndex ? focusedColumn : -1}
              selected={selectedChannelId != null && item.id === selectedChannelId}
              onPressChannel={onPressChannel}
              onPressProgramme={onPressProgramme}
            />
          )}
        />
        {lineLeft >= geometry.nameColumn ? (
          <View pointerEvents="none" testID="epg-now-line" style={[styles.nowLine, { left: lineLeft }]} />
        ) : null}
      </View>
    </View>
  );
}

/**
 * The order in which a block combines these matters: framed comes after live, so a focused
 * programme that is on now takes the focus colour on its border and keeps its live background.
 */
const styles = StyleSheet.create({
  root: { flex: 1, paddingHorizontal: PADDING },
  info: {
    backgroundColor: colors.surface,
    borderColor: colors.border,
    borderWidth: 1,
    borderRadius: 12,
    padding: 10,
    marginBottom: 8,
  },
  infoName: { color: colors.textPrimary, fontSize: 16, fontWeight: 'bold' },
  infoLine: { color: colors.textSecondary, fontSize: 13, marginTop: 2 },
  infoDescription: { color: colors.textMuted, fontSize: 12, marginTop: 4 },
  header: { flexDirection: 'row', alignItems: 'center' },
  // Fixed widths that never give way, so the labels keep the rows' time axis.
  headerName: { color: colors.textMuted, fontSize: 12, fontWeight: '600', flexShrink: 0 },
  headerAxis: { height: EPG_HEADER_HEIGHT, overflow: 'hidden', flexShrink: 0 },
  axisTrack: { position: 'absolute', top: 0, bottom: 0, left: 0 },
  hour: { position: 'absolute', top: 5, color: colors.textMuted, fontSize: 11 },
  listArea: { flex: 1 },
  row: { height: EPG_ROW_HEIGHT, flexDirection: 'row' },
  nameCell: { justifyContent: 'center', paddingRight: 8, flexShrink: 0 },
  name: { color: colors.textPrimary, fontSize: 13, fontWeight: '600' },
  nameSelected: { color: colors.focusRing },
  axis: { height: EPG_ROW_HEIGHT, overflow: 'hidden', flexShrink: 0 },
  block: {
    position: 'absolute',
    top: EPG_BLOCK_TOP,
    height: EPG_BLOCK_HEIGHT,
    borderRadius: 6,
    borderWidth: 1,
    borderColor: colors.border,
    backgroundColor: colors.surface,
    paddingHorizontal: 6,
    paddingVertical: 3,
    overflow: 'hidden',
  },
  live: { borderColor: colors.primary, backgroundColor: 'rgba(59, 130, 246, 0.18)' },
  ended: { opacity: 0.45 },
  endedText: { color: colors.textMuted },
  framed: { borderColor: colors.focusRing, borderWidth: 2 },
  blockTime: { color: colors.textSecondary, fontSize: 10 },
  blockTitle: { color: colors.textPrimary, fontSize: 12, fontWeight: '600' },
  missing: { justifyContent: 'center' },
  missingText: { color: colors.textMuted, fontSize: 12 },
  nowLine: { position: 'absolute', top: 0, bottom: 0, width: 2, backgroundColor: colors.danger, opacity: 0.9 },
});
