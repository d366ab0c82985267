/*
 * Checks how a raw list name is split into title, season, episode and year, as one table of names
 * with the exact object each must give. The rows are independent, since the parser keeps no state
 * between calls.
 */
import { subtitleQueryFromName, type SubtitleQuery } from './subtitleQuery';

describe('subtitleQueryFromName', () => {
  // Order inside the parser decides several rows. In "2012 (2009)" the first year found is 2012 at
  // index 0, so no year is taken and the bracketed 2009 is later dropped as decoration. "FBI:"
  // reads as a language tag, being two to four capitals and a colon. With "[A] [B] [C] [D] Title"
  // the tag loop stops after three, and the bracket cleaning removes "[D]".
  it.each<[string | null | undefined, SubtitleQuery]>([
    ['[TR] Show Name S01E02 1080p', { query: 'Show Name', season: 1, episode: 2 }],
    ['Movie.Name.2010.1080p.WEB-DL', { query: 'Movie Name', year: 2010 }],
    ['2012 (2009)', { query: '2012' }],
    ['Film (2010) [Dublaj]', { query: 'Film', year: 2010 }],
    ['The.Show.S01E01', { query: 'The Show', season: 1, episode: 1 }],
    ['Show 1x05', { query: 'Show', season: 1, episode: 5 }],
    ['', { query: '' }],
    [null, { query: '' }],
    [undefined, { query: '' }],
    ['Film altyazılı 2020', { query: 'Film', year: 2020 }],
    ['Film altyazili 2020', { query: 'Film', year: 2020 }],
    ['Film ALTYAZILI 2020', { query: 'Film', year: 2020 }],
    ['FBI: Most Wanted S01E01', { query: 'Most Wanted', season: 1, episode: 1 }],
    ['ShowS01E02', { query: 'ShowS01E02' }],
    // Tags: three at most, upper-case prefixes only.
    ['|EN| VOD | [4K] Title', { query: 'Title' }],
    ['[A] [B] [C] [D] Title', { query: 'Title' }],
    ['tr: Title', { query: 'tr: Title' }],
    ['[a very long tag here] Title', { query: 'Title' }],
    // Code forms, and a year after the code is not the film's year.
    ['Show s1 e2', { query: 'Show', season: 1, episode: 2 }],
    ['Show S02-E10 2019', { query: 'Show', season: 2, episode: 10 }],
    ['Show S02 . E10', { query: 'Show', season: 2, episode: 10 }],
    ['Show 2019 S03E04', { query: 'Show', season: 3, episode: 4, year: 2019 }],
    ['Show S123E01', { query: 'Show S123E01' }],
    // Years: only 1930 to 2049, whole words, never at the very start.
    ['Film 1929', { query: 'Film 1929' }],
    ['Film 2050', { query: 'Film 2050' }],
    ['Film2010', { query: 'Film2010' }],
    ['Blade Runner [1982] HDR10 Atmos', { query: 'Blade Runner', year: 1982 }],
    // Cleaning: junk words, brackets of mixed kinds, separators at the end.
    ['Film HEVC x265 TR DUB  MULTI', { query: 'Film' }],
    ['Film TRDUB h.264 {extended) part', { query: 'Film part' }],
    ['Show_Name__Part - ', { query: 'Show Name Part' }],
    ['Film –', { query: 'Film' }],
    ['Film HDTV', { query: 'Film HDTV' }],
  ])('%j gives %j', (name, expected) => {
    // Strict equality also fails on a key that is present but undefined, so fields not found must
    // be left out of the result.
    expect(subtitleQueryFromName(name)).toStrictEqual(expected);
  });
});
