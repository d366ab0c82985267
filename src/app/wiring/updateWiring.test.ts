/*
 * Runs the update wiring against fake services and fake timers, so that hours of schedule pass at
 * once. `setup` keeps the check outcome, the snooze answer and the language in variables that the
 * fakes read when called, so a test can change them midway. The fakes also record checks, news
 * languages and toasts for the assertions. News requests stay open until the test resolves them,
 * which lets it choose the order in which answers arrive.
 */
import { createManualAppStateSource } from '../../platform/appstate/manual';
import type { AppUpdateInfo, UpdateCheckOutcome, UpdateNotice } from '../../services/appUpdate';
import type { NewsItem } from '../../services/news';
import { createUpdateWiring, UPDATE_CHECK_PERIOD_MS, type UpdateWiringDeps } from './updateWiring';

/**
 * The wiring compares no versions itself; the 'offer' status decides, and `latest` just tells
 * offers apart in the assertions.
 */
const offer = (latest: string, mandatory = false): AppUpdateInfo => ({
  current: '1.4.2',
  latest,
  build: null,
  mandatory,
  notes: [],
  route: 'browser',
  apkUrl: 'https://portal.example/apk',
  playUrl: 'https://play.example/',
  appstoreUrl: 'https://apps.example/',
});

const news = (id: string): NewsItem[] => [{ id, date: '2026-12-01', title: id, items: ['a'] }];

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * The promise constructor runs its callback at once, so `resolve` is assigned before the function
 * returns.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/**
 * 'throws' makes the check itself reject, unlike the 'failed' status, which is a regular answer.
 * The wiring has to treat both alike.
 */
type Outcome = UpdateCheckOutcome | 'throws';

function setup(initial: { outcome?: Outcome; snoozed?: boolean; notice?: UpdateNotice | null } = {}) {
  const appState = createManualAppStateSource();
  let outcome: Outcome = initial.outcome ?? { status: 'current' };
  let snoozed = initial.snoozed ?? false;
  let locale = 'en';
  const newsAnswers: Deferred<NewsItem[]>[] = [];
  // The language is noted at the moment of the call, so a test can tell which language a check ran
  // in even after a later change.
  const checks: { force: boolean; locale: string }[] = [];
  const newsLocales: string[] = [];
  const toasts: string[] = [];
  const deps: UpdateWiringDeps = {
    checkOffer: async ({ force }) => {
      // Recorded before the throw, so a broken check is counted too.
      checks.push({ force, locale });
      if (outcome === 'throws') throw new Error('broken');
      return outcome;
    },
    isSnoozed: async () => snoozed,
    checkNotice: async () => initial.notice ?? null,
    // Each call adds one entry to both arrays, so `newsAnswers[1]` is the request made in the
    // language `newsLocales[1]`.
    fetchNews: () => {
      newsLocales.push(locale);
      const answer = deferred<NewsItem[]>();
      newsAnswers.push(answer);
      return answer.promise;
    },
    getDismissedNewsId: async () => 'n-0',
    onAppStateChange: (listener) => appState.subscribe(listener),
    locale: () => locale,
    toast: (text) => toasts.push(text),
    // Returns the key in brackets, so the toast assertions name text keys and do not depend on a
    // translation.
    text: (key) => `<${key}>`,
    // `setInterval` is looked up when the wiring calls it, by which time the fake timers are in
    // place.
    setRepeating: (callback, ms) => setInterval(callback, ms),
    clearRepeating: (id) => clearInterval(id as ReturnType<typeof setInterval>),
  };
  const wiring = createUpdateWiring(deps);
  return {
    wiring,
    appState,
    checks,
    newsAnswers,
    newsLocales,
    toasts,
    setOutcome: (next: Outcome) => (outcome = next),
    setSnoozed: (next: boolean) => (snoozed = next),
    setLocale: (next: string) => (locale = next),
  };
}

