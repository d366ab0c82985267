/*
 * Renders the bottom-sheet group picker and checks its rows, search, actions and ways of closing.
 * Elements are found mostly through translated labels, so the tests follow what a screen reader
 * would announce. Callbacks are logged as strings in one list, which makes their order part of
 * each expectation. One test uses a host with state instead, because hiding a group shows only
 * after the caller passes the new set back.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Modal } from 'react-native';

import { fill } from '../core/fill';
import { setLocale, t } from '../core/i18n';
import { ALL_GROUPS } from '../core/listPrefs';
import { CategorySheet, type CategorySheetProps } from './CategorySheet';
import type { GroupCount } from './groupPicker';

/**
 * The counts add up to 1,249, and 1200 is large enough to show digit grouping. The name __proto__
 * is special on plain objects, so it would expose code that uses group names as object keys.
 */
const groups: GroupCount[] = [
  { name: 'Sports', count: 1200 },
  { name: 'News', count: 40 },
  { name: 'Kino', count: 7 },
  { name: '__proto__', count: 2 },
];

/**
 * A group row is announced with its count, while the all row below uses a label with the name
 * alone.
 */
const rowLabel = (name: string, n: number) => fill(t('cat.rowA11y'), { name, n });
const search = () => screen.getByLabelText(t('cat.searchA11y'));
/**
 * Uses queryBy, which gives null for a missing row, so tests can assert absence; getBy would
 * throw.
 */
const allRow = () => screen.queryByLabelText(fill(t('cat.nameA11y'), { name: t('group.all') }));
const keepOnly = (n: number) => screen.queryByText(fill(t('cat.keepOnly'), { n }));

/**
 * The defaults leave out hiddenGroups and onToggleHideGroup, so rows have no hide button unless a
 * test passes that callback. A rerender merges its changes into these first props, not into those
 * of the last rerender.
 */
function setup(props: Partial<CategorySheetProps> = {}) {
  const calls: string[] = [];
  const all: CategorySheetProps = {
    visible: true,
    groups,
    selected: ALL_GROUPS,
    onSelect: (g) => calls.push(`select ${g}`),
    onClose: () => calls.push('close'),
    onKeepOnlyGroups: (set) => calls.push(`keep ${[...set].join('|')}`),
    onClearHiddenGroups: () => calls.push('clear'),
    ...props,
  };
  const utils = render(<CategorySheet {...all} />);
  return { calls, rerender: (next: Partial<CategorySheetProps>) => utils.rerender(<CategorySheet {...all} {...next} />) };
}

// English is fixed because some expectations contain literal text, such as "Show only" and 1,200.
beforeEach(() => setLocale('en'));

