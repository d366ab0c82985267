/*
 * Checks the button row of a dialog: the order of its buttons, their spoken names, and how
 * disabled and busy states behave. Each test renders the row with mock handlers, then looks
 * buttons up by role and accessible name.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { ActivityIndicator } from 'react-native';

import { DialogActions } from './DialogActions';

describe('DialogActions', () => {
  it('draws cancel, the extra buttons and confirm in that order, and presses each one', () => {
    const cancel = jest.fn();
    const extra = jest.fn();
    const confirm = jest.fn();
    render(
      <DialogActions
        cancel={{ text: 'Later', onPress: cancel }}
        extra={[{ text: 'In the browser', onPress: extra }]}
        confirm={{ text: '40%', label: 'Update now', onPress: confirm }}
      />,
    );
    // The confirm button draws 40% but is announced by its separate label; the other two have no
    // label, so their text serves as the name. The array also fixes the order.
    expect(screen.getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Later', 'In the browser', 'Update now']);
    expect(screen.getByText('40%')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Later' }));
    fireEvent.press(screen.getByRole('button', { name: 'In the browser' }));
    fireEvent.press(screen.getByRole('button', { name: 'Update now' }));
    expect([cancel, extra, confirm].map((f) => f.mock.calls.length)).toEqual([1, 1, 1]);
  });

  it.each([
    ['confirm', { cancel: false, confirm: true }],
    ['cancel', { cancel: true, confirm: false }],
  ])('keeps a disabled %s button from answering and says it is disabled', (_name, disabled) => {
    // Each case disables one button and presses both, so it also shows that the other one still
    // answers.
    const cancel = jest.fn();
    const confirm = jest.fn();
    render(
      <DialogActions
        cancel={{ text: 'Cancel', onPress: cancel, disabled: disabled.cancel }}
        confirm={{ text: 'Save', onPress: confirm, disabled: disabled.confirm }}
      />,
    );
    fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
    fireEvent.press(screen.getByRole('button', { name: 'Save' }));
    expect(cancel).toHaveBeenCalledTimes(disabled.cancel ? 0 : 1);
    expect(confirm).toHaveBeenCalledTimes(disabled.confirm ? 0 : 1);
    // Both states are compared with a real true or false, so an enabled button has to report
    // `disabled: false` rather than leave it out.
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ disabled: disabled.confirm });
    expect(screen.getByRole('button', { name: 'Cancel' }).props.accessibilityState).toMatchObject({ disabled: disabled.cancel });
  });

  it('says a busy confirm is busy and spins in place of its icon', () => {
    const { rerender } = render(
      <DialogActions cancel={{ text: 'Cancel', onPress: jest.fn() }} confirm={{ text: 'Saving', onPress: jest.fn(), busy: true, disabled: true }} />,
    );
    expect(screen.getByRole('button', { name: 'Saving' }).props.accessibilityState).toMatchObject({ busy: true });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).not.toBeNull();
    // Leaving `busy` out must be reported as false, not as undefined, and the spinner must go.
    rerender(<DialogActions cancel={{ text: 'Cancel', onPress: jest.fn() }} confirm={{ text: 'Save', onPress: jest.fn() }} />);
    expect(screen.getByRole('button', { name: 'Save' }).props.accessibilityState).toMatchObject({ busy: false });
    expect(screen.UNSAFE_queryByType(ActivityIndicator)).toBeNull();
  });
});
