/*
 * Puts a channel with three copies in front of the TV player, one answering with an error, one
 * staying silent and one healthy, then a channel whose single copy is silent. Progress is read
 * mostly from the host's own counters, hits per path and connections still open, and not from the
 * screen. The order matters: the open-connection check belongs between the two channels, because
 * both use the path /hang.ts.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import { t } from '../../src/core/i18n';
import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { openSeeded, press, provePlaying, TV_VIEWPORT } from './tvSupport';

// A host that accepts the connection and never answers must not leave the
// TV's inline player spinning: its load times out, so failover moves on to
// the next copy, and a channel with no other copy ends in the error panel.
const scenario: Scenario = {
  name: 'TV silent host: a copy whose host never answers times out and the next copy plays; alone it ends in the error panel',
  async run({ page, appUrl, screenshot }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    try {
      // The three "News One" entries share tvg-id and name, which makes them copies of one
      // channel. "Quiet Hours" has its own id, so it has nothing to fail over to.
      const list = [
        '#EXTM3U',
        '#EXTINF:-1 tvg-id="news" group-title="News",News One',
        `${host.url}/error/500.html`,
        '#EXTINF:-1 tvg-id="news" group-title="News",News One',
        `${host.url}/hang.ts`,
        '#EXTINF:-1 tvg-id="news" group-title="News",News One',
        `${host.url}/media/channel.ts`,
        '#EXTINF:-1 tvg-id="quiet" group-title="News",Quiet Hours',
        `${host.url}/hang.ts?alone=1`,
      ].join('\n');
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_live', name: 'Evening', text: `${list}\n` }]);
      const banner = page.getByTestId('tv-now-playing');
      await banner.getByText('News One', { exact: true }).waitFor({ timeout: 30_000 });
      await screenshot('first-copy');

      // Copy 1 answers 500, copy 2 never answers; the healthy copy 3 must take over.
      const deadline = Date.now() + 120_000;
      const third = () => host.hits.get('/media/channel.ts') ?? 0;
      // Polls the host every half second until the third copy is requested. The limit of 120
      // seconds has to outlast the load timeout of the silent copy.
      while (Date.now() < deadline && third() === 0) await page.waitForTimeout(500);
      assert(third() > 0, 'the inline player never reached the third copy');
      assert((host.hits.get('/error/500.html') ?? 0) > 0 && (host.hits.get('/hang.ts') ?? 0) > 0, 'the first two copies were not tried');
      await provePlaying(page, 'the third copy');
      await screenshot('third-copy-playing');
      // Read before "Quiet Hours" opens a new connection to the same path, which would make the
      // count ambiguous.
      assert((host.open.get('/hang.ts') ?? 0) === 0, 'the silent copy kept its connection after the failover');

      // One step up goes straight to "Quiet Hours", so the three copies take up a single place in
      // the channel order.
      await press(page, 'PageUp');
      await banner.getByText('Quiet Hours', { exact: true }).waitFor({ timeout: 10_000 });
      const title = page.getByText(t('player.error'), { exact: true });
      await title.waitFor({ timeout: 120_000 });
      await page.getByText(t('play.timeout'), { exact: true }).waitFor();
      const box = await title.boundingBox();
      assert(box, 'the error panel has no box');
      // A visible element can still lie under another one, so this asks the browser what is on top
      // at the title's centre. A box at x 400, y 300, 200 wide and 40 high is probed at (500,
      // 320).
      const topmost = await page.evaluate(
        ({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '',
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      assert(topmost.includes(t('player.error')), `the error title is covered by "${topmost}"`);
      await screenshot('silent-host-error-panel');
    } finally {
      await host.close();
    }
  },
};

export default scenario;
