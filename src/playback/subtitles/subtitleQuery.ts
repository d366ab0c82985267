// Turns an entry name from an IPTV list into what the subtitle service can
// search for. Lists decorate names with language tags, quality words and
// release junk that no subtitle title carries, so those go first.

export interface SubtitleQuery {
  /** Title text, possibly empty. */
  query: string;
  season?: number;
  episode?: number;
  year?: number;
}

// Word characters are ASCII only: Turkish letters count as separators.
const NOT_WORD_BEFORE = '(?<![A-Za-z0-9_])';
const NOT_WORD_AFTER = '(?![A-Za-z0-9_])';

const LEADING_TAG = /^\s*(?:\[[^\]]{1,12}\]|\|[^|]{1,12}\||[A-Z]{2,4}\s*[:|-])\s*/;
const MAX_LEADING_TAGS = 3;

const SEASON_EPISODE = new RegExp(`${NOT_WORD_BEFORE}[Ss](\\d{1,2})\\s*[ .-]?\\s*[Ee](\\d{1,3})${NOT_WORD_AFTER}`);
const SEASON_X_EPISODE = new RegExp(`${NOT_WORD_BEFORE}(\\d{1,2})x(\\d{1,3})${NOT_WORD_AFTER}`);
const YEAR = new RegExp(`[(\\[]?${NOT_WORD_BEFORE}(19[3-9]\\d|20[0-4]\\d)${NOT_WORD_AFTER}[)\\]]?`);

const JUNK_WORDS = [
  '2160p', '1080p', '720p', '480p', '4k', 'uhd', 'fhd', 'hd', 'sd', 'hevc', 'x264', 'x265', 'h264', 'h265',
  'h\\.264', 'h\\.265', 'web-dl', 'webdl', 'webrip', 'bluray', 'brrip', 'hdrip', 'dvdrip', 'multi', 'dual',
  // Dotted and dotless i both occur, in either of its two places.
  'altyaz[iı]l[iı]', 'dublaj', 'tr\\s*dub', 'vip', 'hdr', 'hdr10', 'dv', 'atmos', 'aac', 'ac3', 'imax',
];
const JUNK = new RegExp(`${NOT_WORD_BEFORE}(?:${JUNK_WORDS.join('|')})${NOT_WORD_AFTER}`, 'gi');
const BRACKETED = /[([{][^)\]}]*[)\]}]/g;
const DOTS_AND_UNDERSCORES = /[._]+/g;
const TRAILING_SEPARATORS = /\s+[-–|:]+\s*$/;
const WHITE_RUNS = /\s+/g;

export function subtitleQueryFromName(name?: string | null): SubtitleQuery {
  let text = (typeof name === 'string' ? name : '').trim();

  for (let i = 0; i < MAX_LEADING_TAGS; i++) {
    const tag = LEADING_TAG.exec(text);
    if (!tag) break;
    text = text.slice(tag[0].length);
  }

  let season: number | undefined;
  let episode: number | undefined;
  const code = SEASON_EPISODE.exec(text) ?? SEASON_X_EPISODE.exec(text);
  if (code) {
    season = Number(code[1]);
    episode = Number(code[2]);
    text = text.slice(0, code.index);
  }

  // A title that is itself a year ("2012") keeps it as its title.
  let year: number | undefined;
  const found = YEAR.exec(text);
  if (found && found.index > 0) {
    year = Number(found[1]);
    text = text.slice(0, found.index);
  }

  const query = text
    .replace(JUNK, ' ')
    .replace(BRACKETED, ' ')
    .replace(DOTS_AND_UNDERSCORES, ' ')
    .replace(TRAILING_SEPARATORS, '')
    .replace(WHITE_RUNS, ' ')
    .trim();

  const result: SubtitleQuery = { query };
  if (season !== undefined) result.season = season;
  if (episode !== undefined) result.episode = episode;
  if (year !== undefined) result.year = year;
  return result;
}
