/*
 * Checks that a channel index part survives encoding and decoding, and that stored text of any
 * other shape gives the right channels, null or an exception. Hand-written texts matter here
 * because the decoder has two routes: a direct reader for the encoder's exact text, and
 * `JSON.parse` with checks for what that reader declines. Both must agree, so several cases
 * compare results across forms. The last suite holds the stepped decoder to the answers of the
 * plain one, using a fake clock and a counted pause.
 */
import { decodeIndexPart, decodeIndexPartInSteps, encodeIndexPart } from './channelIndexCodec';
import { parseM3U, type Channel } from './m3u';

const ch = (over: Partial<Channel> & Pick<Channel, 'id' | 'url'>): Channel => ({
  name: over.id.toUpperCase(),
  group: 'News',
  ...over,
});

describe('encodeIndexPart / decodeIndexPart', () => {
  it('round-trips parsed channels, keeping empty optional fields and absent stream types', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1 tvg-id="" tvg-name="" tvg-logo="" group-title="A",Empty fields',
      'http://h.example/live/u/p/1.ts',
      '#EXTINF:-1 tvg-id="x@HD" tvg-logo="http://img.example/logos/x.png" catchup-days="7" group-title="B",With all',
      'http://h.example/live/u/p/2.ts',
      '#EXTINF:-1 type="movie",Film',
      'http://h.example/movie/u/p/3.mkv',
      '#EXTINF:-1,No slash',
      'rtsp:nohost',
    ].join('\n');
    const channels = parseM3U(text).channels;
    const withoutType: Channel = { id: 'ext:1', name: 'Ext', url: 'http://h.example/x', group: 'A' };
    const part = [...channels, withoutType];
    expect(decodeIndexPart(encodeIndexPart(part))).toEqual(part);
    const decoded = decodeIndexPart(encodeIndexPart(part))!;
    // An empty logo is stored with a prefix reference and an absent one with -1, so the two stay
    // apart; for `tvgId` the number 0 marks absence and an empty text is kept.
    expect(decoded[0]).toHaveProperty('logo', '');
    expect(decoded[0]).toHaveProperty('tvgId', '');
    expect(decoded[3]).not.toHaveProperty('logo');
    expect(decoded[4]).not.toHaveProperty('streamType');
  });

  it('keeps each prefix and group once, shares the pool between addresses and logos', () => {
    const part = [
      ch({ id: 'a', url: 'http://h.example:8080/u/p/1.ts', logo: 'http://h.example:8080/u/p/a.png' }),
      ch({ id: 'b', url: 'http://h.example:8080/u/p/2.ts' }),
      ch({ id: 'c', url: 'plain', group: 'Sport' }),
    ];
    const encoded = JSON.parse(encodeIndexPart(part));
    // The cut falls after the last slash, so the first two addresses and the logo share prefix 0.
    // `plain` has no slash and gets the empty prefix, with its whole text as the tail.
    expect(encoded.p).toEqual(['http://h.example:8080/u/p/', '']);
    expect(encoded.g).toEqual(['News', 'Sport']);
    // Cells in order: id, name, address prefix and tail, group, logo prefix and tail, tvg id, tvg
    // name, stream code. The last three zeros mean that the field is absent.
    expect(encoded.r.slice(0, 10)).toEqual(['a', 'A', 0, '1.ts', 0, 0, 'a.png', 0, 0, 0]);
    expect(encoded).not.toHaveProperty('c');
    expect(Object.keys(encoded)).toEqual(['f', 'p', 'g', 'r']);
  });

  it('stores catch-up days by row number', () => {
    const part = [0, 1, 2, 3].map((i) =>
      ch({ id: `c${i}`, url: `http://h/${i}`, ...(i === 3 ? { catchupDays: 7 } : {}) }),
    );
    expect(JSON.parse(encodeIndexPart(part)).c).toEqual({ '3': 7 });
    expect(decodeIndexPart(encodeIndexPart(part))![3]!.catchupDays).toBe(7);
  });

  it('falls back to the plain form for a channel with a field of another name, and decodes it unchanged', () => {
    const odd = { ...ch({ id: 'a', url: 'http://h/1' }), extra: 'x' } as Channel;
    const encoded = encodeIndexPart([ch({ id: 'b', url: 'http://h/2' }), odd]);
    // One channel with an unknown field sends the whole part to the plain array form, since a row
    // has no cell for that field and would drop it.
    expect(Array.isArray(JSON.parse(encoded))).toBe(true);
    expect(decodeIndexPart(encoded)).toEqual([ch({ id: 'b', url: 'http://h/2' }), odd]);
    // A foreign field set to undefined does not count, because JSON would leave it out anyway, so
    // the compact form is kept.
    const unset = { ...ch({ id: 'a', url: 'http://h/1' }), extra: undefined } as Channel;
    expect(JSON.parse(encodeIndexPart([unset])).f).toBe(2);
  });

  it('treats group names such as "__proto__" as ordinary names', () => {
    const part = ['__proto__', 'constructor', 'toString'].map((group, i) => ch({ id: `g${i}`, url: `u${i}`, group }));
    expect(decodeIndexPart(encodeIndexPart(part))).toEqual(part);
  });

  // One sound row, with `over` replacing cells by position, so that each failing case below breaks
  // a single thing. Here -1 means no logo and the final 1 is the code for live.
  const row = (over: Record<number, unknown> = {}) => {
    const cells: unknown[] = ['id', 'Name', 0, 'tail', 0, -1, '', 0, 0, 1];
    for (const [i, v] of Object.entries(over)) cells[Number(i)] = v;
    return cells;
  };
  const part = (r: unknown[], extra: object = {}) => JSON.stringify({ f: 2, p: ['http://h/'], g: ['G'], r, ...extra });

  // These are all valid JSON, so the answer is null and not an exception. The 15 cells fail
  // because a row takes ten.
  it.each([
    ['form 1', JSON.stringify({ f: 1, p: [], g: [], r: [] })],
    ['no row list', JSON.stringify({ f: 2, p: [], g: [] })],
    ['15 cells', part(row().concat(row().slice(0, 5)))],
    ['address prefix out of range', part(row({ 2: 1 }))],
    ['group out of range', part(row({ 4: 5 }))],
    ['negative group', part(row({ 4: -1 }))],
    ['logo prefix out of range', part(row({ 5: 3 }))],
    ['a number for the id', part(row({ 0: 5 }))],
    ['a tvg id that is a number other than 0', part(row({ 7: 5 }))],
    ['a pool reference that is a fraction', part(row({ 2: 0.5 }))],
    ['a pool that is not a list', JSON.stringify({ f: 2, p: 'x', g: ['G'], r: row() })],
    ['a plain list holding a number', JSON.stringify([1])],
    ['a number', '42'],
    ['null', 'null'],
  ])('answers null for %s', (_name, text) => {
    expect(decodeIndexPart(text)).toBeNull();
  });

  it('round-trips texts that need escapes: quotes, backslashes, control characters, lone surrogates', () => {
    // Each text is used in the address prefix, its tail, the group and the logo as well as the
    // names, so escapes are met in the pools and in the rows.
    const odd = ['Say "hi"', 'C:\\tv\\', 'line\nbreak\ttab', 'bell\u0007', 'half \ud83d', 'Ünïcödé 📺', '\\'];
    const part = odd.map((text, i) =>
      ch({ id: `e${i}`, name: text, url: `http://h/${text}/${text}`, group: text, logo: text, tvgId: text, tvgName: text }),
    );
    expect(decodeIndexPart(encodeIndexPart(part))).toEqual(part);
    // Escapes one after another, with plain texts between them.
    const escapes = ['a\\b', 'plain', 'c\nd', 'e\\', 'plain', '\u001f'].map((name, i) =>
      ch({ id: `s${i}`, name, url: `http://h/${i}` }),
    );
    expect(decodeIndexPart(encodeIndexPart(escapes))).toEqual(escapes);
  });

  // The same channels written as any JSON writer might: each must decode to
  // exactly what the encoder's own text decodes to.
  const canonical = JSON.stringify({
    f: 2,
    p: ['http://h/', 'http://img/'],
    g: ['G', 'H'],
    r: ['a', 'A', 0, '1.ts', 1, 1, 'a.png', 'x.tv', 0, 1, 'b', 'B', 0, '2.ts', 0, -1, '', 0, 'B tv', 2],
    c: { '1': 3 },
  });
  // White space at the start or another key order misses the expected opening; the fraction and
  // the trailing newline are declined only part-way or at the very end. The escaped "1" can still
  // be read directly.
  it.each([
    ['white space', JSON.stringify(JSON.parse(canonical), null, 2)],
    ['another key order', canonical.replace('{"f":2,', '{').replace(/}$/, ',"f":2}')],
    ['numbers with fractions and exponents', canonical.replace('"a.png","x.tv",0,1,', '"a.png","x.tv",0.0,1e0,')],
    ['escaped plain characters', canonical.replace('"1.ts"', '"\\u0031.ts"')],
    ['trailing white space', `${canonical}\n`],
  ])('decodes a part with %s like the encoder\'s own text', (_name, text) => {
    expect(decodeIndexPart(text)).toEqual(decodeIndexPart(canonical));
  });

  it('reads catch-up keys as JSON does: the last of a repeated key wins, only plain row numbers count', () => {
    const text = (c: string) =>
      `{"f":2,"p":["h/"],"g":["G"],"r":["a","A",0,"t",0,-1,"",0,0,1,"b","B",0,"t",0,-1,"",0,0,1],"c":${c}}`;
    const days = (c: string) => decodeIndexPart(text(c))!.map((channel) => channel.catchupDays);
    // The second "0" overrides the 3, and zero days mean no field at all, so setting the days
    // before all keys are read would leave a wrong 3 behind.
    expect(days('{"0":3,"0":0,"1":2}')).toEqual([undefined, 2]);
    // "01" is not the plain form of 1, and row 9 does not exist in a part of two rows. The text
    // value "y" sends the part to the general reader, which ignores these keys too.
    expect(days('{"01":4,"-1":5,"9":6,"x":"y"}')).toEqual([undefined, undefined]);
    expect(days('{"1":-2}')).toEqual([undefined, -2]);
  });

  // An unusable stream code costs the channel only its stream type; unlike a bad pool reference,
  // it does not make the part null.
  it.each([
    ['a stream code that is text', '"x"', undefined],
    ['an unknown stream code', '7', undefined],
    ['a stream code written as a fraction', '2.0', 'movie'],
    ['a negative stream code', '-1', undefined],
  ])('decodes a row with %s', (_name, code, streamType) => {
    const [decoded] = decodeIndexPart(`{"f":2,"p":["h/"],"g":["G"],"r":["a","A",0,"t",0,-1,"",0,0,${code}]}`)!;
    expect(decoded!.streamType).toBe(streamType);
  });

  // The direct reader declines each of these, and the exception then comes from `JSON.parse`. The
  // `\t` here is a real tab inside the JSON text, which JSON forbids unescaped.
  it.each([
    ['a raw control character in a text', '{"f":2,"p":["h/"],"g":["G"],"r":["a\tb","A",0,"t",0,-1,"",0,0,1]}'],
    ['text after the part', `${encodeIndexPart([ch({ id: 'a', url: 'http://h/1' })])}x`],
    ['a cut-off part', encodeIndexPart([ch({ id: 'a', url: 'http://h/1' })]).slice(0, -3)],
    ['a broken escape', '{"f":2,"p":["h/"],"g":["G"],"r":["a\\q","A",0,"t",0,-1,"",0,0,1]}'],
  ])('throws, as for any text that is not JSON, on %s', (_name, text) => {
    expect(() => decodeIndexPart(text)).toThrow();
  });

  it('answers null for a pool reference too long to be a whole number it can read exactly', () => {
    // Seventeen digits exceed the 15 that the direct reader takes, so the general reader judges
    // the number and finds it outside a pool of one. Putting 0 in its place shows that nothing
    // else is wrong with the text.
    const text = '{"f":2,"p":["h/"],"g":["G"],"r":["a","A",12345678901234567,"t",0,-1,"",0,0,1]}';
    expect(decodeIndexPart(text)).toBeNull();
    expect(decodeIndexPart(text.replace('12345678901234567', '0'))).toHaveLength(1);
  });

  it('decodes a valid hand-made row and throws on text that is not JSON', () => {
    expect(decodeIndexPart(part(row({ 9: 3 }), { c: { '0': 2 } })))
      .toEqual([{ id: 'id', name: 'Name', url: 'http://h/tail', group: 'G', streamType: 'series', catchupDays: 2 }]);
    expect(() => decodeIndexPart('{"f":2,')).toThrow();
  });
});

