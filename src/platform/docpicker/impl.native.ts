import * as DocumentPicker from 'expo-document-picker';
import * as LegacyFs from 'expo-file-system/legacy';

import type { PickDocument } from './types';

export function createDefaultPicker(): PickDocument {
  return async () => {
    const result = await DocumentPicker.getDocumentAsync({
      type: '*/*',
      copyToCacheDirectory: true,
      multiple: false,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    return {
      name: asset.name,
      size: asset.size ?? null,
      readText: () => LegacyFs.readAsStringAsync(asset.uri),
      // The picker copied the file into the cache; a refused or read file
      // must not keep up to 64 MiB there.
      discard: () => LegacyFs.deleteAsync(asset.uri, { idempotent: true }),
    };
  };
}
