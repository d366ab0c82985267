/*
 * Loads the demo list on a first run and checks that its adult entry is left out. The app calls a
 * fixed portal address, so a route on the browser context passes those calls to a local fake
 * portal, whose request log then shows where the demo came from. The route has to be in place
 * before the page opens.
 */
import type { BrowserContext } from 'playwright-core';

import { setting } from '../../src/core/appConfig';
import { assert, type Scenario } from '../harness';
import { startFakePortal, type FakePortal } from '../servers/fakePortal';
import { channelCard, skipWelcome, TIMEOUT_MS } from './firstRunSteps';

/**
 * The adult entry sits between two ordinary ones, so finding both of those cards shows that the
 * entries before and after it survived.
 */
const DEMO = [
  '#EXTM3U',
  '#EXTINF:-1 tvg-id="portal.news" group-title="News",Portal News',
  'http://127.0.0.1:9/news.m3u8',
  '#EXTINF:-1 group-title="Adult",Late XXX',
  'http://127.0.0.1:9/late.m3u8',
  '#EXTINF:-1 group-title="Music",Portal Music',
  'http://127.0.0.1:9/music.m3u8',
  '',
].join('\n');

/** The app's fixed portal address is answered by the local fake portal. */
async function routePortal(context: BrowserContext, portal: FakePortal): Promise<void> {
  // Path and query are kept and only the host changes: a call for /demo.m3u on the portal base
  // goes to /demo.m3u on the fake portal.
  await context.route(`${setting('PORTAL_BASE')}/**`, async (route) => {
    const request = route.request();
    const path = new URL(request.url()).pathname + new URL(request.url()).search;
    // This fetch runs in the test process, outside the browser, so the route does not catch it
    // again. A GET must carry no body, or fetch throws.
    const answer = await fetch(`${portal.url}${path}`, {
      method: request.method(),
      headers: { 'content-type': request.headers()['content-type'] ?? 'text/plain' },
      body: request.method() === 'GET' ? undefined : (request.postData() ?? undefined),
    });
    // The page has another origin than the portal, so the browser needs the allow-origin header to
    // let the app read the answer. The body is passed on as bytes, which leaves its encoding
    // untouched.
    await route.fulfill({
      status: answer.status,
      headers: { 'content-type': answer.headers.get('content-type') ?? 'text/plain', 'access-control-allow-origin': '*' },
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
}

const scenario: Scenario = {
  name: 'the demo on a first run: no close button, the demo from the portal without its adult entry',
  async run({ page, appUrl, screenshot }) {
    const portal = await startFakePortal({ demo: { text: DEMO, contentType: 'audio/x-mpegurl' } });
    try {
      await routePortal(page.context(), portal);
      await page.goto(appUrl);
      await skipWelcome(page);
      await page.getByText('Add your list').waitFor({ timeout: TIMEOUT_MS });
      assert((await page.getByRole('button', { name: 'Close', exact: true }).count()) === 0, 'a first run offers a close button');
      await screenshot('first-run');

      await page.getByRole('button', { name: 'Try the demo list' }).click();
      await page.getByText('Add your list').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await channelCard(page, 'Portal News');
      await channelCard(page, 'Portal Music');
      // This runs after both ordinary cards are up, since count() reads the page as it is and
      // would also give 0 before the list had loaded.
      assert((await page.getByRole('button', { name: /Late XXX/ }).count()) === 0, 'the adult entry of the demo is listed');
      assert(portal.requests.some((r) => r.path === '/demo.m3u'), 'the demo did not come from the portal');
      await screenshot('demo');
    } finally {
      await portal.close();
    }
  },
};

export default scenario;
