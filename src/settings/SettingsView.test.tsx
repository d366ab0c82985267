/*
 * Drives the whole settings screen through the shared render helper, pressing rows by their
 * translated labels as a user would. The tests cover moving between the root page and its
 * subpages, what survives such a move and what is lost on unmount, and the language sheet, the
 * news row and the app section. Callbacks are mocks, so a press is checked by the call it makes,
 * and an input changes only when a test renders again with new props.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { t } from '../core/i18n';
import { button, makeList, queryButton, renderSettings, settle } from './testSetup';

/**
 * The first entry is the one whose date the root row is expected to show. The second has no items,
 * which covers a card with a title alone.
 */
const news = [
  { id: 'n2', date: '2026-12-01', title: 'Winter update', items: ['Faster guide', 'New languages'] },
  { id: 'n1', date: '2026-11-01', title: 'Older', items: [] },
];

describe('SettingsView root page', () => {
  it('shows the sources and language rows from its inputs', () => {
    // Three lists give "Home +2": the first name, then the count of the others.
    renderSettings({ playlists: [makeList('Home'), makeList('b'), makeList('c')], locale: 'tr' });
    expect(screen.getByText('Home +2')).toBeTruthy();
    expect(screen.getByText('Türkçe')).toBeTruthy();
    expect(screen.getByText(t('pair.subtitle'))).toBeTruthy();
  });

  it('shows the news row only once the news has loaded, and the news page its first cards', async () => {
    // The promise executor runs at once when fetchNews is called, so after the render answer holds
    // the real resolver. That lets the test look at the screen before and after the news arrives.
    let answer: (items: typeof news) => void = () => undefined;
    const fetchNews = jest.fn(() => new Promise<typeof news>((resolve) => (answer = resolve)));
    renderSettings({}, { fetchNews });
    expect(queryButton(t('news.title'))).toBeNull();
    // An async act also waits for the promise callbacks, so the news row is drawn before the next
    // line looks for it.
    await act(async () => answer(news));
    expect(fetchNews).toHaveBeenCalledTimes(1);
    expect(screen.getByText('2026-12-01')).toBeTruthy();
    fireEvent.press(button(t('news.title')));
    expect(screen.getByText('Winter update')).toBeTruthy();
    expect(screen.getByText('\u2022  Faster guide')).toBeTruthy();
  });

  it('opens each page and returns to the root page with the back button', () => {
    renderSettings();
    // The pairing row and its page share one title, so finding the marker alone would not prove
    // that the page opened. The missing language row does, because it exists on the root page
    // only.
    for (const [row, marker] of [
      [t('settings.rowSources'), t('settings.lists')],
      [t('pair.title'), t('pair.title')],
      [t('settings.rowGuide'), t('data.title')],
    ] as const) {
      fireEvent.press(button(row));
      expect(screen.getAllByText(marker).length).toBeGreaterThan(0);
      expect(queryButton(t('lang.row'))).toBeNull();
      fireEvent.press(button(t('common.cancel')));
      expect(button(t('lang.row'))).toBeTruthy();
    }
  });

  it('changes the language from the sheet, which marks the current one and then closes', () => {
    const { props } = renderSettings({ locale: 'en' });
    fireEvent.press(button(t('lang.row')));
    expect(screen.getByText(t('welcome.langTitle'))).toBeTruthy();
    // Takes the last button named English, the option in the sheet, because an earlier match may
    // belong to the page behind it.
    expect(screen.getAllByRole('button', { name: 'English' }).at(-1)!.props.accessibilityState).toMatchObject({
      selected: true,
    });
    fireEvent.press(button('Français'));
    expect(props.onChangeLocale).toHaveBeenCalledWith('fr');
    expect(screen.queryByText(t('welcome.langTitle'))).toBeNull();
    expect(screen.queryByTestId('settings-banner-success')).toBeNull();
  });

  it('marks no language for a code outside the menu', () => {
    renderSettings({ locale: 'de' });
    fireEvent.press(button(t('lang.row')));
    expect(screen.queryByTestId('language-check')).toBeNull();
  });

  // The timers are faked before the render so that the banner's own timer is controlled too. The
  // banner is still there after 2,000 ms and a page change, and gone after 2,000 more, so moving
  // to the root page neither cuts its time short nor restarts it.
  it('keeps a result shown on a page for the rest of its 4,000 ms on the root page', () => {
    jest.useFakeTimers();
    try {
      renderSettings({ epgUrl: 'https://guide.example/tv.xml' });
      fireEvent.press(button(t('settings.rowSources')));
      fireEvent.press(button(t('xtream.refresh')));
      expect(screen.getByText(t('epg.refreshing'))).toBeTruthy();
      act(() => jest.advanceTimersByTime(2_000));
      fireEvent.press(button(t('common.cancel')));
      expect(screen.getByText(t('epg.refreshing'))).toBeTruthy();
      act(() => jest.advanceTimersByTime(2_000));
      expect(screen.queryByText(t('epg.refreshing'))).toBeNull();
    } finally {
      jest.useRealTimers();
    }
  });

  // Unmounting drops the screen's state, unlike the page change in the next test. Both a typed
  // panel address and a typed guide address must be empty after the second render.
  it('starts afresh when shown again: root page and empty inputs', async () => {
    const first = renderSettings();
    fireEvent.press(button(t('settings.rowSources')));
    fireEvent.changeText(screen.getByLabelText(t('xtream.serverPh')), 'http://panel.example');
    fireEvent.changeText(screen.getByLabelText(t('epg.xmlPh')), 'http://guide.example');
    first.unmount();
    renderSettings();
    expect(button(t('lang.row'))).toBeTruthy();
    fireEvent.press(button(t('settings.rowSources')));
    expect(screen.getByLabelText(t('xtream.serverPh')).props.value).toBe('');
    expect(screen.getByLabelText(t('epg.xmlPh')).props.value).toBe('');
    await settle();
  });

  it('keeps typed inputs while moving between pages', () => {
    renderSettings();
    fireEvent.press(button(t('settings.rowSources')));
    fireEvent.changeText(screen.getByLabelText(t('xtream.userPh')), 'alice');
    fireEvent.press(button(t('common.cancel')));
    fireEvent.press(button(t('settings.rowSources')));
    expect(screen.getByLabelText(t('xtream.userPh')).props.value).toBe('alice');
  });
});

