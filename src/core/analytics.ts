// Anonymous usage events, sent in batches to the portal, and only once the
// user has agreed. Nothing here ever fails towards a caller.

import { useSyncExternalStore } from 'react';

import { onAppStateChange } from '../platform/appstate';
import { clearTimer, now, setTimer, type TimerId } from '../platform/clock';
import { randomUUID } from '../platform/crypto';
import { httpFetch } from '../platform/http';
import { kv } from '../platform/kv';
import { setting } from './appConfig';
import { getDeviceInfo } from './portal';

export type AnalyticsConsent = boolean | null;

export interface AnalyticsEvent {
  event: string;
  anon_id: string;
  platform: 'android';
  app_version: string | null;
  props?: Record<string, unknown>;
  ts: number;
}

export const ANALYTICS_CONSENT_KEY = 'analytics.consent.v1';
export const ANALYTICS_ANON_ID_KEY = 'analytics.anonId.v1';
export const ANALYTICS_ONCE_KEY = 'analytics.once.v1';

export const ANALYTICS_QUEUE_CAP = 100;
export const ANALYTICS_BATCH_SIZE = 50;
export const ANALYTICS_FLUSH_DELAY_MS = 15_000;
export const ANALYTICS_FLUSH_THRESHOLD = 20;
/** A send that hangs would keep every later flush from starting. */
export const ANALYTICS_SEND_TIMEOUT_MS = 15_000;

const openedAt = now();

let consent: AnalyticsConsent = null;
let anonId: string | null = null;
let onceKeys = new Set<string>();
let loaded = false;
let queue: AnalyticsEvent[] = [];
let flushTimer: TimerId | null = null;
let flushing = false;
let chain: Promise<void> = Promise.resolve();
const listeners = new Set<() => void>();

function notify(): void {
  for (const listener of [...listeners]) {
    try {
      listener();
    } catch {
      // a broken view must not stop the others from hearing the answer
    }
  }
}

async function load(): Promise<void> {
  const [storedConsent, storedId, storedOnce] = await Promise.all(
    [ANALYTICS_CONSENT_KEY, ANALYTICS_ANON_ID_KEY, ANALYTICS_ONCE_KEY].map((key) =>
      kv.getItem(key).catch(() => null),
    ),
  );
  consent = storedConsent === '1' ? true : storedConsent === '0' ? false : null;
  anonId = storedId || null;
  try {
    const parsed: unknown = storedOnce ? JSON.parse(storedOnce) : [];
    if (Array.isArray(parsed)) onceKeys = new Set(parsed.filter((k): k is string => typeof k === 'string'));
  } catch {
    // an unreadable list counts as empty
  }
}

const loading: Promise<void> = load()
  .catch(() => undefined)
  .then(() => {
    loaded = true;
    notify();
  });

onAppStateChange((state) => {
  if (state !== 'active') void flushAnalytics();
});

/** Runs tracking steps strictly one after another, swallowing their failures. */
function enqueueStep(step: () => Promise<void>): void {
  chain = chain.then(step).catch(() => undefined);
}

async function trackStep(event: string, props: Record<string, unknown> | undefined): Promise<void> {
  await loading;
  if (consent !== true) return;
  if (!anonId) {
    const id = randomUUID();
    anonId = id;
    try {
      await kv.setItem(ANALYTICS_ANON_ID_KEY, id);
    } catch {
      // kept in memory for this run
    }
    // A refusal that came while the id was being written must not leave it stored.
    if (consent !== true) await kv.removeItem(ANALYTICS_ANON_ID_KEY).catch(() => undefined);
  }
  if (consent !== true || !anonId) return;
  const appVersion = getDeviceInfo().appv.slice(0, 24);
  queue.push({
    event,
    anon_id: anonId,
    platform: 'android',
    app_version: appVersion || null,
    ...(props !== undefined ? { props } : {}),
    ts: now(),
  });
  if (queue.length > ANALYTICS_QUEUE_CAP) queue.splice(0, queue.length - ANALYTICS_QUEUE_CAP);
  if (queue.length >= ANALYTICS_FLUSH_THRESHOLD) {
    void flushAnalytics();
  } else if (flushTimer === null) {
    flushTimer = setTimer(() => {
      flushTimer = null;
      void flushAnalytics();
    }, ANALYTICS_FLUSH_DELAY_MS);
  }
}

