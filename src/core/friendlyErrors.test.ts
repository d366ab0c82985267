/*
 * Checks which user text a failure turns into, comparing with t(key) so that the tests follow the
 * catalogue and not its wording. Most cases hand made-up errors or messages straight to the
 * functions, while one group provokes real failures through httpFetch and local test servers. The
 * device facts are shared state that decides whether the Belgium hint is appended, so every test
 * starts from Turkish facts and the hint group installs its own where it needs them.
 */
import { startTestServer } from '../../e2e/servers/testServer';
import { installDeviceFacts } from '../platform/device';
import { httpFetch } from '../platform/http';
import {
  dashUnsupportedMessage,
  DNS_FAIL,
  friendlyNetworkError,
  friendlyPlaybackError,
  inBelgium,
  providerNoteMessage,
  unsupportedFormatMessage,
  withBelgiumDnsHint,
} from './friendlyErrors';
import { t } from './i18n';

const FALLBACK = 'The list could not be downloaded.';

// Fixed facts keep the plain t(key) comparisons independent of the machine's own time zone and
// language, since a Belgian setting would lengthen the name-lookup texts.
beforeEach(() => installDeviceFacts({ timeZone: 'Europe/Istanbul', localeTag: 'tr-TR' }));
afterAll(() => installDeviceFacts(null));

describe('DNS_FAIL', () => {
  it.each([
    'java.net.UnknownHostException: Unable to resolve host "iptv.example": No address associated with hostname',
    'unknownhost',
    'A server with the specified hostname could not be found.',
    'kCFErrorDomainCFNetwork CannotFindHost',
    'getaddrinfo: nodename nor servname provided, or not known',
    'NSURLErrorDomain error -1003',
    'NSURLErrorDomain Code=-1003',
  ])('matches %s', (text) => {
    // DNS_FAIL has no g flag, so test() keeps no position between calls and one row cannot
    // influence the next.
    expect(DNS_FAIL.test(text)).toBe(true);
  });

  // The pattern allows at most 12 characters between the domain and -1003: " error " takes 7 and
  // passes above, while the first text here has far more between them. The second has the right
  // domain but another code.
  it.each(['NSURLErrorDomain, and after that much more text -1003', 'NSURLErrorDomain -1001', 'Connection refused'])(
    'does not match %s',
    (text) => {
      expect(DNS_FAIL.test(text)).toBe(false);
    },
  );
});

