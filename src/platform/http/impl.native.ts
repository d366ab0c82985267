import { fetch as expoFetch } from 'expo/fetch';

import type { HttpFetch, HttpResponse } from './types';

// expo/fetch streams response bodies and honours abort signals, which the
// bounded reads and the stream probe depend on; React Native's own fetch
// buffers the whole body first.
export function createDefaultFetch(): HttpFetch {
  return async (url, init) => {
    // Native requests run off the JS thread, so a send that began before the
    // app went to the background finishes there; keepalive is passed along
    // for the platforms that read it.
    const response = await expoFetch(url, {
      method: init?.method,
      headers: init?.headers,
      body: init?.body as BodyInit | undefined,
      signal: init?.signal,
      keepalive: init?.keepalive,
      credentials: init?.credentials,
    });
    return response as unknown as HttpResponse;
  };
}
