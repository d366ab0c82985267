/*
 * Tests the sources page from the outside: the saved lists, the Xtream login and the programme
 * guide address. Each test opens the page from the root, acts on controls found by translated
 * label, then checks the callback arguments and the banner. Async actions are followed by settle
 * so that their results are on screen before they are checked. Removals pass through a captured
 * dialog, which the tests answer by pressing its buttons by name.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';

import { overrideSettings } from '../core/appConfig';
import { t } from '../core/i18n';
import type { SettingsViewProps } from './types';
import { button, makeList, queryButton, renderSettings, settle } from './testSetup';

/**
 * Returns the whole harness, so a test can reach the mocked props, the captured dialogs and
 * rerender after the page is open.
 */
function openSources(over: Partial<SettingsViewProps> = {}) {
  const harness = renderSettings(over);
  fireEvent.press(button(t('settings.rowSources')));
  return harness;
}

/**
 * A plain string replacement treats patterns such as $& in the name specially, so this helper
 * suits ordinary names only. The test for such a name writes its label out in full.
 */
const editLabel = (name: string) => t('lists.editA11y').replace('{name}', name);

describe('saved lists', () => {
  // The portal base is overridden in one of the tests below; clearing the overrides keeps it from
  // reaching the next one.
  afterEach(() => overrideSettings({}));

  it('with no list offers only the add button', () => {
    const { props } = openSources();
    expect(screen.getByText(t('lists.emptyHint'))).toBeTruthy();
    expect(queryButton(t('lists.addFromFile'))).toBeNull();
    expect(screen.queryByText(t('dedupe.toggle'))).toBeNull();
    fireEvent.press(button(t('lists.addNew')));
    expect(props.onOpenOnboarding).toHaveBeenCalledTimes(1);
  });

  // Neither the user name nor the password may appear anywhere on the page, while the host, port
  // and path stay readable. The channel count closes the same line.
  it('shows a list address with its login masked', () => {
    openSources({
      playlists: [makeList('Panel', { url: 'http://panel.example:8080/get.php?username=alice&password=s3cret' })],
    });
    const detail = screen.getByText(/^URL · http:\/\/panel\.example:8080\/get\.php/);
    expect(detail.props.children).toMatch(/ · 3 channels$/);
    expect(screen.queryByText(/s3cret|alice/)).toBeNull();
  });

  // The first case alone is editable, a plain address list. The others are ruled out by their
  // source, by being an Xtream list, by a portal mark after the # or by an address under the
  // portal base. That last address has HTTP and W in capitals, so the comparison of the scheme
  // must ignore case.
  it.each([
    ['an address list', makeList('a', { url: 'https://lists.example/a.m3u' }), true],
    ['the demo list', makeList('d', { source: 'demo', name: 'Demo Liste' }), false],
    ['an Xtream list', makeList('xtream_1f', { url: 'http://panel.example/get.php?username=u&password=p' }), false],
    ['a portal list', makeList('p', { url: 'https://lists.example/a.m3u#panel.example' }), false],
    ['a list on the portal', makeList('q', { url: 'HTTP://127.0.0.1:9/W/abc.m3u' }), false],
    ['a file list', makeList('f', { source: 'file' }), false],
  ])('%s has an edit button: %s', (_name, playlist, editable) => {
    overrideSettings({ PORTAL_BASE: 'http://127.0.0.1:9/' });
    openSources({ playlists: [playlist], onEditPlaylist: jest.fn(async () => undefined) });
    // The demo list is shown under a translated name instead of its stored one, so the label to
    // look for differs in that case.
    expect(!!queryButton(editLabel(playlist.source === 'demo' ? t('lists.demoName') : playlist.name))).toBe(editable);
  });

  it('names a list holding replacement patterns in the edit label as it is', () => {
    // Inserted as a replacement string, $& would stand for the matched placeholder and give "A
    // {name} B". The expected label keeps the name unchanged.
    openSources({ playlists: [makeList('A $& B', { url: 'https://lists.example/a.m3u' })], onEditPlaylist: jest.fn() });
    expect(button('Edit list A $& B')).toBeTruthy();
  });

  it('has no edit button without the edit action', () => {
    openSources({ playlists: [makeList('a', { url: 'https://lists.example/a.m3u' })] });
    expect(queryButton(editLabel('a'))).toBeNull();
  });

  // Cancelling must leave the list alone, so the removal is started twice: first cancelled, then
  // confirmed. The name holds $& to show that the title, the callback and the banner carry it
  // unchanged.
  it('deletes a list only after the confirmation and reports it', () => {
    const { props, dialogs } = openSources({ playlists: [makeList('Home $&')] });
    fireEvent.press(button(`Home $& ${t('lists.removeA11y')}`));
    expect(dialogs.open()[0]).toMatchObject({ title: 'Home $&', message: t('lists.removeConfirm') });
    act(() => dialogs.pressButton(t('common.cancel')));
    expect(props.onRemovePlaylist).not.toHaveBeenCalled();
    fireEvent.press(button(`Home $& ${t('lists.removeA11y')}`));
    // The second button is the destructive one and carries the remove text.
    expect(dialogs.open()[0]!.buttons[1]).toMatchObject({ text: t('lists.remove'), style: 'destructive' });
    act(() => dialogs.pressButton(t('lists.remove')));
    expect(props.onRemovePlaylist).toHaveBeenCalledWith('Home $&');
    expect(screen.getByText(`"Home $&" ${t('lists.removed')}`)).toBeTruthy();
  });

  // The callback receives the name with its spaces, exactly as typed, while the banner shows it
  // trimmed as "Living room". The untouched address is passed along unchanged.
  it('edits a list in the dialog and reports the saved name', async () => {
    const onEditPlaylist = jest.fn(async () => undefined);
    openSources({ playlists: [makeList('Home', { url: 'https://lists.example/a.m3u' })], onEditPlaylist });
    fireEvent.press(button(editLabel('Home')));
    fireEvent.changeText(screen.getByLabelText(t('lists.editName')), '  Living room ');
    fireEvent.press(button(t('lists.editSave')));
    await settle();
    expect(onEditPlaylist).toHaveBeenCalledWith('Home', '  Living room ', 'https://lists.example/a.m3u');
    expect(screen.queryByText(t('lists.editTitle'))).toBeNull();
    expect(screen.getByText(`"Living room" ${t('lists.updated')}`)).toBeTruthy();
  });

  // A null banner marks the dismissed pick, for which neither a success nor an error may show and
  // no list may be added. Any other rejection shows its own message.
  it.each([
    ['a picked file', async () => makeList('pl_9', { name: 'Sports', source: 'file' }), `"Sports" ${t('lists.added')}`],
    ['a dismissed pick', async () => Promise.reject(new Error('cancelled')), null],
    ['an unreadable file', async () => Promise.reject(new Error('Seçilen dosya geçerli bir M3U listesi değil.')), 'Seçilen dosya geçerli bir M3U listesi değil.'],
  ])('adding from %s', async (_name, onImportFile, banner) => {
    // One list has to exist already, because the empty page has no button for adding from a file.
    const { props } = openSources({ playlists: [makeList('a')], onImportFile: jest.fn(onImportFile) });
    fireEvent.press(button(t('lists.addFromFile')));
    await settle();
    if (banner === null) {
      expect(screen.queryByTestId('settings-banner-success')).toBeNull();
      expect(screen.queryByTestId('settings-banner-error')).toBeNull();
      expect(props.onAddPlaylist).not.toHaveBeenCalled();
    } else {
      expect(screen.getByText(banner)).toBeTruthy();
    }
  });
});

