// Values that the build environment supplies and that never live in the
// source. Node (tests, benchmarks) reads them from the process environment.

const env: Record<string, string | undefined> = globalThis.process?.env ?? {};

export const BUILD_OPENSUBTITLES_API_KEY: string = env.EXPO_PUBLIC_OPENSUBTITLES_API_KEY ?? '';

// Advertising: the ads switch ("off" turns ads off), the two test-ads flags
// ("1" marks a test build), the maker's own test device and the live rewarded
// units.
export const BUILD_ADS_SWITCH: string = env.EXPO_PUBLIC_ADS ?? '';
export const BUILD_ADS_TEST: string = env.EXPO_PUBLIC_ADS_TEST ?? '';
export const BUILD_ADS_INTERNAL_TEST: string = env.EXPO_PUBLIC_ADS_INTERNAL_TEST ?? '';
export const BUILD_ADS_TEST_DEVICE_ID: string = env.EXPO_PUBLIC_ADS_TEST_DEVICE_ID ?? '';
export const BUILD_ADS_REWARDED_UNIT_ANDROID: string = env.EXPO_PUBLIC_ADS_REWARDED_UNIT_ANDROID ?? '';
export const BUILD_ADS_REWARDED_UNIT_IOS: string = env.EXPO_PUBLIC_ADS_REWARDED_UNIT_IOS ?? '';
