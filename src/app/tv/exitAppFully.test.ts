/*
 * Checks which way out exitAppFully takes for each shape of updater: none, one without exitApp,
 * one whose exitApp works and one whose exitApp throws. Each row installs fresh fakes first, then
 * makes one call and counts the exits on both sides.
 */
import { installAppExit } from '../../platform/exit';
import { createFakeAppExit } from '../../platform/exit/fake';
import { installAppUpdater } from '../../platform/updater';
import { createFakeAppUpdater } from '../../platform/updater/fake';
import { exitAppFully } from './exitAppFully';

describe('exitAppFully', () => {
  it.each<[string, () => ReturnType<typeof createFakeAppUpdater> | null, number, number]>([
    ['no updater module', () => null, 0, 1],
    ['an updater without an exit', () => createFakeAppUpdater(), 0, 1],
    ['an updater with an exit', () => Object.assign(createFakeAppUpdater(), { exitApp: jest.fn() }), 1, 0],
    [
      'an updater whose exit throws',
      () => Object.assign(createFakeAppUpdater(), { exitApp: jest.fn(() => { throw new Error('gone'); }) }),
      1,
      1,
    ],
  ])('with %s leaves through the right exit', (_, makeUpdater, updaterExits, platformExits) => {
    const exit = createFakeAppExit();
    installAppExit(exit);
    const updater = makeUpdater() as (ReturnType<typeof createFakeAppUpdater> & { exitApp?: jest.Mock }) | null;
    installAppUpdater(updater);
    exitAppFully();
    // A null updater and one without exitApp both count as 0 here. The throwing row expects 1 and
    // 1: its exit was tried first, then the platform's.
    expect(updater?.exitApp?.mock.calls.length ?? 0).toBe(updaterExits);
    expect(exit.exits).toBe(platformExits);
  });
});
