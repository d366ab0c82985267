// A downloaded list arrives as decoded pieces of about a million characters.
// Joining them into the record's one text is a single step as long as copying
// the whole list (about 100 ms for 64 MiB of text on a fast machine, several
// times that on a TV box). The record's text is therefore left as the engine's
// concatenation of the pieces, which in the browser's engine costs nothing
// until something reads its characters (an engine without such strings makes
// the one string there, as the join did), and the roads a new list takes (its
// count, channel build, raw files and guide discovery) read the pieces instead.

/** What those roads read of a list's text: a string, or the pieces standing for one. */
export interface TextSource {
  readonly length: number;
  charCodeAt(index: number): number;
  /** Characters [start, end), both within the text. */
  slice(start: number, end: number): string;
}

export class PiecedText implements TextSource {
  readonly length: number;
  /** Where each piece starts in the whole. */
  private readonly starts: number[];

  constructor(readonly pieces: readonly string[]) {
    this.starts = [];
    let at = 0;
    for (const piece of pieces) {
      this.starts.push(at);
      at += piece.length;
    }
    this.length = at;
  }

  charCodeAt(index: number): number {
    const n = this.pieceAt(index);
    return this.pieces[n]!.charCodeAt(index - this.starts[n]!);
  }

  slice(start: number, end: number): string {
    if (start >= end) return '';
    const first = this.pieceAt(start);
    const last = this.pieceAt(end - 1);
    const from = start - this.starts[first]!;
    if (first === last) return this.pieces[first]!.slice(from, end - this.starts[first]!);
    const parts = [this.pieces[first]!.slice(from)];
    for (let n = first + 1; n < last; n++) parts.push(this.pieces[n]!);
    parts.push(this.pieces[last]!.slice(0, end - this.starts[last]!));
    return parts.join('');
  }

  /** The piece that holds character `index`. */
  private pieceAt(index: number): number {
    let low = 0;
    let high = this.starts.length - 1;
    while (low < high) {
      const mid = (low + high + 1) >> 1;
      if (this.starts[mid]! <= index) low = mid;
      else high = mid - 1;
    }
    return low;
  }
}

interface Remembered {
  text: string;
  source: PiecedText;
}

// Keyed by the record: records are replaced, never changed, so a copy made
// with other fields simply reads its text as a string again.
const byRecord = new WeakMap<object, Remembered>();

/** The text of the pieces without copying them. */
export function textOfPieces(pieces: readonly string[]): string {
  let text = '';
  for (const piece of pieces) text += piece;
  return text;
}

/** Records that `record.rawContent`, made by `textOfPieces`, is these pieces. */
export function rememberPieces(record: { rawContent: string }, pieces: readonly string[]): void {
  if (pieces.length > 1) byRecord.set(record, { text: record.rawContent, source: new PiecedText(pieces) });
}

/** `to`, a copy of `from` with the same text, reading it from the same pieces. */
export function withPiecesOf<T extends { rawContent: string }>(from: { rawContent: string }, to: T): T {
  const known = byRecord.get(from);
  if (known && to.rawContent === known.text) byRecord.set(to, known);
  return to;
}

function remembered(record: { rawContent?: string }): PiecedText | null {
  const known = byRecord.get(record);
  // The same string is one pointer compare.
  return known && known.text === record.rawContent ? known.source : null;
}

/** The record's text to read from: its pieces when it has them. */
export function rawTextOf(record: { rawContent?: string }): TextSource {
  return remembered(record) ?? record.rawContent ?? '';
}

/** The pieces of the record's text, or null when it is a plain string. */
export function rawPiecesOf(record: { rawContent?: string }): readonly string[] | null {
  return remembered(record)?.pieces ?? null;
}

/** The first `chars` characters of the record's text. */
export function rawHeadOf(record: { rawContent?: string }, chars: number): string {
  const source = rawTextOf(record);
  return source.length > chars ? source.slice(0, chars) : typeof source === 'string' ? source : source.slice(0, source.length);
}
