/*
 * Plays both ends of device pairing in one run: the TV is the harness's own page, the phone a page
 * in a second browser context, and both contexts have their portal requests routed to one local
 * fake portal. The code read from the TV drives what follows: it forms the address the QR must
 * hold, is typed on the phone, and picks the matching request out of the portal's log. The QR is
 * checked from a screenshot, module by module, against a matrix computed here. The refusal comes
 * before the real send, so the phone must also recover from a rejected code.
 */
import type { Page } from 'playwright-core';

import { ANALYTICS_CONSENT_KEY } from '../../src/core/analytics';
import { setting } from '../../src/core/appConfig';
import { qrMatrix } from '../../src/services/qrMatrix';
import { assert, type Scenario } from '../harness';
import { startFakePortal } from '../servers/fakePortal';
import { openStored, quietList, routePortal, TIMEOUT_MS } from './portalSupport';

/**
 * Border around the QR, counted in modules. It must match the margin drawn on the page, or every
 * sample point shifts.
 */
const QUIET_ZONE = 2;

/**
 * Reads the dark and light modules of the QR code out of a screenshot of it,
 * sampling each module's centre in the pixels, not in the drawing.
 */
async function modulesFromScreenshot(page: Page, png: Buffer, count: number): Promise<boolean[][]> {
  // The callback runs inside the browser, where this module's constants and Node buffers do not
  // exist, so the picture travels as base64 and the sizes as plain values.
  return page.evaluate(
    async ({ data, count, quiet }) => {
      const image = new Image();
      image.src = `data:image/png;base64,${data}`;
      // Width and height are known only once the image is decoded, and the canvas takes its size
      // from them.
      await image.decode();
      const canvas = document.createElement('canvas');
      canvas.width = image.width;
      canvas.height = image.height;
      const g = canvas.getContext('2d')!;
      g.drawImage(image, 0, 0);
      const side = count + quiet * 2;
      const unit = image.width / side;
      const rows: boolean[][] = [];
      for (let row = 0; row < count; row++) {
        const line: boolean[] = [];
        for (let col = 0; col < count; col++) {
          // Adding half a module lands the sample in the middle, away from blurred edges. With 25
          // modules the side is 29; in a 290 px picture a module is 10 px, so column 0 is read at
          // x = 25.
          const x = Math.floor((col + quiet + 0.5) * unit);
          const y = Math.floor((row + quiet + 0.5) * unit);
          const [r, gr, b] = g.getImageData(x, y, 1, 1).data;
          line.push((r! + gr! + b!) / 3 < 128);
        }
        rows.push(line);
      }
      return rows;
    },
    { data: png.toString('base64'), count, quiet: QUIET_ZONE },
  );
}

