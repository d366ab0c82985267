/*
 * Exercises the save, load and clear cycle of the guide cache. Before each test a fresh temporary
 * directory becomes the installed file system, so the cache functions, the hand-written part files
 * and the log reader all work in the same place. The first group saves a guide or plants raw text
 * in part 0, then checks what a load returns and logs. The second group swaps in a memory file
 * system whose faults are switched on and off between saves and loads.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { fs, installFileSystem, joinPath } from '../platform/fs';
import { createNodeFileSystem } from '../platform/fs/impl';
import { createMemoryFileSystem } from '../platform/fs/memory';
import type { EpgData, EpgProgramme } from './epg';
import { clearEpgCache, loadEpgCache, saveEpgCache } from './epgCache';
import { playlistDir } from './playlistDir';
import { RAW_PART_CHARS } from './playlistFiles';

const URL_A = 'http://guide.example/a.xml';

/**
 * Groups programmes by channel id in input order. The trt1 name key is present whatever the
 * programmes are, and `names` stays undefined unless given.
 */
function guide(programmes: EpgProgramme[], names?: Map<string, string[]>): EpgData {
  const byChannel = new Map<string, EpgProgramme[]>();
  for (const p of programmes) {
    const list = byChannel.get(p.channelId);
    if (list) list.push(p);
    else byChannel.set(p.channelId, [p]);
  }
  const byName = new Map<string, string>([['trt1', 'trt1.tr']]);
  return { byChannel, byName, names, programmeCount: programmes.length };
}

/**
 * The emoji and Turkish letters must survive a UTF-8 file, the second programme must come back
 * without a description, and "constructor" is an id that a plain object used as a lookup table
 * would confuse with an inherited property.
 */
const SAMPLE = guide(
  [
    { channelId: 'trt1.tr', title: 'Haberler 😀', description: 'Gündem', start: 1000, stop: 2000 },
    { channelId: 'trt1.tr', title: 'Film', start: 2000, stop: 3000 },
    { channelId: 'constructor', title: 'x', start: 0, stop: 1 },
  ],
  new Map([
    ['trt1.tr', ['TRT 1', 'TRT1 HD']],
    ['constructor', ['Proto']],
  ]),
);

const part = (n: number) => joinPath(playlistDir(), `epg-cache.part${n}`);
/** The JSON record of a one-part cache, after the line that names its save. */
const storedRecord = async () => {
  // Part 0 holds the whole record only while the JSON fits in RAW_PART_CHARS; for a larger guide
  // this would be cut text and the parse would throw.
  const text = await fs.readText(part(0));
  return JSON.parse(text.slice(text.indexOf('\n') + 1)) as unknown;
};
const readLog = () => fs.readText(joinPath(playlistDir(), 'parse-debug.txt')).catch(() => '');

let root: string;
beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), 'epg-cache-'));
  installFileSystem(createNodeFileSystem(root));
});
afterEach(() => rmSync(root, { recursive: true, force: true }));

