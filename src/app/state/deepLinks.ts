// Links of the app's own scheme: "tesmira://" + action, optionally "?" and a query.

export type DeepLinkAction = 'play' | 'add' | 'epg' | 'diagnose';

export interface DeepLink {
  action: DeepLinkAction;
  params: Map<string, string>;
}

export const DEEP_LINK_SCHEME = 'tesmira';
const ACTIONS: readonly DeepLinkAction[] = ['play', 'add', 'epg', 'diagnose'];

/**
 * The action and parameters of a link, or null for anything else: another
 * scheme or action, text after the action other than a non-empty query, or a
 * value that is not valid percent-encoding.
 */
export function parseDeepLink(link: string | null | undefined): DeepLink | null {
  if (!link) return null;
  const prefix = `${DEEP_LINK_SCHEME}://`;
  if (link.slice(0, prefix.length).toLowerCase() !== prefix) return null;
  const rest = link.slice(prefix.length);
  const mark = rest.indexOf('?');
  const actionText = (mark >= 0 ? rest.slice(0, mark) : rest).toLowerCase();
  const action = ACTIONS.find((a) => a === actionText);
  if (!action) return null;
  const query = mark >= 0 ? rest.slice(mark + 1) : null;
  if (query === '') return null;
  const params = new Map<string, string>();
  if (query !== null) {
    for (const piece of query.split('&')) {
      const eq = piece.indexOf('=');
      if (eq < 1) continue;
      let value: string;
      try {
        // A "+" stays a plus sign: stream addresses carry them literally.
        value = decodeURIComponent(piece.slice(eq + 1));
      } catch {
        return null;
      }
      params.set(piece.slice(0, eq), value);
    }
  }
  return { action, params };
}

/** The `url` parameter when it is an http or https address, else null. */
export function deepLinkAddress(link: DeepLink): string | null {
  const address = link.params.get('url') ?? '';
  const lower = address.slice(0, 8).toLowerCase();
  return lower.startsWith('http://') || lower.startsWith('https://') ? address : null;
}

/**
 * A stream address in the form two addresses of one stream share: scheme and
 * host in lower case (they are case-blind), no fragment (never sent), no
 * blanks around it.
 */
export function streamAddressKey(address: string): string {
  let text = address.trim();
  const hash = text.indexOf('#');
  if (hash >= 0) text = text.slice(0, hash);
  const scheme = text.indexOf('://');
  if (scheme < 0) return text;
  let end = text.length;
  for (const mark of ['/', '?']) {
    const at = text.indexOf(mark, scheme + 3);
    if (at >= 0 && at < end) end = at;
  }
  return text.slice(0, end).toLowerCase() + text.slice(end);
}
