/*
 * Maps the file system onto Expo's legacy file API, giving both roots without a trailing slash so
 * that joined paths get exactly one.
 */
import * as LegacyFs from 'expo-file-system/legacy';

import type { FileSystem } from './types';

const strip = (uri: string | null) => (uri ?? 'file:///data/').replace(/\/+$/, '');

export function createDefaultFileSystem(): FileSystem {
  return {
    documentDirectory: strip(LegacyFs.documentDirectory),
    cacheDirectory: strip(LegacyFs.cacheDirectory),
    makeDirectory: async (path) => {
      // An existing directory returns early here, without a second attempt to create it.
      const info = await LegacyFs.getInfoAsync(path);
      if (!info.exists) await LegacyFs.makeDirectoryAsync(path, { intermediates: true });
    },
    readDirectory: (path) => LegacyFs.readDirectoryAsync(path),
    deletePath: (path) => LegacyFs.deleteAsync(path, { idempotent: true }),
    writeText: (path, text) => LegacyFs.writeAsStringAsync(path, text),
    readText: (path) => LegacyFs.readAsStringAsync(path),
    exists: async (path) => (await LegacyFs.getInfoAsync(path)).exists,
  };
}
