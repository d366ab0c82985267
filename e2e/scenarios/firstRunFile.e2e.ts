/*
 * Adds a list through the file chooser, first with a text file that must be refused and then with
 * a real list on the same screen. The files exist only as buffers in memory, so nothing is read
 * from disk.
 */
import type { Scenario } from '../harness';
import { channelCard, localList, openCard, skipWelcome, TIMEOUT_MS } from './firstRunSteps';

const FILE_NOT_M3U = 'Seçilen dosya geçerli bir M3U listesi değil.';
// Nothing is played here, so the lists' hosts are loopback ports that answer nothing.
const LIST = localList('http://127.0.0.1:9', 'http://127.0.0.1:9');

const scenario: Scenario = {
  name: 'a list from a file, after a file that is not a list',
  async run({ page, appUrl, screenshot }) {
    await page.goto(appUrl);
    await skipWelcome(page);
    await openCard(page, 'File or text');
    const pick = async (name: string, text: string) => {
      // Listening starts before the click, because a chooser that opened earlier than the wait
      // would be missed. The promise is awaited only after the click.
      const chooser = page.waitForEvent('filechooser', { timeout: TIMEOUT_MS });
      await page.getByRole('button', { name: 'Choose a list file' }).click();
      await (await chooser).setFiles({ name, mimeType: 'text/plain', buffer: Buffer.from(text) });
    };

    await pick('notes.txt', 'shopping: milk, bread\n');
    await page.getByText(FILE_NOT_M3U).waitFor({ timeout: TIMEOUT_MS });
    await screenshot('file-not-a-list');
    await pick('family.m3u', LIST);
    await page.getByText('Add your list').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    await channelCard(page, 'News One');
    await screenshot('file-added');
  },
};

export default scenario;
