/*
 * Renders the group picker and checks what a remote, the Back button or a touch does to it. The TV
 * tests send keys through a fake key source and back presses through a fake back source, both
 * installed afresh before each test. The callbacks write into one list of strings, so a test can
 * assert the order of calls as well as the calls themselves. The touch dialog tests use either
 * that list or a small host component that holds the hidden groups in state.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { FlatList, TextInput } from 'react-native';

import { fill } from '../core/fill';
import { setLocale, t } from '../core/i18n';
import { ALL_GROUPS } from '../core/listPrefs';
import { installBackSource } from '../platform/back';
import { createFakeBack } from '../platform/back/fake';
import { installTvKeySource, type TvKey } from '../platform/tvkeys';
import { createFakeTvKeys } from '../platform/tvkeys/fake';
import { CategoryModal, type CategoryModalProps } from './CategoryModal';
import type { GroupCount } from './groupPicker';

/**
 * Counts run from 1 (Alpha) to 8 (Hotel), 36 in total. On TV the all-groups row takes index 0, so
 * Alpha is index 1 and Hotel index 8.
 */
const eight: GroupCount[] = ['Alpha', 'Bravo', 'Charlie', 'Delta', 'Echo', 'Foxtrot', 'Golf', 'Hotel'].map(
  (name, i) => ({ name, count: i + 1 }),
);

/**
 * Both are replaced before each test, so the listener counts asserted below start from nothing.
 */
let keys: ReturnType<typeof createFakeTvKeys>;
let back: ReturnType<typeof createFakeBack>;

// The sources have to be installed before a render, because the component subscribes in an effect
// as soon as it is shown on TV. The fixed locale also settles the digit grouping, as in 12,036.
beforeEach(() => {
  setLocale('en');
  keys = createFakeTvKeys();
  back = createFakeBack();
  installTvKeySource(keys);
  installBackSource(back);
});

/**
 * One act per key lets React render and run its effects in between, so each key meets the focus
 * the previous one left behind.
 */
const press = (...sequence: TvKey[]) => {
  for (const key of sequence) act(() => keys.emitTvKey(key));
};

/**
 * Given props replace the defaults. A rerender starts again from the same merged props, so changes
 * from an earlier rerender do not carry over.
 */
function setup(props: Partial<CategoryModalProps> = {}) {
  const calls: string[] = [];
  const all: CategoryModalProps = {
    visible: true,
    tv: true,
    groups: eight,
    selected: ALL_GROUPS,
    onSelect: (g) => calls.push(`select ${g}`),
    onClose: () => calls.push('close'),
    ...props,
  };
  const utils = render(<CategoryModal {...all} />);
  return { calls, rerender: (next: Partial<CategoryModalProps>) => utils.rerender(<CategoryModal {...all} {...next} />) };
}

