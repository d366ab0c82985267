import { generateM3U } from '../../bench/generate';
import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { loadAddress, loopbackList, skipWelcome } from './firstRunSteps';

const ENTRIES = 300_000;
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

      const rowsHeld = () => page.getByRole('button', { name: 'Add to favorites' }).count();
      assert((await rowsHeld()) <= MAX_ROWS_HELD, `the page holds ${await rowsHeld()} rows at the start`);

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
        const candidates = [...document.querySelectorAll('div')].filter(
          (node) => node.scrollHeight > node.clientHeight * 100 && getComputedStyle(node).overflowY !== 'visible',
        );
        return candidates.sort((a, b) => b.scrollHeight - a.scrollHeight)[0] ?? null;
      });
      const height = await scroller.evaluate((node) => (node as HTMLElement | null)?.scrollHeight ?? 0);
      assert(height > 0, 'no scrolling list found');
      await scroller.evaluate((node) => {
        const element = node as HTMLElement;
        element.scrollTop = element.scrollHeight;
      });
      await page.waitForTimeout(1_500);
      const atEnd = await scroller.evaluate((node) => {
        const element = node as HTMLElement;
        return element.scrollTop + element.clientHeight >= element.scrollHeight - 2;
      });
      assert(atEnd, 'the list did not reach its end');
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
