/*
 * Measures the full-screen player's top bar on two phone widths, each in two states: while a film
 * plays and after its host has gone away. Every width gets its own stream host, because closing
 * that host is what brings up the error box. The same check runs in both states, with a sleep
 * timer started first since its button then carries a longer label.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { t } from '../../src/core/i18n';
import { assert, type Scenario } from '../harness';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { channelCard, provePlaying } from './firstRunSteps';
import { openSeeded } from './tvSupport';

const NAME = 'National Geographic Wild';

/** The top bar's boxes: the title must take a readable share, and no button may leave the window. */
async function checkTopBar(page: Page, label: string): Promise<void> {
  const bar = await page.getByTestId('player-top-bar').boundingBox();
  const title = await page.getByTestId('player-title').boundingBox();
  assert(bar && title, `${label}: no top bar`);
  // At least 40 percent of the bar: on a 360 px bar the title needs 144 px.
  assert(title.width >= 0.4 * bar.width, `${label}: the title has ${title.width.toFixed(0)} px of a ${bar.width.toFixed(0)} px bar`);
  const width = page.viewportSize()!.width;
  // Half a pixel is allowed on either side for fractional layout. The callback returns names and
  // positions, so a failure says which button left the window.
  const outside = await page.evaluate((right) => {
    const bar = document.querySelector('[data-testid="player-top-bar"]');
    return [...(bar?.querySelectorAll('[role="button"]') ?? [])]
      .map((button) => ({ name: button.getAttribute('aria-label') ?? '', box: button.getBoundingClientRect() }))
      .filter(({ box }) => box.right > right + 0.5 || box.left < -0.5)
      .map(({ name, box }) => `${name} at ${box.left.toFixed(0)}-${box.right.toFixed(0)}`);
  }, width);
  assert(outside.length === 0, `${label}: buttons outside the ${width} px window: ${outside.join(', ')}`);
  // The name itself is what the user reads: the element at its start must be the name's text.
  const nameBox = await page.getByText(NAME, { exact: true }).last().boundingBox();
  assert(nameBox, `${label}: the channel name is not shown`);
  // A box alone does not show that the text can be seen, as something may lie over it. This asks
  // which element is on top just inside the name's left edge, halfway down.
  const topmost = await page.evaluate(({ x, y }) => document.elementFromPoint(x, y)?.textContent ?? '', {
    x: nameBox.x + 4,
    y: nameBox.y + nameBox.height / 2,
  });
  assert(topmost === NAME, `${label}: at the channel name the window shows "${topmost}"`);
}

/**
 * The exact label matches the button only while no timer runs. Once started, the label continues
 * with a colon, and waiting for that form confirms the timer is on.
 */
async function startSleepTimer(page: Page): Promise<void> {
  await page.getByRole('button', { name: t('sleep.title'), exact: true }).click();
  await page.getByRole('button', { name: new RegExp(`^${t('sleep.title')}: `) }).waitFor();
}

// A phone in portrait: the full-screen top bar keeps the channel name readable
// with a sleep timer running, while the stream plays and with the error box open.
const scenario: Scenario = {
  name: 'phone full-screen top bar: the channel name stays readable at 360 and 412 px with a sleep timer running, playing and with the error box',
  async run({ page, appUrl, screenshot }) {
    // Runs synchronously, so the media files are in place before the host serves them.
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    for (const viewport of [
      { width: 360, height: 800 },
      { width: 412, height: 915 },
    ]) {
      const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
      // Tells the cleanup whether the host still needs closing, as the scenario closes it midway.
      let hostOpen = true;
      try {
        // The query on the second address makes it differ from the first while naming the same
        // file.
        const list = `#EXTM3U\n#EXTINF:-1 group-title="Documentaries",${NAME}\n${host.url}/media/film.mp4\n#EXTINF:-1 group-title="Documentaries",Ocean Life\n${host.url}/media/film.mp4?n=2\n`;
        await page.setViewportSize(viewport);
        await openSeeded(page, appUrl, [{ id: 'pl_docs', name: 'Docs', text: list }]);
        const size = `${viewport.width}`;

        await (await channelCard(page, NAME)).click();
        await page.getByTestId('player-top-bar').waitFor();
        await provePlaying(page, `${size}: the film`);
        await startSleepTimer(page);
        await checkTopBar(page, `${size}, playing with a sleep timer`);
        await screenshot(`${size}-playing-sleep-timer`);

        // The host goes away: the same channel opens into the error box.
        await page.keyboard.press('Escape');
        // The player must be gone before the card is clicked again, or the click could hit the
        // player.
        await page.getByTestId('player-top-bar').waitFor({ state: 'detached' });
        await host.close();
        hostOpen = false;
        await (await channelCard(page, NAME)).click();
        await page.getByText(t('player.error'), { exact: true }).waitFor({ timeout: 30_000 });
        // Needs the plain label again, so the first timer must have ended with the player.
        await startSleepTimer(page);
        await checkTopBar(page, `${size}, error box with a sleep timer`);
        await screenshot(`${size}-error-box-sleep-timer`);
        await page.keyboard.press('Escape');
      } finally {
        if (hostOpen) await host.close();
      }
    }
  },
};

export default scenario;
