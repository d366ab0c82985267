import type { Page } from 'playwright-core';

import type { VideoSourceInput } from '../../src/platform/video/types';
import { assert } from '../harness';
import type { OpenOutcome, VideoSample, VideoTestPage } from '../pages/videoEngine.page';

// Node's side of the bare video test page (e2e/pages/videoEngine.page.ts).
export type VideoTestWindow = { videoTest: VideoTestPage };

export const open = (page: Page, source: VideoSourceInput) =>
  page.evaluate((s) => (window as unknown as VideoTestWindow).videoTest.open(s), source) as Promise<OpenOutcome>;

export const sample = (page: Page) =>
  page.evaluate(() => (window as unknown as VideoTestWindow).videoTest.sample()) as Promise<VideoSample>;

/**
 * The video time must rise by more than 0.8 s over 1.5 s, with a picture and
 * decoded frames; `mediaSource`, when given, says whether an engine's media
 * source must feed the element.
 */
export async function provePlaying(page: Page, label: string, mediaSource: boolean | null = null): Promise<VideoSample> {
  const deadline = Date.now() + 15_000;
  let before = await sample(page);
  // Wait for the first rise, so that start-up time is not counted against the rate.
  while (Date.now() < deadline) {
    await page.waitForTimeout(100);
    const now = await sample(page);
    if (now.currentTime > before.currentTime) {
      before = now;
      break;
    }
    before = now;
  }
  await page.waitForTimeout(1_500);
  const after = await sample(page);
  const advanced = after.currentTime - before.currentTime;
  assert(advanced > 0.8, `${label}: the video time rose by ${advanced.toFixed(2)} s in 1.5 s (${JSON.stringify(after)})`);
  assert(after.videoWidth > 0, `${label}: no picture size`);
  assert(after.frames > 0, `${label}: no decoded frames`);
  if (mediaSource !== null) {
    assert(after.mediaSource === mediaSource, `${label}: ${mediaSource ? 'expected' : 'did not expect'} an engine's media source`);
  }
  return after;
}
