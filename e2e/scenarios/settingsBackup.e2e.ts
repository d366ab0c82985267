/*
 * Switches the interface language back and forth, then takes a backup through export, clearing, a
 * refused restore and an accepted one. Two favourites and the hidden group "Kids" are set up
 * first, and the exported JSON and the restore message are checked against those numbers. The
 * exported text is kept and pasted back unchanged, so export and restore are tested against each
 * other. The language must be English again before the backup steps, which find their buttons by
 * English labels.
 */
import type { Page } from 'playwright-core';

import { assert, type Scenario } from '../harness';
import { startM3UHost } from '../servers/m3uHost';
import { assertNoPageErrors, button, openSettingsTab, seedList, settled, TIMEOUT_MS } from './settingsSteps';

/**
 * "Kids" holds a single channel, so hiding that group has one clear effect: "Cartoon Hour" leaves
 * the list. The scenario only lists these channels and plays none of them.
 */
const LIST = [
  '#EXTM3U',
  '#EXTINF:-1 group-title="News",Morning News',
  'http://127.0.0.1:9/live/1.ts',
  '#EXTINF:-1 group-title="News",Evening News',
  'http://127.0.0.1:9/live/2.ts',
  '#EXTINF:-1 group-title="Kids",Cartoon Hour',
  'http://127.0.0.1:9/live/3.ts',
  '',
].join('\n');

// The root page's rows and the tab bar, in English and in French.
const ENGLISH = ['Lists and guide', 'Language', 'Device pairing', 'Help', 'Settings', 'Live'];
/**
 * No entry may be spelt the same as one in `ENGLISH`, or the search for leftover English would
 * fail on a correct switch.
 */
const FRENCH = ['Listes et guide', 'Langue', 'Association d’appareils', 'Aide', 'Réglages', 'Direct'];

/**
 * Looks once without waiting, so a caller must first wait for something that shows the page has
 * changed.
 */
async function shows(page: Page, text: string): Promise<boolean> {
  return (await page.getByText(text, { exact: true }).count()) > 0;
}

async function chooseLanguage(page: Page, row: string, language: string): Promise<void> {
  // `row` goes into the pattern unescaped, so it must hold no special characters. The pattern ties
  // only the start of the button's name, letting more text follow the label: "Langue" matches
  // "Langue Français" but not "Langues".
  await button(page, new RegExp(`^${row}\\b`)).first().click();
  // Returns right after the click; callers wait for the sheet's title to go before they read the
  // page.
  await page.getByRole('button', { name: language, exact: true }).last().click();
}

