// The device build's start-up of the crash-report client, with the client and
// the link source replaced: whether it starts, with what, and the test link.

const mockSentry = {
  init: jest.fn(),
  setTag: jest.fn(),
  captureMessage: jest.fn(),
  wrap: jest.fn((component: unknown) => ({ wrapped: component })),
  breadcrumbsIntegration: jest.fn((options: unknown) => ({ name: 'Breadcrumbs', options })),
};
const mockLinkListeners: ((event: { url: string }) => void)[] = [];
let mockInitialUrl: string | null = null;

jest.mock('@sentry/react-native', () => mockSentry);
jest.mock('react-native', () => ({
  Linking: {
    getInitialURL: () => Promise.resolve(mockInitialUrl),
    addEventListener: (_: string, listener: (event: { url: string }) => void) => mockLinkListeners.push(listener),
  },
}));

// The bundler reads build-time values through this module; here it is the process environment.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

type Module = typeof import('./crashReporting.native');

function load(dsn: string | undefined): Module {
  if (dsn === undefined) delete process.env.EXPO_PUBLIC_SENTRY_DSN;
  else process.env.EXPO_PUBLIC_SENTRY_DSN = dsn;
  let loaded!: Module;
  jest.isolateModules(() => {
    loaded = jest.requireActual<Module>('./crashReporting.native');
  });
  return loaded;
}

beforeEach(() => {
  jest.clearAllMocks();
  mockLinkListeners.length = 0;
  mockInitialUrl = null;
});
afterAll(() => {
  delete process.env.EXPO_PUBLIC_SENTRY_DSN;
});

it.each([[undefined], [''], ['   ']])('starts no client when the address is %j', (dsn) => {
  const crash = load(dsn);
  crash.initCrashReporting();
  expect(mockSentry.init).not.toHaveBeenCalled();
  expect(crash.crashReportingStarted()).toBe(false);
  const Root = () => null;
  expect(crash.wrapRootComponent(Root)).toBe(Root);
});

it('starts once with the scrubbing options, the tag and no network breadcrumbs', async () => {
  mockInitialUrl = 'tesmira://sentry-test';
  const crash = load('https://0123456789abcdef0123456789abcdef@crash.example/42');
  crash.initCrashReporting();
  crash.initCrashReporting();
  expect(mockSentry.init).toHaveBeenCalledTimes(1);
  const options = mockSentry.init.mock.calls[0]![0];
  expect(options).toMatchObject({ dsn: 'https://0123456789abcdef0123456789abcdef@crash.example/42', sendDefaultPii: false });
  expect(options.beforeSend({ request: { url: 'x' }, message: 'http://h.example/a' })).toEqual({
    message: 'http://h.example/…',
  });
  const integrations = options.integrations([{ name: 'Breadcrumbs' }, { name: 'Other' }]);
  expect(integrations).toEqual([
    { name: 'Other' },
    { name: 'Breadcrumbs', options: expect.objectContaining({ xhr: false, fetch: false }) },
  ]);
  expect(mockSentry.setTag).toHaveBeenCalledWith('platform', 'android');

  await new Promise((resolve) => setImmediate(resolve));
  expect(mockSentry.captureMessage).toHaveBeenCalledTimes(1);
  mockLinkListeners[0]!({ url: 'TESMIRA://SENTRY-TEST' });
  mockLinkListeners[0]!({ url: 'tesmira://play?url=x' });
  mockLinkListeners[0]!({ url: 'tesmira://sentry-test?again=1' });
  expect(mockSentry.captureMessage).toHaveBeenCalledTimes(2);
  expect(mockSentry.captureMessage.mock.calls[1]![0]).toMatch(/^sentry-test android http:\/\//);
  expect(crash.crashReportingStarted()).toBe(true);
  expect(crash.wrapRootComponent(() => null)).toHaveProperty('wrapped');
});
