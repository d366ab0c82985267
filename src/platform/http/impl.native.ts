import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch, HttpResponse } from './types';

// expo/fetch streams response bodies and honours abort signals, which the
// bounded reads and the stream probe depend on; React Native's own fetch
// buffers the whole body first.
export function createDefaultFetch(): HttpFetch {
  return async (url, init) => {
    const response = await expoFetch(url, {
      method: init?.method,
      headers: init?.headers,
      body: init?.body as string | undefined,
      signal: init?.signal,
    });
    return response as unknown as HttpResponse;
  };
}
