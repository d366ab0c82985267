import type { DeviceFacts } from './types';

function intlDefaults(): Pick<DeviceFacts, 'timeZone' | 'localeTag' | 'localeRegion'> {
  try {
    const options = new Intl.DateTimeFormat().resolvedOptions();
    const tag = options.locale ?? null;
    const region = tag ? (new Intl.Locale(tag).region ?? null) : null;
    return { timeZone: options.timeZone ?? null, localeTag: tag, localeRegion: region };
  } catch {
    return { timeZone: null, localeTag: null, localeRegion: null };
  }
}

// Node: the runtime's own defaults; tests install the facts they need.
export function readDeviceFacts(): DeviceFacts {
  return {
    platform: 'node',
    androidId: null,
    brand: null,
    manufacturer: null,
    model: null,
    osRelease: null,
    sdkLevel: null,
    isTV: false,
    appVersion: null,
    buildNumber: null,
    ...intlDefaults(),
  };
}

export { intlDefaults };
