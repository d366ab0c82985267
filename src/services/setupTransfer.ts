// The setup transfer between two devices: what travels, and the upload and
// download of the sealed blob against the portal, each failing with a stable
// code that the screen turns into a text.

import { readJsonBounded } from '../core/bounded';
import { t } from '../core/i18n';
import type { VodProgressMap } from '../core/libraryStore';
import { clearTimer, now, setTimer } from '../platform/clock';
import { httpFetch, type HttpFetch, type HttpResponse } from '../platform/http';
import {
  deriveTransferKeys,
  fromBase64Url,
  generateTransferCode,
  normalizeTransferCode,
  openTransfer,
  sealTransfer,
  transferError,
  type TransferCryptoBackend,
} from './transferCrypto';

export const TRANSFER_MAX_BYTES = 262_144;
export const TRANSFER_TIMEOUT_MS = 20_000;
/** A transfer answer holds one blob of at most 256 KiB, about 350 KB as text. */
export const TRANSFER_ANSWER_MAX_BYTES = 1_048_576;
/** The portal keeps a transfer for 30 minutes when it names no expiry. */
export const TRANSFER_DEFAULT_TTL_MS = 1_800_000;
const VOD_ID_MAX_CHARS = 2_048;

export interface TransferOptions {
  backend: TransferCryptoBackend;
  baseUrl: string;
  timeoutMs?: number;
  fetchImpl?: HttpFetch;
}

export interface UploadedTransfer {
  code: string;
  expiresAt: number;
}

const CREDENTIAL_PARAMS = new Set([
  'user',
  'username',
  'pass',
  'password',
  'pwd',
  'token',
  'auth',
  'key',
  'apikey',
  'api_key',
  'secret',
]);

/** The guide address as it may travel: none when it is blank or carries credentials. */
export function safeEpgUrl(value: unknown): string | null {
  if (typeof value !== 'string') return null;
  const text = value.trim();
  if (text === '') return null;
  const scheme = /^[a-z][a-z0-9+.-]*:\/\//i.exec(text);
  if (scheme) {
    const rest = text.slice(scheme[0].length);
    const end = rest.search(/[/?#]/);
    if ((end < 0 ? rest : rest.slice(0, end)).includes('@')) return null;
  }
  const beforeHash = text.split('#', 1)[0]!;
  const q = beforeHash.indexOf('?');
  if (q >= 0) {
    const query = beforeHash.slice(q + 1).split('?', 1)[0]!;
    for (const piece of query.split('&')) {
      const eq = piece.indexOf('=');
      let name = eq < 0 ? piece : piece.slice(0, eq);
      try {
        name = decodeURIComponent(name);
      } catch {
        // an undecodable name is compared as written
      }
      if (name !== '' && CREDENTIAL_PARAMS.has(name.toLowerCase())) return null;
    }
  }
  return text;
}

const finite = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v);

/**
 * Only the three numbers of each entry travel. The map is prototype-free:
 * its ids come from another device, and "__proto__" is then just an id.
 */
export function sanitizeVodProgress(value: unknown): VodProgressMap {
  const out: VodProgressMap = Object.create(null);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return out;
  for (const [id, entry] of Object.entries(value as Record<string, unknown>)) {
    if (id === '' || id.length > VOD_ID_MAX_CHARS) continue;
    if (typeof entry !== 'object' || entry === null) continue;
    const { pos, dur, at } = entry as Record<string, unknown>;
    if (!finite(pos) || !finite(dur) || !finite(at) || pos < 0 || dur <= 0) continue;
    out[id] = { pos: Math.floor(pos), dur: Math.floor(dur), at: Math.floor(at) };
  }
  return out;
}

export function buildTransferPlaintext(backupJson: string, vodProgress: VodProgressMap): string {
  const doc = JSON.parse(backupJson) as Record<string, unknown>;
  doc.epgUrl = safeEpgUrl(doc.epgUrl);
  doc.vodProgress = sanitizeVodProgress(vodProgress);
  return JSON.stringify(doc);
}

export function parseTransferVodProgress(plaintext: string): VodProgressMap {
  let doc: unknown;
  try {
    doc = JSON.parse(plaintext);
  } catch {
    return Object.create(null);
  }
  return sanitizeVodProgress(
    typeof doc === 'object' && doc !== null ? (doc as { vodProgress?: unknown }).vodProgress : undefined,
  );
}

function statusError(status: number): Error {
  if (status === 404) return transferError('transfer_not_found');
  if (status === 429) return transferError('transfer_rate');
  if (status === 413) return transferError('transfer_too_large');
  return transferError('transfer_server');
}

interface Answer {
  status: number;
  /** The body as JSON, or undefined when it is none or unreadable. */
  json: unknown;
}

/**
 * One request whose time limit covers the answer's body as well: a portal
 * that sends the headers and then stalls must not hold the screen's spinner.
 */
async function request(
  url: string,
  init: { method: 'GET' | 'POST'; body?: string },
  options: TransferOptions,
  readBody: boolean,
): Promise<Answer> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), options.timeoutMs ?? TRANSFER_TIMEOUT_MS);
  try {
    let response: HttpResponse;
    try {
      response = await (options.fetchImpl ?? httpFetch)(url, {
        method: init.method,
        ...(init.body !== undefined ? { headers: { 'Content-Type': 'application/json' }, body: init.body } : {}),
        signal: controller.signal,
      });
    } catch {
      throw transferError('transfer_network');
    }
    if (!readBody || response.status < 200 || response.status > 299) {
      try {
        response.body?.cancel().catch(() => undefined);
      } catch {
        // a locked or closed stream needs nothing more
      }
      return { status: response.status, json: undefined };
    }
    try {
      return { status: response.status, json: await readJsonBounded(response, TRANSFER_ANSWER_MAX_BYTES) };
    } catch {
      if (controller.signal.aborted) throw transferError('transfer_network');
      return { status: response.status, json: undefined };
    }
  } finally {
    clearTimer(timer);
  }
}

