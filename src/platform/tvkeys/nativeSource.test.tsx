import type { TvKeySource } from './types';

type NativeListener = (event: unknown) => void;

function loadNativeSource(nativeModule: unknown): TvKeySource {
  let source: TvKeySource | undefined;
  // The callback runs synchronously, so `source` is set before the return. The mock has to be
  // registered before the require, or the source would bind to the real module.
  jest.isolateModules(() => {
    jest.doMock('../../../modules/korvan-native', () => ({ __esModule: true, default: nativeModule }));
    source = jest.requireActual<typeof import('./impl.native')>('./impl.native').createDefaultTvKeySource();
  });
  return source!;
}

describe('remote keys from the app module', () => {
  afterEach(() => jest.dontMock('../../../modules/korvan-native'));

  it('passes on the key names it knows and drops anything else the event carries', () => {
    const listeners = new Set<NativeListener>();
    const native = {
      addListener: (name: string, listener: NativeListener) => {
        expect(name).toBe('tv-key');
        listeners.add(listener);
        return { remove: () => listeners.delete(listener) };
      },
    };
    const keys: string[] = [];
    const unsubscribe = loadNativeSource(native).subscribe((key) => keys.push(key));
    // Only the first and last events carry a known name. The null event checks that the optional
    // chaining on `event` holds, and 7 that a key which is not a string is dropped.
    for (const event of [{ key: 'up' }, { key: 'BACK' }, { key: 7 }, {}, null, { key: 'chdown' }]) {
      for (const listener of [...listeners]) listener(event);
    }
    unsubscribe();
    expect(listeners.size).toBe(0);
    expect(keys).toEqual(['up', 'chdown']);
  });

  it('runs without remote keys in a build that lacks the module', () => {
    const unsubscribe = loadNativeSource(null).subscribe(() => undefined);
    expect(unsubscribe).not.toThrow();
  });
});
