// The subtitle sheet's own search state and the rules of what it shows, kept
// apart from the view so that tests can drive them without rendering.

import type { VideoTrack } from '../../platform/video';
import { sameTrack } from '../tracks';
import { subtitleQueryFromName, type SubtitleQuery } from './subtitleQuery';
import { SubtitleError, type SubtitleSearchHit } from './subtitleService';

export interface ExternalSubtitle {
  fileId: number;
  /** The hit's language in upper case, " · " and its release name (which may be empty). */
  label: string;
  text: string;
}

export type SubtitleSearchStatus = 'idle' | 'loading' | 'done' | 'error';

/** Looked up at draw time, so that a change of the UI language shows at once. */
export type SubtitleSheetError = { kind: 'network' } | { kind: 'server' } | { kind: 'quota'; resetIn?: string };

export interface SubtitleSheetState {
  /** The parsed query of the current entry. */
  parsed: SubtitleQuery;
  text: string;
  language: string;
  languages: readonly string[];
  hits: readonly SubtitleSearchHit[];
  status: SubtitleSearchStatus;
  error: SubtitleSheetError | null;
  downloading: number | null;
  /** Number of the latest search; answers of older ones are dropped. */
  search: number;
}

export type SubtitleSheetAction =
  | { type: 'entry'; channelName: string }
  | { type: 'text'; text: string }
  | { type: 'language'; language: string }
  | { type: 'searchStarted' }
  | { type: 'searchDone'; search: number; hits: readonly SubtitleSearchHit[] }
  | { type: 'searchFailed'; search: number; error: unknown }
  | { type: 'downloadStarted'; fileId: number }
  | { type: 'downloadFailed'; error: unknown }
  | { type: 'downloadEnded' };

export const SUBTITLE_SEARCH_LANGUAGES: readonly string[] = ['tr', 'en', 'ar', 'nl', 'fr', 'ru', 'de', 'es'];

export function subtitleSearchLanguages(uiLanguage: string): string[] {
  return [uiLanguage, ...SUBTITLE_SEARCH_LANGUAGES.filter((code) => code !== uiLanguage)];
}

export function initialSubtitleSheetState(channelName: string, uiLanguage: string): SubtitleSheetState {
  const parsed = subtitleQueryFromName(channelName);
  const languages = subtitleSearchLanguages(uiLanguage);
  return {
    parsed,
    text: parsed.query,
    language: languages[0]!,
    languages,
    hits: [],
    status: 'idle',
    error: null,
    downloading: null,
    search: 0,
  };
}

export function sheetErrorOf(error: unknown, allowQuota: boolean): SubtitleSheetError {
  if (error instanceof SubtitleError) {
    if (error.code === 'network') return { kind: 'network' };
    if (error.code === 'quota' && allowQuota) {
      return error.resetIn === undefined ? { kind: 'quota' } : { kind: 'quota', resetIn: error.resetIn };
    }
  }
  return { kind: 'server' };
}

export function subtitleSheetReduce(state: SubtitleSheetState, action: SubtitleSheetAction): SubtitleSheetState {
  switch (action.type) {
    case 'entry': {
      const parsed = subtitleQueryFromName(action.channelName);
      // The next episode of the same show keeps what was found; its own
      // season and episode count from the next search.
      if (parsed.query === state.parsed.query) return { ...state, parsed };
      // Another title: a search still running was for the old one, so it is
      // superseded like any older search.
      return { ...state, parsed, text: parsed.query, hits: [], status: 'idle', error: null, search: state.search + 1 };
    }
    case 'text':
      return { ...state, text: action.text };
    case 'language':
      return { ...state, language: action.language };
    case 'searchStarted':
      return { ...state, status: 'loading', error: null, search: state.search + 1 };
    case 'searchDone':
      if (action.search !== state.search) return state;
      return { ...state, hits: action.hits, status: 'done' };
    case 'searchFailed':
      if (action.search !== state.search) return state;
      return { ...state, status: 'error', error: sheetErrorOf(action.error, false) };
    case 'downloadStarted':
      return { ...state, downloading: action.fileId, error: null };
    case 'downloadFailed':
      return { ...state, error: sheetErrorOf(action.error, true) };
    case 'downloadEnded':
      return { ...state, downloading: null };
  }
}

/**
 * What a search asks for: the text as typed, the parsed year only while the
 * text is still the parsed one, and the parsed season and episode always.
 */
export function subtitleSearchQuery(text: string, parsed: SubtitleQuery): SubtitleQuery | null {
  const query = text.trim();
  if (!query) return null;
  const out: SubtitleQuery = { query };
  if (parsed.season !== undefined) out.season = parsed.season;
  if (parsed.episode !== undefined) out.episode = parsed.episode;
  if (parsed.year !== undefined && query === parsed.query) out.year = parsed.year;
  return out;
}

export function externalSubtitleLabel(hit: Pick<SubtitleSearchHit, 'language' | 'release'>): string {
  return `${hit.language.toUpperCase()} · ${hit.release}`;
}

/**
 * Counts from 1,000 up as thousands: one decimal below 10,000, none from
 * there. toFixed rounds at the double's exact value with halves up, so
 * 1,150 (just below 1.15 as a double) gives 1.1k and 1,250 gives 1.3k.
 */
export function formatDownloads(count: number): string {
  if (count < 1000) return String(count);
  const thousands = count / 1000;
  return `${thousands.toFixed(count < 10_000 ? 1 : 0)}k`;
}

export function formatSubtitleOffset(offset: number): string {
  return `${offset > 0 ? '+' : ''}${offset.toFixed(1)}s`;
}

/** Off is chosen while nothing is active. */
export function isOffChosen(external: ExternalSubtitle | null | undefined, activeEmbedded: VideoTrack | null | undefined): boolean {
  return !external && !activeEmbedded;
}

/**
 * A stream track is chosen while no downloaded subtitle is active and the
 * active track is this one. Players leave ids off some tracks, so this is the
 * same-track rule, not an id comparison: two id-less tracks would otherwise
 * both match.
 */
export function isTrackChosen(
  track: VideoTrack,
  external: ExternalSubtitle | null | undefined,
  activeEmbedded: VideoTrack | null | undefined,
): boolean {
  return !external && sameTrack(track, activeEmbedded);
}
