/*
 * Runs the connection diagnostics twice against local hosts and compares the rows and the shared
 * report with the answers those hosts were told to give. Holding `/health` stops a run half-way,
 * so its unfinished state can be examined before the answer is released. The second run gets a
 * different health status and blocked plain http, which shows that a retest asks again instead of
 * repeating old verdicts. Routes and the share capture are installed before the app opens, because
 * an init script acts only on documents loaded after it is added.
 */
import type { BrowserContext, Page } from 'playwright-core';

import { setting } from '../../src/core/appConfig';
import { assert, type Scenario } from '../harness';
import { startDiagnosticsHosts, type DiagnosticsHosts } from '../servers/diagnosticsHosts';
import { startM3UHost } from '../servers/m3uHost';
import { assertNoPageErrors, button, openSettingsTab, seedList, settled, TIMEOUT_MS, waitFor } from './settingsSteps';

/**
 * The app's fixed test addresses are answered by the local hosts: the
 * plain-http stream by /cleartext, the portal's health by /health. While
 * `blockCleartext` holds, the plain-http request fails as a blocked one would.
 */
async function routeFixedHosts(context: BrowserContext, hosts: DiagnosticsHosts, blockCleartext: () => boolean) {
  // `path` is fixed when the route is registered, while `blockCleartext` is called on each
  // request, so changing the flag later takes effect without routing again.
  const forward = (path: string) => async (route: Parameters<Parameters<BrowserContext['route']>[1]>[0]) => {
    if (path === '/cleartext' && blockCleartext()) {
      // Aborting before the fetch keeps the request away from the local host, so it is missing
      // from `hosts.requests`; the retest's expected list relies on that.
      await route.abort('blockedbyclient');
      return;
    }
    // This fetch runs in the test process and waits as long as the host holds its answer, which is
    // how `hold` reaches the page.
    const answer = await fetch(`${hosts.url}${path}`);
    // The status is passed on as it came, so a 503 reaches the app as a 503. The allow-origin
    // header lets the page read an answer from another origin.
    await route.fulfill({
      status: answer.status,
      headers: { 'content-type': 'text/plain', 'access-control-allow-origin': '*' },
      body: await answer.text(),
    });
  };
  await context.route(setting('CLEARTEXT_TEST_URL'), forward('/cleartext'));
  await context.route(setting('PORTAL_HEALTH_URL'), forward('/health'));
}

/** What the page hands the browser's share sheet, kept for the test to read. */
async function captureShares(page: Page): Promise<() => Promise<string[]>> {
  // Given as text: the test runner's compiler would wrap a function with helpers the page lacks.
  await page.addInitScript({
    content: `(() => {
      const shared = [];
      window.__shared = shared;
      Object.defineProperty(navigator, 'share', {
        configurable: true,
        value: (data) => { shared.push(String((data && data.text) || '')); return Promise.resolve(); },
      });
    })();`,
  });
  // Returns a reader and not a list, because the array lives in the page. Each call copies its
  // present content, and a new document would start with an empty one.
  return () => page.evaluate(() => [...(window as unknown as { __shared: string[] }).__shared]);
}

const row = (page: Page, id: 'cleartext' | 'portal' | 'lists') => page.getByTestId(`diag-check-${id}`);

async function rowSays(page: Page, id: 'cleartext' | 'portal' | 'lists', detail: string): Promise<void> {
  await row(page, id).getByText(detail, { exact: true }).waitFor({ timeout: TIMEOUT_MS });
}

