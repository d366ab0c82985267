// Seeded generator of realistic extended M3U lists and channel libraries for
// the benchmarks. The same seed always gives the same text, so figures from
// two runs compare like with like.

import type { Channel, StreamType } from '../src/core/m3u';

/** mulberry32: tiny, fast and good enough to shape test data. */
export function createRandom(seed: number): () => number {
  // The shift turns the seed into an unsigned 32-bit number, so seeds that are equal modulo 2^32,
  // such as -1 and 4294967295, give the same sequence. The returned closure owns this state, and
  // each call moves it on.
  let a = seed >>> 0;
  return () => {
    // The step is odd, so the state runs through all 2^32 values before it comes round again.
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 keeps the result at or above 0 and below 1. `pick` and `intBelow` need that
    // upper bound: a result of exactly 1 would index one past the end.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

type Random = () => number;

/**
 * Takes one draw. The list must not be empty: the cast would hide the `undefined` that comes back.
 */
function pick<T>(rand: Random, items: readonly T[]): T {
  return items[Math.floor(rand() * items.length)] as T;
}

/**
 * Gives a whole number from 0 to n - 1; with n = 3 a draw of 0.99 gives 2.
 */
function intBelow(rand: Random, n: number): number {
  return Math.floor(rand() * n);
}

const COUNTRIES = [
  'TR', 'UK', 'US', 'DE', 'FR', 'NL', 'BE', 'AR', 'RU', 'PL', 'IT', 'ES', 'PT', 'SE', 'NO', 'DK',
  'FI', 'GR', 'RO', 'BG', 'RS', 'HR', 'AL', 'IR', 'IN', 'PK', 'BR', 'MX', 'CA', 'AU', 'KU', 'AZ',
];

const LIVE_CATEGORIES = [
  'News', 'Sports', 'Spor', 'Entertainment', 'Kids', 'Çocuk', 'Documentary', 'Belgesel', 'Music',
  'Müzik', 'Ulusal', 'Religious', 'Dini', 'Local', 'Yerel', 'Business', 'Lifestyle', 'Nature',
  'Новости', 'Спорт', 'Дети', 'أخبار', 'رياضة', 'Sport HD', '4K UHD', 'FHD', 'Radio', 'Kanallar',
];

const MOVIE_CATEGORIES = [
  'Movies', 'Filmler', 'Action Movies', 'Comedy', 'Drama', 'Horror', 'Sci-Fi', 'Yerli Film',
  'Yabancı Film', 'Kinder Filme', 'Films Français', 'Cinema', 'VOD', 'Фильмы', 'أفلام', 'Animation',
  'Documentary Films', 'Classics', 'New Releases', 'Box Office',
];

const SERIES_CATEGORIES = [
  'Series', 'Diziler', 'TV Shows', 'Netflix Series', 'Yerli Dizi', 'Yabancı Dizi', 'Anime',
  'Сериалы', 'مسلسلات', 'Kids Series', 'Crime Series', 'Reality Show', 'Dizi Arşivi', 'Sitcom',
];

const LIVE_WORDS = [
  'One', 'Two', 'News', 'Sport', 'Spor', 'Cinema', 'Music', 'Kids', 'Haber', 'Belgesel', 'Life',
  'World', 'Prime', 'Max', 'Gold', 'Plus', 'Star', 'Show', 'Türk', 'Ekstra', 'Первый', 'Россия',
  'الجزيرة', 'Action', 'Family', 'Nature', 'History', 'Discovery', 'Arena', 'Premier', 'Channel',
];

const QUALITY_TAGS = ['', '', ' HD', ' FHD', ' SD', ' 4K', ' HEVC', ' (Backup)', ' ᴴᴰ'];

const TITLE_WORDS = [
  'Dark', 'Night', 'Crouching', 'Tiger', 'Hidden', 'Dragon', 'Last', 'Kingdom', 'Silent', 'River',
  'Lost', 'City', 'Golden', 'Empire', 'Broken', 'Dreams', 'Kış', 'Uykusu', 'Aşk', 'Ölüm', 'Sonbahar',
  'Amélie', 'Leben', 'Ночь', 'Город', 'Garden', 'Storm', 'Winter', 'Summer', 'Blood', 'Code',
  'Ghost', 'Shadow', 'Mountain', 'Ocean', 'Star', 'Fire', 'Ice', 'Stone', 'Heart', 'Secret',
];

const HOSTS = [
  'http://line.example-iptv.net:8080',
  'http://tv.example-panel.com',
  'https://cdn.example-stream.org:443',
];

const PLAIN_HOSTS = ['http://hls.example-cdn.net', 'https://live.example-tv.org', 'rtmp://rtmp.example.com'];

interface GroupDef {
  name: string;
  type: StreamType;
}

/** Several hundred groups: every country crossed with a share of the categories. */
function buildGroups(rand: Random): GroupDef[] {
  // On average this makes about 634 groups: 32 countries × 28 live categories × 0.45 is 403, 32 ×
  // 20 × 0.2 is 128, 32 × 14 × 0.15 is 67, and 36 are added whatever the draws say.
  const groups: GroupDef[] = [];
  for (const country of COUNTRIES) {
    for (const cat of LIVE_CATEGORIES) {
      if (rand() < 0.45) groups.push({ name: `${country} | ${cat}`, type: 'live' });
    }
    for (const cat of MOVIE_CATEGORIES) {
      if (rand() < 0.2) groups.push({ name: `${country} | ${cat}`, type: 'movie' });
    }
    for (const cat of SERIES_CATEGORIES) {
      if (rand() < 0.15) groups.push({ name: `${country} | ${cat}`, type: 'series' });
    }
  }
  // The groups from here on need no draw, so each of the three types has at least one group for
  // any seed and `pick` never meets an empty list.
  for (const cat of MOVIE_CATEGORIES) groups.push({ name: `VOD - ${cat}`, type: 'movie' });
  for (const cat of SERIES_CATEGORIES) groups.push({ name: `SERIES - ${cat}`, type: 'series' });
  // The comma lands inside the quoted group-title, so a parser that cuts the EXTINF line at its
  // first comma gets this group wrong.
  groups.push({ name: 'Kids, Fun', type: 'live' });
  groups.push({ name: 'Live TV', type: 'live' });
  return groups;
}

function titleWords(rand: Random, min: number, max: number): string {
  // Both ends are included: for 1 to 3 words, `intBelow` gives 0 to 2. The same word may be drawn
  // twice.
  const n = min + intBelow(rand, max - min + 1);
  const words: string[] = [];
  for (let i = 0; i < n; i++) words.push(pick(rand, TITLE_WORDS));
  return words.join(' ');
}

/**
 * Carries each entry twice over: as the lines `buildText` writes out, and as the separate values
 * `generateChannels` copies into records without parsing.
 */
interface Entry {
  extinf: string;
  extra: string[];
  url: string;
  type: StreamType;
  name: string;
  group: string;
  logo: string;
  tvgId: string;
}

interface EntryMaker {
  next(): Entry;
}

function createEntryMaker(seed: number, host: string, duplicateShare: number): EntryMaker {
  // Everything below draws from this one sequence, so adding, removing or reordering a single draw
  // changes all the output after it for the same seed.
  const rand = createRandom(seed);
  const groups = buildGroups(rand);
  const liveGroups = groups.filter((g) => g.type === 'live');
  const movieGroups = groups.filter((g) => g.type === 'movie');
  const seriesGroups = groups.filter((g) => g.type === 'series');
  const user = `user${100 + intBelow(rand, 900)}`;
  const pass = `p${(rand() * 1e9) >>> 0}`;
  const urls: string[] = [];
  let streamId = 1000;
  // Only a starting value: `runLeft` is 0, so the first `next()` picks a real group before this is
  // used.
  let runGroup = groups[0] as GroupDef;
  let runLeft = 0;

  function makeUrl(type: StreamType): string {
    // The number grows by 1 to 3 each time and is part of every address made here, so one maker
    // never builds the same address twice.
    streamId += 1 + intBelow(rand, 3);
    if (rand() < 0.1) {
      const plain = pick(rand, PLAIN_HOSTS);
      return rand() < 0.5 ? `${plain}/hls/ch${streamId}/index.m3u8` : `${plain}/stream/${streamId}`;
    }
    if (type === 'live') return `${host}/live/${user}/${pass}/${streamId}.ts`;
    if (type === 'movie') return `${host}/movie/${user}/${pass}/${streamId}.${rand() < 0.7 ? 'mkv' : 'mp4'}`;
    return `${host}/series/${user}/${pass}/${streamId}.${rand() < 0.6 ? 'mp4' : 'mkv'}`;
  }

  return {
    next(): Entry {
      // Providers list a category's entries together, in runs of a few to a few hundred.
      if (runLeft <= 0) {
        // The shares are of runs, not entries: 30% live, 40% movies, 30% series.
        const roll = rand();
        const kind = roll < 0.3 ? liveGroups : roll < 0.7 ? movieGroups : seriesGroups;
        runGroup = pick(rand, kind);
        // An exponential run length with a mean of about 40: a draw of 0.5 gives 28 entries, 0.99
        // gives 185. Using 1 - rand() keeps the argument above 0, so the logarithm stays finite.
        runLeft = 1 + Math.floor(-Math.log(1 - rand()) * 40);
      }
      runLeft--;
      const group = runGroup;
      const type = group.type;
      // Only live names use this. A group without a country prefix yields its first two letters,
      // so "Kids, Fun" gives "Ki".
      const country = group.name.slice(0, 2);
      let name: string;
      let tvgId = '';
      if (type === 'live') {
        const base = `${pick(rand, LIVE_WORDS)} ${pick(rand, LIVE_WORDS)}`;
        name = `${country}: ${base}${pick(rand, QUALITY_TAGS)}`;
        tvgId = rand() < 0.8 ? `${base.replace(/ /g, '').toLowerCase()}.${country.toLowerCase()}${rand() < 0.2 ? '@HD' : ''}` : '';
      } else if (type === 'movie') {
        // About 15% of titles hold a comma, which then stands both in the quoted tvg-name and in
        // the display name. Years run from 1960 to 2025.
        name = `${titleWords(rand, 1, 3)}${rand() < 0.15 ? `, ${titleWords(rand, 1, 2)}` : ''} (${1960 + intBelow(rand, 66)})`;
      } else {
        const s = 1 + intBelow(rand, 12);
        const e = 1 + intBelow(rand, 24);
        name = `${titleWords(rand, 1, 3)} S${String(s).padStart(2, '0')}E${String(e).padStart(2, '0')}`;
      }
      // With a share of 0 the comparison is never true, so each address is new. The first entry
      // has nothing to repeat and skips the draw.
      const url = urls.length > 0 && rand() < duplicateShare ? pick(rand, urls) : makeUrl(type);
      // Repeats are stored too, so an address already repeated is more likely to be picked again.
      urls.push(url);
      // A repeated address leaves `streamId` alone, so a live repeat gets the logo number of the
      // last address made, not that of the entry it copies.
      const logo =
        type === 'live'
          ? `http://logo.example.net/p/${streamId}.png`
          : `https://img.example.org/w300/${Math.floor(rand() * 1e12).toString(36)}.jpg`;
      const attrs: string[] = [];
      attrs.push(`tvg-id="${tvgId}"`);
      attrs.push(`tvg-name="${name}"`);
      attrs.push(`tvg-logo="${logo}"`);
      if (type === 'live' && rand() < 0.1) attrs.push(`catchup="default" catchup-days="${1 + intBelow(rand, 14)}"`);
      if (type === 'live' && rand() < 0.03) attrs.push(`tvg-rec="${1 + intBelow(rand, 7)}"`);
      attrs.push(`group-title="${group.name}"`);
      const extra: string[] = [];
      // These lines go between the EXTINF line and the address, so a parser has to keep the entry
      // open across them.
      if (rand() < 0.03) extra.push('#EXTVLCOPT:http-user-agent=Mozilla/5.0');
      if (rand() < 0.01) extra.push(`#EXTGRP:${group.name}`);
      return {
        extinf: `#EXTINF:-1 ${attrs.join(' ')},${name}`,
        extra,
        url,
        type,
        name,
        group: group.name,
        logo,
        tvgId,
      };
    },
  };
}

const HEADER = '#EXTM3U url-tvg="http://epg.example-iptv.net/xmltv.php?username=user&password=pass" x-tvg-url="http://epg.example-iptv.net/guide.xml.gz"';

function buildText(seed: number, stop: (entries: number, bytes: number) => boolean): string {
  // The host comes from a generator of its own, so choosing it takes no draw from the maker's
  // sequence.
  const maker = createEntryMaker(seed, pick(createRandom(seed ^ 0x5bd1e995), HOSTS), 0.15);
  const chunks: string[] = [HEADER];
  // The extra 1 is the newline after each chunk. The header is plain ASCII, so its length is its
  // byte count; the blocks hold Cyrillic, Arabic and Turkish letters and need `Buffer.byteLength`.
  let bytes = HEADER.length + 1;
  let entries = 0;
  // The test comes before each entry, so a size limit is passed by less than one block, and a
  // limit of 0 entries leaves just the header.
  while (!stop(entries, bytes)) {
    const e = maker.next();
    let block = e.extinf + '\n';
    for (const line of e.extra) block += line + '\n';
    block += e.url;
    chunks.push(block);
    bytes += Buffer.byteLength(block, 'utf8') + 1;
    entries++;
  }
  return chunks.join('\n') + '\n';
}

/** An extended M3U list of exactly `entries` entries. */
export function generateM3U({ entries, seed }: { entries: number; seed: number }): string {
  return buildText(seed, (n) => n >= entries);
}

/** An extended M3U list of about `bytes` bytes in UTF-8 (about 300,000 entries at 64 MiB). */
export function generateM3UOfSize({ bytes, seed }: { bytes: number; seed: number }): string {
  return buildText(seed, (_n, b) => b >= bytes);
}

function djb2Id(url: string): string {
  let h = 5381;
  // Rounds to 32 bits at each character: "a" gives 5381 × 33 + 97 = 177670, so "ch_3t3a". Two
  // addresses can share an id, which `generateChannels` allows for.
  for (let i = 0; i < url.length; i++) h = (Math.imul(h, 33) + url.charCodeAt(i)) >>> 0;
  return 'ch_' + h.toString(36);
}

const DUPLICATE_TAGS = [' HD', ' FHD', ' SD', ' 4K', ' HEVC', ' ᴴᴰ', ' (Backup)'];

/**
 * Channel records from `lists` lists (three by default), as the channel build
 * sees them after merging by id: each list from its own host, and a share of
 * live entries (`duplicateShare`, 15% by default) that repeat a channel of an
 * earlier list or of the same list under another address and quality tag,
 * in the same group, so duplicate merging has real work to do.
 */
export function generateChannels({
  entries,
  seed,
  lists = 3,
  duplicateShare = 0.15,
}: {
  entries: number;
  seed: number;
  lists?: number;
  duplicateShare?: number;
}): Channel[] {
  const rand = createRandom(seed ^ 0x9e3779b9);
  const out: Channel[] = [];
  const seenIds = new Set<string>();
  const liveSoFar: Channel[] = [];
  // Rounded up, so the last list takes what is left: 10 entries over 3 lists split as 4, 4 and 2.
  const perList = Math.ceil(entries / lists);
  for (let l = 0; l < lists && out.length < entries; l++) {
    // From the fourth list on the hosts come round again, and a path such as "/p3" keeps their
    // addresses apart.
    const host = HOSTS[l % HOSTS.length] + (l >= HOSTS.length ? `/p${l}` : '');
    // The maker repeats no address here, since the same address means the same id and would be
    // dropped below. Repeats are made in this loop instead, under new addresses.
    const maker = createEntryMaker(seed + l * 7919, host, 0);
    const end = Math.min(entries, out.length + perList);
    while (out.length < end) {
      let channel: Channel;
      if (liveSoFar.length > 0 && rand() < duplicateShare) {
        const orig = pick(rand, liveSoFar);
        // Takes off one closing quality tag so that the new one replaces it: "TR: Star News HD"
        // can become "TR: Star News 4K".
        const base = orig.name.replace(/ (HD|FHD|SD|4K|HEVC|ᴴᴰ|\(Backup\))$/, '');
        const url = `${host}/live/dup${l}/x/${out.length}.ts`;
        channel = {
          id: djb2Id(url),
          name: base + pick(rand, DUPLICATE_TAGS),
          url,
          group: orig.group,
          logo: orig.logo,
          tvgId: orig.tvgId,
          tvgName: base,
          streamType: 'live',
        };
      } else {
        const e = maker.next();
        channel = {
          id: djb2Id(e.url),
          name: e.name,
          url: e.url,
          group: e.group,
          logo: e.logo,
          tvgId: e.tvgId,
          tvgName: e.name,
          streamType: e.type,
        };
      }
      // A record whose id is taken is not counted; the loop draws again until the list reaches its
      // size.
      if (seenIds.has(channel.id)) continue;
      seenIds.add(channel.id);
      // Repeats join the pool as well, so one channel can gather several copies.
      if (channel.streamType === 'live') liveSoFar.push(channel);
      out.push(channel);
    }
  }
  return out;
}
