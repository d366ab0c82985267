// Catch-up: a programme that has already started can be played from an
// Xtream Codes panel's archive, through the panel's time-shift address.

import type { EpgProgramme } from './epg';
import type { Channel } from './m3u';

const DAY_MS = 86_400_000;
const MINUTE_MS = 60_000;

type CatchupChannel = Pick<Channel, 'url'> & Partial<Pick<Channel, 'catchupDays' | 'streamType'>>;
type CatchupProgramme = Pick<EpgProgramme, 'start' | 'stop'>;

interface LiveAddress {
  base: string;
  user: string;
  password: string;
  streamId: string;
  extension: string;
}

// Scheme in lower case, host up to the next "/", then /live/user/password/id
// with an optional extension, and nothing after: panels serve their archive
// only for this form.
const XTREAM_LIVE = /^(https?:\/\/[^/?#]+)\/live\/([^/?#]+)\/([^/?#]+)\/(\d+)(\.[A-Za-z0-9]+)?$/;

function readLiveAddress(url: string): LiveAddress | null {
  const m = XTREAM_LIVE.exec(url);
  if (!m) return null;
  return { base: m[1]!, user: m[2]!, password: m[3]!, streamId: m[4]!, extension: m[5] ?? '' };
}

/** Whether the programme can be played from the panel's archive. */
export function canCatchup(channel: CatchupChannel, programme: CatchupProgramme, now: number): boolean {
  const days = channel.catchupDays;
  if (days === undefined || !(days > 0)) return false;
  if (channel.streamType !== undefined && channel.streamType !== 'live') return false;
  if (programme.start > now) return false;
  if (!(programme.stop > programme.start)) return false;
  if (now - programme.start > days * DAY_MS) return false;
  return readLiveAddress(channel.url) !== null;
}

const two = (n: number) => String(n).padStart(2, '0');

/** The panel's time-shift address of the programme, or undefined. */
export function buildCatchupUrl(channel: CatchupChannel, programme: CatchupProgramme, now: number): string | undefined {
  if (!canCatchup(channel, programme, now)) return undefined;
  const live = readLiveAddress(channel.url)!;
  const d = new Date(programme.start);
  const start =
    `${String(d.getUTCFullYear()).padStart(4, '0')}-${two(d.getUTCMonth() + 1)}-${two(d.getUTCDate())}` +
    `:${two(d.getUTCHours())}-${two(d.getUTCMinutes())}`;
  const end = Math.min(programme.stop, now);
  const minutes = Math.max(1, Math.ceil((end - programme.start) / MINUTE_MS));
  return `${live.base}/timeshift/${live.user}/${live.password}/${minutes}/${start}/${live.streamId}${live.extension}`;
}
