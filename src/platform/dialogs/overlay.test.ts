/*
 * Drives the overlay directly, without a screen or a Back source, and pins which alert and which
 * button each action reaches. Every test makes its own overlay, so the shared one is not touched.
 * Button callbacks log a name, while the snapshot tells what is still open; together they separate
 * a cancelled alert from one merely closed.
 */
import { createDialogOverlay } from './overlay';
import type { AlertButton } from './types';

/**
 * Index 0 carries the cancel style that Back looks for; index 1 is the button that no dismissal
 * may run.
 */
function confirmButtons(calls: string[]): AlertButton[] {
  return [
    { text: 'Cancel', style: 'cancel', onPress: () => calls.push('cancel') },
    { text: 'Delete', style: 'destructive', onPress: () => calls.push('delete') },
  ];
}

describe('dialog overlay', () => {
  it('closes an alert before running the pressed button, and ignores a second press', () => {
    const overlay = createDialogOverlay();
    const calls: string[] = [];
    const id = overlay.open('Delete list?', 'This cannot be undone.', confirmButtons(calls), {});
    expect(overlay.getSnapshot()).toMatchObject([{ id, title: 'Delete list?', message: 'This cannot be undone.' }]);
    overlay.press(id, 1);
    // The first press took the id out of the open list, so a repeat finds no alert, and neither
    // does a press on the other button.
    overlay.press(id, 1);
    overlay.press(id, 0);
    expect(calls).toEqual(['delete']);
    expect(overlay.getSnapshot()).toEqual([]);
  });

  it('lets a button open the next alert', () => {
    const overlay = createDialogOverlay();
    // The list goes from Step 1 to empty to Step 2, because the alert closes before its callback
    // runs.
    const id = overlay.open('Step 1', undefined, [{ text: 'Next', onPress: () => overlay.open('Step 2', undefined, [{ text: 'OK' }], {}) }], {});
    overlay.press(id, 0);
    expect(overlay.getSnapshot().map((dialog) => dialog.title)).toEqual(['Step 2']);
  });

  it('stacks alerts, the newest on top, and shows the older again when the newer closes', () => {
    const overlay = createDialogOverlay();
    const calls: string[] = [];
    overlay.open('older', undefined, [{ text: 'A', onPress: () => calls.push('older') }], {});
    const newer = overlay.open('newer', undefined, [{ text: 'B', onPress: () => calls.push('newer') }], {});
    expect(overlay.getSnapshot().at(-1)?.title).toBe('newer');
    overlay.press(newer, 0);
    expect(overlay.getSnapshot().map((dialog) => dialog.title)).toEqual(['older']);
    expect(calls).toEqual(['newer']);
  });

  it('keeps its own copy of the buttons', () => {
    const overlay = createDialogOverlay();
    const buttons: AlertButton[] = [{ text: 'OK' }];
    overlay.open('t', undefined, buttons, {});
    buttons.push({ text: 'late' });
    expect(overlay.getSnapshot()[0]?.buttons).toHaveLength(1);
  });

  // The first row is the one where the two actions differ: Back presses a cancel button whatever
  // `cancelable` says, while a tap outside stops at `cancelable: false`.
  it.each([
    // [case, cancelable, has cancel button, Back result, tap-outside result]
    ['a cancel button, not cancelable', false, true, 'cancel', 'open'],
    ['a cancel button, cancelable', true, true, 'cancel', 'cancel'],
    ['no cancel button, cancelable', true, false, 'closed', 'closed'],
    ['no cancel button, not cancelable', false, false, 'open', 'open'],
  ])('with %s: Back gives %s and a tap outside %s', (_, cancelable, withCancel, onBack, onTap) => {
    for (const [action, expected] of [
      ['back', onBack],
      ['tap', onTap],
    ] as const) {
      // Each action needs a fresh overlay, since the one before may have closed the alert.
      const overlay = createDialogOverlay();
      const calls: string[] = [];
      const buttons = withCancel ? confirmButtons(calls) : [{ text: 'Delete', onPress: () => calls.push('delete') }];
      overlay.open('t', undefined, buttons, { cancelable });
      if (action === 'back') overlay.cancelTop();
      else overlay.tapOutside();
      // "closed" means the alert went away without its cancel callback, so an alert still open has
      // to be ruled out first.
      const outcome = overlay.getSnapshot().length > 0 ? 'open' : calls.includes('cancel') ? 'cancel' : 'closed';
      expect({ action, outcome }).toEqual({ action, outcome: expected });
      expect(calls).not.toContain('delete');
    }
  });

  it('answers Back on the top alert only', () => {
    const overlay = createDialogOverlay();
    const calls: string[] = [];
    overlay.open('below', undefined, [{ text: 'No', style: 'cancel', onPress: () => calls.push('below') }], {});
    overlay.open('top', undefined, [{ text: 'No', style: 'cancel', onPress: () => calls.push('top') }], {});
    overlay.cancelTop();
    expect(calls).toEqual(['top']);
    expect(overlay.getSnapshot().map((dialog) => dialog.title)).toEqual(['below']);
    // With nothing open there is no top alert, and Back returns without doing anything.
    expect(() => createDialogOverlay().cancelTop()).not.toThrow();
  });
});
