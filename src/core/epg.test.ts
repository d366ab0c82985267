import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { gzipSync } from 'node:zlib';

import { sampleGuide, startGuideHost, xmltvTime, type GuideHost } from '../../e2e/servers/guideHost';
import { startTestServer } from '../../e2e/servers/testServer';
import * as clockModule from '../platform/clock';
import { installDeviceFacts } from '../platform/device';
import { httpFetch } from '../platform/http';
import { gunzipEachAsync } from '../platform/zlib';
import {
  decodeEntities,
  EPG_FUTURE_WINDOW_MS,
  EPG_PARSE_STRETCH_MS,
  EPG_PAST_WINDOW_MS,
  fetchEpg,
  firstTagText,
  formatTimeRange,
  getNowNext,
  looksLikeXmltv,
  MAX_EPG_INFLATED_BYTES,
  normalizeEpgKey,
  parseXmltv,
  parseXmltvPieces,
  parseXmltvTime,
  piecesLookLikeXmltv,
  responseTextMaybeGzip,
  type EpgProgramme,
} from './epg';
import { t } from './i18n';

// The real inflate, watched for the cap it is given.
jest.mock('../platform/zlib', () => {
  const actual = jest.requireActual<typeof import('../platform/zlib')>('../platform/zlib');
  return { ...actual, gunzipEachAsync: jest.fn(actual.gunzipEachAsync) };
});

const NOW = Date.UTC(2024, 0, 5, 12, 0, 0);
const HOUR = 3_600_000;

