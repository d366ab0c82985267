import type { HttpFetch } from './types';

// Node and the browser both have a WHATWG fetch with streamed bodies; the
// browser build re-exports this one.
export function createDefaultFetch(): HttpFetch {
  return (url, init) => globalThis.fetch(url, init as RequestInit);
}
