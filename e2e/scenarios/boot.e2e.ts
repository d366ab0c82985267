import { assert, type Scenario } from '../harness';

const scenario: Scenario = {
  name: 'the app boots and shows its root view without errors',
  async run({ page, appUrl, screenshot, pageErrors }) {
    await page.goto(appUrl);
    await page.getByText('Korvan Stream').first().waitFor({ timeout: 20_000 });
    assert((await page.title()) === 'Korvan Stream', `unexpected title: ${await page.title()}`);
    await screenshot('boot');
    assert(pageErrors.length === 0, `page logged errors:\n${pageErrors.join('\n')}`);
  },
};

export default scenario;