// Pairing between two app windows: the TV asks for a code, the phone sends a pasted list to it.
const scenario: Scenario = {
  name: 'pairing: a TV window shows a code and its QR, a phone sends a pasted list to the code, the TV gets it; a refusal shows its text',
  async run({ page: tv, browser, appUrl, screenshot }) {
    const portal = await startFakePortal();
    const phoneContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    try {
      // Both contexts are routed before either one opens the app, so no early request slips past
      // the fake portal.
      await routePortal(tv.context(), portal);
      await routePortal(phoneContext, portal);
      const phone = await phoneContext.newPage();
      const shotPhone = async (name: string) => {
        await phone.screenshot({ path: `${__dirname}/../out/pairing-phone-${name}.png` });
      };

      await tv.setViewportSize({ width: 1280, height: 720 });
      await openStored(tv, appUrl, [], { [ANALYTICS_CONSENT_KEY]: '0' });
      await tv.getByTestId('tv-layout').waitFor({ timeout: TIMEOUT_MS });
      await tv.getByTestId('root-loading').waitFor({ state: 'detached', timeout: TIMEOUT_MS });
      // Red opens the quick settings; the first tile is pairing; OK in the sheet asks for a code.
      await tv.keyboard.press('r');
      await tv.getByText('Pair device').waitFor({ timeout: TIMEOUT_MS });
      await tv.keyboard.press('Enter');
      await tv.getByTestId('tv-pairing').waitFor({ timeout: TIMEOUT_MS });
      await tv.keyboard.press('Enter');
      const codeBox = tv.getByTestId('pair-code');
      await codeBox.waitFor({ timeout: TIMEOUT_MS });
      const code = (await codeBox.textContent())?.trim() ?? '';
      assert(code === 'K7Q2XP', `the TV shows the code "${code}"`);
      await screenshot('tv-code');

      const expected = `${setting('PORTAL_BASE')}/mylist?code=${code}`;
      const matrix = qrMatrix(expected)!;
      const shot = await tv.getByTestId('pair-qr').screenshot();
      // The TV page only lends its canvas for the decoding; the pixels come from the screenshot.
      const read = await modulesFromScreenshot(tv, shot, matrix.count);
      let wrong = 0;
      for (let row = 0; row < matrix.count; row++) {
        for (let col = 0; col < matrix.count; col++) if (read[row]![col] !== matrix.isDark(row, col)) wrong++;
      }
      assert(wrong === 0, `${wrong} modules of the QR in the screenshot differ from the code of ${expected}`);

      await openStored(phone, appUrl, [{ id: 'pl_pasted', name: 'Pasted', text: quietList(['Lighthouse One', 'Lighthouse Two']) }], {
        [ANALYTICS_CONSENT_KEY]: '0',
      });
      await phone.getByText('Lighthouse One').first().waitFor({ timeout: TIMEOUT_MS });
      await phone.getByRole('tab', { name: 'Settings' }).click();
      await phone.getByText('Device pairing').first().click();
      const field = phone.getByPlaceholder('TV code');
      await field.waitFor({ timeout: TIMEOUT_MS });

      // A code the portal does not know: its own refusal text.
      await field.fill('');
      // Typed key by key in lower case, so the check below also proves that the field turns input
      // into capitals.
      await field.pressSequentially('zzzzzz');
      assert((await field.inputValue()) === 'ZZZZZZ', `the code field holds "${await field.inputValue()}"`);
      await phone.getByRole('button', { name: 'Send the list to the TV' }).click();
      await phone.getByText('Code not found or expired.').waitFor({ timeout: TIMEOUT_MS });
      await shotPhone('refused');

      await field.fill('');
      await field.pressSequentially(code.toLowerCase());
      assert((await field.inputValue()) === code, `the code field holds "${await field.inputValue()}"`);
      const sentAt = Date.now();
      await phone.getByRole('button', { name: 'Send the list to the TV' }).click();
      await phone.getByText(/"Pasted" sent/).waitFor({ timeout: TIMEOUT_MS });
      await shotPhone('sent');

      // The limit here is longer than the 7 seconds asserted below, so a slightly late answer
      // fails with its measured time instead of a bare timeout.
      await tv.getByText('Connected — the list is on its way').waitFor({ timeout: 8_000 });
      const connectedAfter = Date.now() - sentAt;
      assert(connectedAfter < 7_000, `the TV showed connected ${connectedAfter} ms after the send`);
      await screenshot('tv-connected');
      // The path includes the TV's code, so a request made for the refused code is not counted.
      const pushes = portal.requests.filter((r) => r.path === `/api/device/${code}/config`);
      assert(pushes.length === 1 && (pushes[0]!.json as { mode?: string }).mode === 'raw-gzip', 'the pasted list did not go as its text');

      await tv.keyboard.press('Escape');
      // Being in the document is enough here; the row need not be visible.
      await tv.getByText('Lighthouse Two').first().waitFor({ state: 'attached', timeout: TIMEOUT_MS });
      await screenshot('tv-has-list');
    } finally {
      await phoneContext.close();
      await portal.close();
    }
  },
};

export default scenario;
