/*
 * Checks the Android forms of the web helpers: proxifyWeb changes nothing, unproxifyWeb undoes a
 * relay prefix taken from the settings, and the TV shell functions do nothing. Only
 * tvBrowserFromUa makes a real decision, from the user agent text alone.
 */
import { overrideSettings } from './appConfig';
import { installTvShell, isTvRemote, isTvShell, tvBrowser, tvBrowserFromUa, tvShell } from './tvShell';
import { proxifyWeb, unproxifyWeb } from './webRelay';

const RELAY = 'https://relay.test/?url=';

// Set again before each test because one of them swaps the prefix; the empty override at the end
// drops it.
beforeEach(() => overrideSettings({ WEB_RELAY_PREFIX: RELAY }));
afterAll(() => overrideSettings({}));

describe('proxifyWeb', () => {
  it.each(['http://p.example/get.php?username=a&password=b&type=m3u', 'file:///sdcard/list.m3u', 'not an address', ''])(
    'returns %p unchanged',
    (url) => {
      expect(proxifyWeb(url)).toBe(url);
    },
  );
});

describe('unproxifyWeb', () => {
  it('decodes the address behind the relay prefix', () => {
    const original = 'http://p.example/get.php?username=a b&type=m3u&output=ts';
    expect(unproxifyWeb(RELAY + encodeURIComponent(original))).toBe(original);
  });

  it('reads the prefix at call time', () => {
    overrideSettings({ WEB_RELAY_PREFIX: 'http://127.0.0.1:9/?url=' });
    expect(unproxifyWeb('http://127.0.0.1:9/?url=http%3A%2F%2Fa.example%2Fx')).toBe('http://a.example/x');
    // With the other prefix in force, the former relay address is an ordinary one and stays
    // encoded.
    expect(unproxifyWeb(RELAY + 'http%3A%2F%2Fa.example')).toBe(RELAY + 'http%3A%2F%2Fa.example');
  });

  // %41 would turn into "A" if an address without the prefix were decoded. %ZZ is no hex pair and
  // %E4 opens a UTF-8 sequence that never continues, so decodeURIComponent throws and the whole
  // address comes back, prefix included.
  it.each([
    ['without the prefix', 'http://p.example/list.m3u?x=%41'],
    ['with a broken percent sequence', RELAY + 'http%3A%2F%2Fp.example%2Flist%ZZ'],
    ['with a cut-off sequence', RELAY + 'http%3A%2F%2Fp.example%E4'],
  ])('returns an address %s unchanged', (_label, url) => {
    expect(unproxifyWeb(url)).toBe(url);
  });
});

describe('the TV shell', () => {
  it('is inert on this platform', () => {
    expect(installTvShell()).toBeUndefined();
    expect(tvShell()).toBeNull();
    expect(isTvShell()).toBe(false);
    expect(tvBrowser()).toBeNull();
    expect(isTvRemote()).toBe(false);
  });

  // Tizen also runs on phones, so it needs a TV word beside it: "SmartTV" counts, while "TVision"
  // fails the word boundary. A TV word without Tizen or webOS gives null.
  it.each([
    ['Mozilla/5.0 (Web0S; Linux/SmartTV) AppleWebKit/537.36 Chrome/79.0 Safari/537.36', 'webos'],
    ['Mozilla/5.0 (WEB0S; Linux) Safari/537.36', 'webos'],
    ['Mozilla/5.0 (Linux; webOS.TV-2022) Safari/537.36', 'webos'],
    ['Mozilla/5.0 (SMART-TV; LINUX; Tizen 6.0) AppleWebKit/537.36 SamsungBrowser/4.0 TV Safari/537.36', 'tizen'],
    ['Mozilla/5.0 (Linux; Tizen 5.5; SmartTV) Safari/537.36', 'tizen'],
    ['Mozilla/5.0 (Linux; Tizen 4.0) TV Safari/537.36', 'tizen'],
    ['Mozilla/5.0 (Linux; Tizen 2.3; SAMSUNG SM-Z130H) Mobile Safari/537.36', null],
    ['Mozilla/5.0 (Linux; Tizen 5.0) TVision Safari/537.36', null],
    ['Mozilla/5.0 (Linux; Android 12; Chromecast) AppleWebKit/537.36 TV Safari/537.36', null],
    ['', null],
  ])('reads %p as %p', (ua, expected) => {
    expect(tvBrowserFromUa(ua)).toBe(expected);
  });
});
