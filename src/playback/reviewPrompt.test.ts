/*
 * Drives noteSuccessfulPlay against an in-memory store and a fake review prompt, both installed
 * afresh before each test. The stored count and version carry the state from one start to the
 * next, so a test can begin just short of a tenth start by seeding the count. Checks read the
 * store and the number of requests the fake has seen.
 */
import { installDeviceFacts } from '../platform/device';
import { installKeyValueStore } from '../platform/kv';
import { createMemoryKeyValueStore, type MemoryKeyValueStore } from '../platform/kv/memory';
import { installStoreReview } from '../platform/storereview';
import { createFakeStoreReview, type FakeStoreReview } from '../platform/storereview/fake';
import { noteSuccessfulPlay, REVIEW_ASKED_KEY, REVIEW_PLAYS_KEY } from './reviewPrompt';

describe('noteSuccessfulPlay', () => {
  let store: MemoryKeyValueStore;
  let review: FakeStoreReview;

  const plays = async (n: number) => {
    // Each start is awaited before the next, because the count is read, raised and written back;
    // overlapping calls could read the same number and lose starts.
    for (let i = 0; i < n; i++) await noteSuccessfulPlay();
  };
  const setUp = (initial: Record<string, string> = {}, available = true) => {
    store = createMemoryKeyValueStore(initial);
    review = createFakeStoreReview(available);
    installKeyValueStore(store);
    installStoreReview(review);
  };

  beforeEach(() => {
    installDeviceFacts({ appVersion: '2.1.0' });
    setUp();
  });
  afterAll(() => installDeviceFacts(null));

  it('counts starts 1 to 9, asks at the 10th and not again at the 20th of the same version', async () => {
    await plays(9);
    expect([store.data.get(REVIEW_PLAYS_KEY), review.requests, store.data.has(REVIEW_ASKED_KEY)]).toEqual(['9', 0, false]);
    await plays(1);
    expect([review.requests, store.data.get(REVIEW_ASKED_KEY)]).toEqual([1, '2.1.0']);
    await plays(10);
    expect([store.data.get(REVIEW_PLAYS_KEY), review.requests]).toEqual(['20', 1]);
  });

  it('asks once more after an update', async () => {
    // The seeded 29 becomes 30, a multiple of ten, and the stored 2.0.0 differs from the installed
    // 2.1.0, so the prompt is due.
    setUp({ [REVIEW_PLAYS_KEY]: '29', [REVIEW_ASKED_KEY]: '2.0.0' });
    await plays(1);
    expect([review.requests, store.data.get(REVIEW_ASKED_KEY)]).toEqual([1, '2.1.0']);
  });

  it('stores no version where the prompt is missing or fails, and checks again at the next tenth start', async () => {
    setUp({ [REVIEW_PLAYS_KEY]: '9' }, false);
    await plays(1);
    expect([review.requests, store.data.has(REVIEW_ASKED_KEY)]).toEqual([0, false]);
    review.available = true;
    review.failWith = new Error('play services gone');
    // Starts 11 to 20 reach the prompt once, at 20. The failed request still counts as one, but
    // its error skips the version write, which leaves the start at 30 free to ask again.
    await plays(10);
    expect([review.requests, store.data.has(REVIEW_ASKED_KEY)]).toEqual([1, false]);
    review.failWith = null;
    await plays(10);
    expect([review.requests, store.data.get(REVIEW_ASKED_KEY)]).toEqual([2, '2.1.0']);
  });

  it('treats a damaged count as 0, so it asks again in time', async () => {
    setUp({ [REVIEW_PLAYS_KEY]: 'lots' });
    await plays(10);
    expect([store.data.get(REVIEW_PLAYS_KEY), review.requests]).toEqual(['10', 1]);
  });

  it('uses the version "0" when the platform gives none', async () => {
    installDeviceFacts({ appVersion: null });
    setUp({ [REVIEW_PLAYS_KEY]: '9' });
    await plays(1);
    expect(store.data.get(REVIEW_ASKED_KEY)).toBe('0');
  });

  it('ends silently when the store fails', async () => {
    setUp({ [REVIEW_PLAYS_KEY]: '9' });
    // The count is written before the check for a tenth start, so this failure ends the call
    // before a review can be requested.
    store.faults.failWrite = () => true;
    await expect(noteSuccessfulPlay()).resolves.toBeUndefined();
    expect(review.requests).toBe(0);
  });
});
