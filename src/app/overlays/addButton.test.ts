/*
 * Checks the add button's offset and its visibility rule as plain functions, without rendering.
 */
import { addButtonBottom, showsAddButton, type AddButtonInputs } from './addButton';

describe('add button', () => {
  // Insets below 6 are raised to 6, so 0 and 3 both give 58 + 6 + 16 = 80, while 34 gives 108.
  it.each([
    [0, 80],
    [34, 108],
    [3, 80],
  ])('with a bottom inset of %d its bottom edge is %d above the container bottom', (inset, bottom) => {
    expect(addButtonBottom(inset)).toBe(bottom);
  });

  // The base case shows the button and each row overrides at most one input, so a false result
  // comes from that input alone.
  const empty: AddButtonInputs = { nativeControls: true, activeTab: 'live', needsOnboarding: false, loading: false, primaryCount: 0 };
  it.each<[string, Partial<AddButtonInputs>, boolean]>([
    ['an empty library on a tab', {}, true],
    ['the favourites tab', { activeTab: 'favorites' }, true],
    ['the settings tab', { activeTab: 'settings' }, false],
    ['while the library loads', { loading: true }, false],
    ['while the add-a-list screen is asked for', { needsOnboarding: true }, false],
    ['with channels', { primaryCount: 3 }, false],
    ['in the TV layout', { nativeControls: false }, false],
  ])('%s: shown %s', (_label, over, shown) => {
    expect(showsAddButton({ ...empty, ...over })).toBe(shown);
  });
});
