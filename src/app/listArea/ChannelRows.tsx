import { memo, useCallback, useDeferredValue, useLayoutEffect, useMemo, useState, type ReactNode } from 'react';
import {
  FlatList,
  StyleSheet,
  Text,
  View,
  type LayoutChangeEvent,
  type ListRenderItemInfo,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { ChannelCard, type CardVariant } from '../../browse/ChannelCard';
import { colors } from '../../browse/colors';
import type { Channel } from '../../core/m3u';
import type { SeriesShow } from '../../core/series';
import { copyCountOf, createRowScreen, listKeyExtractor, showSubtitle, type ListRow, type ShowLookup } from './listRules';

export type HeaderEntry = { kind: 'header'; key: string; label: string };
export type ChannelEntry = { kind: 'channel'; key: string; channel: Channel };
export type ShowEntry = { kind: 'show'; key: string; show: SeriesShow; card: Channel };
export type ListEntryRow = HeaderEntry | ChannelEntry | ShowEntry | Channel;

export interface NowInfo {
  title: string;
  time: string;
  progress: number;
  remain: number;
}

/** Everything a row reads besides itself; a new value redraws the visible rows. */
export interface RowInputs {
  variant: CardVariant;
  tvLayout: boolean;
  locale: string;
  currentId: string | null;
  favoriteIds: ReadonlySet<string>;
  copies: ReadonlyMap<string, readonly Channel[]>;
  epgNowFor: (channel: Channel) => NowInfo | null;
  onSelect: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
  onLongPressLive: (channel: Channel) => void;
  onOpenShow: (card: Channel) => void;
  showLookup: ShowLookup;
}

// Rows have fixed heights so the list can place any of 300,000 rows without measuring.
export const HEADER_ROW_HEIGHT = 32;
export const CARD_ROW_HEIGHT = 76;
const LIST_END_SPACE = 24;

const noop = () => {};

function rowHeight(row: ListEntryRow): number {
  return 'kind' in row && row.kind === 'header' ? HEADER_ROW_HEIGHT : CARD_ROW_HEIGHT;
}

/** Start offsets of every row, computed once per data array. */
export function rowOffsets(rows: readonly ListEntryRow[]): Float64Array {
  const offsets = new Float64Array(rows.length + 1);
  let at = 0;
  for (let i = 0; i < rows.length; i += 1) {
    offsets[i] = at;
    at += rowHeight(rows[i]!);
  }
  offsets[rows.length] = at;
  return offsets;
}

/**
 * A row of new data that the list prepares beyond the visible part is drawn in
 * a pass of its own right after the visible rows have shown. A keystroke that
 * changes the search result then waits only for the rows on screen, not for
 * the dozens the list keeps ready below them. Every card goes through here, so
 * that a row drawn later keeps its card when the list draws it again.
 */
function CardCell({ later, children }: { later: boolean; children: ReactNode }) {
  const drawn = useDeferredValue(true, later ? false : undefined);
  return <View style={styles.cell}>{drawn ? children : null}</View>;
}

const HeaderRow = memo(function HeaderRow({ label }: { label: string }) {
  return (
    <View style={styles.header}>
      <Text style={styles.headerText} numberOfLines={1}>
        {label.toUpperCase()}
      </Text>
    </View>
  );
});

function renderRow(row: ListEntryRow, index: number, inputs: RowInputs) {
  const number = inputs.tvLayout ? index + 1 : undefined;
  if ('kind' in row && row.kind === 'header') return <HeaderRow label={row.label} />;
  if ('kind' in row && row.kind === 'show') {
    inputs.showLookup.remember(row.card.id, row.show);
    const current = inputs.currentId;
    return (
      <ChannelCard
        channel={row.card}
        variant={inputs.variant}
        channelNumber={number}
        isSelected={current !== null && row.show.episodes.some((episode) => episode.channel.id === current)}
        isFavorite={false}
        showChevron
        subtitle={showSubtitle(row.show)}
        onPress={inputs.onOpenShow}
        onToggleFavorite={noop}
        locale={inputs.locale}
      />
    );
  }
  const channel = 'kind' in row ? (row as ChannelEntry).channel : row;
  const now = inputs.epgNowFor(channel);
  return (
    <ChannelCard
      channel={channel}
      variant={inputs.variant}
      channelNumber={number}
      isSelected={channel.id === inputs.currentId}
      isFavorite={inputs.favoriteIds.has(channel.id)}
      copyCount={copyCountOf(inputs.copies, channel.id)}
      nowTitle={now?.title}
      nowTime={now?.time}
      nowProgress={now?.progress}
      nowRemain={now?.remain}
      onPress={inputs.onSelect}
      onToggleFavorite={inputs.onToggleFavorite}
      onLongPress={channel.streamType === 'live' || channel.streamType === undefined ? inputs.onLongPressLive : undefined}
      locale={inputs.locale}
    />
  );
}

export interface ChannelRowsProps {
  rows: readonly ListEntryRow[];
  inputs: RowInputs;
  listRef?: (list: FlatList<ListEntryRow> | null) => void;
}

/** The virtualised list of headers, channel cards and show cards. */
export function ChannelRows({ rows, inputs, listRef }: ChannelRowsProps) {
  const offsets = useMemo(() => rowOffsets(rows), [rows]);
  // Asked by the item renderer at the time it draws a row, so that neither a scroll nor new
  // data gives the renderer a new identity (which would draw every row again).
  const [screen] = useState(() => createRowScreen(CARD_ROW_HEIGHT));
  screen.setOffsets(offsets);
  useLayoutEffect(() => screen.settle(), [screen, offsets]);
  const getItemLayout = useCallback(
    (_data: ArrayLike<ListEntryRow> | null | undefined, index: number) => {
      const offset = offsets[index] ?? 0;
      return { index, offset, length: (offsets[index + 1] ?? offset) - offset };
    },
    [offsets],
  );
  const renderItem = useCallback(
    ({ item, index }: ListRenderItemInfo<ListEntryRow>) => {
      const row = renderRow(item, index, inputs);
      // A header is cheap and takes its height from its own content, so it is always drawn at once.
      if ('kind' in item && item.kind === 'header') return row;
      return <CardCell later={screen.awayFromScreen(index)}>{row}</CardCell>;
    },
    [inputs, screen],
  );
  const onLayout = useCallback((event: LayoutChangeEvent) => screen.laidOut(event.nativeEvent.layout.height), [screen]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      screen.scrolled(event.nativeEvent.contentOffset.y, event.nativeEvent.layoutMeasurement.height),
    [screen],
  );
  return (
    <FlatList
      key={`list-${inputs.variant}`}
      ref={listRef}
      style={styles.list}
      data={rows as ListEntryRow[]}
      keyExtractor={listKeyExtractor as (row: ListRow) => string}
      renderItem={renderItem}
      getItemLayout={getItemLayout}
      onLayout={onLayout}
      onScroll={onScroll}
      contentContainerStyle={styles.content}
      initialNumToRender={14}
      maxToRenderPerBatch={8}
      windowSize={9}
      removeClippedSubviews
      keyboardShouldPersistTaps="handled"
    />
  );
}

const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingBottom: LIST_END_SPACE },
  header: {
    height: HEADER_ROW_HEIGHT,
    justifyContent: 'center',
    paddingHorizontal: 16,
    backgroundColor: colors.background,
  },
  headerText: { color: colors.textMuted, fontSize: 11, fontWeight: '800', letterSpacing: 1.1 },
  cell: { height: CARD_ROW_HEIGHT, paddingHorizontal: 12, paddingVertical: 4, overflow: 'hidden' },
});
