/**
 * Where focus goes among an alert's buttons for a key, or null when the key
 * does not move it. Tab and the side arrows go round the buttons and never
 * leave the alert, since nothing behind it can be used while it is open.
 * `current` is -1 when focus is outside the buttons.
 */
export function dialogFocusMove(key: string, shiftKey: boolean, current: number, count: number): number | null {
  if (count <= 0) return null;
  let step: number;
  if (key === 'Tab') step = shiftKey ? -1 : 1;
  else if (key === 'ArrowRight') step = 1;
  else if (key === 'ArrowLeft') step = -1;
  else return null;
  if (current < 0 || current >= count) return step > 0 ? 0 : count - 1;
  return (current + step + count) % count;
}
