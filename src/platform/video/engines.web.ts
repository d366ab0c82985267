// The engines that play what the video element cannot read by itself. Each
// library is loaded the first time a stream needs it, so a session that only
// plays files never downloads a manifest reader.
import { clearTimer, setTimer } from '../clock';
import { streamStartKind, type StreamStartKind, type WebVideoEngine } from './engineChoice';
import { abortableMpegtsLoader, type MpegtsLoaderKit } from './mpegtsLoader.web';
import type { VideoPlayerError } from './types';

/** One engine bound to the video element; `destroy` lets go of the element and the network. */
export interface AttachedEngine {
  destroy(): void;
}

export type EngineFailure = (error: VideoPlayerError) => void;

// Narrow views of the libraries: only what is called here.
interface HlsInstance {
  on(event: string, handler: (event: string, data: HlsErrorData) => void): void;
  loadSource(uri: string): void;
  attachMedia(video: HTMLMediaElement): void;
  destroy(): void;
}
interface HlsErrorData {
  fatal: boolean;
  type?: string;
  details?: string;
  reason?: string;
  response?: { code?: number; text?: string };
  networkDetails?: { status?: number };
}
interface HlsClass {
  new (config?: Record<string, unknown>): HlsInstance;
  isSupported(): boolean;
  Events: { ERROR: string };
}

interface MpegtsPlayer {
  on(event: string, handler: (type: string, detail: string, info?: { code?: number; msg?: string }) => void): void;
  attachMediaElement(video: HTMLMediaElement): void;
  load(): void;
  unload(): void;
  detachMediaElement(): void;
  destroy(): void;
}
interface MpegtsModule extends Partial<MpegtsLoaderKit> {
  LoggingControl?: { enableInfo: boolean; enableDebug: boolean; enableVerbose: boolean };
  isSupported(): boolean;
  createPlayer(source: Record<string, unknown>, config?: Record<string, unknown>): MpegtsPlayer;
  Events: { ERROR: string };
}

interface DashPlayer {
  initialize(video: HTMLMediaElement, uri: string, autoPlay: boolean): void;
  on(event: string, handler: (event: { error?: { code?: number; message?: string } | string; event?: { status?: number } }) => void): void;
  reset(): void;
  updateSettings?(settings: Record<string, unknown>): void;
}
interface DashModule {
  MediaPlayer: { (): { create(): DashPlayer }; events: { ERROR: string } };
}

/**
 * Where each engine's code comes from: loaded on first use, in its own
 * bundle chunk. Tests put stand-ins here, since the libraries need a
 * browser's media source buffers.
 */
export const engineCode: {
  hls: () => Promise<unknown>;
  mpegts: () => Promise<unknown>;
  dash: () => Promise<unknown>;
} = {
  hls: () => import('hls.js'),
  mpegts: () => import('mpegts.js'),
  dash: () => import('dashjs'),
};

function statusWords(status: number | undefined): string {
  return status && status >= 400 ? ` HTTP ${status}` : '';
}

async function attachHls(video: HTMLVideoElement, uri: string, fail: EngineFailure): Promise<AttachedEngine> {
  const Hls = ((await engineCode.hls()) as { default: HlsClass }).default;
  if (!Hls.isSupported()) throw new Error('HLS cannot be played in this browser');
  const hls = new Hls({ enableWorker: true, lowLatencyMode: false });
  hls.on(Hls.Events.ERROR, (_event, data) => {
    if (!data.fatal) return;
    const status = data.response?.code ?? data.networkDetails?.status;
    fail({ message: `${data.details ?? data.type ?? 'hlsError'}${statusWords(status)}`, code: data.details ?? 'hls' });
  });
  hls.loadSource(uri);
  hls.attachMedia(video);
  return { destroy: () => hls.destroy() };
}

async function attachMpegts(
  video: HTMLVideoElement,
  uri: string,
  container: 'mpegts' | 'flv',
  fail: EngineFailure,
): Promise<AttachedEngine> {
  const mpegts = ((await engineCode.mpegts()) as { default: MpegtsModule }).default;
  if (!mpegts.isSupported()) throw new Error('MPEG-TS cannot be played in this browser');
  // Its progress notes would flood the console of every live channel; warnings and errors stay.
  if (mpegts.LoggingControl) {
    mpegts.LoggingControl.enableInfo = false;
    mpegts.LoggingControl.enableDebug = false;
    mpegts.LoggingControl.enableVerbose = false;
  }
  const config: Record<string, unknown> = {
    enableWorker: false,
    lazyLoad: false,
    // Live channels: stay close to the live edge instead of drifting behind
    // it, and hand every chunk on as it comes: the engine's read stash holds
    // up to 64 KB back, which is seconds of a channel of low bit rate before
    // the first picture, and the last second of one that stops sending.
    liveBufferLatencyChasing: true,
    enableStashBuffer: false,
    autoCleanupSourceBuffer: true,
  };
  if (mpegts.BaseLoader && mpegts.LoaderStatus && mpegts.LoaderErrors) {
    config.customLoader = abortableMpegtsLoader({ BaseLoader: mpegts.BaseLoader, LoaderStatus: mpegts.LoaderStatus, LoaderErrors: mpegts.LoaderErrors });
  }
  const player = mpegts.createPlayer({ type: container, isLive: true, url: uri }, config);
  player.on(mpegts.Events.ERROR, (type, detail, info) => {
    const words = [type, detail, info?.msg].filter(Boolean).join(' ');
    fail({ message: `${words || 'mpegtsError'}${statusWords(info?.code)}`, code: detail || type });
  });
  player.attachMediaElement(video);
  player.load();
  return {
    destroy: () => {
      try {
        player.unload();
        player.detachMediaElement();
      } finally {
        player.destroy();
      }
    },
  };
}

