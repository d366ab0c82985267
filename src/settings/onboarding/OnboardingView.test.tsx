/*
 * Drives the onboarding view through its accessible names, the way a user would, with each
 * callback replaced by a mock that the test can hold, fail or inspect. The mount helper renders
 * the view with working defaults, and a test overrides just the callback it is about. Promises
 * settled by hand keep an import, a sign-in or the demo pending, so that the busy state can be
 * examined before the result arrives. Labels are looked up by translation key, so the locale has
 * to be set before a test renders anything.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { setLocale, t } from '../../core/i18n';
import { importPlaylistFromPaste, makePlaylist, type Playlist } from '../../core/playlistSources';
import { installBackSource } from '../../platform/back';
import { createFakeBack, type FakeBack } from '../../platform/back/fake';
import { OnboardingView, type OnboardingViewProps } from './OnboardingView';

// Some checks compare literal English, such as 'Unknown error.', so they depend on this locale and
// not just on the keys.
beforeEach(() => setLocale('en'));

/**
 * Holds exactly one channel, which the paste test later expects as channelCount 1.
 */
const LIST = '#EXTM3U\n#EXTINF:-1,One\nhttp://127.0.0.1/one\n';
const playlist = (): Playlist => makePlaylist('L', 'url', LIST, 'http://127.0.0.1/l.m3u');

/**
 * A promise settled from outside. The executor runs synchronously inside the constructor, so both
 * functions are assigned before they are returned; the exclamation marks tell the type checker so.
 */
