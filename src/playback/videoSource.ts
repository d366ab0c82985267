// What a player loads, and what to try next when a load fails. The one piece
// of knowledge kept for the run is which hosts turned out to serve MPEG-TS
// behind ".m3u8" addresses.

import type { VideoContentType, VideoSourceInput } from '../platform/video';
import { sniffStream, type SniffTransport } from './streamProbe';

export interface VideoSource {
  uri: string;
  contentType?: VideoContentType;
}

export interface RecoveryResult {
  transport: SniffTransport;
  status: number;
  providerNote?: string;
  source?: VideoSource;
}

const learnedMpegTsHosts = new Set<string>();

function splitAddress(address: string): { hostKey: string; path: string } {
  const schemeEnd = address.indexOf('://');
  if (schemeEnd <= 0 || !/^[A-Za-z]+$/.test(address.slice(0, schemeEnd))) return { hostKey: '', path: '' };
  const rest = address.slice(schemeEnd + 3);
  let hostEnd = rest.length;
  for (let i = 0; i < rest.length; i++) {
    const c = rest[i];
    if (c === '/' || c === '?' || c === '#') {
      hostEnd = i;
      break;
    }
  }
  const afterHost = rest.slice(hostEnd);
  let pathEnd = afterHost.length;
  for (let i = 0; i < afterHost.length; i++) {
    const c = afterHost[i];
    if (c === '?' || c === '#') {
      pathEnd = i;
      break;
    }
  }
  return { hostKey: rest.slice(0, hostEnd).toLowerCase(), path: afterHost.slice(0, pathEnd) };
}

// The system has no stream relay; these stay so callers need no special case.
export function stopRelay(): void {}
export const isRelayAvailable = false;
export function relayLive(_address: string): string | null {
  return null;
}
export function relayHls(_address: string): string | null {
  return null;
}

/** The first source of a stream address. */
export async function initialSource(address: string): Promise<VideoSource> {
  stopRelay();
  const { hostKey, path } = splitAddress(address);
  // Such a host answered an ".m3u8" address with a raw MPEG-TS stream before;
  // playing it as one continuous stream saves a failed first load.
  if (hostKey !== '' && learnedMpegTsHosts.has(hostKey) && path.toLowerCase().endsWith('.m3u8')) {
    return { uri: address, contentType: 'progressive' };
  }
  return { uri: address };
}

/** The form the video player's source replacement takes. */
export function toVideoSource(source: VideoSource): VideoSourceInput {
  return source.contentType ? { uri: source.uri, contentType: source.contentType } : source.uri;
}

/** Probes a failing address once and proposes what to load next. Never fails. */
export async function recoverSource(address: string, current: VideoSource | null | undefined): Promise<RecoveryResult> {
  const sniff = await sniffStream(address);
  const result: RecoveryResult = { transport: sniff.transport, status: sniff.status };
  switch (sniff.transport) {
    case 'text':
      result.providerNote = sniff.note || `HTTP ${sniff.status}`;
      break;
    case 'dash':
      if (current?.contentType !== 'dash') result.source = { uri: address, contentType: 'dash' };
      break;
    case 'mpegts': {
      const { hostKey } = splitAddress(address);
      if (hostKey !== '') learnedMpegTsHosts.add(hostKey);
      if (current?.contentType !== 'progressive') result.source = { uri: address, contentType: 'progressive' };
      break;
    }
    default:
      break;
  }
  return result;
}

/** How much of a player's two automatic retries a provider's answer uses up. */
export function providerRetriesUsed(status: number): number {
  return status === 401 || status === 403 || status === 404 || status === 410 ? 2 : 1;
}

/** The short JSON summary the players attach to their error reports. */
export function errorExtra(recovery: RecoveryResult | null | undefined, source: VideoSource | null | undefined): string {
  let kind = '';
  if (recovery?.providerNote !== undefined) kind = 'D';
  else if (recovery?.transport === 'unreachable') kind = 'E';
  else if (recovery && recovery.transport !== 'hls') kind = 'A';
  return JSON.stringify({
    kind,
    transport: recovery?.transport ?? '',
    relayed: false,
    ct: source?.contentType ?? '',
  });
}
