// The maker's portal as the core library meets it: the device's identity,
// the short device description every report carries, and the two pairing
// calls.

import { clearTimer, setTimer } from '../platform/clock';
import { randomBytes } from '../platform/crypto';
import { getDeviceFacts, type DeviceFacts } from '../platform/device';
import { httpFetch, type HttpResponse } from '../platform/http';
import { kv } from '../platform/kv';
import { setting } from './appConfig';
import { friendlyNetworkError } from './friendlyErrors';
import { t } from './i18n';

export const PAIR_POLL_INTERVAL_MS = 5_000;
export const PAIR_POLL_TIMEOUT_MS = 600_000;
export const OPENSUBTITLES_USER_AGENT = 'KorvanStream v1.0';
export const APP_VERSION = '1.4.2';
export const PORTAL_TIMEOUT_MS = 15_000;

export const DEVICE_ID_KEY = 'tesmira.deviceId.v2';
export const RANDOM_DEVICE_ID_KEY = 'tesmira.deviceId.v1';

/** Many devices report this one Android ID, so it identifies nobody. */
const SHARED_ANDROID_ID = '9774d56d682e549c';
const DEVICE_ID_FORM = /^[0-9A-F]{2}(?::[0-9A-F]{2}){5}$/;

export interface DeviceInfo {
  model: string;
  os: string;
  appv: string;
}

export interface PairCode {
  code: string;
  expiresAt: string | number;
}

export interface PairStatus {
  status: 'configured' | 'pending';
  deviceName?: string;
}

export interface PortalRequestOptions {
  /** The limit of one call, the answer included; tests shorten it. */
  timeoutMs?: number;
}

function facts(): DeviceFacts | null {
  try {
    return getDeviceFacts();
  } catch {
    return null;
  }
}

function colonPairs(hex12: string): string {
  return hex12.toUpperCase().replace(/(..)(?!$)/g, '$1:');
}

function derivedDeviceId(androidId: string | null | undefined): string | null {
  if (!androidId || androidId === SHARED_ANDROID_ID) return null;
  const digits = androidId.toLowerCase().replace(/[^0-9a-f]/g, '').slice(-12).padStart(12, '0');
  // Without a digit, or with zeros only, every such device would share one id.
  if (!/[1-9a-f]/.test(digits)) return null;
  return colonPairs(digits);
}

function randomDeviceId(): string {
  const bytes = randomBytes(6) ?? Uint8Array.from({ length: 6 }, () => Math.floor(Math.random() * 256));
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(':');
}

/**
 * The random id this process uses when the store cannot give one, so that a
 * pairing asks and polls under the same id for the whole run.
 */
let processDeviceId: string | null = null;

async function storedId(key: string): Promise<string | null> {
  const value = await kv.getItem(key);
  return value && DEVICE_ID_FORM.test(value) ? value : null;
}

export async function getDeviceId(): Promise<string> {
  const derived = derivedDeviceId(facts()?.androidId);
  if (derived) {
    try {
      await kv.setItem(DEVICE_ID_KEY, derived);
    } catch {
      // the id comes from the device itself; a lost copy changes nothing
    }
    return derived;
  }
  try {
    const stored = (await storedId(DEVICE_ID_KEY)) ?? (await storedId(RANDOM_DEVICE_ID_KEY));
    if (stored) return stored;
  } catch {
    return (processDeviceId ??= randomDeviceId());
  }
  const fresh = (processDeviceId ??= randomDeviceId());
  try {
    await kv.setItem(RANDOM_DEVICE_ID_KEY, fresh);
  } catch {
    // kept for this run; the next start tries to store one again
  }
  return fresh;
}

export function getDeviceInfo(): DeviceInfo {
  const f = facts();
  const brand = f?.brand?.trim() || f?.manufacturer?.trim() || '';
  let model = f?.model?.trim() ?? '';
  if (brand && model && !model.toLowerCase().includes(brand.toLowerCase())) model = `${brand} ${model}`;
  const release = f?.osRelease?.trim() ?? '';
  const sdk = f?.sdkLevel;
  let os = 'android';
  if (release) os = sdk != null ? `Android ${release} (SDK ${sdk})` : `Android ${release}`;
  const version = f?.appVersion?.trim() ?? '';
  const build = f?.buildNumber?.trim() ?? '';
  const appv = version ? (build ? `${version}+${build}` : version) : APP_VERSION;
  return { model: (model || 'android').slice(0, 60), os: os.slice(0, 60), appv: appv.slice(0, 24) };
}

export function portalWatchUrl(deviceId: string): string {
  return `${setting('PORTAL_BASE')}/w/${deviceId.replace(/:/g, '')}.m3u`;
}

async function portalCall(
  method: 'GET' | 'POST',
  path: string,
  body: unknown,
  options: PortalRequestOptions,
): Promise<unknown> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), options.timeoutMs ?? PORTAL_TIMEOUT_MS);
  const fallback = t('svc.portalUnreachable');
  try {
    let response: HttpResponse;
    try {
      response = await httpFetch(`${setting('PORTAL_BASE')}${path}`, {
        method,
        headers: { 'Content-Type': 'application/json' },
        ...(body !== undefined ? { body: JSON.stringify(body) } : {}),
        signal: controller.signal,
      });
    } catch (error) {
      throw friendlyNetworkError(error, fallback);
    }
    if (!response.ok) {
      try {
        response.body?.cancel().catch(() => undefined);
      } catch {
        // a locked or already closed stream needs nothing more
      }
      throw new Error(fallback);
    }
    try {
      return await response.json();
    } catch (error) {
      throw friendlyNetworkError(error, fallback);
    }
  } finally {
    clearTimer(timer);
  }
}

function field(answer: unknown, name: string): unknown {
  return typeof answer === 'object' && answer !== null ? (answer as Record<string, unknown>)[name] : undefined;
}

export async function requestPairCode(deviceId: string, options: PortalRequestOptions = {}): Promise<PairCode> {
  const answer = await portalCall('POST', '/api/pair', { deviceId: deviceId.replace(/:/g, '') }, options);
  const code = field(answer, 'code');
  const expiresAt = field(answer, 'expiresAt');
  const present = (v: unknown): v is string | number => (typeof v === 'string' && v !== '') || typeof v === 'number';
  if (!present(code) || !present(expiresAt)) throw new Error(t('svc.portalInvalid'));
  return { code: String(code), expiresAt };
}

export async function fetchPairStatus(deviceId: string, options: PortalRequestOptions = {}): Promise<PairStatus> {
  const answer = await portalCall('GET', `/api/device/${deviceId.replace(/:/g, '')}`, undefined, options);
  if (field(answer, 'status') !== 'configured') return { status: 'pending' };
  const deviceName = field(answer, 'deviceName');
  return typeof deviceName === 'string' ? { status: 'configured', deviceName } : { status: 'configured' };
}
