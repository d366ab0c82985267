/*
 * Checks that a playlist text held as several pieces gives the same results as the joined string.
 * It goes from plain index and slice reads on `PiecedText`, through the rule tying remembered
 * pieces to one record and one text, to a real download from a local host that is built into
 * channels, saved and loaded again. The last group shares one host among its tests, while files
 * and key-value data are made new for each.
 */
import { startM3UHost, type M3UHost } from '../../e2e/servers/m3uHost';
import { buildChannels } from '../app/state/build';
import { parseOnlyBuildDeps } from '../app/state/fixtures';
import { installFileSystem } from '../platform/fs';
import { createMemoryFileSystem } from '../platform/fs/memory';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore } from '../platform/kv/memory';
import { countM3UChannels } from './m3u';
import { loadPlaylistRaw, resetPlaylistFiles, savePlaylists } from './playlistFiles';
import { fetchPlaylistFromUrl, withPortalSourceKey, type Playlist } from './playlistSources';
import { PiecedText, rawHeadOf, rawPiecesOf, rawTextOf, rememberPieces, textOfPieces, withPiecesOf } from './rawText';

describe('PiecedText', () => {
  it('reads like the joined string, ranges across any number of pieces included', () => {
    // The pieces start at 0, 2, 2, 7, 8, 8 and 13. An empty piece shares its start with the next
    // one, so the lookup must pick the last piece starting at or before an index: index 2 belongs
    // to the third piece.
    const pieces = ['ab', '', 'çdé😀', 'f', '', 'ghijk', 'l'];
    const whole = pieces.join('');
    const text = new PiecedText(pieces);
    expect(text.length).toBe(whole.length);
    for (let i = 0; i < whole.length; i++) expect(text.charCodeAt(i)).toBe(whole.charCodeAt(i));
    for (let start = 0; start <= whole.length; start++) {
      for (let end = start; end <= whole.length; end++) expect(text.slice(start, end)).toBe(whole.slice(start, end));
    }
  });
});

describe('a record read from its pieces', () => {
  // The first cut falls inside `#EXTINF`, so a reader that took each piece as whole lines would
  // miss the second channel.
  const pieces = ['#EXTM3U\n#EXTINF:-1,A\nhttp://a/1\n#EXT', 'INF:-1,B\nhttp://b/2\n', '#EXTINF:-1,C\nhttp://c/3'];
  const record = (rawContent: string): Playlist => ({
    id: 'pl_x',
    name: 'x',
    source: 'url',
    url: 'http://127.0.0.1/x.m3u',
    rawContent,
    channelCount: 3,
    addedAt: '2026-01-01T00:00:00.000Z',
  });

  it('keeps its pieces only while its text is the one they make', () => {
    const playlist = record(textOfPieces(pieces));
    expect(playlist.rawContent).toBe(pieces.join(''));
    rememberPieces(playlist, pieces);
    expect(rawPiecesOf(playlist)).toBe(pieces);
    // Eight characters up to and including the line break plus three of the next line make 11; a
    // limit beyond the text gives all of it.
    expect(rawHeadOf(playlist, 11)).toBe('#EXTM3U\n#EX');
    expect(rawHeadOf(playlist, 1_000)).toBe(playlist.rawContent);
    // A copy reads its own text, unless it is handed the pieces with the same text.
    const copy = { ...playlist };
    expect(rawPiecesOf(copy)).toBeNull();
    expect(rawTextOf(copy)).toBe(playlist.rawContent);
    expect(rawPiecesOf(withPiecesOf(playlist, { ...playlist, name: 'y' }))).toBe(pieces);
    expect(rawPiecesOf(withPiecesOf(playlist, { ...playlist, rawContent: 'other' }))).toBeNull();
    // A record changed in place is no longer read from the pieces.
    playlist.rawContent = 'changed';
    expect(rawTextOf(playlist)).toBe('changed');
  });
});

describe('a downloaded list of several pieces', () => {
  // Over a megabyte of two-byte text, so the download decodes it in several pieces.
  const entries = Array.from({ length: 40_000 }, (_, i) => `#EXTINF:-1 group-title="Grup ${i % 40}",Kanal Ş${i}\nhttp://127.0.0.1/live/u/p/${i % 9_000}.ts`);
  // Addresses repeat after 9,000 entries while names go on, and an address counts once, so 40,000
  // entries make 9,000 channels.
  const text = `#EXTM3U url-tvg="http://127.0.0.1/guide.xml"\n${entries.join('\n')}\n`;
  let host: M3UHost;
  const deps = parseOnlyBuildDeps();
  const build = (playlist: Playlist) =>
    buildChannels({ playlists: [playlist], isCancelled: () => false, publishPartial: () => undefined }, deps);

  beforeAll(async () => {
    host = await startM3UHost({ lists: { '/big.m3u': text } });
  });
  afterAll(() => host.close());
  beforeEach(async () => {
    jest.spyOn(console, 'info').mockImplementation(() => undefined);
    installFileSystem(createMemoryFileSystem());
    installKeyValueStore(createMemoryKeyValueStore());
    await resetPlaylistFiles();
  });
  afterEach(() => jest.restoreAllMocks());

  it('gives the same record, channels and stored text as the joined text would', async () => {
    const playlist = await fetchPlaylistFromUrl(`${host.url}/big.m3u`);
    const pieces = rawPiecesOf(playlist);
    // A single piece is not remembered, so `rawPiecesOf` would give null and the comparison below
    // would only set one string against another.
    expect(pieces?.length).toBeGreaterThan(1);
    expect(playlist.channelCount).toBe(countM3UChannels(text));
    expect(playlist.channelCount).toBe(9_000);

    // The build and the stored parts come from the pieces; a copy without them reads the string.
    const fromPieces = await build(playlist);
    const fromText = await build({ ...playlist, rawContent: pieces!.join('') });
    expect(fromPieces).toEqual(fromText);
    expect(fromPieces).toHaveLength(9_000);

    await savePlaylists([playlist]);
    // Comparing to a boolean first keeps a failure from printing both long texts.
    expect((await loadPlaylistRaw(playlist.id)) === text).toBe(true);
    expect(playlist.rawContent === text).toBe(true);
  });

  it('keeps the pieces when the portal key is added to a downloaded list', async () => {
    const playlist = await fetchPlaylistFromUrl(`${host.url}/big.m3u`);
    const keyed = withPortalSourceKey(playlist);
    expect(keyed.url).toBe(`${host.url}/big.m3u#127.0.0.1`);
    // Without this check two nulls would satisfy the next line.
    expect(rawPiecesOf(playlist)).not.toBeNull();
    expect(rawPiecesOf(keyed)).toBe(rawPiecesOf(playlist));
  });
});