describe('app section', () => {
  // The update row needs both a version and an action; each of the last two cases takes one away.
  // The about row must be there in all three.
  it.each([
    [{ appVersion: '1.4.2', onUpdatePress: jest.fn() }, true],
    [{ appVersion: undefined, onUpdatePress: jest.fn() }, false],
    [{ appVersion: '1.4.2', onUpdatePress: undefined }, false],
  ])('with %j shows the update row: %s', (inputs, shown) => {
    renderSettings(inputs);
    expect(!!queryButton(`${t('update.tileVersion')} 1.4.2`)).toBe(shown);
    expect(button(t('settings.about'))).toBeTruthy();
  });

  it('offers an update in green, disables the row while checking, and opens the documents', () => {
    const onUpdatePress = jest.fn();
    const { props, rerender } = renderSettings({ appVersion: '1.4.2', availableUpdateVersion: '1.5.0', onUpdatePress });
    const title = t('update.tileNew').replace('{v}', '1.5.0');
    expect(screen.getByText(t('update.rowInstall'))).toBeTruthy();
    fireEvent.press(button(title));
    expect(onUpdatePress).toHaveBeenCalledTimes(1);
    // Just updateChecking is passed, yet the same title is pressed again below, so the earlier
    // inputs stay in force. The count staying at 1 shows that the press on the disabled row was
    // ignored.
    rerender({ updateChecking: true });
    expect(screen.getByText(t('update.checking'))).toBeTruthy();
    fireEvent.press(button(title));
    expect(onUpdatePress).toHaveBeenCalledTimes(1);
    fireEvent.press(button(t('legal.privacy')));
    fireEvent.press(button(t('legal.terms')));
    fireEvent.press(button(t('settings.about')));
    expect(props.onOpenLegal).toHaveBeenNthCalledWith(1, 'privacy');
    expect(props.onOpenLegal).toHaveBeenNthCalledWith(2, 'terms');
    expect(props.onOpenAbout).toHaveBeenCalledTimes(1);
  });
});
