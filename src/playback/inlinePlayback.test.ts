/*
 * Plays the inline player's rules through, from the first load to failover, against a fake player.
 * The rig replaces the source lookup, the recovery probe and the error reports with stubs that
 * record or answer directly, and the tests cause failures by emitting status events. Loads and
 * probes finish in promises, so a tick(0) has to follow before their effect can be checked; longer
 * ticks run the retry wait and the notice.
 */
import { t } from '../core/i18n';
import type { Channel } from '../core/m3u';
import { createFakeVideoPlayer, type FakeVideoPlayer } from '../platform/video/fake';
import type { ClientErrorEvent } from './errorReports';
import { createInlinePlayback, type InlinePlayback } from './inlinePlayback';
import type { RecoveryResult } from './videoSource';

/**
 * This address has a .ts form to swap to. The plain one below has none, so its first error goes
 * straight to the probe.
 */
const xtream: Channel = { id: 'x1', name: 'One', url: 'http://panel.tv/live/u/p/1.m3u8', group: 'News' };
const plain: Channel = { id: 'p1', name: 'Two', url: 'http://h.tv/two.m3u8', group: 'News' };
const copy: Channel = { id: 'p1-b', name: 'Two', url: 'http://b.tv/two.m3u8', group: 'News' };

/**
 * By default the probe finds the address unreachable, which leads to a plain reload.
 */
function rig(channel: Channel, recovery: (address: string) => RecoveryResult = () => ({ transport: 'unreachable', status: 0 }), copies: Channel[] = []) {
  const player = createFakeVideoPlayer();
  const reports: ClientErrorEvent[] = [];
  const probes: string[] = [];
  const playback: InlinePlayback = createInlinePlayback(player, {
    initialSource: async (uri) => ({ uri }),
    recoverSource: async (address) => {
      probes.push(address);
      return recovery(address);
    },
    reportClientError: (event) => reports.push(event),
    // The list holds the channel itself as well as its copies; without copies it is empty and
    // failover has nowhere to go.
    copiesOf: (id) => (copies.length && id === channel.id ? [channel, ...copies] : []),
  });
  playback.setChannel(channel);
  return { player, playback, reports, probes };
}

/**
 * Leaves out the null loads that unload the player before a real one, and adds the content type
 * after a # where the source has one.
 */
