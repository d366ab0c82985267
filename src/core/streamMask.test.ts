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

  it('cuts the result to 300 characters', () => {
    const masked = maskStreamSource(`http://h.tv/${'abc/'.repeat(200)}`);
    expect(masked).toHaveLength(300);
  });
});
