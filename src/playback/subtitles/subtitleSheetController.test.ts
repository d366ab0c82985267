/*
 * Drives the subtitle sheet controller through service calls that stay pending until a test
 * settles them, so answers can come late, out of order or after a change of entry. A test builds
 * an attached sheet with setup, calls it, answers a recorded request by its index, awaits settle
 * and then reads the state or the mock callbacks. The first group covers searches; the second
 * covers downloads and starts from hits already found.
 */
import { createSubtitleSheetController, type SubtitleSheetServices } from './subtitleSheetController';
import type { SubtitleQuery } from './subtitleQuery';
import { SubtitleError, type SubtitleSearchHit } from './subtitleService';

interface Deferred<T> {
  promise: Promise<T>;
  resolve: (value: T) => void;
  reject: (error: unknown) => void;
}

/**
 * The Promise executor runs synchronously, so both functions are assigned before the return; the
 * `!` marks tell the compiler so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * setImmediate fires after the pending promise callbacks have run, so the controller's then and
 * finally steps are over when this resolves. Asserting without it would read the state from before
 * the answer.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * The default release applies only to undefined, so hit(2, '') really has an empty release name.
 */
const hit = (fileId: number, release = `Release ${fileId}`): SubtitleSearchHit => ({
  fileId,
  language: 'en',
  release,
  downloads: 5,
  hearingImpaired: false,
  machine: false,
});

/** A service whose every call waits for the test to answer it. */
function fakeServices() {
  const searches: { query: SubtitleQuery; language: string; answer: Deferred<SubtitleSearchHit[]> }[] = [];
  const downloads: { fileId: number; answer: Deferred<string> }[] = [];
  const services: SubtitleSheetServices = {
    search: (query, language) => {
      const answer = deferred<SubtitleSearchHit[]>();
      searches.push({ query, language, answer });
      return answer.promise;
    },
    download: (fileId) => {
      const answer = deferred<string>();
      downloads.push({ fileId, answer });
      return answer.promise;
    },
  };
  return { services, searches, downloads };
}

function setup(name: string) {
  const fake = fakeServices();
  const sheet = createSubtitleSheetController(name, 'en', fake.services);
  // Answers are applied only while the attach count is above zero; without this call a search
  // would stay at 'loading'.
  sheet.attach();
  const picked = jest.fn();
  const closed = jest.fn();
  sheet.setCallbacks({ onPickExternal: picked, onClose: closed });
  return { ...fake, sheet, picked, closed };
}

describe('searching', () => {
  it('starts once on opening, asks with the parsed query and shows the answer', async () => {
    const { sheet, searches } = setup('[TR] Film (2010) 1080p');
    sheet.autoSearch(false, true);
    sheet.autoSearch(true, false);
    expect(searches).toHaveLength(0);
    sheet.autoSearch(true, true);
    // The call before moved the status from 'idle' to 'loading', so this repeat, as from a redraw,
    // starts nothing.
    sheet.autoSearch(true, true);
    expect(searches).toHaveLength(1);
    expect(searches[0]).toMatchObject({ query: { query: 'Film', year: 2010 }, language: 'en' });
    expect(sheet.getState().status).toBe('loading');
    searches[0]!.answer.resolve([hit(1)]);
    await settle();
    expect(sheet.getState()).toMatchObject({ status: 'done', hits: [hit(1)], error: null });
  });

  it('starts nothing for an empty query until the user types', () => {
    const empty = setup('[TR] 1080p');
    empty.sheet.autoSearch(true, true);
    expect(empty.searches).toHaveLength(0);
    expect(empty.sheet.getState().status).toBe('idle');
    // The empty query returned before searchStarted, so the status is still 'idle' and the next
    // autoSearch may run.
    empty.sheet.setText('M');
    empty.sheet.autoSearch(true, true);
    expect(empty.searches.map((s) => s.query)).toEqual([{ query: 'M' }]);
  });

  it('drops the parsed year once the text is edited, but keeps season and episode', () => {
    const { sheet, searches } = setup('Show 2019 S01E02');
    sheet.setText('Show Name');
    sheet.search();
    // toStrictEqual also fails on a year key that holds undefined, so the key itself has to be
    // absent.
    expect(searches[0]!.query).toStrictEqual({ query: 'Show Name', season: 1, episode: 2 });
  });

  it('lets a language chip supersede a running search, whose late answer is dropped', async () => {
    const { sheet, searches } = setup('Film');
    sheet.search();
    // The language is stored before the query goes out. This search gets number 2, while the first
    // one keeps number 1.
    sheet.search('de');
    expect(searches.map((s) => s.language)).toEqual(['en', 'de']);
    expect(sheet.getState().language).toBe('de');
    searches[1]!.answer.resolve([hit(2)]);
    await settle();
    // This answer carries number 1 while the state is at 2, so the reducer returns the same state
    // and the hits of search 2 stay.
    searches[0]!.answer.resolve([hit(1)]);
    await settle();
    expect(sheet.getState().hits).toEqual([hit(2)]);
    searches[0]!.answer.reject(new SubtitleError('network'));
    await settle();
    expect(sheet.getState()).toMatchObject({ status: 'done', error: null });
  });

  it.each([
    [new SubtitleError('network'), { kind: 'network' }],
    [new SubtitleError('server'), { kind: 'server' }],
    [new SyntaxError('Unexpected token'), { kind: 'server' }],
  ])('shows a failure (%s) over the earlier hits', async (error, shown) => {
    const { sheet, searches } = setup('Film');
    sheet.search();
    searches[0]!.answer.resolve([hit(1)]);
    await settle();
    sheet.search();
    searches[1]!.answer.reject(error);
    await settle();
    expect(sheet.getState()).toMatchObject({ status: 'error', error: shown, hits: [hit(1)] });
  });

  it('keeps the hits of episode 2 on episode 3, and asks for episode 3 on the next search', async () => {
    const { sheet, searches } = setup('Show S01E02');
    sheet.search();
    searches[0]!.answer.resolve([hit(1)]);
    await settle();
    // Both names parse to the query 'Show', so only the parsed season and episode change. The
    // status stays 'done', which is why autoSearch sends nothing here.
    sheet.setEntry('Show S01E03');
    sheet.autoSearch(true, true);
    expect(sheet.getState()).toMatchObject({ status: 'done', hits: [hit(1)], text: 'Show' });
    sheet.search();
    expect(searches[1]!.query).toStrictEqual({ query: 'Show', season: 1, episode: 3 });
  });

  it('starts afresh for another title and drops the answer still due for the old one', async () => {
    const { sheet, searches } = setup('First Film');
    sheet.search();
    // A different title raises the search number from 1 to 2, which makes the pending answer
    // stale, and sets the status back to 'idle' so that autoSearch can run below.
    sheet.setEntry('Second Film');
    expect(sheet.getState()).toMatchObject({ text: 'Second Film', hits: [], status: 'idle' });
    searches[0]!.answer.resolve([hit(1)]);
    await settle();
    expect(sheet.getState()).toMatchObject({ hits: [], status: 'idle' });
    sheet.autoSearch(true, true);
    expect(searches[1]!.query).toStrictEqual({ query: 'Second Film' });
  });

  it('applies no answer once detached', async () => {
    const fake = fakeServices();
    // Built without setup because the test needs the detach function that attach returns.
    const sheet = createSubtitleSheetController('Film', 'en', fake.services);
    const detach = sheet.attach();
    sheet.search();
    detach();
    fake.searches[0]!.answer.resolve([hit(1)]);
    await settle();
    expect(sheet.getState().status).toBe('loading');
  });
});

