// The full-screen player's subtitles: the sheet's open state, the stream's
// own subtitle tracks, and a downloaded subtitle drawn over the picture from
// its cues, with the user's time offset.
import { t } from '../../core/i18n';
import { clearRepeating, setRepeating, type IntervalId } from '../../platform/clock';
import type { VideoPlayer, VideoTrack } from '../../platform/video';
import { parseSubtitles, cueAt, type SubtitleCue } from '../subtitles/subtitleCues';
import type { ExternalSubtitle } from '../subtitles/subtitleSheetState';

export const CUE_TICK_MS = 200;
export const SUBTITLE_NOTICE_MS = 1_800;

export interface SubtitleState {
  sheetVisible: boolean;
  external: ExternalSubtitle | null;
  /** Seconds, kept to one decimal; positive shows the cues later. */
  offset: number;
  cueText: string | null;
}

export interface SubtitleControl {
  getState(): SubtitleState;
  subscribe(listener: () => void): () => void;
  /** The subtitle button: opens the sheet, or tells that there is nothing to choose. */
  press(isVod: boolean, tracks: readonly VideoTrack[]): void;
  close(): void;
  pickEmbedded(track: VideoTrack): void;
  pickExternal(subtitle: ExternalSubtitle): void;
  off(): void;
  offsetBy(step: number): void;
  /** A new channel drops the downloaded subtitle and its offset. */
  channelChanged(): void;
  dispose(): void;
}

export function createSubtitleControl(player: VideoPlayer, showFlash: (text: string, ms?: number) => void): SubtitleControl {
  let state: SubtitleState = { sheetVisible: false, external: null, offset: 0, cueText: null };
  let cues: SubtitleCue[] = [];
  let ticker: IntervalId | null = null;
  const listeners = new Set<() => void>();
  const set = (patch: Partial<SubtitleState>) => {
    state = { ...state, ...patch };
    for (const listener of [...listeners]) listener();
  };

  const selectTrack = (track: VideoTrack | null) => {
    try {
      player.selectSubtitleTrack(track);
    } catch {
      // the player keeps what it shows; the choice is still remembered
    }
  };

  const showCue = () => {
    let position = 0;
    try {
      position = player.currentTime;
    } catch {
      position = 0;
    }
    const cue = cueAt(cues, Number.isFinite(position) ? position : 0, state.offset);
    const text = cue?.text ?? null;
    if (text !== state.cueText) set({ cueText: text });
  };
  const stopCues = () => {
    clearRepeating(ticker);
    ticker = null;
  };
  const takeExternal = (external: ExternalSubtitle | null) => {
    stopCues();
    // Parsed once for each subtitle.
    cues = external ? parseSubtitles(external.text) : [];
    set({ external, cueText: null });
    if (cues.length === 0) return;
    showCue();
    ticker = setRepeating(showCue, CUE_TICK_MS);
  };

  return {
    getState: () => state,
    subscribe(listener) {
      listeners.add(listener);
      return () => void listeners.delete(listener);
    },
    press(isVod, tracks) {
      if (isVod || tracks.length > 0) set({ sheetVisible: true });
      else showFlash(t('track.subNone'), SUBTITLE_NOTICE_MS);
    },
    close: () => set({ sheetVisible: false }),
    pickEmbedded(track) {
      takeExternal(null);
      selectTrack(track);
    },
    pickExternal(subtitle) {
      selectTrack(null);
      set({ offset: 0 });
      takeExternal(subtitle);
      const language = subtitle.label.split(' · ')[0] ?? '';
      showFlash(`${t('track.subtitle')}: ${language}`, SUBTITLE_NOTICE_MS);
    },
    off() {
      takeExternal(null);
      selectTrack(null);
    },
    offsetBy(step) {
      set({ offset: Math.round((state.offset + step) * 10) / 10 });
      if (cues.length > 0) showCue();
    },
    channelChanged() {
      takeExternal(null);
      set({ offset: 0, sheetVisible: false });
    },
    dispose() {
      stopCues();
      listeners.clear();
    },
  };
}
