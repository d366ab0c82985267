/*
 * Takes one saved list through its settings: a masked address, an edit that fails, an edit that is
 * saved, a cancelled delete and a confirmed one. Each stage works on what the last one left; the
 * second edit is even typed into the dialog that the failed one kept open. The locators are looked
 * up anew at each use, so `detail` first finds the original row, then the edited one, and finally
 * nothing.
 */
import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { assertNoPageErrors, button, namedList, openSettingsTab, seedList, settled, TIMEOUT_MS, waitFor } from './settingsSteps';

/**
 * Used both in the address and in the check on the row, so the test looks for the very password it
 * stored.
 */
const PASSWORD = 's3cretpass';

const scenario: Scenario = {
  name: 'saved lists: the masked row, an edit that fails inside the dialog, a saved edit with its banner, a confirmed delete',
  async run({ page, appUrl, screenshot, pageErrors }) {
    // The lists have three and two channels, so the count in the row tells which address was
    // loaded. `/missing.m3u` is not among them, which gives the 404 for the failed edit.
    const host = await startM3UHost({
      lists: {
        '/get.php': namedList(['Morning News', 'Noon Sports', 'Night Films']),
        '/second.m3u': namedList(['Evening One', 'Evening Two']),
      },
    });
    try {
      // A panel address: the login rides in the query, so the row must not show it.
      const panel = `${host.url}/get.php?username=viewer&password=${PASSWORD}&type=m3u_plus`;
      await seedList(page, appUrl, panel);
      await openSettingsTab(page);
      await button(page, 'Lists and guide').click();
      await settled(page);
      // The demo list's row starts with "Demo · ", so this pattern finds only the seeded list.
      // `innerText()` needs a single match.
      const detail = page.getByText(/^URL · /);
      await detail.waitFor({ timeout: TIMEOUT_MS });
      const line = await detail.innerText();
      // The parameter names and `type=m3u_plus` stay readable while the two login values turn into
      // `***`: `username=viewer` becomes `username=***`.
      assert(
        line === `URL · ${host.url}/get.php?username=***&password=***&type=m3u_plus · 3 channels`,
        `the list row reads ${JSON.stringify(line)}`,
      );
      assert(!line.includes(PASSWORD) && !line.includes('viewer'), 'the list row shows the login');
      await screenshot('sources-row');

      // An address that answers 404: the failure shows inside the dialog, which stays open.
      await page.getByRole('button', { name: /^Edit list / }).click();
      const address = page.getByLabel('List address', { exact: true });
      // The masking belongs to the row only. If the field held the asterisks too, saving an edit
      // could store them in place of the login.
      assert((await address.inputValue()) === panel, 'the edit field does not hold the full address');
      await address.fill(`${host.url}/missing.m3u`);
      await button(page, 'Save').click();
      // The list sources word their failures in Turkish whatever the UI language.
      const dialog = page.getByRole('dialog').filter({ hasText: 'Edit list' });
      await dialog.getByText('Sunucu 404 döndü — sağlayıcı adresi değişmiş olabilir.').waitFor({ timeout: TIMEOUT_MS });
      // The next stage presses Save in this same dialog, so the button has to be usable again
      // after the failure.
      assert(await button(dialog, 'Save').isEnabled(), 'the dialog is still busy after the failure');
      assert((await address.inputValue()) === `${host.url}/missing.m3u`, 'the typed address was lost');
      await settled(page);
      await screenshot('edit-404');

      // A new address and name: the dialog closes, the banner names the list for about 4 s.
      await address.fill(`${host.url}/second.m3u`);
      await page.getByLabel('List name', { exact: true }).fill('Evening list');
      await button(page, 'Save').click();
      const banner = page.getByText('"Evening list" updated.', { exact: true });
      await banner.waitFor({ timeout: TIMEOUT_MS });
      // The clock starts once the banner has been seen, and the dialog, row and screenshot steps
      // below all run within the measured time.
      const shownAt = Date.now();
      await page.getByText('Edit list', { exact: true }).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      // Polls the row instead of reading it once, as the new text may come slightly after the
      // dialog has closed.
      await waitFor(() => detail.innerText(), (text) => text === `URL · ${host.url}/second.m3u · 2 channels`, 'the edited row');
      assert(await page.getByText('Evening list', { exact: true }).isVisible(), 'the new name is not shown');
      await screenshot('edit-saved');
      // The 8 s limit lies above the 5.5 s allowed below, so a banner that stays for 6 s fails
      // with its measured time instead of a bare timeout.
      await banner.waitFor({ state: 'detached', timeout: 8_000 });
      const shownFor = Date.now() - shownAt;
      assert(shownFor > 3_000 && shownFor < 5_500, `the banner stayed ${shownFor} ms`);
      await screenshot('banner-gone');

      // Delete asks first; cancel keeps the list, the confirm removes it.
      await button(page, 'Evening list — delete list').click();
      const ask = page.getByRole('alertdialog', { name: 'Evening list' });
      await ask.getByText('This list and its channels will be removed from this device.').waitFor({ timeout: TIMEOUT_MS });
      await settled(page);
      await screenshot('delete-asks');
      // The buttons are looked up inside `ask`, which limits them to this dialog. The same locator
      // serves again when the dialog is opened a second time.
      await button(ask, 'Cancel').click();
      await ask.waitFor({ state: 'detached' });
      assert(await page.getByText('Evening list', { exact: true }).isVisible(), 'cancel removed the list');
      await button(page, 'Evening list — delete list').click();
      await button(ask, 'Delete list').click();
      await page.getByText('"Evening list" removed.', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      // The exact match keeps the banner `"Evening list" removed.` from counting as the list's
      // name, so this waits for the row's own text to go.
      await page.getByText('Evening list', { exact: true }).waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      assert((await detail.count()) === 0, 'the deleted list still has a row');
      // The first run's demo list was never touched.
      assert(await page.getByText('Demo · 6 channels', { exact: true }).isVisible(), 'the other list went too');
      await screenshot('deleted');
      assertNoPageErrors(pageErrors);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
