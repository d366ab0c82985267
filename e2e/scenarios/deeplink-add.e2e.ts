import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';

// A page hands the app a link that adds a list: the app asks first, then
// downloads the list from the local host and says so.
const scenario: Scenario = {
  name: 'a link that adds a list asks first, then adds it',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const host = await startM3UHost();
    try {
      // Guide discovery after the add asks outside hosts; they answer with no guide.
      await page.route(
        (url) => url.hostname !== '127.0.0.1' && url.hostname !== 'localhost',
        (route) => route.fulfill({ status: 200, body: '', headers: { 'access-control-allow-origin': '*' } }),
      );
      const link = `tesmira://add?url=${encodeURIComponent(`${host.url}/list.m3u`)}&name=Akşam%20Listesi`;
      await page.goto(`${appUrl}/#${link}`);
      await page.getByText('Add this playlist?').waitFor({ timeout: 20_000 });
      await screenshot('asked');
      assert(host.requests.length === 0, 'the list was downloaded before the user agreed');
      await page.getByText('Continue', { exact: true }).click();
      await page.getByText('"Akşam Listesi" added — 3 channels').waitFor({ timeout: 10_000 });
      await screenshot('added');
      assert(host.requests.some((r) => r.path === '/list.m3u'), 'the list was never downloaded');
      assert(!page.url().includes('#'), 'the link stayed in the address, so a reload would ask again');
      assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