describe('guide cache', () => {
  it('gives back the same guide for its own address, and null with a log line for another', async () => {
    const before = Date.now();
    await saveEpgCache(URL_A, SAMPLE);
    const loaded = await loadEpgCache(URL_A);
    expect(loaded?.data).toEqual(SAMPLE);
    // toEqual treats an undefined property like a missing one, so the null stored for this
    // description needs its own check.
    expect(loaded?.data.byChannel.get('trt1.tr')?.[1]).not.toHaveProperty('description');
    expect(loaded!.savedAt).toBeGreaterThanOrEqual(before);
    expect(await storedRecord()).toMatchObject({
      v: 1,
      url: URL_A,
      channels: [['trt1.tr', [['Haberler 😀', 1000, 2000, 'Gündem'], ['Film', 2000, 3000, null]]], ['constructor', [['x', 0, 1, null]]]],
      byName: [['trt1', 'trt1.tr']],
    });

    expect(await loadEpgCache('http://guide.example/b.xml')).toBeNull();
    expect(await readLog()).toContain('epg-cache: doğrulama fail v=1 urlEşleşti=false');
  });

  it('saves a guide without names without the field, and loads it without names', async () => {
    const bare = guide([{ channelId: 'a', title: 'T', start: 0, stop: 1 }]);
    await saveEpgCache(URL_A, bare);
    expect(await storedRecord()).not.toHaveProperty('names');
    const loaded = await loadEpgCache(URL_A);
    expect(loaded?.data.names).toBeUndefined();
    expect(loaded?.data.byChannel.get('a')).toEqual(bare.byChannel.get('a'));
  });

  it('removes parts left over from a larger cache', async () => {
    // The title alone fills two parts and ten characters more, so this save writes parts 0, 1 and
    // 2.
    const big = guide([{ channelId: 'a', title: 'x'.repeat(2 * RAW_PART_CHARS + 10), start: 0, stop: 1 }]);
    await saveEpgCache(URL_A, big);
    expect(await fs.exists(part(2))).toBe(true);
    await saveEpgCache(URL_A, SAMPLE);
    expect(await fs.exists(part(0))).toBe(true);
    expect(await fs.exists(part(1))).toBe(false);
    expect(await fs.exists(part(2))).toBe(false);
    expect((await loadEpgCache(URL_A))?.data).toEqual(SAMPLE);
  });

  it.each([0, 1])('keeps emoji whole when a part boundary falls among them (shift %i)', async (shift) => {
    // The record's JSON starts with a fixed head; pad so that emoji straddle the cut.
    const probe = JSON.stringify({ v: 1, url: URL_A, savedAt: Date.now(), programmeCount: 1, channels: [['a', [['']]]] });
    // Adding 3 steps over the two brackets and the opening quote, so `head` is the offset where
    // the title's first character lands in the saved JSON.
    const head = probe.indexOf('[[""') + 3;
    // The emoji start at RAW_PART_CHARS - 10 + shift. With shift 0, ten code units fit before the
    // cut, which is five whole emoji. With shift 1 only nine fit, so the cut would split the fifth
    // pair and has to move back by one.
    const title = 'x'.repeat(RAW_PART_CHARS - head - 10 + shift) + '😀'.repeat(20);
    const g = guide([{ channelId: 'a', title, start: 0, stop: 1 }]);
    await saveEpgCache(URL_A, g);
    expect(await fs.exists(part(1))).toBe(true);
    const loaded = await loadEpgCache(URL_A);
    expect(loaded?.data.byChannel.get('a')?.[0]?.title).toBe(title);
  });

  // None of these texts has a line feed, so each is read whole, with a null stamp. The first fails
  // in JSON.parse and the next two fail validation. The last passes validation, but its programme
  // [1, 2] has a number for a title, so readProgramme throws and the outer catch writes the log
  // line.
  it.each([
    ['broken JSON', '{"v":1,', 'epg-cache: JSON.parse HATA (7 karakter)'],
    ['a wrong version', JSON.stringify({ v: 2, url: URL_A, channels: [] }), 'epg-cache: doğrulama fail v=2 urlEşleşti=true'],
    ['channels that are no list', JSON.stringify({ v: 1, url: URL_A, channels: {} }), 'doğrulama fail v=1 urlEşleşti=true'],
    ['a malformed programme', JSON.stringify({ v: 1, url: URL_A, channels: [['a', [[1, 2]]]] }), 'epg-cache: okuma HATA'],
  ])('answers null for %s and says so in the log', async (_label, text, line) => {
    await fs.makeDirectory(playlistDir());
    await fs.writeText(part(0), text);
    expect(await loadEpgCache(URL_A)).toBeNull();
    expect(await readLog()).toContain(line);
  });

  it('rebuilds with lower-cased ids and defaults for missing fields', async () => {
    await fs.makeDirectory(playlistDir());
    await fs.writeText(part(0), JSON.stringify({ v: 1, url: URL_A, channels: [['BBC1.UK', [['T', 0, 1, null]]]] }));
    const loaded = await loadEpgCache(URL_A);
    expect(loaded).toEqual({
      data: { byChannel: new Map([['bbc1.uk', [{ channelId: 'bbc1.uk', title: 'T', start: 0, stop: 1 }]]]), byName: new Map(), programmeCount: 0 },
      savedAt: 0,
    });
  });

  it('answers null when nothing is cached, and after clearing', async () => {
    expect(await loadEpgCache(URL_A)).toBeNull();
    await saveEpgCache(URL_A, SAMPLE);
    await clearEpgCache();
    expect(await fs.exists(part(0))).toBe(false);
    expect(await loadEpgCache(URL_A)).toBeNull();
  });
});

