import type { VideoTrack } from '../platform/video';

/**
 * Whether two tracks are the same track. Players give ids to some tracks
 * only, so without an id on both sides the language and label decide (an
 * absent value equals only an absent value). No track is an absent track.
 */
export function sameTrack(a: VideoTrack | null | undefined, b: VideoTrack | null | undefined): boolean {
  if (!a || !b) return false;
  if (a.id !== undefined && b.id !== undefined) return a.id === b.id;
  return a.language === b.language && a.label === b.label;
}
