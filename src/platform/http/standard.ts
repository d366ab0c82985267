import type { HttpFetch } from './types';

// Node and the browser both have a WHATWG fetch with streamed bodies. Kept
// apart from the platform files: "./impl" seen from impl.web.ts is that file
// itself for the browser bundler, so a re-export from there gives nothing.
export function createStandardFetch(): HttpFetch {
  return (url, init) => globalThis.fetch(url, init as RequestInit);
}