describe('decodeIndexPartInSteps', () => {
  // Even rows carry every optional text and a stream type, while odd rows have none, so both ways
  // of building a channel are used. Every 97th name needs escapes, and every 50th row has catch-up
  // days.
  const many = Array.from({ length: 1_000 }, (_, i) =>
    ch({
      id: `m${i}`,
      name: i % 97 === 0 ? `Say "${i}"\n` : `Channel ${i}`,
      url: `http://h${i % 3}.example/live/u/p/${i}.ts`,
      group: `G${i % 7}`,
      ...(i % 2 === 0 ? { logo: `http://img.example/${i}.png`, tvgId: `t${i}`, tvgName: `T ${i}`, streamType: 'live' as const } : {}),
      ...(i % 50 === 0 ? { catchupDays: 3 } : {}),
    }),
  );
  const canonical = encodeIndexPart(many);
  // Cell 4 is the group reference, and 99 lies beyond the seven groups. Writing the part back
  // keeps its key order, so the direct reader still starts on it and meets the fault only at that
  // row.
  const badAt = (row: number) => {
    const parsed = JSON.parse(canonical);
    parsed.r[row * 10 + 4] = 99;
    return JSON.stringify(parsed);
  };
  // A clock that has always run out: the decode gives way at every look.
  const steps = () => {
    // Each look moves the clock on by 10 against a slice of 5, so every check made while rows
    // remain leads to a pause.
    let t = 0;
    const giveWay = jest.fn(() => Promise.resolve());
    return { giveWay, now: () => (t += 10), sliceMs: 5 };
  };

  it.each([
    ['a canonical part with escapes and catch-up days', canonical],
    ['an empty part', encodeIndexPart([])],
    ['a part in the plain array form', JSON.stringify(many.slice(0, 3))],
    ['a part with white space', JSON.stringify(JSON.parse(canonical), null, 1)],
    ['a bad pool reference late in the rows', badAt(900)],
    ['a bad pool reference in the first row', badAt(0)],
    ['a catch-up object out of the canonical form', canonical.replace(/,"c":\{/, ',"c" :{')],
    ['a list of rows that is not a list of channels', JSON.stringify([1])],
  ])('answers what decodeIndexPart answers for %s', async (_name, text) => {
    // A fault at row 900 shows up after pauses have already happened, and the altered catch-up
    // object only after all rows are read; rows built by then must not leak into the answer.
    await expect(decodeIndexPartInSteps(text, steps())).resolves.toEqual(decodeIndexPart(text));
  });

  it('gives way between stretches of rows, and rejects where decodeIndexPart throws', async () => {
    const paused = steps();
    expect(await decodeIndexPartInSteps(canonical, paused)).toEqual(many);
    // Looks come every 256 rows, so 1,000 rows give pauses after 256, 512 and 768; none follows
    // the last batch, as no rows remain.
    expect(paused.giveWay.mock.calls.length).toBeGreaterThanOrEqual(3);
    // A clock that stands still never uses up the slice, so the decode must run through without a
    // pause.
    const unhurried = { ...steps(), now: () => 0 };
    expect(await decodeIndexPartInSteps(canonical, unhurried)).toEqual(many);
    expect(unhurried.giveWay).not.toHaveBeenCalled();
    // The decoder is async, so the `JSON.parse` exception for the cut text arrives as a rejected
    // promise.
    await expect(decodeIndexPartInSteps(canonical.slice(0, canonical.length / 2), steps())).rejects.toThrow();
  });
});
