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

export function trackDisplayLabel(track: VideoTrack | null | undefined, index: number, kind: string, off = 'Off'): string {
  if (!track) return off;
  const label = track.label?.trim() ?? '';
  const name = label || (track.name?.trim() ?? '');
  const language = track.language?.trim() ?? '';
  if (name && language && name.toLowerCase() !== language.toLowerCase()) return `${name} (${language.toUpperCase()})`;
  if (name) return name;
  if (language) return language.toUpperCase();
  return `${kind} ${index + 1}`;
}

export function cycleAudioTrack(tracks: readonly VideoTrack[], current: VideoTrack | null | undefined): VideoTrack | null {
  if (tracks.length === 0) return null;
  const at = tracks.findIndex((track) => sameTrack(track, current));
  return tracks[at < 0 ? 0 : (at + 1) % tracks.length]!;
}

/** Runs off, first, …, last, off. */
export function cycleSubtitleTrack(tracks: readonly VideoTrack[], current: VideoTrack | null | undefined): VideoTrack | null {
  if (tracks.length === 0) return null;
  const at = tracks.findIndex((track) => sameTrack(track, current));
  if (at < 0) return tracks[0]!;
  return tracks[at + 1] ?? null;
}
