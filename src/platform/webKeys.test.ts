/*
 * Sends hand-made key events to the browser's Back and remote-key sources and checks what they
 * pass on, what they stop, and who goes first when an alert or a sheet modal is open. Each test
 * gets a new window, so sources must be created and subscribed inside the test, before its first
 * key. Open alerts live in the shared dialogOverlay, so a test that opens one also presses it
 * closed.
 */
import { createDefaultBackSource } from './back/impl.web';
import { dialogOverlay } from './dialogs/overlay';
import { createDefaultTvKeySource } from './tvkeys/impl.web';

// The browser's Back and remote-key sources listen on `window`; a bare EventTarget stands in for it.
const globals = globalThis as { window?: EventTarget; document?: unknown };

/**
 * The event must be cancelable, or defaultPrevented would stay false whatever a source does. The
 * key fields are copied onto a plain Event, and it is returned so that a test can see how it was
 * treated.
 */
function keydown(key: string, extra: Partial<KeyboardEvent> = {}, type = 'keydown'): Event {
  const event = new Event(type, { cancelable: true });
  Object.assign(event, { key, ctrlKey: false, altKey: false, metaKey: false, isComposing: false, ...extra });
  globals.window!.dispatchEvent(event);
  return event;
}

beforeEach(() => {
  globals.window = new EventTarget();
});
afterEach(() => {
  // Without a document, sheetModalOpen answers false, so no modal carries over into the next test.
  delete globals.window;
  delete globals.document;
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
    const id = dialogOverlay.open('Alert', undefined, [{ text: 'OK' }], {});
    const enter = keydown('Enter');
    expect(enter.defaultPrevented).toBe(false);
    // Pressing the alert's only button closes it, so the second Enter reaches the screen as the
    // one "select".
    dialogOverlay.press(id, 0);
    keydown('Enter');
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
    // None of these three may count as Back: a key during text composition, one with a modifier,
    // and Backspace. The calls stay at two.
    keydown('Escape', { isComposing: true });
    keydown('Escape', { metaKey: true });
    keydown('Backspace');
    expect(calls).toEqual(['back', 'back']);
  });
});

describe('browser Back and remote keys beside modals', () => {
  // What react-native-web's active Modal puts on the page.
  function withSheetModal(open: boolean) {
    // sheetModalOpen only compares the result with null, so an empty object is enough to mean an
    // open modal.
    globals.document = { querySelector: (selector: string) => (open && selector.includes('aria-modal') ? {} : null) };
  }

  it('leave Escape and the remote keys to an open sheet modal, which closes itself on Escape', () => {
    withSheetModal(true);
    const screen = jest.fn(() => true);
    createDefaultBackSource().add(screen);
    const keys: string[] = [];
    createDefaultTvKeySource().subscribe((key) => keys.push(key));
    expect(keydown('Escape').defaultPrevented).toBe(false);
    expect(screen).not.toHaveBeenCalled();
    expect(keydown('Escape', {}, 'keyup').cancelBubble).toBe(false);
    expect(keydown('ArrowDown').defaultPrevented).toBe(false);
    expect(keys).toEqual([]);
    withSheetModal(false);
    keydown('ArrowDown');
    expect(keys).toEqual(['down']);
  });

  it('give Escape to an alert above a sheet modal and keeps its release from closing the sheet', () => {
    withSheetModal(true);
    const back = createDefaultBackSource();
    back.add(() => true);
    const id = dialogOverlay.open('Alert', undefined, [{ text: 'OK' }], {});
    const onAlert = jest.fn(() => true);
    back.add(onAlert);
    expect(keydown('Escape').defaultPrevented).toBe(true);
    expect(onAlert).toHaveBeenCalledTimes(1);
    // cancelBubble reads true once propagation has been stopped, so the release of the used Escape
    // does not travel on to the modal.
    expect(keydown('Escape', {}, 'keyup').cancelBubble).toBe(true);
    // Only the release of the press that was used.
    expect(keydown('Escape', {}, 'keyup').cancelBubble).toBe(false);
    dialogOverlay.press(id, 0);
  });
});
