/*
 * Renders WelcomeOnboarding against a fake remote and a mocked window size, then drives it by
 * touch, by re-rendering with another language and by remote keys. The locale, the window and the
 * key source live outside the component, so they are reset before each test. The mount helper lets
 * onLocale really change the language, so that texts looked up with t change with it.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { getLocale, setLocale, t } from '../../core/i18n';
import { installTvKeySource } from '../../platform/tvkeys';
import { createFakeTvKeys, type FakeTvKeys } from '../../platform/tvkeys/fake';
import { WelcomeOnboarding } from './WelcomeOnboarding';

let keys: FakeTvKeys;
/**
 * The mock prefix is required: Jest hoists jest.mock above the imports and rejects a factory that
 * uses other outside variables. The value is read at render time, so a test can replace it before
 * mounting.
 */
let mockWindow = { width: 412, height: 915, scale: 2, fontScale: 1 };
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({ __esModule: true, default: () => mockWindow }));

beforeEach(() => {
  mockWindow = { width: 412, height: 915, scale: 2, fontScale: 1 };
  setLocale('en');
  keys = createFakeTvKeys();
  installTvKeySource(keys);
});

const radio = (label: string) => screen.getByRole('radio', { name: label });
/**
 * Pressable passes aria-checked on as accessibilityState.checked, which is what is read here.
 */
const checked = (label: string) => radio(label).props.accessibilityState.checked as boolean;

function mount(initialLocale = 'en') {
  const onDone = jest.fn();
  // The root applies the language at once, as changeLocale does.
  const onLocale = jest.fn((code: string) => setLocale(code));
  const utils = render(<WelcomeOnboarding initialLocale={initialLocale} onLocale={onLocale} onDone={onDone} />);
  return { ...utils, onDone, onLocale };
}

describe('WelcomeOnboarding', () => {
  it('a language pressed is applied at once and relabels the screen, and the last one chosen wins', () => {
    const { onLocale } = mount();
    expect(checked('English')).toBe(true);
    fireEvent.press(radio('Français'));
    expect(onLocale).toHaveBeenLastCalledWith('fr');
    expect(screen.getByText(t('welcome.langTitle'))).toBeTruthy();
    // The line above looks up its text in the current language and would pass in English too; this
    // one proves that the language has changed.
    expect(t('welcome.langTitle')).not.toBe('Choose your language');
    fireEvent.press(radio('Nederlands'));
    expect(checked('Nederlands')).toBe(true);
    expect(checked('Français')).toBe(false);
    expect(getLocale()).toBe('nl');
  });

  it('follows a language the root applies later, until the user has chosen', () => {
    const { rerender, onDone, onLocale } = mount('en');
    const view = (code: string) => (
      <WelcomeOnboarding initialLocale={code} onLocale={onLocale} onDone={onDone} />
    );
    rerender(view('ru'));
    expect(checked('Русский')).toBe(true);
    fireEvent.press(radio('Türkçe'));
    // The user has pressed a row by now, so the root's new language must no longer move the
    // choice.
    rerender(view('ar'));
    expect(checked('Türkçe')).toBe(true);
  });

  it('walks the slides with next and ends with start; skip ends at once', () => {
    const { onDone, unmount } = mount();
    // Three presses lead from the language page to the third slide, where the button reads start
    // instead of next.
    for (const title of ['welcome.s1.title', 'welcome.s2.title', 'welcome.s3.title']) {
      fireEvent.press(screen.getByText(t('welcome.next')));
      expect(screen.getByText(t(title))).toBeTruthy();
    }
    expect(screen.queryByText(t('welcome.next'))).toBeNull();
    fireEvent.press(screen.getByText(t('welcome.start')));
    expect(onDone).toHaveBeenCalledTimes(1);
    unmount();

    const again = mount();
    fireEvent.press(screen.getByRole('button', { name: t('welcome.skip') }));
    expect(again.onDone).toHaveBeenCalledTimes(1);
  });

  it('drives by remote: the first OK only frames the chosen row, the second chooses it; the listener goes with the screen', () => {
    const { onLocale, onDone, unmount } = mount('en');
    act(() => keys.emitTvKey('select'));
    expect(onLocale).not.toHaveBeenCalled();
    // The press counts from here on depend on the order of LOCALES: Arabic has to follow English.
    // Reordering the languages can break them.
    act(() => keys.emitTvKey('down'));
    act(() => keys.emitTvKey('select'));
    expect(onLocale).toHaveBeenCalledWith('ar');
    expect(checked('العربية')).toBe(true);
    // Down to next, OK: the first slide; right twice more, then right ends it.
    for (let i = 0; i < 4; i += 1) act(() => keys.emitTvKey('down'));
    act(() => keys.emitTvKey('select'));
    expect(screen.getByText(t('welcome.s1.title'))).toBeTruthy();
    act(() => keys.emitTvKey('left'));
    expect(screen.getByText(t('welcome.langTitle'))).toBeTruthy();
    act(() => keys.emitTvKey('up'));
    act(() => keys.emitTvKey('up'));
    act(() => keys.emitTvKey('up'));
    act(() => keys.emitTvKey('up'));
    act(() => keys.emitTvKey('select'));
    expect(onDone).toHaveBeenCalledTimes(1);
    // One listener after all those renders shows that the screen did not subscribe again each
    // time.
    expect(keys.listenerCount()).toBe(1);
    unmount();
    expect(keys.listenerCount()).toBe(0);
  });

  // One height on either side of the 700 limit: 915 gives the roomy layout with the symbol and
  // rows of 54, 640 the compact one without it and rows of 42.
  it.each([
    [915, true, 54],
    [640, false, 42],
  ])('a window %d high shows the language symbol: %s, rows at least %d high', (height, symbol, rowHeight) => {
    mockWindow = { width: 412, height, scale: 2, fontScale: 1 };
    mount();
    expect(screen.queryByTestId('welcome-language-symbol') !== null).toBe(symbol);
    const style = StyleSheet.flatten(radio('English').props.style) as { minHeight?: number };
    expect(style.minHeight).toBe(rowHeight);
  });
});
