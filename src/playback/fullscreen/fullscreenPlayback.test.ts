/*
 * Drives the full-screen playback controller with a fake player and Jest's fake timers, and checks
 * what it loads, shows, reports and saves. The rig function builds one controller per test and
 * swaps its outside operations for fakes that append to arrays. A test then moves the clock, emits
 * player events and compares those arrays and the controller's state. Loading begins as soon as
 * the controller is created, so the rig has to prepare the player's scripted outcomes first. The
 * flag for the 30 s usage event lives in the module and outlasts a controller, so it is reset
 * before each test.
 */
import { t } from '../../core/i18n';
import type { VodProgressEntry } from '../../core/libraryStore';
import type { Channel } from '../../core/m3u';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../../platform/video/fake';
import type { ClientErrorEvent } from '../errorReports';
import type { RecoveryResult, VideoSource } from '../videoSource';
import { createFullscreenPlayback, resetCoreEventForTests, type FullscreenDeps, type FullscreenPlayback } from './fullscreenPlayback';

const live: Channel = { id: 'live-1', name: 'One HD', url: 'http://panel.tv/live/u/p/1.m3u8', group: 'News' };
const copy: Channel = { id: 'live-1-copy', name: 'One HD', url: 'http://other.tv/one.m3u8', group: 'News' };
const film: Channel = { id: 'film-1', name: 'Film', url: 'http://panel.tv/movie/u/p/9.mp4', group: 'Films', streamType: 'movie' };

interface Rig {
  player: FakeVideoPlayer;
  playback: FullscreenPlayback;
  reports: ClientErrorEvent[];
  saves: [string, number, number][];
  recoveries: string[];
  events: string[];
}

function rig(
  channel: Channel,
  options: {
    copies?: Channel[];
    recovery?: (address: string) => RecoveryResult;
    recoveryMs?: number;
    stored?: VodProgressEntry | null;
    script?: Parameters<FakeVideoPlayer['scriptReplace']>;
    /** How long unloading takes; a native player lets go some time after it is asked. */
    unloadMs?: number;
  } = {},
): Rig {
  const player = createFakeVideoPlayer();
  if (options.script) player.scriptReplace(...options.script);
  // Each load unloads first; the script is about the sources, so unloading always works.
  const replaceSource = player.replace.bind(player);
  // Unloading is recorded as null but kept away from the fake's own replace, so it uses up none of
  // the scripted outcomes. With unloadMs the promise settles later, which opens the gap between
  // two titles that one of the tests needs.
  player.replace = (source) => {
    if (source !== null) return replaceSource(source);
    (player.replaced as unknown[]).push(null);
    return options.unloadMs ? new Promise<void>((resolve) => setTimeout(resolve, options.unloadMs)) : Promise.resolve();
  };
  const reports: ClientErrorEvent[] = [];
  const saves: [string, number, number][] = [];
  const recoveries: string[] = [];
  const events: string[] = [];
  const deps: Partial<FullscreenDeps> = {
    initialSource: async (uri): Promise<VideoSource> => ({ uri }),
    recoverSource: async (address) => {
      recoveries.push(address);
      if (options.recoveryMs) await new Promise((resolve) => setTimeout(resolve, options.recoveryMs));
      // The default answer has neither a source nor a provider note, so the controller treats the
      // probe as not handled and shows the error of the failed load.
      return options.recovery?.(address) ?? { transport: 'unreachable', status: 0 };
    },
    reportClientError: (event) => reports.push(event),
    loadVodResume: async () => options.stored ?? null,
    saveVodProgress: async (id, position, duration) => {
      saves.push([id, position, duration]);
    },
    noteSuccessfulPlay: () => undefined,
    // Records the key on each call and does not filter repeats, so a test sees how often the
    // controller asked and not how often an event would go out.
    trackOnce: (key) => events.push(key),
    track: (event) => events.push(event),
    secondsFromOpen: () => 7,
    // Gives the same list, the original first, whether it is asked for the channel or for one of
    // its copies. Without copies the list is empty and there is nothing to fail over to.
    copiesOf: (id) => (options.copies && (id === channel.id || options.copies.some((c) => c.id === id)) ? [channel, ...options.copies] : []),
  };
  const playback = createFullscreenPlayback(player, channel, deps);
  return { player, playback, reports, saves, recoveries, events };
}

