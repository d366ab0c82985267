/*
 * Tests the help page of the settings: the help items, the data, PIN, simple mode and backup
 * sections, and an injected transfer section. openHelp renders the whole settings view with the
 * given props and services, then presses the guide row to reach the page. From there the tests
 * press buttons by their translated labels, answer confirmations through the fake dialogs, and
 * check the mocked actions and the text on screen. Asynchronous work ends either through `settle`
 * or through a promise that the test resolves itself.
 */
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { t } from '../core/i18n';
import { exportBackupJson, parseBackupJson } from '../core/listPrefs';
import type { SettingsServices } from './services';
import type { SettingsViewProps } from './types';
import { button, queryButton, renderSettings, settle } from './testSetup';

/**
 * The page is reached by a press, as a user would reach it, so a broken guide row fails these
 * tests too. The harness is returned for its props, dialogs, share sheet and rerender.
 */
function openHelp(over: Partial<SettingsViewProps> = {}, services: Partial<SettingsServices> = {}) {
  const harness = renderSettings(over, services);
  fireEvent.press(button(t('settings.rowGuide')));
  return harness;
}

/**
 * Mocks around the real export and parse functions, so the backup tests work on genuine documents
 * while still recording the calls. The guide address carries a login on purpose, for the test that
 * expects it to be left out. A new pair is made per call, so no call counts leak between tests.
 */
const backupActions = () => ({
  onExportBackup: jest.fn(() =>
    exportBackupJson(
      {
        favorites: ['a', 'b', 'c'],
        hiddenGroups: [],
        epgOffsetHours: 0,
        channelSort: 'default',
        epgUrl: 'http://panel.example/xmltv.php?username=u&password=secret',
      },
      0,
    ),
  ),
  onImportBackup: jest.fn(async (text: string) => parseBackupJson(text)),
});

describe('help page', () => {
  it('opens the diagnostics and keeps at most one help item open', () => {
    const { props } = openHelp();
    fireEvent.press(button(t('diag.title')));
    expect(props.onOpenDiagnostics).toHaveBeenCalledTimes(1);
    fireEvent.press(button(t('guide.phone.title')));
    expect(screen.getByText(t('guide.phone.body'))).toBeTruthy();
    // Opening the second item must close the first, although the first was not pressed again.
    fireEvent.press(button(t('guide.tv.title')));
    expect(screen.queryByText(t('guide.phone.body'))).toBeNull();
    expect(button(t('guide.tv.title')).props.accessibilityState).toMatchObject({ expanded: true });
    // getByText throws when several elements match, so this also proves that exactly one item
    // shows the minus sign of an open state.
    expect(screen.getByText('\u2212')).toBeTruthy();
    // Pressing the open item closes it, which leaves none open.
    fireEvent.press(button(t('guide.tv.title')));
    expect(screen.queryByText(t('guide.tv.body'))).toBeNull();
  });

  it('shows the fixed footer line', () => {
    openHelp();
    // Compared as literal text and not through `t`, so a change of the name or the version in the
    // footer has to be made here as well.
    expect(screen.getByText('Korvan Stream 1.0.0')).toBeTruthy();
  });
});