describe('Xtream card', () => {
  const type = (server: string, user: string, pass: string) => {
    fireEvent.changeText(screen.getByLabelText(t('xtream.serverPh')), server);
    fireEvent.changeText(screen.getByLabelText(t('xtream.userPh')), user);
    fireEvent.changeText(screen.getByLabelText(t('xtream.passPh')), pass);
  };
  // Looks the fields up again on each call, so the values are those of the latest render, in the
  // order server, user, password.
  const inputs = () =>
    [t('xtream.serverPh'), t('xtream.userPh'), t('xtream.passPh')].map((label) => screen.getByLabelText(label).props.value);

  // The spaces around the user name and password must reach the callback, as they may be part of
  // the login. The form is emptied only after the connect succeeds.
  it('passes the login as typed, then empties the form and reports success', async () => {
    const { props } = openSources();
    type('panel.example:8080', ' alice', 'pw ');
    fireEvent.press(button(t('xtream.connect')));
    await settle();
    expect(props.onConnectXtream).toHaveBeenCalledWith({ serverUrl: 'panel.example:8080', username: ' alice', password: 'pw ' });
    expect(inputs()).toEqual(['', '', '']);
    expect(screen.getByText(t('xtream.connectOk'))).toBeTruthy();
  });

  // Resolving to false means that no connect took place, which is neither success nor failure: the
  // form stays filled and no success banner shows.
  it('keeps the typed login when the connect did not run because another one was going', async () => {
    openSources({ onConnectXtream: jest.fn(async () => false) });
    type('panel.example', 'alice', 'pw');
    fireEvent.press(button(t('xtream.connect')));
    await settle();
    expect(inputs()).toEqual(['panel.example', 'alice', 'pw']);
    expect(screen.queryByText(t('xtream.connectOk'))).toBeNull();
  });

  it('keeps the typed login and shows the failure', async () => {
    openSources({ onConnectXtream: jest.fn(async () => Promise.reject(new Error('Login refused'))) });
    type('panel.example', 'alice', 'pw');
    fireEvent.press(button(t('xtream.connect')));
    await settle();
    expect(inputs()).toEqual(['panel.example', 'alice', 'pw']);
    expect(screen.getByText('Login refused')).toBeTruthy();
  });

  it('keeps connect disabled for blank inputs and while Xtream work runs', () => {
    const { props, rerender } = openSources();
    // Three spaces count as a blank password, so the button is disabled although each field has
    // text. Once the password is filled in, the busy flag alone must stop the press.
    type('panel.example', 'alice', '   ');
    expect(button(t('xtream.connect')).props.accessibilityState).toMatchObject({ disabled: true });
    type('panel.example', 'alice', 'pw');
    rerender({ xtreamBusy: true });
    fireEvent.press(button(t('xtream.connect')));
    expect(props.onConnectXtream).not.toHaveBeenCalled();
  });

  it('refreshes with an at-once banner and shows a failure; removal asks first', async () => {
    const { props, dialogs } = openSources({
      xtreamSummary: '1200 channels loaded',
      onRefreshXtream: jest.fn(async () => Promise.reject(new Error(t('xtream.noSaved')))),
    });
    fireEvent.press(button(t('xtream.refresh')));
    // Checked before settle, so the progress banner must appear at once, without waiting for the
    // refresh. The failure then takes its place.
    expect(screen.getByText(t('xtream.refreshing'))).toBeTruthy();
    await settle();
    expect(screen.getByText(t('xtream.noSaved'))).toBeTruthy();
    // The remove label can occur more than once on the page. The Xtream card comes before the
    // guide card, so the first match is the right one, which the dialog title confirms.
    fireEvent.press(screen.getAllByRole('button', { name: t('xtream.remove') })[0]!);
    expect(dialogs.open()[0]).toMatchObject({ title: t('xtream.title'), message: t('common.irreversible') });
    act(() => dialogs.pressButton(t('xtream.remove')));
    expect(props.onRemoveXtream).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('xtream.removed'))).toBeTruthy();
  });
});

