import { t } from '../../core/i18n';
import type { VideoPlayer, VideoTrack } from '../../platform/video';
import { cycleAudioTrack, trackDisplayLabel } from '../tracks';

/** One press of the audio button: the track now selected (or the old one) and the notice to show. */
export function pressAudioButton(
  player: VideoPlayer,
  audioTracks: readonly VideoTrack[],
  audioTrack: VideoTrack | null,
): { track: VideoTrack | null; notice: string } {
  const tracks = audioTracks.length > 0 ? audioTracks : player.audioTracks;
  if (tracks.length <= 1) return { track: audioTrack, notice: t('track.audioSingle') };
  const next = cycleAudioTrack(tracks, audioTrack ?? player.audioTrack ?? null);
  try {
    player.selectAudioTrack(next);
  } catch {
    // the player keeps its track; the notice still says what was asked for
  }
  const kind = t('track.audio');
  return { track: next, notice: `${kind}: ${trackDisplayLabel(next, next ? tracks.indexOf(next) : 0, kind)}` };
}
