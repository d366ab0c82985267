import { setting } from '../../core/appConfig';
import ar from './ar';
import en from './en';
import fr from './fr';
import nl from './nl';
import ru from './ru';
import tr from './tr';
import type { LegalSection, LegalTexts } from './types';

export type { LegalSection, LegalTexts } from './types';

// Keyed by a language code that may come from storage, so without a prototype.
const BY_LANGUAGE: Readonly<Record<string, LegalTexts>> = Object.freeze(
  Object.assign(Object.create(null) as Record<string, LegalTexts>, { tr, en, ar, nl, fr, ru }),
);

/** The sections of a document in a language; English for a language without its own texts. */
export function legalSections(doc: string, language: string): readonly LegalSection[] {
  const texts = BY_LANGUAGE[language] ?? en;
  return doc === 'privacy' ? texts.privacy : texts.terms;
}

const RIGHT_TO_LEFT = new Set(['ar']);

/**
 * The writing direction of the texts `legalSections` gives for a language. A
 * paragraph left to guess from its first letter would read left to right in
 * Arabic whenever it opens with a Latin name such as the product's.
 */
export function legalTextDirection(language: string): 'rtl' | 'ltr' {
  return language in BY_LANGUAGE && RIGHT_TO_LEFT.has(language) ? 'rtl' : 'ltr';
}

/** The full texts on the product web site, which is the portal's address; read when asked. */
export const LEGAL_URLS: { readonly privacy: string; readonly terms: string } = Object.freeze({
  get privacy() {
    return `${setting('PORTAL_BASE')}/gizlilik`;
  },
  get terms() {
    return `${setting('PORTAL_BASE')}/kosullar`;
  },
});

/** Every table, for the test that holds the languages together. */
export const LEGAL_TEXTS: Readonly<Record<string, LegalTexts>> = BY_LANGUAGE;