describe('CategoryModal on TV', () => {
  // Charlie is selected, yet the focus starts at index 0, since it does not follow the selection.
  // The expected text has no space because the label and the count are separate texts that the
  // matcher joins.
  it('opens on the all-groups row with the total, so select right away brings every group back', () => {
    const { calls } = setup({ selected: 'Charlie' });
    const allRow = screen.getByLabelText(fill(t('cat.rowA11y'), { name: t('group.all'), n: 36 }));
    expect(allRow).toBeTruthy();
    expect(screen.getByTestId('category-focused-row')).toHaveTextContent(`${t('group.all')}36`);
    press('select');
    expect(calls).toEqual(['select ', 'close']);
  });

  // The all-groups row and the group named All sit at index 0 and 1 and differ in value. The
  // visible prop stays true here, so the same picker takes a second pick after the first one asked
  // to close.
  it("picks the caller's all-groups value, which a group named All does not share", () => {
    const { calls } = setup({ allValue: '', selected: '', groups: [{ name: 'All', count: 2 }, ...eight] });
    press('select', 'down', 'select');
    expect(calls).toEqual(['select ', 'close', 'select All', 'close']);
  });

  // With nine rows, right from index 2 lands on 8 and left from there returns to 0. Down at index
  // 8 stays on Hotel and does not wrap to the top.
  it.each([
    [['down', 'select'], 'Alpha'],
    [['down', 'down', 'select'], 'Bravo'],
    [['down', 'up', 'select'], ALL_GROUPS],
    [['down', 'down', 'right', 'select'], 'Hotel'],
    [['down', 'down', 'right', 'left', 'select'], ALL_GROUPS],
    [['right', 'down', 'down', 'select'], 'Hotel'],
  ] as [TvKey[], string][])('%j picks %s', (sequence, group) => {
    const { calls } = setup();
    press(...sequence);
    expect(calls).toEqual([`select ${group}`, 'close']);
  });

  // The mock keeps the input from really taking focus and counts the calls. The select that
  // follows proves that the row index was still 0.
  it('up on the first row moves the input focus into the search field and keeps the row', () => {
    const focus = jest.spyOn(TextInput.prototype, 'focus').mockImplementation(() => {});
    const { calls } = setup();
    press('up');
    expect(focus).toHaveBeenCalledTimes(1);
    press('select');
    expect(calls).toEqual(['select ', 'close']);
    focus.mockRestore();
  });

  it('after a search, select picks the row drawn at the focus, and a shortened list brings the focus back', () => {
    const { calls } = setup();
    press('right'); // Hotel, index 8 below the all-groups row
    fireEvent.changeText(screen.getByLabelText(t('cat.searchA11y')), 'o');
    // Shown now: Bravo, Echo, Foxtrot, Golf, Hotel (the all-groups row does not match "o"); index 8 lies past them.
    press('select');
    // Five rows end at index 4, so index 8 has no row and select calls neither callback.
    expect(calls).toEqual([]);
    // Down takes the index from 8 to 4, the last row still shown, which is Hotel.
    press('down', 'select');
    expect(calls).toEqual(['select Hotel', 'close']);
  });

  it('shows the count line and marks the focused and selected rows', () => {
    setup({ selected: 'Bravo', groups: [...eight, { name: 'Big', count: 12000 }] });
    // The 9 counts groups and leaves out the all-groups row; the total is 36 + 12,000.
    expect(screen.getByText(fill(t('cat.summary'), { n: 9, total: '12,036' }))).toBeTruthy();
    const bravo = screen.getByLabelText(fill(t('cat.rowA11y'), { name: 'Bravo', n: 2 }));
    expect(bravo.props.accessibilityState).toMatchObject({ selected: true });
    expect(screen.queryByLabelText(t('search.clear'))).toBeNull();
  });

  // The scroll effect also runs on mount with index 0, so the check looks at the last call, made
  // after the second down.
  it('scrolls the focused row to 40 % of the list', () => {
    const scroll = jest.spyOn(FlatList.prototype, 'scrollToIndex').mockImplementation(() => {});
    setup();
    press('down', 'down');
    expect(scroll).toHaveBeenLastCalledWith({ index: 2, viewPosition: 0.4, animated: true });
    scroll.mockRestore();
  });

  it('Back closes without a pick and goes no further; the listeners leave when it hides or turns modal', () => {
    const { calls, rerender } = setup();
    // True tells the back source that the press was handled.
    expect(back.pressBack()).toBe(true);
    expect(calls).toEqual(['close']);
    // Hiding runs the effect's cleanup, which has to remove the key listener and the back handler
    // together; one left behind would react to input meant for the screen below.
    rerender({ visible: false });
    expect(keys.listenerCount()).toBe(0);
    expect(back.handlerCount()).toBe(0);
    expect(screen.toJSON()).toBeNull();
    rerender({ visible: true, tv: false });
    expect(keys.listenerCount()).toBe(0);
    // As a touch dialog the picker has no key listener, so this key adds nothing to the earlier
    // close.
    press('select');
    expect(calls).toEqual(['close']);
  });

  it('a touch on a row picks it', () => {
    const { calls } = setup();
    fireEvent.press(screen.getByLabelText(fill(t('cat.rowA11y'), { name: 'Delta', n: 4 })));
    expect(calls).toEqual(['select Delta', 'close']);
  });
});

describe('CategoryModal as a touch dialog', () => {
  // The picker does not store hidden groups itself, so the host must feed the new set back in
  // before a label can change from hide to unhide. The group named All gets a hide button because
  // its name differs from the default all-groups value.
  it('offers a list\'s own group named All for hiding like any other, and hiding leaves the dialog open', () => {
    const onClose = jest.fn();
    function Host() {
      const [hidden, setHidden] = useState<ReadonlySet<string>>(new Set());
      return (
        <CategoryModal
          visible
          groups={[{ name: 'All', count: 3 }, ...eight.slice(0, 3)]}
          selected="All"
          onSelect={() => {}}
          onClose={onClose}
          hiddenGroups={hidden}
          onToggleHideGroup={(g) => setHidden(new Set([...hidden, g]))}
          onClearHiddenGroups={() => setHidden(new Set())}
        />
      );
    }
    render(<Host />);
    fireEvent.press(screen.getByLabelText(fill(t('cat.hideA11y'), { name: 'All' })));
    expect(screen.getByLabelText(fill(t('cat.unhideA11y'), { name: 'All' }))).toBeTruthy();
    fireEvent.press(screen.getByLabelText(fill(t('cat.hideA11y'), { name: 'Bravo' })));
    expect(onClose).not.toHaveBeenCalled();
    expect(screen.getByLabelText(fill(t('cat.unhideA11y'), { name: 'Bravo' }))).toBeTruthy();
    expect(screen.getByText(fill(t('cat.showHidden'), { n: 2 }))).toBeTruthy();
  });

  it('keeps only the groups a search found, then closes', () => {
    // The set is joined in insertion order, which shows that the names arrive in list order.
    const { calls } = setup({ tv: false, onKeepOnlyGroups: (set) => calls.push(`keep ${[...set].join('|')}`) });
    fireEvent.changeText(screen.getByLabelText(t('cat.searchA11y')), 'ha');
    // Two groups match "ha", while the total stays at 36 because it covers the unfiltered list.
    expect(screen.getByText(fill(t('cat.summaryTotal'), { n: 2, total: '36' }))).toBeTruthy();
    fireEvent.press(screen.getByText(fill(t('cat.keepOnly'), { n: 2 })));
    expect(calls).toEqual(['keep Alpha|Charlie', 'close']);
  });
});