describe('picking a hit', () => {
  // Leaves the sheet at 'done' with two hits, the second without a release name.
  async function withHits(name = 'Film') {
    const ctx = setup(name);
    ctx.sheet.search();
    ctx.searches[0]!.answer.resolve([hit(1), hit(2, '')]);
    await settle();
    return ctx;
  }

  it('downloads one file at a time and hands it over with its label, then closes', async () => {
    const { sheet, downloads, picked, closed } = await withHits();
    sheet.pick(hit(2, ''));
    // Ignored, not queued: downloading already holds 2, and pick returns early until it is null
    // again.
    sheet.pick(hit(1));
    expect(downloads.map((d) => d.fileId)).toEqual([2]);
    expect(sheet.getState().downloading).toBe(2);
    downloads[0]!.answer.resolve('1\n00:00:01,000 --> 00:00:02,000\nHi');
    await settle();
    // The label joins 'EN', ' · ' and the release, so an empty release leaves the trailing space.
    expect(picked).toHaveBeenCalledWith({ fileId: 2, label: 'EN · ', text: '1\n00:00:01,000 --> 00:00:02,000\nHi' });
    expect(closed).toHaveBeenCalledTimes(1);
    expect(sheet.getState().downloading).toBeNull();
  });

  // Only downloads can show 'quota'; the reset time is passed on when the error has one.
  it.each([
    [new SubtitleError('quota', '3 hours'), { kind: 'quota', resetIn: '3 hours' }],
    [new SubtitleError('quota'), { kind: 'quota' }],
    [new SubtitleError('network'), { kind: 'network' }],
    [new TypeError('broken body'), { kind: 'server' }],
  ])('shows a failed download (%s) and leaves the search status alone', async (error, shown) => {
    const { sheet, downloads, picked } = await withHits();
    sheet.pick(hit(1));
    downloads[0]!.answer.reject(error);
    await settle();
    expect(sheet.getState()).toMatchObject({ error: shown, status: 'done', downloading: null });
    expect(picked).not.toHaveBeenCalled();
    // The finally step cleared downloading after the failure, so the same hit can be picked again.
    sheet.pick(hit(1));
    expect(downloads).toHaveLength(2);
  });

  it('never hands the previous entry’s download to the next one', async () => {
    const { sheet, downloads, picked, closed } = await withHits('Show S01E02');
    sheet.pick(hit(1));
    // The title is the same, so the hits stay, but the entry counter goes from 0 to 1. The pick
    // remembered 0, so its text is discarded; downloading is still cleared, since that step does
    // not depend on the entry.
    sheet.setEntry('Show S01E03');
    downloads[0]!.answer.resolve('text of episode 2');
    await settle();
    expect(picked).not.toHaveBeenCalled();
    expect(closed).not.toHaveBeenCalled();
    expect(sheet.getState().downloading).toBeNull();
  });
});
