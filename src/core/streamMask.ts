// Address masking: a stream address in a form that may leave the device, in
// support log lines, error reports and stream-problem reports. It answers a
// text or nothing and never fails.

const MASK = '***';
const MAX_MASKED_LENGTH = 300;

const MASKABLE_SCHEMES = new Set(['http', 'https', 'rtmp', 'rtmps', 'rtsp', 'rtsps', 'rtp', 'udp', 'mms', 'srt']);
const XTREAM_PATH_KINDS = new Set(['live', 'movie', 'series', 'timeshift']);
const SENSITIVE_QUERY_PARTS = [
  'user',
  'pass',
  'pwd',
  'token',
  'auth',
  'key',
  'sig',
  'hash',
  'sess',
  'sid',
  'secret',
  'mail',
  'mac',
  'serial',
  'login',
  'account',
  'hdnts',
  'jwt',
  'otp',
  'code',
  'expire',
  'policy',
];
const ALLOWED_QUERY_NAME =
  /^(?:[a-z]+_)?(?:id|cid|ch|chid|chan|channel|channelid|channel_id|stream|streamid|stream_id|type|output|format|ext|q|quality|res|lang|bitrate|profile|num|index|ep|season|episode)$/i;
const TOKEN_LIKE = /^(?=[^0-9]*[0-9])[A-Za-z0-9_\-=%+~]{24,}$/;
const HEX_LIKE = /^[0-9a-fA-F]{16,}$/;
const SHORT_XTREAM_STREAM = /^[0-9]+(?:\.[A-Za-z0-9_]{1,5})?$/;
const SAFE_QUERY_VALUE = /^[A-Za-z0-9_.:-]{1,32}$/;
const SCHEME = /^[A-Za-z][A-Za-z0-9+.-]*$/;

function isSecretLike(text: string): boolean {
  return TOKEN_LIKE.test(text) || HEX_LIKE.test(text);
}

function isSensitiveQueryName(name: string): boolean {
  const lower = name.toLowerCase();
  return SENSITIVE_QUERY_PARTS.some((part) => lower.includes(part));
}

function maskSegment(segment: string): string {
  if (segment === MASK || segment === '') return segment;
  if (segment.includes('@') || isSecretLike(segment)) return MASK;
  return segment;
}

function maskQuery(query: string): string[] {
  const seen = new Set<string>();
  const pairs: string[] = [];
  for (const part of query.split('&')) {
    const eq = part.indexOf('=');
    const rawName = eq < 0 ? part : part.slice(0, eq);
    const name = rawName.replace(/[^A-Za-z0-9_.-]/g, '').slice(0, 32);
    if (name === '' || seen.has(name)) continue;
    seen.add(name);
    let value: string;
    try {
      value = decodeURIComponent(eq < 0 ? '' : part.slice(eq + 1));
    } catch {
      value = MASK;
    }
    const keep =
      ALLOWED_QUERY_NAME.test(name) &&
      !isSensitiveQueryName(name) &&
      SAFE_QUERY_VALUE.test(value) &&
      !isSecretLike(value);
    pairs.push(`${name}=${keep ? value : MASK}`);
  }
  return pairs;
}

const isDigit = (c: number) => c >= 48 && c <= 57;

function isHostNameChar(c: number): boolean {
  return (
    isDigit(c) ||
    (c >= 65 && c <= 90) ||
    (c >= 97 && c <= 122) ||
    c === 45 /* - */ ||
    c === 46 /* . */ ||
    c === 95 /* _ */ ||
    c > 127
  );
}

function isIpv6Char(c: number): boolean {
  return isDigit(c) || (c >= 65 && c <= 70) || (c >= 97 && c <= 102) || c === 58 /* : */ || c === 46 /* . */;
}

/** A host name, an IPv4 number or a bracketed IPv6 one, then optionally ":" and digits. */
function isHostAndPort(text: string): boolean {
  let i = 0;
  if (text.charCodeAt(0) === 91 /* [ */) {
    const close = text.indexOf(']');
    if (close < 2) return false;
    for (i = 1; i < close; i++) if (!isIpv6Char(text.charCodeAt(i))) return false;
    i = close + 1;
  } else {
    while (i < text.length && isHostNameChar(text.charCodeAt(i))) i++;
    if (i === 0) return false;
  }
  if (i === text.length) return true;
  if (text.charCodeAt(i) !== 58 /* : */ || i + 1 === text.length) return false;
  for (i += 1; i < text.length; i++) if (!isDigit(text.charCodeAt(i))) return false;
  return true;
}

/**
 * The stream address in a form that may leave the device: the provider's host
 * stays, credentials and anything that looks like a secret become "***".
 * Nothing when there is no address, it cannot be read (what stands before
 * the path is not a host with an optional port), or its scheme is not one a
 * stream is served over.
 */
export function maskStreamSource(address: string | null | undefined): string | undefined {
  if (address == null) return undefined;
  const text = address.trim();
  const schemeEnd = text.indexOf('://');
  if (schemeEnd <= 0) return undefined;
  const scheme = text.slice(0, schemeEnd);
  if (!SCHEME.test(scheme) || !MASKABLE_SCHEMES.has(scheme.toLowerCase())) return undefined;

  const rest = text.slice(schemeEnd + 3);
  let authorityEnd = rest.length;
  for (let i = 0; i < rest.length; i++) {
    const c = rest.charCodeAt(i);
    if (c === 47 /* / */ || c === 63 /* ? */ || c === 35 /* # */) {
      authorityEnd = i;
      break;
    }
  }
  // The user information runs to the last "@" of the authority, as URL
  // parsers read it: a password with a bare "@" must not leak into the host.
  const authority = rest.slice(0, authorityEnd);
  const host = authority.slice(authority.lastIndexOf('@') + 1);
  // A password holding "/", "?" or "#" ends the authority early and leaves
  // part of the user information where the host should be.
  if (!isHostAndPort(host)) return undefined;

  const afterHost = rest.slice(authorityEnd);
  const hashAt = afterHost.indexOf('#');
  const withoutFragment = hashAt < 0 ? afterHost : afterHost.slice(0, hashAt);
  const queryAt = withoutFragment.indexOf('?');
  const path = queryAt < 0 ? withoutFragment : withoutFragment.slice(0, queryAt);
  const query = queryAt < 0 ? null : withoutFragment.slice(queryAt + 1);

  const segments = (path === '' ? '/' : path).slice(1).split('/');
  if (segments.length >= 3 && XTREAM_PATH_KINDS.has(segments[0]!.toLowerCase())) {
    segments[1] = MASK;
    segments[2] = MASK;
  } else if (segments.length === 3 && SHORT_XTREAM_STREAM.test(segments[2]!)) {
    segments[0] = MASK;
    segments[1] = MASK;
  }
  const masked = segments.map(maskSegment);

  let result = `${scheme.toLowerCase()}://${host.toLowerCase()}/${masked.join('/')}`;
  const pairs = query === null ? [] : maskQuery(query);
  if (pairs.length > 0) result += `?${pairs.join('&')}`;
  return result.slice(0, MAX_MASKED_LENGTH);
}
