/*
 * Checks the demo list from both ends: the text built into the program, the order in which loading
 * tries its sources, the renewal of stored copies, and the line filters run over downloaded lists.
 * The loading tests talk to two local servers, and settings overrides point the portal and
 * community addresses at them. Those overrides outlive a single call, so they are cleared after
 * each test. The filter tests judge single texts and entry lines first, then pass whole lists
 * through and compare the lines that survive.
 */
import { PORTAL_DEMO_M3U, startFakePortal, type FakePortal } from '../../e2e/servers/fakePortal';
import { SAMPLE_M3U, startM3UHost, type M3UHost } from '../../e2e/servers/m3uHost';
import { overrideSettings, setting } from './appConfig';
import {
  ADULT_PATTERN,
  DEMO_PLAYLIST,
  isAdultEntry,
  isSanctionedEntry,
  loadDemoPlaylist,
  makeDemoPlaylist,
  refreshBundledDemo,
  stripAdultEntries,
  stripDemoEntries,
} from './demo';
import { parseM3U } from './m3u';
import { makePlaylist, type Playlist } from './playlistSources';

afterEach(() => overrideSettings({}));

describe('the built-in demo list', () => {
  it('holds six entries whose addresses are settings', () => {
    // The override has to come before the call below, because DEMO_PLAYLIST reads the settings
    // each time it builds its text. Nothing is fetched here, so no server needs to listen at this
    // address.
    overrideSettings({ DEMO_STREAM_DW: 'http://127.0.0.1:9/dw.m3u8' });
    const text = DEMO_PLAYLIST();
    const lines = text.split('\n');
    expect(lines[0]).toBe('#EXTM3U');
    expect(lines[1]).toBe(
      '#EXTINF:-1 tvg-id="bigbuckbunny" tvg-name="Big Buck Bunny" group-title="Cinema VOD",Big Buck Bunny (4K Ultra HD)',
    );
    // One header, two lines for each of the six entries, and the empty string that split leaves
    // after the final line break: 1 + 12 + 1 = 14.
    expect(lines).toHaveLength(1 + 2 * 6 + 1);
    expect(text.endsWith('\n')).toBe(true);
    const channels = parseM3U(text).channels;
    // The parsed name is the title after the comma, not tvg-name: the third entry has the tvg-name
    // "Apple HLS Test" but a different title.
    expect(channels.map((c) => c.name)).toEqual([
      'Big Buck Bunny (4K Ultra HD)',
      'Tears of Steel',
      'Apple HLS Örnek Yayın',
      'DW English',
      'France 24 English',
      'CBS News 24/7',
    ]);
    expect(channels[3]!.url).toBe('http://127.0.0.1:9/dw.m3u8');
  });

  it('wraps it as a demo record under the community list address', () => {
    // Only the listed fields are compared. The record carries the community address although its
    // text is the built-in one.
    expect(makeDemoPlaylist()).toMatchObject({
      name: 'Demo Liste',
      source: 'demo',
      url: setting('DEMO_PLAYLIST_URL'),
      rawContent: DEMO_PLAYLIST(),
      channelCount: 6,
    });
  });
});

