/*
 * Runs the subtitle search and download over real HTTP against a fake service, so headers, query
 * strings and request counts are read from what was sent. A test shapes the coming answers through
 * service.state, makes the call, then checks the result, service.requests and the cache file. The
 * setup matters because the service module takes its settings, fetch and file system from what is
 * installed, and remembers its cache directory between calls. Most cases use a fresh temporary
 * directory on disk; several on cache trouble install a memory file system whose operations fail
 * on demand.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import {
  SAMPLE_SRT,
  searchEntry,
  startFakeSubtitleService,
  type FakeSubtitleService,
  type SubtitleServiceAnswer,
} from '../../../e2e/servers/subtitleService';
import { overrideSettings } from '../../core/appConfig';
import { BodyTooLargeError } from '../../core/bounded';
import { installFileSystem, type FileSystem } from '../../platform/fs';
import { createNodeFileSystem } from '../../platform/fs/impl';
import { createMemoryFileSystem } from '../../platform/fs/memory';
import { installHttpFetch } from '../../platform/http';
import { createDefaultFetch } from '../../platform/http/impl';
import {
  downloadSubtitle,
  forgetSubtitleCacheDirectory,
  searchSubtitles,
  SubtitleError,
  SUBTITLE_FILE_MAX_BYTES,
  type SubtitleErrorCode,
} from './subtitleService';

const API_KEY = 'k3y0123456789abcdefghijklmnopqrs';

let service: FakeSubtitleService;
let root: string;
let files: FileSystem;

// The fake service starts first because the settings need its address. The remembered cache
// directory is cleared last: it would otherwise still point into the directory that the previous
// test removed.
beforeEach(async () => {
  service = await startFakeSubtitleService();
  overrideSettings({ SUBTITLE_API_BASE: service.apiBase, OPENSUBTITLES_API_KEY: API_KEY });
  installHttpFetch(createDefaultFetch());
  root = mkdtempSync(join(tmpdir(), 'subs-'));
  files = createNodeFileSystem(root);
  installFileSystem(files);
  forgetSubtitleCacheDirectory();
});

afterEach(async () => {
  await service.close();
  overrideSettings({});
  rmSync(root, { recursive: true, force: true });
});

// What file hosts answer with status 200 in place of an expired or blocked link.
const HOST_PAGE = '<!DOCTYPE html>\n<html><head><title>Download</title></head>\n<body><p>Link expired</p></body></html>\n';

/**
 * Builds the path when called, since files is replaced before each test. It must match the name
 * the service gives its cache files, or the checks for a missing file would pass without proving
 * anything.
 */
const cachePath = (id: number) => join(files.cacheDirectory, 'subtitles', `${id}.srt`);

/**
 * Turns an expected rejection into a value that can be examined. Both handlers go to one then call
 * on purpose: the throw for an unexpected success is not caught by the second handler, so it fails
 * the test instead of being returned as the error.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  return promise.then(
    () => {
      throw new Error('expected a failure');
    },
    (error: unknown) => error,
  );
}

/**
 * Compares code, message and reset text together. The message must equal the code, and leaving out
 * resetIn asserts that the error carries no reset text.
 */
async function expectSubtitleError(promise: Promise<unknown>, code: SubtitleErrorCode, resetIn?: string) {
  const error = await failure(promise);
  expect(error).toBeInstanceOf(SubtitleError);
  const { message, resetIn: given } = error as SubtitleError;
  expect({ code: (error as SubtitleError).code, message, resetIn: given }).toStrictEqual({ code, message: code, resetIn });
}

