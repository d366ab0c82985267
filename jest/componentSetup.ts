// Set-up of every component test file.

// The icon font is a file the test renderer never loads: an icon that waits for
// it redraws itself after the test has looked. Here every font counts as
// loaded, so an icon draws its glyph at once.
jest.mock('expo-font', () => ({
  ...jest.requireActual<object>('expo-font'),
  isLoaded: () => true,
  loadAsync: async () => undefined,
}));
