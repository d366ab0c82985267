/*
 * Runs the update flow against fakes of the updater, the app state and the key-value store, with
 * Jest's fake timers in charge of the permission watch. beforeEach builds the fakes anew, and
 * flow() then reads them from the shared variables, so a test sets up a fake and presses buttons
 * without passing anything around. A typical test presses primary(), ends the download by hand
 * through updater.downloads, lets the promises run with settle(), and then checks the snapshot and
 * what the updater recorded.
 */
import { installAppStateSource } from '../platform/appstate';
import { createManualAppStateSource, type ManualAppStateSource } from '../platform/appstate/manual';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { createFakeAppUpdater, type FakeAppUpdater } from '../platform/updater/fake';
import { UPDATE_SNOOZE_KEY, type AppUpdateInfo } from './appUpdate';
import { createUpdateFlow, percentOf, type UpdateFlow } from './updateFlow';

/**
 * An optional in-app update: by default a press downloads and a close snoozes. Tests override
 * single fields to reach the other branches.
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

/**
 * Without the updater the flow gets null, which sends even an in-app offer to the external links.
 */
function flow(update: Partial<AppUpdateInfo> = {}, withUpdater = true): UpdateFlow {
  return createUpdateFlow({ update: { ...offer, ...update }, updater: withUpdater ? updater : null, links, onClose });
}

