import { memo, useCallback, useSyncExternalStore } from 'react';
import { StyleSheet, View } from 'react-native';

import { ChannelCard, type ChannelCardProps } from '../../browse/ChannelCard';
import { ListFocusStore } from './listFocusStore';

export interface FocusableChannelCardProps extends Omit<ChannelCardProps, 'isFocused'> {
  /** The card's position in the list; a recycled cell passes its current one. */
  focusIndex: number;
}

function FocusableChannelCardView({ focusIndex, ...card }: FocusableChannelCardProps) {
  const isFocused = useSyncExternalStore(
    ListFocusStore.subscribe,
    useCallback(() => ListFocusStore.isFocused(focusIndex), [focusIndex]),
  );
  return (
    // Nothing visible names the highlighted card but its frame, so tests find it by this id.
    <View style={styles.fill} testID={isFocused ? 'tv-focused-card' : undefined}>
      <ChannelCard {...card} isFocused={isFocused} />
    </View>
  );
}

/** A channel card whose highlight follows the list focus store for its position. */
export const FocusableChannelCard = memo(FocusableChannelCardView);

const styles = StyleSheet.create({ fill: { flex: 1 } });
