/*
 * Tests alerts at two levels: `showAlert` over an installed fake, and the browser platform over
 * the shared `dialogOverlay` with a fake Back source. Installed fakes are module state that
 * outlives a test, so each test installs its own. The browser tests also close their alert before
 * ending, since the overlay is shared between them.
 */
import { installBackSource } from '../back';
import { createFakeBack } from '../back/fake';
import { createFakeDialogs } from './fake';
import { installDialogs, setAlertCloseText, showAlert } from './index';
import { createDefaultDialogs } from './impl.web';
import { dialogOverlay } from './overlay';

describe('showAlert', () => {
  // The close text is module state too, so it goes back to the default after each test.
  afterEach(() => setAlertCloseText(() => 'OK'));

  it('gives an alert without buttons one close button with the text set at that moment, not cancelable', () => {
    let language = 'en';
    setAlertCloseText(() => (language === 'en' ? 'Close' : 'Kapat'));
    const fake = createFakeDialogs();
    installDialogs(fake);
    showAlert('Could not open the link', 'https://example.com/?a=1');
    expect(fake.open()).toMatchObject([
      { title: 'Could not open the link', message: 'https://example.com/?a=1', buttons: [{ text: 'Close' }], cancelable: false },
    ]);
    fake.pressButton('Close');
    expect(fake.open()).toEqual([]);
    // Only the variable changes; the function set above is called again by the next alert and now
    // gives the other text.
    language = 'tr';
    showAlert('Bağlantı açılamadı');
    expect(fake.open()[0]!.buttons).toEqual([{ text: 'Kapat' }]);
  });

  it('passes the buttons and options through', () => {
    const fake = createFakeDialogs();
    installDialogs(fake);
    const onPress = jest.fn();
    showAlert('Delete?', undefined, [{ text: 'No', style: 'cancel' }, { text: 'Yes', style: 'destructive', onPress }], {
      cancelable: true,
    });
    expect(fake.open()[0]).toMatchObject({ message: undefined, cancelable: true });
    fake.pressButton('Yes');
    expect(onPress).toHaveBeenCalledTimes(1);
  });
});

describe('browser alerts and Back', () => {
  it('let an open alert take Back before every screen, and hand Back back when it closes', () => {
    const back = createFakeBack();
    installBackSource(back);
    const screen = jest.fn(() => true);
    back.add(screen);
    const onCancel = jest.fn();
    // The Back fake must be installed by now, because opening the alert is what adds the Back
    // handler.
    createDefaultDialogs().alert('Leave?', undefined, [{ text: 'Stay', style: 'cancel', onPress: onCancel }, { text: 'Leave' }], {});
    // Back runs `cancelTop`, which presses "Stay": the overlay empties, its listener removes the
    // Back handler, and then `onCancel` runs.
    expect(back.pressBack()).toBe(true);
    expect(onCancel).toHaveBeenCalledTimes(1);
    expect(screen).not.toHaveBeenCalled();
    expect(dialogOverlay.getSnapshot()).toEqual([]);
    expect(back.handlerCount()).toBe(1);
    back.pressBack();
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it('swallow Back on an alert that cannot be cancelled', () => {
    const back = createFakeBack();
    installBackSource(back);
    const screen = jest.fn(() => true);
    back.add(screen);
    createDefaultDialogs().alert('Updating', undefined, [{ text: 'OK' }], { cancelable: false });
    expect(back.pressBack()).toBe(true);
    expect(screen).not.toHaveBeenCalled();
    expect(dialogOverlay.getSnapshot()).toHaveLength(1);
    const top = dialogOverlay.getSnapshot()[0]!;
    dialogOverlay.press(top.id, 0);
    // The platform from the previous test is still subscribed to the shared overlay, so this alert
    // added two Back handlers. Both go when it closes, leaving the screen's.
    expect(back.handlerCount()).toBe(1);
  });
});
