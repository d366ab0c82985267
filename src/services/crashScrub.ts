// What crash reports may carry: every address in their texts cut to scheme
// and host, and the options the crash-report client starts with. Shared by
// every build; only the device build starts a client.

export const CRASH_TEST_LINK = 'tesmira://sentry-test';
const TEST_ACTION = 'sentry-test';
/** A made-up panel in the form of an Xtream stream address; the scrubbing must cut it to its host. */
const SAMPLE_STREAM = 'http://demo-panel.example:8080/live/sampleuser/samplepass/1001.ts';
/** Lists and objects below this level are not walked; they become this text. */
export const SCRUB_MAX_LEVEL = 6;
export const SCRUB_DEPTH_TEXT = '[depth]';

const SCHEME = /\b[a-z][a-z0-9+.-]*:\/\//gi;

const isBlank = (c: string) => /\s/.test(c);
const endsAuthority = (c: string) => c === '/' || c === '?' || c === '#' || isBlank(c);
const endsHost = (c: string) => endsAuthority(c) || c === '"' || c === "'" || c === '<' || c === '>';
const endsAddress = (c: string) => isBlank(c) || c === '"' || c === "'" || c === '<' || c === '>';

/** Every address in the text becomes its scheme, "://", its host (with port) and "/…". */
export function scrubUrls(text: string): string {
  let out = '';
  let copied = 0;
  SCHEME.lastIndex = 0;
  for (let m = SCHEME.exec(text); m; m = SCHEME.exec(text)) {
    const start = m.index;
    const afterScheme = start + m[0].length;
    // "file:///…" has no host: no address to this rule.
    if (text[afterScheme] === '/') continue;
    let authorityEnd = afterScheme;
    while (authorityEnd < text.length && !endsAuthority(text[authorityEnd]!)) authorityEnd++;
    // The user part ends at the last "@": a password may hold one itself.
    const at = text.lastIndexOf('@', authorityEnd - 1);
    const hostStart = at >= afterScheme ? at + 1 : afterScheme;
    let hostEnd = hostStart;
    while (hostEnd < text.length && !endsHost(text[hostEnd]!)) hostEnd++;
    let end = hostEnd;
    while (end < text.length && !endsAddress(text[end]!)) end++;
    out += text.slice(copied, start) + m[0] + text.slice(hostStart, hostEnd) + '/…';
    copied = end;
    SCHEME.lastIndex = end;
  }
  return copied === 0 ? text : out + text.slice(copied);
}

/** A scrubbed copy; the input is left as it was. */
export function scrubDeep(value: unknown, level = 0): unknown {
  if (typeof value === 'string') return scrubUrls(value);
  if (typeof value !== 'object' || value === null) return value;
  if (level > SCRUB_MAX_LEVEL) return SCRUB_DEPTH_TEXT;
  if (Array.isArray(value)) return value.map((item) => scrubDeep(item, level + 1));
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // defineProperty keeps a key named "__proto__" a key.
    Object.defineProperty(out, key, {
      value: scrubDeep((value as Record<string, unknown>)[key], level + 1),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

type Hook<T> = (item: T) => T;

export interface CrashReportOptions<E, B> {
  dsn: string;
  environment: 'production';
  sendDefaultPii: false;
  tracesSampleRate: 0;
  attachScreenshot: false;
  attachViewHierarchy: false;
  enableNative: true;
  enableNativeCrashHandling: true;
  enableAppHangTracking: true;
  beforeSend: Hook<E>;
  beforeBreadcrumb: Hook<B>;
}

/** Events lose their request block whole; events and breadcrumbs are scrubbed, never dropped. */
export function crashReportOptions<E extends object, B extends object>(dsn: string): CrashReportOptions<E, B> {
  return {
    dsn,
    environment: 'production',
    sendDefaultPii: false,
    tracesSampleRate: 0,
    attachScreenshot: false,
    attachViewHierarchy: false,
    enableNative: true,
    enableNativeCrashHandling: true,
    enableAppHangTracking: true,
    beforeSend: (event) => {
      const { request: _request, ...rest } = event as E & { request?: unknown };
      return scrubDeep(rest) as E;
    },
    beforeBreadcrumb: (breadcrumb) => scrubDeep(breadcrumb) as B,
  };
}

/** Case counts: only the app's own scheme in lower case sends the test. */
export function isCrashTestLink(url: string | null | undefined): boolean {
  return typeof url === 'string' && url.startsWith(CRASH_TEST_LINK);
}

export function crashTestMessage(platform: string): string {
  return `${TEST_ACTION} ${platform} ${SAMPLE_STREAM}`;
}
