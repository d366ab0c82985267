/*
 * Checks the PIN dialog from outside: text goes in through change events, and results are read
 * from field values, visible texts and two mock callbacks. The tests play the host, so the dialog
 * opens, closes or changes mode only when they render it again with other props. Fields and
 * buttons are found by their translated labels, which keeps the tests independent of the wording.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { t } from '../core/i18n';
import { PinModal, type PinModalProps } from './PinModal';

/**
 * Renders an open dialog in mode verify unless props say otherwise. Each rerender merges its
 * argument into these first props, not into those of the rerender before, so a value given in one
 * is gone in the next unless repeated.
 */
function setup(props: Partial<PinModalProps> = {}) {
  const onSubmit = jest.fn();
  const onClose = jest.fn();
  const all = { visible: true, mode: 'verify' as const, onSubmit, onClose, ...props };
  const utils = render(<PinModal {...all} />);
  const rerender = (next: Partial<PinModalProps>) => utils.rerender(<PinModal {...all} {...next} />);
  return { onSubmit, onClose, rerender };
}

const pinField = () => screen.getByLabelText(t('pin.placeholder'));
/**
 * Present in mode set only; in the other modes this lookup throws, so absence is tested with a
 * query instead.
 */
const confirmField = () => screen.getByLabelText(t('pin.confirmPlaceholder'));
const confirmButton = () => screen.getByRole('button', { name: t('pin.confirmBtn') });