describe('guide cache on a failing file system', () => {
  // Both guides are cut inside the same long title, so the new first part and
  // the old second one join into valid JSON for the same address.
  const longTitle = 'x'.repeat(RAW_PART_CHARS + 100);
  const withNews = (title: string) =>
    guide([
      { channelId: 'a', title: longTitle, start: 0, stop: 1 },
      { channelId: 'b', title, start: 1, stop: 2 },
    ]);

  // In the first case part 0 is already new when the write of part 1 throws. The load stops at the
  // old part 1 because its stamp differs, and the cut JSON fails to parse. In the second case both
  // new parts are written and only the old part 2 remains; its stamp ends the load after a
  // complete record.
  it.each([
    ['its second part cannot be written', (path: string) => path.endsWith('part1'), null],
    ['a part left from a larger cache cannot be deleted', () => false, 'New news'],
  ])('never loads a guide spliced from two saves when %s', async (_label, failWrite, expected) => {
    const memory = createMemoryFileSystem();
    installFileSystem(memory);
    const old = withNews('Old news');
    old.byChannel.set('c', [{ channelId: 'c', title: 'x'.repeat(RAW_PART_CHARS), start: 2, stop: 3 }]);
    await saveEpgCache(URL_A, old);
    expect(await fs.exists(part(2))).toBe(true);
    memory.faults.failWrite = failWrite;
    memory.faults.failDelete = () => true;
    await saveEpgCache(URL_A, withNews('New news'));
    memory.faults.failWrite = undefined;
    memory.faults.failDelete = undefined;
    const loaded = await loadEpgCache(URL_A);
    expect(loaded?.data.byChannel.get('b')?.[0]?.title ?? null).toBe(expected);
    if (expected === null) expect(await readLog()).toContain('epg-cache: JSON.parse HATA');
    else expect(loaded?.data.byChannel.has('c')).toBe(false);
  });

  it('keeps the previous cache when a save fails, and clears silently', async () => {
    const memory = createMemoryFileSystem();
    installFileSystem(memory);
    await saveEpgCache(URL_A, SAMPLE);
    // The fault hits the write of part 0, the first one of a save, so no part of the previous
    // cache has been replaced yet.
    memory.faults.failWrite = () => true;
    await expect(saveEpgCache(URL_A, guide([]))).resolves.toBeUndefined();
    memory.faults.failWrite = undefined;
    expect((await loadEpgCache(URL_A))?.data).toEqual(SAMPLE);
    memory.faults.failDelete = () => true;
    await expect(clearEpgCache()).resolves.toBeUndefined();
  });

  it('answers null when a part cannot be read', async () => {
    const memory = createMemoryFileSystem();
    installFileSystem(memory);
    await saveEpgCache(URL_A, SAMPLE);
    // Only cache paths fail, which leaves the log file readable and writable.
    memory.faults.failRead = (path) => path.includes('epg-cache');
    expect(await loadEpgCache(URL_A)).toBeNull();
  });
});
