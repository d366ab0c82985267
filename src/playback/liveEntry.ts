// Whether an entry is a live stream, from what the list says of it. The
// player's own flag cannot decide this at the end of a stream: a browser
// reports an MPEG-TS stream that its host closed as a finite one.

import type { Channel } from '../core/m3u';

// Addresses of whole files: their end is the end of the title, not a dropped stream.
const FILE_EXTENSIONS = ['.mp4', '.m4v', '.mkv', '.mov', '.avi', '.webm', '.wmv', '.mpg', '.mpeg', '.3gp'];

function addressPath(address: string): string {
  let end = address.length;
  for (let i = 0; i < address.length; i++) {
    const c = address.charCodeAt(i);
    if (c === 63 /* ? */ || c === 35 /* # */) {
      end = i;
      break;
    }
  }
  return address.slice(0, end).toLowerCase();
}

/** True for a channel the list marks as live (or leaves unmarked) whose address is no whole file. */
export function isLiveEntry(channel: Pick<Channel, 'url' | 'streamType'> | null | undefined, address = channel?.url): boolean {
  if (!channel || !address) return false;
  if (channel.streamType === 'movie' || channel.streamType === 'series') return false;
  const path = addressPath(address);
  return !FILE_EXTENSIONS.some((ext) => path.endsWith(ext));
}
