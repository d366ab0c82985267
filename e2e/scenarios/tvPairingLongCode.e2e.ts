/*
 * Lets a fake portal answer with an over-long pairing code and checks that two places survive it:
 * the pairing sheet opened from the TV layout, and the first-run screen. In both, the remote asks
 * for a code, the invalid-answer text has to appear, and the surrounding texts must remain. The
 * page is opened twice with different stored data, while the same portal serves both halves.
 */
import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { STORAGE_KEYS } from '../../src/core/libraryStore';
import { assert, type Scenario } from '../harness';
import { startFakePortal } from '../servers/fakePortal';
import { openStored, quietList, routePortal, TIMEOUT_MS } from './portalSupport';
import { press, TV_VIEWPORT } from './tvSupport';

// A portal that answers a pairing code far too long for a code or a QR code
// (2,300 symbols): the TV pairing sheet and the TV first run keep their texts
// and say the answer was invalid, instead of leaving a blank page.
const LONG_CODE = 'K7Q2XP'.repeat(384).slice(0, 2_300);
const INVALID = 'The portal returned an invalid response.';

const scenario: Scenario = {
  name: 'TV pairing with an over-long portal code: the sheet and the first run keep their texts and show the invalid-answer text',
  async run({ page, appUrl, screenshot, pageErrors }) {
    // The code is 6 × 384 = 2,304 symbols cut to 2,300. Its expiry lies ten minutes ahead, so the
    // length and not the age makes the answer unusable.
    const portal = await startFakePortal({ pair: { json: { code: LONG_CODE, expiresAt: Date.now() + 600_000 } } });
    try {
      await page.setViewportSize(TV_VIEWPORT);
      await routePortal(page.context(), portal);
      await openStored(page, appUrl, [{ id: 'pl_q', name: 'Quiet', text: quietList(['Harbour News', 'Harbour Sport']) }], {
        [ANALYTICS_CONSENT_KEY]: '0',
      });
      await page.getByTestId('tv-layout').waitFor({ timeout: TIMEOUT_MS });
      // The remote's keys are pressed only once the loading layer is gone.
      await page.getByTestId('root-loading').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      await press(page, 'r');
      await page.getByText('Pair device').waitFor({ timeout: TIMEOUT_MS });
      // This OK opens the pairing sheet; the next one, inside the sheet, asks for the code.
      await press(page, 'Enter');
      const sheet = page.getByTestId('tv-pairing');
      await sheet.waitFor({ timeout: TIMEOUT_MS });
      await press(page, 'Enter');
      await sheet.getByText(INVALID).waitFor({ timeout: TIMEOUT_MS });
      // Exactly one request is expected, so a repeated request after the bad answer would fail
      // here as well.
      assert(portal.requestsTo('/api/pair').length === 1, 'the sheet never asked the portal for a code');
      for (const text of ['Device ID', 'Get pairing code']) {
        assert(await sheet.getByText(text, { exact: true }).first().isVisible(), `the pairing sheet lost "${text}"`);
      }
      assert((await page.getByTestId('pair-code').count()) === 0, 'the over-long code is drawn');
      assert((await page.getByTestId('pair-qr').count()) === 0, 'a QR code of the over-long code is drawn');
      const box = await sheet.boundingBox();
      // The box is null when the sheet is not visible, and the minimum size catches one that has
      // collapsed.
      assert(box !== null && box.width > 200 && box.height > 100, `the pairing sheet is not on screen: ${JSON.stringify(box)}`);
      await screenshot('sheet-invalid-code');

      // The TV first run: OK on its pairing card asks for a code.
      await openStored(page, appUrl, [], { [STORAGE_KEYS.onboardingDone]: '', [ANALYTICS_CONSENT_KEY]: '0' });
      // With no playlist stored, the second load lands on the first run instead of the TV layout.
      await page.getByText('KORVAN STREAM', { exact: true }).waitFor({ timeout: TIMEOUT_MS });
      await page.getByText('Device pairing').first().waitFor({ timeout: TIMEOUT_MS });
      await press(page, 'Enter');
      await page.getByText(INVALID).waitFor({ timeout: TIMEOUT_MS });
      for (const text of ['Device pairing', 'Device ID', 'Get pairing code']) {
        assert(await page.getByText(text, { exact: true }).first().isVisible(), `the TV first run lost "${text}"`);
      }
      assert(await page.getByRole('button', { name: 'Try the demo list' }).isVisible(), 'the demo row is gone');
      assert((await page.getByTestId('pair-code').count()) === 0, 'the first run draws the over-long code');
      await screenshot('first-run-invalid-code');
      // Failed resource loads are left out, but other logged errors still fail the scenario.
      const real = pageErrors.filter((line) => !line.startsWith('Failed to load resource'));
      assert(real.length === 0, `page logged errors:\n${real.join('\n')}`);
    } finally {
      await portal.close();
    }
  },
};

export default scenario;
