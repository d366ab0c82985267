import { setting } from './appConfig';

// Browser builds would send downloads through a relay to get past CORS; the
// Android app fetches every address directly.
export function proxifyWeb(url: string): string {
  return url;
}

/** The address a relayed one stands for; anything else comes back as it was. */
export function unproxifyWeb(url: string): string {
  const prefix = setting('WEB_RELAY_PREFIX');
  if (!url.startsWith(prefix)) return url;
  try {
    return decodeURIComponent(url.slice(prefix.length));
  } catch {
    return url;
  }
}
