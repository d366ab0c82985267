/*
 * Drives the update dialog through its states with a fake updater, a hand-operated app state and
 * an in-memory store. Each test renders an offer, presses buttons by their accessible labels, and
 * makes the fake download progress, finish or fail when it chooses. After a step that involves
 * promises the test has to settle before it checks the screen. The outcome is read from the status
 * line, the fake's counters, the link mocks and the stored snooze.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { installAppStateSource } from '../platform/appstate';
import { createManualAppStateSource, type ManualAppStateSource } from '../platform/appstate/manual';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { createFakeAppUpdater, type FakeAppUpdater } from '../platform/updater/fake';
import { UPDATE_SNOOZE_KEY, type AppUpdateInfo } from './appUpdate';
import { UpdateModal } from './UpdateModal';

/**
 * An optional in-app update with nothing extra to show; tests override the fields they are about.
 */
const offer: AppUpdateInfo = {
  current: '1.5.0',
  latest: '1.6.0',
  build: null,
  mandatory: false,
  notes: [],
  route: 'inapp',
  apkUrl: 'https://portal.example/apk',
  playUrl: 'https://play.example',
  appstoreUrl: 'https://apps.example',
};

let updater: FakeAppUpdater;
let appState: ManualAppStateSource;
let store: MemoryKeyValueStore;
let links: { openExternal: jest.Mock; openUrl: jest.Mock };
let onClose: jest.Mock;

beforeEach(() => {
  // Timers are faked so that settling can run due work without real waiting.
  jest.useFakeTimers();
  updater = createFakeAppUpdater();
  appState = createManualAppStateSource();
  // The app state and the store are installed globally because the dialog has no props for them,
  // unlike the updater and the links.
  installAppStateSource(appState);
  store = createMemoryKeyValueStore();
  installKeyValueStore(store);
  links = { openExternal: jest.fn(), openUrl: jest.fn(async () => undefined) };
  onClose = jest.fn();
});
afterEach(() => jest.useRealTimers());

function show(update: Partial<AppUpdateInfo> = {}) {
  return render(<UpdateModal update={{ ...offer, ...update }} onClose={onClose} updater={updater} links={links} />);
}
/**
 * Advancing by zero milliseconds runs what is already due and lets pending promises resolve,
 * inside act so that React applies the updates.
 */
const settle = () => act(() => jest.advanceTimersByTimeAsync(0));
/**
 * Gives undefined when no status line is drawn, which is how the idle case is checked.
 */
const status = () => screen.queryByTestId('update-status')?.props.children;

it('shows the versions, the mandatory line and up to six notes', async () => {
  // The versions are equal, so the build number is what tells the two apart and is shown in
  // brackets.
  show({ latest: '1.5.0', build: 42, mandatory: true, notes: ['a', 'b', 'c', 'd', 'e', 'f'] });
  await settle();
  expect(screen.getByTestId('update-versions')).toHaveTextContent('1.5.0 → 1.5.0 (42)');
  expect(screen.getByText(t('appupd.mandatory'))).toBeTruthy();
  expect(screen.getAllByTestId('update-note')).toHaveLength(6);
});

it('has no notes box without notes and no status line in "idle"', async () => {
  show();
  await settle();
  expect(screen.getByTestId('update-versions')).toHaveTextContent('1.5.0 → 1.6.0');
  expect(screen.queryByText(t('appupd.whatsNew'))).toBeNull();
  expect(screen.queryByText(t('appupd.mandatory'))).toBeNull();
  expect(status()).toBeUndefined();
});

it('opens the package in the browser for the browser route and stays idle', async () => {
  show({ route: 'browser' });
  await settle();
  fireEvent.press(screen.getByLabelText(t('appupd.now')));
  expect(links.openExternal).toHaveBeenCalledWith(offer.apkUrl);
  expect(screen.getByLabelText(t('appupd.now')).props.accessibilityState.disabled).toBe(false);
});

