/*
 * Renders the browser's toast and alert and drives them through their stores, checking what the
 * screen shows. Tests that go through renderOverlays get new stores of their own, while the last
 * one renders PlatformHost and uses the app-wide stores, so it has to clear them again. Store
 * changes are wrapped in act so that React has redrawn before the expectations run.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { createDialogOverlay, dialogOverlay } from '../dialogs/overlay';
import { createToastOverlay, toastOverlay } from '../toast/overlay';
import { TOAST_LONG_MS, TOAST_SHORT_MS } from '../toast/types';
import { PlatformHost } from './index.web';
import { PlatformOverlays } from './PlatformOverlays';
import type { OverlayPalette } from './types';

const palette: OverlayPalette = {
  scrim: 'rgba(0, 0, 0, 0.5)',
  surface: '#111111',
  surfaceLight: '#222222',
  border: '#333333',
  primary: '#0000ff',
  textPrimary: '#ffffff',
  textSecondary: '#cccccc',
  danger: '#ff0000',
  focusRing: '#00ffff',
};

/**
 * Returns the stores because the tests act on those and find the output through screen.
 */
function renderOverlays() {
  const toasts = createToastOverlay();
  const dialogs = createDialogOverlay();
  render(<PlatformOverlays toasts={toasts} dialogs={dialogs} palette={palette} />);
  return { toasts, dialogs };
}

describe('browser overlays', () => {
  // A toast leaves on a timer, so the clock has to be faked before one is shown.
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it.each([
    ['short', false, TOAST_SHORT_MS],
    ['long', true, TOAST_LONG_MS],
  ])('draws a %s toast with its text and takes it away when its time is up', (_, long, ms) => {
    const { toasts } = renderOverlays();
    expect(screen.queryByTestId('toast')).toBeNull();
    act(() => toasts.show('Added to favourites', long));
    expect(screen.getByTestId('toast')).toHaveTextContent('Added to favourites');
    // One millisecond before the limit the toast must still be there, and the next millisecond
    // must remove it; together the two steps pin the duration exactly.
    act(() => jest.advanceTimersByTime(ms - 1));
    expect(screen.getByTestId('toast')).toBeTruthy();
    act(() => jest.advanceTimersByTime(1));
    expect(screen.queryByTestId('toast')).toBeNull();
  });

  it('draws an alert with its title, message and buttons, and runs the one pressed', () => {
    const { dialogs } = renderOverlays();
    const calls: string[] = [];
    act(() => {
      dialogs.open(
        'Delete all lists?',
        'This cannot be undone.',
        [
          { text: 'Cancel', style: 'cancel', onPress: () => calls.push('cancel') },
          { text: 'Delete', style: 'destructive', onPress: () => calls.push('delete') },
        ],
        {},
      );
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByRole('heading', { name: 'Delete all lists?' })).toBeTruthy();
    expect(screen.getByText('This cannot be undone.')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Delete' }));
    // A single entry shows that the pressed button's callback ran once and that Cancel's did not
    // run.
    expect(calls).toEqual(['delete']);
    expect(screen.queryByRole('alertdialog')).toBeNull();
  });

  it('shows the newest alert on top and the older one again after it closes', () => {
    const { dialogs } = renderOverlays();
    act(() => {
      // Both alerts open within one act, so two are waiting at the next redraw and only Second,
      // the later one, may be drawn.
      dialogs.open('First', undefined, [{ text: 'One' }], {});
      dialogs.open('Second', undefined, [{ text: 'Two' }], {});
    });
    expect(screen.queryByText('First')).toBeNull();
    // This button has no onPress, so the press also shows that an alert closes without a callback.
    fireEvent.press(screen.getByRole('button', { name: 'Two' }));
    expect(screen.getByRole('heading', { name: 'First' })).toBeTruthy();
    expect(screen.queryByText('Second')).toBeNull();
  });

  it('draws a toast and an alert at the same time', () => {
    const { toasts, dialogs } = renderOverlays();
    act(() => {
      // The alert and the toast come from separate stores, and neither may hide the other.
      dialogs.open('Alert', undefined, [{ text: 'OK' }], {});
      toasts.show('Saved', false);
    });
    expect(screen.getByRole('alertdialog')).toBeTruthy();
    expect(screen.getByTestId('toast')).toHaveTextContent('Saved');
  });

  it('draws the app-wide overlays in the browser host', () => {
    // The host is given only a palette, so its overlays must already be wired to the shared stores
    // that the next steps use.
    render(<PlatformHost palette={palette} />);
    act(() => toastOverlay.show('Hello', false));
    expect(screen.getByTestId('toast')).toHaveTextContent('Hello');
    act(() => {
      dialogOverlay.open('Hi', undefined, [{ text: 'OK' }], {});
    });
    fireEvent.press(screen.getByRole('button', { name: 'OK' }));
    expect(dialogOverlay.getSnapshot()).toEqual([]);
    // Lets the shared toast's time run out while the clock is still fake.
    act(() => jest.runAllTimers());
  });
});