const scenario: Scenario = {
  name: 'diagnostics against local hosts: three rows with their verdicts, no share button during a run, a retest',
  async run({ page, appUrl, screenshot, pageErrors }) {
    // These statuses decide the expected texts: 503 becomes "portal returned 503", and 200, 200,
    // 403 become "2 working, 1 access denied".
    const hosts = await startDiagnosticsHosts({
      '/cleartext': 200,
      '/health': 503,
      '/stream/one': 200,
      '/stream/two': 200,
      '/stream/three': 403,
    });
    const list = [
      '#EXTM3U',
      '#EXTINF:-1 group-title="News",Stream One',
      `${hosts.url}/stream/one`,
      '#EXTINF:-1 group-title="News",Stream Two',
      `${hosts.url}/stream/two`,
      '#EXTINF:-1 group-title="News",Stream Three',
      `${hosts.url}/stream/three`,
      '',
    ].join('\n');
    const lists = await startM3UHost({ lists: { '/diag.m3u': list } });
    // The route handler reads this variable through the closure passed below, so it must stay a
    // `let` that the retest can flip.
    let blockCleartext = false;
    try {
      await routeFixedHosts(page.context(), hosts, () => blockCleartext);
      const shares = await captureShares(page);
      await seedList(page, appUrl, `${lists.url}/diag.m3u`);
      await openSettingsTab(page);
      await button(page, 'Help').click();
      await settled(page);

      // The portal's answer is held: the run is caught half-way.
      hosts.hold('/health');
      await button(page, 'Connection diagnostics').click();
      // This verdict has to appear while `/health` is still held, so the row must not wait for the
      // portal.
      await rowSays(page, 'cleartext', 'http addresses are reachable');
      await row(page, 'portal').getByText('Korvan Stream portal connection').waitFor({ timeout: TIMEOUT_MS });
      // The row's text being exactly its title means no verdict has been added yet.
      assert((await row(page, 'portal').innerText()).trim() === 'Korvan Stream portal connection', 'the held portal row has a verdict');
      assert((await button(page, 'Share').count()) === 0, 'the share button shows during a run');
      await button(page, 'Testing…').waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      await screenshot('running');

      hosts.release('/health');
      await rowSays(page, 'portal', 'portal returned 503');
      await rowSays(page, 'lists', '3 channels tested — 2 working, 1 access denied');
      await button(page, 'Share').waitFor({ timeout: TIMEOUT_MS });
      await screenshot('first-run');
      await button(page, 'Share').click();
      // The predicate lets the wait end only with one text in the array, so `at(-1)` cannot be
      // undefined here.
      const first = (await waitFor(shares, (texts) => texts.length === 1, 'the first share')).at(-1)!;
      for (const line of [
        '- [OK] Plain http streams — http addresses are reachable',
        '- [WARNING] Korvan Stream portal connection — portal returned 503',
        '- [OK] Channel access test — 3 channels tested — 2 working, 1 access denied',
      ]) {
        // Matching whole lines ties verdict, title and detail together; the same words spread over
        // several lines would not pass.
        assert(first.split('\n').includes(line), `the shared report lacks "${line}":\n${first}`);
      }

      // The retest asks every host again: now the portal answers, plain http is blocked.
      hosts.statuses.set('/health', 200);
      blockCleartext = true;
      // Marks where the retest's requests begin, so the first run's can be cut off later.
      const asked = hosts.requests.length;
      hosts.hold('/health');
      await button(page, 'Test again').click();
      await button(page, 'Testing…').waitFor({ timeout: TIMEOUT_MS });
      assert((await button(page, 'Share').count()) === 0, 'the share button shows during the retest');
      await rowSays(page, 'cleartext', 'Plain http traffic is blocked; an outdated version may be installed on this device');
      await screenshot('retest-running');
      hosts.release('/health');
      await rowSays(page, 'portal', 'The portal is reachable');
      await rowSays(page, 'lists', '3 channels tested — 2 working, 1 access denied');
      await button(page, 'Share').click();
      // The page has not been reloaded, so the first report is still in the array and the second
      // one makes two.
      const second = (await waitFor(shares, (texts) => texts.length === 2, 'the second share')).at(-1)!;
      assert(second !== first, 'the retest shared the first report');
      for (const line of [
        '- [PROBLEM] Plain http streams — Plain http traffic is blocked; an outdated version may be installed on this device',
        '- [OK] Korvan Stream portal connection — The portal is reachable',
      ]) {
        assert(second.split('\n').includes(line), `the retest report lacks "${line}":\n${second}`);
      }
      const again = hosts.requests.slice(asked);
      // Order and number both count: one request each for the portal and the three streams.
      // `/cleartext` is absent because its route was aborted before reaching the host.
      assert(
        JSON.stringify(again) === JSON.stringify(['/health', '/stream/one', '/stream/two', '/stream/three']),
        `the retest asked ${JSON.stringify(again)}`,
      );
      await screenshot('retest-done');
      assertNoPageErrors(pageErrors);
    } finally {
      await lists.close();
      await hosts.close();
    }
  },
};

export default scenario;
