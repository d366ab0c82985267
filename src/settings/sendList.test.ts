/*
 * Covers which list the send card picks and whether its deep link survives a round trip. The
 * address and name hold characters with a meaning in URLs, so a missing encoding step would cut or
 * alter them.
 */
import type { Playlist } from '../core/playlistSources';
import { sendListQrText, sendListTarget } from './sendList';

function list(id: string, over: Partial<Playlist> = {}): Playlist {
  return { id, name: id, source: 'url', rawContent: '', channelCount: 1, addedAt: '', ...over };
}

describe('send-list card', () => {
  it('offers the last list added from an address, and none without one', () => {
    // The search runs from the end: 'c' is a file, so 'b' wins over 'a'.
    const lists = [list('a', { url: 'http://a.example/a.m3u' }), list('b', { url: 'http://b.example/b.m3u' }), list('c', { source: 'file' })];
    expect(sendListTarget(lists)?.id).toBe('b');
    expect(sendListTarget([list('x'), list('y', { source: 'paste', url: 'http://y.example' })])).toBeNull();
  });

  it('encodes the address and name so that the add link reads them back whole', () => {
    const url = 'http://panel.example/get.php?username=u&password=p w#frag';
    const name = 'Family & Friends #1 +x';
    const text = sendListQrText({ url, name });
    expect(text.startsWith('tesmira://add?url=')).toBe(true);
    expect(text).not.toMatch(/[ #]/);
    const query = new URLSearchParams(text.slice('tesmira://add?'.length));
    expect([...query.keys()]).toEqual(['url', 'name']);
    // The address's own ampersand is encoded as %26, so the first raw "&name=" marks its end.
    expect(decodeURIComponent(text.split('&name=')[0]!.slice('tesmira://add?url='.length))).toBe(url);
    expect(query.get('name')).toBe(name);
  });
});
