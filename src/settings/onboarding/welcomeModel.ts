import type { TvKey } from '../../platform/tvkeys';

/** Page 0 is the language page, pages 1 to 3 the slides. */
export const WELCOME_LAST_PAGE = 3;
export const WELCOME_SKIP = -1;

export interface WelcomeState {
  page: number;
  locale: string;
  /** Whether the user picked a language here; until then the screen follows the root's language. */
  chosen: boolean;
  /** null until the first remote key that draws it; -1 skip, 0..n-1 language rows, n the next button. */
  highlight: number | null;
}

export type WelcomeEffect = { kind: 'none' } | { kind: 'done' } | { kind: 'locale'; code: string };

export interface WelcomeStep {
  state: WelcomeState;
  effect: WelcomeEffect;
}

const NONE: WelcomeEffect = { kind: 'none' };

export function initialWelcomeState(locale: string): WelcomeState {
  return { page: 0, locale, chosen: false, highlight: null };
}

/**
 * The root applies the stored language only after the library has loaded, so the
 * first value handed in may be the default. The screen follows later values until
 * the user chooses one here.
 */
export function followRootLocale(state: WelcomeState, locale: string): WelcomeState {
  if (state.chosen || state.locale === locale) return state;
  return { ...state, locale };
}

function defaultPosition(state: WelcomeState, codes: readonly string[]): number {
  if (state.page !== 0) return codes.length;
  const index = codes.indexOf(state.locale);
  return index >= 0 ? index : 0;
}

function toPage(state: WelcomeState, page: number, codes: readonly string[]): WelcomeState {
  const next = { ...state, page };
  if (state.highlight !== null) next.highlight = defaultPosition(next, codes);
  return next;
}

export function advanceWelcome(state: WelcomeState, codes: readonly string[]): WelcomeStep {
  if (state.page >= WELCOME_LAST_PAGE) return { state, effect: { kind: 'done' } };
  return { state: toPage(state, state.page + 1, codes), effect: NONE };
}

export function chooseWelcomeLocale(state: WelcomeState, code: string): WelcomeStep {
  return { state: { ...state, locale: code, chosen: true }, effect: { kind: 'locale', code } };
}

/** One remote key on the welcome screens; `codes` are the language codes in menu order. */
export function welcomeKey(state: WelcomeState, key: TvKey, codes: readonly string[]): WelcomeStep {
  const n = codes.length;
  const p = state.highlight ?? defaultPosition(state, codes);
  const first = state.page === 0 ? 0 : n;
  switch (key) {
    case 'up':
      return { state: { ...state, highlight: p === WELCOME_SKIP || p <= first ? WELCOME_SKIP : p - 1 }, effect: NONE };
    case 'down':
      return { state: { ...state, highlight: p === WELCOME_SKIP ? first : Math.min(n, p + 1) }, effect: NONE };
    case 'right':
      return state.page === 0 ? { state, effect: NONE } : advanceWelcome(state, codes);
    case 'left':
      return state.page === 0 ? { state, effect: NONE } : { state: toPage(state, state.page - 1, codes), effect: NONE };
    case 'select': {
      if (state.highlight === null) return { state: { ...state, highlight: p }, effect: NONE };
      if (p === WELCOME_SKIP) return { state, effect: { kind: 'done' } };
      if (p >= 0 && p < n) return chooseWelcomeLocale(state, codes[p]!);
      return advanceWelcome(state, codes);
    }
    default:
      return { state, effect: NONE };
  }
}