let logSpy: jest.SpyInstance;
beforeEach(() => {
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => logSpy.mockRestore());

function programme(channel: string, start: number, stop: number, inner: string): string {
  return `<programme start="${xmltvTime(start)}" stop="${xmltvTime(stop)}" channel="${channel}">${inner}</programme>\n`;
}

describe('parseXmltvTime', () => {
  it.each([
    ['20240101200000 +0300', Date.UTC(2024, 0, 1, 17, 0)],
    ['20240101213000 +0300', Date.UTC(2024, 0, 1, 18, 30)],
    ['20240101200000 -0130', Date.UTC(2024, 0, 1, 21, 30)],
    ['202401012000', Date.UTC(2024, 0, 1, 20, 0)],
    ['20240101', Date.UTC(2024, 0, 1)],
    ['  20240101200000Z  ', Date.UTC(2024, 0, 1, 20, 0)],
    ['20240101200000.123 +0100', Date.UTC(2024, 0, 1, 19, 0)],
    ['20240101200000 +01:00', Date.UTC(2024, 0, 1, 20, 0)],
    ['20241301000000 +0000', Date.UTC(2024, 12, 1)],
    ['2024010120000x +0300', Date.UTC(2024, 0, 1, 20, 0)],
    ['20240101200000 +03x0', Date.UTC(2024, 0, 1, 20, 0)],
    ['20240105235959 -0000', Date.UTC(2024, 0, 5, 23, 59, 59)],
  ])('%s', (text, expected) => {
    expect(parseXmltvTime(text)).toBe(expected);
  });

  it.each(['2024-01-01', '', '2024010', 'soon', '2024010x200000 +0300'])('%p gives NaN', (text) => {
    expect(parseXmltvTime(text)).toBeNaN();
  });
});

describe('decodeEntities and firstTagText', () => {
  it.each([
    ['Tom &amp;amp; Jerry', 'Tom &amp; Jerry'],
    ['&#233;t&#233;', 'été'],
    ['&#xE9;', '&#xE9;'],
    ['&lt;b&gt; &quot;x&quot; &apos;y&apos; &nbsp;', '<b> "x" \'y\' &nbsp;'],
    ['&#38;amp;', '&'],
    ['&#38;lt;', '&lt;'],
    ['&amp;#233;', '&#233;'],
    // Decoded letters complete an "&amp;" that the last step then decodes.
    ['&am&#112;;', '&'],
    ['&#38;&#97;mp; &#97;', '& a'],
    ['&&#97;mp;lt; &lt;', '&lt; <'],
    // References past the Unicode range or in the surrogate range stay as written.
    ['a &#1114112; b', 'a &#1114112; b'],
    ['&#55357;x', '&#55357;x'],
    ['&#99999999999999999999;', '&#99999999999999999999;'],
    ['&#128512;', '😀'],
    ['no entities', 'no entities'],
    // Cut short, misspelt or in another case: left as written.
    ['ends in &am', 'ends in &am'],
    ['&lt', '&lt'],
    ['x &', 'x &'],
    ['&apo; &amp &gt;', '&apo; &amp >'],
    ['&LT; &Amp; &quot', '&LT; &Amp; &quot'],
    ['at the end&amp;', 'at the end&'],
  ])('%s', (text, expected) => {
    expect(decodeEntities(text)).toBe(expected);
  });

  it('reads the first element in any letter case, drops tags and CDATA, trims', () => {
    expect(firstTagText('<TITLE lang="x"> A <b>bold</b><![CDATA[<gone>]]> one &amp; </TITLE><title>2</title>', 'title')).toBe(
      'A bold one &',
    );
    expect(firstTagText('<sub-title>S</sub-title><title>T</title>', 'title')).toBe('T');
    expect(firstTagText('<title>  </title>', 'title')).toBeUndefined();
    expect(firstTagText('<title/>', 'title')).toBeUndefined();
    expect(firstTagText('<desc>x', 'desc')).toBeUndefined();
  });
});

describe('normalizeEpgKey', () => {
  it.each([
    ['TR - Kanal D HD', 'kanald'],
    ['TRT 1 (Yedek)', 'trt1'],
    ['BBC One [UK]', 'bbcone'],
    ['Show-TV', 'tv'],
    ['Star &amp; TV 4K', 'startv'],
    ['Şov TV', 'şovtv'],
    ['İZ TV', 'i\u0307ztv'],
    ['HDTV SD', 'hdtv'],
  ])('%s gives %s', (name, key) => {
    expect(normalizeEpgKey(name)).toBe(key);
  });
});

describe('looksLikeXmltv', () => {
  it.each([
    ['a root tv in any letter case', '<?xml version="1.0"?><TV date="x">', true],
    ['a bare root', '<tv>', true],
    ['another element', '<tvguide>', false],
    ['a root past the head', `${' '.repeat(3000)}<tv>`, false],
    ['a programme anywhere', `${' '.repeat(3000)}<programme start="1">`, true],
    ['an HTML page', '<html><body>login</body></html>', false],
  ])('%s', (_label, text, expected) => {
    expect(looksLikeXmltv(text)).toBe(expected);
    // The same text in pieces, cut anywhere near the marks the sniff looks for.
    const marks = [text.indexOf('<'), text.lastIndexOf('<')];
    for (const mark of marks) {
      for (let cut = Math.max(0, mark - 2); cut <= Math.min(text.length, mark + 12); cut++) {
        expect(piecesLookLikeXmltv([text.slice(0, cut), text.slice(cut)])).toBe(expected);
        expect(piecesLookLikeXmltv([text.slice(0, cut), text.slice(cut, cut + 3), text.slice(cut + 3)])).toBe(expected);
      }
    }
  });
});

describe('parseXmltv', () => {
  it('links channel ids across case and blanks, keeps names distinct and decodes texts', async () => {
    const text =
      '<tv><channel id="BBC1.uk"><display-name lang="en">BBC One</display-name>' +
      '<display-name>BBC One</display-name><display-name>BBC 1 &amp; Co</display-name></channel>' +
      programme('bbc1.uk ', NOW, NOW + HOUR, '<title>News &amp; Weather</title><desc> Late &#233;dition </desc>') +
      programme('BBC1.UK', NOW + HOUR, NOW + 2 * HOUR, '<title>Film</title><desc></desc>') +
      '</tv>';
    const data = await parseXmltv(text, NOW);
    expect([...data.byChannel.keys()]).toEqual(['bbc1.uk']);
    expect(data.byChannel.get('bbc1.uk')).toEqual<EpgProgramme[]>([
      { channelId: 'bbc1.uk', title: 'News & Weather', description: 'Late édition', start: NOW, stop: NOW + HOUR },
      { channelId: 'bbc1.uk', title: 'Film', start: NOW + HOUR, stop: NOW + 2 * HOUR },
    ]);
    expect(data.names?.get('bbc1.uk')).toEqual(['BBC One', 'BBC 1 & Co']);
    expect(data.byName.get('bbcone')).toBe('bbc1.uk');
    expect(data.programmeCount).toBe(2);
  });

  it('keeps the window edges: ended exactly 12 h ago is dropped, starting exactly 72 h ahead stays', async () => {
    const text =
      programme('a', NOW - EPG_PAST_WINDOW_MS - HOUR, NOW - EPG_PAST_WINDOW_MS, '<title>old</title>') +
      programme('a', NOW - EPG_PAST_WINDOW_MS - HOUR, NOW - EPG_PAST_WINDOW_MS + 1000, '<title>edge past</title>') +
      programme('a', NOW + EPG_FUTURE_WINDOW_MS, NOW + EPG_FUTURE_WINDOW_MS + HOUR, '<title>edge future</title>') +
      programme('a', NOW + EPG_FUTURE_WINDOW_MS + 1000, NOW + EPG_FUTURE_WINDOW_MS + HOUR, '<title>too far</title>');
    const data = await parseXmltv(text, NOW);
    expect(data.byChannel.get('a')?.map((p) => p.title)).toEqual(['edge past', 'edge future']);
  });

  it('skips programmes without channel, times or title', async () => {
    const good = `start="${xmltvTime(NOW)}" stop="${xmltvTime(NOW + HOUR)}"`;
    const text =
      `<programme ${good} channel="  "><title>no channel</title></programme>` +
      `<programme start="${xmltvTime(NOW)}" channel="a"><title>no stop</title></programme>` +
      `<programme start="2024-01-05" stop="${xmltvTime(NOW + HOUR)}" channel="a"><title>bad start</title></programme>` +
      `<programme ${good} channel='a'><title>single quotes</title></programme>` +
      `<programme ${good} channel="a"><title> </title></programme>` +
      `<programme ${good} channel="a"/>` +
      `<PROGRAMME ${good} channel="a"><title>upper case element</title></PROGRAMME>` +
      `<programme CHANNEL="a" START="${xmltvTime(NOW)}" STOP="${xmltvTime(NOW + HOUR)}"><Title>kept</Title></programme>`;
    const data = await parseXmltv(text, NOW);
    expect(data.programmeCount).toBe(1);
    expect(data.byChannel.get('a')?.[0]?.title).toBe('kept');
  });

  it('sorts by start and keeps document order for equal starts', async () => {
    const text =
      programme('a', NOW + HOUR, NOW + 2 * HOUR, '<title>second</title>') +
      programme('a', NOW, NOW + HOUR, '<title>first-a</title>') +
      programme('a', NOW, NOW + 30 * 60_000, '<title>first-b</title>') +
      programme('b', NOW, NOW + HOUR, '<title>other</title>');
    const data = await parseXmltv(text, NOW);
    expect(data.byChannel.get('a')?.map((p) => p.title)).toEqual(['first-a', 'first-b', 'second']);
    expect([...data.byChannel.keys()]).toEqual(['a', 'b']);
  });

  it('reads channels in their own pass, wherever they stand, and prunes channels without programmes', async () => {
    const text =
      '<tv>' +
      programme('late.tr', NOW, NOW + HOUR, '<title>x</title>') +
      programme('nodecl', NOW, NOW + HOUR, '<title>y</title>') +
      '<channel id="self.tr"/>' +
      '<channel id="late.tr"><display-name>Late TV</display-name></channel>' +
      '<channel id="first.tr"><display-name>Kanal D</display-name></channel>' +
      '<channel id="second.tr"><display-name>Kanal D HD</display-name></channel>' +
      '<channel id=""><display-name>Nobody</display-name></channel>' +
      programme('second.tr', NOW, NOW + HOUR, '<title>z</title>') +
      '</tv>';
    const data = await parseXmltv(text, NOW);
    expect(data.names?.get('late.tr')).toEqual(['Late TV']);
    expect(data.byName.get('latetv')).toBe('late.tr');
    // first.tr took the key and has no programme: the key goes, second.tr does not inherit it.
    expect(data.byName.has('kanald')).toBe(false);
    expect(data.names?.has('first.tr')).toBe(false);
    expect(data.byChannel.get('nodecl')).toHaveLength(1);
    expect(data.names?.has('nodecl')).toBe(false);
  });

  it('yields once after the channel pass and after every 2,000 kept programmes, never for skipped ones', async () => {
    const old = programme('a', NOW - 20 * HOUR, NOW - 19 * HOUR, '<title>old</title>').repeat(10_000);
    const fresh = programme('a', NOW, NOW + HOUR, '<title>now</title>').repeat(4_001);
    // A clock that stands still: no stretch ever runs long.
    const clock = jest.spyOn(Date, 'now').mockReturnValue(NOW);
    const timeout = jest.spyOn(clockModule, 'yieldToEventLoop');
    try {
      const none = await parseXmltv(old, NOW);
      expect(none.programmeCount).toBe(0);
      expect(timeout).toHaveBeenCalledTimes(1);
      timeout.mockClear();
      const some = await parseXmltv(old + fresh, NOW);
      expect(some.programmeCount).toBe(4_001);
      expect(timeout).toHaveBeenCalledTimes(3);
    } finally {
      timeout.mockRestore();
      clock.mockRestore();
    }
  });

  it('also pauses where the work runs long without kept programmes, in both passes', async () => {
    const old = programme('a', NOW - 20 * HOUR, NOW - 19 * HOUR, '<title>old</title>');
    const runs = Math.ceil((4.5 * 1024 * 1024) / old.length);
    const filler = `<!--${' '.repeat(17 * 1024 * 1024)}-->`;
    const channels = Array.from({ length: 1_100 }, (_, i) => `<channel id="c${i}"><display-name>C ${i}</display-name></channel>`);
    const head = filler + channels.join('') + '<channel id="late"><display-name>Late</display-name></channel>';
    const text = head + old.repeat(runs) + programme('late', NOW, NOW + HOUR, '<title>kept</title>');
    const count = async (stepMs: number) => {
      // A slow device: every look at the clock finds stepMs more gone.
      let time = NOW;
      const clock = jest.spyOn(Date, 'now').mockImplementation(() => (time += stepMs));
      let pauses = 0;
      const timeout = jest.spyOn(clockModule, 'yieldToEventLoop').mockImplementation(() => {
        pauses++;
        return new Promise((resolve) => setImmediate(resolve));
      });
      try {
        const data = await parseXmltv(text, NOW);
        expect(data.names?.get('late')).toEqual(['Late']);
        expect(data.programmeCount).toBe(1);
      } finally {
        timeout.mockRestore();
        clock.mockRestore();
      }
      return pauses;
    };
    // A fast device: only the pause after the channel pass.
    expect(await count(0)).toBe(1);
    // A slow one: the text before the channels (9 windows), the channels (2 checks),
    // the pause after the pass, and the run of old programmes (at least 8 checks).
    expect(await count(EPG_PARSE_STRETCH_MS)).toBeGreaterThanOrEqual(9 + 2 + 1 + 8);
  });

  it('never fails: a truncated document gives what came before the cut, an empty text an empty guide', async () => {
    const whole = sampleGuide(NOW);
    const cut = whole.slice(0, whole.indexOf('channel="kanald.tr"') + 40);
    const data = await parseXmltv(cut, NOW);
    expect([...data.byChannel.keys()]).toEqual(['trt1.tr', 'bbc1.uk']);
    expect(data.names?.get('trt1.tr')).toEqual(['TRT 1', 'TRT1 HD']);
    const empty = await parseXmltv('', NOW);
    expect(empty).toEqual({ byChannel: new Map(), byName: new Map(), names: new Map(), programmeCount: 0 });
  });

  it('keeps no piece of the document alive through the guide it gives', async () => {
    setFlagsFromString('--expose-gc');
    const gc = runInNewContext('gc') as () => void;
    // Already lower case and long enough that a cut-out piece would be a view into the document.
    const id = 'long-channel-id.example';
    const build = () =>
      `<!--${' '.repeat(32 * 1024 * 1024)}-->` +
      `<channel id="${id}"><display-name>Long Name</display-name></channel>` +
      programme(id, NOW, NOW + HOUR, '<title>A title long enough</title><desc>And a description</desc>') +
      // Decoded texts are joined from pieces of the document.
      programme(id, NOW + HOUR, NOW + 2 * HOUR, '<title>Tom &amp; Jerry, again</title><desc>Part &#8211; the second one</desc>');
    gc();
    const before = process.memoryUsage().heapUsed;
    const data = await parseXmltv(build(), NOW);
    gc();
    expect(process.memoryUsage().heapUsed - before).toBeLessThan(8 * 1024 * 1024);
    expect(data.byName.get('longname')).toBe(id);
    expect(data.byChannel.get(id)?.map((p) => [p.title, p.description])).toEqual([
      ['A title long enough', 'And a description'],
      ['Tom & Jerry, again', 'Part \u2013 the second one'],
    ]);
  });

  const times = (start: string, stop: string, channel: string, title: string) =>
    `<programme start="${start}" stop="${stop}" channel="${channel}"><title>${title}</title></programme>`;
  it.each<[string, string, [string, [string, number][]][]]>([
    [
      'ids that begin like the one before, or that it begins like',
      programme('abc', NOW, NOW + HOUR, '<title>1</title>') +
        programme('abd', NOW, NOW + HOUR, '<title>5</title>') +
        programme('abcd', NOW, NOW + HOUR, '<title>2</title>') +
        programme('ab', NOW, NOW + HOUR, '<title>3</title>') +
        programme('abc', NOW + HOUR, NOW + 2 * HOUR, '<title>4</title>'),
      [['abc', [['1', NOW], ['4', NOW + HOUR]]], ['abd', [['5', NOW]]], ['abcd', [['2', NOW]]], ['ab', [['3', NOW]]]],
    ],
    [
      'a quote inside a time stamp of the common length',
      times(`${xmltvTime(NOW, '+0300').slice(0, 18)}"0`, xmltvTime(NOW + HOUR), 'a', 't'),
      [['a', [['t', NOW]]]],
    ],
    [
      'a time stamp of the common length in another form',
      times('20240105120000000000', xmltvTime(NOW + HOUR), 'a', 't'),
      [['a', [['t', NOW]]]],
    ],
    [
      'a value ending in "=" right after an attribute name',
      `<programme channel="xstart=" start="${xmltvTime(NOW)}" stop="${xmltvTime(NOW + HOUR)}"><title>dropped</title></programme>` +
        programme('a', NOW, NOW + HOUR, '<title>kept</title>'),
      [['a', [['kept', NOW]]]],
    ],
  ])('reads the attributes of %s', async (_label, text, expected) => {
    const data = await parseXmltv(text, NOW);
    expect([...data.byChannel].map(([id, list]) => [id, list.map((p) => [p.title, p.start])])).toEqual(expected);
  });

  it.each([
    ['before the title', '<desc>before</desc><title>T</title>', 'T', 'before'],
    ['inside the title', '<title>T <desc>inside</desc></title><desc>after</desc>', 'T inside', 'inside'],
    ['inside the title\'s start tag', '<title a="<desc>x">T</title><desc>after</desc>', 'x">T', 'x">Tafter'],
    ['in a CDATA section of the title', '<title>A<![CDATA[<desc>c</desc>]]></title><desc>real</desc>', 'A', 'c'],
    ['after another element and the title', '<sub-title>S</sub-title><title>T</title><desc>D</desc>', 'T', 'D'],
  ])('takes the first description start tag, also %s', async (_where, inner, title, description) => {
    const data = await parseXmltv(programme('a', NOW, NOW + HOUR, inner), NOW);
    expect(data.byChannel.get('a')?.map((p) => [p.title, p.description])).toEqual([[title, description]]);
  });

  it('keeps ids such as "constructor" as plain map keys', async () => {
    const text =
      '<channel id="constructor"><display-name>__proto__</display-name></channel>' +
      programme('constructor', NOW, NOW + HOUR, '<title>t</title>');
    const data = await parseXmltv(text, NOW);
    expect(data.byChannel.get('constructor')).toHaveLength(1);
    expect(data.byName.get('proto')).toBe('constructor');
  });
});

describe('parseXmltvPieces', () => {
  const snapshot = (data: Awaited<ReturnType<typeof parseXmltv>>) => ({
    byChannel: [...data.byChannel],
    byName: [...data.byName],
    names: [...(data.names ?? new Map())],
    programmeCount: data.programmeCount,
  });
  const guide =
    '<?xml version="1.0"?><tv>' +
    programme('late.tr', NOW, NOW + HOUR, '<title>Haber &amp; Hava</title><desc>Gündem, dünya 😀</desc>') +
    '<channel id="self.tr"/>' +
    '<channel id="late.tr"><display-name>Late TV</display-name><display-name>Geç</display-name></channel>' +
    programme('late.tr', NOW - HOUR, NOW, '<title>Önce</title>') +
    `<programme start="${xmltvTime(NOW)}" stop="${xmltvTime(NOW + HOUR)}" channel="x"/>` +
    programme('a', NOW, NOW + HOUR, '<title>A long enough title</title>') +
    '<channel id="a"><display-name>Kanal A</display-name></channel>' +
    programme('a', NOW + HOUR, NOW + 2 * HOUR, '<title>İkinci</title><desc>d</desc>') +
    `<programme start="${xmltvTime(NOW)}" stop="${xmltvTime(NOW + HOUR)}" channel="a"><title>never closed</title>` +
    '<channel id="b"><display-name>Never closed</display-name>';

  it('gives the guide of the whole text wherever the text is cut', async () => {
    const whole = snapshot(await parseXmltv(guide, NOW));
    expect(whole.programmeCount).toBe(4);
    for (let cut = 0; cut <= guide.length; cut++) {
      expect(snapshot(await parseXmltvPieces([guide.slice(0, cut), guide.slice(cut)], NOW))).toEqual(whole);
    }
  });

  it('gives the same guide when the piece after a cut is long, elements longer than its head included', async () => {
    // The text after the cut is longer than what is joined to the carried text
    // at first; the long channel and programme are longer than that too.
    const open = guide.slice(0, guide.indexOf('<programme start', guide.indexOf('channel="a"><title>never')));
    const rest = guide.slice(open.length);
    const longName = `<channel id="big"><display-name>${'Ş'.repeat(70_000)}</display-name></channel>`;
    const longDesc = programme('big', NOW, NOW + HOUR, `<title>Long</title><desc>${'ç'.repeat(70_000)}</desc>`);
    const filler = `<!--${' '.repeat(80_000)}-->`;
    const text = open + longName + longDesc + filler + '<channel id="z"><display-name>Zed</display-name></channel>' +
      programme('z', NOW, NOW + HOUR, '<title>Son</title>') + rest;
    const whole = snapshot(await parseXmltv(text, NOW));
    expect(whole.programmeCount).toBe(6);
    expect(whole.names.find(([id]) => id === 'z')?.[1]).toEqual(['Zed']);
    const cuts = Array.from({ length: open.length + 300 }, (_, i) => i);
    for (const inside of [longName.length / 2, longName.length + 40, longName.length + longDesc.length / 2, longName.length + longDesc.length + 40_000]) {
      cuts.push(open.length + Math.floor(inside));
    }
    for (const cut of cuts) {
      expect(snapshot(await parseXmltvPieces([text.slice(0, cut), text.slice(cut)], NOW))).toEqual(whole);
    }
  });

  it.each([1, 7, 64])('gives the same guide from pieces of %i characters, and from none', async (size) => {
    const pieces: string[] = [];
    for (let at = 0; at < guide.length; at += size) pieces.push(guide.slice(at, at + size));
    expect(snapshot(await parseXmltvPieces(pieces, NOW))).toEqual(snapshot(await parseXmltv(guide, NOW)));
    expect(snapshot(await parseXmltvPieces([], NOW))).toEqual(snapshot(await parseXmltv('', NOW)));
  });
});

describe('getNowNext and formatTimeRange', () => {
  const a: EpgProgramme = { channelId: 'c', title: 'A', start: Date.UTC(2024, 0, 1, 10), stop: Date.UTC(2024, 0, 1, 12) };
  const b: EpgProgramme = { channelId: 'c', title: 'B', start: Date.UTC(2024, 0, 1, 11), stop: Date.UTC(2024, 0, 1, 11, 30) };

  it('gives the earliest-listed programme on now and the one after it', () => {
    expect(getNowNext([a, b], Date.UTC(2024, 0, 1, 11, 15))).toEqual({ now: a, next: b });
    expect(getNowNext([a, b], Date.UTC(2024, 0, 1, 11, 45))).toEqual({ now: a, next: b });
    expect(getNowNext([a, b], Date.UTC(2024, 0, 1, 12))).toEqual({});
    expect(getNowNext(undefined, 0)).toEqual({});
    expect(getNowNext([b], Date.UTC(2024, 0, 1, 11, 10))).toEqual({ now: b });
  });

  afterEach(() => installDeviceFacts(null));

  it.each([
    ['en-GB', 'UTC', '20:00\u201321:30'],
    ['tr-TR', 'Europe/Istanbul', '23:00\u201300:30'],
    ['en-US', 'UTC', '08:00\u202fPM\u201309:30\u202fPM'],
  ])('formats in %s, %s', (localeTag, timeZone, expected) => {
    installDeviceFacts({ localeTag, timeZone });
    const text = formatTimeRange({ start: Date.UTC(2024, 0, 1, 20), stop: Date.UTC(2024, 0, 1, 21, 30) });
    // ICU versions differ in the blank before AM/PM.
    expect(text.replace(/\s/g, '\u202f')).toBe(expected.replace(/\s/g, '\u202f'));
  });
});

describe('fetchEpg against a guide host', () => {
  let host: GuideHost;
  beforeAll(async () => {
    host = await startGuideHost();
  });
  afterAll(() => host.close());

  it.each(['/guide.xml', '/guide.xml.gz', '/guide.xml.gz?token=abc', '/compressed', '/inflated.xml.gz', '/GUIDE.XML.GZ'])(
    'loads %s',
    async (path) => {
      if (path === '/GUIDE.XML.GZ') {
        // Letter case of the address does not hide a compressed body.
        const server = await startTestServer((_req, res) => {
          res.end(gzipSync(host.guide));
        });
        try {
          const data = await fetchEpg(`${server.url}${path}`);
          expect(data.programmeCount).toBe(24);
        } finally {
          await server.close();
        }
        return;
      }
      const data = await fetchEpg(`  ${host.url}${path}  `);
      expect(data.programmeCount).toBe(24);
      expect([...data.byChannel.keys()]).toEqual(['trt1.tr', 'bbc1.uk', 'kanald.tr']);
      expect(data.byName.get('kanald')).toBe('kanald.tr');
    },
  );

  it.each([
    ['/page.html', 'svc.notXmltv'],
    ['/empty.xml', 'svc.epgEmpty'],
    ['/announced-huge.xml', 'svc.epgTooLarge'],
    ['/broken.xml.gz', 'svc.epgGzip'],
    ['/status/503', 'svc.serverStatus'],
  ])('%s fails with %s', async (path, key) => {
    await expect(fetchEpg(`${host.url}${path}`)).rejects.toThrow(t(key).replace('{s}', '503'));
  });

  it('counts a streamed body against the byte limit', async () => {
    await expect(fetchEpg(`${host.url}/streamed.xml?bytes=300000`, { maxBytes: 200_000 })).rejects.toThrow(
      t('svc.epgTooLarge'),
    );
  });

  it('inflates under the default cap unless told otherwise', async () => {
    const inflate = jest.mocked(gunzipEachAsync);
    inflate.mockClear();
    await fetchEpg(`${host.url}/guide.xml.gz`);
    expect(MAX_EPG_INFLATED_BYTES).toBe(512 * 1024 * 1024);
    expect(inflate).toHaveBeenCalledWith(expect.anything(), expect.any(Function), {
      maxOutputBytes: MAX_EPG_INFLATED_BYTES,
    });
  });

  it('decodes a gzip body as the whole text would decode, characters cut between pieces included', async () => {
    // Two-, three- and four-byte characters at every offset, a leading byte-order
    // mark and a broken sequence, over 10 MB: the inflate hands its output over
    // cut anywhere, and the text is decoded in several pieces.
    const text = Array.from({ length: 1_000_000 }, (_, i) => `${i % 7 === 0 ? 'ş' : 'a'}€${'x'.repeat(i % 5)}😀`).join('');
    const bytes = Buffer.concat([Buffer.from([0xef, 0xbb, 0xbf]), Buffer.from(text), Buffer.from([0xe2, 0x82]), Buffer.from('end')]);
    const server = await startTestServer((_req, res) => {
      res.end(gzipSync(bytes));
    });
    try {
      const response = await httpFetch(`${server.url}/guide.xml.gz`);
      const decoded = await responseTextMaybeGzip(response, `${server.url}/guide.xml.gz`, 64 * 1024 * 1024);
      expect(decoded === new TextDecoder().decode(bytes)).toBe(true);
      expect(decoded.startsWith('ş€😀')).toBe(true);
    } finally {
      await server.close();
    }
  });

  it('fails a gzip bomb as too large, stopping the inflate at the cap', async () => {
    // 4 GiB once inflated: without the stop at the cap this runs for many seconds and gigabytes.
    // The host builds its bomb on the first request, in this process: that comes first.
    await (await fetch(`${host.url}/bomb.xml.gz`)).arrayBuffer();
    const heapBefore = process.memoryUsage().arrayBuffers;
    await expect(fetchEpg(`${host.url}/bomb.xml.gz`, { maxInflatedBytes: 2_000_000 })).rejects.toThrow(
      t('svc.epgTooLarge'),
    );
    expect(process.memoryUsage().arrayBuffers - heapBefore).toBeLessThan(64 * 1024 * 1024);
  });

  it('fails with the time-out text when headers or the body do not come in time', async () => {
    await expect(fetchEpg(`${host.url}/stall`, { timeoutMs: 150 })).rejects.toThrow(t('svc.epgTimeout'));
    await expect(fetchEpg(`${host.url}/stall-headers`, { timeoutMs: 150 })).rejects.toThrow(t('svc.epgTimeout'));
  });

  it('refuses an address that is not http(s) before any request', async () => {
    const before = host.requests.length;
    await expect(fetchEpg('ftp://example.org/guide.xml')).rejects.toThrow(t('svc.invalidUrl'));
    expect(host.requests.length).toBe(before);
  });

  it('maps a refused connection to the unreachable text', async () => {
    const server = await startTestServer(() => undefined);
    const url = server.url;
    await server.close();
    await expect(fetchEpg(`${url}/guide.xml`)).rejects.toThrow(t('svc.epgUnreachable'));
  });

  it('writes credentials of the address to the console only masked', async () => {
    await fetchEpg(`${host.url}/guide.xml?username=bob&password=hunter2`);
    await fetchEpg('http://bob:hunter2@127.0.0.1:9/live/bob/hunter2/guide.xml').catch(() => undefined);
    const lines = logSpy.mock.calls.map((call) => String(call[0])).filter((l) => l.startsWith('[epg] fetch'));
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line).not.toMatch(/hunter2|bob/);
  });

  it('writes the address to the console without its query, cut to 60 characters', async () => {
    const path = `/guide.xml?type=xmltv&pad=${'x'.repeat(80)}`;
    await fetchEpg(`${host.url}${path}`);
    const lines = logSpy.mock.calls.map((call) => String(call[0])).filter((l) => l.startsWith('[epg] fetch'));
    expect(lines.at(-1)).toBe(`[epg] fetch başlıyor: ${`${host.url}/guide.xml`.slice(0, 60)}`);
  });
});