describe('friendlyNetworkError', () => {
  // Some rows pin the order of the rules: "UnknownHost after timeout" fits both the lookup and the
  // time-out rule, and the lookup is tested first. The wrapped rows say only "fetch failed", so
  // their result can come from nothing but the code in the cause.
  const cases: [string, unknown, string][] = [
    ['a lookup phrase', new Error('Unable to resolve host "x.example"'), 'net.dns'],
    ['a wrapped lookup code', Object.assign(new TypeError('fetch failed'), { cause: { code: 'EAI_AGAIN' } }), 'net.dns'],
    ['a lookup before a time-out', new Error('UnknownHost after timeout'), 'net.dns'],
    ['an abort', new Error('Aborted'), 'net.timeout'],
    ['a time-out', new Error('Request timed out'), 'net.timeout'],
    ['an AbortError by name', Object.assign(new Error('The user went away'), { name: 'AbortError' }), 'net.timeout'],
    ['a wrapped connect time-out', new TypeError('fetch failed', { cause: { code: 'UND_ERR_CONNECT_TIMEOUT' } }), 'net.timeout'],
    ['a parser error', new SyntaxError('Unexpected token < in JSON at position 0'), 'net.notList'],
    ['a plain text', 'JSON Parse error', 'net.notList'],
  ];

  it.each(cases)('maps %s', (_label, failure, key) => {
    expect(friendlyNetworkError(failure, FALLBACK).message).toBe(t(key));
  });

  // The last two rows have no text message, so their String form is examined: "[object Object]"
  // and "undefined", which match no rule.
  it.each([
    ['another error', new Error('HTTP 500')],
    ['a plain text', 'socket hang up'],
    ['a value without a message', { status: 500 }],
    ['nothing', undefined],
  ])('keeps the fallback for %s', (_label, failure) => {
    const error = friendlyNetworkError(failure, FALLBACK);
    expect(error).toBeInstanceOf(Error);
    expect(error.message).toBe(FALLBACK);
  });

  it('never fails on a value whose text form throws', () => {
    // Without a text message the value goes through String(), which calls this toString; the throw
    // is caught and becomes an empty text.
    const hostile = { toString: () => { throw new Error('no'); } };
    expect(friendlyNetworkError(hostile, FALLBACK).message).toBe(FALLBACK);
  });

  describe("with the runtime's own fetch failures", () => {
    it('reads a failed name lookup from the wrapped cause', async () => {
      // The .invalid domain is reserved and never resolves. The catch turns the rejection into a
      // plain value that can be passed on.
      const failure = await httpFetch('http://name.invalid/').catch((e: unknown) => e);
      expect(friendlyNetworkError(failure, FALLBACK).message).toBe(t('net.dns'));
    });

    it('reads a refused connection as the fallback', async () => {
      // This server is started only to obtain an address; once it is closed nothing listens there,
      // so the connection is refused. That failure belongs to neither code set.
      const gone = await startTestServer((_req, res) => {
        res.end();
      });
      await gone.close();
      const failure = await httpFetch(gone.url + '/list.m3u').catch((e: unknown) => e);
      expect(friendlyNetworkError(failure, FALLBACK).message).toBe(FALLBACK);
    });

    it('reads an abort and a time limit as a time-out', async () => {
      // The handler never answers, so only the signals can end the two requests.
      const stalled = await startTestServer(() => undefined);
      try {
        // A signal that is already aborted gives an AbortError, and the 20 ms limit below gives a
        // TimeoutError; both names count as a time-out.
        const aborted = await httpFetch(stalled.url, { signal: AbortSignal.abort() }).catch((e: unknown) => e);
        const timedOut = await httpFetch(stalled.url, { signal: AbortSignal.timeout(20) }).catch((e: unknown) => e);
        expect(friendlyNetworkError(aborted, FALLBACK).message).toBe(t('net.timeout'));
        expect(friendlyNetworkError(timedOut, FALLBACK).message).toBe(t('net.timeout'));
      } finally {
        await stalled.close();
      }
    });
  });
});

describe('friendlyPlaybackError', () => {
  // Messages that fit several rules pin their order: contentIsMalformed=true wins over the 403
  // beside it, and 403 wins over "timed out". Apart from the lookup pattern, the rules search the
  // lower-cased message, so "Not Authorized" is found too.
  it.each([
    ['', 'play.generic'],
    [null, 'play.generic'],
    ['Source error: contentIsMalformed=true, HTTP 403', 'play.malformed'],
    ['Invalid date/time format in #EXT-X-PROGRAM-DATE-TIME', 'play.malformed'],
    ['UnknownHostException: Unable to resolve host', 'play.dns'],
    ['Resource unavailable', 'play.dns'],
    ['Response code: 403, timed out', 'play.denied'],
    ['You do not have permission to view this', 'play.denied'],
    ['Not Authorized', 'play.denied'],
    ['HTTP 404', 'play.notFound'],
    ['File not found', 'play.notFound'],
    ['Connect timeout', 'play.timeout'],
    ['blocked by CORS policy', 'play.cors'],
    ['Aborted', 'play.noResponse'],
    ['Decoder init failed', 'play.noResponse'],
  ])('maps %p to %s', (message, key) => {
    expect(friendlyPlaybackError(message, 'http://p.example/live/1.ts')).toBe(t(key));
  });
});