async function attachDash(video: HTMLVideoElement, uri: string, fail: EngineFailure): Promise<AttachedEngine> {
  const dashjs = (await engineCode.dash()) as DashModule;
  const player = dashjs.MediaPlayer().create();
  player.updateSettings?.({ debug: { logLevel: 1 } });
  player.on(dashjs.MediaPlayer.events.ERROR, (event) => {
    const error = event.error;
    const message = typeof error === 'string' ? error : (error?.message ?? 'dashError');
    const code = typeof error === 'string' ? 'dash' : (error?.code ?? 'dash');
    fail({ message: `${message}${statusWords(event.event?.status)}`, code });
  });
  player.initialize(video, uri, false);
  return { destroy: () => player.reset() };
}

function attachNative(video: HTMLVideoElement, uri: string): AttachedEngine {
  video.src = uri;
  return {
    destroy: () => {
      video.removeAttribute('src');
      try {
        video.load();
      } catch {
        // an element without a source has nothing to reset
      }
    },
  };
}

/** Binds the chosen engine to the element; fails when the engine cannot run in this browser. */
export async function attachWebVideoEngine(
  engine: WebVideoEngine,
  video: HTMLVideoElement,
  fail: EngineFailure,
): Promise<AttachedEngine> {
  switch (engine.kind) {
    case 'hls':
      return attachHls(video, engine.uri, fail);
    case 'mpegts':
      return attachMpegts(video, engine.uri, engine.container, fail);
    case 'dash':
      return attachDash(video, engine.uri, fail);
    default:
      return attachNative(video, engine.uri);
  }
}

/** Whether the element reads HLS playlists itself. */
export function browserPlaysHls(video: HTMLVideoElement): boolean {
  try {
    return video.canPlayType('application/vnd.apple.mpegurl') !== '';
  } catch {
    return false;
  }
}

/** How long the look at a playlist address's first bytes may take before the engine is chosen without it. */
export const STREAM_START_LOOK_MS = 2_500;
const STREAM_START_BYTES = 376;

/**
 * What an address really starts with, from its first bytes: Xtream panels
 * often answer a live ".m3u8" address with raw MPEG-TS at the pace of the
 * channel, which the playlist readers wait on forever. Null when the host
 * does not answer in time or does not let this page read it; the request
 * is closed either way.
 */
export async function lookAtStreamStart(uri: string, timeoutMs: number = STREAM_START_LOOK_MS): Promise<StreamStartKind | null> {
  if (!/^https?:\/\//i.test(uri) || typeof fetch !== 'function') return null;
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), timeoutMs);
  try {
    const response = await fetch(uri, { signal: controller.signal, cache: 'no-store' });
    if (!response.ok || !response.body) return null;
    const type = (response.headers.get('Content-Type') ?? '').toLowerCase();
    if (type.includes('mp2t')) return 'mpegts';
    const reader = response.body.getReader();
    const head = new Uint8Array(STREAM_START_BYTES);
    let length = 0;
    while (length < head.length) {
      const { done, value } = await reader.read();
      if (done) break;
      const take = Math.min(value.length, head.length - length);
      head.set(value.subarray(0, take), length);
      length += take;
      const kind = streamStartKind(head.subarray(0, length));
      if (kind !== 'unknown') return kind;
    }
    return streamStartKind(head.subarray(0, length), true);
  } catch {
    return null;
  } finally {
    clearTimer(timer);
    controller.abort();
  }
}

const STATUS_LOOKUP_MS = 3_000;

/**
 * The HTTP status behind an address the element refused, so that the error
 * can say "HTTP 403" where the element only says it could not open the
 * source. Nothing when the host does not answer or does not let us read it.
 */
export async function lookUpHttpStatus(uri: string): Promise<number | null> {
  if (!/^https?:\/\//i.test(uri) || typeof fetch !== 'function') return null;
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), STATUS_LOOKUP_MS);
  try {
    const response = await fetch(uri, { signal: controller.signal });
    controller.abort();
    return response.status;
  } catch {
    return null;
  } finally {
    clearTimer(timer);
  }
}
