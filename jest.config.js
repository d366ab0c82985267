// Two projects: plain Node for everything without React Native (real fetch
// against local servers works there), and the jest-expo preset for components.
const esmPackages = ['@noble'];
const nodeIgnore = [`/node_modules/(?!(${esmPackages.join('|')})/)`];

module.exports = {
  // Suites that load the React Native preset inside a test can take seconds on
  // a loaded machine; a time-out there is not a fault of the code under test.
  testTimeout: 30_000,
  projects: [
    {
      displayName: 'node',
      testEnvironment: 'node',
      setupFilesAfterEnv: ['<rootDir>/jest/failOnConsole.ts'],
      testMatch: [
        '<rootDir>/src/**/*.test.ts',
        '<rootDir>/e2e/servers/**/*.test.ts',
        '<rootDir>/bench/**/*.test.ts',
        '<rootDir>/plugins/**/*.test.ts',
      ],
      transform: { '\\.[jt]sx?$': 'babel-jest' },
      transformIgnorePatterns: nodeIgnore,
      moduleFileExtensions: ['ts', 'tsx', 'js', 'mjs', 'cjs', 'json'],
    },
    {
      displayName: 'expo',
      preset: 'jest-expo',
      setupFilesAfterEnv: ['<rootDir>/jest/componentSetup.ts', '<rootDir>/jest/failOnConsole.ts'],
      testMatch: ['<rootDir>/src/**/*.test.tsx'],
      transformIgnorePatterns: [
        '/node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|@noble))',
      ],
      moduleNameMapper: {
        '^@react-native-async-storage/async-storage$':
          '@react-native-async-storage/async-storage/jest/async-storage-mock',
        '^expo-video$': '<rootDir>/jest/expoVideoStub.ts',
      },
    },
  ],
};
