/*
 * Checks how t chooses a text: from the current language, then from Turkish, and finally the key
 * itself. The current language is module state that setLocale changes for all later calls, so it
 * is put back to English after each test.
 */
import { getLocale, LOCALES, setLocale, t, TRANSLATIONS } from './i18n';

// Small stand-in tables: the rules of the lookup matter here, not the catalogue.
jest.mock('./locales/tr', () => ({
  __esModule: true,
  default: { 'a.both': 'iki', 'a.trOnly': 'yalnız', 'a.empty': 'boş değil' },
}));
// "a.trOnly" is absent to force the fallback, while "a.empty" is present but empty, which must not
// count as absent.
jest.mock('./locales/en', () => ({
  __esModule: true,
  default: { 'a.both': 'both', 'a.empty': '' },
}));
jest.mock('./locales/ar', () => ({ __esModule: true, default: { 'a.both': 'كلاهما' } }));
jest.mock('./locales/nl', () => ({ __esModule: true, default: { 'a.both': 'beide' } }));
jest.mock('./locales/fr', () => ({ __esModule: true, default: { 'a.both': 'les deux' } }));
jest.mock('./locales/ru', () => ({ __esModule: true, default: { 'a.both': 'оба' } }));

afterEach(() => setLocale('en'));

describe('LOCALES', () => {
  it('lists the six languages in menu order with their own names and flags', () => {
    expect(LOCALES.map((l) => [l.code, l.label, l.flag])).toEqual([
      ['tr', 'Türkçe', '🇹🇷'],
      ['en', 'English', '🇬🇧'],
      ['ar', 'العربية', '🇸🇦'],
      ['nl', 'Nederlands', '🇳🇱'],
      ['fr', 'Français', '🇫🇷'],
      ['ru', 'Русский', '🇷🇺'],
    ]);
  });

  it('has exactly one table per language', () => {
    expect(Object.keys(TRANSLATIONS).sort()).toEqual(LOCALES.map((l) => l.code).sort());
  });
});

describe('t', () => {
  it('starts in English', () => {
    expect(getLocale()).toBe('en');
    expect(t('a.both')).toBe('both');
  });

  it.each([
    ['tr', 'iki'],
    ['ar', 'كلاهما'],
    ['nl', 'beide'],
    ['fr', 'les deux'],
    ['ru', 'оба'],
  ])('follows setLocale(%s)', (code, text) => {
    setLocale(code);
    expect(getLocale()).toBe(code);
    expect(t('a.both')).toBe(text);
  });

  it('falls back to Turkish, then to the key itself', () => {
    expect(t('a.trOnly')).toBe('yalnız');
    expect(t('no.such.key')).toBe('no.such.key');
  });

  it('returns a present empty text instead of the Turkish one', () => {
    expect(t('a.empty')).toBe('');
  });

  // Ordinary objects inherit these names, so a table with a prototype would return a function or
  // an object here. The check is repeated in Turkish, where the current table is also the
  // fallback.
  it.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'never resolves %s to an Object member',
    (key) => {
      expect(t(key)).toBe(key);
      setLocale('tr');
      expect(t(key)).toBe(key);
    },
  );

  it('treats a code without a table as having no texts of its own', () => {
    // "constructor" is not an own key of TRANSLATIONS, so the empty table is chosen and even
    // "a.empty" comes from Turkish.
    setLocale('constructor');
    expect(t('a.both')).toBe('iki');
    expect(t('a.empty')).toBe('boş değil');
  });
});
