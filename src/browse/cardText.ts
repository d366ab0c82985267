// Texts and numbers of the channel cards, kept apart from the views so that
// the rules hold without a screen.

export type CardVariant = 'row' | 'tvcard' | 'tvcompact' | 'tvposter' | 'tile' | 'grid' | 'webrow';

const VARIANTS: ReadonlySet<string> = new Set<CardVariant>(['row', 'tvcard', 'tvcompact', 'tvposter', 'tile', 'grid', 'webrow']);

/** The variant to draw; anything unknown draws the phone row. */
export function cardVariant(variant: string | undefined): CardVariant {
  return variant !== undefined && VARIANTS.has(variant) ? (variant as CardVariant) : 'row';
}

/** A text input that is set and not empty, else undefined. */
export function present(text: string | undefined | null): string | undefined {
  return typeof text === 'string' && text !== '' ? text : undefined;
}

/** Width of a progress fill in whole percent, kept on the track. */
export function progressPercent(progress: number): number {
  const percent = Math.round(progress * 100);
  if (!(percent > 0)) return 0;
  return percent > 100 ? 100 : percent;
}

/** The TV card's number: at least two digits. */
export function paddedChannelNumber(channelNumber: number | undefined): string | undefined {
  if (typeof channelNumber !== 'number' || !Number.isFinite(channelNumber)) return undefined;
  return String(channelNumber).padStart(2, '0');
}

/** "+12'" after the programme on the compact TV row; nothing without minutes. */
export function remainText(nowRemain: number | undefined): string | undefined {
  return typeof nowRemain === 'number' && Number.isFinite(nowRemain) ? `+${nowRemain}'` : undefined;
}

/** The now line of the phone and web rows: "20:00 · News", or the title alone without a time. */
export function nowLine(nowTitle: string, nowTime: string | undefined): string {
  return nowTime !== undefined ? `${nowTime} · ${nowTitle}` : nowTitle;
}

export interface CardLabelInput {
  variant: CardVariant;
  name: string;
  group: string;
  channelNumber?: number;
  nowTitle?: string;
  subtitle?: string;
}

function numbered(channelNumber: number | undefined, name: string): string {
  return typeof channelNumber === 'number' && Number.isFinite(channelNumber) ? `${channelNumber} ${name}` : name;
}

/** The accessibility label of a card's body. */
export function cardAccessibilityLabel(input: CardLabelInput): string {
  const { name, group } = input;
  switch (input.variant) {
    case 'tvcard':
      return `${numbered(input.channelNumber, name)}, ${group}`;
    case 'tvcompact':
      return `${numbered(input.channelNumber, name)}, ${present(input.nowTitle) ?? present(input.subtitle) ?? group}`;
    case 'tvposter':
      return `${name}, ${present(input.subtitle) ?? group}`;
    default:
      return `${name}, ${group}`;
  }
}