describe('guide card', () => {
  it('loads a typed address, then empties the input; a failure keeps it', async () => {
    // Rejects any address that contains "bad" and resolves the rest, so one mock serves both the
    // failure and the success below.
    const onLoadEpg = jest.fn(async (url: string) => {
      if (url.includes('bad')) throw new Error('Server returned 404.');
    });
    openSources({ onLoadEpg });
    const field = () => screen.getByLabelText(t('epg.xmlPh'));
    expect(button(t('epg.load')).props.accessibilityState).toMatchObject({ disabled: true });
    fireEvent.changeText(field(), ' http://bad.example/tv.xml');
    fireEvent.press(button(t('epg.load')));
    await settle();
    expect(screen.getByText('Server returned 404.')).toBeTruthy();
    // The leading space is still there after the failure, which shows that the field was left
    // alone rather than rewritten.
    expect(field().props.value).toBe(' http://bad.example/tv.xml');
    fireEvent.changeText(field(), 'http://good.example/tv.xml');
    fireEvent.press(button(t('epg.load')));
    await settle();
    expect(onLoadEpg).toHaveBeenLastCalledWith('http://good.example/tv.xml');
    expect(field().props.value).toBe('');
    expect(screen.getByText(t('epg.loadedOk'))).toBeTruthy();
  });

  // A refresh differs from a first load: its failure message is not shown, but the rejection still
  // has to be handled. The login in the guide address stays hidden on screen while the callback
  // gets the full address.
  it('refreshes the loaded guide without leaving a rejected promise unhandled', async () => {
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    try {
      const onLoadEpg = jest.fn(() => Promise.reject(new Error('guide down')));
      openSources({ epgUrl: 'http://panel.example/xmltv.php?username=u&password=secret', onLoadEpg });
      expect(screen.queryByText(/secret/)).toBeNull();
      fireEvent.press(button(t('xtream.refresh')));
      expect(screen.getByText(t('epg.refreshing'))).toBeTruthy();
      // Waits 10 ms of real time, because Node raises unhandledRejection only after the pending
      // promise callbacks have run. Checking straight away could pass too early.
      await new Promise((resolve) => setTimeout(resolve, 10));
      expect(unhandled).not.toHaveBeenCalled();
      expect(screen.queryByText('guide down')).toBeNull();
      expect(onLoadEpg).toHaveBeenCalledWith('http://panel.example/xmltv.php?username=u&password=secret');
    } finally {
      // Removed even when an expectation fails, so the listener does not stay on the process for
      // later tests.
      process.off('unhandledRejection', unhandled);
    }
  });

  // The offset moves by one hour and is held between -12 and 12: 12 + 1 stays 12 and -12 - 1 stays
  // -12. Half hours are kept, so 1.5 + 1 gives 2.5, and reset gives 0 from 3.
  it.each([
    [12, '+1h', 12],
    [1.5, '+1h', 2.5],
    [-12, '-1h', -12],
    [3, 'reset', 0],
  ])('offset %p with %s becomes %p', (hours, which, expected) => {
    const onChangeEpgOffset = jest.fn();
    openSources({ epgUrl: 'https://guide.example/tv.xml', epgOffsetHours: hours, onChangeEpgOffset });
    const label = which === 'reset' ? t('epg.offsetReset') : `${t('epg.offsetLabel')} ${which}`;
    fireEvent.press(button(label));
    expect(onChangeEpgOffset).toHaveBeenCalledWith(expected);
  });

  // The visible text uses the real minus sign U+2212, whereas the button label in the cases above
  // uses a plain hyphen. Searching for one does not find the other.
  it('writes the step down with a minus sign and has no offset row without the action', () => {
    const { rerender } = openSources({ epgUrl: 'https://guide.example/tv.xml', onChangeEpgOffset: jest.fn() });
    expect(screen.getByText('\u22121h')).toBeTruthy();
    expect(screen.getByText('0h')).toBeTruthy();
    rerender({ onChangeEpgOffset: undefined });
    expect(screen.queryByText('0h')).toBeNull();
  });

  it('removes the guide after the confirmation', () => {
    const { props, dialogs } = openSources({ epgUrl: 'https://guide.example/tv.xml', epgSummary: '10 programmes' });
    expect(screen.getByText('10 programmes')).toBeTruthy();
    fireEvent.press(button(t('xtream.remove')));
    expect(dialogs.open()[0]).toMatchObject({ title: t('epg.title') });
    // The dialog's confirm button has the same text as the button on the card, so it is pressed
    // through the dialog helper. Only then are the callback and the banner expected.
    act(() => dialogs.pressButton(t('xtream.remove')));
    expect(props.onRemoveEpg).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('epg.removed'))).toBeTruthy();
  });
});
