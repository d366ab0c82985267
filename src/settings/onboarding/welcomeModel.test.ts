/*
 * Feeds hand-built states and remote keys to the welcome screen's pure functions and compares the
 * returned state and effect. One table covers keys that move the highlight or the page without an
 * effect, another the keys that end the screen; the remaining tests cover choosing a language and
 * following the root's language.
 */
import type { TvKey } from '../../platform/tvkeys';
import { followRootLocale, initialWelcomeState, welcomeKey, type WelcomeState } from './welcomeModel';

const CODES = ['tr', 'en', 'ar', 'nl', 'fr', 'ru'];
/**
 * The next button sits one past the last row, so with six codes it is 6.
 */
const NEXT = CODES.length;

/**
 * The default 'en' is row 1 of CODES, which is why a null highlight on page 0 resolves to 1 below.
 */
const at = (page: number, highlight: number | null, locale = 'en'): WelcomeState => ({
  page,
  locale,
  chosen: false,
  highlight,
});

describe('welcomeKey', () => {
  // After the label come the start state, the key, the expected highlight and the expected page.
  // Going left from slide 1 with 'fr' recomputes the default position for page 0, and the index of
  // 'fr' is 4.
  it.each<[string, WelcomeState, TvKey, number | null, number]>([
    ['first OK on a fresh page 0 only shows the highlight on the chosen row', at(0, null), 'select', 1, 0],
    ['first OK on a fresh slide shows it on next', at(2, null), 'select', NEXT, 2],
    ['up from the first row goes to skip', at(0, 0), 'up', -1, 0],
    ['up on skip stays on skip', at(0, -1), 'up', -1, 0],
    ['up from next on a slide goes to skip', at(1, NEXT), 'up', -1, 1],
    ['up before any highlight acts from the default row', at(0, null, 'nl'), 'up', 2, 0],
    ['down on next stays on next', at(0, NEXT), 'down', NEXT, 0],
    ['down from the last row reaches next', at(0, 5), 'down', NEXT, 0],
    ['down from skip on page 0 goes to the first row', at(0, -1), 'down', 0, 0],
    ['down from skip on a slide goes to next', at(3, -1), 'down', NEXT, 3],
    ['right on page 0 does nothing', at(0, 2), 'right', 2, 0],
    ['left on page 0 does nothing', at(0, null), 'left', null, 0],
    ['right on a slide advances and keeps the highlight on next', at(1, -1), 'right', NEXT, 2],
    ['left on slide 1 returns to the language row of the chosen language', at(1, NEXT, 'fr'), 'left', 4, 0],
    ['left while no highlight is shown draws none', at(2, null), 'left', null, 1],
    ['OK on next on page 0 advances', at(0, NEXT), 'select', NEXT, 1],
    ['other keys do nothing', at(0, 3), 'red', 3, 0],
  ])('%s', (_label, state, key, highlight, page) => {
    const step = welcomeKey(state, key, CODES);
    expect(step.state.highlight).toBe(highlight);
    expect(step.state.page).toBe(page);
    expect(step.effect).toEqual({ kind: 'none' });
  });

  it('OK on a row chooses its language and stays on the page', () => {
    const step = welcomeKey(at(0, 4), 'select', CODES);
    expect(step.effect).toEqual({ kind: 'locale', code: 'fr' });
    expect(step.state).toMatchObject({ page: 0, locale: 'fr', chosen: true, highlight: 4 });
  });

  it.each<[string, WelcomeState, TvKey]>([
    ['OK on skip', at(0, -1), 'select'],
    ['OK on skip on a slide', at(2, -1), 'select'],
    ['OK on start on the last slide', at(3, NEXT), 'select'],
    ['right on the last slide', at(3, null), 'right'],
  ])('%s ends the screen', (_label, state, key) => {
    // The right key ignores the highlight, so even a null one ends the screen on page 3.
    expect(welcomeKey(state, key, CODES).effect).toEqual({ kind: 'done' });
  });
});

describe('followRootLocale', () => {
  it('follows the root language until the user chooses one, then keeps the choice', () => {
    const fresh = initialWelcomeState('en');
    const followed = followRootLocale(fresh, 'nl');
    expect(followed.locale).toBe('nl');
    // The highlight is set by hand because select on a null highlight would only draw it and
    // choose nothing.
    const chosen = welcomeKey({ ...followed, highlight: 0 }, 'select', CODES).state;
    expect(chosen.locale).toBe('tr');
    // toBe compares identity: once a language is chosen, the same state object comes back.
    expect(followRootLocale(chosen, 'ar')).toBe(chosen);
  });
});
