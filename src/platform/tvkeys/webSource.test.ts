import { createDefaultBackSource } from '../back/impl.web';
import { dialogOverlay } from '../dialogs/overlay';
import { createDefaultTvKeySource } from './impl.web';

// The browser sources listen on `window`; a bare EventTarget stands in for it.
const globals = globalThis as { window?: EventTarget };

function keydown(key: string, extra: Partial<KeyboardEvent> = {}): Event {
  // Without `cancelable`, `preventDefault` would do nothing and `defaultPrevented` would stay
  // false. The keyboard fields are copied on because a plain `Event` has none.
  const event = new Event('keydown', { cancelable: true });
  Object.assign(event, { key, ctrlKey: false, altKey: false, metaKey: false, isComposing: false, ...extra });
  globals.window!.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  // A new target for each test also drops the listeners of tests that never unsubscribe.
  globals.window = new EventTarget();
});
afterEach(() => {
  delete globals.window;
});

describe('browser remote keys', () => {
  it('hears mapped keys, stops their scrolling, and lets other keys be', () => {
    const keys: string[] = [];
    const unsubscribe = createDefaultTvKeySource().subscribe((key) => keys.push(key));
    expect(keydown('ArrowDown').defaultPrevented).toBe(true);
    expect(keydown('x').defaultPrevented).toBe(false);
    expect(keydown('r', { ctrlKey: true }).defaultPrevented).toBe(false);
    keydown('PageUp');
    unsubscribe();
    keydown('ArrowUp');
    expect(keys).toEqual(['down', 'chup']);
  });

  it('gives no keys to the screen while an alert is open', () => {
    const keys: string[] = [];
    createDefaultTvKeySource().subscribe((key) => keys.push(key));
    // The overlay is shared module state, so the alert has to be closed again below, or it would
    // go on swallowing keys in later tests.
    const id = dialogOverlay.open('Alert', undefined, [{ text: 'OK' }], {});
    const enter = keydown('Enter');
    expect(enter.defaultPrevented).toBe(false);
    dialogOverlay.press(id, 0);
    keydown('Enter');
    // One `select` from two Enter presses: the first met the open alert, the second came after its
    // button was pressed.
    expect(keys).toEqual(['select']);
  });
});

describe('browser Back', () => {
  it('is Escape, stopped only when a handler took it', () => {
    const back = createDefaultBackSource();
    let take = false;
    const calls: string[] = [];
    back.add(() => {
      calls.push('back');
      return take;
    });
    expect(keydown('Escape').defaultPrevented).toBe(false);
    take = true;
    expect(keydown('Escape').defaultPrevented).toBe(true);
    // These three presses must add nothing to `calls`, which holds one entry for each of the two
    // plain Escapes above, whether or not the handler took them.
    keydown('Escape', { isComposing: true });
    keydown('Escape', { metaKey: true });
    keydown('Backspace');
    expect(calls).toEqual(['back', 'back']);
  });
});
