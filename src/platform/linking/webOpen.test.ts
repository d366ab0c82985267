import { openInNewTab, type OpenedWindow, type WindowOpen } from './webOpen';

/**
 * Records each call and takes its result from a callback, so a test can return a tab or null for a
 * blocked popup.
 */
function recordingOpen(result: () => OpenedWindow | null) {
  const calls: [string, string][] = [];
  const open: WindowOpen = (url, target) => {
    calls.push([url, target]);
    return result();
  };
  return { open, calls };
}

describe('openInNewTab', () => {
  it('opens the address as given in a new tab and cuts the new page off from the app', async () => {
    const tab: OpenedWindow = { opener: 'the app window' };
    const { open, calls } = recordingOpen(() => tab);
    // The escape, query and hash show that the original string is passed on, not a parsed and
    // rebuilt one.
    const url = 'https://example.com/help?q=a%20b&x=1#top';
    await expect(openInNewTab(open, url)).resolves.toBeUndefined();
    expect(calls).toEqual([[url, '_blank']]);
    expect(tab.opener).toBeNull();
  });

  it('fails when the browser blocked the popup', async () => {
    const { open } = recordingOpen(() => null);
    await expect(openInNewTab(open, 'https://example.com/')).rejects.toThrow('blocked');
  });

  it('fails when opening throws', async () => {
    const open: WindowOpen = () => {
      throw new Error('denied');
    };
    await expect(openInNewTab(open, 'http://example.com/')).rejects.toThrow('denied');
  });

  // The first four parse as URLs but have a scheme outside the allowed set; the last two make the
  // URL constructor throw. Both paths reject.
  it.each([
    ['script', 'javascript:alert(document.cookie)'],
    ['script in odd letter case', 'JavaScript:alert(1)'],
    ['an inline document', 'data:text/html,<script>alert(1)</script>'],
    ['a page file', 'file:///etc/passwd'],
    ['no address at all', 'not a url'],
    ['an empty text', ''],
  ])('refuses %s without opening anything', async (_, url) => {
    const { open, calls } = recordingOpen(() => ({ opener: null }));
    await expect(openInNewTab(open, url)).rejects.toThrow();
    // A rejection alone could also come after opening, so the empty record is what proves the
    // refusal came first.
    expect(calls).toEqual([]);
  });

  it('opens mail addresses', async () => {
    const { open, calls } = recordingOpen(() => ({ opener: null }));
    await openInNewTab(open, 'mailto:help@example.com');
    expect(calls).toHaveLength(1);
  });
});
