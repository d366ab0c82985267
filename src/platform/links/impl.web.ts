import type { LinkSource } from './types';

// The browser build has no app scheme of its own: a page address whose hash
// holds a link ("…/#tesmira://play?url=…") opens the app with it, and a page
// of the same origin may hand one over with `postMessage({ link })`.

/** The link a hash carries, or null; the hash may be percent-encoded whole. */
export function linkFromHash(hash: string): string | null {
  const raw = hash.startsWith('#') ? hash.slice(1) : hash;
  if (raw === '') return null;
  let text = raw;
  if (!/^[a-z][a-z0-9+.-]*:/i.test(raw)) {
    try {
      text = decodeURIComponent(raw);
    } catch {
      return null;
    }
  }
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(text) ? text : null;
}

/** The link of a posted message's data, or null. */
export function linkFromMessage(data: unknown): string | null {
  if (typeof data === 'object' && data !== null && 'link' in data) {
    const link = (data as { link: unknown }).link;
    if (typeof link === 'string' && link !== '') return link;
  }
  return null;
}

export function createDefaultLinkSource(): LinkSource {
  return {
    async getInitialLink() {
      if (typeof location === 'undefined') return null;
      const link = linkFromHash(location.hash);
      // A reload is a new start, not the same link again.
      if (link && typeof history !== 'undefined') {
        try {
          history.replaceState(history.state, '', location.pathname + location.search);
        } catch {
          // The address keeps its hash; nothing else depends on it.
        }
      }
      return link;
    },
    subscribe(listener) {
      if (typeof window === 'undefined') return () => undefined;
      const onHash = () => {
        const link = linkFromHash(location.hash);
        if (link) listener(link);
      };
      const onMessage = (event: MessageEvent) => {
        // Only this page's own origin may steer the app; other frames and
        // windows are ignored, whatever they send.
        if (event.origin !== location.origin) return;
        const link = linkFromMessage(event.data);
        if (link) listener(link);
      };
      window.addEventListener('hashchange', onHash);
      window.addEventListener('message', onMessage);
      return () => {
        window.removeEventListener('hashchange', onHash);
        window.removeEventListener('message', onMessage);
      };
    },
  };
}
