import { intlDefaults } from './intl';
import type { DeviceFacts } from './types';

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
