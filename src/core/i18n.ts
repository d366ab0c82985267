import ar from './locales/ar';
import en from './locales/en';
import fr from './locales/fr';
import nl from './locales/nl';
import ru from './locales/ru';
import tr from './locales/tr';

export type LocaleCode = 'tr' | 'en' | 'ar' | 'nl' | 'fr' | 'ru';

export interface LocaleOption {
  readonly code: LocaleCode;
  /** The language's own name, the same in every menu. */
  readonly label: string;
  readonly flag: string;
}

export type TextTable = Readonly<Record<string, string>>;

/** Menu order, also the order the TV language tile cycles through. */
export const LOCALES: readonly LocaleOption[] = Object.freeze([
  { code: 'tr', label: 'Türkçe', flag: '🇹🇷' },
  { code: 'en', label: 'English', flag: '🇬🇧' },
  { code: 'ar', label: 'العربية', flag: '🇸🇦' },
  { code: 'nl', label: 'Nederlands', flag: '🇳🇱' },
  { code: 'fr', label: 'Français', flag: '🇫🇷' },
  { code: 'ru', label: 'Русский', flag: '🇷🇺' },
]);

// Keys such as "constructor" must not reach Object.prototype, so each table is
// copied once into a prototype-free object; `t` then needs no own-property test.
function lookupTable(source: Readonly<Record<string, string>>): TextTable {
  return Object.freeze(Object.assign(Object.create(null) as Record<string, string>, source));
}

export const TRANSLATIONS: Readonly<Record<LocaleCode, TextTable>> = Object.freeze({
  tr: lookupTable(tr),
  en: lookupTable(en),
  ar: lookupTable(ar),
  nl: lookupTable(nl),
  fr: lookupTable(fr),
  ru: lookupTable(ru),
});

const MASTER = TRANSLATIONS.tr;
const NO_TEXTS: TextTable = lookupTable({});

let currentCode: string = 'en';
// Kept beside the code so that `t` does at most two lookups: this table, then Turkish.
let currentTable: TextTable = TRANSLATIONS.en;

export function getLocale(): string {
  return currentCode;
}

/** Callers pass a code from LOCALES; any other text falls through to Turkish. */
export function setLocale(code: string): void {
  currentCode = code;
  currentTable = Object.prototype.hasOwnProperty.call(TRANSLATIONS, code)
    ? TRANSLATIONS[code as LocaleCode]
    : NO_TEXTS;
}

export function t(key: string): string {
  const text = currentTable[key];
  if (text !== undefined) return text;
  const master = MASTER[key];
  return master !== undefined ? master : key;
}