describe('providerNoteMessage', () => {
  // The expected text needs a function replacement as well; with a plain string, the "$&" row
  // would be altered here and compared with the wrong words.
  const said = (words: string) => t('play.providerSaid').replace('{msg}', () => words);

  // An empty message is still a string, so the error beside it is not consulted and the whole note
  // is quoted. The number 5 is not a string, so there the error is used.
  it.each([
    ['a JSON message', '{"message":"Max connections reached"}', 'Max connections reached'],
    ['a JSON error alone', '{"error":"Account expired"}', 'Account expired'],
    ['an empty message beside an error', '{"message":"","error":"Banned"}', '{"message":"","error":"Banned"}'],
    ['a message that is no text', '{"message":5,"error":"Banned"}', 'Banned'],
    ['a JSON value without fields', 'null', 'null'],
    ['a plain text', 'Your line has expired', 'Your line has expired'],
    ['replacement patterns', 'cost $& and $1', 'cost $& and $1'],
  ])('quotes %s', (_label, note, words) => {
    expect(providerNoteMessage(note, 200)).toBe(said(words));
  });

  it('answers 404 without reading the note', () => {
    expect(providerNoteMessage('{"message":"gone"}', 404)).toBe(t('play.providerNotFound'));
  });
});

describe('the fixed player texts', () => {
  it('gives the DASH text, and no format text on this platform', () => {
    expect(dashUnsupportedMessage()).toBe(t('play.dashUnsupported'));
    expect(unsupportedFormatMessage('http://p.example/movie/1.mkv')).toBeNull();
  });
});

describe('the Belgium hint', () => {
  const hinted = (key: string) => `${t(key)} ${t('dns.beHint')}`;

  // "be" counts only after a separator and before another one or the end of the tag. So be-BY
  // fails because its "be" opens the tag, and fr-BEL because a letter follows. The time zone alone
  // is enough, whatever the tag says.
  it.each([
    [{ timeZone: 'Europe/Brussels', localeTag: 'en-US' }, true],
    [{ timeZone: 'America/New_York', localeTag: 'nl-BE' }, true],
    [{ timeZone: null, localeTag: 'fr_be' }, true],
    [{ timeZone: null, localeTag: 'de-BE-u-ca-gregory' }, true],
    [{ timeZone: 'Europe/Minsk', localeTag: 'be-BY' }, false],
    [{ timeZone: 'Europe/Amsterdam', localeTag: 'nl-NL' }, false],
    [{ timeZone: null, localeTag: 'fr-BEL' }, false],
    [{ timeZone: null, localeTag: null }, false],
  ])('inBelgium for %p is %p', (facts, expected) => {
    installDeviceFacts(facts);
    expect(inBelgium()).toBe(expected);
  });

  it('follows both name-lookup texts and no other', () => {
    // Replaces the Turkish facts from beforeEach; the British tag shows that the time zone alone
    // brings the hint.
    installDeviceFacts({ timeZone: 'Europe/Brussels', localeTag: 'en-GB' });
    expect(friendlyNetworkError(new Error('UnknownHostException'), FALLBACK).message).toBe(hinted('net.dns'));
    expect(friendlyPlaybackError('Unable to resolve host', '')).toBe(hinted('play.dns'));
    expect(withBelgiumDnsHint('x')).toBe(`x ${t('dns.beHint')}`);

    // Covers the time-out, not-a-list, fallback, not-found and generic texts while the Belgian
    // facts are still installed.
    for (const text of [
      friendlyNetworkError(new Error('timeout'), FALLBACK).message,
      friendlyNetworkError(new Error('JSON'), FALLBACK).message,
      friendlyNetworkError(new Error('HTTP 500'), FALLBACK).message,
      friendlyPlaybackError('HTTP 404', ''),
      friendlyPlaybackError('', ''),
    ]) {
      expect(text.endsWith(t('dns.beHint'))).toBe(false);
    }
  });

  // Runs on the Turkish facts that beforeEach puts back after the Belgian ones above.
  it('is left out elsewhere', () => {
    expect(friendlyNetworkError(new Error('UnknownHostException'), FALLBACK).message).toBe(t('net.dns'));
    expect(withBelgiumDnsHint('x')).toBe('x');
  });
});
