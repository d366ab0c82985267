import type { Playlist } from '../core/playlistSources';

/** The list the send card offers: the last one in library order that was added from an address. */
export function sendListTarget(playlists: readonly Playlist[]): Playlist | null {
  for (let i = playlists.length - 1; i >= 0; i--) {
    const playlist = playlists[i]!;
    if (playlist.source === 'url' && playlist.url) return playlist;
  }
  return null;
}

/**
 * The "add" deep link of a list, for another device's camera. It carries the
 * full address: the other device has to download the list.
 */
export function sendListQrText(playlist: Pick<Playlist, 'url' | 'name'>): string {
  return `tesmira://add?url=${encodeURIComponent(playlist.url ?? '')}&name=${encodeURIComponent(playlist.name)}`;
}
