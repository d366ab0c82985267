// Client error reports to the portal: fire and forget, scrubbed of
// addresses, times and IP numbers before they leave the device, at most 20
// distinct ones a run.

import { setting } from '../core/appConfig';
import { getDeviceInfo } from '../core/portal';
import { maskStreamSource } from '../core/streamMask';
import { isPlainObject } from '../core/values';
import { getGlobalErrorHandler, setGlobalErrorHandler, type GlobalErrorHandler } from '../platform/errors';
import { httpFetch } from '../platform/http';
import { compactPlayerMessage, sniffStream, type SniffResult } from './streamProbe';

export interface ClientErrorEvent {
  /** "player" for a stream failure of either player, "js" for an uncaught error. */
  ev: string;
  stage?: string;
  code?: string | number;
  http?: number;
  msg?: string;
  url?: string;
  /** JSON text, or plain text such as a stack line. */
  extra?: string;
}

/** A probe in short form, as reports carry it under "sn". */
export interface SniffDetail {
  st: number;
  ct?: string;
  tr: string;
  ms: number;
  b: number;
  head?: string;
  redir?: string;
  note?: string;
}

export const MAX_CLIENT_REPORTS = 20;
export const REPORT_SNIFF_TIMEOUT_MS = 5_000;

const sentKeys = new Set<string>();
let acceptedReports = 0;

export function sniffDetail(result: SniffResult): SniffDetail {
  return {
    st: result.status,
    ...(result.contentType ? { ct: result.contentType } : {}),
    tr: result.transport,
    ms: result.ms,
    b: result.bytes,
    ...(result.head !== undefined ? { head: result.head } : {}),
    ...(result.redirect !== undefined ? { redir: result.redirect } : {}),
    ...(result.note !== undefined ? { note: result.note } : {}),
  };
}

const ADDRESS = /[A-Za-z][A-Za-z0-9+.-]*:\/\/\S*/g;
const SOCKET_LOCAL_END = /\s+from \/?\S+ \(port \d+\)/g;
const TIME_STAMP = /\d{1,4}[/-]\d{1,2}[/-]\d{1,4}T[\d:.]+(?:Z|[+-]\d{2}:?\d{2})?/g;
const IPV4 = /\b\d{1,3}\.\d{1,3}\.\d{1,3}\.\d{1,3}\b/g;
const IPV6_SHORT = /\b(?:[0-9a-f]{1,4}:)*[0-9a-f]{0,4}::[0-9a-f:]*[0-9a-f]\b/gi;
const IPV6_FULL = /\b[0-9a-f]{1,4}(?::[0-9a-f]{1,4}){5,7}\b/gi;

/** A message with addresses, a socket's local end, time stamps and IP numbers taken out. */
export function scrubMessage<T extends string | null | undefined>(message: T): T {
  if (message == null || message === '') return message;
  return compactPlayerMessage(message)
    .replace(ADDRESS, '[url]')
    .replace(SOCKET_LOCAL_END, '')
    .replace(TIME_STAMP, '[time]')
    .replace(IPV4, '[ip]')
    .replace(IPV6_SHORT, '[ip]')
    .replace(IPV6_FULL, '[ip]') as T;
}

function hostNameOf(address: string | undefined): string | undefined {
  if (!address) return undefined;
  try {
    return new URL(address).hostname || undefined;
  } catch {
    return undefined;
  }
}

export const MAX_EXTRA_CHARS = 1_000;

/** The first `count` characters, never splitting a character written as two code units. */
export function cutText(text: string, count: number): string {
  if (text.length <= count) return text;
  let end = Math.max(0, count);
  const last = text.charCodeAt(end - 1);
  if (last >= 0xd800 && last <= 0xdbff) end--;
  return text.slice(0, end);
}

// The long free-text parts of a probe detail, which can be shortened.
const SHORTENABLE_DETAIL_KEYS = ['redir', 'head', 'note'] as const;

const jsonLength = (text: string) => JSON.stringify(text).length;

/** The longest start of `value` whose JSON form is at least `excess` characters shorter. */
function longestFitting(value: string, excess: number): string {
  const target = jsonLength(value) - excess;
  // Escaped characters take more room in the JSON than in the value, so the
  // cut is searched for rather than computed.
  let low = 0;
  let high = value.length - 1;
  while (low < high) {
    const middle = Math.ceil((low + high) / 2);
    if (jsonLength(cutText(value, middle)) <= target) low = middle;
    else high = middle - 1;
  }
  return cutText(value, low);
}

/**
 * The JSON text of `base` with the probe detail last under "sn", within the
 * length limit: the longest texts of the detail are shortened until it fits,
 * since a report cut in the middle of its JSON cannot be read at all.
 * Nothing when even that does not make it fit.
 */
