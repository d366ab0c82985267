/*
 * Renders the TV channel list to pin down two behaviours. Changing the card variant must replace
 * the list's element with a new one, while a rerender with the same variant must keep it. Asking
 * the list's ref handle for an index outside its data must not throw.
 */
import { render, screen } from '@testing-library/react-native';
import { createRef } from 'react';

import type { Channel } from '../../core/m3u';
import type { ScrollableList } from '../focus/useFocusNavigation';
import { TvChannelList, type TvCardVariant } from '../tv/TvChannelList';

const ch = (i: number): Channel => ({ id: `c${i}`, name: `C ${i}`, url: `http://127.0.0.1:9/${i}`, group: 'G' });

describe('the TV list identity', () => {
  it.each([
    ['a density change', true, 'tvcard', 'tvcompact'],
    ['the same variant again', false, 'tvcompact', 'tvcompact'],
  ] as const)('%s builds a new list: %s', (_label, rebuilt, before, after) => {
    // Each call makes new items, a new favourites set and new callbacks, so the unchanged-variant
    // row also shows that new prop identities alone do not rebuild the list.
    const view = (variant: TvCardVariant) => (
      <TvChannelList
        items={Array.from({ length: 40 }, (_, i) => ch(i))}
        variant={variant}
        columns={1}
        selectedId={null}
        favoriteIds={new Set()}
        epgNow={() => null}
        locale="en"
        onPress={() => {}}
        onToggleFavorite={() => {}}
      />
    );
    const { rerender } = render(view(before));
    const list = screen.getByTestId('tv-channel-list');
    rerender(view(after));
    expect(screen.getByTestId('tv-channel-list') !== list).toBe(rebuilt);
  });
});

describe('the TV list handle', () => {
  it.each([
    ['an empty list', 0, 0],
    ['an index past the end', 3, 7],
    ['a negative index', 3, -1],
  ])('asked to scroll with %s does not throw', (_label, count, index) => {
    const ref = createRef<ScrollableList>();
    render(
      <TvChannelList
        ref={ref}
        items={Array.from({ length: count }, (_, i) => ch(i))}
        variant="tvcard"
        columns={1}
        selectedId={null}
        favoriteIds={new Set()}
        epgNow={() => null}
        locale="en"
        onPress={() => {}}
        onToggleFavorite={() => {}}
      />,
    );
    // Index 0 is already out of range when the count is 0. A handle that was never attached fails
    // here too, because reading it throws inside the checked function.
    expect(() => ref.current!.scrollToIndex({ index, animated: false })).not.toThrow();
  });
});
