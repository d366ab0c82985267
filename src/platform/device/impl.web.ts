import appConfig from '../../../app.json';
import { intlDefaults } from './intl';
import type { DeviceFacts } from './types';

export function readDeviceFacts(): DeviceFacts {
  const ua = typeof navigator === 'undefined' ? '' : navigator.userAgent;
  return {
    platform: 'web',
    androidId: null,
    brand: null,
    manufacturer: null,
    model: ua ? 'browser' : null,
    osRelease: null,
    sdkLevel: null,
    isTV: false,
    // The browser build is the same release as the app it stands in for.
    appVersion: appConfig.expo.version,
    buildNumber: null,
    ...intlDefaults(),
  };
}
