/*
 * Gathers facts from three Expo modules into one flat record. Values that need a call are read
 * through `safe`, so a throw there costs one fact and not the whole record.
 */
import * as Application from 'expo-application';
import * as Device from 'expo-device';
import * as Localization from 'expo-localization';

import type { DeviceFacts } from './types';

export function readDeviceFacts(): DeviceFacts {
  // An empty list and a throw both arrive as undefined, which `??` turns into null.
  const locale = safe(() => Localization.getLocales()[0]) ?? null;
  const calendar = safe(() => Localization.getCalendars()[0]) ?? null;
  return {
    platform: 'android',
    androidId: safe(() => Application.getAndroidId()) ?? null,
    brand: Device.brand,
    manufacturer: Device.manufacturer,
    model: Device.modelName,
    osRelease: Device.osVersion,
    sdkLevel: Device.platformApiLevel,
    isTV: Device.deviceType === Device.DeviceType.TV,
    appVersion: Application.nativeApplicationVersion,
    buildNumber: Application.nativeBuildVersion,
    timeZone: calendar?.timeZone ?? null,
    localeTag: locale?.languageTag ?? null,
    localeRegion: locale?.regionCode ?? null,
  };
}

function safe<T>(read: () => T): T | undefined {
  try {
    return read();
  } catch {
    return undefined;
  }
}
