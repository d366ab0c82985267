// Update checks against the portal: the minimum-version notice from the news
// answer, and the update offer from the app-version endpoint with its cache,
// snooze and the way the package reaches the device.

import { readJsonBounded } from '../core/bounded';
import { setting } from '../core/appConfig';
import { getLocale } from '../core/i18n';
import { APP_VERSION } from '../core/portal';
import { clearTimer, now, setTimer } from '../platform/clock';
import { getDeviceFacts } from '../platform/device';
import { httpFetch } from '../platform/http';
import { kv } from '../platform/kv';
import { getAppUpdater } from '../platform/updater';

export type UpdateRoute = 'play' | 'inapp' | 'browser' | 'appstore';

export interface UpdateNotice {
  minVersion: string;
  currentVersion: string;
  apkUrl: string;
}

export interface AppUpdateInfo {
  current: string;
  latest: string;
  build: number | null;
  mandatory: boolean;
  notes: string[];
  route: UpdateRoute;
  apkUrl: string;
  playUrl: string;
  appstoreUrl: string;
}

/**
 * What a check found: an offer, the newest version already installed, or no
 * answer at all (the portal down, slow or answering nonsense), which a manual
 * check must not report as "up to date".
 */
export type UpdateCheckOutcome =
  | { status: 'offer'; info: AppUpdateInfo }
  | { status: 'current' }
  | { status: 'failed' };

export const UPDATE_CHECK_TIMEOUT_MS = 8_000;
export const UPDATE_OFFER_CACHE_MS = 21_600_000;
export const UPDATE_SNOOZE_MS = 86_400_000;
export const UPDATE_MAX_NOTES = 6;
export const UPDATE_SNOOZE_KEY = 'update.snooze';
export const PLAY_STORE_INSTALLER = 'com.android.vending';
export const STORE_APP_LINK = 'market://details?id=com.tesmira.stream';
/** The app's store pages when the portal names none. */
export const PLAY_STORE_WEB_URL = 'https://play.google.com/store/apps/details?id=com.tesmira.stream';
export const APP_STORE_URL = 'https://apps.apple.com/app/korvan-stream/id0000000000';
const ARMV7 = 'armeabi-v7a';
const ANSWER_MAX_BYTES = 1_048_576;

// ---------------------------------------------------------------------------
// Versions

function leadingInt(piece: string): number {
  const n = parseInt(piece, 10);
  return Number.isNaN(n) ? 0 : n;
}

export function isVersionOlder(a: string, b: string): boolean {
  const pa = a.split('.');
  const pb = b.split('.');
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = i < pa.length ? leadingInt(pa[i]!) : 0;
    const y = i < pb.length ? leadingInt(pb[i]!) : 0;
    if (x !== y) return x < y;
  }
  return false;
}

export function installedVersion(): string | null {
  try {
    const version = getDeviceFacts().appVersion;
    return version ? version : null;
  } catch {
    return null;
  }
}

function installedBuild(): number {
  try {
    const build = getDeviceFacts().buildNumber;
    return build === null || build.trim() === '' ? NaN : Number(build);
  } catch {
    return NaN;
  }
}

// ---------------------------------------------------------------------------
// Addresses from the portal

const portalApk = () => `${setting('PORTAL_BASE')}/apk`;

function parsed(address: unknown): URL | null {
  if (typeof address !== 'string') return null;
  try {
    return new URL(address);
  } catch {
    return null;
  }
}

/**
 * The package is installed on the device, so its address is taken only from
 * the portal's own host over https; anything else falls back to the portal's
 * package address.
 */
export function trustedApkUrl(address: unknown): string {
  const url = parsed(address);
  const portal = parsed(setting('PORTAL_BASE'));
  return url && portal && url.protocol === 'https:' && url.hostname === portal.hostname ? url.href : portalApk();
}

function httpsOr(address: unknown, fallback: string): string {
  const url = parsed(address);
  return url && url.protocol === 'https:' ? url.href : fallback;
}

// ---------------------------------------------------------------------------
// Requests

async function getJson(path: string, timeoutMs: number): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(`${setting('PORTAL_BASE')}${path}`, { signal: controller.signal });
    if (!response.ok) {
      response.body?.cancel().catch(() => undefined);
      throw new Error(`status ${response.status}`);
    }
    return await readJsonBounded(response, ANSWER_MAX_BYTES);
  } finally {
    clearTimer(timer);
  }
}

const field = (answer: unknown, name: string): unknown =>
  typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;

export interface UpdateCheckOptions {
  /** Limit of the request; tests shorten it. */
  timeoutMs?: number;
}

// ---------------------------------------------------------------------------
// The minimum-version notice

let noticePromise: Promise<UpdateNotice | null> | null = null;

async function queryNotice(timeoutMs: number): Promise<UpdateNotice | null> {
  try {
    const answer = await getJson('/api/news', timeoutMs);
    const minVersion = field(answer, 'minAppVersion');
    if (typeof minVersion !== 'string' || !isVersionOlder(APP_VERSION, minVersion)) return null;
    return { minVersion, currentVersion: APP_VERSION, apkUrl: trustedApkUrl(field(answer, 'apkUrl')) };
  } catch {
    return null;
  }
}

/** Asked once per run; every call answers the first promise. */
export function checkForUpdate(options: UpdateCheckOptions = {}): Promise<UpdateNotice | null> {
  noticePromise ??= queryNotice(options.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS);
  return noticePromise;
}

// ---------------------------------------------------------------------------
// The update offer

