/*
 * Checks the search fold, the search over what is on now, and the way from a library channel to
 * its guide channel. The guides are small maps built by guideOf, whose lists must be given in
 * start order because the search halves them. Matching also reads the manual links kept in
 * epgMatch, which the last test empties first.
 */
import type { EpgData, EpgProgramme } from './epg';
import { setManualEpgMap } from './epgMatch';
import { channelInEpgSet, epgNowMatches, foldText, matchesTokens, queryTokens } from './epgSearch';

const at = (h: number, m = 0) => Date.UTC(2024, 0, 5, h, m);

function guideOf(rows: Record<string, [string, number, number][]>): EpgData {
  const byChannel = new Map<string, EpgProgramme[]>();
  for (const [id, list] of Object.entries(rows)) {
    byChannel.set(
      id,
      list.map(([title, start, stop]) => ({ channelId: id, title, start, stop })),
    );
  }
  // There are no display names here, so the name index is built from byName alone.
  return { byChannel, byName: new Map([['kanald', 'kd']]), programmeCount: 0 };
}

describe('folding', () => {
  it.each([
    ['İSTANBUL', 'istanbul'],
    ['Istanbul', 'istanbul'],
    ['ıslak', 'islak'],
    ['Çay', 'cay'],
    ['Straße Æble Øre', 'strasse aeble ore'],
    ['ﬁlm Ｆ', 'ﬁlm ｆ'],
    ['łódź', 'łodz'],
    ['BBC One', 'bbc one'],
  ])('foldText(%s)', (text, folded) => {
    expect(foldText(text)).toBe(folded);
  });

  it('splits at white space and treats blanks as no search', () => {
    expect(queryTokens('  BBC\tOne  ')).toEqual(['bbc', 'one']);
    expect(queryTokens('   ')).toEqual([]);
    expect(matchesTokens('bbc one', ['bbc', 'on'])).toBe(true);
    expect(matchesTokens('bbc one', ['bbc', 'two'])).toBe(false);
    expect(matchesTokens('x', [])).toBe(true);
  });
});

describe('epgNowMatches', () => {
  const guide = guideOf({
    a: [
      ['Long Film', at(10), at(12)],
      ['Short News', at(11), at(11, 30)],
    ],
    b: [
      ['Akşam Haberleri', at(11), at(12)],
      ['Gece Haberleri', at(12), at(13)],
    ],
    kd: [['Çay Saati', at(11), at(13)]],
  });

  it('looks only at the latest programme to have started', () => {
    // At 11:45 the latest start is "Short News", which ended at 11:30. "Long Film" runs until
    // 12:00 but is not considered.
    expect(epgNowMatches(guide, queryTokens('film'), at(11, 45))).toEqual(new Set());
    expect(epgNowMatches(guide, queryTokens('news'), at(11, 15))).toEqual(new Set(['a']));
  });

  it('matches every token of folded titles, with the offset moving the moment', () => {
    // Tokens match inside words, so "haber" is found in "haberleri".
    expect(epgNowMatches(guide, queryTokens('AKSAM haber'), at(11, 30))).toEqual(new Set(['b']));
    expect(epgNowMatches(guide, queryTokens('haber'), at(12, 30))).toEqual(new Set(['b']));
    // With the guide shifted by +1 h, at 12:30 on screen the 11:30 programmes are on.
    expect(epgNowMatches(guide, queryTokens('akşam'), at(12, 30), 1)).toEqual(new Set(['b']));
    expect(epgNowMatches(guide, [], at(11))).toEqual(new Set());
    expect(epgNowMatches(null, ['x'], at(11))).toEqual(new Set());
  });

  it('finds a library channel through its guide channel', () => {
    setManualEpgMap(new Map());
    const set = epgNowMatches(guide, queryTokens('cay'), at(12));
    // "Kanal D HD" loses "hd" and joins to "kanald", which byName links to "kd".
    expect(channelInEpgSet(guide, set, { id: 'c1', name: 'Kanal D HD' })).toBe(true);
    expect(channelInEpgSet(guide, set, { id: 'c2', name: 'Other' })).toBe(false);
    // An empty set gives false before the channel is resolved at all.
    expect(channelInEpgSet(guide, new Set(), { id: 'c1', name: 'Kanal D HD' })).toBe(false);
  });
});
