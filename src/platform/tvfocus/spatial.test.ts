/*
 * Checks arrow-key movement on plain rectangles, with no DOM. Most cases share one sample page,
 * where the numbers passed and expected are indexes into its array; the others build small layouts
 * for starting without a focus and for controls of unequal height.
 */
import { nextFocusIndex, type FocusDirection, type FocusRect } from './spatial';

const box = (left: number, top: number, width: number, height: number): FocusRect => ({ left, top, width, height });

// A settings page: a back chevron, two full-width rows, a pair of buttons side by side, a switch at the right edge.
const page: FocusRect[] = [
  box(8, 6, 44, 44), //       0 back
  box(16, 80, 1000, 56), //   1 row
  box(16, 136, 1000, 56), //  2 row
  box(16, 220, 300, 44), //   3 left button
  box(330, 220, 300, 44), //  4 right button
  box(960, 290, 52, 30), //   5 switch
  box(16, 340, 1000, 56), //  6 row
];

describe('nextFocusIndex', () => {
  // The page groups into the lines [0], [1], [2], [3, 4], [5], [6]. Going up from the switch,
  // whose left edge is 960, the left button ends at 316 and the right one at 630: gaps of 644 and
  // 330, so 4 wins. Going down from row 2, both buttons overlap it with a gap of 0, and the first
  // of the line is taken.
  it.each<[string, number, FocusDirection, number]>([
    ['down from the back chevron reaches the first row', 0, 'down', 1],
    ['down walks the rows', 1, 'down', 2],
    ['down from a row lands on the button under its start', 2, 'down', 3],
    ['right moves along a line of buttons', 3, 'right', 4],
    ['left comes back along it', 4, 'left', 3],
    ['down from the buttons reaches the switch on the line below, far to the right', 3, 'down', 5],
    ['down from the switch reaches the row under it', 5, 'down', 6],
    ['up from the switch goes to the button nearest across', 5, 'up', 4],
    ['up from a full-width row lands on the control above it', 6, 'up', 5],
    ['up from the first row reaches the chevron', 1, 'up', 0],
    ['down from the last control finds nothing', 6, 'down', -1],
    ['right from the last button of a line finds nothing beside it', 4, 'right', -1],
    ['left from a full-width row finds nothing', 2, 'left', -1],
  ])('%s', (_, from, direction, expected) => {
    expect(nextFocusIndex(page, from, direction)).toBe(expected);
  });

  it('starts on the first control in reading order when none holds the focus', () => {
    // The chevron has the smallest top but sits at index 1, so the answer follows position, not
    // array order. Index 9 is out of range and counts as no focus.
    const shuffled = [page[4]!, page[0]!, page[3]!];
    expect(nextFocusIndex(shuffled, -1, 'down')).toBe(1);
    expect(nextFocusIndex(shuffled, 9, 'up')).toBe(1);
    expect(nextFocusIndex([], -1, 'down')).toBe(-1);
  });

  it('passes every line once on the way down, whatever stands where across', () => {
    const walk: number[] = [];
    // Ends when -1 comes back. Index 4 is missing from the walk because it shares a line with 3.
    for (let at = nextFocusIndex(page, -1, 'down'); at >= 0; at = nextFocusIndex(page, at, 'down')) walk.push(at);
    expect(walk).toEqual([0, 1, 2, 3, 5, 6]);
  });

  it('keeps a taller control and a shorter one beside it on one line', () => {
    // The second box's middle is at 30, inside the first one's 0 to 60, so they share a line
    // though their tops differ. The third's middle, at 100, starts a new line.
    const rects = [box(0, 0, 200, 60), box(220, 15, 40, 30), box(0, 80, 200, 40)];
    expect(nextFocusIndex(rects, 0, 'right')).toBe(1);
    expect(nextFocusIndex(rects, 1, 'down')).toBe(2);
  });
});
