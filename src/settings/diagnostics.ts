// The three connection checks of the diagnostics screen and their report.
import type { Channel } from '../core/m3u';
import { fill } from '../core/fill';
import { t } from '../core/i18n';
import { getDeviceInfo, type DeviceInfo } from '../core/portal';
import { setting } from '../core/appConfig';
import { clearTimer, setTimer } from '../platform/clock';
import { httpFetch, type HttpFetch } from '../platform/http';

export type DiagnosticVerdict = 'running' | 'ok' | 'warn' | 'fail';
export type DiagnosticId = 'cleartext' | 'portal' | 'lists';

export interface DiagnosticCheck {
  id: DiagnosticId;
  title: string;
  verdict: DiagnosticVerdict;
  detail?: string;
}

export const DIAG_STREAM_TIMEOUT_MS = 8_000;
export const DIAG_PORTAL_TIMEOUT_MS = 8_000;
export const DIAG_CHANNEL_TIMEOUT_MS = 7_000;
export const DIAG_SAMPLE_SIZE = 6;

/** The status of a plain GET, or null when it failed or ran out of time. */
export type StatusProbe = (url: string, limitMs: number) => Promise<number | null>;

/**
 * A plain GET that answers with the status only. A live stream's body never
 * ends, so the body is cancelled and the request aborted once the status is in.
 */
export async function timedFetch(url: string, limitMs: number, fetcher: HttpFetch = httpFetch): Promise<number | null> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), limitMs);
  try {
    const response = await fetcher(url, { method: 'GET', signal: controller.signal });
    try {
      await response.body?.cancel();
    } catch {
      // the status is what counts
    }
    return response.status;
  } catch {
    return null;
  } finally {
    clearTimer(timer);
    controller.abort();
  }
}

const WEB_STREAM = /^https?:\/\//i;

function isWebStream(channel: Pick<Channel, 'url'>): boolean {
  return typeof channel.url === 'string' && WEB_STREAM.test(channel.url);
}

/** Up to six http(s) channels spread evenly over the given ones, in list order. */
export function sampleChannels<T extends Pick<Channel, 'url'>>(channels: readonly T[]): T[] {
  const candidates = channels.filter(isWebStream);
  const step = Math.max(1, Math.floor(candidates.length / DIAG_SAMPLE_SIZE));
  const sample: T[] = [];
  for (let at = 0; at < candidates.length && sample.length < DIAG_SAMPLE_SIZE; at += step) sample.push(candidates[at]!);
  return sample;
}

/** The channel the test play button plays: the first one served over http(s). */
export function probeChannel<T extends Pick<Channel, 'url'>>(channels: readonly T[]): T | undefined {
  return channels.find(isWebStream);
}

const isOk = (status: number | null): status is number => status !== null && status >= 200 && status <= 299;

export function cleartextResult(status: number | null): Pick<DiagnosticCheck, 'verdict' | 'detail'> {
  if (isOk(status)) return { verdict: 'ok', detail: t('diag.cleartextOk') };
  if (status !== null) return { verdict: 'warn', detail: fill(t('diag.httpStatus'), { s: status }) };
  return { verdict: 'fail', detail: t('diag.cleartextBlocked') };
}

export function portalResult(status: number | null): Pick<DiagnosticCheck, 'verdict' | 'detail'> {
  if (isOk(status)) return { verdict: 'ok', detail: t('diag.portalOk') };
  if (status !== null) return { verdict: 'warn', detail: fill(t('diag.portalStatus'), { s: status }) };
  return { verdict: 'warn', detail: t('diag.portalFail') };
}

/** The lists check from the statuses of the sampled channels (null: failed or timed out). */
export function listsResult(statuses: readonly (number | null)[]): Pick<DiagnosticCheck, 'verdict' | 'detail'> {
  if (statuses.length === 0) return { verdict: 'warn', detail: t('diag.noChannels') };
  let working = 0;
  let denied = 0;
  let silent = 0;
  for (const status of statuses) {
    if (isOk(status)) working++;
    else if (status === 401 || status === 403) denied++;
    else silent++;
  }
  let verdict: DiagnosticVerdict = 'fail';
  if (working > 0) verdict = 'ok';
  else if (denied >= silent) verdict = 'warn';
  let detail = fill(t('diag.tested'), { n: statuses.length, ok: working });
  if (denied > 0) detail += fill(t('diag.denied'), { n: denied });
  if (silent > 0) detail += fill(t('diag.noAnswer'), { n: silent });
  return { verdict, detail };
}

export interface RunChecksOptions {
  channels: readonly Pick<Channel, 'url'>[];
  /** Called with the whole list after every change of a row. */
  onUpdate: (checks: DiagnosticCheck[]) => void;
  probe?: StatusProbe;
  /** Once true, the run stops without publishing anything more. */
  cancelled?: () => boolean;
}

/** One run of the three checks, strictly one request after another. */
export async function runChecks(options: RunChecksOptions): Promise<DiagnosticCheck[]> {
  const probe = options.probe ?? timedFetch;
  const stopped = options.cancelled ?? (() => false);
  let checks: DiagnosticCheck[] = [
    { id: 'cleartext', title: t('diag.check.cleartext'), verdict: 'running' },
    { id: 'portal', title: t('diag.check.portal'), verdict: 'running' },
    { id: 'lists', title: t('diag.check.lists'), verdict: 'running' },
  ];
  options.onUpdate(checks);
  const settle = (id: DiagnosticId, result: Pick<DiagnosticCheck, 'verdict' | 'detail'>) => {
    checks = checks.map((check) => (check.id === id ? { ...check, ...result } : check));
    if (!stopped()) options.onUpdate(checks);
  };

  settle('cleartext', cleartextResult(await probe(setting('CLEARTEXT_TEST_URL'), DIAG_STREAM_TIMEOUT_MS)));
  if (stopped()) return checks;
  settle('portal', portalResult(await probe(setting('PORTAL_HEALTH_URL'), DIAG_PORTAL_TIMEOUT_MS)));
  if (stopped()) return checks;
  const statuses: (number | null)[] = [];
  for (const channel of sampleChannels(options.channels)) {
    statuses.push(await probe(channel.url, DIAG_CHANNEL_TIMEOUT_MS));
    if (stopped()) return checks;
  }
  settle('lists', listsResult(statuses));
  return checks;
}

function verdictLabel(verdict: string): string {
  if (verdict === 'ok') return 'OK';
  if (verdict === 'warn') return t('diag.verdict.warn');
  if (verdict === 'fail') return t('diag.verdict.fail');
  if (verdict === 'running') return '…';
  return '—';
}

export interface ReportContext {
  now: Date;
  device: DeviceInfo;
}

/** The plain-text report for the share sheet, lines joined by line feeds. */
export function buildReport(
  checks: readonly DiagnosticCheck[],
  context: ReportContext = { now: new Date(), device: getDeviceInfo() },
): string {
  const lines = [
    t('diag.reportTitle'),
    context.now.toLocaleString(),
    `${t('about.version')}: ${[context.device.appv, context.device.model, context.device.os].join(' · ')}`,
    '',
  ];
  for (const check of checks) {
    let line = `- [${verdictLabel(check.verdict)}] ${check.title}`;
    if (check.detail) line += ` — ${check.detail}`;
    lines.push(line);
  }
  return lines.join('\n');
}