describe('PinModal', () => {
  it.each([
    ['set', t('pin.setTitle')],
    ['remove', t('pin.removeTitle')],
    ['verify', t('pin.enterTitle')],
  ] as const)('in mode %s is titled %j unless given a title', (mode, title) => {
    const { rerender } = setup({ mode });
    expect(screen.getByText(title)).toBeTruthy();
    // The mode stays the same here, so the given title is seen to replace that mode's default.
    rerender({ title: 'Leave simple mode' });
    expect(screen.getByText('Leave simple mode')).toBeTruthy();
  });

  // The rows separate two steps: the first needs only the digit filter, the second only the cut to
  // four. The third has five characters but four digits, so it passes only when filtering comes
  // before cutting.
  it.each([
    ['12ab', '12'],
    ['12345', '1234'],
    ['12-34', '1234'],
  ])('typing or pasting %j leaves %j', (typed, kept) => {
    setup();
    fireEvent.changeText(pinField(), typed);
    expect(pinField().props.value).toBe(kept);
    expect(pinField().props.secureTextEntry).toBe(true);
  });

  it('enables confirm only at four digits and submits the PIN', () => {
    const { onSubmit } = setup();
    fireEvent.changeText(pinField(), '123');
    expect(confirmButton().props.accessibilityState).toMatchObject({ disabled: true });
    // Sent although the button reports itself disabled; submit also checks the format, so three
    // digits have two barriers before onSubmit.
    fireEvent.press(confirmButton());
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(pinField(), '1234');
    fireEvent.press(confirmButton());
    expect(onSubmit).toHaveBeenCalledWith('1234');
  });

  it('submits nothing from the keyboard before four digits', () => {
    const { onSubmit } = setup();
    fireEvent.changeText(pinField(), '12');
    // The done key bypasses the button. In mode verify submitFirst goes straight to submit, so the
    // format check there is what stops the two digits.
    fireEvent(pinField(), 'submitEditing');
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(pinField(), '1212');
    fireEvent(pinField(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledTimes(1);
  });

  it('in mode set reports a different confirmation and calls nothing; a match submits once', () => {
    const { onSubmit } = setup({ mode: 'set' });
    fireEvent.changeText(pinField(), '1234');
    // Four valid digits in another order. The button is enabled by the first field alone, so the
    // press reaches the comparison in submit and fails there.
    fireEvent.changeText(confirmField(), '1243');
    fireEvent.press(confirmButton());
    expect(screen.getByText(t('pin.mismatch'))).toBeTruthy();
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(confirmField(), '1234');
    // Editing a field clears the dialog's own error at once, before the next press.
    expect(screen.queryByText(t('pin.mismatch'))).toBeNull();
    fireEvent.press(confirmButton());
    expect(onSubmit).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalledWith('1234');
  });

  it('in mode set, the keyboard done key after the new PIN moves to its confirmation instead of failing', () => {
    const { onSubmit } = setup({ mode: 'set' });
    fireEvent.changeText(pinField(), '1234');
    // The confirmation is still empty, so submitFirst moves the focus to it. Calling submit here
    // would compare an empty text with 1234 and show the mismatch.
    fireEvent(pinField(), 'submitEditing');
    expect(screen.queryByText(t('pin.mismatch'))).toBeNull();
    expect(onSubmit).not.toHaveBeenCalled();
    fireEvent.changeText(confirmField(), '1234');
    fireEvent(confirmField(), 'submitEditing');
    expect(onSubmit).toHaveBeenCalledWith('1234');
  });

  it("keeps the caller's error while the user types, and shows its own first", () => {
    const { rerender } = setup({ mode: 'set', errorText: t('pin.wrong') });
    fireEvent.changeText(pinField(), '1');
    // Typing clears only the error the dialog holds in its own state; errorText is a prop and
    // stays until the host changes it.
    expect(screen.getByText(t('pin.wrong'))).toBeTruthy();
    fireEvent.changeText(pinField(), '1111');
    // The confirmation was left empty and differs from 1111, so both errors now exist and the
    // dialog's own takes precedence.
    fireEvent.press(confirmButton());
    expect(screen.getByText(t('pin.mismatch'))).toBeTruthy();
    expect(screen.queryByText(t('pin.wrong'))).toBeNull();
    // With visible and mode unchanged nothing is reset, so the dialog's own error outlives the
    // caller's.
    rerender({ errorText: undefined });
    expect(screen.getByText(t('pin.mismatch'))).toBeTruthy();
  });

  it('empties both fields and its own error when opened again or switched to another mode', () => {
    const { rerender } = setup({ mode: 'set' });
    fireEvent.changeText(pinField(), '1234');
    // One digit is enough to differ from 1234, which leaves two filled fields and an error to be
    // cleared.
    fireEvent.changeText(confirmField(), '9');
    fireEvent.press(confirmButton());
    rerender({ visible: false });
    // The emptying happens on this change back to visible; closing only records the new state.
    rerender({ visible: true });
    expect(pinField().props.value).toBe('');
    expect(confirmField().props.value).toBe('');
    expect(screen.queryByText(t('pin.mismatch'))).toBeNull();
    fireEvent.changeText(pinField(), '1234');
    // The dialog stays visible in this step, so the change of mode alone must empty the PIN.
    rerender({ mode: 'remove' });
    expect(pinField().props.value).toBe('');
    expect(screen.queryByLabelText(t('pin.confirmPlaceholder'))).toBeNull();
  });

  it('closes through cancel, the close button and Back, and never by itself', () => {
    const { onClose, onSubmit } = setup();
    fireEvent.press(screen.getByRole('button', { name: t('common.cancel') }));
    fireEvent.press(screen.getByLabelText(t('common.close')));
    // Calls the handler that React Native runs for Android's hardware Back.
    screen.UNSAFE_getByType(Modal).props.onRequestClose();
    // One call for each of the three ways. The mock changes no props, so the dialog is still open
    // for the steps below.
    expect(onClose).toHaveBeenCalledTimes(3);
    fireEvent.changeText(pinField(), '0000');
    fireEvent.press(confirmButton());
    // The PIN is passed as text, so its leading zeros survive.
    expect(onSubmit).toHaveBeenCalledWith('0000');
    expect(screen.UNSAFE_getByType(Modal).props.visible).toBe(true);
  });
});
