/*
 * Checks the toolbar, the mini player card and the tab bar as a user meets them: elements are
 * found by role, label or text, and the results are read from accessibility state and callbacks.
 * The components are rendered with plain props and no store, so a press changes nothing on screen
 * until the test itself renders again with new props.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale, t } from '../../core/i18n';
import { installHaptics } from '../../platform/haptics';
import { createFakeHaptics } from '../../platform/haptics/fake';
import type { Channel } from '../../core/m3u';
import { MiniPlayerCard } from './MiniPlayerCard';
import { TabBar } from './TabBar';
import { Toolbar, type ToolbarProps } from './Toolbar';
import { ALL_GROUPS } from '../state/types';

// Some expectations are written out in English, such as 'Categories, 12 categories', so the
// language has to be fixed before a test runs.
beforeEach(() => setLocale('en'));

/**
 * Builds fresh mocks on each call, so call counts do not leak between tests. Overrides are spread
 * last and win over the defaults.
 */
const toolbar = (over: Partial<ToolbarProps> = {}): ToolbarProps => ({
  activeTab: 'live',
  searchQuery: '',
  onSearch: jest.fn(),
  sortMode: 'default',
  onCycleSort: jest.fn(),
  selectedGroup: ALL_GROUPS,
  hiddenGroupCount: 0,
  groupCount: 12,
  onOpenGroups: jest.fn(),
  onClearGroup: jest.fn(),
  ...over,
});

/**
 * The toolbar sets aria-selected; React Native exposes it on the host element as
 * accessibilityState.selected, which is what is read here.
 */
const selected = (name: string) => screen.getByRole('button', { name }).props.accessibilityState.selected as boolean;

describe('Toolbar', () => {
  it.each([
    ['live', 'search.live'],
    ['movies', 'search.movies'],
    ['series', 'search.series'],
    ['favorites', 'search.favorites'],
  ])('on %s the search box asks %s, and every keystroke goes up at once', (tab, key) => {
    const props = toolbar({ activeTab: tab });
    render(<Toolbar {...props} />);
    fireEvent.changeText(screen.getByPlaceholderText(t(key)), 'ne');
    expect(props.onSearch).toHaveBeenCalledWith('ne');
    // The typed 'ne' was only reported. The searchQuery prop is still empty, so no clear button
    // may appear.
    expect(screen.queryByRole('button', { name: t('search.clear') })).toBeNull();
  });

  it.each([
    ['default', false],
    ['az', true],
    ['za', true],
  ] as const)('sort %s is drawn active: %s', (mode, active) => {
    render(<Toolbar {...toolbar({ sortMode: mode })} />);
    expect(selected(t(`sort.${mode}`))).toBe(active);
  });

  // The middle row separates the two signals: hidden groups alone light the button without a chip.
  // The name 'Sport $&' guards the text filling, because "$&" in a JavaScript replacement string
  // would insert the matched placeholder instead of these two characters.
  it.each([
    [ALL_GROUPS, 0, 'Categories, 12 categories', false, false],
    [ALL_GROUPS, 2, 'Categories, 12 categories', true, false],
    ['Sport $&', 0, 'Categories — filter: Sport $&', true, true],
  ])('group %j with %d hidden: %s, active %s, chip %s', (group, hidden, label, active, chip) => {
    const props = toolbar({ selectedGroup: group, hiddenGroupCount: hidden });
    render(<Toolbar {...props} />);
    expect(selected(label)).toBe(active);
    // Looked up with queryByRole, which returns null instead of throwing, because two of the three
    // rows expect no chip.
    const clear = screen.queryByRole('button', { name: `Clear ${group} filter` });
    expect(clear !== null).toBe(chip);
    if (clear) {
      fireEvent.press(clear);
      expect(props.onClearGroup).toHaveBeenCalledTimes(1);
    }
  });

  // The query is non-empty here, since the clear button is not rendered otherwise.
  it('the clear button empties the search', () => {
    const props = toolbar({ searchQuery: 'news' });
    render(<Toolbar {...props} />);
    fireEvent.press(screen.getByRole('button', { name: t('search.clear') }));
    expect(props.onSearch).toHaveBeenCalledWith('');
  });
});

describe('MiniPlayerCard', () => {
  const ch = (streamType: Channel['streamType']): Channel => ({ id: 'a', name: 'Arte', url: 'http://127.0.0.1/a', group: 'G', streamType });
  // A live channel shows its badge and the programme behind a dot; movies and series show the
  // upper-cased tab name instead.
  it.each([
    ['live', 'Evening News', [t('live.badge'), '· Evening News']],
    ['movie', null, [t('tab.movies').toUpperCase()]],
    ['series', null, [t('tab.series').toUpperCase()]],
  ] as const)('a %s channel shows its kind and programme', (kind, nowTitle, texts) => {
    const onPress = jest.fn();
    render(<MiniPlayerCard channel={ch(kind)} nowTitle={nowTitle} onPress={onPress} />);
    for (const text of texts) expect(screen.getByText(text)).toBeTruthy();
    // Without a programme title the leading dot must be gone too, not left standing alone.
    if (nowTitle === null) expect(screen.queryByText(/^· /)).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Watch Arte in full screen' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('TabBar', () => {
  // 'nowhere' is in no route, so tabIndex gives 0 and the live tab is marked. The last press
  // checks that the route key is reported, not the translated title.
  it('marks the active tab, falls back to the first for an unknown one, and reports a choice', () => {
    const onSelect = jest.fn();
    const { rerender } = render(<TabBar activeTab="series" onSelect={onSelect} bottomInset={0} />);
    const tab = (key: string) => screen.getByRole('tab', { name: t(key) });
    expect(tab('tab.series').props.accessibilityState.selected).toBe(true);
    rerender(<TabBar activeTab="nowhere" onSelect={onSelect} bottomInset={0} />);
    expect(tab('tab.live').props.accessibilityState.selected).toBe(true);
    fireEvent.press(tab('tab.favorites'));
    expect(onSelect).toHaveBeenCalledWith('favorites');
  });

  // The second press hits the live tab, which is still active because onSelect does nothing here.
  // It must pulse all the same, hence two entries.
  it('gives a selection pulse on every tab press', () => {
    const haptics = createFakeHaptics();
    installHaptics(haptics);
    render(<TabBar activeTab="live" onSelect={() => {}} bottomInset={0} />);
    fireEvent.press(screen.getByRole('tab', { name: t('tab.movies') }));
    fireEvent.press(screen.getByRole('tab', { name: t('tab.live') }));
    expect(haptics.pulses).toEqual(['selection', 'selection']);
  });
});
