// Asks for a store rating every tenth start of the full-screen player, at
// most once per app version.

import { getDeviceFacts } from '../platform/device';
import { kv } from '../platform/kv';
import { storeReview } from '../platform/storereview';

export const REVIEW_PLAYS_KEY = 'tesmira.reviewPlays.v1';
export const REVIEW_ASKED_KEY = 'tesmira.reviewAsked.v1';
export const REVIEW_EVERY_PLAYS = 10;

function storedCount(value: string | null): number {
  if (value == null) return 0;
  const count = parseInt(value, 10);
  // A damaged value would otherwise stay NaN for good and never ask again.
  return Number.isFinite(count) ? count : 0;
}

/** Counts one start of playback and asks for a review when one is due. Never fails. */
export async function noteSuccessfulPlay(): Promise<void> {
  try {
    const count = storedCount(await kv.getItem(REVIEW_PLAYS_KEY)) + 1;
    await kv.setItem(REVIEW_PLAYS_KEY, String(count));
    if (count % REVIEW_EVERY_PLAYS !== 0) return;
    const asked = await kv.getItem(REVIEW_ASKED_KEY);
    const version = getDeviceFacts().appVersion ?? '0';
    if (asked === version || !(await storeReview.isAvailable())) return;
    await storeReview.requestReview();
    // Written only once the request returned: a device without the prompt checks again next time.
    await kv.setItem(REVIEW_ASKED_KEY, version);
  } catch {
    // a review prompt is never worth an error
  }
}
