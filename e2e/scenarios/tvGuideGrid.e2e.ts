/*
 * Opens the programme guide inside the TV side menu and checks its geometry while the focus moves
 * right and back, then checks the empty favourites tab. Each step takes one snapshot of pixel
 * positions from the page and passes it to plain comparison functions. The first snapshot is the
 * reference for the later ones: scrolling is proved by its first hour disappearing, and the return
 * by its block position coming back. Both local hosts, one for streams and one for guide data, are
 * closed at the end.
 */
import { execFileSync } from 'node:child_process';
import { join } from 'node:path';

import type { Page } from 'playwright-core';

import { STORAGE_KEYS } from '../../src/core/libraryStore';
import { assert, type Scenario } from '../harness';
import { startGuideHost } from '../servers/guideHost';
import { DEFAULT_MEDIA_DIR, startStreamHost } from '../servers/streamHost';
import { openSeeded, press, TV_VIEWPORT } from './tvSupport';

/**
 * Horizontal extent in viewport pixels. Vertical positions play no part in these checks.
 */
interface Box {
  x: number;
  right: number;
}

/**
 * One reading of the grid, collected in a single call so that all positions belong to the same
 * moment.
 */
interface GridShot {
  block: Box & { label: string };
  /** The hour labels that show, by text. */
  labels: { text: string; x: number }[];
  menu: Box;
  /**
   * Left edge of the time axis; a focused block must not start before it.
   */
  axisLeft: number;
  /**
   * Null when the now line is not drawn.
   */
  nowLine: number | null;
}

// A plain script, so the test runner's name helpers do not travel into the page.
const GRID_SHOT = `(() => {
  const box = (node) => { const r = node.getBoundingClientRect(); return { x: r.left, right: r.right }; };
  const block = document.querySelector('[data-testid="epg-focused-block"]');
  const axis = document.querySelector('[data-testid="epg-header"]').children[1];
  const axisBox = box(axis);
  const labels = Array.from(axis.querySelectorAll('div'))
    .filter((node) => node.children.length === 0 && /\\d/.test(node.textContent || ''))
    .map((node) => ({ text: node.textContent || '', x: node.getBoundingClientRect().left }))
    .filter((label) => label.x >= axisBox.x - 1 && label.x < axisBox.right);
  const line = document.querySelector('[data-testid="epg-now-line"]');
  return {
    block: { ...box(block), label: block.getAttribute('aria-label') || '' },
    labels,
    menu: box(document.querySelector('[data-testid="tv-menu"]')),
    axisLeft: axisBox.x,
    nowLine: line ? line.getBoundingClientRect().left : null,
  };
})()`;

/**
 * Only leaf elements that contain a digit and start inside the visible axis count as hour labels,
 * so hours scrolled out of view are left out. A missing focused block, header or menu makes the
 * script throw in the page.
 */
async function gridShot(page: Page): Promise<GridShot> {
  // The script is a string, so its result has no type of its own; the cast holds only while
  // GridShot and the object built in the script are changed together.
  return (await page.evaluate(GRID_SHOT)) as GridShot;
}

/** The label of the hour the focused block starts at stands 4 px right of the block's left edge. */
function expectLabelBesideBlock(shot: GridShot, step: string): void {
  // The time range is taken from behind the last comma of the block's label. If that label were
  // "Film, 20:00–21:00", the range would be "20:00–21:00" and the hour label "20:00" would match.
  // An empty label matches no hour and fails the next check.
  const range = shot.block.label.split(', ').pop() ?? '';
  const label = shot.labels.find((candidate) => range.startsWith(candidate.text));
  assert(label, `${step}: no hour label for "${range}" shows (${shot.labels.map((l) => l.text).join(' | ')})`);
  // A block at x=300 wants its label at x=304, and anything from 302 to 306 passes.
  assert(Math.abs(label.x - (shot.block.x + 4)) <= 2, `${step}: the label "${label.text}" is at x=${label.x}, its block at x=${shot.block.x}`);
}

function expectBlockInMenu(shot: GridShot, step: string): void {
  // The one pixel of slack on both sides absorbs fractional layout positions.
  assert(shot.block.x >= shot.axisLeft - 1 && shot.block.right <= shot.menu.right + 1, `${step}: the focused block spans ${shot.block.x}–${shot.block.right}, the menu ends at ${shot.menu.right}`);
}

