import type { TvKey } from '../../platform/tvkeys';

/** 0 is the pairing card, 1 the demo row. */
export type OnboardingHighlight = 0 | 1;

export type OnboardingKeyResult =
  | { kind: 'highlight'; highlight: OnboardingHighlight }
  | { kind: 'pairSelect' }
  | { kind: 'startDemo' }
  | { kind: 'none' };

/** One remote key on the TV first run. */
export function tvOnboardingKey(key: TvKey, highlight: OnboardingHighlight, demoBusy: boolean): OnboardingKeyResult {
  if (key === 'up' || key === 'right') return { kind: 'highlight', highlight: 0 };
  if (key === 'down' || key === 'left') return { kind: 'highlight', highlight: 1 };
  if (key !== 'select') return { kind: 'none' };
  if (highlight === 0) return { kind: 'pairSelect' };
  return demoBusy ? { kind: 'none' } : { kind: 'startDemo' };
}

/**
 * A touch on the demo row. On a TV it acts on the highlight, as OK does (the
 * platform's click of the focused row lands here). A touch screen that got
 * the wide layout has no remote to move the highlight with, so a touch on the
 * row means the row.
 */
export function tvOnboardingDemoPress(
  highlight: OnboardingHighlight,
  demoBusy: boolean,
  tvDevice: boolean,
): OnboardingKeyResult {
  if (!tvDevice) return demoBusy ? { kind: 'none' } : { kind: 'startDemo' };
  return tvOnboardingKey('select', highlight, demoBusy);
}