describe('data section', () => {
  it('keeps clear-favourites disabled at 0 and clears them after the confirmation', () => {
    const { dialogs, rerender, props } = openHelp();
    fireEvent.press(button(t('data.clearFav')));
    // At a count of 0 the press must not even open the confirmation.
    expect(dialogs.open()).toEqual([]);
    rerender({ favoritesCount: 4 });
    expect(screen.getByText(`4 ${t('data.favCount')}`)).toBeTruthy();
    fireEvent.press(button(t('data.clearFav')));
    // The button in the dialog has the same label as the one on the page, so it is pressed through
    // the dialogs fake and not looked up on the screen.
    act(() => dialogs.pressButton(t('data.clearFav')));
    expect(props.onClearFavorites).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('data.cleared'))).toBeTruthy();
  });

  it('resets everything only on the confirm button', () => {
    const { dialogs, props } = openHelp();
    fireEvent.press(button(t('data.reset')));
    // The cancelled attempt comes first. The single call counted at the end then proves that only
    // the confirmed one reset anything.
    act(() => dialogs.cancel());
    expect(props.onResetAll).not.toHaveBeenCalled();
    fireEvent.press(button(t('data.reset')));
    act(() => dialogs.pressButton(t('data.reset')));
    expect(props.onResetAll).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('data.resetDone'))).toBeTruthy();
  });

  it('erases the server data, then resets; the button rests while the erase runs', async () => {
    // Replaced by the real resolver once the mock is called, which happens on the confirm press.
    // The erase then stays pending until the test calls `finish`, so the state in between can be
    // checked.
    let finish: () => void = () => undefined;
    const eraseServerData = jest.fn(() => new Promise<string>((resolve) => (finish = () => resolve('full'))));
    const { dialogs, props } = openHelp({}, { eraseServerData });
    fireEvent.press(button(t('data.erase')));
    expect(dialogs.open()[0]).toMatchObject({ title: t('data.erase'), message: t('data.eraseBody') });
    act(() => dialogs.pressButton(t('data.eraseConfirm')));
    expect(button(t('data.erase')).props.accessibilityState).toMatchObject({ disabled: true });
    // A press during the erase must open no second confirmation, or the erase could be started
    // twice.
    fireEvent.press(button(t('data.erase')));
    expect(dialogs.open()).toEqual([]);
    // The order matters: the local reset waits for the server, so nothing local is lost if the
    // erase fails.
    expect(props.onResetAll).not.toHaveBeenCalled();
    // Asynchronous `act` also waits for the code that continues after the erase, such as the reset
    // and the banner.
    await act(async () => finish());
    expect(eraseServerData).toHaveBeenCalledTimes(1);
    expect(props.onResetAll).toHaveBeenCalledTimes(1);
    expect(screen.getByText(t('data.eraseDone'))).toBeTruthy();
    expect(button(t('data.erase')).props.accessibilityState).toMatchObject({ disabled: false });
  });

  it('resets nothing when the erase fails', async () => {
    // The rejection stands for a server that refused, and the local data must then stay as it was.
    const { dialogs, props } = openHelp({}, { eraseServerData: jest.fn(async () => Promise.reject(new Error('erase 404'))) });
    fireEvent.press(button(t('data.erase')));
    act(() => dialogs.pressButton(t('data.eraseConfirm')));
    await settle();
    expect(props.onResetAll).not.toHaveBeenCalled();
    expect(screen.getByText(t('data.eraseFailed'))).toBeTruthy();
  });

  it('still resets after a successful erase when the screen has gone meanwhile', async () => {
    let finish: () => void = () => undefined;
    const eraseServerData = jest.fn(() => new Promise<string>((resolve) => (finish = () => resolve('full'))));
    const { dialogs, props, unmount } = openHelp({}, { eraseServerData });
    fireEvent.press(button(t('data.erase')));
    act(() => dialogs.pressButton(t('data.eraseConfirm')));
    // The screen goes while the erase is pending. The reset must not depend on the screen being
    // mounted, or the server data would be gone while the local data remained.
    unmount();
    await act(async () => finish());
    expect(props.onResetAll).toHaveBeenCalledTimes(1);
  });
});

