/*
 * Drives the pairing section from both ends: a TV that asks for a code and polls until it is
 * configured, and a phone that sends a playlist to a typed code. Requests go to a scripted fetch
 * whose routes a test can change between steps, and time is faked, so polling and timeouts run
 * only when a test moves the clock. Storage, files and device facts are replaced before each test,
 * so the device id is known in advance.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { overrideSettings } from '../core/appConfig';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import type { Playlist } from '../core/playlistSources';
import { installDeviceFacts } from '../platform/device';
import { installFileSystem } from '../platform/fs';
import { createMemoryFileSystem } from '../platform/fs/memory';
import { installHttpFetch } from '../platform/http';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { LAST_PUSH_TARGET_KEY } from './pairing';
import { PairingSection } from './PairingSection';
import { createScriptedFetch, type ScriptedFetch } from './testing/fakeFetch';

/**
 * Equals the last twelve characters of the androidId installed below, in capitals:
 * 'ff0123456789ab' gives '0123456789AB'. The screen shows it in pairs split by colons.
 */
const ID = '0123456789AB';
/**
 * Builds a playlist with one channel. The source matters to the tests because 'demo' lists are
 * never offered for sending.
 */
const list = (id: string, name: string, source: Playlist['source'] = 'paste'): Playlist => ({
  id,
  name,
  source,
  rawContent: `#EXTM3U\n#EXTINF:-1,${name}\nhttp://cdn.example/${id}.ts\n`,
  channelCount: 1,
  addedAt: '2026-12-01T00:00:00.000Z',
});

let net: ScriptedFetch;
let store: MemoryKeyValueStore;

beforeEach(() => {
  // The clock is faked before anything is rendered, so every timer the section starts is under the
  // test's control.
  jest.useFakeTimers();
  net = createScriptedFetch();
  net.routes.set('/api/pair', { json: { code: 'K7Q2XP', expiresAt: 'x' } });
  net.routes.set(`/api/device/${ID}`, { json: { status: 'pending' } });
  net.routes.set('/config', { json: { ok: true } });
  installHttpFetch(net.fetch);
  overrideSettings({ PORTAL_BASE: 'https://portal.example' });
  installDeviceFacts({ androidId: 'ff0123456789ab' });
  store = createMemoryKeyValueStore();
  installKeyValueStore(store);
  installFileSystem(createMemoryFileSystem());
});
afterEach(() => {
  jest.useRealTimers();
  overrideSettings({});
  installDeviceFacts(null);
});

