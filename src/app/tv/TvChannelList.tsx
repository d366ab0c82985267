import { forwardRef, memo, useCallback, useImperativeHandle, useRef, useState } from 'react';
import { FlatList, StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import type { Channel } from '../../core/m3u';
import type { ScrollableList } from '../focus/useFocusNavigation';
import { scrollToIndexSafe } from '../listArea/listRules';
import { FocusableChannelCard } from '../focus/FocusableChannelCard';
import type { EpgNowLookup } from '../state/selectors';

export type TvCardVariant = 'tvcard' | 'tvcompact' | 'tvposter';

export interface TvChannelListProps {
  items: readonly Channel[];
  variant: TvCardVariant;
  columns: number;
  selectedId: string | null;
  favoriteIds: ReadonlySet<string>;
  epgNow: EpgNowLookup;
  locale: string;
  onPress: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
}

/** Row heights of the variants; every row is the same height, so a jump of any length lands at once. */
const ROW_HEIGHT: Readonly<Record<Exclude<TvCardVariant, 'tvposter'>, number>> = { tvcompact: 31, tvcard: 68 };
const POSTER_TEXT = 48;
const GAP = 4;
// About 2,400 units drawn beyond the view, in screens of about 600.
const WINDOW_SIZE = 9;

const channelKey = (channel: Channel) => channel.id;

interface CellProps {
  channel: Channel;
  index: number;
  variant: TvCardVariant;
  height: number;
  width: number | undefined;
  selected: boolean;
  favorite: boolean;
  epgNow: EpgNowLookup;
  locale: string;
  onPress: (channel: Channel) => void;
  onToggleFavorite: (channel: Channel) => void;
}

const Cell = memo(function Cell(p: CellProps) {
  const now = p.variant === 'tvposter' ? null : p.epgNow(p.channel);
  return (
    <View style={{ height: p.height, width: p.width, padding: GAP / 2 }}>
      <FocusableChannelCard
        focusIndex={p.index}
        channel={p.channel}
        variant={p.variant}
        channelNumber={p.index + 1}
        isSelected={p.selected}
        isFavorite={p.favorite}
        nowTitle={now?.title}
        nowTime={now?.time}
        nowProgress={now?.progress}
        nowRemain={now?.remain}
        showChevron={p.channel.id.startsWith('show:')}
        locale={p.locale}
        onPress={p.onPress}
        onToggleFavorite={p.onToggleFavorite}
      />
    </View>
  );
});

/**
 * The TV list: one card per row, or a poster grid. The highlight is not an
 * input here; the cards read it from the focus store, so a move redraws two
 * cards and never this list.
 */
export const TvChannelList = memo(
  forwardRef<ScrollableList, TvChannelListProps>(function TvChannelList(props, ref) {
  const { items, variant, columns } = props;
  const listRef = useRef<FlatList<Channel>>(null);
  const [width, setWidth] = useState(0);
  const columnWidth = columns > 1 && width > 0 ? Math.floor(width / columns) : undefined;
  const rowHeight =
    variant === 'tvposter' ? Math.round(((columnWidth ?? 160) - GAP - 12) * 1.5) + POSTER_TEXT : ROW_HEIGHT[variant];

  // The focus model counts entries; a grid scrolls by rows.
  useImperativeHandle(
    ref,
    () => ({
      scrollToIndex: ({ index, animated, viewPosition }) => {
        const perRow = Math.max(1, columns);
        scrollToIndexSafe(listRef.current, Math.floor(index / perRow), Math.ceil(items.length / perRow), {
          animated,
          viewPosition,
        });
      },
    }),
    [columns, items.length],
  );

  const onLayout = useCallback((event: LayoutChangeEvent) => setWidth(event.nativeEvent.layout.width), []);
  const getItemLayout = useCallback(
    (_: unknown, index: number) => ({ length: rowHeight, offset: rowHeight * index, index }),
    [rowHeight],
  );
  const renderItem = useCallback(
    ({ item, index }: { item: Channel; index: number }) => (
      <Cell
        channel={item}
        index={index}
        variant={variant}
        height={rowHeight}
        width={columnWidth}
        selected={item.id === props.selectedId}
        favorite={props.favoriteIds.has(item.id)}
        epgNow={props.epgNow}
        locale={props.locale}
        onPress={props.onPress}
        onToggleFavorite={props.onToggleFavorite}
      />
    ),
    [variant, rowHeight, columnWidth, props.selectedId, props.favoriteIds, props.epgNow, props.locale, props.onPress, props.onToggleFavorite],
  );

  return (
    <View style={styles.fill} onLayout={onLayout}>
      {/* A new card variant (a density change, the poster grid) builds a new list, which starts at the top. */}
      <FlatList
        key={`list-${variant}`}
        ref={listRef}
        data={items as Channel[]}
        keyExtractor={channelKey}
        numColumns={columns}
        renderItem={renderItem}
        getItemLayout={getItemLayout}
        windowSize={WINDOW_SIZE}
        initialNumToRender={24}
        maxToRenderPerBatch={24}
        removeClippedSubviews
        onScrollToIndexFailed={(info) => {
          listRef.current?.scrollToOffset({ offset: info.averageItemLength * info.index, animated: false });
        }}
        testID="tv-channel-list"
      />
    </View>
  );
  }),
);

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
