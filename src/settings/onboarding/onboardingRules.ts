import { fill } from '../../core/fill';
import { t } from '../../core/i18n';

export type OnboardingCard = 'none' | 'xtream' | 'url' | 'paste';

/** Blanks alone do not count as a value; the value itself is handed on as typed. */
export function isFilled(text: string): boolean {
  return text.trim() !== '';
}

/** Pressing the open card's head closes it; any other head opens its card. */
export function toggleCard(open: OnboardingCard, pressed: Exclude<OnboardingCard, 'none'>): OnboardingCard {
  return open === pressed ? 'none' : pressed;
}

/** What the error box says after a failed form action; null shows no box. */
export function failureText(error: unknown): string | null {
  if (error instanceof Error) {
    // A dismissed file pick is no failure for the user.
    if (error.message === 'cancelled' || error.message === '') return null;
    return error.message;
  }
  return t('err.unknown');
}

export function largeListNote(megabytes: number): string {
  return fill(t('onb.bigList'), { n: megabytes });
}
