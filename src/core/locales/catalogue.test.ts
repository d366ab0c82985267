/*
 * Holds the translated text tables to one shared shape, with the Turkish table as the master.
 * Keys, their order, symbols and line breaks in the other tables are compared with the Turkish
 * ones, while placeholder tokens are compared with the hand-kept map of token to keys. A fixed
 * list pins the English wording, and another names the keys that are put together at run time. The
 * last test walks the source tree and looks up in the Turkish table the keys it finds as literals,
 * so a new literal key needs its Turkish text first and then, through the key comparison, the same
 * key in the other tables.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';

import ar from './ar';
import en from './en';
import fr from './fr';
import nl from './nl';
import ru from './ru';
import tr from './tr';

/**
 * Turkish has to stay first, because the list of the other languages is made by dropping the first
 * entry. The code of each pair fills the %s in the test titles and the table is what the test body
 * works on. A new language joins the checks by being added here.
 */
const TABLES: readonly (readonly [string, Record<string, string>])[] = [
  ['tr', tr],
  ['en', en],
  ['ar', ar],
  ['nl', nl],
  ['fr', fr],
  ['ru', ru],
];
/**
 * Cut by position, not by code: the master would otherwise be compared with itself and some real
 * translation left out.
 */
const OTHERS = TABLES.slice(1);

