/*
 * Renders the about and legal pages with fake platform modules and checks them through what a user
 * sees and presses. The portal address is overridden with a local one, so the expected links are
 * known, and a fake link opener records each address instead of leaving the app. The legal tests
 * compare the screen with LEGAL_TEXTS itself, so rewording a section breaks no test, while adding
 * or removing one does.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, type TextStyle } from 'react-native';

import { overrideSettings } from '../core/appConfig';
import { setLocale, t } from '../core/i18n';
import { installDeviceFacts } from '../platform/device';
import { installDialogs } from '../platform/dialogs';
import { createFakeDialogs } from '../platform/dialogs/fake';
import { installLinkOpener } from '../platform/linking';
import { createFakeLinkOpener } from '../platform/linking/fake';
import { AboutView } from './AboutView';
import { LEGAL_TEXTS } from './legal';
import { LegalView } from './LegalView';

describe('AboutView', () => {
  beforeEach(() => {
    setLocale('en');
    overrideSettings({ PORTAL_BASE: 'http://127.0.0.1:9' });
  });
  afterEach(() => {
    overrideSettings({});
    installDeviceFacts(null);
  });

  // With a build number it follows in brackets, without one the version stands alone, and with
  // neither the text falls back to "1.0.0".
  it.each([
    [{ appVersion: '1.4.2', buildNumber: '42' }, '1.4.2 (42)'],
    [{ appVersion: '1.4.2', buildNumber: null }, '1.4.2'],
    [{ appVersion: null, buildNumber: null }, '1.0.0'],
  ])('reads the version %j as %j', (facts, text) => {
    installDeviceFacts(facts);
    render(<AboutView visible onClose={jest.fn()} />);
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.getByText('Korvan Stream')).toBeTruthy();
    expect(screen.getByText(t('about.text'))).toBeTruthy();
  });

  it('opens the web site and closes from its back button', async () => {
    const opener = createFakeLinkOpener();
    installLinkOpener(opener);
    const onClose = jest.fn();
    render(<AboutView visible onClose={onClose} />);
    // The row shows the host and port only, while the press below opens the full address with its
    // scheme.
    expect(screen.getByText('127.0.0.1:9')).toBeTruthy();
    fireEvent.press(screen.getByRole('link'));
    expect(opener.opened).toEqual(['http://127.0.0.1:9']);
    fireEvent.press(screen.getByRole('button', { name: t('common.back') }));
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});

describe('LegalView', () => {
  afterEach(() => {
    setLocale('en');
    overrideSettings({});
  });

  // German stands for a language without legal texts of its own: the title follows the chosen
  // language and the sections are the English ones. `as const` keeps the literal types that
  // setLocale and the doc prop are given.
  it.each([
    ['privacy', 'en', 'legal.privacy', 7, '/gizlilik'],
    ['terms', 'ar', 'legal.terms', 5, '/kosullar'],
    ['terms', 'de', 'legal.terms', 5, '/kosullar'],
  ] as const)('shows %s in %s with its title, sections and web page', (doc, code, title, count, path) => {
    setLocale(code);
    overrideSettings({ PORTAL_BASE: 'http://127.0.0.1:9' });
    const opener = createFakeLinkOpener();
    installLinkOpener(opener);
    render(<LegalView visible doc={doc} onClose={jest.fn()} />);
    // The title may appear more than once on the page, so one match or more will do.
    expect(screen.getAllByText(t(title)).length).toBeGreaterThan(0);
    const texts = LEGAL_TEXTS[code === 'de' ? 'en' : code]![doc];
    expect(texts).toHaveLength(count);
    for (const section of texts) {
      expect(screen.getByText(section.h)).toBeTruthy();
      expect(screen.getByText(section.p)).toBeTruthy();
    }
    fireEvent.press(screen.getByRole('link', { name: t('legal.openWeb') }));
    expect(opener.opened).toEqual([`http://127.0.0.1:9${path}`]);
  });

  // Arabic needs an explicit direction and right alignment, because a paragraph that opens with a
  // Latin name would otherwise be laid out left to right. The other languages must leave both
  // unset. The second column only completes the test's name.
  it.each([
    ['ar', 'right to left', 'rtl'],
    ['fr', 'by their letters', undefined],
    ['de', 'by their letters', undefined],
  ] as const)('in %s the texts read %s, also those that open with a Latin name', (code, _how, direction) => {
    setLocale(code);
    render(<LegalView visible doc="terms" onClose={jest.fn()} />);
    const texts = LEGAL_TEXTS[code === 'de' ? 'en' : code]!.terms;
    for (const text of [texts[0]!.h, texts[0]!.p]) {
      // The style prop may be a nested array; flatten merges it into one object that can be read.
      const style = StyleSheet.flatten(screen.getByText(text).props.style) as TextStyle;
      expect(style.writingDirection).toBe(direction);
      expect(style.textAlign).toBe(direction ? 'right' : undefined);
    }
  });

  it('stays open and shows the address when the page cannot be opened', async () => {
    setLocale('en');
    const dialogs = createFakeDialogs();
    installDialogs(dialogs);
    const opener = createFakeLinkOpener();
    opener.failWith = new Error('no browser');
    installLinkOpener(opener);
    const onClose = jest.fn();
    render(<LegalView visible doc="privacy" onClose={onClose} />);
    fireEvent.press(screen.getByRole('link', { name: t('legal.openWeb') }));
    // Gives the failed opening time to reject and raise its dialog before the checks.
    await act(async () => undefined);
    // The dialog's message is the very address that could not be opened, so the user can still
    // copy it down.
    expect(dialogs.open()[0]).toMatchObject({ message: opener.opened[0] });
    expect(onClose).not.toHaveBeenCalled();
  });
});