/**
 * Moving the clock by 0 ms lets pending promises and due timers finish, and act applies the state
 * changes they cause before the next check.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
const codeRequests = () => net.requests.filter((r) => r.url.endsWith('/api/pair')).length;

describe('TV side', () => {
  // The counter stands at 3 from the first render. The section tests for a value above 0, not for
  // a change, so it asks without a press.
  it('asks for a code at once when the host counter is already raised, then shows code and QR', async () => {
    const ready = jest.fn();
    render(<PairingSection onPortalPlaylistReady={ready} selectSignal={3} />);
    await settle();
    expect(screen.getByText('01:23:45:67:89:AB')).toBeTruthy();
    expect(screen.getByTestId('pair-code').props.children).toBe('K7Q2XP');
    expect(screen.getByTestId('pair-qr').props.accessibilityLabel).toBe('https://portal.example/mylist?code=K7Q2XP');
    expect(screen.getByText(`portal.example/mylist — ${t('pair.manual')}`)).toBeTruthy();

    // From here the poll answers 'configured'. Five seconds are enough for the next poll to
    // notice, hand over the playlist address and replace the code with the badge.
    net.routes.set(`/api/device/${ID}`, { json: { status: 'configured' } });
    await act(() => jest.advanceTimersByTimeAsync(5_000));
    expect(screen.getByText(t('pair.connected'))).toBeTruthy();
    expect(ready).toHaveBeenCalledWith(`https://portal.example/w/${ID}.m3u`);
    expect(screen.queryByLabelText(t('pair.getcode'))).toBeNull();
  });

  // Signal 1 makes the first request, which fails; signal 2 makes the second, which brings a code;
  // signal 3 arrives while that code is waiting and adds none, so the total is 2. Each rerender
  // also passes a new callback, which must not create a new pairing, or the count would grow.
  it('reacts to OK only when idle or failed, and shows the failure', async () => {
    net.routes.set('/api/pair', { status: 500 });
    const view = render(<PairingSection onPortalPlaylistReady={jest.fn()} />);
    await settle();
    expect(codeRequests()).toBe(0);
    view.rerender(<PairingSection onPortalPlaylistReady={jest.fn()} selectSignal={1} />);
    await settle();
    expect(screen.getByTestId('pair-error').props.children).toBe(t('svc.portalUnreachable'));
    net.routes.set('/api/pair', { json: { code: 'K7Q2XP', expiresAt: 1 } });
    view.rerender(<PairingSection onPortalPlaylistReady={jest.fn()} selectSignal={2} />);
    await settle();
    expect(screen.queryByTestId('pair-error')).toBeNull();
    view.rerender(<PairingSection onPortalPlaylistReady={jest.fn()} selectSignal={3} />);
    await settle();
    expect(codeRequests()).toBe(2);
  });

  it('asks on a press and stops polling once closed', async () => {
    const view = render(<PairingSection onPortalPlaylistReady={jest.fn()} />);
    await settle();
    fireEvent.press(screen.getByLabelText(t('pair.getcode')));
    await settle();
    expect(screen.getByTestId('pair-code')).toBeTruthy();
    // Unmounting disposes of the pairing. No poll has gone out by then, since the clock has not
    // moved, so 30 seconds without a device request show that the timer is gone.
    view.unmount();
    await act(() => jest.advanceTimersByTimeAsync(30_000));
    expect(net.requests.filter((r) => r.url.endsWith(`/api/device/${ID}`))).toHaveLength(0);
  });
});

describe('phone side', () => {
  // The phone side appears as soon as any list exists, the demo included, but chips need two lists
  // that can be sent. Here the demo is left out and one remains.
  it('has no phone side without lists, and no chips for one offered list', async () => {
    const view = render(<PairingSection onPortalPlaylistReady={jest.fn()} />);
    expect(screen.queryByText(t('pair.pushTitle'))).toBeNull();
    view.rerender(<PairingSection onPortalPlaylistReady={jest.fn()} playlists={[list('demo', 'Demo', 'demo'), list('a', 'Only')]} />);
    expect(screen.getByText(t('pair.pushTitle'))).toBeTruthy();
    expect(screen.queryByLabelText(fill(t('pair.pickList'), { name: 'Only' }))).toBeNull();
    // Lets the device id lookup finish inside act, so that its state change does not land after
    // the test.
    await settle();
  });

  // The code itself is valid, so the send gets past the code check and fails for want of a list,
  // before any request to '/config'.
  it('fails with "no list" when only the demo list is there', async () => {
    render(<PairingSection onPortalPlaylistReady={jest.fn()} playlists={[list('demo', 'Demo', 'demo')]} />);
    fireEvent.changeText(screen.getByPlaceholderText(t('pair.codePh')), 'k7q2xp');
    fireEvent.press(screen.getByLabelText(t('pair.sendA11y')));
    await settle();
    expect(screen.getByTestId('pair-message').props.children).toBe(t('pair.noListToSend'));
    expect(net.requests.filter((r) => r.url.endsWith('/config'))).toHaveLength(0);
  });

  it('types in capitals, sends the last list until another is picked, and shows the result', async () => {
    const lists = [list('a', 'First'), list('b', 'Second')];
    const view = render(<PairingSection onPortalPlaylistReady={jest.fn()} playlists={lists} />);
    const field = screen.getByPlaceholderText(t('pair.codePh'));
    expect(field.props.maxLength).toBe(6);
    fireEvent.changeText(field, 'k7q2');
    expect(screen.getByPlaceholderText(t('pair.codePh')).props.value).toBe('K7Q2');
    // Four symbols are too few, so the message appears at once, with no need to settle.
    fireEvent.press(screen.getByLabelText(t('pair.sendA11y')));
    expect(screen.getByTestId('pair-message').props.children).toBe(t('pair.codeInvalid'));

    fireEvent.changeText(field, 'k7q2xp');
    const second = screen.getByLabelText('List to send: Second');
    // Nothing has been picked yet, so the last list is the default and its chip is already marked.
    expect(second.props.accessibilityState.selected).toBe(true);
    fireEvent.press(screen.getByLabelText(t('pair.sendA11y')));
    await settle();
    const pushes = () => net.requests.filter((r) => r.url.endsWith('/api/device/K7Q2XP/config'));
    expect((pushes()[0]!.body as { deviceName: string }).deviceName).toBe('Second');
    expect(screen.getByTestId('pair-message').props.children).toMatch(/^"Second" sent \(/);
    expect(store.data.get(LAST_PUSH_TARGET_KEY)).toBe('K7Q2XP');

    fireEvent.press(screen.getByLabelText('List to send: First'));
    // The portal's own error text is shown as it came instead of a local message.
    net.routes.set('/config', { status: 404, json: { error: 'Kod yok' } });
    fireEvent.press(screen.getByLabelText(t('pair.sendA11y')));
    await settle();
    expect((pushes()[1]!.body as { deviceName: string }).deviceName).toBe('First');
    expect(screen.getByTestId('pair-message').props.children).toBe('Kod yok');

    // The picked list 'a' is gone from the new lists, so the choice falls back to the last one,
    // 'Third'.
    view.rerender(<PairingSection onPortalPlaylistReady={jest.fn()} playlists={[lists[1]!, list('c', 'Third')]} />);
    expect(screen.getByLabelText('List to send: Third').props.accessibilityState.selected).toBe(true);
  });

  // The route never answers, so only the send's own time limit can end it. The second press falls
  // within that wait, and the single '/config' request at the end shows that it sent nothing.
  it('keeps the send button disabled while a send runs, and frees it after 15 s', async () => {
    net.routes.set('/config', { hang: true });
    render(<PairingSection onPortalPlaylistReady={jest.fn()} playlists={[list('a', 'First')]} />);
    fireEvent.changeText(screen.getByPlaceholderText(t('pair.codePh')), 'K7Q2XP');
    fireEvent.press(screen.getByLabelText(t('pair.sendA11y')));
    await settle();
    expect(screen.getByLabelText(t('pair.sendA11y')).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(screen.getByLabelText(t('pair.sendA11y')));
    await act(() => jest.advanceTimersByTimeAsync(15_000));
    expect(screen.getByLabelText(t('pair.sendA11y')).props.accessibilityState.disabled).toBe(false);
    expect(screen.getByTestId('pair-message').props.children).toBe(t('pair.netError'));
    expect(net.requests.filter((r) => r.url.endsWith('/config'))).toHaveLength(1);
  });
});