describe('searchSubtitles', () => {
  // The first row gives a year, yet none is expected: a season switches the type to "episode" and
  // drops the year. Without a season the type is "all" and the year is sent. Titles are
  // lower-cased before encoding, so "Ç" arrives as the escapes of "ç", while "&" and "=" are
  // escaped and cannot split the query string.
  it.each([
    [
      { query: 'Show Name', season: 2, episode: 5, year: 2019 },
      'episode_number=5&languages=tr&order_by=download_count&query=show%20name&season_number=2&type=episode',
    ],
    [{ query: 'Film', year: 2010 }, 'languages=tr&order_by=download_count&query=film&type=all&year=2010'],
    [{ query: 'Film' }, 'languages=tr&order_by=download_count&query=film&type=all'],
    [{ query: 'Çağ & Ölüm=(Bir)!*~' }, 'languages=tr&order_by=download_count&query=%C3%A7a%C4%9F%20%26%20%C3%B6l%C3%BCm%3D(bir)!*~&type=all'],
    // A name cut inside a character still makes a request.
    [{ query: 'a\uD83D' }, 'languages=tr&order_by=download_count&query=a%EF%BF%BD&type=all'],
  ])('sends %j as sorted, encoded parameters with the service headers', async (query, expected) => {
    // The language goes in as upper case and is expected as "tr", which covers its lower-casing
    // too.
    await searchSubtitles(query, 'TR');
    expect(service.requests).toHaveLength(1);
    const [sent] = service.requests;
    // The query string is compared undecoded, so both the order of the parameters and their exact
    // escapes count.
    expect(sent).toMatchObject({ method: 'GET', path: '/api/v1/subtitles', rawQuery: expected });
    expect(sent!.headers).toMatchObject({ 'api-key': API_KEY, 'user-agent': 'KorvanStream v1.0', accept: 'application/json' });
  });

  it('reads hits in the service order, skipping entries without a usable file, at most 40', async () => {
    // With the three hand-written hits this makes 44 usable entries, enough to run past the limit
    // of 40.
    const usable = Array.from({ length: 41 }, (_, i) => searchEntry(100 + i));
    service.state.search = {
      json: {
        data: [
          { attributes: { files: [] } },
          { attributes: { language: 'en' } },
          {},
          null,
          searchEntry(0),
          searchEntry('abc'),
          searchEntry(-3),
          searchEntry(1.5),
          searchEntry('7', {
            language: undefined,
            release: undefined,
            download_count: '1234',
            hearing_impaired: true,
            ai_translated: true,
          }),
          searchEntry(8, { release: 'x'.repeat(139) + '😀', download_count: undefined, machine_translated: true }),
          searchEntry(9, { release: undefined, files: [{ file_id: 9 }], download_count: 'many' }),
          ...usable,
        ],
      },
    };
    // The first eight entries give no hit: four have no file at all, and the ids 0, "abc", -3 and
    // 1.5 are not whole positive numbers.
    const hits = await searchSubtitles({ query: 'film' }, 'de');
    expect(hits).toHaveLength(40);
    // Entry 7 has its id and count as text, which are converted, and falls back to the requested
    // language and the file name. Entry 8 has a release of 141 UTF-16 units; a cut at 140 would
    // split the emoji, so 139 remain. Entry 9 has neither release nor file name, which gives an
    // empty text, and its count "many" becomes 0.
    expect(hits.slice(0, 4)).toStrictEqual([
      { fileId: 7, language: 'de', release: 'file-7.srt', downloads: 1234, hearingImpaired: true, machine: true },
      { fileId: 8, language: 'en', release: 'x'.repeat(139), downloads: 0, hearingImpaired: false, machine: true },
      { fileId: 9, language: 'en', release: '', downloads: 0, hearingImpaired: false, machine: false },
      { fileId: 100, language: 'en', release: 'Release 100', downloads: 10, hearingImpaired: false, machine: false },
    ]);
    // Three hits come before the generated ones, so the 40th is the generated entry at index 36,
    // with id 136.
    expect(hits[39]!.fileId).toBe(136);
  });

  // A readable answer of the wrong shape counts as an empty result, unlike a failure status or a
  // body that cannot be parsed.
  it.each([
    ['an answer without a list', { json: { total_count: 3 } }],
    ['a null answer', { json: null }],
  ])('gives no hits for %s', async (_, answer) => {
    service.state.search = answer;
    await expect(searchSubtitles({ query: 'film' }, 'en')).resolves.toEqual([]);
  });

  // An answer with a failure status is "server"; a request that gets no answer is "network",
  // whether the connection fails or the time limit aborts it.
  it.each<[string, () => void | Promise<void>, SubtitleErrorCode]>([
    ['a failure status', () => void (service.state.search = { status: 503, json: { message: 'down' } }), 'server'],
    ['a closed service', () => service.close(), 'network'],
    ['a service that never answers', () => void (service.state.search = 'hang'), 'network'],
  ])('fails on %s with its code', async (_, arrange, code) => {
    await arrange();
    // The short limit is what ends the hanging row; the default would hold the test for 30
    // seconds.
    await expectSubtitleError(searchSubtitles({ query: 'film' }, 'en', { timeoutMs: 300 }), code);
  });

  // The time limit wrapper turns an error into "network" only once its signal has aborted. Here
  // the limit has not run out, so the parser's error passes through unchanged.
  it('fails with the reader’s own error for a body that is no JSON', async () => {
    service.state.search = { text: '<html>gateway</html>' };
    const error = await failure(searchSubtitles({ query: 'film' }, 'en'));
    expect(error).toBeInstanceOf(SyntaxError);
  });

  it('sends nothing while no API key is set, and never puts the key in an error', async () => {
    overrideSettings({ SUBTITLE_API_BASE: service.apiBase, OPENSUBTITLES_API_KEY: '' });
    // The key is checked before a search address is even built.
    await expectSubtitleError(searchSubtitles({ query: 'film' }, 'en'), 'server');
    // A download looks in the cache before it checks the key. Nothing is cached for id 5, so it
    // does reach that check.
    await expectSubtitleError(downloadSubtitle(5), 'server');
    expect(service.requests).toEqual([]);

    overrideSettings({ SUBTITLE_API_BASE: service.apiBase, OPENSUBTITLES_API_KEY: API_KEY });
    // The answer repeats the key in its body. The service discards that body and builds the error
    // from the code alone, so the text has no way into the message or the stack.
    service.state.search = { status: 401, text: `bad key ${API_KEY}` };
    const error = (await failure(searchSubtitles({ query: 'film' }, 'en'))) as Error;
    expect(`${error.message} ${error.stack ?? ''}`).not.toContain(API_KEY);
  });
});

