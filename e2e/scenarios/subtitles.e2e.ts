/*
 * Plays a fixture film, picks a subtitle for it in the player's sheet and checks that the cue on
 * screen keeps up with the video. Three local servers take part: one for the media, one for the
 * playlist and one that acts as the subtitle service and records its requests. The generated
 * subtitle file writes each cue's start second into its text, so shownCue can work out from the
 * video time which line must be showing. The fake's search answer is replaced between the two
 * searches, so that change has to come before the second one is sent.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { setting } from '../../src/core/appConfig';
import { assert, E2E_SUBTITLE_KEY, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { searchEntry, startFakeSubtitleService, type FakeSubtitleService } from '../servers/subtitleService';
import { channelCard, loadAddress, makeMediaFixtures, provePlaying, skipWelcome, TIMEOUT_MS, waitOnboardingGone } from './firstRunSteps';

/**
 * filmSubtitle and cueFor both build on this length; if they differed, the expected text would no
 * longer match the file.
 */
const CUE_SEC = 4;
/**
 * With four-second cues this gives 40 blocks, the last one running from 156 to 160 s.
 */
const FILM_SEC = 160;

/** One cue every four seconds over the whole film, each naming its own start. */
function filmSubtitle(): string {
  // The hour is fixed at 00, so this holds only for times under one hour. For example, 156 becomes
  // 00:02:36,000.
  const stamp = (sec: number) => `00:${String(Math.floor(sec / 60)).padStart(2, '0')}:${String(sec % 60).padStart(2, '0')},000`;
  const blocks: string[] = [];
  for (let at = 0, n = 1; at < FILM_SEC; at += CUE_SEC, n += 1) {
    // The block's closing CRLF and the one added by the join make the blank line that separates
    // SubRip cues.
    blocks.push(`${n}\r\n${stamp(at)} --> ${stamp(at + CUE_SEC)}\r\nGalaxy line ${at}\r\n`);
  }
  // A byte order mark and CRLF line ends, as files from the service often come.
  return `\ufeff${blocks.join('\r\n')}`;
}

const HITS = [
  searchEntry(101, { release: 'Galaxy.Film.2024.1080p.WEB', download_count: 1_130 }),
  searchEntry(102, { release: 'Galaxy.Film.2024.720p', download_count: 40 }),
];

const cueFor = (sec: number) => `Galaxy line ${Math.floor(sec / CUE_SEC) * CUE_SEC}`;

/** The service's fixed address is answered by the local fake. */
async function routeSubtitleService(context: BrowserContext, service: FakeSubtitleService): Promise<void> {
  const fixed = setting('SUBTITLE_API_BASE');
  await context.route(`${fixed}/**`, async (route) => {
    const request = route.request();
    // Cuts off the fixed base and keeps the path and query, so the fake sees the same request as
    // the service would.
    const target = `${service.apiBase}${request.url().slice(fixed.length)}`;
    // Only the address is overridden; the method and headers go along, which lets the test check
    // the key on the recorded request.
    const response = await route.fetch({ url: target });
    await route.fulfill({ response });
  });
}

/** The cue on screen and the video time, read together. */
async function shownCue(page: Page): Promise<{ time: number; text: string }> {
  // These are two separate calls to the page, so the video may move on between them. With no video
  // element the time is -1, which asks for "Galaxy line -4"; the pattern cannot match that, so the
  // check fails.
  const [text, time] = await Promise.all([
    page.getByText(/^Galaxy line \d+$/).textContent(),
    page.evaluate(() => document.querySelector('video')?.currentTime ?? -1),
  ]);
  assert(text !== null && (text === cueFor(time) || text === cueFor(time - 0.5)), `at ${time} s the cue reads ${text}`);
  return { time, text };
}

/**
 * The sheet has come in once it holds the focus: until then the player
 * beneath keeps the keyboard, as a modal under another one does in the browser.
 */
async function sheetSettled(page: Page): Promise<void> {
  await page.waitForFunction(
    () => {
      // While the field is not rendered the chain gives undefined, which counts as not ready, and
      // the polling goes on.
      const dialog = document.querySelector('input[aria-label="Film or series title"]')?.closest('[role="dialog"]');
      return !!dialog && !!document.activeElement && dialog.contains(document.activeElement);
    },
    undefined,
    { timeout: TIMEOUT_MS },
  );
}

