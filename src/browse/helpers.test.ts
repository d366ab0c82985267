/*
 * Checks the browse helpers for toasts, external links and haptics against fake platforms. A test
 * installs a fake, calls the helper and reads what the fake recorded. The installed platform is
 * shared state, so the fake has to be in place before the helper is called. Link and haptic
 * failures arrive through promises, so those tests let pending work finish before they look.
 */
import { createFakeDialogs } from '../platform/dialogs/fake';
import { installDialogs } from '../platform/dialogs';
import { createFakeHaptics } from '../platform/haptics/fake';
import { installHaptics } from '../platform/haptics';
import { createFakeLinkOpener } from '../platform/linking/fake';
import { installLinkOpener } from '../platform/linking';
import { createFakeToast } from '../platform/toast/fake';
import { installToast } from '../platform/toast';
import { t } from '../core/i18n';
import { hapticError, hapticSelection, hapticSuccess } from './haptics';
import { openExternal } from './openExternal';
import { toast } from './toast';

/**
 * `setImmediate` fires after the queued promise callbacks, so a rejection and its `catch` handler
 * have both run by then.
 */
const settle = () => new Promise((resolve) => setImmediate(resolve));

describe('toast', () => {
  it('is short unless asked for the long duration, and a failing platform stays silent', () => {
    const fake = createFakeToast();
    installToast(fake);
    toast('Saved');
    toast('Long one', true);
    expect(fake.shown).toEqual([
      { message: 'Saved', long: false },
      { message: 'Long one', long: true },
    ]);
    installToast({
      show() {
        throw new Error('no toast here');
      },
    });
    expect(() => toast('x')).not.toThrow();
  });
});

describe('openExternal', () => {
  let links: ReturnType<typeof createFakeLinkOpener>;
  let dialogs: ReturnType<typeof createFakeDialogs>;
  // New fakes for each case keep opened links and alerts from leaking into the next one.
  beforeEach(() => {
    links = createFakeLinkOpener();
    dialogs = createFakeDialogs();
    installLinkOpener(links);
    installDialogs(dialogs);
  });

  it('opens a web address without an alert', async () => {
    openExternal('https://example.com/help');
    await settle();
    expect(links.opened).toEqual(['https://example.com/help']);
    expect(dialogs.open()).toHaveLength(0);
  });

  it('shows the address exactly as given when it cannot be opened', async () => {
    links.failWith = new Error('no app');
    // The address passes the web check despite its blank, since only the scheme and the first host
    // character are tested. It therefore reaches the link opener, and the alert comes from the
    // rejected promise.
    const address = 'https://example.com/a b?x=1&y=%20#top';
    expect(() => openExternal(address)).not.toThrow();
    await settle();
    const [alert] = dialogs.open();
    expect(alert?.title).toBe(t('link.openFailed'));
    expect(alert?.message).toBe(address);
  });

  it.each(['javascript:alert(1)', 'intent://scan/#Intent;scheme=zxing;end', 'file:///sdcard/x', 'http://', ' https://a.b', ''])(
    'hands %j to no app and shows it to the user instead',
    async (address) => {
      openExternal(address);
      await settle();
      expect(links.opened).toEqual([]);
      expect(dialogs.open()[0]?.message).toBe(address);
    },
  );
});

describe('haptics', () => {
  it('pulses only when the device has haptics, and swallows a refused pulse', async () => {
    const fake = createFakeHaptics(false);
    installHaptics(fake);
    hapticSuccess();
    expect(fake.pulses).toEqual([]);
    // Availability is asked again at each pulse, so flipping the flag works without installing the
    // fake anew.
    fake.isAvailable = true;
    hapticSuccess();
    hapticSelection();
    fake.failWith = new Error('refused');
    hapticError();
    await settle();
    // "error" is listed because the call did reach the platform; only its rejection was swallowed.
    expect(fake.pulses).toEqual(['success', 'selection', 'error']);
  });
});
