// Values that the build environment supplies and that never live in the
// source. The bundler writes EXPO_PUBLIC_ values in at build time; an unset
// one leaves the feature that needs it switched off.

export const BUILD_OPENSUBTITLES_API_KEY: string = process.env.EXPO_PUBLIC_OPENSUBTITLES_API_KEY ?? '';