describe('PIN and simple mode sections', () => {
  it('are absent without their actions', () => {
    // Opened without the optional handlers: a section with no action to offer is left out, not
    // shown disabled.
    openHelp();
    expect(screen.queryByText(t('pin.sectionTitle'))).toBeNull();
    expect(screen.queryByText(t('simple.sectionTitle'))).toBeNull();
    expect(screen.queryByText(t('backup.title'))).toBeNull();
  });

  it('follow the PIN and simple-mode state', () => {
    const onRequestSetPin = jest.fn();
    const onRequestRemovePin = jest.fn();
    const onRequestSimpleMode = jest.fn();
    // No PIN is set at first, so the page offers to enable one, has no remove button, and says
    // that simple mode needs a PIN.
    const { rerender } = openHelp({ onRequestSetPin, onRequestRemovePin, onRequestSimpleMode });
    expect(screen.getByText(t('pin.statusOff'))).toBeTruthy();
    expect(screen.getByText(t('simple.needPin'))).toBeTruthy();
    expect(queryButton(t('pin.removeBtn'))).toBeNull();
    fireEvent.press(button(t('pin.enableBtn')));
    expect(onRequestSetPin).toHaveBeenCalledTimes(1);
    // Only the changed flag is passed; the handlers given to openHelp stay in place, as the
    // presses below rely on them.
    rerender({ parentalPinEnabled: true });
    expect(screen.queryByText(t('simple.needPin'))).toBeNull();
    fireEvent.press(button(t('pin.changeBtn')));
    fireEvent.press(button(t('pin.removeBtn')));
    expect(onRequestRemovePin).toHaveBeenCalledTimes(1);
    fireEvent.press(button(t('simple.enableBtn')));
    expect(onRequestSimpleMode).toHaveBeenCalledTimes(1);
    rerender({ simpleModeEnabled: true });
    // Once simple mode is on, its button stays visible but can no longer be pressed.
    expect(button(t('simple.enableBtn')).props.accessibilityState).toMatchObject({ disabled: true });
  });
});

