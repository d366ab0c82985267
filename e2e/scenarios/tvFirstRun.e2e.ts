/*
 * Opens the wide layout with no playlist stored and walks the first-run screen by remote. The
 * pairing card holds the highlight first, down moves it to the demo row, and OK there loads the
 * demo list and brings up the TV layout. Each press relies on the highlight left by the one before
 * it.
 */
import { STORAGE_KEYS } from '../../src/core/libraryStore';
import { assert, type Scenario } from '../harness';
import { openSeeded, press, TV_VIEWPORT } from './tvSupport';

// The first run on a wide screen: pairing or the demo list, chosen with the remote.
const scenario: Scenario = {
  name: 'TV first run: the pairing card and the demo row; down and OK start the demo',
  async run({ page, appUrl, screenshot, pageErrors }) {
    await page.setViewportSize(TV_VIEWPORT);
    await openSeeded(page, appUrl, [], { [STORAGE_KEYS.onboardingDone]: '', [STORAGE_KEYS.welcomeDone]: '1' });
    await page.getByText('KORVAN STREAM', { exact: true }).waitFor({ timeout: 30_000 });
    await page.getByText('Device pairing').first().waitFor();
    const demo = page.getByRole('button', { name: 'Try the demo list' });
    await demo.waitFor();
    // The card and the demo row carry the same test id while highlighted, so the role tells them
    // apart: the row is a button, the card is not.
    const cardFocused = () =>
      page.getByTestId('tv-onboarding-focused').evaluate((el) => el.getAttribute('role') !== 'button');
    assert(await cardFocused(), 'the pairing card is not highlighted at first');
    await screenshot('first-run');
    await press(page, 'ArrowDown');
    assert(!(await cardFocused()), 'down did not move to the demo row');
    await screenshot('demo-row');
    await press(page, 'Enter');
    await page.getByTestId('tv-layout').waitFor({ timeout: 30_000 });
    await screenshot('demo-started');
    assert((await page.getByText('Device pairing').count()) === 0, 'the first run stayed after the demo');
    assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
  },
};

export default scenario;
