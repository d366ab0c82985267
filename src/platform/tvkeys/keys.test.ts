/*
 * Checks the pure mapping from browser key events to remote keys, and the guard for key names that
 * come from outside. The cases follow the order of the checks in `tvKeyFromKeyboard`: modifier
 * keys rule an event out first, then the key is looked up, and only a key that was found is
 * weighed against the target it was pressed in.
 */
import { isTvKey, tvKeyFromKeyboard, type EventTargetLike, type KeyboardEventLike } from './keys';

const button: EventTargetLike = { tagName: 'DIV', isContentEditable: false };
const textInput: EventTargetLike = { tagName: 'INPUT', type: 'text' };

describe('tvKeyFromKeyboard', () => {
  it.each<[string, string]>([
    ['ArrowUp', 'up'],
    ['ArrowDown', 'down'],
    ['ArrowLeft', 'left'],
    ['ArrowRight', 'right'],
    ['Enter', 'select'],
    ['0', '0'],
    ['7', '7'],
    ['9', '9'],
    ['PageUp', 'chup'],
    ['PageDown', 'chdown'],
    ['r', 'red'],
    ['g', 'green'],
    ['y', 'yellow'],
    ['b', 'blue'],
    ['z', 'zoom'],
    // Caps Lock on.
    ['G', 'green'],
  ])('maps %s to %s and stops the browser acting on it', (key, tvKey) => {
    expect(tvKeyFromKeyboard({ key, target: button })).toEqual({ key: tvKey, preventDefault: true });
  });

  // These events carry no target, so the null comes from the modifier check or the failed lookup
  // and not from the text-field rule. A shifted digit needs no Shift check, since the browser
  // reports it as `!`, which has no mapping.
  it.each<[string, KeyboardEventLike]>([
    ['Escape, which is Back', { key: 'Escape' }],
    ['Backspace', { key: 'Backspace' }],
    ['a letter of no colour', { key: 'x' }],
    ['Space', { key: ' ' }],
    ['Tab', { key: 'Tab' }],
    ['Ctrl+R (reload)', { key: 'r', ctrlKey: true }],
    ['Alt+ArrowLeft (history back)', { key: 'ArrowLeft', altKey: true }],
    ['Meta+1 (switch tab)', { key: '1', metaKey: true }],
    ['a shifted digit', { key: '!' }],
  ])('leaves %s alone', (_, event) => {
    expect(tvKeyFromKeyboard(event)).toBeNull();
  });

  // The lower-case `input` without a type covers two defaults: the tag name is upper-cased before
  // it is compared, and a missing type counts as `text`.
  it.each<[string, EventTargetLike]>([
    ['a text input', textInput],
    ['an input without a type', { tagName: 'input' }],
    ['a search input', { tagName: 'INPUT', type: 'search' }],
    ['a textarea', { tagName: 'TEXTAREA' }],
    ['an editable element', { tagName: 'DIV', isContentEditable: true }],
  ])('in %s keeps only up and down, and lets the field handle them too', (_, target) => {
    for (const key of ['ArrowLeft', 'ArrowRight', 'Enter', '5', 'r', 'z', 'PageDown']) {
      expect(tvKeyFromKeyboard({ key, target })).toBeNull();
    }
    // `preventDefault` is false here, so the caret still moves in the field while the listener
    // also hears the key.
    expect(tvKeyFromKeyboard({ key: 'ArrowUp', target })).toEqual({ key: 'up', preventDefault: false });
    expect(tvKeyFromKeyboard({ key: 'ArrowDown', target })).toEqual({ key: 'down', preventDefault: false });
  });

  it.each(['checkbox', 'radio', 'button', 'range'])('treats an input of type %s as no text field', (type) => {
    expect(tvKeyFromKeyboard({ key: 'Enter', target: { tagName: 'INPUT', type } })).toEqual({
      key: 'select',
      preventDefault: true,
    });
  });
});

describe('isTvKey', () => {
  it('accepts the remote key names only', () => {
    expect(['up', 'select', '0', '9', 'chdown', 'zoom'].every(isTvKey)).toBe(true);
    // `10` fails although both its digits are keys, because the whole string is looked up.
    // `toString` and `__proto__` would slip through a lookup on a plain object, but not through a
    // Set.
    expect([undefined, null, 7, '', 'UP', 'back', '10', 'toString', '__proto__'].some(isTvKey)).toBe(false);
  });
});
