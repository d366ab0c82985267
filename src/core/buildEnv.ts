// Values that the build environment supplies and that never live in the
// source. Node (tests, benchmarks) reads them from the process environment.

const env: Record<string, string | undefined> = globalThis.process?.env ?? {};

export const BUILD_OPENSUBTITLES_API_KEY: string = env.EXPO_PUBLIC_OPENSUBTITLES_API_KEY ?? '';
