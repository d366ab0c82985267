/*
 * Checks that the browser loader rejects, and that the shared loader caches a success but not a
 * failure. The second test swaps in its own loader and records each attempt.
 */
import { createFakeAdsSdk } from './fake';
import { loadDefaultAdsSdk as loadInBrowser } from './impl.web';
import { installAdsSdkLoader, loadAdsSdk } from './index';

describe('the ads SDK loader', () => {
  it('refuses to load in the browser build, with the reason', async () => {
    await expect(loadInBrowser()).rejects.toThrow('The browser build has no ads SDK');
  });

  it('keeps a loaded SDK and forgets a failed load so that the next call tries again', async () => {
    const sdk = createFakeAdsSdk();
    const attempts: string[] = [];
    let fail = true;
    installAdsSdkLoader(async () => {
      attempts.push(fail ? 'fail' : 'ok');
      if (fail) throw new Error('not yet');
      return sdk;
    });
    await expect(loadAdsSdk()).rejects.toThrow('not yet');
    fail = false;
    await expect(loadAdsSdk()).resolves.toBe(sdk);
    await expect(loadAdsSdk()).resolves.toBe(sdk);
    // Three calls make two attempts: the third is answered from the kept promise.
    expect(attempts).toEqual(['fail', 'ok']);
  });
});