it('downloads with progress and hands the package to the installer', async () => {
  show();
  await settle();
  fireEvent.press(screen.getByLabelText(t('appupd.now')));
  expect(status()).toBe(t('appupd.preparing'));
  // The bar has a minimum width of 3%, so it is visible at zero progress.
  expect(screen.getByTestId('update-progress')).toHaveStyle({ width: '3%' });
  expect(screen.getByLabelText(t('appupd.now')).props.accessibilityState.disabled).toBe(true);
  // With a total of 0 no share can be computed, so the line stays at "preparing" although bytes
  // have arrived.
  act(() => updater.downloads[0]!.progress(500, 0));
  expect(status()).toBe(t('appupd.preparing'));
  act(() => updater.downloads[0]!.progress(50, 100));
  expect(status()).toBe(fill(t('appupd.downloading'), { p: 50 }));
  // The visible text of the main button turns into the percentage; its accessible label stays the
  // same, so the lookups by label still work.
  expect(screen.getByText('50%')).toBeTruthy();
  act(() => updater.downloads[0]!.finish('file:///cache/u.apk'));
  await settle();
  expect(status()).toBe(t('appupd.installHint'));
  expect(updater.installs).toEqual(['file:///cache/u.apk']);
  // The installer was already started once when the download finished. Pressing the button starts
  // it again with the package at hand, hence two installs.
  fireEvent.press(screen.getByLabelText(t('appupd.install')));
  await settle();
  expect(updater.installs).toHaveLength(2);
});

it('asks for the permission and installs once it is granted, without a press', async () => {
  // Must be set before the download finishes, when the permission decides between installing and
  // asking.
  updater.allowed = false;
  show();
  await settle();
  fireEvent.press(screen.getByLabelText(t('appupd.now')));
  act(() => updater.downloads[0]!.finish());
  await settle();
  expect(status()).toBe(t('appupd.perm'));
  fireEvent.press(screen.getByLabelText(t('appupd.browser')));
  expect(links.openExternal).toHaveBeenCalledWith(offer.apkUrl);
  fireEvent.press(screen.getByLabelText(t('appupd.openSettings')));
  await settle();
  expect(updater.permissionScreens).toBe(1);
  updater.allowed = true;
  // Stands for the user coming back from the system settings. The flow then installs by itself,
  // with no further press.
  act(() => appState.emit('active'));
  await settle();
  expect(status()).toBe(t('appupd.installHint'));
  expect(updater.installs).toHaveLength(1);
});

it('shows a failed download in the error colour with retry and browser', async () => {
  show();
  await settle();
  fireEvent.press(screen.getByLabelText(t('appupd.now')));
  act(() => updater.downloads[0]!.fail());
  await settle();
  expect(status()).toBe(t('appupd.error'));
  expect(screen.getByTestId('update-status')).toHaveStyle({ color: '#EF4444' });
  expect(screen.getByLabelText(t('appupd.browser'))).toBeTruthy();
  fireEvent.press(screen.getByLabelText(t('appupd.retry')));
  // Retry begins a second download rather than resuming the failed one.
  expect(updater.downloads).toHaveLength(2);
});

it('"Later" during a download cancels it, snoozes and closes; a late finish installs nothing', async () => {
  // Counts the call but leaves the download pending, so that the test can finish it after the
  // dialog was closed.
  updater.cancel = async () => {
    updater.cancels++;
  };
  const view = show();
  await settle();
  fireEvent.press(screen.getByLabelText(t('appupd.now')));
  fireEvent.press(screen.getByLabelText(t('appupd.later')));
  await settle();
  expect(updater.cancels).toBe(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  // The snooze starts with the offered version, followed by a bar and further data.
  expect(store.data.get(UPDATE_SNOOZE_KEY)).toMatch(/^1\.6\.0\|/);
  act(() => updater.downloads[0]!.finish());
  await settle();
  expect(updater.installs).toEqual([]);
  // The close callback is a mock, so the dialog is still mounted here and has to be removed by
  // hand.
  view.unmount();
});

it('closes a mandatory offer on Back without a snooze', async () => {
  const view = show({ mandatory: true });
  await settle();
  // This is the callback React Native runs for the Back button on Android.
  act(() => view.UNSAFE_getByType(Modal).props.onRequestClose());
  await settle();
  expect(onClose).toHaveBeenCalled();
  // A mandatory offer can be put away, but it must not be silenced for later.
  expect(store.data.has(UPDATE_SNOOZE_KEY)).toBe(false);
});