// Which placeholder each key carries; callers fill exactly these, so a
// translation that drops or adds one shows a raw "{n}" or loses a value.
const TOKEN_KEYS: Readonly<Record<string, readonly string[]>> = {
  '{n}': [
    'cat.countA11y', 'cat.rowA11y', 'cat.allA11y', 'cat.summary', 'cat.summaryTotal', 'epg.summary',
    'lists.tvFocusHint', 'xtream.summary', 'cat.keepOnly', 'cat.showHidden', 'lists.addedToast',
    'dedupe.copies', 'series.episodes', 'count.movies', 'count.series', 'series.seasons',
    'series.season', 'diag.tested', 'diag.denied', 'diag.noAnswer', 'series.episode', 'onb.bigList',
  ],
  '{name}': [
    'lists.editA11y', 'cat.filterA11y', 'cat.clearFilterA11y', 'cat.nameA11y', 'cat.rowA11y',
    'cat.selectedA11y', 'cat.openAllA11y', 'cat.openGroupA11y', 'player.watchFullscreenA11y',
    'lists.itemA11y', 'cat.hideA11y', 'cat.unhideA11y', 'lists.addedToast', 'player.switchToA11y',
    'player.previewA11y', 'epg.noInfoA11y', 'epgMatch.current', 'pair.sent', 'pair.pickList',
  ],
  '{total}': [
    'cat.summary', 'cat.summaryTotal',
  ],
  '{t}': [
    'subs.errQuota', 'ads.rewardActive', 'player.resumedFrom',
  ],
  '{m}': [
    'sleep.set', 'update.body',
  ],
  '{c}': [
    'update.body',
  ],
  '{v}': [
    'update.tileNew', 'update.badge',
  ],
  '{p}': [
    'appupd.downloading',
  ],
  '{s}': [
    'svc.serverStatus', 'diag.httpStatus', 'diag.portalStatus',
  ],
  '{ok}': [
    'diag.tested',
  ],
  '{msg}': [
    'epg.loadFailToast', 'lists.addFailToast', 'play.providerSaid',
  ],
  '{list}': [
    'empty.search.elsewhere',
  ],
  '{date}': [
    'xtream.summaryExpiry',
  ],
  '{fav}': [
    'backup.restored', 'transfer.done',
  ],
  '{hid}': [
    'backup.restored', 'transfer.done',
  ],
  '{prog}': [
    'transfer.done',
  ],
  '{size}': [
    'pair.sent',
  ],
};
// The English texts that other modules and their tests rely on.
const GIVEN_ENGLISH: readonly (readonly [string, string])[] = [
  ['svc.listTooLarge', 'The list or provider response is too large for this device (over 64 MB). Try a list with fewer channels or another device.'],
  ['svc.invalidUrl', 'Enter a valid http(s) address.'],
  ['svc.epgGzip', 'Compressed (.gz) EPG is not supported on this device. Use an uncompressed XMLTV address.'],
  ['svc.serverStatus', 'Server returned {s}.'],
  ['svc.epgTimeout', 'EPG download timed out (90 s). The source is too slow.'],
  ['svc.epgUnreachable', 'Could not reach the EPG address. Check your connection and the address.'],
  ['svc.notXmltv', 'This address does not contain a valid XMLTV guide.'],
  ['svc.epgEmpty', 'No programmes found in the guide.'],
  ['svc.epgTooLarge', 'The guide file is too large for this device.'],
  ['svc.portalUnreachable', 'Could not reach the portal. Check your connection.'],
  ['svc.portalInvalid', 'The portal returned an invalid response.'],
  ['svc.serverRequired', 'Server address is required.'],
  ['svc.invalidServer', 'Enter a valid server address (e.g. http://host:port).'],
  ['svc.xtreamUnreachable', 'Could not reach the Xtream server. Check the address, username and password.'],
  ['svc.xtreamInvalid', 'The Xtream server returned an invalid response.'],
  ['svc.xtreamNoApi', 'Sign-in failed: the panel does not accept the Xtream API for this account. Some reseller lines disable the API — add the panel\'s M3U address via "M3U URL".'],
  ['svc.xtreamEmpty', 'No live channels or movies found on the account.'],
  ['net.dns', 'This address could not be resolved — the provider\'s server may be down or the domain may have expired. You can verify by opening the same address in a browser.'],
  ['net.timeout', 'The server timed out — the provider is not responding.'],
  ['net.notList', 'The address did not return a list. Try the type=m3u&output=pls parameters on the get.php address.'],
  ['play.generic', 'The stream could not be opened.'],
  ['play.dns', 'The provider address could not be resolved. The server may be down, or this network cannot resolve it: try another network (for example mobile data) or contact your provider.'],
  ['play.denied', 'The provider denied access. Possible causes: an expired subscription, the simultaneous-connection limit being reached (a stream open on another device), or a region/IP/VPN restriction.'],
  ['play.notFound', 'Stream not found — the channel may have been removed from the source.'],
  ['play.timeout', 'Connection timed out — the provider is not responding.'],
  ['play.cors', 'The browser blocked this stream — try the phone/TV app.'],
  ['play.noResponse', 'Stream could not be opened — the provider is not responding.'],
  ['play.malformed', 'The provider is sending a malformed stream list for this channel (invalid HLS). Try another channel or report it to your provider.'],
  ['play.providerSaid', 'Instead of a playable stream, the provider returned: "{msg}". This usually means a quota, an expired account or a provider-side problem.'],
  ['play.providerNotFound', 'The provider could not find this channel (HTTP 404). The channel is off air right now or your account has no access to it; try another channel or contact your provider.'],
  ['err.unknown', 'Unknown error.'],
  ['player.idle', 'Select a channel to start playback'],
  ['player.loading', 'Loading...'],
  ['player.error', 'Stream could not be opened'],
  ['player.streamLoadFail', 'Stream failed to load.'],
  ['player.errorHint', 'If the address is correct, the provider may be down; trying on a phone is more reliable. If a VPN is on, turn it off and try again: many providers block VPN addresses.'],
  ['player.timeout', 'Connection timed out — stream could not be opened.'],
  ['player.failover', 'Switched to a backup source'],
  ['player.resumedFrom', 'Resuming from {t}'],
  ['player.watchFullscreenA11y', 'Watch {name} in full screen'],
  ['player.switchToA11y', 'Switch to {name}'],
  ['player.previewA11y', '{name} preview'],
  ['player.reportConsent', 'The full address of this stream (including account details) is sent to us encrypted so we can look into the problem. Only our team sees it, and it is deleted after 7 days.'],
  ['player.reportSent', 'Sent, thank you. We will look into it.'],
  ['player.reportFailed', 'Could not send. Please try again later.'],
  ['subs.empty', 'No subtitles found in this language. Try a shorter title or another language.'],
  ['subs.errNetwork', 'Could not connect. Check your internet and try again.'],
  ['subs.errServer', 'The subtitle service is not responding right now. Try again shortly.'],
  ['subs.errQuota', 'You have used today\'s new subtitle downloads (renews in {t}). Subtitles you already downloaded keep working.'],
  ['track.audioSingle', 'Only one audio track available'],
  ['track.subNone', 'No subtitle tracks in this stream'],
  ['sleep.set', 'Sleep timer: {m} min'],
  ['sleep.off', 'Sleep timer off'],
  ['fav.added', 'Added to favorites ★'],
  ['fav.removed', 'Removed from favorites'],
  ['pin.invalidFormat', 'Please enter 4 digits.'],
  ['pin.mismatch', 'PINs do not match.'],
  ['pin.wrong', 'Incorrect PIN.'],
  ['pin.saved', 'Parental PIN saved.'],
  ['pin.removed', 'Parental lock removed.'],
  ['link.openFailed', 'Couldn’t open the link. You can type the address in your browser:'],
  ['cat.summary', '{n} categories · {total} channels'],
  ['cat.summaryTotal', '{n} categories · {total} channels total'],
  ['cat.keepOnly', 'Show only these {n} groups'],
  ['cat.showHidden', 'Show {n} hidden groups'],
  ['cat.filterA11y', 'Categories — filter: {name}'],
  ['cat.countA11y', 'Categories, {n} categories'],
  ['cat.allA11y', 'All categories, {n} categories'],
  ['cat.selectedA11y', 'Categories — selected: {name}'],
  ['cat.clearFilterA11y', 'Clear {name} filter'],
  ['cat.nameA11y', '{name} category'],
  ['cat.rowA11y', '{name} category, {n} channels'],
  ['cat.openAllA11y', '{name} category — open all categories'],
  ['cat.openGroupA11y', '{name} category — open to choose a group'],
  ['cat.hideA11y', 'Hide group {name}'],
  ['cat.unhideA11y', 'Show group {name}'],
  ['series.episodes', '{n} episodes'],
  ['series.seasons', '{n} seasons'],
  ['series.season', 'Season {n}'],
  ['series.episode', 'Episode {n}'],
  ['epg.summary', '{n} programmes loaded'],
  ['epg.loadedOk', 'Programme guide loaded.'],
  ['epg.loadFailToast', 'EPG failed to load: {msg}'],
  ['epg.noInfo', 'No programme information'],
  ['epg.noInfoA11y', '{name}, no programme information'],
  ['epg.notInGuide', 'This channel is not in the guide'],
  ['epgMatch.current', 'Now: {name}'],
  ['epgMatch.noEpg', 'Load a programme guide first'],
  ['epgMatch.saved', 'Guide match saved'],
  ['dedupe.copies', '{n} sources'],
  ['lists.demoName', 'Demo List'],
  ['lists.addedToast', '"{name}" added — {n} channels'],
  ['lists.addFailToast', 'Could not add list: {msg}'],
  ['lists.itemA11y', '{name} list'],
  ['lists.editA11y', 'Edit list {name}'],
  ['lists.tvFocusHint', 'List {n} focused — press OK to confirm deletion'],
  ['count.movies', '{n} movies'],
  ['count.series', '{n} series'],
  ['empty.search.elsewhere', 'No results in this tab. Found in: {list}'],
  ['xtream.summary', '{n} channels loaded'],
  ['xtream.summaryExpiry', 'Expires: {date}'],
  ['xtream.summaryTrial', 'Trial account'],
  ['ext.channelName', 'External Stream'],
  ['ext.group', 'External'],
  ['catchup.group', 'Catch-up'],
  ['update.tileNew', 'New version {v}'],
  ['update.badge', '{v} ready'],
  ['update.body', 'Your version ({c}) is outdated; {m} or newer is required. Channel playback issues may already be fixed in newer versions.'],
  ['appupd.downloading', 'Downloading… {p}%'],
  ['ads.rewardActive', 'Ad-free: {t} left'],
  ['pair.pickList', 'List to send: {name}'],
  ['pair.sent', '"{name}" sent{size} — the target device will receive it in a few seconds.'],
  ['diag.httpStatus', 'http test returned {s}'],
  ['diag.portalStatus', 'portal returned {s}'],
  ['diag.tested', '{n} channels tested — {ok} working'],
  ['diag.denied', ', {n} access denied'],
  ['diag.noAnswer', ', {n} no response'],
  ['onb.bigList', 'Large list ({n} MB). This can take a few minutes on this device; please keep the app open.'],
  ['backup.restored', 'Restored: {fav} favorites, {hid} hidden groups.'],
  ['transfer.done', 'Setup received: {fav} favorites, {hid} hidden groups, {prog} watch positions.'],
  ['update.title', 'Update available'],
  ['update.cta', 'Update'],
  ['update.later', 'Close'],
  ['appupd.title', 'A new version is ready'],
  ['appupd.mandatory', 'This version is no longer supported; update to keep watching without issues.'],
  ['appupd.whatsNew', 'What\'s new'],
  ['appupd.now', 'Update now'],
  ['appupd.later', 'Later'],
  ['appupd.preparing', 'Starting download…'],
  ['appupd.perm', 'Installing the update needs permission. On the next screen, turn on “Allow from this source”, then come back. If the app isn\'t listed or the permission doesn\'t take effect, use “Open in browser”.'],
  ['appupd.openSettings', 'Allow'],
  ['appupd.install', 'Install'],
  ['appupd.installHint', 'Press “Update” on the install screen.'],
  ['appupd.error', 'The download didn\'t finish. Try downloading it in the browser.'],
  ['appupd.browser', 'Open in browser'],
  ['appupd.retry', 'Try again'],
  ['appupd.storeHint', 'The update opens in the store.'],
  ['ads.rewardHint', 'Watch a short ad for 1 hour without ads'],
];
/**
 * Used under two prefixes below, so one more tab here asks for two more texts, as "live" asks for
 * both nav.live and tab.live.
 */