const scenario: Scenario = {
  name: 'language sheet switches every text at once; backup export shows its JSON; a wrong restore is refused, the right one counts',
  async run({ page, appUrl, screenshot, pageErrors }) {
    const host = await startM3UHost({ lists: { '/mine.m3u': LIST } });
    try {
      await seedList(page, appUrl, `${host.url}/mine.m3u`);
      // Two favourites and one hidden group for the backup to carry.
      for (let i = 0; i < 2; i += 1) {
        // A channel that was added no longer has an "Add" button, so `first()` lands on another
        // channel in the second round. Waiting for `nth(i)` means waiting for i + 1 "Remove"
        // buttons, one and then two, before going on.
        await button(page, 'Add to favorites').first().click({ timeout: TIMEOUT_MS });
        await page.getByRole('button', { name: 'Remove from favorites' }).nth(i).waitFor({ timeout: TIMEOUT_MS });
      }
      await page.getByRole('button', { name: /^Categories, \d+ categories$/ }).click();
      await button(page, 'Hide group Kids').click();
      // The browser's modal takes Escape only once its opening fade has ended and it is the active dialog.
      await page.getByRole('dialog').waitFor({ timeout: TIMEOUT_MS });
      await page.keyboard.press('Escape');
      await page.getByRole('dialog').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      // The channel's disappearance confirms that the group is hidden before the backup is taken.
      await page.getByText('Cartoon Hour').waitFor({ state: 'detached', timeout: TIMEOUT_MS });

      await openSettingsTab(page);
      for (const text of ENGLISH) assert(await shows(page, text), `the English page lacks "${text}"`);
      await chooseLanguage(page, 'Language', 'Français');
      // The sheet closes on the choice (its title would be French by now).
      await page.getByText('Choisissez votre langue').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      // Every text changes with the one choice: nothing English is left, nothing French is missing.
      const missing = [];
      // Misses are collected instead of failing on the first, so the message names every text that
      // did not switch.
      for (const text of FRENCH) if (!(await shows(page, text))) missing.push(text);
      const left = [];
      for (const text of ENGLISH) if (await shows(page, text)) left.push(text);
      assert(missing.length === 0 && left.length === 0, `after the switch: missing ${missing.join(', ')}; still English ${left.join(', ')}`);
      await screenshot('french');
      // The row is looked up by its French label, since the page is in French at this point.
      await chooseLanguage(page, 'Langue', 'English');
      await page.getByText('Choose your language').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await page.getByText('Lists and guide', { exact: true }).waitFor({ timeout: TIMEOUT_MS });

      // The backup is on the help page.
      await button(page, 'Help').click();
      await settled(page);
      await button(page, 'Export').click();
      await page.getByText('Backup created.', { exact: true }).first().waitFor({ timeout: TIMEOUT_MS });
      const exported = await page.getByTestId('backup-exported-text').inputValue();
      // The cast checks nothing at run time, which is why the next line tests for an array before
      // reading its length.
      const document = JSON.parse(exported) as { favorites?: unknown[]; hiddenGroups?: unknown[] };
      assert(Array.isArray(document.favorites) && document.favorites.length === 2, `the backup holds ${exported}`);
      // Comparing the JSON text demands exactly one entry, "Kids"; a missing field gives undefined
      // and fails as well.
      assert(JSON.stringify(document.hiddenGroups) === '["Kids"]', `the backup hides ${JSON.stringify(document.hiddenGroups)}`);
      await page.getByTestId('backup-exported-text').scrollIntoViewIfNeeded();
      await screenshot('exported');

      // Favourites cleared, so that the restore has something to bring back.
      await button(page, 'Clear favorites').click();
      const ask = page.getByRole('alertdialog', { name: 'Clear favorites' });
      // The page and the dialog both have a button of this name, so the search is limited to the
      // dialog.
      await button(ask, 'Clear favorites').click();
      await page.getByText('0 favorites', { exact: true }).waitFor({ timeout: TIMEOUT_MS });

      // "{}" is no backup: refused, and the dialog keeps its text for another try.
      await button(page, 'Restore backup').click();
      const paste = page.getByLabel('Paste the backup text here', { exact: true });
      // "{}" parses as JSON, so the refusal has to come from looking at the content and not from a
      // parse error.
      await paste.fill('{}');
      await button(page, 'Restore').click();
      await page.getByText('This is not a valid backup.', { exact: true }).first().waitFor({ timeout: TIMEOUT_MS });
      assert(await paste.isVisible(), 'the restore dialog closed on a wrong text');
      assert((await paste.inputValue()) === '{}', 'the restore dialog lost its text');
      await settled(page);
      await screenshot('restore-refused');
      assert(await shows(page, '0 favorites'), 'a refused restore changed the favourites');

      await paste.fill(exported);
      await button(page, 'Restore').click();
      // "Kids" was still hidden when the restore ran, so the 1 counts what the backup holds and
      // not what the restore changed. The 2 are the favourites cleared above.
      await page.getByText('Restored: 2 favorites, 1 hidden groups.', { exact: true }).first().waitFor({ timeout: TIMEOUT_MS });
      await paste.waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await page.getByText('2 favorites', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await screenshot('restored');
      assertNoPageErrors(pageErrors);
    } finally {
      await host.close();
    }
  },
};

export default scenario;