const sources = (player: FakeVideoPlayer) =>
  player.replaced.filter((s) => s !== null).map((s) => (typeof s === 'string' ? s : `${s!.uri}${s!.contentType ? `#${s!.contentType}` : ''}`));
const fail = (player: FakeVideoPlayer, message = 'Source error') => player.emitStatus('error', { message });
const tick = (ms: number) => jest.advanceTimersByTimeAsync(ms);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the inline player rules', () => {
  it('swaps a never-played Xtream address, then probes its own address and loads it as MPEG-TS', async () => {
    const { player, probes } = rig(xtream, (address) => ({ transport: 'mpegts', status: 200, source: { uri: address, contentType: 'progressive' } }));
    await tick(0);
    fail(player);
    await tick(0);
    // The .ts override is in place now, so this second error skips the swap and probes, asking
    // about the channel's own address and not the .ts one.
    fail(player);
    await tick(0);
    expect(sources(player)).toEqual([xtream.url, 'http://panel.tv/live/u/p/1.ts', `${xtream.url}#progressive`]);
    expect(probes).toEqual([xtream.url]);
  });

  it('goes straight to recovery for an address that has played', async () => {
    const { player, probes } = rig(xtream);
    await tick(0);
    // Once the address has played, its extension is known to work and the .ts swap is skipped.
    player.emitPlaying(true);
    fail(player);
    await tick(0);
    expect(probes).toEqual([xtream.url]);
    expect(sources(player)).toEqual([xtream.url, xtream.url]);
  });

  it('loads an unreachable address four times before failover: reload, then two retries 2.5 s apart', async () => {
    const { player, playback, reports } = rig(plain, undefined, [copy]);
    await tick(0);
    fail(player);
    await tick(0);
    expect(sources(player)).toHaveLength(2);
    // The probe was used up by the first error, so this one waits 2.5 s. Loads 3 and 4 are the two
    // timed retries.
    fail(player);
    await tick(2_500);
    fail(player);
    await tick(2_500);
    expect(sources(player)).toEqual([plain.url, plain.url, plain.url, plain.url]);
    // Both retries are spent, so the fourth error moves to the copy without a wait.
    fail(player);
    await tick(0);
    expect(sources(player).at(-1)).toBe(copy.url);
    expect(reports.map((r) => r.stage)).toEqual(['status', 'status', 'status', 'status', 'failover']);
    expect(playback.getState()).toMatchObject({ active: copy, retriesUsed: 0, failoverNotice: true });
    await tick(3_000);
    expect(playback.getState().failoverNotice).toBe(false);
  });

  it('shows a 403 page as the provider words and moves to the copy without a retry', async () => {
    const { player, playback, reports } = rig(plain, () => ({ transport: 'text', status: 403, providerNote: 'Access denied' }), [copy]);
    await tick(0);
    // The provider's answer sets the retry count so that the next step is failover, with no timed
    // retry between.
    fail(player, 'HTTP 403');
    await tick(0);
    expect(reports.map((r) => r.stage)).toEqual(['status', 'provider', 'failover']);
    expect(reports[1]).toMatchObject({ http: 403, msg: 'Access denied', url: plain.url });
    expect(playback.getState().active).toBe(copy);
  });

  it('keeps the provider message on the panel when there is no copy', async () => {
    const { player, playback } = rig(plain, () => ({ transport: 'text', status: 404, providerNote: '' }));
    await tick(0);
    fail(player);
    // A minute is far longer than the 2.5 s wait, so a retry still pending would show up as a
    // second source.
    await tick(60_000);
    expect(playback.getState().status).toEqual({ kind: 'error', error: t('play.providerNotFound') });
    expect(sources(player)).toHaveLength(1);
  });

  it('a Retry press during the wait loads at once and the pending retry does not count', async () => {
    const { player, playback } = rig(plain);
    await tick(0);
    fail(player);
    await tick(0);
    // This error starts the 2.5 s wait. The press then makes load 3, after the first load and the
    // reload, and its loading status cancels the timer, so no retry is counted.
    fail(player);
    playback.retry();
    await tick(2_500);
    expect([sources(player).length, playback.getState().retriesUsed]).toEqual([3, 0]);
  });

  it('files the replace failure when the player reported nothing itself', async () => {
    const player = createFakeVideoPlayer();
    const reports: ClientErrorEvent[] = [];
    // The first replace is the unload with null and succeeds; the second, the real load, is
    // refused.
    player.scriptReplace('resolve', { reject: 'boom' });
    const playback = createInlinePlayback(player, { initialSource: async (uri) => ({ uri }), reportClientError: (e) => reports.push(e), copiesOf: () => [] });
    playback.setChannel(plain);
    await tick(0);
    expect(playback.getState().status).toEqual({ kind: 'error', error: t('player.streamLoadFail') });
    // The report carries the fixed text, while the status holds the translated one.
    expect(reports[0]).toMatchObject({ stage: 'replace', msg: 'Akış yüklenemedi.', url: plain.url });
    playback.close();
  });

  it('reconnects at a live end, unmutes for a volume above 0 and stays idle without a channel', async () => {
    const { player, playback, reports } = rig(plain);
    await tick(0);
    // A browser reports an MPEG-TS stream its host closed as finite: the channel still counts as live.
    player.state.isLive = false;
    player.emitEnd();
    await tick(0);
    expect(reports.map((r) => r.stage)).toEqual(['live-end']);
    // The end of a film is a normal end, so it must add no second live-end report.
    playback.setChannel({ ...plain, id: 'film', url: 'http://h.tv/film.mp4', streamType: 'movie' });
    await tick(0);
    player.emitEnd();
    await tick(0);
    expect(reports.map((r) => r.stage)).toEqual(['live-end']);
    player.state.muted = true;
    playback.setVolume(0.4);
    expect([player.volume, player.muted]).toEqual([0.4, false]);
    playback.setChannel(null);
    await tick(0);
    expect(playback.getState().status.kind).toBe('idle');
  });
});