const TAB_KEYS = ['live', 'movies', 'series', 'favorites', 'settings'];
/**
 * The literal scan at the end cannot see a key glued together from parts, so such keys are listed
 * by hand. The sort entries follow the values of ChannelSortMode: sort.default, sort.az and
 * sort.za. A value added to one of these families needs its entry here, or its text can be absent
 * without a failing test.
 */
const BUILT_KEYS = [
  ...['contain', 'cover', 'fill', 'zoom'].map((fit) => `fit.${fit}`),
  ...['default', 'az', 'za'].map((mode) => `sort.${mode}`),
  ...TAB_KEYS.map((tab) => `nav.${tab}`),
  ...TAB_KEYS.map((tab) => `tab.${tab}`),
  'transfer.errBadCode',
  'transfer.errNotFound',
  'transfer.errRate',
  'transfer.errTooLarge',
  'transfer.errNetwork',
  'transfer.errDecrypt',
  'transfer.errServer',
  'subs.errQuota',
  'subs.errNetwork',
  'subs.errServer',
];

// Symbols that stand for remote keys or belong to the wording in every language.
const KEPT_SYMBOLS = ['★', '🟡', '🔵', '▲', '▼', '◀', '▶', '↩', '●', '…', '“', '”', '"'];
// The arrow between the steps of a path points in the reading direction, so a
// right-to-left language may turn it round; the steps stay.
const STEP_ARROWS = /[→←]/g;
// Direction marks and embeddings would break the joins of composed texts.
const DIRECTION_CONTROLS = /[\u061c\u200e\u200f\u202a-\u202e\u2066-\u2069]/;
/**
 * The global flag makes match return all the tokens of a text instead of the first with its
 * details. Any pair of braces counts, even an empty "{}" or an unknown name, so a mistyped token
 * is found and then fails the comparison.
 */