export async function routeFor(): Promise<UpdateRoute> {
  const updater = getAppUpdater();
  if (!updater) return 'browser';
  if ((await updater.installerPackage()) === PLAY_STORE_INSTALLER) return 'play';
  return (await updater.supportsInAppInstall()) ? 'inapp' : 'browser';
}

async function tvFlag(): Promise<'0' | '1'> {
  const updater = getAppUpdater();
  if (!updater || !(await updater.isTv())) return '0';
  const abis = updater.supportedAbis ? await updater.supportedAbis() : null;
  return !Array.isArray(abis) || abis.includes(ARMV7) ? '1' : '0';
}

async function queryOffer(timeoutMs: number): Promise<UpdateCheckOutcome> {
  try {
    const route = await routeFor();
    if (route === 'play') return { status: 'current' };
    const current = installedVersion();
    if (!current) return { status: 'failed' };
    const lang = getLocale();
    const tv = await tvFlag();
    const answer = await getJson(
      `/api/app-version?platform=android&lang=${encodeURIComponent(lang)}&tv=${tv}`,
      timeoutMs,
    );
    const latest = field(answer, 'latest');
    if (typeof latest !== 'string' || latest === '') return { status: 'failed' };
    const rawBuild = field(answer, 'build');
    const build = typeof rawBuild === 'number' && Number.isFinite(rawBuild) ? rawBuild : null;
    const mine = installedBuild();
    const newer =
      isVersionOlder(current, latest) ||
      (latest === current && build !== null && Number.isFinite(mine) && mine < build);
    if (!newer) return { status: 'current' };
    const minVersion = field(answer, 'minVersion');
    const notes = field(answer, 'notes');
    return {
      status: 'offer',
      info: {
        current,
        latest,
        build,
        mandatory: typeof minVersion === 'string' && isVersionOlder(current, minVersion),
        notes: Array.isArray(notes)
          ? notes.filter((n): n is string => typeof n === 'string').slice(0, UPDATE_MAX_NOTES)
          : [],
        route,
        apkUrl: trustedApkUrl(field(answer, 'apkUrl')),
        playUrl: httpsOr(field(answer, 'playUrl'), PLAY_STORE_WEB_URL),
        appstoreUrl: httpsOr(field(answer, 'appstoreUrl'), APP_STORE_URL),
      },
    };
  } catch {
    return { status: 'failed' };
  }
}

interface OfferQuery {
  promise: Promise<UpdateCheckOutcome>;
  startedAt: number;
  lang: string;
}

let lastQuery: OfferQuery | null = null;

export interface OfferCheckOptions extends UpdateCheckOptions {
  force?: boolean;
}

/** The offer check with its outcome, for the manual check that reports either way. */
export function checkAppUpdateOutcome(options: OfferCheckOptions = {}): Promise<UpdateCheckOutcome> {
  const lang = getLocale();
  const q = lastQuery;
  if (q && !options.force && q.lang === lang && now() - q.startedAt < UPDATE_OFFER_CACHE_MS) return q.promise;
  const query: OfferQuery = { promise: Promise.resolve({ status: 'failed' }), startedAt: now(), lang };
  lastQuery = query;
  query.promise = queryOffer(options.timeoutMs ?? UPDATE_CHECK_TIMEOUT_MS).then((outcome) => {
    // Only an offer is kept: the next check after nothing was found asks again.
    if (outcome.status !== 'offer' && lastQuery === query) query.startedAt = 0;
    return outcome;
  });
  return query.promise;
}

export async function checkAppUpdate(options: OfferCheckOptions = {}): Promise<AppUpdateInfo | null> {
  const outcome = await checkAppUpdateOutcome(options);
  return outcome.status === 'offer' ? outcome.info : null;
}

/** Forgets both checks, as a new run would (tests). */
export function resetUpdateChecks(): void {
  noticePromise = null;
  lastQuery = null;
}

// ---------------------------------------------------------------------------
// Snooze

export function snoozeTag(info: Pick<AppUpdateInfo, 'latest' | 'build'>): string {
  return info.build === null ? info.latest : `${info.latest}#${info.build}`;
}

export async function isUpdateSnoozed(info: AppUpdateInfo): Promise<boolean> {
  if (info.mandatory) return false;
  let stored: string | null;
  try {
    stored = await kv.getItem(UPDATE_SNOOZE_KEY);
  } catch {
    return false;
  }
  const text = stored ?? '';
  const bar = text.lastIndexOf('|');
  if (bar < 0) return false;
  return text.slice(0, bar) === snoozeTag(info) && Number(text.slice(bar + 1)) > now();
}

export async function snoozeUpdate(info: AppUpdateInfo): Promise<void> {
  try {
    await kv.setItem(UPDATE_SNOOZE_KEY, `${snoozeTag(info)}|${now() + UPDATE_SNOOZE_MS}`);
  } catch {
    // the offer shows again at the next check; nothing else is lost
  }
}

// ---------------------------------------------------------------------------
// Opening the update's source

export interface UpdateLinks {
  /** Opens an address in another app, with its own alert when that fails. */
  openExternal(url: string): void;
  /** The platform's link opener; rejects when nothing can open the address. */
  openUrl(url: string): Promise<void>;
}

export function openStore(info: AppUpdateInfo, links: UpdateLinks): void {
  if (info.route === 'appstore') {
    links.openExternal(info.appstoreUrl);
  } else if (info.route === 'play') {
    links.openUrl(STORE_APP_LINK).catch(() => links.openExternal(info.playUrl));
  } else {
    links.openExternal(info.apkUrl);
  }
}
