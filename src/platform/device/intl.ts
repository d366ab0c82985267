import type { DeviceFacts } from './types';

// Shared by the Node and browser files; "./impl" seen from impl.web.ts is
// that file itself for the browser bundler.
export function intlDefaults(): Pick<DeviceFacts, 'timeZone' | 'localeTag' | 'localeRegion'> {
  try {
    const options = new Intl.DateTimeFormat().resolvedOptions();
    const tag = options.locale ?? null;
    const region = tag ? (new Intl.Locale(tag).region ?? null) : null;
    return { timeZone: options.timeZone ?? null, localeTag: tag, localeRegion: region };
  } catch {
    return { timeZone: null, localeTag: null, localeRegion: null };
  }
}
