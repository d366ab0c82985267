/** What the platform tells about this device and app; absent facts are null. */
export interface DeviceFacts {
  platform: 'android' | 'web' | 'node';
  androidId: string | null;
  brand: string | null;
  manufacturer: string | null;
  model: string | null;
  osRelease: string | null;
  sdkLevel: number | null;
  isTV: boolean;
  appVersion: string | null;
  buildNumber: string | null;
  /** IANA time zone, such as "Europe/Istanbul". */
  timeZone: string | null;
  /** BCP 47 tag of the device's locale, such as "nl-BE". */
  localeTag: string | null;
  /** Region code of the device's locale, such as "BE". */
  localeRegion: string | null;
}