function deferred<T>() {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Overrides are spread last and win over the defaults. The props are returned with the render
 * result so that a test can inspect the mocks it did not supply itself. Pasting goes through the
 * real importPlaylistFromPaste, so the paste test depends on real list parsing.
 */
function mount(overrides: Partial<OnboardingViewProps> = {}) {
  const props: OnboardingViewProps = {
    firstRun: true,
    onAddPlaylist: jest.fn(),
    onConnectXtream: jest.fn(async () => undefined),
    onImportUrl: jest.fn(async () => playlist()),
    onImportFile: jest.fn(async () => playlist()),
    onImportPaste: jest.fn((text: string) => importPlaylistFromPaste(text)),
    onTryDemo: jest.fn(async () => undefined),
    onClose: jest.fn(),
    ...overrides,
  };
  const utils = render(<OnboardingView {...props} />);
  return { ...utils, props };
}

/**
 * Card heads and form buttons share the button role and are found the same way; a head also
 * reports whether its card is expanded. getByRole throws unless exactly one element matches, so a
 * lookup is itself a check.
 */
const head = (key: string) => screen.getByRole('button', { name: t(key) });
const button = (key: string) => screen.getByRole('button', { name: t(key) });
/**
 * Reads the state announced to assistive technology, so a button that merely ignored presses would
 * not count as disabled.
 */
const disabled = (key: string) => button(key).props.accessibilityState.disabled as boolean;
const field = (key: string) => screen.getByLabelText(t(key));

describe('OnboardingView', () => {
  it('opens one card at a time and keeps typed text when a card closes and opens again', () => {
    mount();
    // The query form returns null where the get form would throw, which makes it the one to use
    // for absence.
    expect(screen.queryByLabelText(t('onb.urlA11y'))).toBeNull();
    fireEvent.press(head('onb.urlTitle'));
    expect(head('onb.urlTitle').props.accessibilityState.expanded).toBe(true);
    fireEvent.changeText(field('onb.urlA11y'), 'http://127.0.0.1/x.m3u');
    fireEvent.press(head('onb.xtreamTitle'));
    expect(screen.queryByLabelText(t('onb.urlA11y'))).toBeNull();
    expect(head('onb.urlTitle').props.accessibilityState.expanded).toBe(false);
    // Pressing the head of the open card folds it, so from here no card is open until the next
    // press.
    fireEvent.press(head('onb.xtreamTitle'));
    expect(screen.queryByLabelText(t('onb.serverA11y'))).toBeNull();
    fireEvent.press(head('onb.urlTitle'));
    // The field was gone in between, so its text must be kept outside the field for the value to
    // come back.
    expect(field('onb.urlA11y').props.value).toBe('http://127.0.0.1/x.m3u');
  });

  // A field of blanks counts as empty: '  ' as the server or ' ' as the password keeps the button
  // disabled although the other two are filled.
  it.each([
    ['blanks only', ['  ', 'u', 'p'], true],
    ['one blank field', ['http://127.0.0.1', 'u', ' '], true],
    ['all three filled', ['http://127.0.0.1', 'u', 'p'], false],
  ])('the sign-in with %s is disabled: %s', (_label, [server, user, pass], isDisabled) => {
    mount();
    fireEvent.press(head('onb.xtreamTitle'));
    fireEvent.changeText(field('onb.serverA11y'), server);
    fireEvent.changeText(field('onb.userA11y'), user);
    fireEvent.changeText(field('onb.passA11y'), pass);
    expect(disabled('onb.xtreamLoginA11y')).toBe(isDisabled);
  });

  it('hands the address over as typed, adds the list it gets and shows the large-list note only while loading', async () => {
    const pending = deferred<Playlist>();
    let announce: (mb: number) => void = () => {};
    // Keeps the callback the view passes in, so the test can report a large list in the middle of
    // the download.
    const onImportUrl = jest.fn((_address: string, _name: string | undefined, onLarge: (mb: number) => void) => {
      announce = onLarge;
      return pending.promise;
    });
    const { props } = mount({ onImportUrl });
    fireEvent.press(head('onb.urlTitle'));
    expect(disabled('onb.loadUrlA11y')).toBe(true);
    fireEvent.changeText(field('onb.urlA11y'), '  http://127.0.0.1/a.m3u ');
    fireEvent.press(button('onb.loadUrlA11y'));
    // The blanks around the address arrive untouched, so trimming is left to the importer. No name
    // was typed, hence undefined, and the last argument is the signal that can end the download.
    expect(onImportUrl).toHaveBeenCalledWith('  http://127.0.0.1/a.m3u ', undefined, expect.any(Function), expect.any(AbortSignal));
    act(() => announce(8));
    expect(screen.getByText(t('onb.bigList').replace('{n}', '8'))).toBeTruthy();
    // A second press while busy starts nothing.
    fireEvent.press(button('onb.loadUrlA11y'));
    expect(onImportUrl).toHaveBeenCalledTimes(1);
    // The async act waits for the code that follows the promise, so the list has been handed on
    // before the next check.
    await act(async () => pending.resolve(playlist()));
    expect(props.onAddPlaylist).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(/MB/)).toBeNull();
  });

  // A host that takes the connection and never answers: the download ends only when given up.
  const hangingImport = () =>
    jest.fn(
      (_address: string, _name: string | undefined, _onLarge: (mb: number) => void, signal: AbortSignal) =>
        new Promise<Playlist>((_resolve, reject) => signal.addEventListener('abort', () => reject(new Error('cancelled')))),
    );

  it.each([
    ['Back', (back: FakeBack) => expect(back.pressBack()).toBe(true)],
    ['a second press of the card head', () => fireEvent.press(head('onb.urlTitle'))],
  ])('%s gives up a download that hangs and leaves the form as it was', async (_label, giveUp) => {
    // Installed before the view is mounted, so the handler the view registers during a download
    // lands on this fake and can be counted.
    const back = createFakeBack();
    installBackSource(back);
    const onImportUrl = hangingImport();
    const { props } = mount({ onImportUrl });
    fireEvent.press(head('onb.urlTitle'));
    fireEvent.changeText(field('onb.urlA11y'), 'http://127.0.0.1:9/slow.m3u');
    fireEvent.press(button('onb.loadUrlA11y'));
    expect(disabled('onb.loadUrlA11y')).toBe(true);
    await act(async () => giveUp(back));
    // Index 3 is the signal, the fourth argument of the import. Its abort is what makes the
    // hanging promise reject.
    expect(onImportUrl.mock.calls[0]![3].aborted).toBe(true);
    // The two ways out may leave the card in different states, and pressing the head of an open
    // card would fold it, so the state is looked at first.
    if (!head('onb.urlTitle').props.accessibilityState.expanded) fireEvent.press(head('onb.urlTitle'));
    expect(field('onb.urlA11y').props.value).toBe('http://127.0.0.1:9/slow.m3u');
    expect(disabled('onb.loadUrlA11y')).toBe(false);
    // The aborted import rejects with an error of this text; giving up on purpose must not show up
    // as a failure.
    expect(screen.queryByText('cancelled')).toBeNull();
    expect(props.onAddPlaylist).not.toHaveBeenCalled();
    // Back belongs to the screen only while a download runs.
    expect(back.handlerCount()).toBe(0);
  });

  it.each([
    ['an error shows its message', new Error('Geçerli bir http(s) adresi girin.'), 'Geçerli bir http(s) adresi girin.'],
    ['a failure that is no error shows the unknown text', 'boom', 'Unknown error.'],
    ['an error without a message shows no box', new Error(''), null],
  ])('%s', async (_label, failure, shown) => {
    const { props } = mount({ onImportUrl: jest.fn(() => Promise.reject(failure)) });
    fireEvent.press(head('onb.urlTitle'));
    // The view does not judge the address itself: the button works for ftp as well, and the
    // refusal comes from the import callback.
    fireEvent.changeText(field('onb.urlA11y'), 'ftp://x');
    await act(async () => fireEvent.press(button('onb.loadUrlA11y')));
    // An empty message leaves no text to search for, so this row checks that the unknown text does
    // not step in for it.
    if (shown === null) expect(screen.queryByText('Unknown error.')).toBeNull();
    else expect(screen.getByText(shown)).toBeTruthy();
    expect(props.onAddPlaylist).not.toHaveBeenCalled();
    expect(disabled('onb.loadUrlA11y')).toBe(false);
  });

  it('pasted text that is no list shows the paste failure; a dismissed file pick clears the error and shows none', async () => {
    const onImportFile = jest.fn(() => Promise.reject(new Error('cancelled')));
    const { props } = mount({ onImportFile });
    fireEvent.press(head('onb.pasteTitle'));
    expect(disabled('onb.addPastedA11y')).toBe(true);
    fireEvent.changeText(field('onb.pasteA11y'), 'hello\nworld');
    await act(async () => fireEvent.press(button('onb.addPastedA11y')));
    expect(screen.getByText('Yapıştırılan metin geçerli bir M3U listesi değil.')).toBeTruthy();
    // Starting the pick takes away the message of the failed paste, although the pick itself then
    // rejects.
    await act(async () => fireEvent.press(button('onb.pickFileA11y')));
    expect(screen.queryByText('Yapıştırılan metin geçerli bir M3U listesi değil.')).toBeNull();
    fireEvent.changeText(field('onb.pasteA11y'), LIST);
    await act(async () => fireEvent.press(button('onb.addPastedA11y')));
    expect(props.onAddPlaylist).toHaveBeenCalledWith(expect.objectContaining({ source: 'paste', channelCount: 1 }));
  });

  it('a running sign-in keeps every form button disabled, with the spinner on the address button, and the demo stays usable', async () => {
    const pending = deferred<undefined>();
    const { props } = mount({ onConnectXtream: jest.fn(() => pending.promise) });
    fireEvent.press(head('onb.xtreamTitle'));
    fireEvent.changeText(field('onb.serverA11y'), '127.0.0.1:9');
    fireEvent.changeText(field('onb.userA11y'), 'u');
    fireEvent.changeText(field('onb.passA11y'), 'p');
    fireEvent.press(button('onb.xtreamLoginA11y'));
    expect(props.onConnectXtream).toHaveBeenCalledWith({ serverUrl: '127.0.0.1:9', username: 'u', password: 'p' });
    // Switching cards does not end the sign-in, unlike folding the address card during a download.
    fireEvent.press(head('onb.urlTitle'));
    fireEvent.changeText(field('onb.urlA11y'), 'http://127.0.0.1/a.m3u');
    // The address is filled in, so the running sign-in alone can be what disables this button.
    expect(disabled('onb.loadUrlA11y')).toBe(true);
    expect(screen.getByTestId('onb-spinner')).toBeTruthy();
    fireEvent.press(button('onb.demoA11y'));
    expect(props.onTryDemo).toHaveBeenCalledTimes(1);
    await act(async () => pending.resolve(undefined));
    expect(disabled('onb.loadUrlA11y')).toBe(false);
    // The Xtream road adds its list inside the root.
    expect(props.onAddPlaylist).not.toHaveBeenCalled();
  });

  it('the demo row shows its loading text and takes no second press until the demo settles', async () => {
    const pending = deferred<undefined>();
    const { props } = mount({ onTryDemo: jest.fn(() => pending.promise) });
    fireEvent.press(button('onb.demoA11y'));
    // An empty async act lets pending updates finish before the loading text is looked up.
    await act(async () => undefined);
    expect(screen.getByText(t('onb.demoLoading'))).toBeTruthy();
    fireEvent.press(button('onb.demoA11y'));
    expect(props.onTryDemo).toHaveBeenCalledTimes(1);
    // Once the demo settles, the row has to return to its usual text.
    await act(async () => pending.resolve(undefined));
    expect(screen.getByText(t('onb.demo'))).toBeTruthy();
  });

  // On the first run there is no close button; later there is one, and it must call onClose once.
  it.each([
    [true, false],
    [false, true],
  ])('with firstRun %s the close button shows: %s', (firstRun, shows) => {
    const { props } = mount({ firstRun });
    const close = screen.queryByRole('button', { name: t('common.close') });
    expect(close !== null).toBe(shows);
    if (close) {
      fireEvent.press(close);
      expect(props.onClose).toHaveBeenCalledTimes(1);
    }
  });
});