/**
 * Advancing by 0 ms lets pending promise callbacks run but moves no time, so the 1.5 s permission
 * watch does not tick.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => {
  jest.useFakeTimers();
  updater = createFakeAppUpdater();
  appState = createManualAppStateSource();
  installAppStateSource(appState);
  store = createMemoryKeyValueStore();
  installKeyValueStore(store);
  links = { openExternal: jest.fn(), openUrl: jest.fn(async () => undefined) };
  onClose = jest.fn();
});
afterEach(() => jest.useRealTimers());

it('opens the package in the browser for other routes and stays idle', async () => {
  const f = flow({ route: 'browser' });
  f.primary();
  expect(links.openExternal).toHaveBeenCalledWith(offer.apkUrl);
  expect(f.snapshot().state).toBe('idle');
  const g = flow({}, false);
  g.primary();
  expect(links.openExternal).toHaveBeenCalledTimes(2);
  expect(g.snapshot().state).toBe('idle');
});

it('downloads with progress and installs when allowed', async () => {
  const f = flow();
  f.primary();
  expect(f.snapshot()).toEqual({ state: 'downloading', progress: 0 });
  const download = updater.downloads[0]!;
  expect(download.url).toBe(offer.apkUrl);
  // A total of 0 gives no ratio to show; the flow drops the event and progress stays 0.
  download.progress(10, 0);
  expect(f.snapshot().progress).toBe(0);
  download.progress(25, 100);
  expect(percentOf(f.snapshot().progress)).toBe(25);
  // 150 of 100 would be 1.5; the flow caps it at 1.
  download.progress(150, 100);
  expect(f.snapshot().progress).toBe(1);
  // A press during a download is ignored, so there is still one download.
  f.primary();
  expect(updater.downloads).toHaveLength(1);
  download.finish('file:///cache/a.apk');
  await settle();
  expect(f.snapshot()).toEqual({ state: 'ready', progress: 1 });
  expect(updater.installs).toEqual(['file:///cache/a.apk']);
  expect(updater.listenerCount()).toBe(0);
  // In "ready" a press runs the install step again with the file already downloaded.
  f.primary();
  await settle();
  expect(updater.installs).toHaveLength(2);
  updater.allowed = false;
  f.primary();
  await settle();
  expect(f.snapshot().state).toBe('permission');
});

it('fails a download into "error" and starts afresh on retry', async () => {
  const f = flow();
  f.primary();
  updater.downloads[0]!.fail();
  await settle();
  expect(f.snapshot().state).toBe('error');
  expect(updater.listenerCount()).toBe(0);
  f.primary();
  expect(f.snapshot()).toEqual({ state: 'downloading', progress: 0 });
  expect(updater.downloads).toHaveLength(2);
});

it('waits for the permission, watching every 1.5 s and on return to the foreground', async () => {
  updater.allowed = false;
  const f = flow();
  f.primary();
  updater.downloads[0]!.finish();
  await settle();
  expect(f.snapshot().state).toBe('permission');
  f.primary();
  await settle();
  expect(updater.permissionScreens).toBe(1);
  // 4.5 s covers three ticks of the watch, each finding the permission still missing.
  await jest.advanceTimersByTimeAsync(4_500);
  expect(updater.installs).toHaveLength(0);
  updater.allowed = true;
  appState.emit('active');
  await settle();
  expect(f.snapshot().state).toBe('ready');
  expect(updater.installs).toHaveLength(1);
  // The change to "ready" ended the watch, so four more intervals bring no second install.
  await jest.advanceTimersByTimeAsync(6_000);
  expect(updater.installs).toHaveLength(1);

  // A second flow shares the updater, hence download index 1. This time no foreground event comes,
  // so the timer alone has to notice the permission.
  updater.allowed = false;
  const g = flow();
  g.primary();
  updater.downloads[1]!.finish();
  await settle();
  updater.allowed = true;
  await jest.advanceTimersByTimeAsync(1_500);
  expect(g.snapshot().state).toBe('ready');
  expect(updater.installs).toHaveLength(2);
});

it('turns an installer that cannot start into "error"', async () => {
  updater.installFails = new Error('signature mismatch');
  const f = flow();
  f.primary();
  updater.downloads[0]!.finish();
  await settle();
  expect(f.snapshot().state).toBe('error');
});

it('cancels a running download on "Later", snoozes and closes', async () => {
  const f = flow();
  f.primary();
  f.close();
  expect(updater.cancels).toBe(1);
  expect(onClose).toHaveBeenCalledTimes(1);
  await settle();
  // The snooze is stored as the offered version, a bar and a number.
  expect(store.data.get(UPDATE_SNOOZE_KEY)).toMatch(/^1\.6\.0\|\d+$/);
  // The second close finds the flow already closed and does not call onClose again.
  f.close();
  expect(onClose).toHaveBeenCalledTimes(1);
});

it('closes a mandatory offer without a snooze', async () => {
  const f = flow({ mandatory: true });
  f.close();
  await settle();
  expect(onClose).toHaveBeenCalled();
  expect(store.data.has(UPDATE_SNOOZE_KEY)).toBe(false);
});

it('opens no installer for a download that finishes after "Later"', async () => {
  // Counts the call and leaves the download pending, so that it can still finish after the close.
  updater.cancel = async () => {
    updater.cancels++;
  };
  const f = flow();
  f.primary();
  f.close();
  updater.downloads[0]!.finish();
  await settle();
  expect(updater.installs).toEqual([]);
  // Closing leaves the snapshot as it was, and later changes are dropped, so the state remains
  // "downloading".
  expect(f.snapshot().state).toBe('downloading');
});

it('stops watching for the permission once closed', async () => {
  updater.allowed = false;
  const f = flow();
  f.primary();
  updater.downloads[0]!.finish();
  await settle();
  f.close();
  updater.allowed = true;
  appState.emit('active');
  // Two full intervals pass and the app returns to the foreground, yet neither reaches the closed
  // flow.
  await jest.advanceTimersByTimeAsync(3_000);
  expect(updater.installs).toEqual([]);
});

it('runs one install step at a time', async () => {
  let release!: (allowed: boolean) => void;
  const f = flow();
  f.primary();
  updater.downloads[0]!.finish();
  await settle();
  expect(updater.installs).toHaveLength(1);
  // Holds the permission answer back, so the first press is still inside its install step when the
  // next two arrive. Those return at once, and release() lets the single waiting step install: one
  // more, two in all.
  updater.canInstall = () => new Promise((resolve) => (release = resolve));
  f.primary();
  f.primary();
  f.primary();
  release(true);
  await settle();
  expect(updater.installs).toHaveLength(2);
});