export function jsonWithDetail(base: Record<string, unknown>, detail: SniffDetail): string | undefined {
  const sn: Partial<SniffDetail> = { ...detail };
  // Setting an existing key keeps its old place; the detail must come last.
  delete base.sn;
  base.sn = sn;
  let text = JSON.stringify(base);
  while (text.length > MAX_EXTRA_CHARS) {
    let longest: (typeof SHORTENABLE_DETAIL_KEYS)[number] | null = null;
    for (const key of SHORTENABLE_DETAIL_KEYS) {
      if ((sn[key]?.length ?? 0) > (longest === null ? 0 : sn[longest]!.length)) longest = key;
    }
    if (longest === null) return undefined;
    const shorter = longestFitting(sn[longest]!, text.length - MAX_EXTRA_CHARS);
    if (shorter === '') delete sn[longest];
    else sn[longest] = shorter;
    text = JSON.stringify(base);
  }
  return text;
}

/** An extra within the length limit: plain text is cut, JSON that does not fit is left out. */
function boundedExtra(extra: string): string | undefined {
  if (extra.length <= MAX_EXTRA_CHARS) return extra;
  try {
    JSON.parse(extra);
    return undefined;
  } catch {
    return cutText(extra, MAX_EXTRA_CHARS);
  }
}

function extraWithDetail(extra: string | undefined, detail: SniffDetail): string | undefined {
  let base: Record<string, unknown> = {};
  if (extra !== undefined && extra !== '') {
    try {
      const parsed: unknown = JSON.parse(extra);
      base = isPlainObject(parsed) ? parsed : { x: extra };
    } catch {
      base = { x: extra };
    }
  }
  return jsonWithDetail(base, detail) ?? extra;
}

async function sendReport(event: ClientErrorEvent, msg: string | undefined, host: string | undefined): Promise<void> {
  const isStream = event.ev === 'player';
  let extra = event.extra;
  if (isStream && event.url && !String(event.stage ?? '').endsWith('stall')) {
    try {
      const detail = sniffDetail(await sniffStream(event.url, REPORT_SNIFF_TIMEOUT_MS));
      // An error page can echo an address or IP number in a form the
      // preview and note keep; the report must not carry them out.
      if (detail.note !== undefined) detail.note = scrubMessage(detail.note);
      if (detail.head !== undefined) detail.head = scrubMessage(detail.head);
      extra = extraWithDetail(event.extra, detail);
    } catch {
      // no detail
    }
  }

  const body: Record<string, unknown> = { ev: String(event.ev ?? '').slice(0, 24) };
  if (event.stage != null) body.stage = String(event.stage).slice(0, 32);
  if (event.code != null) body.code = String(event.code).slice(0, 64);
  if (typeof event.http === 'number' && Number.isFinite(event.http)) body.http = Math.round(event.http);
  if (host !== undefined) body.host = host;
  if (isStream) {
    const src = maskStreamSource(event.url);
    if (src !== undefined) body.src = src;
  }
  if (msg != null) body.msg = cutText(msg, 300);
  body.platform = 'android';
  const device = getDeviceInfo();
  body.appv = device.appv;
  body.model = device.model;
  body.os = device.os;
  const bounded = extra == null ? undefined : boundedExtra(extra);
  if (bounded !== undefined) body.extra = bounded;

  const response = await httpFetch(`${setting('PORTAL_BASE')}/v/client-error`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
    keepalive: true,
  });
  await response.body?.cancel().catch(() => undefined);
}

/** Files a client error report; returns at once and never throws. */
export function reportClientError(event: ClientErrorEvent): void {
  try {
    if (acceptedReports >= MAX_CLIENT_REPORTS) return;
    const msg = scrubMessage(event.msg == null ? undefined : String(event.msg));
    const host = hostNameOf(event.url);
    const key = [event.ev, event.stage, event.code, msg, host].map((part) => (part == null ? '' : String(part))).join('|');
    if (sentKeys.has(key)) return;
    sentKeys.add(key);
    acceptedReports++;
    sendReport(event, msg, host).catch(() => undefined);
  } catch {
    // a report never troubles its caller
  }
}

const ownHandlers = new WeakSet<GlobalErrorHandler>();

function describeThrown(error: unknown): { msg: string; extra?: string } {
  if (error instanceof Error) {
    const frame = typeof error.stack === 'string' ? error.stack.split('\n')[1] : undefined;
    return frame === undefined ? { msg: String(error.message ?? '') } : { msg: String(error.message ?? ''), extra: frame };
  }
  return { msg: error == null ? '' : String(error) };
}

/** Every uncaught error becomes a report before the runtime's previous handler sees it. */
export function installGlobalErrorReporters(): void {
  let previous: GlobalErrorHandler | null = null;
  try {
    previous = getGlobalErrorHandler();
  } catch {
    previous = null;
  }
  if (previous && ownHandlers.has(previous)) return;
  const handler: GlobalErrorHandler = (error, isFatal) => {
    try {
      reportClientError({ ev: 'js', stage: isFatal ? 'fatal' : 'global', ...describeThrown(error) });
    } catch {
      // the previous handler runs whatever happens here
    }
    previous?.(error, isFatal);
  };
  ownHandlers.add(handler);
  try {
    setGlobalErrorHandler(handler);
  } catch {
    // a runtime without a handler slot reports nothing
  }
}
