// The one directory that the playlist files, the guide cache and the support
// log share, with what each needs to know of the others: the names it must
// leave alone and how many times the directory has been wiped. Kept apart
// from all three so that none of them imports another for it.

import { fs, joinPath } from '../platform/fs';

export const PLAYLIST_DIR_NAME = 'playlist-raw';
export const SUPPORT_LOG_FILE = 'parse-debug.txt';
/** Every file of the guide cache begins with this. */
export const EPG_CACHE_PREFIX = 'epg-cache.';

let resets = 0;

/** The directory of raw parts, channel indexes, checkpoints, guide cache and support log. */
export function playlistDir(): string {
  return joinPath(fs.documentDirectory, PLAYLIST_DIR_NAME);
}

/** Creates the playlist directory (with missing parents) and answers its path. */
export async function ensurePlaylistDir(): Promise<string> {
  const dir = playlistDir();
  await fs.makeDirectory(dir);
  return dir;
}

/** Moves on with every reset; file writers compare it around a read-then-write. */
export function libraryResetCount(): number {
  return resets;
}

/** Called by the reset before it wipes the directory. */
export function noteLibraryReset(): void {
  resets += 1;
}