describe('loadDemoPlaylist', () => {
  let portal: FakePortal;
  let host: M3UHost;

  // Both servers must be up before the override, which needs their addresses. They are started for
  // each test because the tests below change portal.state and host.lists.
  beforeEach(async () => {
    portal = await startFakePortal();
    host = await startM3UHost();
    overrideSettings({ PORTAL_BASE: portal.url, DEMO_PLAYLIST_URL: `${host.url}/list.m3u` });
  });

  afterEach(async () => {
    await portal.close();
    await host.close();
  });

  it("takes the portal's list first, filtered", async () => {
    const demo = await loadDemoPlaylist();
    expect(demo).toMatchObject({ source: 'demo', name: 'Demo Liste', url: `${portal.url}/demo.m3u`, channelCount: 1 });
    expect(demo.rawContent).toBe(stripDemoEntries(PORTAL_DEMO_M3U));
    // No request at the community host shows that the loop returned at its first success.
    expect(host.requests).toHaveLength(0);
  });

  it('falls back to the community list when the portal has none', async () => {
    // The failed portal request is swallowed inside the loop, which then moves on to the community
    // address. That text passes through the same filter and comes out equal to SAMPLE_M3U, so the
    // sample holds no entry the filter drops.
    portal.state.demo = { status: 404, text: 'no demo' };
    const demo = await loadDemoPlaylist();
    expect(demo).toMatchObject({ source: 'demo', url: `${host.url}/list.m3u`, rawContent: SAMPLE_M3U });
  });

  it('gives the built-in list when no source answers with a list', async () => {
    // Here the portal does answer, but with a page instead of a list, and that has to count as a
    // failure just as the deleted community list does.
    portal.state.demo = { text: '<html>maintenance</html>' };
    host.lists.delete('/list.m3u');
    const demo = await loadDemoPlaylist();
    expect(demo).toMatchObject({ source: 'demo', url: `${host.url}/list.m3u`, rawContent: DEMO_PLAYLIST(), channelCount: 6 });
  });
});

describe('refreshBundledDemo', () => {
  // The extra fields are spread last, so they win over what makePlaylist set, such as the name.
  const demoWith = (rawContent: string, extra: Partial<Playlist> = {}): Playlist => ({
    ...makePlaylist('Demo Liste', 'demo', rawContent, 'http://demo'),
    ...extra,
  });

  it('upgrades only stored copies of an older built-in list', () => {
    const old = demoWith('#EXTM3U\n#EXTINF:-1 tvg-id="bigbuckbunny",Old\nhttp://old/bbb.m3u8\n', { name: 'Mine' });
    const current = demoWith(DEMO_PLAYLIST());
    const downloaded = demoWith(SAMPLE_M3U);
    const inFiles = demoWith('', { rawContentFile: true });
    const userList = makePlaylist('Evim', 'paste', old.rawContent);
    // Only the first record meets every condition for renewal. The others drop out in turn: the
    // text is already current, the marker is absent, the text is kept in a file, and the source is
    // "paste" although its text equals the old one.
    const [upgraded, ...rest] = refreshBundledDemo([old, current, downloaded, inFiles, userList]);
    // The user's own name "Mine" survives, while text and count are replaced together so that they
    // keep agreeing.
    expect(upgraded).toEqual({ ...old, rawContent: DEMO_PLAYLIST(), channelCount: 6 });
    expect(rest).toEqual([current, downloaded, inFiles, userList]);
    // Identity, not just equality: an untouched record comes back as the same object.
    expect(rest[0]).toBe(current);
  });

  it('leaves a damaged stored demo record without its text as it is', () => {
    // The cast is needed because the type demands a text. Calling includes on undefined would
    // throw, so this covers the typeof check that runs before it.
    const damaged = { ...demoWith(''), rawContent: undefined } as unknown as Playlist;
    expect(refreshBundledDemo([damaged])).toEqual([damaged]);
  });
});