/**
 * The check runs once before the deadline is looked at, so a condition already met passes at once.
 * An error thrown by the check ends the wait immediately.
 */
async function waitFor(check: () => boolean | Promise<boolean>, label: string): Promise<void> {
  const deadline = Date.now() + TIMEOUT_MS;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`waited in vain for ${label}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

const scenario: Scenario = {
  name: 'a movie in the full-screen player: search the subtitle service, pick a subtitle and read its cues over the playing picture',
  async run({ page, appUrl, screenshot }) {
    makeMediaFixtures();
    const stream = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    const service = await startFakeSubtitleService({ search: { json: { total_count: HITS.length, data: HITS } } });
    // The name has to match the path /files/101.srt, which is requested when the first hit is
    // picked.
    service.state.files.set('101.srt', { text: filmSubtitle() });
    const lists = await startM3UHost({
      lists: {
        '/mine.m3u': ['#EXTM3U', '#EXTINF:-1 group-title="Movies",Galaxy Film', `${stream.url}/media/film.mp4`, ''].join('\n'),
      },
    });
    try {
      // Routed before the first load, so no search can leave for the real address.
      await routeSubtitleService(page.context(), service);
      await page.goto(appUrl);
      await skipWelcome(page);
      await loadAddress(page, `${lists.url}/mine.m3u`);
      await waitOnboardingGone(page);
      await screenshot('list-added');
      await page.getByRole('tab', { name: 'Movies' }).click({ timeout: TIMEOUT_MS });
      await screenshot('movies-tab');
      await (await channelCard(page, 'Galaxy Film')).click();
      await provePlaying(page, 'the film');
      await screenshot('film-playing');

      await page.getByRole('button', { name: 'Subtitles', exact: true }).click();

      // The sheet searches the title at once, in the language of the app first.
      await page.getByText('1.1k downloads').waitFor({ timeout: TIMEOUT_MS });
      // find returns the earliest search, the one the sheet made without any typing.
      const first = service.requests.find((r) => r.path === '/api/v1/subtitles');
      assert(first, 'the sheet did not search by itself');
      assert(first.rawQuery.includes('query=galaxy%20film') && first.rawQuery.includes('languages=en'), `first search: ${first.rawQuery}`);
      assert(first.headers['api-key'] === E2E_SUBTITLE_KEY, 'the search did not carry the build key');
      await screenshot('sheet-first-search');

      // A shorter title finds one more release.
      service.state.search = { json: { total_count: 3, data: [...HITS, searchEntry(103, { release: 'Galaxy.2023.Extended', download_count: 9_999 })] } };
      const field = page.getByLabel('Film or series title');
      await sheetSettled(page);
      await field.fill('');
      await field.pressSequentially('Galaxy');
      await page.getByRole('button', { name: 'Search', exact: true }).click();
      // 9,999 downloads round to 10.0k. Only the added release has that count, so this text shows
      // that the new results have arrived.
      await page.getByText('10.0k downloads').waitFor({ timeout: TIMEOUT_MS });
      const typed = service.requests.filter((r) => r.path === '/api/v1/subtitles').at(-1);
      // The ampersand marks the end of the title; without it "galaxy%20film" from the first search
      // would need a closer look to rule out.
      assert(typed?.rawQuery.includes('query=galaxy&'), `typed search: ${typed?.rawQuery}`);
      await screenshot('sheet-typed-search');

      await page.getByRole('button', { name: /Galaxy\.Film\.2024\.1080p\.WEB/ }).click();
      const cue = page.getByText(/^Galaxy line \d+$/);
      await cue.waitFor({ timeout: TIMEOUT_MS });
      const file = service.requests.find((r) => r.path === '/files/101.srt');
      // Undefined means that the header was not sent at all; the key belongs to the search
      // requests.
      assert(file && file.headers['api-key'] === undefined, 'the file host saw the service key');
      await screenshot('cue-shown');

      // The cue follows the picture: it names the time the video shows, and moves on with it.
      const before = await shownCue(page);
      // Each poll also compares the text with the video time, so a cue that falls behind fails
      // here without waiting for the timeout.
      await waitFor(async () => (await shownCue(page)).text !== before.text, 'the next cue');
      const after = await shownCue(page);
      assert(after.time - before.time > 0.8, `the video time went from ${before.time} to ${after.time}`);
      await screenshot('next-cue');
    } finally {
      await Promise.all([lists.close(), service.close(), stream.close()]);
    }
  },
};

export default scenario;