const TOKEN = /\{[^{}]*\}/g;

/**
 * Turns the token map round, from token to keys into key to tokens, since the checks go through
 * the tables key by key. For example, cat.rowA11y stands under {n} and {name} and comes out as
 * ['{n}', '{name}']. A key that carries no token has no entry, which callers must read as an empty
 * list.
 */
function expectedTokens(): Map<string, string[]> {
  const byKey = new Map<string, string[]>();
  for (const [token, keys] of Object.entries(TOKEN_KEYS)) {
    // Appends to what earlier tokens left for the key; a plain set would keep only the last token.
    // A key listed twice under one token would get that token twice and then fail against a text
    // that has it once.
    for (const key of keys) byKey.set(key, [...(byKey.get(key) ?? []), token]);
  }
  return byKey;
}

/**
 * Makes a text's symbol use comparable as one string: the count of each kept symbol in list order,
 * then the number of step arrows. Only the counts matter, so a translation may move a symbol to
 * another place in the sentence.
 */
function symbolCounts(text: string): string {
  // Left and right arrows go into one number, so a right-to-left text may turn them round but not
  // drop a step. match gives null when there is no arrow, hence the empty list.
  const steps = (text.match(STEP_ARROWS) ?? []).length;
  // Splitting gives one piece more than there are occurrences: '"{name}" added' falls into three
  // pieces at the straight quote, so the count is 2. Splitting on the whole string also counts an
  // emoji made of two code units once.
  return [...KEPT_SYMBOLS.map((symbol) => text.split(symbol).length - 1), steps].join(',');
}

