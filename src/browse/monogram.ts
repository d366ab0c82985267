// How a channel is told apart at a glance where its logo is missing: two
// letters on a box whose colour follows from the name, a quality tag read
// from the name, and a dot colour per group. All pure, computed while a card
// draws, so they must stay cheap for long names.

export const MONOGRAM_HUES = Object.freeze(['#1E3A5F', '#3B2F5E', '#173F33', '#4E2B35', '#4A3A1F', '#2B3B4E'] as const);

export type QualityTag = '8K' | '4K' | 'UHD' | 'FHD' | 'HD' | 'SD';

export const QUALITY_COLORS: Readonly<Record<QualityTag, string>> = Object.freeze({
  '8K': '#c4b5fd',
  '4K': '#a78bfa',
  UHD: '#a78bfa',
  FHD: '#38bdf8',
  HD: '#34d399',
  SD: '#94a3b8',
});

export const GROUP_DOT_COLORS = Object.freeze([
  '#38bdf8',
  '#a78bfa',
  '#34d399',
  '#fbbf24',
  '#f87171',
  '#f472b6',
  '#4ade80',
  '#fb923c',
] as const);

export interface ChannelMonogram {
  letters: string;
  hue: string;
}

const LETTER_OR_NUMBER = /[\p{L}\p{N}]/u;

/** The words of a name once every character but letters, numbers and the blank is a blank. */
function monogramWords(name: string): string[] {
  let cleaned = '';
  for (const ch of name) cleaned += ch === ' ' || LETTER_OR_NUMBER.test(ch) ? ch : ' ';
  return cleaned.trim().split(/\s+/).filter((word) => word !== '');
}

// Whole characters, not UTF-16 units: a letter outside the basic plane
// (mathematical letters, many CJK extensions) would otherwise be cut in half
// and draw as a broken glyph.
function firstChars(word: string, count: number): string {
  let out = '';
  let taken = 0;
  for (const ch of word) {
    if (taken === count) break;
    out += ch;
    taken++;
  }
  return out;
}

function nameHash(text: string): number {
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) | 0;
  return h;
}

export function monogramHue(name: string): string {
  // Math.abs of the smallest 32-bit value is exact in a double, so no index goes negative.
  return MONOGRAM_HUES[Math.abs(nameHash(name)) % MONOGRAM_HUES.length]!;
}

export function channelMonogram(name: string): ChannelMonogram {
  const text = typeof name === 'string' ? name : '';
  const words = monogramWords(text);
  let letters: string;
  if (words.length >= 2) letters = firstChars(words[0]!, 1) + firstChars(words[1]!, 1);
  else if (words.length === 1) letters = firstChars(words[0]!, 2);
  else letters = '?';
  return { letters: letters.toUpperCase(), hue: monogramHue(text) };
}

const QUALITY_WORD = /(?<![A-Za-z0-9_])(?:8K|4K|UHD|FHD|HD|SD)(?![A-Za-z0-9_])/i;

/** The first whole quality word of a name, upper-cased; undefined without one. */
export function qualityTag(name: string): QualityTag | undefined {
  if (typeof name !== 'string') return undefined;
  const match = QUALITY_WORD.exec(name);
  return match ? (match[0].toUpperCase() as QualityTag) : undefined;
}

export function groupDotColor(group: string): string {
  const text = typeof group === 'string' ? group : '';
  let h = 0;
  for (let i = 0; i < text.length; i++) h = (Math.imul(h, 31) + text.charCodeAt(i)) >>> 0;
  return GROUP_DOT_COLORS[h % GROUP_DOT_COLORS.length]!;
}