describe('downloadSubtitle', () => {
  it('downloads through the link, keeps the file, and answers the next call from the device alone', async () => {
    service.state.files.set('42.srt', { text: SAMPLE_SRT });
    await expect(downloadSubtitle(42)).resolves.toBe(SAMPLE_SRT);

    // One download takes two requests in this order: a POST that asks for the link, then a GET of
    // the file itself.
    const [post, get] = service.requests;
    expect(post).toMatchObject({ method: 'POST', path: '/api/v1/download' });
    expect(JSON.parse(post!.body)).toStrictEqual({ file_id: 42 });
    expect(post!.headers).toMatchObject({
      'api-key': API_KEY,
      'user-agent': 'KorvanStream v1.0',
      accept: 'application/json',
      'content-type': 'application/json',
    });
    // The file host is not the service: it never sees the key.
    expect(get).toMatchObject({ method: 'GET', path: '/files/42.srt' });
    expect(get!.headers['api-key']).toBeUndefined();
    await expect(files.readText(cachePath(42))).resolves.toBe(SAMPLE_SRT);

    // From here on the service would answer with a quota error. Clearing the remembered directory
    // as well imitates a new run, so the next call can succeed only through the file on disk.
    service.state.download = () => ({ status: 406, json: { remaining: -1 } });
    forgetSubtitleCacheDirectory();
    await expect(downloadSubtitle(42)).resolves.toBe(SAMPLE_SRT);
    expect(service.requests).toHaveLength(2);
  });

  // Status 406 means "quota" whatever the body holds. With another status it takes both a missing
  // link and a count below 0, so a count of exactly 0 ends as "server". A reset time is passed on
  // only when it is text. The status 500 row shows that a link in a failed answer is ignored.
  it.each<[string, { status?: number; json?: unknown; text?: string }, SubtitleErrorCode, string | undefined]>([
    ['status 406', { status: 406, json: { remaining: 0, reset_time: '5 hours' } }, 'quota', '5 hours'],
    ['status 406 with an unreadable body', { status: 406, text: 'Not Acceptable' }, 'quota', undefined],
    ['no link and a count below 0', { json: { remaining: -1, reset_time: '2 hours' } }, 'quota', '2 hours'],
    ['a reset time that is no text', { status: 406, json: { reset_time: { h: 5 } } }, 'quota', undefined],
    ['no link and nothing left', { json: { remaining: 0 } }, 'server', undefined],
    ['a failure status', { status: 500, json: { link: 'http://127.0.0.1:9/x' } }, 'server', undefined],
    ['an unreadable body', { text: 'oops' }, 'server', undefined],
    ['a link to a local file', { json: { link: 'file:///data/app/secrets.json' } }, 'server', undefined],
    ['a link that is no address', { json: { link: 'not an address' } }, 'server', undefined],
  ])('fails for an answer with %s', async (_, answer, code, resetIn) => {
    service.state.download = () => answer;
    await expectSubtitleError(downloadSubtitle(42), code, resetIn);
    // A single request proves that the link was not followed, which matters most for the rows that
    // do contain one.
    expect(service.requests.map((r) => r.path)).toEqual(['/api/v1/download']);
    await expect(files.exists(cachePath(42))).resolves.toBe(false);
  });

  // The count is looked at only when the link is missing, so -1 next to a link does not stop the
  // download. The file is WebVTT with one cue from second 1 to second 2, enough to be accepted,
  // and its text comes back as received.
  it('goes on to the link when one is given, even with a count below 0', async () => {
    service.state.download = () => ({ json: { link: `${service.fileBase}/a.srt`, remaining: -1 } });
    service.state.files.set('a.srt', { text: 'WEBVTT\n\n00:01.000 --> 00:02.000\nHi' });
    await expect(downloadSubtitle(3)).resolves.toBe('WEBVTT\n\n00:01.000 --> 00:02.000\nHi');
  });

  // The 404 row arranges nothing, so no file is registered under the link. Empty, blank and HTML
  // files arrive with a good status but hold no timing line, so they parse to zero cues and count
  // as "server".
  it.each<[string, () => void | Promise<void>, SubtitleErrorCode]>([
    ['a link that answers 404', () => undefined, 'server'],
    ['a file host that never answers', () => void service.state.files.set('42.srt', 'hang'), 'network'],
    ['a closed service', () => service.close(), 'network'],
    ['an empty file', () => void service.state.files.set('42.srt', { text: '' }), 'server'],
    ['a file of blanks only', () => void service.state.files.set('42.srt', { text: ' \r\n\t\n' }), 'server'],
    ['a service that never answers', () => void (service.state.download = () => 'hang'), 'network'],
    ['an empty file', () => void service.state.files.set('42.srt', { text: '' }), 'server'],
    ['a file of blanks only', () => void service.state.files.set('42.srt', { text: ' \r\n\t\n' }), 'server'],
    ['a web page with status 200', () => void service.state.files.set('42.srt', { text: HOST_PAGE, contentType: 'text/html' }), 'server'],
  ])('fails for %s and leaves no cache file', async (_, arrange, code) => {
    await arrange();
    // One limit covers both requests, so the 300 ms end the call whether the service or the file
    // host hangs.
    await expectSubtitleError(downloadSubtitle(42, { timeoutMs: 300 }), code);
    await expect(files.exists(cachePath(42))).resolves.toBe(false);
  });

  // The transfer error comes from the fetch implementation's own realm, so it is told by name.
  it.each<[string, SubtitleServiceAnswer, string]>([
    ['past the size bound', { text: 'x'.repeat(SUBTITLE_FILE_MAX_BYTES + 1) }, new BodyTooLargeError(1).name],
    ['that breaks off half way', 'drop', 'TypeError'],
  ])('fails with the reading error for a file %s and keeps none of it', async (_, answer, name) => {
    // These failures happen while the file's body is being read, after the request itself
    // succeeded. They are therefore not turned into "network", and since the cache is written only
    // after a complete read, nothing is stored.
    service.state.files.set('42.srt', answer);
    const error = await failure(downloadSubtitle(42));
    expect((error as Error).name).toBe(name);
    expect(error).not.toBeInstanceOf(SubtitleError);
    await expect(files.exists(cachePath(42))).resolves.toBe(false);
  });

  // The id is checked before the cache directory or the key is touched, because it becomes part of
  // a file name.
  it.each([[0], [-1], [1.5], [NaN], [Infinity]])('refuses the file id %s without a request', async (id) => {
    await expectSubtitleError(downloadSubtitle(id), 'server');
    expect(service.requests).toEqual([]);
  });
});

