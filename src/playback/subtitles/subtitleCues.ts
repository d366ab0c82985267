// SRT and WebVTT files as timed cues, and the cue to show at a position.
// Both formats come from the same download path, so one reader takes either.

export interface SubtitleCue {
  /** Seconds from the start of the video, millisecond precision. */
  start: number;
  /** Always greater than `start`. */
  end: number;
  /** The cue's lines joined by LF, markup removed, never empty. */
  text: string;
}

const LINE_ENDS = /\r\n?/g;
const TIME_STAMP = /(?:(\d{1,2}):)?(\d{1,2}):(\d{2})[,.](\d{1,3})/;
const MARKUP = /<[^>]+>|\{\\[^}]*\}/g;
const FRACTION_SCALE = [0, 100, 10, 1];

/** Milliseconds of the first time stamp in the text, or -1 without one. */
function stampMs(part: string): number {
  const m = TIME_STAMP.exec(part);
  if (!m) return -1;
  const fraction = m[4]!;
  return (
    (m[1] ? Number(m[1]) * 3_600_000 : 0) +
    Number(m[2]) * 60_000 +
    Number(m[3]) * 1000 +
    Number(fraction) * FRACTION_SCALE[fraction.length]!
  );
}

function isBlankLine(line: string): boolean {
  for (let i = 0; i < line.length; i++) {
    const c = line.charCodeAt(i);
    if (c !== 32 && c !== 9 && c !== 0xa0 && c !== 0x3000) return false;
  }
  return true;
}

function readBlock(lines: readonly string[], from: number, to: number, out: SubtitleCue[]): void {
  let timing = -1;
  for (let i = from; i < to; i++) {
    if (lines[i]!.includes('-->')) {
      timing = i;
      break;
    }
  }
  if (timing < 0) return;
  const parts = lines[timing]!.split('-->');
  const startMs = stampMs(parts[0]!);
  const endMs = stampMs(parts[1]!);
  if (startMs < 0 || endMs < 0 || endMs <= startMs) return;
  const text = lines.slice(timing + 1, to).join('\n').replace(MARKUP, '').trim();
  if (!text) return;
  out.push({ start: startMs / 1000, end: endMs / 1000, text });
}

/** Never fails: anything unreadable is simply not a cue. */
export function parseSubtitles(text?: string | null): SubtitleCue[] {
  let source = typeof text === 'string' ? text : '';
  if (source.charCodeAt(0) === 0xfeff) source = source.slice(1);
  const lines = source.replace(LINE_ENDS, '\n').split('\n');

  // A line of blanks parts cues as an empty line does: files written by
  // hand often leave spaces there, and reading it as cue text would swallow
  // the next cue, timing line and all.
  const cues: SubtitleCue[] = [];
  let blockStart = 0;
  for (let i = 0; i <= lines.length; i++) {
    if (i === lines.length || isBlankLine(lines[i]!)) {
      if (i > blockStart) readBlock(lines, blockStart, i, cues);
      blockStart = i + 1;
    }
  }

  let sorted = true;
  for (let i = 1; i < cues.length && sorted; i++) sorted = cues[i - 1]!.start <= cues[i]!.start;
  // Array sort is stable, so cues with one start keep their file order.
  if (!sorted) cues.sort((a, b) => a.start - b.start);
  return cues;
}

const LOOK_BACK = 4;

/**
 * The cue to show at `position` seconds with the user's offset (positive
 * shows subtitles later). Among overlapping cues the latest start wins.
 * Runs every few hundred milliseconds while a subtitle shows: one binary
 * search and at most four tests, no allocation.
 */
export function cueAt(cues: readonly SubtitleCue[], position: number, offset = 0): SubtitleCue | null {
  const t = position - offset;
  let low = 0;
  let high = cues.length - 1;
  let last = -1;
  while (low <= high) {
    const middle = (low + high) >>> 1;
    if (cues[middle]!.start <= t) {
      last = middle;
      low = middle + 1;
    } else {
      high = middle - 1;
    }
  }
  for (let i = last, stop = Math.max(0, last - LOOK_BACK + 1); i >= stop; i--) {
    const cue = cues[i]!;
    if (cue.start <= t && t < cue.end) return cue;
  }
  return null;
}