/**
 * Lists the loaded sources without the unloads between them. A content type is appended after a #,
 * so two loads of one address with different types can be told apart.
 */
const uris = (player: FakeVideoPlayer) =>
  player.replaced.filter((s) => s !== null).map((s) => (typeof s === 'string' ? s : `${s!.uri}${s!.contentType ? `#${s!.contentType}` : ''}`));
const stages = (reports: ClientErrorEvent[]) => reports.map((r) => r.stage);
/**
 * The async form also lets promise callbacks run, so a tick of 0 ms carries a load through its
 * awaits without moving the clock.
 */
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => {
  jest.useFakeTimers();
  // The test that plays for 30 s sets the module's flag; left set, it would keep core_action from
  // being sent in the usage event test further down.
  resetCoreEventForTests();
});
afterEach(() => jest.useRealTimers());

describe('loading, recovery, retries and failover', () => {
  // The four rejections fall on the .m3u8 address, the .ts address and two retries of .ts. The
  // fifth load is the copy and succeeds.
  it('swaps a failing Xtream address once, probes, retries twice and fails over, never back to the first form', async () => {
    const { player, playback, reports, recoveries } = rig(live, {
      copies: [copy],
      script: [{ reject: 'Source error' }, { reject: 'Source error' }, { reject: 'Source error' }, { reject: 'Source error' }],
    });
    await tick(0);
    // The first form failed, the other one failed too; the probe found nothing.
    expect(uris(player)).toEqual(['http://panel.tv/live/u/p/1.m3u8', 'http://panel.tv/live/u/p/1.ts']);
    expect(recoveries).toEqual(['http://panel.tv/live/u/p/1.m3u8']);
    expect(playback.getState()).toMatchObject({ loading: false, errorMessage: t('play.noResponse'), retriesUsed: 0 });
    await tick(2_500);
    await tick(2_500);
    expect(uris(player).slice(2)).toEqual(['http://panel.tv/live/u/p/1.ts', 'http://panel.tv/live/u/p/1.ts', copy.url]);
    // Four loads failed but three are reported as replace failures: the first one led straight to
    // the other extension, which is done without a report.
    expect(stages(reports)).toEqual(['fullscreen-replace', 'fullscreen-replace', 'fullscreen-replace', 'fullscreen-failover']);
    expect(reports[3]!.url).toBe('http://panel.tv/live/u/p/1.ts');
    expect(playback.getState()).toMatchObject({ active: copy, errorMessage: null, retriesUsed: 0, flashText: t('player.failover') });
    await tick(3_000);
    expect(playback.getState().flashText).toBeNull();
  });

  // The status decides how many retries are left. A 404 counts them as used up, so the copy is
  // loaded at once; a 500 leaves one, which runs after 2.5 s, fails and is reported before the
  // failover.
  it.each<[number, string, string[]]>([
    [404, 'play.providerNotFound', ['fullscreen-provider', 'fullscreen-failover']],
    [500, 'play.providerSaid', ['fullscreen-provider', 'fullscreen-replace', 'fullscreen-failover']],
  ])('a provider answer with status %p', async (status, key, expected) => {
    const address = 'http://p.tv/hls/one.m3u8';
    const { player, playback, reports } = rig(
      { ...live, url: address },
      {
        copies: [copy],
        recovery: () => ({ transport: 'text', status, providerNote: 'Line expired' }),
        // The first load fails, the automatic retry of a 500 too; the copy plays.
        script: status === 500 ? [{ reject: 'x' }, { reject: 'x' }] : [{ reject: 'x' }],
      },
    );
    await tick(0);
    if (status === 500) {
      expect(playback.getState().errorMessage).toBe(t(key).replace('{msg}', 'Line expired'));
      // One millisecond before the 2.5 s wait ends there is still a single load, which shows that
      // the retry is not sent early.
      await tick(2_499);
      expect(uris(player)).toEqual([address]);
      await tick(1);
    }
    expect(stages(reports)).toEqual(expected);
    expect(reports[0]).toMatchObject({ http: status, msg: 'Line expired', url: address });
    expect(JSON.parse(reports[0]!.extra!)).toMatchObject({ kind: 'D', transport: 'text' });
    expect(playback.getState().active).toEqual(copy);
    expect(uris(player).at(-1)).toBe(copy.url);
  });

  // The address stays the same and just the content type differs. Retry starts a new load without
  // clearing the override, so the proposed type is used again instead of the plain address.
  it('proposes another container and loads it as the override, keeping it on retries', async () => {
    const address = 'http://p.tv/hls/one.m3u8';
    const { player, playback } = rig(
      { ...live, url: address },
      { recovery: () => ({ transport: 'mpegts', status: 200, source: { uri: address, contentType: 'progressive' } }), script: [{ reject: 'x' }] },
    );
    await tick(0);
    expect(uris(player)).toEqual([address, `${address}#progressive`]);
    playback.retry();
    await tick(0);
    expect(uris(player).at(-1)).toBe(`${address}#progressive`);
    expect(playback.getState().sourceOverride).toEqual({ uri: address, contentType: 'progressive' });
  });

  // A hanging load neither resolves nor rejects, so the watchdog alone can end it. The loads start
  // at 0 s, 17.5 s and 35 s, and the last one times out at 50 s.
  it('times a load out after 15 s, then retries twice 2.5 s apart with the watchdog each time', async () => {
    const { player, playback } = rig({ ...live, url: 'http://p.tv/hls/one.m3u8' }, { script: ['hang', 'hang', 'hang'] });
    await tick(14_999);
    expect(playback.getState().loading).toBe(true);
    await tick(1);
    expect(playback.getState()).toMatchObject({ loading: false, errorMessage: t('player.timeout') });
    await tick(2_500);
    expect([player.replaced.filter(Boolean).length, playback.getState().retriesUsed, playback.getState().loading]).toEqual([2, 1, true]);
    // Covers the second timeout, the wait before the last retry and the third timeout: 32.5 s in
    // all.
    await tick(15_000 + 2_500 + 15_000);
    expect([player.replaced.filter(Boolean).length, playback.getState().retriesUsed]).toEqual([3, 2]);
    expect(playback.getState().errorMessage).toBe(t('player.timeout'));
    // No copy left: the box stays.
    await tick(60_000);
    expect(player.replaced.filter(Boolean)).toHaveLength(3);
  });

  // The rejected first load costs one retry. Once the stall watcher has called the playback
  // healthy, the count returns to 0, so a later failure has both retries again.
  it('gives the retries back after 30 s of healthy playing', async () => {
    const { player, playback } = rig({ ...live, url: 'http://p.tv/a.m3u8' }, { script: [{ reject: 'x' }] });
    await tick(0);
    await tick(2_500);
    expect(playback.getState().retriesUsed).toBe(1);
    player.emitStatus('readyToPlay');
    player.emitPlaying(true);
    await tick(30_000);
    expect(playback.getState()).toMatchObject({ retriesUsed: 0, errorMessage: null, loading: false });
  });

  it('leaves an error reported while the load is still opening to the rejected load, so the probe is not spent', async () => {
    const { player, playback, recoveries } = rig(live, { script: ['hang'] });
    await tick(0);
    // The replace call is still pending here, so the controller ignores this status and waits for
    // the rejection on the next line.
    player.emitStatus('error', { message: 'Source error' });
    player.hung[0]!.reject(new Error('Source error'));
    await tick(0);
    // The other extension comes first; the probe is still there for it.
    expect(recoveries).toEqual([]);
    expect(uris(player).at(-1)).toBe('http://panel.tv/live/u/p/1.ts');
    expect(playback.getState().recoveryTried).toBe(false);
  });

  // The load itself succeeds and the error comes as a status afterwards. The probe takes 6 s, and
  // during that time loading is already off while the message is held back until the probe has
  // found nothing.
  it('shows neither spinner nor error while the probe of an error status runs', async () => {
    const { player, playback, reports } = rig({ ...live, url: 'http://p.tv/a.m3u8' }, { recoveryMs: 6_000 });
    await tick(0);
    player.emitStatus('error', { message: 'HTTP 403', code: 2004 });
    await tick(100);
    expect([playback.getState().loading, playback.getState().errorMessage]).toEqual([false, null]);
    await tick(6_000);
    expect(playback.getState().errorMessage).toBe(t('play.denied'));
    expect(reports).toEqual([expect.objectContaining({ stage: 'fullscreen-status', code: 2004, msg: 'HTTP 403', url: 'http://p.tv/a.m3u8' })]);
  });

  // A known duration means the film was opened, so an error before any progress is put down to its
  // codec. A live channel with the same duration gets the ordinary message, because that rule
  // covers films and series alone.
  it.each<[string, Channel, string]>([
    ['a film that cannot be decoded', film, 'play.unsupportedCodec'],
    ['a live channel', { ...live, url: 'http://p.tv/a.m3u8' }, 'play.noResponse'],
  ])('names an error before any progress with a known duration for %s', async (_name, channel, key) => {
    const { player, playback } = rig(channel);
    await tick(0);
    player.state.duration = 5_400;
    player.emitStatus('error', { message: 'Decoder init failed' });
    await tick(0);
    expect(playback.getState().errorMessage).toBe(t(key));
  });

  // Progress is counted from the resume point plus 0.5 s, here 600.5. The reports 0, 600 and 600.4
  // stay at or below it, while 601 passes it and turns the codec message into the ordinary one.
  it.each<[string, number[], string]>([
    ['only the resume seek has been reported', [0, 600, 600.4], 'play.unsupportedCodec'],
    ['it played on from the resume point', [600, 601], 'play.noResponse'],
  ])('a resumed film whose error comes after %s', async (_name, reported, key) => {
    const { player, playback } = rig(film, { stored: { pos: 600, dur: 3_600, at: 1 } });
    await tick(0);
    player.state.duration = 5_400;
    for (const at of reported) player.emit('timeUpdate', { currentTime: at });
    player.emitStatus('error', { message: 'Decoder init failed' });
    await tick(0);
    expect(playback.getState().errorMessage).toBe(t(key));
  });

  it('retries from the play control while the error box shows, and pauses or plays otherwise', async () => {
    const { player, playback } = rig({ ...live, url: 'http://p.tv/a.m3u8' }, { script: [{ reject: 'x' }] });
    await tick(0);
    playback.togglePlay();
    await tick(0);
    // The second load came from the user, so the automatic count is still 0.
    expect([player.replaced.filter(Boolean).length, playback.getState().retriesUsed]).toEqual([2, 0]);
    player.emitPlaying(true);
    playback.togglePlay();
    expect(player.calls.pause).toBe(1);
  });
});

describe('resume and watch positions', () => {
  it('resumes a stored position with a notice for 5 s', async () => {
    const { player, playback } = rig(film, { stored: { pos: 600, dur: 3_600, at: 1 } });
    await tick(0);
    // One seek is expected because the test emits no readyToPlay; that status would repeat the
    // seek while the resume is still pending.
    expect(player.calls.seeks).toEqual([{ to: 600 }]);
    expect(playback.getState().resumeNotice).toBe(t('player.resumedFrom').replace('{t}', '10:00'));
    await tick(5_000);
    expect(playback.getState().resumeNotice).toBeNull();
  });

  it('saves every 10 s of progress, resumes a reload where it was without a notice, and saves on close', async () => {
    const { player, playback, saves } = rig(film, { stored: null });
    await tick(0);
    player.state.duration = 3_600;
    player.emitStatus('readyToPlay');
    // Distances are measured from the last save, which starts at 0: 4 and 9 are too near, 10 is
    // saved, 15 is 5 s further and skipped, 21 is 11 s further and saved.
    for (const at of [4, 9, 10, 15, 21]) player.emit('timeUpdate', { currentTime: at });
    expect(saves).toEqual([
      ['film-1', 10, 3_600],
      ['film-1', 21, 3_600],
    ]);
    player.emit('timeUpdate', { currentTime: 1_000 });
    playback.retry();
    await tick(0);
    expect(player.calls.seeks.at(-1)).toEqual({ to: 1_000 });
    expect(playback.getState().resumeNotice).toBeNull();
    // The reload left a resume pending, and positions are not recorded until this status clears
    // it. Without it the report of 1 045 would not count.
    player.emitStatus('readyToPlay');
    player.emit('timeUpdate', { currentTime: 1_045 });
    playback.close();
    expect(saves.at(-1)).toEqual(['film-1', 1_045, 3_600]);
  });

  // At 4 s neither rule applies: the distance is below the 10 s save step, and leaving stores a
  // position above 5 s only.
  it('stores nothing when closed 4 s into a film', async () => {
    const { player, playback, saves } = rig(film);
    await tick(0);
    player.state.duration = 3_600;
    player.emit('timeUpdate', { currentTime: 4 });
    playback.close();
    expect(saves).toEqual([]);
  });

  // The report at 45 s is already saved as progress, and leaving saves it again, so the test looks
  // at the last entry alone.
  it('saves the film being left when the owner switches channel, and starts the next one fresh', async () => {
    const other: Channel = { ...film, id: 'film-2', url: 'http://panel.tv/movie/u/p/10.mp4' };
    const { player, playback, saves } = rig(film);
    await tick(0);
    player.state.duration = 3_600;
    player.emit('timeUpdate', { currentTime: 45 });
    playback.setChannel(other);
    await tick(0);
    expect(saves.at(-1)).toEqual(['film-1', 45, 3_600]);
    expect(playback.getState()).toMatchObject({ active: other, position: 0, duration: 0, lastSavedPosition: 0 });
    expect(uris(player).at(-1)).toBe(other.url);
  });

  it('keeps the position reports of the film being left out of the next film while the player lets go of it', async () => {
    const other: Channel = { ...film, id: 'film-2', url: 'http://panel.tv/movie/u/p/10.mp4' };
    const { player, playback, saves } = rig(film, { unloadMs: 300 });
    await tick(300);
    player.state.duration = 3_600;
    player.emitStatus('readyToPlay');
    player.emit('timeUpdate', { currentTime: 2_390 });
    playback.setChannel(other);
    // These come while the old film is still unloading, when current is already film-2. Were they
    // counted, film-2 would be stored at 2 400 s and would resume there.
    for (const at of [2_400, 2_410]) player.emit('timeUpdate', { currentTime: at });
    await tick(300);
    player.emitStatus('readyToPlay');
    player.emit('timeUpdate', { currentTime: 12 });
    // The first entry is the progress save, the second the save on leaving, both at 2 390. The
    // third is 12 s from the new film's start and so passes the 10 s step.
    expect(saves).toEqual([
      ['film-1', 2_390, 3_600],
      ['film-1', 2_390, 3_600],
      ['film-2', 12, 3_600],
    ]);
    expect(playback.getState()).toMatchObject({ position: 12, lastProgress: { channelId: 'film-2', position: 12 } });
    playback.retry();
    await tick(300);
    expect(player.calls.seeks.at(-1)).toEqual({ to: 12 });
  });
});

describe('usage events and stalls', () => {
  it('sends the first-value event on playing and the core event after 30 s without a pause', async () => {
    const { player, events } = rig({ ...live, url: 'http://p.tv/a.m3u8' });
    await tick(0);
    player.emitPlaying(true);
    await tick(20_000);
    player.emitPlaying(false);
    player.emitPlaying(true);
    // By now 49.999 s have gone by since playing first began, so the event's absence shows that
    // the pause restarted the 30 s count.
    await tick(29_999);
    expect(events).toEqual(['first_value', 'first_value']);
    await tick(1);
    expect(events).toEqual(['first_value', 'first_value', 'core_action']);
  });

  // Three loads are expected: the first one, the reconnect after 12 s of loading status, and the
  // one after the stream ended.
  it('reconnects after a 12 s stall and a live end, with reports', async () => {
    const { player, reports } = rig({ ...live, url: 'http://p.tv/a.m3u8' });
    await tick(0);
    player.emitStatus('readyToPlay');
    player.emitPlaying(true);
    player.emitStatus('loading');
    await tick(12_000);
    // The player calls an ended MPEG-TS stream finite; the live channel reconnects all the same.
    player.state.isLive = false;
    player.emitEnd();
    await tick(0);
    expect(stages(reports)).toEqual(['fullscreen-stall', 'fullscreen-live-end']);
    expect(player.replaced.filter(Boolean)).toHaveLength(3);
  });

  it('stops everything on close', async () => {
    const { player, playback } = rig({ ...live, url: 'http://p.tv/a.m3u8' }, { script: ['hang'] });
    await tick(0);
    playback.close();
    // A minute is well past the 15 s watchdog and the retry wait, so a timer left running would
    // have caused a second load by now.
    await tick(60_000);
    expect([player.listenerCount(), jest.getTimerCount(), player.replaced.filter(Boolean).length]).toEqual([0, 0, 1]);
  });
});