// The guide grid inside the TV side menu: one time axis for labels and blocks, and the focus never leaves the view.
const scenario: Scenario = {
  name: 'TV guide grid: hour labels stand over their programmes, the now line between its hours, the grid scrolls to the focused block, and empty favourites say so',
  async run({ page, appUrl, screenshot, pageErrors }) {
    execFileSync('bash', [join(__dirname, '..', '..', 'scripts', 'make-fixtures.sh')], { stdio: 'inherit' });
    const host = await startStreamHost({ mediaDir: DEFAULT_MEDIA_DIR });
    const guide = await startGuideHost({ cors: true });
    try {
      // Both channels play the same film; the differing query keeps their addresses distinct.
      const film = `${host.url}/media/film.mp4`;
      const list = [
        '#EXTM3U',
        `#EXTINF:-1 tvg-id="trt1.tr" group-title="News",TRT 1`,
        `${film}?n=1`,
        `#EXTINF:-1 tvg-id="BBC1.uk" group-title="News",BBC One`,
        `${film}?n=2`,
        '',
      ].join('\n');
      await page.setViewportSize(TV_VIEWPORT);
      await openSeeded(page, appUrl, [{ id: 'pl_one', name: 'Evening', text: list }], {
        [STORAGE_KEYS.epgUrl]: `${guide.url}/guide.xml`,
      });
      await page.getByTestId('tv-now-playing').waitFor({ timeout: 30_000 });
      await press(page, 'g');
      await press(page, 'Enter');
      await page.getByTestId('tv-menu').waitFor();
      await page.getByTestId('epg-focused-block').waitFor({ timeout: 30_000 });
      await page.waitForTimeout(300);

      const first = await gridShot(page);
      expectLabelBesideBlock(first, 'the first programme');
      expectBlockInMenu(first, 'the first programme');
      const current = first.labels[0]!;
      const next = first.labels[1]!;
      // Labels stand 4 px right of their hour, so 4 is taken off to get the hour itself. With
      // labels at 204 and 404 the line must lie strictly between 200 and 400.
      assert(first.nowLine !== null && first.nowLine > current.x - 4 && first.nowLine < next.x - 4, `the now line at x=${first.nowLine} is not between "${current.text}" (x=${current.x}) and "${next.text}" (x=${next.x})`);
      await screenshot('grid-start');

      let last = first;
      // Every stop is checked, not just the last, since the focus could leave the view on the way
      // and come back.
      for (let step = 1; step <= 4; step++) {
        await press(page, 'ArrowRight', 1, 150);
        last = await gridShot(page);
        expectBlockInMenu(last, `${step} right`);
        expectLabelBesideBlock(last, `${step} right`);
      }
      assert(last.block.label !== first.block.label, 'right did not move the focus along the row');
      assert(!last.labels.some((label) => label.text === current.text), 'the grid did not scroll: the first hour still shows');
      await screenshot('grid-scrolled');

      await press(page, 'ArrowLeft', 4, 150);
      const back = await gridShot(page);
      // Four lefts undo the four rights. The block returns to its old x only if the grid has
      // scrolled back as well.
      assert(Math.abs(back.block.x - first.block.x) <= 1, `back at the first programme the block is at x=${back.block.x}, first at ${first.block.x}`);
      expectLabelBesideBlock(back, 'back at the start');
      await screenshot('grid-back');

      // The favourites tab in the guide view, with none stored: its empty state in the remote's words, and its own name above.
      await press(page, 'ArrowLeft');
      // One more left from the first programme leaves the grid for the sidebar.
      await page.getByTestId('tv-sidebar').waitFor();
      await press(page, 'ArrowDown', 3);
      await press(page, 'Enter');
      await page.getByText('No favorites yet', { exact: true }).waitFor();
      await page.getByText('Press the yellow button of the remote on a channel to add it here.', { exact: true }).waitFor();
      assert((await page.getByText('Tap the heart', { exact: false }).count()) === 0, 'the TV asks for a tap on the heart');
      assert((await page.getByTestId('epg-header').count()) === 0, 'an empty guide grid stands in place of the empty state');
      const header = (await page.getByTestId(/^tv-pills/).textContent()) ?? '';
      assert(header.includes('FAVORITES') && !header.includes('LIVE'), `the header on the favourites tab reads ${header}`);
      await screenshot('favorites-guide-empty');
      assert(pageErrors.length === 0, `page errors: ${pageErrors.join(' | ')}`);
    } finally {
      await Promise.all([host.close(), guide.close()]);
    }
  },
};

export default scenario;
