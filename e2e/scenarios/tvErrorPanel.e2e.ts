/*
 * Runs the TV layout against a local stream host that refuses one channel and serves a film for
 * the other, and checks that the error panel answers the remote. The helpers read the DOM inside
 * the browser and hand back plain data, which the scenario compares after each key press. The
 * steps depend on their order: the highlight left on Next before the menu opens is the one
 * expected after Back. The host's hit counter shows that Retry really sends a request.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { openSeeded, press, provePlaying, TV_VIEWPORT, videoSource } from './tvSupport';

const ERROR_TITLE = 'Stream could not be opened';

/** The highlighted button of the error panel and its ring colour. */
async function panelFocus(page: Page): Promise<{ text: string; ring: string } | null> {
  // The callback runs in the browser, so it sees page globals but no constants of this module, and
  // its result must be serialisable. Null means that no panel button is highlighted.
  return page.evaluate(() => {
    const node = document.querySelector('[data-testid="player-error-focused"]') as HTMLElement | null;
    return node ? { text: node.textContent ?? '', ring: getComputedStyle(node).borderTopColor } : null;
  });
}

async function expectPanelFocus(page: Page, text: string, step: string): Promise<void> {
  const now = await panelFocus(page);
  // With nothing highlighted, now is null, so the comparison fails and the message prints null.
  assert(now?.text === text, `${step}: the panel highlights ${JSON.stringify(now)}, not ${text}`);
  // Computed colours come back in rgb() form, so the expected value is written that way whatever
  // notation the stylesheet uses.
  assert(now.ring === 'rgb(248, 250, 252)', `${step}: ${text} has no ring (${now.ring})`);
}

/** Whether the error panel's title is what a person sees at its place on screen. */
async function titleOnTop(page: Page, box: { x: number; y: number; width: number; height: number }): Promise<boolean> {
  // elementFromPoint gives the topmost element at the box's centre, so a title that is in the DOM
  // but covered yields false. For a box at x=100 with width 200 the point is x=200.
  return page.evaluate(
    ({ x, y, title }) => document.elementFromPoint(x, y)?.closest('div')?.textContent?.includes(title) === true,
    { x: box.x + box.width / 2, y: box.y + box.height / 2, title: ERROR_TITLE },
  );
}

// A denied channel on the TV: the panel's Retry and Next answer the remote, and the panel does not read through the menu.
const scenario: Scenario = {
  name: 'TV error panel: OK and the arrows reach Retry and Next on a denied channel, and the panel stays out of the menu',
  async run({ page, appUrl, screenshot, pageErrors }) {
    // This call blocks and throws on a failing exit code, so the host starts only after the script
    // has succeeded.
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      const list = [
        '#EXTM3U',
        '#EXTINF:-1 tvg-id="a" group-title="News",Denied News',
        `${host.url}/media/denied.m3u8`,
        '#EXTINF:-1 tvg-id="b" group-title="News",Open Film Channel',
        `${host.url}/media/film.mp4`,
        '',
      ].join('\n');
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_one', name: 'Evening', text: list }]);
      const title = page.getByText(ERROR_TITLE, { exact: true });
      await title.waitFor({ timeout: 30_000 });
      await expectPanelFocus(page, 'Retry', 'the panel appeared');
      await screenshot('panel-retry');
      // Measured while the panel shows, because the title is expected to be gone once the menu is
      // open and would then have no box.
      const box = (await title.boundingBox())!;

      // The first load has already asked for this address, so Retry is judged by growth over this
      // count, not by a fixed number.
      const asked = host.hits.get('/media/denied.m3u8') ?? 0;
      await press(page, 'Enter');
      const deadline = Date.now() + 15_000;
      while (Date.now() < deadline && (host.hits.get('/media/denied.m3u8') ?? 0) <= asked) await page.waitForTimeout(200);
      assert((host.hits.get('/media/denied.m3u8') ?? 0) > asked, 'OK on Retry asked the host nothing');
      assert((await page.getByTestId('tv-menu').count()) === 0, 'OK on the panel opened the side menu');
      // The retried request is refused too, so the panel has to be back before the arrows are
      // tried on it.
      await title.waitFor();

      await press(page, 'ArrowRight');
      await expectPanelFocus(page, 'Next channel', 'right on Retry');
      await screenshot('panel-next');
      await press(page, 'ArrowLeft');
      await expectPanelFocus(page, 'Retry', 'left on Next');
      // The first press moves from Retry to Next; the second goes past the last button and opens
      // the side menu, which leaves Next as the remembered button.
      await press(page, 'ArrowRight', 2);
      await page.getByTestId('tv-menu').waitFor();
      await page.waitForTimeout(400);
      assert(!(await titleOnTop(page, box)), 'the error panel reads through the side menu');
      // Stricter than the check before it: a title merely covered by the menu would pass there but
      // still be counted here.
      assert((await title.count()) === 0, 'the error panel stays drawn under the side menu');
      await screenshot('menu-over-panel');

      // Back walks from the list to the header, then hides the menu.
      await press(page, 'Escape', 2, 150);
      await page.getByTestId('tv-menu-hidden').waitFor();
      await title.waitFor();
      await expectPanelFocus(page, 'Next channel', 'the panel again, on the button the remote left it');
      await press(page, 'Enter');
      await title.waitFor({ state: 'detached', timeout: 15_000 });
      assert((await videoSource(page)).includes('film.mp4'), `Next plays ${await videoSource(page)}`);
      await provePlaying(page, 'the next channel');
      await screenshot('next-channel-plays');
      // The browser logs each refused request of the denied channel itself.
      const unexpected = pageErrors.filter((line) => !line.includes('status of 403'));
      assert(unexpected.length === 0, `page errors: ${unexpected.join(' | ')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