const base = (options: TransferOptions) => options.baseUrl.replace(/\/+$/, '');

export async function uploadSetupTransfer(plaintext: string, options: TransferOptions): Promise<UploadedTransfer> {
  for (let attempt = 1; ; attempt++) {
    const code = generateTransferCode(options.backend);
    const keys = await deriveTransferKeys(code, options.backend);
    const blob = await sealTransfer(plaintext, keys.key, options.backend);
    if (fromBase64Url(blob).length > TRANSFER_MAX_BYTES) throw transferError('transfer_too_large');
    const answer = await request(
      `${base(options)}/api/transfer`,
      { method: 'POST', body: JSON.stringify({ id: keys.lookupId, blob }) },
      options,
      true,
    );
    if (answer.status === 409) {
      if (attempt === 1) continue;
      throw transferError('transfer_server');
    }
    if (answer.status < 200 || answer.status > 299) throw statusError(answer.status);
    const expiresAt = (answer.json as { expiresAt?: unknown } | null | undefined)?.expiresAt;
    return { code, expiresAt: finite(expiresAt) ? expiresAt : now() + TRANSFER_DEFAULT_TTL_MS };
  }
}

export async function downloadSetupTransfer(typedCode: string, options: TransferOptions): Promise<string> {
  const code = normalizeTransferCode(typedCode);
  if (!code) throw transferError('transfer_bad_code');
  const keys = await deriveTransferKeys(code, options.backend);
  const answer = await request(`${base(options)}/api/transfer/${keys.lookupId}`, { method: 'GET' }, options, true);
  if (answer.status < 200 || answer.status > 299) throw statusError(answer.status);
  const blob = (answer.json as { blob?: unknown } | null | undefined)?.blob;
  if (typeof blob !== 'string') throw transferError('transfer_server');
  return openTransfer(blob, keys.key, options.backend);
}

const ERROR_KEYS: Readonly<Record<string, string>> = Object.freeze(
  Object.assign(Object.create(null), {
    transfer_bad_code: 'transfer.errBadCode',
    transfer_not_found: 'transfer.errNotFound',
    transfer_rate: 'transfer.errRate',
    transfer_too_large: 'transfer.errTooLarge',
    transfer_network: 'transfer.errNetwork',
    transfer_decrypt: 'transfer.errDecrypt',
    transfer_bad_blob: 'transfer.errDecrypt',
  }),
);

/** The user's text for any failure of a transfer. */
export function transferErrorText(error: unknown): string {
  const code = error instanceof Error ? error.message : '';
  return t(ERROR_KEYS[code] ?? 'transfer.errServer');
}