describe('backup section', () => {
  it('shares the exported document without a guide address that carries a login, and shows it', async () => {
    // Stands in for the service that judges a guide address: an address containing `password`
    // gives null, another string passes unchanged.
    const safeEpgUrl = (value: unknown) => (typeof value === 'string' && !value.includes('password') ? value : null);
    const { share } = openHelp(backupActions(), { safeEpgUrl });
    fireEvent.press(button(t('backup.exportBtn')));
    await settle();
    expect(share.shared).toHaveLength(1);
    expect(share.shared[0]!.title).toBe('Korvan Stream Backup');
    expect(share.shared[0]!.message).not.toContain('secret');
    // The address becomes null while its key stays in the document, and the favourites are
    // untouched.
    expect(JSON.parse(share.shared[0]!.message)).toMatchObject({ favorites: ['a', 'b', 'c'], epgUrl: null });
    // The text shown on the page must be the very text that was shared, so the login cannot
    // reappear there.
    expect(screen.getByTestId('backup-exported-text').props.value).toBe(share.shared[0]!.message);
    expect(screen.getByText(t('backup.exported'))).toBeTruthy();
  });

  it('reports the export even when the share sheet fails', async () => {
    const { share } = openHelp(backupActions());
    // Set after rendering but before the press, so only the share itself fails. The export still
    // counts as done because the document is shown on the page.
    share.failWith = new Error('share unavailable');
    fireEvent.press(button(t('backup.exportBtn')));
    await settle();
    expect(screen.getByText(t('backup.exported'))).toBeTruthy();
    expect(screen.getByTestId('backup-exported-text')).toBeTruthy();
  });

  // The brackets are balanced, so this is well-formed JSON of 200,000 characters that tries
  // nesting depth alone.
  const deep = '['.repeat(100_000) + ']'.repeat(100_000);
  // The texts range from no JSON at all to JSON of the wrong shape, version, depth or size. The
  // `__proto__` row matters because JSON.parse stores that key as an ordinary property: code that
  // copied it by assignment would change the prototype and seem to find version 1.
  it.each([
    ['not JSON', 'hello'],
    ['an empty object', '{}'],
    ['a list', '[1,2]'],
    ['another version', '{"version":2}'],
    ['deep nesting', deep],
    ['16 MiB', `{"version":1,"favorites":["${'x'.repeat(16 * 1024 * 1024)}"]}`],
    ['a "__proto__" key', '{"__proto__":{"version":1}}'],
  ])('refuses a restore of %s and keeps the dialog with the text', async (_name, text) => {
    const actions = backupActions();
    openHelp(actions);
    fireEvent.press(button(t('backup.importBtn')));
    const field = screen.getByLabelText(t('backup.pastePh'));
    fireEvent.changeText(field, text);
    fireEvent.press(button(t('backup.applyBtn')));
    await settle();
    // The action gets the text exactly as entered, so the refusal comes from parsing it and not
    // from an earlier check in the dialog.
    expect(actions.onImportBackup).toHaveBeenCalledWith(text);
    // In the dialog, where the user looks, as well as in the banner behind it.
    expect(screen.getByTestId('restore-error').props.children).toBe(t('backup.invalid'));
    expect(screen.getAllByText(t('backup.invalid'))).toHaveLength(2);
    // The text stays in the field after a refusal, so the user can correct it without pasting
    // again.
    expect(screen.getByLabelText(t('backup.pastePh')).props.value).toBe(text);
  });

  it('takes the failure out of the dialog once the text changes or the dialog opens again', async () => {
    openHelp(backupActions());
    fireEvent.press(button(t('backup.importBtn')));
    fireEvent.changeText(screen.getByLabelText(t('backup.pastePh')), 'hello');
    fireEvent.press(button(t('backup.applyBtn')));
    await settle();
    expect(screen.getByTestId('restore-error')).toBeTruthy();
    // One added character is enough: the message was about the old text and no longer fits the new
    // one.
    fireEvent.changeText(screen.getByLabelText(t('backup.pastePh')), 'hello!');
    expect(screen.queryByTestId('restore-error')).toBeNull();
    // Brings the failure back, so that the next step can show that opening the dialog clears it
    // too, without a change of text.
    fireEvent.press(button(t('backup.applyBtn')));
    await settle();
    expect(screen.getByTestId('restore-error')).toBeTruthy();
    fireEvent.press(button(t('backup.importBtn')));
    expect(screen.queryByTestId('restore-error')).toBeNull();
  });

  it('restores a backup, reports its counts and closes the dialog; a blank text cannot be applied', async () => {
    const actions = backupActions();
    openHelp(actions);
    fireEvent.press(button(t('backup.importBtn')));
    // Three spaces count as empty, so the apply button stays disabled.
    fireEvent.changeText(screen.getByLabelText(t('backup.pastePh')), '   ');
    expect(button(t('backup.applyBtn')).props.accessibilityState).toMatchObject({ disabled: true });
    // Feeding the export straight back in makes this a round trip through the real format.
    fireEvent.changeText(screen.getByLabelText(t('backup.pastePh')), actions.onExportBackup());
    fireEvent.press(button(t('backup.applyBtn')));
    await settle();
    // The counts follow from the exported document: three favourites, a, b and c, and no hidden
    // groups.
    expect(screen.getByText(t('backup.restored').replace('{fav}', '3').replace('{hid}', '0'))).toBeTruthy();
    // The paste field exists only inside the dialog, so its absence shows that the dialog has
    // closed.
    expect(screen.queryByLabelText(t('backup.pastePh'))).toBeNull();
  });

  it('hands the setup transfer section the backup actions and the banner', async () => {
    // Collects the props of every render; the first entry is what the section gets when it is
    // mounted.
    const seen: unknown[] = [];
    // A minimal replacement for the section, passed in as a service. Pressing its text calls
    // `report`, which shows whether the page's banner can be reached from inside it.
    const SetupTransferSection = (props: { report: (f: { type: 'success'; text: string }) => void }) => {
      seen.push(props);
      return (
        <Text onPress={() => props.report({ type: 'success', text: 'Transfer sent' })} accessibilityRole="button">
          transfer
        </Text>
      );
    };
    const actions = backupActions();
    openHelp(actions, { SetupTransferSection });
    // Functions match only by identity here, so the section must receive the very actions that the
    // page was given, not wrappers around them.
    expect(seen[0]).toMatchObject({ onExportBackup: actions.onExportBackup, onImportBackup: actions.onImportBackup });
    fireEvent.press(button('transfer'));
    expect(screen.getByText('Transfer sent')).toBeTruthy();
  });
});