describe('content filters', () => {
  // The false rows mark the word boundaries: "adulthood" runs on after "adult", "Essex" and
  // "Sussex" have "sex" inside a word, and "Channel 18" has no plus sign. "PORNO" still matches
  // because that stem needs a boundary only in front.
  it.each([
    ['XXX Adult', true],
    ['Adults Only', true],
    ['PORNO HD', true],
    ['Erotik Gece', true],
    ['Film 18+', true],
    ['Film 18 +', true],
    ['+18 Kanal', true],
    ['Playboy TV', true],
    ['Sexy Hits', true],
    ['NSFW', true],
    ['adulthood', false],
    ['Essex News', false],
    ['Sussex', false],
    ['Channel 18', false],
  ])('%j is adult: %s', (text, adult) => {
    expect(isAdultEntry(text)).toBe(adult);
    expect(ADULT_PATTERN.test(text)).toBe(adult);
  });

  // A country code counts only in its place. In a tvg-id it must end the value or stand before
  // "@", so "tv.ir.example" passes; "CUBA" is not the word "CU"; and for addresses only the host
  // is tested, with port and path cut off, so "/kp/" in a path does not matter.
  it.each([
    ['#EXTINF:-1 tvg-id="PressTV.ir@SD",Press', '', true],
    ['#EXTINF:-1 tvg-id="Channel.IR",X', '', true],
    ['#EXTINF:-1 tvg-country="US;CU",X', '', true],
    ['#EXTINF:-1 tvg-country="CUBA",X', '', false],
    ['#EXTINF:-1,Hispan TV', '', true],
    ['#EXTINF:-1,Al-Alam News', '', true],
    ['#EXTINF:-1,Cubavisión Internacional', '', true],
    ['#EXTINF:-1,Cubavision', '', true],
    ['#EXTINF:-1,Local News', 'http://stream.kctv.kp:8080/live.m3u8', true],
    ['#EXTINF:-1,Local News', 'http://stream.example/kp/live.m3u8', false],
    ['#EXTINF:-1 tvg-id="tv.ir.example",X', 'http://a.example/1', false],
  ])('%j at %j is sanctioned: %s', (line, address, sanctioned) => {
    expect(isSanctionedEntry(line, address)).toBe(sanctioned);
  });

  it('drops adult and sanctioned entries and keeps everything else as it came', () => {
    const text = [
      '#EXTM3U x-tvg-url="http://g/e.xml"\r',
      '#EXTINF:-1 group-title="News",Essex News\r',
      'http://a.example/essex.m3u8\r',
      '#EXTINF:-1 group-title="XXX Adult",Late\r',
      '#EXTVLCOPT:http-user-agent=x\r',
      '',
      'http://a.example/late.m3u8\r',
      '# a comment',
      '#EXTINF:-1 tvg-id="PressTV.ir@SD",Press',
      'http://a.example/press.m3u8',
      '#EXTINF:-1,No address',
      '#EXTINF:-1,Under North Korea',
      'http://tv.example.kp/1.m3u8',
      '#EXTINF:-1,Tail without address',
    ].join('\n');
    // The adult entry goes with every line up to its address, the option line and the blank one
    // included. "No address" is written out when the next entry line begins, "Tail without
    // address" after the loop. The carriage returns remain because trimming serves only the
    // judging.
    expect(stripDemoEntries(text).split('\n')).toEqual([
      '#EXTM3U x-tvg-url="http://g/e.xml"\r',
      '#EXTINF:-1 group-title="News",Essex News\r',
      'http://a.example/essex.m3u8\r',
      '# a comment',
      '#EXTINF:-1,No address',
      '#EXTINF:-1,Tail without address',
    ]);
  });

  it('drops adult entries but no neighbour when an adult entry lacks its address', () => {
    const text = [
      '#EXTM3U',
      '#EXTINF:-1,Film 18+',
      '#EXTGRP:Night',
      'http://a.example/1',
      '#EXTINF:-1,Adults Only',
      '#EXTINF:-1,Family',
      'http://a.example/family',
      '#EXTINF:-1 tvg-id="PressTV.ir",Press',
      'http://a.example/press',
    ].join('\n');
    // "Adults Only" has no address, so skipping is still on when "Family" arrives; that entry line
    // is judged afresh and turns it off. The Press entry stays because this filter tests for adult
    // content alone.
    expect(stripAdultEntries(text).split('\n')).toEqual([
      '#EXTM3U',
      '#EXTINF:-1,Family',
      'http://a.example/family',
      '#EXTINF:-1 tvg-id="PressTV.ir",Press',
      'http://a.example/press',
    ]);
  });
});
