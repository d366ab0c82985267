/*
 * Checks the subtitle control against a fake player whose currentTime is set by hand. The cue text
 * is looked up by a 200 ms ticker and after a pick or an offset step, so the tests move the video
 * time first and then the timers. Flash texts land in an array.
 */
import { t } from '../../core/i18n';
import { createFakeVideoPlayer } from '../../platform/video/fake';
import { createSubtitleControl } from './subtitleControl';

const SRT = '1\n00:00:10,000 --> 00:00:12,000\nFirst line\n\n2\n00:00:20,000 --> 00:00:22,000\nSecond line\n';

describe('the full-screen subtitles', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function rig() {
    const player = createFakeVideoPlayer();
    const flashes: string[] = [];
    const control = createSubtitleControl(player, (text) => flashes.push(text));
    return { player, flashes, control };
  }

  it('shows the cue due at the video time, later by a positive offset', () => {
    const { player, control, flashes } = rig();
    player.state.subtitleTrack = { id: 's1' };
    control.pickExternal({ fileId: 1, label: 'EN · Some.Release', text: SRT });
    // Picking a downloaded subtitle turns the embedded track off. The notice takes the part of the
    // label before the dot, so "EN · Some.Release" shows EN.
    expect([player.subtitleTrack, flashes]).toEqual([null, [`${t('track.subtitle')}: EN`]]);
    player.state.currentTime = 10.5;
    jest.advanceTimersByTime(200);
    expect(control.getState().cueText).toBe('First line');
    control.offsetBy(1);
    // Without the offset, 10.8 s would already fall inside the first cue, which starts at 10 s.
    player.state.currentTime = 10.8;
    jest.advanceTimersByTime(200);
    // With +1.0 s the first cue is due from 11 s of video time.
    expect([control.getState().offset, control.getState().cueText]).toEqual([1, null]);
    player.state.currentTime = 11.2;
    jest.advanceTimersByTime(200);
    expect(control.getState().cueText).toBe('First line');
  });

  it('opens the sheet for a film or a stream with tracks, and tells a live stream without tracks', () => {
    const { control, flashes } = rig();
    control.press(false, []);
    expect([control.getState().sheetVisible, flashes]).toEqual([false, [t('track.subNone')]]);
    control.press(false, [{ id: 's' }]);
    expect(control.getState().sheetVisible).toBe(true);
    control.close();
    // A film opens the sheet even with an empty track list; only a live stream needs tracks.
    control.press(true, []);
    expect(control.getState().sheetVisible).toBe(true);
  });

  it('drops the downloaded subtitle for an embedded track, off and a new channel', () => {
    const { player, control } = rig();
    control.pickExternal({ fileId: 1, label: 'TR · x', text: SRT });
    control.offsetBy(0.5);
    control.pickEmbedded({ id: 'e1' });
    expect([control.getState().external, player.subtitleTrack]).toEqual([null, { id: 'e1' }]);
    control.off();
    expect(player.subtitleTrack).toBeNull();
    control.pickExternal({ fileId: 2, label: 'NL · y', text: SRT });
    control.offsetBy(-0.5);
    control.channelChanged();
    expect(control.getState()).toEqual({ sheetVisible: false, external: null, offset: 0, cueText: null });
    // The cue ticker is the only timer this control starts, so a count of 0 shows that no lookup
    // goes on after the change.
    expect(jest.getTimerCount()).toBe(0);
  });
});
