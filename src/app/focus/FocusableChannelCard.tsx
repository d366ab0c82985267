import { memo, useCallback, useSyncExternalStore } from 'react';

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
  return <ChannelCard {...card} isFocused={isFocused} />;
}

/** A channel card whose highlight follows the list focus store for its position. */
export const FocusableChannelCard = memo(FocusableChannelCardView);
