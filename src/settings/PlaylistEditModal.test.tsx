/*
 * Exercises the edit dialog on its own, with mocked callbacks in place of the real save. The tests
 * follow one edit from the initial field values through validation, saving and failure, then turn
 * to timing: a save still running, a dialog reopened, and a save that ends after another list has
 * taken its place. Promises settled by hand keep a save open for as long as a test needs.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale, t } from '../core/i18n';
import type { Playlist } from '../core/playlistSources';
import { PlaylistEditModal, type PlaylistEditModalProps } from './PlaylistEditModal';

const home: Playlist = {
  id: 'pl_home',
  name: 'URL Listesi',
  source: 'url',
  url: 'http://lists.example/get.php?output=TS',
  rawContent: '',
  channelCount: 3,
  addedAt: '',
};
const sports: Playlist = { ...home, id: 'pl_sports', name: 'Sports', url: 'https://sports.example/list.m3u' };

/**
 * The promise executor runs synchronously, so both placeholder functions have been replaced by the
 * real ones before the object is returned.
 */
function deferred() {
  let resolve: () => void = () => undefined;
  let reject: (error: unknown) => void = () => undefined;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * `onClose` and `onSaved` come after the overrides, so a test gets these mocks whatever it passes.
 * `rerender` merges into the props of the first render, not the latest ones: an override that
 * should last must be passed again each time.
 */
function setup(props: Partial<PlaylistEditModalProps> = {}) {
  setLocale('en');
  const onClose = jest.fn();
  const onSaved = jest.fn();
  const all = { playlist: home, onSave: jest.fn(async () => undefined), ...props, onClose, onSaved };
  const utils = render(<PlaylistEditModal {...all} />);
  return { ...all, rerender: (next: Partial<PlaylistEditModalProps>) => utils.rerender(<PlaylistEditModal {...all} {...next} />) };
}

const nameField = () => screen.getByLabelText(t('lists.editName'));
const urlField = () => screen.getByLabelText(t('lists.editUrl'));
const saveButton = () => screen.getByRole('button', { name: t('lists.editSave') });

describe('PlaylistEditModal', () => {
  // The stored name is not what the field shows. The label is built from the address instead: host
  // "lists.example" plus the output value "TS" in lower case.
  it('starts from the display label of a list under the legacy name and saves it as typed', async () => {
    const { onSave, onSaved, onClose } = setup();
    expect(nameField().props.value).toBe('lists.example · ts');
    expect(urlField().props.value).toBe(home.url);
    await act(async () => fireEvent.press(saveButton()));
    expect(onSave).toHaveBeenCalledWith('pl_home', 'lists.example · ts', home.url);
    expect(onSaved).toHaveBeenCalledWith('lists.example · ts');
    // The name has to be reported before the dialog closes.
    expect(onSaved.mock.invocationCallOrder[0]!).toBeLessThan(onClose.mock.invocationCallOrder[0]!);
  });

  // Three spaces trim to an empty string, so the reported name falls back to the label of the
  // list, here "Sports".
  it('reports the label when the name was emptied', async () => {
    const { onSaved } = setup({ playlist: sports });
    fireEvent.changeText(nameField(), '   ');
    await act(async () => fireEvent.press(saveButton()));
    expect(onSaved).toHaveBeenCalledWith('Sports');
  });

  // Spaces around an address are tolerated, a space within it is not; another scheme or an empty
  // field also blocks saving.
  it.each([
    ['  https://new.example/list.m3u  ', false],
    ['https://new.example/my list.m3u', true],
    ['ftp://new.example/list.m3u', true],
    ['', true],
  ])('address %j keeps save disabled: %s', (address, disabled) => {
    setup();
    fireEvent.changeText(urlField(), address);
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled });
  });

  // The failure concerns the address, so a new name leaves the message standing.
  it('shows a failed download inside the dialog; editing the address clears it, editing the name does not', async () => {
    const { onClose } = setup({ onSave: jest.fn(async () => Promise.reject(new Error('Sunucu 404 döndü — sağlayıcı adresi değişmiş olabilir.'))) });
    await act(async () => fireEvent.press(saveButton()));
    const text = 'Sunucu 404 döndü — sağlayıcı adresi değişmiş olabilir.';
    expect(screen.getByText(text)).toBeTruthy();
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.changeText(nameField(), 'Other');
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.changeText(urlField(), 'https://x.example');
    expect(screen.queryByText(text)).toBeNull();
  });

  // A rejected string has no `message` to show, hence the general text.
  it('shows the unknown-error text for a failure that is not an error', async () => {
    setup({ onSave: jest.fn(async () => Promise.reject('nope')) });
    await act(async () => fireEvent.press(saveButton()));
    expect(screen.getByText(t('err.unknown'))).toBeTruthy();
  });

  it('cannot be closed, and its fields cannot be changed, while a save runs', async () => {
    const pending = deferred();
    const { onClose } = setup({ onSave: jest.fn(() => pending.promise) });
    // Pressed without awaiting, because the save stays open until `pending.resolve()` below.
    fireEvent.press(saveButton());
    expect(screen.getByText(t('lists.editSaving'))).toBeTruthy();
    expect(urlField().props.editable).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: t('common.close') }));
    fireEvent.press(screen.getByRole('button', { name: t('common.cancel') }));
    expect(onClose).not.toHaveBeenCalled();
    await act(async () => pending.resolve());
    // Exactly one call: the two presses made during the save were dropped, not kept for later.
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('starts afresh when reopened after a failure', async () => {
    const { rerender } = setup({ onSave: jest.fn(async () => Promise.reject(new Error('down'))) });
    fireEvent.changeText(urlField(), 'https://typed.example');
    await act(async () => fireEvent.press(saveButton()));
    // The step through null matters. The fields reset when the list id changes, so passing `home`
    // twice in a row would keep the typed address.
    rerender({ playlist: null });
    rerender({ playlist: home });
    expect(urlField().props.value).toBe(home.url);
    expect(screen.queryByText('down')).toBeNull();
  });

  // Covers both outcomes of an outdated save: first a rejection, then a success. Neither may touch
  // the list shown by then.
  it('applies a save that ends after the dialog moved on to another list to nothing', async () => {
    const pending = deferred();
    const { onSaved, onClose, rerender } = setup({ onSave: jest.fn(() => pending.promise) });
    fireEvent.press(saveButton());
    rerender({ playlist: sports });
    await act(async () => pending.reject(new Error('late failure')));
    expect(screen.queryByText('late failure')).toBeNull();
    expect(nameField().props.value).toBe('Sports');
    // The second list must be ready to save at once, although the first save never reported back
    // to the dialog.
    expect(saveButton().props.accessibilityState).toMatchObject({ disabled: false, busy: false });

    const second = deferred();
    // `onSave` is repeated on both calls because `rerender` would otherwise bring back the mock
    // from `setup`, whose promise is already settled.
    rerender({ playlist: null, onSave: jest.fn(() => second.promise) });
    rerender({ playlist: home, onSave: jest.fn(() => second.promise) });
    fireEvent.press(saveButton());
    rerender({ playlist: sports });
    await act(async () => second.resolve());
    expect(onSaved).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });
});
