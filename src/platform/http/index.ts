import { createDefaultFetch } from './impl';
import type { HttpFetch } from './types';

export type { HttpFetch, HttpRequest, HttpResponse } from './types';

let current: HttpFetch | null = null;

/** The app's HTTP client; every network call goes through it. */
export const httpFetch: HttpFetch = (url, init) => (current ??= createDefaultFetch())(url, init);

export function installHttpFetch(next: HttpFetch): void {
  current = next;
}