describe('CategorySheet', () => {
  it('shows the all row and every group with an empty search, and no keep-only action', () => {
    setup();
    expect(allRow()).toBeTruthy();
    // The selected value equals the default all value, so the all row carries the mark.
    expect(allRow()!.props.accessibilityState).toMatchObject({ selected: true });
    for (const g of groups) expect(screen.getByLabelText(rowLabel(g.name, g.count))).toBeTruthy();
    expect(screen.getByText('1,200')).toBeTruthy();
    // The 4 counts groups without the all row.
    expect(screen.getByText(`4 ${t('cat.title').toLowerCase()} · 1,249 ${t('lists.channels')}`)).toBeTruthy();
    expect(screen.queryByText(/Show only/)).toBeNull();
  });

  it('narrows by search, keeps the total, and keeps only what it found', () => {
    const { calls } = setup();
    // A capital S finds Sports and News, so case does not matter. Kino and __proto__ contain no s.
    fireEvent.changeText(search(), 'S');
    expect(screen.queryByLabelText(rowLabel('Kino', 7))).toBeNull();
    expect(screen.getByText(`2 ${t('cat.title').toLowerCase()} · 1,249 ${t('lists.channels')}`)).toBeTruthy();
    fireEvent.press(keepOnly(2)!);
    // The names arrive in list order, and the close follows the keep.
    expect(calls).toEqual(['keep Sports|News', 'close']);
  });

  it.each([
    ['a search matching every group', 's'],
    ['a search matching none', 'zzz'],
  ])('offers no keep-only for %s', (_, text) => {
    // Sports and News remain, and both contain an s. Keeping 2 of 2 would change nothing and
    // keeping none would empty the list, so neither search offers the action.
    setup({ groups: groups.filter((g) => g.name !== 'Kino' && g.name !== '__proto__') });
    fireEvent.changeText(search(), text);
    expect(screen.queryByText(/Show only/)).toBeNull();
  });

  it('shows the all row for a search found in its text or value, and blanks count as empty', () => {
    setup();
    fireEvent.changeText(search(), 'zzz');
    expect(allRow()).toBeNull();
    // Upper-casing the start of the row's own text shows that this match ignores case too.
    fireEvent.changeText(search(), t('group.all').slice(0, 2).toUpperCase());
    expect(allRow()).toBeTruthy();
    // Three spaces filter nothing: Kino is listed again along with the all row.
    fireEvent.changeText(search(), '   ');
    expect(allRow()).toBeTruthy();
    expect(screen.getByLabelText(rowLabel('Kino', 7))).toBeTruthy();
  });

  // The selected prop stays at News during both picks, so News is still marked at the end: the
  // sheet shows the caller's selection and keeps none of its own.
  it('picks a group or all, then closes', () => {
    const { calls } = setup({ selected: 'News' });
    fireEvent.press(screen.getByLabelText(rowLabel('__proto__', 2)));
    fireEvent.press(allRow()!);
    expect(calls).toEqual(['select __proto__', 'close', 'select ', 'close']);
    expect(screen.getByLabelText(rowLabel('News', 40)).props.accessibilityState).toMatchObject({ selected: true });
  });

  it('hides a group from its row without closing, and then offers to show the hidden one', () => {
    function Host() {
      const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
      return (
        <CategorySheet
          visible
          groups={groups}
          selected="All"
          onSelect={onSelect}
          onClose={onClose}
          hiddenGroups={hidden}
          onToggleHideGroup={(g) => setHidden(new Set([...hidden, g]))}
          onClearHiddenGroups={() => setHidden(new Set())}
        />
      );
    }
    // Host uses these two only when it renders, which happens after they are set, so declaring
    // them below it works.
    const onSelect = jest.fn();
    const onClose = jest.fn();
    render(<Host />);
    expect(screen.queryByText(fill(t('cat.showHidden'), { n: 1 }))).toBeNull();
    fireEvent.press(screen.getByLabelText(fill(t('cat.hideA11y'), { name: 'Kino' })));
    expect(onSelect).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText(fill(t('cat.unhideA11y'), { name: 'Kino' }))).toBeTruthy();
    // Clearing the hidden set leaves the sheet open as well, and Kino's button turns back from
    // unhide to hide.
    fireEvent.press(screen.getByText(fill(t('cat.showHidden'), { n: 1 })));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText(fill(t('cat.hideA11y'), { name: 'Kino' }))).toBeTruthy();
  });

  it('has no hide buttons without their callback, and closes through its button, the backdrop and Back', () => {
    const { calls } = setup();
    expect(screen.queryByLabelText(fill(t('cat.hideA11y'), { name: 'Kino' }))).toBeNull();
    fireEvent.press(screen.getByLabelText(t('cat.closePicker')));
    fireEvent.press(screen.getByLabelText(t('common.close')));
    // Calls the Modal's close request directly, the prop React Native invokes for the Android back
    // button.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // Exactly three entries: each way of closing reports once.
    expect(calls).toEqual(['close', 'close', 'close']);
  });

  it('empties the search when it opens again', () => {
    const { rerender } = setup();
    fireEvent.changeText(search(), 'News');
    fireEvent.press(screen.getByLabelText(t('search.clear')));
    expect(search().props.value).toBe('');
    // Typed again after the clear button emptied the field; otherwise the last check would pass
    // even if reopening reset nothing.
    fireEvent.changeText(search(), 'News');
    rerender({ visible: false });
    rerender({ visible: true });
    expect(search().props.value).toBe('');
  });
});
