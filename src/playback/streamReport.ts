// The stream-problem report: the full stream address, sent only after the
// user has accepted the consent text, with a fresh probe of the stream.
import { setting } from '../core/appConfig';
import { getDeviceInfo } from '../core/portal';
import { clearTimer, setTimer } from '../platform/clock';
import { httpFetch } from '../platform/http';
import { REPORT_SNIFF_TIMEOUT_MS, cutText, jsonWithDetail, scrubMessage, sniffDetail, type SniffDetail } from './errorReports';
import { sniffStream } from './streamProbe';

export { cutText } from './errorReports';

export interface StreamReportInput {
  url: string;
  channel: string;
  msg?: string | null;
}

export const STREAM_REPORT_CHANNEL_CHARS = 120;
export const STREAM_REPORT_MSG_CHARS = 300;
/** A report that has no answer by then counts as failed, so the button never stays on "sending". */
export const STREAM_REPORT_TIMEOUT_MS = 15_000;

const LOOPBACK_HOSTS = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The report carries the stream's credentials, so it only travels over an
 * encrypted connection; plain http is accepted only to this device itself.
 */
export function reportPortalAllowed(base: string): boolean {
  let address: URL;
  try {
    address = new URL(base);
  } catch {
    return false;
  }
  if (address.protocol === 'https:') return address.hostname !== '';
  return address.protocol === 'http:' && LOOPBACK_HOSTS.has(address.hostname);
}

async function probeDetail(url: string): Promise<SniffDetail | null> {
  try {
    const detail = sniffDetail(await sniffStream(url, REPORT_SNIFF_TIMEOUT_MS));
    // An error page can echo addresses and IP numbers of the provider's
    // systems; the user agreed to send the stream address, not those.
    if (detail.note !== undefined) detail.note = scrubMessage(detail.note);
    if (detail.head !== undefined) detail.head = scrubMessage(detail.head);
    return detail;
  } catch {
    return null;
  }
}

/** Sends one report; true when the portal answered with a success status. Never throws. */
export async function sendStreamReport({ url, channel, msg }: StreamReportInput): Promise<boolean> {
  const portal = setting('PORTAL_BASE');
  if (!reportPortalAllowed(portal)) return false;
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimer> | null = null;
  try {
    const detail = await probeDetail(url);
    const device = getDeviceInfo();
    const body: Record<string, unknown> = { consent: true, url, channel: cutText(String(channel ?? ''), STREAM_REPORT_CHANNEL_CHARS) };
    const scrubbed = scrubMessage(msg ?? undefined);
    if (scrubbed) body.msg = cutText(scrubbed, STREAM_REPORT_MSG_CHARS);
    body.platform = 'android';
    body.appv = device.appv;
    body.model = device.model;
    body.os = device.os;
    const extra = detail ? jsonWithDetail({}, detail) : undefined;
    if (extra !== undefined) body.extra = extra;
    timer = setTimer(() => controller.abort(), STREAM_REPORT_TIMEOUT_MS);
    const response = await httpFetch(`${portal}/v/stream-report`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: controller.signal,
    });
    await response.body?.cancel().catch(() => undefined);
    return response.status >= 200 && response.status <= 299;
  } catch {
    return false;
  } finally {
    clearTimer(timer);
  }
}

export type StreamReportState = 'idle' | 'confirm' | 'sending' | 'sent' | 'failed';

/**
 * The report button's steps. Each send carries the number of the address it
 * was made for; an answer for an address the panel no longer shows is dropped,
 * so that it cannot mark the new address as reported.
 */
export interface StreamReportControl {
  state: StreamReportState;
  /** Raised whenever the address changes. */
  urlTurn: number;
}

export type StreamReportAction =
  | { type: 'open' }
  | { type: 'cancel' }
  | { type: 'send' }
  | { type: 'answer'; ok: boolean; urlTurn: number }
  | { type: 'url' };

export const initialStreamReportControl: StreamReportControl = { state: 'idle', urlTurn: 0 };

export function streamReportReduce(control: StreamReportControl, action: StreamReportAction): StreamReportControl {
  switch (action.type) {
    case 'open':
      return control.state === 'idle' ? { ...control, state: 'confirm' } : control;
    case 'cancel':
      return control.state === 'confirm' ? { ...control, state: 'idle' } : control;
    case 'send':
      return control.state === 'confirm' ? { ...control, state: 'sending' } : control;
    case 'answer':
      if (action.urlTurn !== control.urlTurn || control.state !== 'sending') return control;
      return { ...control, state: action.ok ? 'sent' : 'failed' };
    case 'url':
      return { state: 'idle', urlTurn: control.urlTurn + 1 };
  }
}
