import { getDeviceFacts } from '../platform/device';
import { t } from './i18n';

/**
 * Name-lookup failures as the Android, iOS and browser network stacks word
 * them. The NSURL form carries the domain and the code with a few characters
 * between them, depending on how the message was assembled.
 */
export const DNS_FAIL =
  /UnknownHost|Unable to resolve|No address associated|hostname could not be found|CannotFindHost|nodename nor servname|NSURLErrorDomain[\s\S]{0,12}-1003/i;

// Node's fetch says only "fetch failed" and keeps the reason in `cause`, with a
// system error code rather than a phrase, so the codes are classified as well.
const NAME_LOOKUP_CODES = new Set(['ENOTFOUND', 'EAI_AGAIN', 'EAI_NONAME', 'EAI_NODATA']);
const TIMEOUT_CODES = new Set([
  'ETIMEDOUT',
  'UND_ERR_CONNECT_TIMEOUT',
  'UND_ERR_HEADERS_TIMEOUT',
  'UND_ERR_BODY_TIMEOUT',
]);
const TIMEOUT_NAMES = new Set(['AbortError', 'TimeoutError']);
const CAUSE_DEPTH = 3;

const TIMEOUT_TEXT = /timeout|timed out|aborted/i;
const NOT_DATA_TEXT = /unexpected|json/i;

interface FailureFacts {
  text: string;
  nameLookup: boolean;
  timeout: boolean;
}

function ownString(value: object, field: string): string | null {
  try {
    const v = (value as Record<string, unknown>)[field];
    return typeof v === 'string' ? v : null;
  } catch {
    return null;
  }
}

function textForm(value: unknown): string {
  try {
    return String(value);
  } catch {
    return '';
  }
}

// Any object with a text `message` counts as an error: errors made by the
// runtime's own fetch can come from another realm and fail `instanceof Error`.
function describeFailure(failure: unknown): FailureFacts {
  const facts: FailureFacts = { text: '', nameLookup: false, timeout: false };
  if (typeof failure !== 'object' || failure === null || ownString(failure, 'message') === null) {
    facts.text = textForm(failure);
    return facts;
  }
  let current: unknown = failure;
  for (let depth = 0; depth < CAUSE_DEPTH && typeof current === 'object' && current !== null; depth++) {
    const message = ownString(current, 'message');
    if (message) facts.text = facts.text ? `${facts.text} ${message}` : message;
    const code = ownString(current, 'code');
    if (code && NAME_LOOKUP_CODES.has(code)) facts.nameLookup = true;
    if (code && TIMEOUT_CODES.has(code)) facts.timeout = true;
    const name = ownString(current, 'name');
    if (name && TIMEOUT_NAMES.has(name)) facts.timeout = true;
    try {
      current = (current as { cause?: unknown }).cause;
    } catch {
      break;
    }
  }
  return facts;
}

/** Whether the device is set up for Belgium; read anew on every call. */
export function inBelgium(): boolean {
  try {
    const { timeZone, localeTag } = getDeviceFacts();
    if (timeZone === 'Europe/Brussels') return true;
    return localeTag != null && /[-_]be(?:[-_]|$)/i.test(localeTag);
  } catch {
    return false;
  }
}

export function withBelgiumDnsHint(text: string): string {
  return inBelgium() ? `${text} ${t('dns.beHint')}` : text;
}

/**
 * The error to throw for a failed download: its message is the user text.
 * `fallback` is the caller's own text for everything the rules do not name.
 */
export function friendlyNetworkError(failure: unknown, fallback: string): Error {
  const facts = describeFailure(failure);
  if (facts.nameLookup || DNS_FAIL.test(facts.text)) return new Error(withBelgiumDnsHint(t('net.dns')));
  if (facts.timeout || TIMEOUT_TEXT.test(facts.text)) return new Error(t('net.timeout'));
  if (NOT_DATA_TEXT.test(facts.text)) return new Error(t('net.notList'));
  return new Error(fallback);
}

const MALFORMED = ['contentismalformed=true', 'invalid date/time format'];
const DENIED = ['403', 'forbidden', 'denied', 'do not have permission', 'not authorized'];
const NOT_FOUND = ['404', 'not found'];
const PLAYER_TIMEOUT = ['timeout', 'timed out'];

function holdsAny(lower: string, needles: readonly string[]): boolean {
  for (const needle of needles) if (lower.includes(needle)) return true;
  return false;
}

/**
 * The user text for a failure of the native player. Unlike a download, an
 * "Aborted" from the player is not read as a time-out.
 */
export function friendlyPlaybackError(message: string | null | undefined, _streamUrl?: string): string {
  if (!message) return t('play.generic');
  const lower = message.toLowerCase();
  if (holdsAny(lower, MALFORMED)) return t('play.malformed');
  if (DNS_FAIL.test(message) || lower.includes('resource unavailable')) {
    return withBelgiumDnsHint(t('play.dns'));
  }
  if (holdsAny(lower, DENIED)) return t('play.denied');
  if (holdsAny(lower, NOT_FOUND)) return t('play.notFound');
  if (holdsAny(lower, PLAYER_TIMEOUT)) return t('play.timeout');
  if (lower.includes('cors')) return t('play.cors');
  return t('play.noResponse');
}

function providerWords(note: string): string {
  let value: unknown;
  try {
    value = JSON.parse(note);
  } catch {
    return note;
  }
  if (typeof value !== 'object' || value === null) return note;
  const { message, error } = value as { message?: unknown; error?: unknown };
  const words = typeof message === 'string' ? message : typeof error === 'string' ? error : '';
  return words || note;
}

/** The user text for a stream address that answered with a note instead of a stream. */
export function providerNoteMessage(note: string, status: number): string {
  if (status === 404) return t('play.providerNotFound');
  const words = providerWords(note);
  // A function replacement keeps "$&" and the like in the provider's words literal.
  return t('play.providerSaid').replace('{msg}', () => words);
}

export function dashUnsupportedMessage(): string {
  return t('play.dashUnsupported');
}

/** This platform's player opens every container it is handed; callers use their own text. */
export function unsupportedFormatMessage(_streamUrl: string): string | null {
  return null;
}
