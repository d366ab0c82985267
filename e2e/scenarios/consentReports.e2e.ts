/*
 * Follows the playlist reports that reach a fake portal while lists are added through the app's
 * screens. A pasted list comes first, with the usage question answered by No thanks, then a
 * reload, then the same Xtream account signed in twice. The portal's record runs through the whole
 * scenario, so the expected totals build on each other: 1 after the paste, 2 after the first
 * sign-in and still 2 after the second. Reordering the steps changes the counts.
 */
import type { Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { startFakePortal, type FakePortal } from '../servers/fakePortal';
import { makeXtreamCatalogue, startXtreamPanel } from '../servers/xtreamPanel';
import { channelCard, localList, openCard, skipWelcome } from './firstRunSteps';
import { routePortal, TIMEOUT_MS } from './portalSupport';

const CONSENT_TITLE = 'Help improve Korvan Stream';

/** The sample catalogue without its logo addresses, which name outside hosts. */
function localCatalogue() {
  const catalogue = makeXtreamCatalogue({ live: 2, vod: 0 });
  return {
    ...catalogue,
    liveStreams: catalogue.liveStreams.map(({ stream_icon: _icon, ...rest }) => rest),
    vodStreams: [],
    series: [],
  };
}

/**
 * Reads the portal's record afresh at each call, so the result covers the reports of earlier steps
 * too, not just the latest one. The cast checks nothing at run time; a missing field shows up only
 * in the assertions.
 */
const reports = (portal: FakePortal) =>
  portal.requestsTo('/v/playlist-event').map((r) => r.json as { kind?: string; platform?: string; channels?: number });

/**
 * Needs the add-a-list screen open, as openAddList leaves it. The server field going away is taken
 * as the sign that the login went through; if it stays, the wait times out and the scenario fails.
 */
async function signInXtream(page: Page, server: string): Promise<void> {
  await openCard(page, 'Xtream Codes login');
  await page.getByLabel('Server address').fill(server);
  await page.getByLabel('Username').fill('user');
  await page.getByLabel('Password').fill('pass');
  await page.getByRole('button', { name: 'Log in with Xtream' }).click();
  await page.getByLabel('Server address').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
}

async function openAddList(page: Page): Promise<void> {
  await page.getByRole('tab', { name: 'Settings' }).click();
  await page.getByText('Lists and guide').click({ timeout: TIMEOUT_MS });
  await page.getByRole('button', { name: 'Add new list' }).first().click({ timeout: TIMEOUT_MS });
}

/** Reports run in the background: give them time to reach the portal before counting. */
async function settled(page: Page, portal: FakePortal, count: number): Promise<void> {
  // Running out of time does not throw: the caller's assertion then reports the count it found.
  // The further second is there for a surplus report, since returning as soon as the count is
  // reached could miss a duplicate.
  const deadline = Date.now() + TIMEOUT_MS;
  while (reports(portal).length < count && Date.now() < deadline) await page.waitForTimeout(100);
  await page.waitForTimeout(1_000);
}

// The usage question on a first run, and one report per new list.
const scenario: Scenario = {
  name: 'consent and reports: a decline holds across a reload; each new list is reported once, a re-added one not again',
  async run({ page, appUrl, screenshot }) {
    const portal = await startFakePortal();
    const panel = await startXtreamPanel({ ...localCatalogue(), streamBase: 'http://127.0.0.1:9' });
    try {
      await routePortal(page.context(), portal);
      await page.goto(appUrl);
      await skipWelcome(page);
      await openCard(page, 'File or text');
      await page.getByLabel('List text').fill(localList('http://127.0.0.1:9', 'http://127.0.0.1:9'));
      await page.getByRole('button', { name: 'Add pasted list' }).click();
      await page.getByText('Add your list').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await channelCard(page, 'News One');

      await page.getByText(CONSENT_TITLE).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('consent-asked');
      await page.getByRole('button', { name: 'No thanks' }).click();
      await page.getByText(CONSENT_TITLE).waitFor({ state: 'detached' });
      await settled(page, portal, 1);
      const first = reports(portal);
      assert(first.length === 1, `${first.length} reports for the pasted list`);
      // The pasted text is expected to yield four channels, so a change to what localList returns
      // must be matched here.
      assert(first[0]!.kind === 'paste' && first[0]!.platform === 'android' && first[0]!.channels === 4, `the report reads ${JSON.stringify(first[0])}`);

      await page.reload();
      // Finding the card first shows that the pasted list survived the reload and the app is up;
      // only then does the absence of the question mean something.
      await channelCard(page, 'News One');
      await page.waitForTimeout(1_500);
      assert((await page.getByText(CONSENT_TITLE).count()) === 0, 'the usage question came back after a reload');
      await screenshot('no-question-after-reload');

      await openAddList(page);
      await signInXtream(page, panel.url);
      await page.getByRole('tab', { name: 'Live' }).click();
      await channelCard(page, 'Channel 1 HD');
      // The 2 counts the paste report as well; this sign-in adds just one.
      await settled(page, portal, 2);
      const second = reports(portal);
      assert(second.length === 2 && second[1]!.kind === 'xtream', `the reports after the sign-in read ${JSON.stringify(second)}`);

      // The same account again replaces its list under the same id.
      await openAddList(page);
      await signInXtream(page, panel.url);
      await page.getByRole('tab', { name: 'Live' }).click();
      await channelCard(page, 'Channel 1 HD');
      // Nothing is awaited here: no report should come, so a short wait for a wrong one.
      await page.waitForTimeout(2_500);
      assert(reports(portal).length === 2, `a re-added list was reported again: ${JSON.stringify(reports(portal))}`);
      await screenshot('re-added');
    } finally {
      await Promise.all([portal.close(), panel.close()]);
    }
  },
};

export default scenario;
