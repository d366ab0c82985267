/** One section of a legal document: a short heading and a plain paragraph. */
export interface LegalSection {
  h: string;
  p: string;
}

export interface LegalTexts {
  privacy: readonly LegalSection[];
  terms: readonly LegalSection[];
}