export function track(event: string, props?: Record<string, unknown>): void {
  enqueueStep(() => trackStep(event, props));
}

export function trackOnce(onceKey: string, event: string, props?: Record<string, unknown>): void {
  enqueueStep(async () => {
    await loading;
    if (consent !== true || onceKeys.has(onceKey)) return;
    onceKeys.add(onceKey);
    try {
      await kv.setItem(ANALYTICS_ONCE_KEY, JSON.stringify([...onceKeys]));
    } catch {
      // the key still holds for this run
    }
    await trackStep(event, props);
  });
}

export function secondsFromOpen(): number {
  return Math.round((now() - openedAt) / 1000);
}

export async function getAnalyticsConsent(): Promise<AnalyticsConsent> {
  await loading;
  return consent;
}

export async function setAnalyticsConsent(agreed: boolean): Promise<void> {
  await loading;
  consent = agreed;
  try {
    await kv.setItem(ANALYTICS_CONSENT_KEY, agreed ? '1' : '0');
  } catch {
    // the answer holds for this run
  }
  if (!agreed) {
    queue = [];
    anonId = null;
    onceKeys = new Set();
    clearTimer(flushTimer);
    flushTimer = null;
    try {
      await kv.multiRemove([ANALYTICS_ANON_ID_KEY, ANALYTICS_ONCE_KEY]);
    } catch {
      // nothing more can be done; nothing is sent without agreement anyway
    }
  }
  notify();
}

async function sendBatch(events: AnalyticsEvent[], timeoutMs: number): Promise<number> {
  const controller = new AbortController();
  const timer = setTimer(() => controller.abort(), timeoutMs);
  try {
    const response = await httpFetch(`${setting('PORTAL_BASE')}/v/analytics/events`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ events }),
      keepalive: true,
      signal: controller.signal,
    });
    // The answer carries nothing the app reads.
    try {
      response.body?.cancel().catch(() => undefined);
    } catch {
      // a locked or already closed stream needs nothing more
    }
    return response.status;
  } finally {
    clearTimer(timer);
  }
}

export interface FlushOptions {
  /** Limit of one send; tests shorten it. */
  timeoutMs?: number;
}

export async function flushAnalytics(options: FlushOptions = {}): Promise<void> {
  if (flushing || consent !== true || queue.length === 0) return;
  flushing = true;
  try {
    while (consent === true && queue.length > 0) {
      const batch = queue.slice(0, ANALYTICS_BATCH_SIZE);
      let status: number;
      try {
        status = await sendBatch(batch, options.timeoutMs ?? ANALYTICS_SEND_TIMEOUT_MS);
      } catch {
        break;
      }
      if (!((status >= 200 && status < 300) || status === 400)) break;
      // While the batch was in flight the cap may have pushed some of it out
      // and new events may have joined: take out exactly what was sent.
      const sent = new Set(batch);
      queue = queue.filter((e) => !sent.has(e));
    }
  } finally {
    flushing = false;
  }
}

function subscribe(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

function snapshot(): AnalyticsConsent | 'loading' {
  return loaded ? consent : 'loading';
}

/** The user's answer for a view: "loading" until it has been read, then every change. */
export function useAnalyticsConsent(): AnalyticsConsent | 'loading' {
  return useSyncExternalStore(subscribe, snapshot, snapshot);
}

/** What is queued right now, oldest first, and whether a send is under way (diagnostics and tests). */
export function analyticsQueueState(): { events: readonly AnalyticsEvent[]; flushing: boolean } {
  return { events: queue, flushing };
}