describe('downloadSubtitle with cache trouble', () => {
  // Runs after the outer setup, so the service already exists when the file is registered.
  beforeEach(() => service.state.files.set('42.srt', { text: SAMPLE_SRT }));

  it('downloads when the directory cannot be made, and makes it on a later call', async () => {
    const memory = createMemoryFileSystem();
    let refuse = true;
    // The copy keeps the memory system's other operations and replaces just the one that has to
    // fail. The outer setup has cleared the remembered directory, so the service asks this file
    // system for a new one.
    installFileSystem({
      ...memory,
      makeDirectory: async (path) => {
        if (refuse) throw new Error('no space');
        await memory.makeDirectory(path);
      },
    });
    // Without a directory there is no cache path, so this call neither reads nor writes the cache.
    await expect(downloadSubtitle(42)).resolves.toBe(SAMPLE_SRT);
    refuse = false;
    // The failed attempt was not remembered, so the directory is tried again here and the file is
    // stored this time.
    await expect(downloadSubtitle(42)).resolves.toBe(SAMPLE_SRT);
    expect(memory.files.get('/cache/subtitles/42.srt')).toBe(SAMPLE_SRT);
  });

  it('downloads again when the cached file cannot be read, and ignores a failed write', async () => {
    // Reading and writing fail independently of each other: the failed read counts as a cache
    // miss, and the failed write is swallowed after the download.
    const memory = createMemoryFileSystem({ failRead: () => true, failWrite: () => true });
    installFileSystem(memory);
    await memory.makeDirectory('/cache/subtitles');
    memory.files.set('/cache/subtitles/42.srt', 'old');
    await expect(downloadSubtitle(42)).resolves.toBe(SAMPLE_SRT);
    // The POST and the GET of one download show that the planted file did not answer the call.
    expect(service.requests).toHaveLength(2);
  });

  it('fetches again a web page that an earlier download kept, and keeps the real file in its place', async () => {
    await files.makeDirectory(join(files.cacheDirectory, 'subtitles'));
    // The page has no timing line and so no cues, which makes the cache reader treat it as
    // missing.
    await files.writeText(cachePath(42), HOST_PAGE);
    service.state.files.set('42.srt', { text: SAMPLE_SRT });
    await expect(downloadSubtitle(42)).resolves.toBe(SAMPLE_SRT);
    // The old file is deleted before the new text is written, so nothing of the page remains.
    await expect(files.readText(cachePath(42))).resolves.toBe(SAMPLE_SRT);
  });

  it('leaves no part of a file whose write broke off, so the next call downloads it whole', async () => {
    const memory = createMemoryFileSystem();
    let breakWrite = true;
    installFileSystem({
      ...memory,
      // Stores the first ten characters and then throws, as a disk that fills up during a write
      // would.
      writeText: async (path, text) => {
        if (!breakWrite) return memory.writeText(path, text);
        await memory.writeText(path, text.slice(0, 10));
        throw new Error('disk full');
      },
    });
    await expect(downloadSubtitle(42)).resolves.toBe(SAMPLE_SRT);
    // The fragment is gone because the service deletes the path again when a write fails.
    expect(memory.files.has('/cache/subtitles/42.srt')).toBe(false);
    breakWrite = false;
    await expect(downloadSubtitle(42)).resolves.toBe(SAMPLE_SRT);
    // Two complete downloads of two requests each: the second call found nothing in the cache.
    expect(service.requests).toHaveLength(4);
  });
});
