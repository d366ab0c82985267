import { maskStreamSource } from './streamMask';

describe('maskStreamSource', () => {
  it.each([
    [
      'Xtream live address with user information, port, token and id',
      'http://john:secret@IPTV.Example.COM:8080/live/john/secret/12345.ts?token=abc&id=77',
      'http://iptv.example.com:8080/live/***/***/12345.ts?token=***&id=77',
    ],
    [
      'password with a bare "@" keeps the host and hides the whole user information',
      'http://john:p@ss@host.tv:8080/live/john/p@ss/1.ts',
      'http://host.tv:8080/live/***/***/1.ts',
    ],
    ['short Xtream address of user, password and stream number', 'http://h.tv/alice/pw/42.ts', 'http://h.tv/***/***/42.ts'],
    ['three segments ending in a word are left alone', 'http://h.tv/films/new/trailer', 'http://h.tv/films/new/trailer'],
    ['three segments starting with live mask two and three', 'http://h.tv/LIVE/alice/pw', 'http://h.tv/LIVE/***/***'],
    ['token-like and hex-like segments', 'https://cdn.tv/a1B2c3D4e5F6g7H8i9J0k1L2m3/0123456789abcdef/x.m3u8', 'https://cdn.tv/***/***/x.m3u8'],
    ['segment with "@"', 'http://h.tv/a@b/play', 'http://h.tv/***/play'],
    ['empty path and fragment', 'http://H.tv#frag', 'http://h.tv/'],
    ['trailing slash keeps its empty segment', 'rtmp://h.tv/app/', 'rtmp://h.tv/app/'],
    [
      'query values: "@", 40 hex digits, empty, no "=", and a repeated name',
      'http://h.tv/s.m3u8?ch=a@b&id=0123456789abcdef0123456789abcdef01234567&q=&format&ch=2&lang=tr',
      'http://h.tv/s.m3u8?ch=***&id=***&q=***&format=***&lang=tr',
    ],
    ['query values are decoded and names cleaned', 'http://h.tv/p?tv_channel=a%3Ab&x!_id=5&xid=6', 'http://h.tv/p?tv_channel=a:b&x_id=5&xid=***'],
    ['undecodable query value', 'http://h.tv/p?id=%E0%A4%A', 'http://h.tv/p?id=***'],
    ['allowed name that holds a sensitive word', 'http://h.tv/p?sid=12&x_id=3', 'http://h.tv/p?sid=***&x_id=3'],
    ['upper-case scheme', 'HTTPS://H.TV/x', 'https://h.tv/x'],
  ])('%s', (_label, address, expected) => {
    expect(maskStreamSource(address)).toBe(expected);
  });

  it.each([[undefined], [null], [''], ['file:///sdcard/a.ts'], ['ftp://h.tv/a.ts'], ['not an address'], ['1http://h.tv/']])(
    'gives nothing for %p',
    (address) => {
      expect(maskStreamSource(address)).toBeUndefined();
    },
  );

  // A password holding "/", "?" or "#" ends the host early; what is left of
  // the user information must not pass for a host name and port.
  it.each([
    ['"/" in the password', 'http://john:x/y@iptv.example.com/live/john/Secret9/1.ts'],
    ['"?" in the password', 'http://john:x?y@iptv.example.com/live/john/Secret9/1.ts'],
    ['"#" in the password', 'http://john:x#y@iptv.example.com/live/john/Secret9/1.ts'],
    ['a blank in the host', 'http://iptv example.com/live/a/b/1.ts'],
    ['an empty host', 'http:///live/a/b/1.ts'],
    ['a port of letters', 'http://h.tv:port/a'],
    ['a colon without a port', 'http://john:/y@h.tv/a'],
  ])('gives nothing when what stands before the path is no host: %s', (_label, address) => {
    expect(maskStreamSource(address)).toBeUndefined();
  });

  it.each([
    ['an IPv4 host with a port', 'udp://@239.1.1.1:1234', 'udp://239.1.1.1:1234/'],
    ['an IPv6 host with a port', 'http://[2001:DB8::1]:8080/a', 'http://[2001:db8::1]:8080/a'],
    ['a host name with "_" and "-"', 'http://my_cdn-1.example.com/a', 'http://my_cdn-1.example.com/a'],
    ['a host name outside ASCII', 'http://tv.örnek.com/a', 'http://tv.örnek.com/a'],
  ])('keeps %s', (_label, address, expected) => {
    expect(maskStreamSource(address)).toBe(expected);
  });

  it('cuts the result to 300 characters', () => {
    const masked = maskStreamSource(`http://h.tv/${'abc/'.repeat(200)}`);
    expect(masked).toHaveLength(300);
  });
});
