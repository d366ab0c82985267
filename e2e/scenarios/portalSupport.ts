// Shared steps of the portal scenarios: the app's fixed portal address routed
// to the local fake portal (with a switch that takes the portal down), every
// other outside host answered empty, and a stored library written before the
// app starts.

import type { BrowserContext, Page } from 'playwright-core';

import { setting } from '../../src/core/appConfig';
import { STORAGE_KEYS } from '../../src/core/libraryStore';
import type { FakePortal } from '../servers/fakePortal';
import { seedStoreAndOpen } from './seedStore';

export const TIMEOUT_MS = 20_000;

export interface PortalRoute {
  /** While true, every request to the portal fails as an unreachable host would. */
  down: boolean;
}

const isLoopback = (url: URL) => url.hostname === '127.0.0.1' || url.hostname === 'localhost';

/** Routes the portal of every page of the context to the fake; other outside hosts answer empty. */
export async function routePortal(context: BrowserContext, portal: FakePortal): Promise<PortalRoute> {
  const control: PortalRoute = { down: false };
  // Registered first, so the portal's route below takes precedence over it.
  await context.route(
    (url) => !isLoopback(url),
    (route) => route.fulfill({ status: 200, body: '', headers: { 'access-control-allow-origin': '*' } }),
  );
  await context.route(`${setting('PORTAL_BASE')}/**`, async (route) => {
    if (control.down) {
      await route.abort('connectionrefused');
      return;
    }
    const request = route.request();
    const address = new URL(request.url());
    const answer = await fetch(`${portal.url}${address.pathname}${address.search}`, {
      method: request.method(),
      headers: { 'content-type': request.headers()['content-type'] ?? 'text/plain' },
      body: request.method() === 'GET' ? undefined : (request.postData() ?? undefined),
    });
    await route.fulfill({
      status: answer.status,
      headers: { 'content-type': answer.headers.get('content-type') ?? 'text/plain', 'access-control-allow-origin': '*' },
      body: Buffer.from(await answer.arrayBuffer()),
    });
  });
  return control;
}

export interface StoredList {
  id: string;
  name: string;
  text: string;
}

/** A list of loopback channels that never need to play. */
export function quietList(names: readonly string[], group = 'News'): string {
  const lines = ['#EXTM3U'];
  names.forEach((name, i) => lines.push(`#EXTINF:-1 tvg-id="q${i}" group-title="${group}",${name}`, `http://127.0.0.1:9/q${i}.m3u8`));
  return `${lines.join('\n')}\n`;
}

/**
 * Writes the stored library as the app keeps it from a page of the app's
 * origin that runs no app, then opens the app. The usage consent stays
 * unanswered unless `extra` answers it.
 */
export async function openStored(page: Page, appUrl: string, lists: readonly StoredList[], extra: Record<string, string> = {}) {
  const values: Record<string, string> = {
    [STORAGE_KEYS.playlists]: JSON.stringify(
      lists.map((list) => ({
        id: list.id,
        name: list.name,
        source: 'paste',
        rawContent: list.text,
        channelCount: list.text.split('#EXTINF').length - 1,
        addedAt: '2026-12-01T10:00:00.000Z',
      })),
    ),
    [STORAGE_KEYS.onboardingDone]: '1',
    [STORAGE_KEYS.welcomeDone]: '1',
    [STORAGE_KEYS.locale]: 'en',
    ...extra,
  };
  await seedStoreAndOpen(page, appUrl, values);
}

/** Console lines of requests that the scenario itself made fail on purpose. */
export const isRefusedRequest = (line: string) => /Failed to load resource|ERR_CONNECTION_REFUSED|ERR_FAILED/.test(line);
