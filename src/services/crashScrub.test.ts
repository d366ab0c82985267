import {
  crashReportOptions,
  crashTestMessage,
  isCrashTestLink,
  scrubDeep,
  scrubUrls,
  SCRUB_DEPTH_TEXT,
} from './crashScrub';

describe('scrubUrls', () => {
  it.each([
    [
      'failed at http://joe:secret@panel.example:8080/live/joe/secret/1.ts?token=abc while loading',
      'failed at http://panel.example:8080/… while loading',
    ],
    ['see http://u:p@ss@host.example/x?y now', 'see http://host.example/… now'],
    ['http://u:p@ss@host.example', 'http://host.example/…'],
    ['HTTPS://Panel.Example', 'HTTPS://Panel.Example/…'],
    ['url="http://h.example/p/q"', 'url="http://h.example/…"'],
    ["src='rtmp://h.example/a'", "src='rtmp://h.example/…'"],
    ['(see http://h.example/a)', '(see http://h.example/…'],
    ['<http://h.example/a>', '<http://h.example/…>'],
    ['file:///data/user/0/app/cache', 'file:///data/user/0/app/cache'],
    ['two: http://a.example/1 and https://b.example:9/2', 'two: http://a.example/… and https://b.example:9/…'],
    ['mail@host.example http://x.example/a@b', 'mail@host.example http://x.example/…'],
    ['http://1.2.3.4/live?u=a@b', 'http://1.2.3.4/…'],
    ['no address here', 'no address here'],
  ])('%j becomes %j', (text, scrubbed) => expect(scrubUrls(text)).toBe(scrubbed));

  it('keeps no part of a password that holds "@"', () => {
    const out = scrubUrls('GET http://user:p@ss@panel.example/live/x.ts failed');
    expect(out).not.toContain('ss@');
    expect(out).not.toContain('user');
  });
});

describe('scrubDeep', () => {
  it('scrubs every text at any level down to the limit, and leaves the input alone', () => {
    const input = {
      message: 'at http://a:b@h.example/x',
      n: 3,
      ok: true,
      none: null,
      list: ['http://h.example/y', 7, { deep: 'http://h.example/z' }],
    };
    const copy = JSON.parse(JSON.stringify(input));
    expect(scrubDeep(input)).toEqual({
      message: 'at http://h.example/…',
      n: 3,
      ok: true,
      none: null,
      list: ['http://h.example/…', 7, { deep: 'http://h.example/…' }],
    });
    expect(input).toEqual(copy);
    expect(scrubDeep(undefined)).toBeUndefined();
  });

  it('turns lists and objects below the depth limit into a marker, texts there still scrubbed', () => {
    let nested: unknown = { leak: 'http://u:p@h.example/secret' };
    for (let i = 0; i < 10; i++) nested = [nested];
    const out = JSON.stringify(scrubDeep({ nested, text: 'x' }));
    expect(out).not.toContain('secret');
    expect(out).toContain(SCRUB_DEPTH_TEXT);
    // Seven lists: the innermost is at level 6 and still walked.
    const seven = [[[[[[['http://h.example/a']]]]]]];
    expect(JSON.stringify(scrubDeep(seven))).toBe('[[[[[[["http://h.example/…"]]]]]]]');
    expect(JSON.stringify(scrubDeep([seven]))).toBe(`[[[[[[["${SCRUB_DEPTH_TEXT}"]]]]]]]`);
  });

  it('keeps a key named "__proto__" a key', () => {
    const out = scrubDeep(JSON.parse('{"__proto__":{"x":"http://h.example/a"}}')) as Record<string, unknown>;
    expect(Object.keys(out)).toEqual(['__proto__']);
    expect(Object.getPrototypeOf(out)).toBe(Object.prototype);
  });
});

describe('crash-report options', () => {
  const options = crashReportOptions<Record<string, unknown>, Record<string, unknown>>('https://key@crash.example/1');

  it('starts with no personal data, no tracing, no screenshots, native crashes and hangs on', () => {
    expect(options).toMatchObject({
      environment: 'production',
      sendDefaultPii: false,
      tracesSampleRate: 0,
      attachScreenshot: false,
      attachViewHierarchy: false,
      enableNative: true,
      enableNativeCrashHandling: true,
      enableAppHangTracking: true,
    });
  });

  it('drops the request block of an event and scrubs the rest', () => {
    const event = { message: 'at http://u:p@h.example/x', request: { url: 'http://h.example/x?pass=1' }, extra: { n: 1 } };
    expect(options.beforeSend(event)).toEqual({ message: 'at http://h.example/…', extra: { n: 1 } });
    expect(options.beforeSend({ message: 'plain' })).toEqual({ message: 'plain' });
    expect(event.request).toBeDefined();
  });

  it('scrubs breadcrumbs and never drops one', () => {
    const crumb = { message: 'open http://h.example/live/u/p/1.ts', data: { url: 'http://h.example/a', status: 404, ok: false } };
    expect(options.beforeBreadcrumb(crumb)).toEqual({
      message: 'open http://h.example/…',
      data: { url: 'http://h.example/…', status: 404, ok: false },
    });
  });
});

describe('crash test link', () => {
  it.each([
    ['tesmira://sentry-test', true],
    ['tesmira://sentry-test?x=1', true],
    ['TESMIRA://SENTRY-TEST', false],
    ['tesmira://play?url=x', false],
    [null, false],
  ])('%j sends the test: %j', (url, sends) => expect(isCrashTestLink(url)).toBe(sends));

  it('carries a sample stream address that the scrubbing cuts to its host', () => {
    const message = crashTestMessage('android');
    expect(message.startsWith('sentry-test android http://')).toBe(true);
    expect(scrubUrls(message)).toBe('sentry-test android http://demo-panel.example:8080/…');
  });
});
