/*
 * Loads a generated list of 300,000 entries and follows it through first display, storage, reload
 * and a jump to the end. The height of the scrolling content serves as the measure of how much of
 * the list is there, and the number of favorite buttons as the measure of how many rows the page
 * holds. The steps depend on each other: the height must settle before the reload, because it is
 * what the reloaded list is compared with.
 */
import { generateM3U } from '../../bench/generate';
import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { loadAddress, loopbackList, skipWelcome } from './firstRunSteps';

const ENTRIES = 300_000;
/**
 * Upper limit for rows in the document, checked at the start and at the end; a page that drew
 * every entry would exceed it by far.
 */
const MAX_ROWS_HELD = 400;

const scenario: Scenario = {
  name: 'a list of 300,000 entries shows its first channels soon, scrolls to its end and keeps few rows on the page',
  async run({ page, appUrl, screenshot }) {
    const text = loopbackList(generateM3U({ entries: ENTRIES, seed: 15 }));
    assert(!/example/.test(text.slice(0, 100_000)), 'the list still names outside hosts');
    const lists = await startM3UHost({ lists: { '/big.m3u': text } });
    try {
      await page.goto(appUrl);
      await skipWelcome(page);
      await loadAddress(page, `${lists.url}/big.m3u`);
      const started = Date.now();
      // The first run's demo entries stay beside the new list, so wait for a
      // card of the big list itself.
      const firstName = /#EXTINF[^\n]*?,([^\n]*)/.exec(text)?.[1]?.trim() ?? '';
      assert(firstName !== '', 'the generated list has no first name');
      await page.getByText(firstName, { exact: true }).first().waitFor({ timeout: 120_000 });
      console.log(`    first channel card ${Date.now() - started} ms after Load`);
      await screenshot('first-cards');

      // Each count asks the page afresh, using one button label as the mark of a row.
      const rowsHeld = () => page.getByRole('button', { name: 'Add to favorites' }).count();
      assert((await rowsHeld()) <= MAX_ROWS_HELD, `the page holds ${await rowsHeld()} rows at the start`);

      // The whole list is built, then stored.
      const listHeight = () =>
        page.evaluate(() =>
          Math.max(0, ...[...document.querySelectorAll('div')].filter((n) => getComputedStyle(n).overflowY !== 'visible').map((n) => n.scrollHeight)),
        );
      // Polls once a second until three readings in a row equal the one before. Heights 100, 200,
      // 200, 200, 200 reset the counter at the first 200 and end at the last. After two minutes it
      // returns the latest height without failing, leaving the verdict to the caller's comparison.
      const settledHeight = async () => {
        let height = await listHeight();
        for (let stable = 0, deadline = Date.now() + 120_000; stable < 3 && Date.now() < deadline; ) {
          await page.waitForTimeout(1_000);
          const now = await listHeight();
          stable = now === height ? stable + 1 : 0;
          height = now;
        }
        return height;
      };
      const fullHeight = await settledHeight();
      // Gives the storing time to finish, since the reload would otherwise cut it short.
      await page.waitForTimeout(3_000);

      // After a reload the stored library is read in parts: the first cards show while the rest loads.
      await page.reload();
      const heightAtFirstCards = (await (
        await page.waitForFunction(
          () => {
            // Zero keeps the polling going; the minimum of 1 below ends it once a card exists.
            // Reading the height in the same frame as the card matters, as a second call could
            // already see a longer list.
            if (!document.querySelector('[aria-label="Add to favorites"]')) return 0;
            return Math.max(1, ...[...document.querySelectorAll('div')].filter((n) => getComputedStyle(n).overflowY !== 'visible').map((n) => n.scrollHeight));
          },
          null,
          { polling: 'raf', timeout: 120_000 },
        )
      ).jsonValue()) as number;
      await screenshot('first-cards-after-reload');
      const grown = await settledHeight();
      console.log(`    list height ${heightAtFirstCards} px at the first cards after the reload, ${grown} px once loaded (${fullHeight} px before)`);
      // Within a few rows: the stored index and a fresh parse may merge a duplicate differently.
      assert(Math.abs(grown - fullHeight) <= 4 * 76, 'the reloaded list is not the list that was stored');
      assert(heightAtFirstCards < grown, 'the first cards showed only once the whole list was there');

      // A few flicks of the wheel, then the scroll bar dragged to the end.
      await page.mouse.move(200, 600);
      for (let i = 0; i < 10; i += 1) await page.mouse.wheel(0, 2_000);
      // The rest of the list arrives after its first channels.
      await page.waitForFunction(
        () => [...document.querySelectorAll('div')].some((node) => node.scrollHeight > node.clientHeight * 100),
        undefined,
        { timeout: 120_000 },
      );
      const scroller = await page.evaluateHandle(() => {
        // Content over 100 times the visible height marks the long list: a 700 px box needs more
        // than 70,000 px. The overflow test leaves out wrappers whose content merely spills over.
        const candidates = [...document.querySelectorAll('div')].filter(
          (node) => node.scrollHeight > node.clientHeight * 100 && getComputedStyle(node).overflowY !== 'visible',
        );
        return candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? null;
      });
      // With no match the handle holds null, which becomes height 0 and fails the next assertion
      // with a clear message.
      const height = await scroller.evaluate((node) => (node as HTMLElement | null)?.scrollHeight ?? 0);
      assert(height > 0, 'no scrolling list found');
      await scroller.evaluate((node) => {
        const element = node as HTMLElement;
        // The browser clamps this to the largest possible offset.
        element.scrollTop = element.scrollHeight;
      });
      await page.waitForTimeout(1_500);
      const atEnd = await scroller.evaluate((node) => {
        const element = node as HTMLElement;
        // Scroll offsets can be fractional, hence the 2 px of slack.
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
      });
      assert(atEnd, 'the list did not reach its end');
      // Rows may be held outside the window, so only those lying fully inside it count as drawn.
      const visibleCards = await page.getByRole('button', { name: 'Add to favorites' }).evaluateAll(
        (nodes) => nodes.filter((n) => {
          const box = n.getBoundingClientRect();
          return box.top >= 0 && box.bottom <= window.innerHeight;
        }).length,
      );
      assert(visibleCards > 0, 'no rows are drawn at the end of the list');
      const held = await rowsHeld();
      assert(held <= MAX_ROWS_HELD, `the page holds ${held} rows at the end`);
      console.log(`    ${held} rows held at the end of the list`);
      await screenshot('end-of-list');
    } finally {
      await lists.close();
    }
  },
};

export default scenario;