/**
 * Collects the paths of the .ts and .tsx files under a directory, going down into subdirectories
 * by calling itself. The paths begin with the directory given, so the caller can cut that part off
 * again.
 */
function sourceFiles(dir: string): string[] {
  const files: string[] = [];
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) {
      // The names are checked at every depth. Leaving out locales keeps the tables and this test's
      // own folder out of the scan, and node_modules would bring in the code of packages.
      if (entry.name !== 'locales' && entry.name !== 'node_modules') files.push(...sourceFiles(path));
    } else if (/\.tsx?$/.test(entry.name) && !/\.test\.tsx?$/.test(entry.name)) {
      // Test files never get here, so a made-up key in a test does not count as one that the app
      // needs.
      files.push(path);
    }
  }
  return files;
}

// The tests lean on one another: several look only at the Turkish table and count on the key
// comparison to carry the result over to the other languages.
describe('text catalogue', () => {
  // Object.keys gives names like these in the order they are written in the table, which is what
  // lets the next test compare order as well as content.
  const masterKeys = Object.keys(tr);

  it.each(OTHERS)('%s carries the Turkish keys in the Turkish order', (_code, table) => {
    // Comparing arrays covers three things at once: a key that is absent, one that is extra and
    // one that stands in another place all fail.
    expect(Object.keys(table)).toEqual(masterKeys);
  });

  it.each(TABLES)('%s has well-formed keys and no empty or padded text', (_code, table) => {
    for (const [key, text] of Object.entries(table)) {
      // A key has two or three parts joined by dots, each starting with a small letter. Digits are
      // taken only after the first part, so cat.countA11y and empty.search.elsewhere pass, while a
      // single word or a four-part key fails.
      expect(key).toMatch(/^[a-z][A-Za-z]*(\.[a-z][A-Za-z0-9]*){1,2}$/);
      // The key is put into both objects only so that a failure shows which text is meant; the
      // same is done in the checks below.
      expect({ key, text: text.trim() }).toEqual({ key, text });
      // An empty text equals its own trimmed form and would pass the line above, so its length is
      // checked separately.
      expect(text.length).toBeGreaterThan(0);
    }
  });

  it.each(TABLES)('%s carries exactly the placeholder tokens of each key, once each', (_code, table) => {
    const expected = expectedTokens();
    for (const [key, text] of Object.entries(table)) {
      // Languages put the tokens in different orders, so both sides are sorted before they are
      // compared. Repeats stay in the list, so a token used twice in one text fails.
      const found = (text.match(TOKEN) ?? []).sort();
      // A key absent from the map expects no tokens at all, so a stray pair of braces in a plain
      // text fails too. For cat.rowA11y both sides sort to '{name}', '{n}', because "a" comes
      // before "}".
      expect({ key, tokens: found }).toEqual({ key, tokens: [...(expected.get(key) ?? [])].sort() });
    }
  });

  // The test above walks the keys of the tables, so a key that stands only in the token map would
  // never be looked at there. This one goes the other way, and the Turkish table is enough because
  // the others must have the same keys.
  it('has every key that carries a token', () => {
    const missing = [...expectedTokens().keys()].filter((key) => !(key in tr));
    expect(missing).toEqual([]);
  });

  it.each(TABLES)('%s has every key that the code builds at run time', (_code, table) => {
    // Filtering down to the absent keys makes a failure name them all instead of only saying that
    // something is absent.
    expect(BUILT_KEYS.filter((key) => !(key in table))).toEqual([]);
  });

  it('uses the given English texts word for word', () => {
    // The comparison is exact, down to dashes and curly quotes, so a change to one of these
    // English texts has to be made in the list above as well.
    for (const [key, text] of GIVEN_ENGLISH) expect({ key, text: en[key] }).toEqual({ key, text });
  });

  it.each(OTHERS)('%s keeps the symbols and line breaks of the Turkish texts', (_code, table) => {
    for (const key of masterKeys) {
      // A key that the table lacks is read as an empty text here; the key comparison is the test
      // that reports it.
      const text = table[key] ?? '';
      const master = tr[key] ?? '';
      expect({ key, symbols: symbolCounts(text) }).toEqual({ key, symbols: symbolCounts(master) });
      // The number of pieces is one more than the number of line breaks, so equal numbers mean
      // equally many breaks, wherever they fall in the text.
      expect({ key, lines: text.split('\n').length }).toEqual({ key, lines: master.split('\n').length });
    }
  });

  it.each(TABLES)('%s reads well in the joins its callers make', (_code, table) => {
    // The text brings its own comma and space so that it can follow another text directly. It must
    // be the ASCII comma in every table, the Arabic one included. An absent key gives undefined,
    // which also fails.
    expect(table['diag.denied']?.startsWith(', ')).toBe(true);
    expect(table['diag.noAnswer']?.startsWith(', ')).toBe(true);
    // The line-break comparison only holds the other languages to the Turkish text; this also
    // requires the break in the Turkish one.
    expect(table['onb.headline']).toContain('\n');
    for (const [key, text] of Object.entries(table)) {
      // The pattern has no global flag on purpose of this call: with one, test would remember
      // where it last matched and begin the next text part of the way in.
      expect({ key, direction: DIRECTION_CONTROLS.test(text) }).toEqual({ key, direction: false });
    }
  });

  it('has a Turkish text for every key the code looks up by a literal', () => {
    // Two levels up from src/core/locales is src, so the whole source tree is scanned.
    const root = join(__dirname, '..', '..');
    // The name must be a bare t or follow a character such as a dot: i18n.t('x') counts,
    // format('x') does not. The closing quote must be the same as the opening one, and a "$" rules
    // the literal out, which leaves out template texts with inserted values. Only a trailing comma
    // may stand between the literal and the closing bracket.
    const lookup = /(?<![\w$])t\(\s*(['"`])([^'"`$]+)\1\s*,?\s*\)/g;
    const missing: string[] = [];
    for (const file of sourceFiles(root)) {
      // matchAll needs the global flag and works on a copy of the pattern, so no search position
      // carries over from one file to the next. The file is read as plain text, so a call written
      // inside a comment counts as well.
      for (const match of readFileSync(file, 'utf8').matchAll(lookup)) {
        const key = match[2] ?? '';
        // The extra 1 drops the separator after the root, leaving a path relative to src in front
        // of the key.
        if (!(key in tr)) missing.push(`${file.slice(root.length + 1)}: ${key}`);
      }
    }
    // Checked once after all files are read, so one run lists every absent key with its file.
    expect(missing).toEqual([]);
  });
});