/**
 * Moves the clock by 0 ms, which lets waiting promise callbacks run without reaching the next
 * periodic check. It is needed because `start` and `pressUpdate` return before their checks have
 * ended.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the schedule of the automatic update checks', () => {
  it('checks on the first show, every 6 hours and on each return to the foreground, and stops with the screen', async () => {
    const s = setup();
    const stop = s.wiring.start();
    await settle();
    expect(s.checks).toHaveLength(1);

    // One millisecond short of the period there is still the single check from the start; the next
    // millisecond brings the second.
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS - 1);
    expect(s.checks).toHaveLength(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(s.checks).toHaveLength(2);
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS);
    expect(s.checks).toHaveLength(3);

    s.appState.emit('background');
    await settle();
    expect(s.checks).toHaveLength(3);
    s.appState.emit('active');
    // Returns to the foreground are not merged or throttled: two in a row add two checks, from 3
    // to 5.
    s.appState.emit('active');
    await settle();
    expect(s.checks).toHaveLength(5);
    expect(s.checks.every((c) => !c.force)).toBe(true);

    // Stopping has to end both sources, the foreground listener and the interval. Neither another
    // 'active' nor two whole periods add a check.
    stop();
    s.appState.emit('active');
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS * 2);
    expect(s.checks).toHaveLength(5);
  });

  it('a language change checks at once in the new language and restarts the 6-hour period', async () => {
    const s = setup();
    s.wiring.start();
    // One second before the periodic check is due, so a period that was not restarted would show
    // up soon after the language change.
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS - 1_000);
    expect(s.checks).toHaveLength(1);

    s.wiring.localeMaybeChanged(); // the same language: nothing
    await settle();
    expect(s.checks).toHaveLength(1);

    // This changes just what the fake `locale` returns; the wiring notices when it is told to
    // look.
    s.setLocale('fr');
    s.wiring.localeMaybeChanged();
    await settle();
    expect(s.checks.map((c) => c.locale)).toEqual(['en', 'fr']);

    // The old period would have ended here.
    await jest.advanceTimersByTimeAsync(1_000);
    expect(s.checks).toHaveLength(2);
    // The second already passed plus this wait make one full period since the change, so the third
    // check is due exactly now.
    await jest.advanceTimersByTimeAsync(UPDATE_CHECK_PERIOD_MS - 1_000);
    expect(s.checks).toHaveLength(3);
  });
});

describe('checkUpdates', () => {
  it('an automatic check keeps a snoozed offer out of the dialog, and the update row still opens it', async () => {
    const s = setup({ outcome: { status: 'offer', info: offer('1.5.0') }, snoozed: true });
    s.wiring.start();
    await settle();
    // The offer is stored before the snooze is asked about, so the settings row knows of it while
    // the dialog stays closed.
    expect(s.wiring.getState().availableUpdate?.latest).toBe('1.5.0');
    expect(s.wiring.getState().updateOffer).toBeNull();

    s.wiring.pressUpdate();
    expect(s.wiring.getState().updateOffer?.latest).toBe('1.5.0');
    // Pressing the row used the stored offer; the count is still the one check from the start.
    expect(s.checks).toHaveLength(1);
  });

  // The last column is the version the dialog shows. Snoozing holds back just the automatic check;
  // a manual one does not ask about it.
  it.each([
    ['automatic, snoozed', {}, true, null],
    ['automatic, not snoozed', {}, false, '1.5.0'],
    ['manual, snoozed', { manual: true }, true, '1.5.0'],
  ])('%s', async (_, options, snoozed, shown) => {
    const s = setup({ outcome: { status: 'offer', info: offer('1.5.0') }, snoozed });
    // Works without `start`, and returns the offer even where the snooze keeps it out of the
    // dialog.
    const found = await s.wiring.checkUpdates(options);
    expect(found?.latest).toBe('1.5.0');
    expect(s.wiring.getState().updateOffer?.latest ?? null).toBe(shown);
  });

  it.each<[string, Outcome]>([
    ['finds nothing', { status: 'current' }],
    ['throws', 'throws'],
  ])('a manual check that %s shows that it runs until it ends', async (_, outcome) => {
    const s = setup({ outcome });
    const pending = s.wiring.checkUpdates({ manual: true, force: true });
    // Read before any await: the flag is set synchronously, so the row can show the running check
    // at once. It is cleared in a `finally`, which is why the throwing case ends the same way.
    expect(s.wiring.getState().updateChecking).toBe(true);
    await pending;
    expect(s.wiring.getState().updateChecking).toBe(false);
    expect(s.checks).toEqual([{ force: true, locale: 'en' }]);
  });

  it('a check that finds nothing forgets an offer found earlier', async () => {
    const s = setup({ outcome: { status: 'offer', info: offer('1.5.0') } });
    await s.wiring.checkUpdates();
    s.setOutcome({ status: 'current' });
    // Each finished check overwrites the stored offer, with null when there is none, so the row
    // does not keep offering 1.5.0.
    expect(await s.wiring.checkUpdates()).toBeNull();
    expect(s.wiring.getState().availableUpdate).toBeNull();
  });
});

describe('pressUpdate without a known offer', () => {
  // The columns are the outcome, the expected toasts and the version in the dialog. A found offer
  // speaks through its dialog, so it adds no toast; a check that broke is reported like a portal
  // that could not be reached.
  it.each<[string, Outcome, string[], string | null]>([
    ['the newest version is installed', { status: 'current' }, ['<update.upToDate>'], null],
    ['the portal could not be asked', { status: 'failed' }, ['<svc.portalUnreachable>'], null],
    ['the check broke', 'throws', ['<svc.portalUnreachable>'], null],
    ['a newer version exists', { status: 'offer', info: offer('2.0.0') }, [], '2.0.0'],
  ])('%s', async (_, outcome, toasts, shown) => {
    const s = setup({ outcome });
    s.wiring.pressUpdate();
    await settle();
    // With no stored offer the press has to run a check of its own, and that one is forced.
    expect(s.checks).toEqual([{ force: true, locale: 'en' }]);
    expect(s.toasts).toEqual(toasts);
    expect(s.wiring.getState().updateOffer?.latest ?? null).toBe(shown);
    expect(s.wiring.getState().updateChecking).toBe(false);
  });
});

describe('the news and the minimum-version notice', () => {
  it('keeps the news of the language in force and drops an answer for the one left', async () => {
    const notice: UpdateNotice = { minVersion: '9.0.0', currentVersion: '1.4.2', apkUrl: 'https://portal.example/apk' };
    const s = setup({ notice });
    s.wiring.start();
    await settle();
    expect(s.wiring.getState().minVersionNotice).toEqual(notice);
    expect(s.wiring.getState().dismissedNewsId).toBe('n-0');

    s.setLocale('nl');
    s.wiring.localeMaybeChanged();
    expect(s.newsLocales).toEqual(['en', 'nl']);
    // The answers arrive in reverse. The newer request is resolved first and kept; the older one
    // carries generation 1 while the current one is 2, so it cannot overwrite the Dutch news.
    s.newsAnswers[1]!.resolve(news('nl-1'));
    await settle();
    s.newsAnswers[0]!.resolve(news('en-1'));
    await settle();
    expect(s.wiring.getState().newsItems.map((n) => n.id)).toEqual(['nl-1']);

    s.wiring.dismissNotice();
    expect(s.wiring.getState().minVersionNotice).toBeNull();
  });

  it('an answer that arrives after the screen closed changes nothing', async () => {
    const s = setup();
    const stop = s.wiring.start();
    stop();
    // The request was made synchronously in `start`, so it exists although the screen closed right
    // away. By the time it is answered the wiring no longer runs, and the list keeps its empty
    // start value.
    s.newsAnswers[0]!.resolve(news('late'));
    await settle();
    expect(s.wiring.getState().newsItems).toEqual([]);
  });
});
