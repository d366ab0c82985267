/*
 * Tests the browser link source in two steps: first the pure parsers for hashes and posted
 * messages, then the whole source on a minimal page made of an EventTarget and a plain location
 * object.
 */
import { createDefaultLinkSource, linkFromHash, linkFromMessage } from './impl.web';

describe('links in the browser build', () => {
  // The second hash has no literal colon, so it is decoded first. "section-2" decodes to itself
  // and fails the "://" check; the last one is a broken escape, so decoding throws and gives null.
  it.each([
    ['#tesmira://play?url=http://127.0.0.1/s.m3u8', 'tesmira://play?url=http://127.0.0.1/s.m3u8'],
    ['#tesmira%3A%2F%2Fdiagnose', 'tesmira://diagnose'],
    ['#', null],
    ['#section-2', null],
    ['#%E0%A4%A', null],
  ])('reads the hash %s', (hash, link) => {
    expect(linkFromHash(hash)).toBe(link);
  });

  it.each([
    [{ link: 'tesmira://diagnose' }, 'tesmira://diagnose'],
    ['tesmira://diagnose', null],
    [{ link: 42 }, null],
    [null, null],
  ])('reads a posted message %j', (data, link) => {
    expect(linkFromMessage(data)).toBe(link);
  });

  describe('with a page', () => {
    const page = globalThis as unknown as { window?: EventTarget; location?: { hash: string; origin: string } };

    beforeEach(() => {
      // The source looks up window and location when its methods run, so setting the globals here
      // is enough.
      page.window = new EventTarget();
      page.location = { hash: '#tesmira://diagnose', origin: 'http://127.0.0.1:8081' };
    });

    afterEach(() => {
      delete page.window;
      delete page.location;
    });

    it('opens with the hash link and takes messages from its own origin only', async () => {
      const source = createDefaultLinkSource();
      await expect(source.getInitialLink()).resolves.toBe('tesmira://diagnose');
      const seen: string[] = [];
      const stop = source.subscribe((link) => seen.push(link));
      const post = (origin: string) =>
        page.window!.dispatchEvent(new MessageEvent('message', { data: { link: `tesmira://play?from=${origin}` }, origin }));
      post('http://127.0.0.1:8081');
      // Same host but another port is another origin, so this message must not be seen.
      post('http://127.0.0.1:9999');
      page.location!.hash = '#tesmira://epg?url=http://127.0.0.1/g.xml';
      page.window!.dispatchEvent(new Event('hashchange'));
      stop();
      // Sent after stop, so a listener left behind would add a third entry.
      post('http://127.0.0.1:8081');
      expect(seen).toEqual(['tesmira://play?from=http://127.0.0.1:8081', 'tesmira://epg?url=http://127.0.0.1/g.xml']);
    });
  });
});
