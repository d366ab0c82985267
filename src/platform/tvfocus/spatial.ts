// Which control a remote's arrow moves to, from where the controls stand on
// screen. A page of settings is a column of lines (a row, a switch, a few
// buttons side by side): up and down go to the line above or below, to the
// control nearest across, so that down alone passes every line once; left and
// right move along the line.

export type FocusDirection = 'up' | 'down' | 'left' | 'right';

export interface FocusRect {
  left: number;
  top: number;
  width: number;
  height: number;
}

/** The controls grouped into lines, top to bottom, each line left to right (indexes into `rects`). */
export function focusLines(rects: readonly FocusRect[]): number[][] {
  const order = rects.map((_, i) => i).sort((a, b) => rects[a]!.top - rects[b]!.top || rects[a]!.left - rects[b]!.left);
  const lines: number[][] = [];
  let lineTop = 0;
  let lineBottom = -Infinity;
  for (const i of order) {
    const r = rects[i]!;
    const middle = r.top + r.height / 2;
    // A control whose middle lies within the line's height stands on that line.
    if (lines.length > 0 && middle >= lineTop && middle <= lineBottom) {
      lines[lines.length - 1]!.push(i);
      continue;
    }
    lines.push([i]);
    lineTop = r.top;
    lineBottom = r.top + r.height;
  }
  for (const line of lines) line.sort((a, b) => rects[a]!.left - rects[b]!.left);
  return lines;
}

/** How far apart two boxes stand across: 0 when they overlap. */
function gapAcross(a: FocusRect, b: FocusRect): number {
  if (b.left + b.width < a.left) return a.left - (b.left + b.width);
  if (b.left > a.left + a.width) return b.left - (a.left + a.width);
  return 0;
}

/**
 * The index of the control an arrow moves to from `from`, or -1 when none lies
 * that way. Without a current control (`from` is -1 or out of range) the first
 * control takes the focus, whatever the arrow.
 */
export function nextFocusIndex(rects: readonly FocusRect[], from: number, direction: FocusDirection): number {
  const lines = focusLines(rects);
  if (lines.length === 0) return -1;
  const current = rects[from];
  if (from < 0 || !current) return lines[0]![0]!;
  const lineIndex = lines.findIndex((line) => line.includes(from));
  const line = lines[lineIndex]!;
  const at = line.indexOf(from);
  if (direction === 'left') return at > 0 ? line[at - 1]! : -1;
  if (direction === 'right') return at < line.length - 1 ? line[at + 1]! : -1;
  const target = lines[lineIndex + (direction === 'down' ? 1 : -1)];
  if (!target) return -1;
  // The nearest across; among controls under (or over) the current one, the first of the line.
  let best = target[0]!;
  for (const i of target) {
    if (gapAcross(current, rects[i]!) < gapAcross(current, rects[best]!)) best = i;
  }
  return best;
}
