// Values that the build environment supplies and that never live in the
// source. The bundler writes EXPO_PUBLIC_ values in at build time; an unset
// one leaves the feature that needs it switched off.

export const BUILD_OPENSUBTITLES_API_KEY: string = process.env.EXPO_PUBLIC_OPENSUBTITLES_API_KEY ?? '';

// Advertising: the ads switch ("off" turns ads off), the two test-ads flags
// ("1" marks a test build), the maker's own test device and the live rewarded
// units. Each is read with its literal name so the bundler can write it in.
export const BUILD_ADS_SWITCH: string = process.env.EXPO_PUBLIC_ADS ?? '';
export const BUILD_ADS_TEST: string = process.env.EXPO_PUBLIC_ADS_TEST ?? '';
export const BUILD_ADS_INTERNAL_TEST: string = process.env.EXPO_PUBLIC_ADS_INTERNAL_TEST ?? '';
export const BUILD_ADS_TEST_DEVICE_ID: string = process.env.EXPO_PUBLIC_ADS_TEST_DEVICE_ID ?? '';
export const BUILD_ADS_REWARDED_UNIT_ANDROID: string = process.env.EXPO_PUBLIC_ADS_REWARDED_UNIT_ANDROID ?? '';
export const BUILD_ADS_REWARDED_UNIT_IOS: string = process.env.EXPO_PUBLIC_ADS_REWARDED_UNIT_IOS ?? '';
