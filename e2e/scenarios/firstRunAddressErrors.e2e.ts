/*
 * Feeds the address form one bad input after another and checks that each failure shows its own
 * text while the add-a-list screen stays up. The same page and form serve the whole run, so each
 * attempt also shows that the one before it left the form usable. The slow case is measured
 * against the app's own download limit, and a good list at the end closes the screen.
 */
import { USER_DOWNLOAD_LIMIT_MS } from '../../src/app/state/actions';
import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { localList, openCard, skipWelcome, TIMEOUT_MS } from './firstRunSteps';

const MSG_BAD_ADDRESS = 'Geçerli bir http(s) adresi girin.';
const MSG_URL_NOT_M3U = 'Bu adres geçerli bir M3U listesi içermiyor';
const MSG_EXPIRED = 'Bu listenin sunucu kopyasının süresi doldu';
const MSG_TIMEOUT = 'The server timed out — the provider is not responding.';

const scenario: Scenario = {
  name: 'address failures keep the add-a-list screen with their text, and a host that never answers times out',
  async run({ page, appUrl, screenshot }) {
    // Nothing is played here, so the list's hosts are loopback ports that answer nothing.
    const lists = await startM3UHost({ lists: { '/mine.m3u': localList('http://127.0.0.1:9', 'http://127.0.0.1:9') } });
    try {
      await page.goto(appUrl);
      await skipWelcome(page);
      await openCard(page, 'M3U address');
      const field = page.getByLabel('List address');
      const load = page.getByRole('button', { name: 'Load list from address' });

      await field.fill('   ');
      assert(await load.isDisabled(), 'Load is enabled for an address of blanks');
      await screenshot('blanks');

      // Each case holds a label, the address typed and the text expected. The label names both the
      // screenshot and the failed assertion.
      const cases: [string, string, string][] = [
        ['missing', `${lists.url}/missing.m3u`, 'Sunucu 404 döndü'],
        ['html', `${lists.url}/error.html`, MSG_URL_NOT_M3U],
        ['expired', `${lists.url}/gone.m3u`, MSG_EXPIRED],
        ['ftp', 'ftp://x', MSG_BAD_ADDRESS],
      ];
      // fill() replaces the previous address, so the form needs no reset between cases. The four
      // texts differ, so a message left over from the case before cannot satisfy the wait.
      for (const [label, address, text] of cases) {
        await field.fill(address);
        await load.click();
        await page.getByText(text).first().waitFor({ timeout: TIMEOUT_MS });
        assert(await page.getByText('Add your list').isVisible(), `${label}: the add-a-list screen went away`);
        await screenshot(label);
      }

      await field.fill(`${lists.url}/hang`);
      const started = Date.now();
      await load.click();
      // This wait is longer than the assertion below allows. A message that comes 7 s past the
      // limit is still caught here, and then fails with the measured time instead of a bare
      // locator time-out.
      await page.getByText(MSG_TIMEOUT).waitFor({ timeout: USER_DOWNLOAD_LIMIT_MS + 10_000 });
      const waited = Date.now() - started;
      assert(waited < USER_DOWNLOAD_LIMIT_MS + 5_000, `the time-out took ${waited} ms`);
      assert(!(await load.isDisabled()), 'the form stays busy after the time-out');
      await screenshot('timeout');
      // The form works again: a real list goes in afterwards.
      await field.fill(`${lists.url}/mine.m3u`);
      await load.click();
      await page.getByText('Add your list').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await screenshot('added-after-failures');
    } finally {
      await lists.close();
    }
  },
};

export default scenario;
