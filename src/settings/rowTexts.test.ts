/*
 * Checks the text builders of the settings rows as plain functions, mostly through tables of input
 * and expected string. Translated parts are looked up with t, so the tests pin which key is chosen
 * and how the parts are joined, more than the wording itself.
 */
import { setLocale, t } from '../core/i18n';
import type { Playlist } from '../core/playlistSources';
import {
  canConnectXtream,
  failureText,
  guideAddressLine,
  languageRowSubtitle,
  playlistDetailLine,
  quotedResult,
  restoredText,
  sourcesRowSubtitle,
  toggleHelpItem,
  rewardedRowSubtitle,
  updateRowTexts,
} from './rowTexts';

/**
 * There is no url by default, so a list of source 'url' shows an address only when a test supplies
 * one.
 */
function list(over: Partial<Playlist> = {}): Playlist {
  return { id: 'pl_1', name: 'Home', source: 'url', rawContent: '', channelCount: 3, addedAt: '', ...over };
}

describe('settings row texts', () => {
  // Literal words such as "channels" in the expected lines below need the English locale.
  beforeEach(() => setLocale('en'));

  // Three lists read "Home +2": the first one's label, then the length minus one. The demo list
  // shows a translated label instead of its stored name.
  it.each([
    [[], t('lists.addNew')],
    [[list()], 'Home'],
    [[list(), list({ id: 'b', name: 'B' }), list({ id: 'c', name: 'C' })], 'Home +2'],
    [[list({ source: 'demo', name: 'Demo Liste' })], t('lists.demoName')],
  ])('sources row of %j lists reads %j', (playlists, expected) => {
    expect(sourcesRowSubtitle(playlists as Playlist[])).toBe(expected);
  });

  // A code outside the menu finds no entry, which gives an empty subtitle.
  it.each([
    ['tr', 'Türkçe'],
    ['ar', 'العربية'],
    ['de', ''],
    ['', ''],
  ])('language row for %j reads %j', (code, label) => {
    expect(languageRowSubtitle(code)).toBe(label);
  });

  it('masks the login in a list address and keeps the host', () => {
    const line = playlistDetailLine(
      list({ url: 'http://panel.example:8080/get.php?username=alice&password=s3cret&type=m3u_plus' }),
    );
    // The query is left open in the pattern, so the form of the mask may change as long as host,
    // path and count stay.
    expect(line).toMatch(/^URL · http:\/\/panel\.example:8080\/get\.php\?.* · 3 channels$/);
    expect(line).not.toContain('alice');
    expect(line).not.toContain('s3cret');
    expect(guideAddressLine('http://panel.example/xmltv.php?username=alice&password=s3cret')).not.toContain('s3cret');
  });

  // The file row has a url too, yet shows none, because only source 'url' adds the address.
  it.each([
    [list({ url: undefined }), 'URL · 3 channels'],
    [list({ source: 'file', url: 'http://x.example/a.m3u' }), `${t('source.file')} · 3 channels`],
    [list({ source: 'paste' }), `${t('source.paste')} · 3 channels`],
    [list({ source: 'demo' }), `${t('source.demo')} · 3 channels`],
  ])('detail line of %j', (playlist, expected) => {
    expect(playlistDetailLine(playlist)).toBe(expected);
  });

  // In String.replace, "$&" and "$1" in a replacement string would expand; here they must come out
  // literally.
  it('puts a name holding replacement patterns into results unchanged', () => {
    expect(quotedResult('A $& B $1', 'lists.added').text).toBe(`"A $& B $1" ${t('lists.added')}`);
    expect(restoredText({ favorites: ['a', 'b', 'c'], hiddenGroups: [] })).toBe(t('backup.restored').replace('{fav}', '3').replace('{hid}', '0'));
  });

  it.each([
    [new Error('Server returned 404.'), 'Server returned 404.'],
    [new Error(''), t('err.unknown')],
    [{ code: 1 }, t('err.unknown')],
    [undefined, t('err.unknown')],
  ])('failure %p shows %j', (failure, text) => {
    expect(failureText(failure)).toBe(text);
  });

  // Trimming only decides whether a field counts as filled, so 'p ' passes and ' ' does not. Busy
  // overrules filled fields.
  it.each([
    [{ server: 'h', user: 'u', pass: 'p' }, false, true],
    [{ server: 'h', user: 'u', pass: 'p ' }, false, true],
    [{ server: '  ', user: 'u', pass: 'p' }, false, false],
    [{ server: 'h', user: 'u', pass: ' ' }, false, false],
    [{ server: 'h', user: 'u', pass: 'p' }, true, false],
  ])('connect with %j (busy %s) enabled: %s', (inputs, busy, enabled) => {
    expect(canConnectXtream(inputs, busy)).toBe(enabled);
  });

  // A running check changes only the subtitle; the title still names 1.5.0 and the update stays
  // offered.
  it.each([
    [{ appVersion: '1.4.2' }, `${t('update.tileVersion')} 1.4.2`, t('update.rowCheck'), false],
    [{ appVersion: '1.4.2', availableUpdateVersion: '1.5.0' }, t('update.tileNew').replace('{v}', '1.5.0'), t('update.rowInstall'), true],
    [{ appVersion: '1.4.2', availableUpdateVersion: '1.5.0', updateChecking: true }, t('update.tileNew').replace('{v}', '1.5.0'), t('update.checking'), true],
  ])('update row for %j', (state, title, subtitle, offered) => {
    expect(updateRowTexts(state)).toEqual({ title, subtitle, offered });
  });

  it('keeps at most one help item open', () => {
    expect(toggleHelpItem(null, 'phone')).toBe('phone');
    expect(toggleHelpItem('phone', 'tv')).toBe('tv');
    expect(toggleHelpItem('tv', 'tv')).toBeNull();
  });

  // Time left is tested before the state: 65 minutes read 1:05. With none left, 'idle' and
  // 'showing' both fall through to the loading text.
  it.each([
    ['ready', 65 * 60_000, t('ads.rewardActive').replace('{t}', '1:05')],
    ['error', 0, t('ads.rewardUnavailable')],
    ['ready', 0, t('ads.rewardHint')],
    ['idle', 0, t('ads.rewardLoading')],
    ['showing', 0, t('ads.rewardLoading')],
  ] as const)('rewarded row in state %s with %i ms left reads %j', (state, left, text) => {
    expect(rewardedRowSubtitle(state, left)).toBe(text);
  });
});
