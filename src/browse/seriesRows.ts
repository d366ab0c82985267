// What the series sheet shows for a show: its subtitle, seasons, episode
// codes and titles, and the season to open on.

import { isAsciiDigit, isWhiteSpace } from '../core/chars';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import type { VodProgressMap } from '../core/libraryStore';
import type { SeriesEpisode, SeriesShow } from '../core/series';
import { progressEntry } from './watchProgress';

const two = (n: number) => String(n).padStart(2, '0');

/** "S01E02" for a real season; nothing for season 0. */
export function episodeCode(season: number, episode: number): string | undefined {
  return season > 0 ? `S${two(season)}E${two(episode)}` : undefined;
}

export function seasonLabel(season: number): string {
  return season === 0 ? t('series.other') : fill(t('series.season'), { n: season });
}

function isAsciiWord(c: number): boolean {
  return (c >= 48 && c <= 57) || (c >= 65 && c <= 90) || (c >= 97 && c <= 122) || c === 95;
}

function isCodeSeparator(c: number): boolean {
  return c === 0x2d || c === 0x2e || c === 32;
}

function digitsEnd(text: string, i: number): number {
  while (i < text.length && isAsciiDigit(text.charCodeAt(i))) i++;
  return i;
}

/** End of a season and episode code starting at the S at `i`, or -1 (the same grammar the grouping reads). */
function codeEndAt(text: string, i: number): number {
  const seasonEnd = digitsEnd(text, i + 1);
  const seasonLength = seasonEnd - (i + 1);
  if (seasonLength < 1 || seasonLength > 2) return -1;
  let e = seasonEnd;
  const gapLimit = Math.min(text.length, seasonEnd + 3);
  while (e < gapLimit && (isWhiteSpace(text.charCodeAt(e)) || isCodeSeparator(text.charCodeAt(e)))) e++;
  const marker = text.charCodeAt(e);
  if (marker !== 0x45 && marker !== 0x65) return -1;
  let g = seasonEnd;
  if (g < e && isWhiteSpace(text.charCodeAt(g))) g++;
  if (g < e && isCodeSeparator(text.charCodeAt(g))) g++;
  if (g < e && isWhiteSpace(text.charCodeAt(g))) g++;
  if (g !== e) return -1;
  const episodeEnd = digitsEnd(text, e + 1);
  const episodeLength = episodeEnd - (e + 1);
  if (episodeLength < 1 || episodeLength > 3) return -1;
  if (episodeEnd < text.length && isAsciiWord(text.charCodeAt(episodeEnd))) return -1;
  return episodeEnd;
}

/** Where the first season and episode code of a name ends, or -1 without one. */
export function episodeCodeEnd(name: string): number {
  for (let i = 0; i < name.length; i++) {
    const c = name.charCodeAt(i);
    if (c !== 0x53 && c !== 0x73) continue;
    if (i > 0 && isAsciiWord(name.charCodeAt(i - 1))) continue;
    const end = codeEndAt(name, i);
    if (end >= 0) return end;
  }
  return -1;
}

function isLeadingSeparator(c: number): boolean {
  return isWhiteSpace(c) || c === 0x2e || c === 0x5f || c === 0x2d || c === 0x2013 || c === 0x7c || c === 0x3a;
}

/** The episode row's title: "Episode 3 · Pilot", or the whole name for season 0. */
export function episodeTitle(entry: SeriesEpisode, showTitle: string): string {
  const name = typeof entry.channel.name === 'string' ? entry.channel.name : '';
  if (entry.season === 0) return name;
  const base = fill(t('series.episode'), { n: entry.episode });
  const end = episodeCodeEnd(name);
  if (end < 0) return base;
  let start = end;
  while (start < name.length && isLeadingSeparator(name.charCodeAt(start))) start++;
  const rest = name.slice(start).trim();
  if (rest === '' || rest.toLowerCase() === showTitle.trim().toLowerCase()) return base;
  return `${base} · ${rest}`;
}

/** The header's second line: episode count, season count when there are several, and the group. */
export function seriesSubtitle(show: SeriesShow): string {
  const parts = [fill(t('series.episodes'), { n: show.episodes.length })];
  const realSeasons = show.seasons.filter((season) => season > 0).length;
  if (realSeasons > 1) parts.push(fill(t('series.seasons'), { n: realSeasons }));
  if (show.group) parts.push(show.group);
  return parts.join(' · ');
}

/** The season of the most recently watched episode, else the show's first season. */
export function initialSeason(show: SeriesShow, progress: VodProgressMap | null | undefined): number | undefined {
  let latest: SeriesEpisode | undefined;
  let latestAt = -Infinity;
  for (const episode of show.episodes) {
    const entry = progressEntry(progress, episode.channel.id);
    // Strictly later only, so on equal times the earlier episode stays.
    if (entry && entry.at > latestAt) {
      latest = episode;
      latestAt = entry.at;
    }
  }
  return latest ? latest.season : show.seasons[0];
}

export function episodesOfSeason(show: SeriesShow, season: number | undefined): readonly SeriesEpisode[] {
  if (season === undefined) return show.episodes;
  return show.episodes.filter((episode) => episode.season === season);
}
