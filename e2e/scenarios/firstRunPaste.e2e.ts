/*
 * Adds a list by pasting its text: blanks must leave the button disabled, plain text must be
 * refused with a message, and a real list must then go in through the same field.
 */
import { assert, type Scenario } from '../harness';
import { channelCard, localList, openCard, skipWelcome, TIMEOUT_MS } from './firstRunSteps';

const PASTE_NOT_M3U = 'Yapıştırılan metin geçerli bir M3U listesi değil.';
// Nothing is played here, so the lists' hosts are loopback ports that answer nothing.
const LIST = localList('http://127.0.0.1:9', 'http://127.0.0.1:9');

const scenario: Scenario = {
  name: 'a list from pasted text, after text that is not a list',
  async run({ page, appUrl, screenshot }) {
    await page.goto(appUrl);
    await skipWelcome(page);
    await openCard(page, 'File or text');
    const text = page.getByLabel('List text');
    const add = page.getByRole('button', { name: 'Add pasted list' });
    await text.fill('   ');
    assert(await add.isDisabled(), 'adding blanks is allowed');
    await text.fill('hello\nthis is not a list');
    await add.click();
    await page.getByText(PASTE_NOT_M3U).waitFor({ timeout: TIMEOUT_MS });
    await screenshot('paste-not-a-list');
    // The renamed channel ties the card to this paste: "Pasted One" appears nowhere in the shared
    // list, and the replacement touches only the first match.
    await text.fill(LIST.replace('News One', 'Pasted One'));
    await add.click();
    await page.getByText('Add your list').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
    await channelCard(page, 'Pasted One');
    await screenshot('paste-added');
  },
};

export default scenario;
