import type { TvKey } from './types';

export const TV_KEYS: readonly TvKey[] = Object.freeze([
  'up', 'down', 'left', 'right', 'select',
  '0', '1', '2', '3', '4', '5', '6', '7', '8', '9',
  'chup', 'chdown', 'red', 'green', 'yellow', 'blue', 'zoom',
] as const);

const TV_KEY_SET: ReadonlySet<string> = new Set(TV_KEYS);

/** Whether a name that came from outside (the native event) is one of the keys. */
export function isTvKey(value: unknown): value is TvKey {
  return typeof value === 'string' && TV_KEY_SET.has(value);
}

/** The parts of a browser key event that decide which remote key it is. */
export interface KeyboardEventLike {
  key: string;
  ctrlKey?: boolean;
  altKey?: boolean;
  metaKey?: boolean;
  target?: EventTargetLike | null;
}

export interface EventTargetLike {
  tagName?: string;
  type?: string;
  isContentEditable?: boolean;
}

const KEYBOARD_KEYS: ReadonlyMap<string, TvKey> = new Map<string, TvKey>([
  ['ArrowUp', 'up'],
  ['ArrowDown', 'down'],
  ['ArrowLeft', 'left'],
  ['ArrowRight', 'right'],
  ['Enter', 'select'],
  ['PageUp', 'chup'],
  ['PageDown', 'chdown'],
  ['r', 'red'],
  ['g', 'green'],
  ['y', 'yellow'],
  ['b', 'blue'],
  ['z', 'zoom'],
  ...(['0', '1', '2', '3', '4', '5', '6', '7', '8', '9'] as const).map((digit): [string, TvKey] => [digit, digit]),
]);

// Inputs that take no typing (a switch is a checkbox in the browser) keep the remote keys.
const NON_TEXT_INPUTS: ReadonlySet<string> = new Set([
  'button', 'checkbox', 'color', 'file', 'image', 'radio', 'range', 'reset', 'submit',
]);

export function isTextField(target: EventTargetLike | null | undefined): boolean {
  if (!target) return false;
  if (target.isContentEditable) return true;
  const tag = target.tagName?.toUpperCase();
  if (tag === 'TEXTAREA') return true;
  return tag === 'INPUT' && !NON_TEXT_INPUTS.has((target.type ?? 'text').toLowerCase());
}

export interface KeyboardMapping {
  key: TvKey;
  /** Whether the browser's own action for the key (scrolling, mostly) must be stopped. */
  preventDefault: boolean;
}

/**
 * The remote key a keyboard key stands for in the browser, or null. Keys with
 * Ctrl, Alt or Meta are the browser's shortcuts. In a text field only up and
 * down count, so that typing letters and digits or moving the caret sideways
 * stays typing, and the field keeps its own handling of them.
 */
export function tvKeyFromKeyboard(event: KeyboardEventLike): KeyboardMapping | null {
  if (event.ctrlKey || event.altKey || event.metaKey) return null;
  const name = event.key.length === 1 ? event.key.toLowerCase() : event.key;
  const key = KEYBOARD_KEYS.get(name);
  if (!key) return null;
  if (isTextField(event.target)) return key === 'up' || key === 'down' ? { key, preventDefault: false } : null;
  return { key, preventDefault: true };
}
