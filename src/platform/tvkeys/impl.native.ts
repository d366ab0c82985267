import KorvanNative from '../../../modules/korvan-native';
import { isTvKey } from './keys';
import type { TvKeySource } from './types';

// The keys come from the app's own native module, which reads them off the
// activity; a build without it (a development client) has no remote keys.
export function createDefaultTvKeySource(): TvKeySource {
  return {
    subscribe(listener) {
      if (!KorvanNative) return () => undefined;
      const subscription = KorvanNative.addListener('tv-key', (event) => {
        if (isTvKey(event?.key)) listener(event.key);
      });
      return () => subscription.remove();
    },
  };
}
