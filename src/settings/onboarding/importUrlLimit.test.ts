/*
 * Runs importUrl against a test host's /hang address, with the download replaced by a wrapper that
 * records its arguments and then calls the real download with a 200 ms limit. The error text
 * therefore comes from the short limit, while the recorded call shows the limit the action itself
 * passed.
 */
import { USER_DOWNLOAD_LIMIT_MS } from '../../app/state/actions';
import { createHarness } from '../../app/state/testHarness';
import { fetchPlaylistFromUrl } from '../../core/playlistSources';
import { startM3UHost, type M3UHost } from '../../../e2e/servers/m3uHost';

let host: M3UHost;
beforeAll(async () => {
  host = await startM3UHost();
});
afterAll(() => host.close());

describe('the address download of the add-a-list screen', () => {
  it('carries a time limit, so a host that never answers ends in the time-out text', async () => {
    const calls: unknown[][] = [];
    const h = await createHarness({}, {
      fetchPlaylistFromUrl: (...args: Parameters<typeof fetchPlaylistFromUrl>) => {
        calls.push(args);
        // The same download with a short limit, to see what the user would read.
        return fetchPlaylistFromUrl(args[0], args[1], args[2], args[3], { timeoutMs: 200 });
      },
    });
    await expect(h.actions.importUrl(`${host.url}/hang`)).rejects.toThrow('The server timed out');
    // Index 4 holds the options as the action sent them, before the wrapper put in 200 ms.
    expect(calls[0]![4]).toEqual({ timeoutMs: USER_DOWNLOAD_LIMIT_MS });
  });
});
