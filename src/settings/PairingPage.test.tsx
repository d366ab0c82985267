/*
 * Checks the pairing page through the whole settings screen: each test renders it with some
 * playlists, opens the page by its button and looks at the result. The cases cover what the
 * injected pairing section receives, when the card for sending a list appears, and what its QR
 * code contains.
 */
import { fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '../core/i18n';
import { QrCode } from '../services/QrCode';
import type { PairingSectionProps } from './services';
import { button, makeList, renderSettings } from './testSetup';

describe('pairing page', () => {
  it('hands the pairing section the lists and the portal action', () => {
    // Collects the props of each render, so the last entry is what the section currently receives.
    const seen: PairingSectionProps[] = [];
    const PairingSection = (props: PairingSectionProps) => {
      seen.push(props);
      return <Text>pairing here</Text>;
    };
    const playlists = [makeList('a')];
    const { props } = renderSettings({ playlists }, { PairingSection });
    fireEvent.press(button(t('pair.title')));
    expect(screen.getByText('pairing here')).toBeTruthy();
    expect(seen.at(-1)).toEqual({ playlists, onPortalPlaylistReady: props.onPortalPlaylistReady });
  });

  it('has no send card without a list from an address', () => {
    // Neither list qualifies: one comes from a file and the other is created without an explicit
    // address.
    renderSettings({ playlists: [makeList('a', { source: 'file' }), makeList('b')] });
    fireEvent.press(button(t('pair.title')));
    expect(screen.queryByTestId('send-list-card')).toBeNull();
  });

  it('offers the last address list and shows its add link as a QR code', () => {
    const name = 'Family & Friends #1';
    const url = 'http://panel.example/get.php?username=u&password=p w';
    // Three lists separate the rules: 'f' is last but comes from a file, so the choice falls on
    // 'second', the later of the two with an address.
    renderSettings({
      playlists: [makeList('first', { url: 'http://a.example/a.m3u' }), makeList('second', { name, url }), makeList('f', { source: 'file' })],
    });
    fireEvent.press(button(t('pair.title')));
    expect(screen.getByText(`"${name}" ${t('send.hint')}`)).toBeTruthy();
    const toggle = button(t('send.showQr'));
    expect(toggle.props.accessibilityState).toMatchObject({ expanded: false });
    fireEvent.press(toggle);
    expect(screen.getByText(t('send.hideQr'))).toBeTruthy();
    // The button is still found under the "show" label although its visible text now says "hide";
    // the expanded state carries the difference.
    expect(button(t('send.showQr')).props.accessibilityState).toMatchObject({ expanded: true });
    // Name and address both contain characters with a meaning in a link. Encoding turns the "&" in
    // the name into %26 and "#" into %23, so neither can cut the parameter short.
    expect(screen.UNSAFE_getByType(QrCode).props.value).toBe(
      `tesmira://add?url=${encodeURIComponent(url)}&name=${encodeURIComponent(name)}`,
    );
    expect(screen.getByText(t('send.qrHint'))).toBeTruthy();
    fireEvent.press(button(t('send.showQr')));
    expect(screen.queryByTestId('send-list-qr')).toBeNull();
  });

  it('keeps the page when the list address is too long for a QR code', () => {
    // The address alone is 2,435 characters long, 35 before the repeated part, and encoding
    // lengthens it further. The hint must still be there, which shows that the error replaces the
    // code and not the page.
    const url = `https://cdn.example/list.m3u?token=${'x'.repeat(2_400)}`;
    renderSettings({ playlists: [makeList('signed', { url })] });
    fireEvent.press(button(t('pair.title')));
    fireEvent.press(button(t('send.showQr')));
    expect(screen.getByText(t('transfer.errTooLarge'))).toBeTruthy();
    expect(screen.getByText(t('send.qrHint'))).toBeTruthy();
  });
});
