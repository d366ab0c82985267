/*
 * Holds the legal tables of six languages to one shape and checks how a document and its web
 * address are looked up. The tables are read through the index, so a language counts once it is
 * registered there. The address test changes a shared setting and has to put it back before it
 * ends.
 */
import { overrideSettings } from '../../core/appConfig';
import { LEGAL_TEXTS, LEGAL_URLS, legalSections } from './index';
import en from './en';

const LANGUAGES = ['tr', 'en', 'ar', 'nl', 'fr', 'ru'];
/**
 * Covers markup characters, HTML entities and web addresses; parentheses pass, as the cited
 * articles need them.
 */
const MARKUP = /[<>*_`#|[\]{}]|&[a-z]+;|https?:\/\//i;
const DIRECTION_MARKS = /[\u061C\u200E\u200F\u202A-\u202E\u2066-\u2069]/;

describe('legal texts', () => {
  it('have exactly the six languages', () => {
    expect(Object.keys(LEGAL_TEXTS).sort()).toEqual([...LANGUAGES].sort());
  });

  it.each(LANGUAGES)('%s has 7 privacy and 5 terms sections of plain, non-empty text', (code) => {
    const texts = LEGAL_TEXTS[code]!;
    expect(texts.privacy).toHaveLength(7);
    expect(texts.terms).toHaveLength(5);
    for (const section of [...texts.privacy, ...texts.terms]) {
      for (const text of [section.h, section.p]) {
        expect(text.trim()).not.toBe('');
        expect(text).toBe(text.trim());
        expect(text).not.toMatch(MARKUP);
        expect(text).not.toMatch(DIRECTION_MARKS);
        expect(text).not.toMatch(/\n/);
      }
    }
  });

  it.each([
    ['privacy', 'en', en.privacy],
    ['terms', 'en', en.terms],
    ['privacy', 'de', en.privacy],
    ['terms', '__proto__', en.terms],
    ['anything', 'ar', LEGAL_TEXTS.ar!.terms],
    ['privacy', 'ru', LEGAL_TEXTS.ru!.privacy],
  ])('document %j in %j', (doc, code, expected) => {
    // Identity, not equality: an unknown language must give the English array itself, and
    // '__proto__' must find no entry.
    expect(legalSections(doc, code)).toBe(expected);
  });

  it('addresses follow the portal setting at the time they are read', () => {
    overrideSettings({ PORTAL_BASE: 'http://127.0.0.1:9' });
    expect(LEGAL_URLS.privacy).toBe('http://127.0.0.1:9/gizlilik');
    expect(LEGAL_URLS.terms).toBe('http://127.0.0.1:9/kosullar');
    // With the override emptied, the same getter has to give an https address again.
    overrideSettings({});
    expect(LEGAL_URLS.privacy).toMatch(/^https:\/\/.+\/gizlilik$/);
  });
});
