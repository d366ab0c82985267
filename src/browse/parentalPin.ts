// The optional parental PIN. Only a salted hash is kept, under one key of the
// key-value store that no other module touches.

import { ADULT_PATTERN } from '../core/demo';
import type { Channel } from '../core/m3u';
import { kv } from '../platform/kv';

export const PARENTAL_PIN_KEY = 'tesmira.parentalPinHash.v1';
export const PIN_SALT = 'pwolmi.childlok.q7:';

const HASH_PREFIX = 'v1:';
const PIN_FORMAT = /^[0-9]{4}$/;
const STORED_HASH_FORMAT = /^v1:[0-9a-f]{16}$/;

export function isValidPinFormat(text: string): boolean {
  return typeof text === 'string' && PIN_FORMAT.test(text);
}

const hex8 = (value: number) => (value >>> 0).toString(16).padStart(8, '0');

/** The stored form of a PIN: "v1:" and two 32-bit hashes of the salted text. */
export function hashPin(pin: string): string {
  const text = PIN_SALT + pin;
  let a = 2166136261;
  let b = 2654435769;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    // Math.imul keeps the products exact modulo 2^32; a plain multiplication loses low bits past 2^53.
    a = Math.imul(a ^ c, 16777619) >>> 0;
    b = Math.imul(b ^ (c + i), 2246822507) >>> 0;
  }
  return HASH_PREFIX + hex8(a) + hex8(b);
}

export function verifyPin(pin: string, storedHash: string | null | undefined): boolean {
  if (typeof storedHash !== 'string' || storedHash === '') return false;
  if (!isValidPinFormat(pin)) return false;
  return hashPin(pin) === storedHash;
}

export function requiresParentalPin(channel: Pick<Channel, 'name' | 'group'>, pinSet: boolean): boolean {
  if (!pinSet) return false;
  return ADULT_PATTERN.test(`${channel.name ?? ''} ${channel.group ?? ''}`);
}

/**
 * The stored hash, or null when none is usable. A damaged value would be a
 * PIN that nothing can match, locking the user out of the adult channels and
 * of simple mode with no way to remove it; it counts as no PIN instead.
 */
export async function loadParentalPinHash(): Promise<string | null> {
  try {
    return await readParentalPinHash();
  } catch {
    return null;
  }
}

/**
 * Like `loadParentalPinHash`, but a store that cannot be read rejects: a
 * gate must not take a failed read for "no PIN".
 */
export async function readParentalPinHash(): Promise<string | null> {
  const value = await kv.getItem(PARENTAL_PIN_KEY);
  return typeof value === 'string' && STORED_HASH_FORMAT.test(value) ? value : null;
}

/** Stores the hash; answers whether it was stored, so a caller can tell the user the truth. */
export async function saveParentalPinHash(hash: string): Promise<boolean> {
  try {
    await kv.setItem(PARENTAL_PIN_KEY, hash);
    return true;
  } catch {
    return false;
  }
}

/** Removes the stored hash; answers whether it is gone. */
export async function clearParentalPin(): Promise<boolean> {
  try {
    await kv.removeItem(PARENTAL_PIN_KEY);
    return true;
  } catch {
    return false;
  }
}

/** What a PIN field keeps of typed or pasted text: its decimal digits, of any script, as ASCII digits, at most four. */
export function pinFieldText(text: string): string {
  let out = '';
  for (const char of text) {
    if (out.length >= 4) break;
    const digit = asciiDigit(char);
    if (digit !== null) out += digit;
  }
  return out;
}

const DECIMAL_DIGIT = /^\p{Nd}$/u;

// A keyboard of another script types its own digits (Arabic-Indic from an
// Arabic keyboard); hashed as typed, such a PIN could never be entered again
// from a Latin keyboard. Every script's decimal digits sit in runs of ten
// starting at zero, so the value is the distance from the run's start.
function asciiDigit(char: string): string | null {
  const code = char.codePointAt(0) ?? 0;
  if (code >= 48 && code <= 57) return char;
  if (!DECIMAL_DIGIT.test(char)) return null;
  let steps = 0;
  while (steps < 64 && DECIMAL_DIGIT.test(String.fromCodePoint(code - steps - 1))) steps += 1;
  return String(steps % 10);
}
