/*
 * Checks that the native client copies the caller's credentials into its expo/fetch call, with a
 * mock in place so that no request is sent.
 */
import { fetch as expoFetch } from 'expo/fetch';

import { createDefaultFetch } from './impl.native';

// Jest hoists this above the imports, so impl.native also receives the mock.
jest.mock('expo/fetch', () => ({ fetch: jest.fn(async () => ({ ok: true, status: 200 })) }));

describe('native http', () => {
  // The native fetch sends stored cookies unless told otherwise.
  it.each([['omit'], ['include'], [undefined]] as const)('passes credentials %p on to the native fetch', async (credentials) => {
    await createDefaultFetch()('http://127.0.0.1:9/x', { method: 'GET', credentials });
    expect(expoFetch).toHaveBeenLastCalledWith(
      'http://127.0.0.1:9/x',
      expect.objectContaining({ method: 'GET', credentials }),
    );
  });
});
