/** @type {import('jest').Config} */
module.exports = {
  // a file's first test renders the whole app from cold modules: seconds on a shared machine
  testTimeout: 20_000,
  projects: [
    {
      displayName: 'app',
      preset: 'jest-expo',
      testMatch: ['<rootDir>/src/**/*.test.ts?(x)'],
      testPathIgnorePatterns: ['\\.net\\.test\\.tsx?$'],
      setupFiles: ['<rootDir>/jest/setup.ts'],
      transformIgnorePatterns: [
        'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-paper|react-native-vector-icons|react-native-reanimated|react-native-worklets|pretendard))',
      ],
    },
    {
      // Talks to a real content server over loopback; no React Native runtime needed.
      displayName: 'net',
      testEnvironment: 'node',
      testMatch: ['<rootDir>/src/**/*.net.test.ts'],
      globalSetup: '<rootDir>/jest/net_server.setup.js',
      globalTeardown: '<rootDir>/jest/net_server.teardown.js',
      transform: { '\\.[jt]sx?$': ['babel-jest', { presets: ['babel-preset-expo'] }] },
      // EXPO_PUBLIC_ variables compile to an import of this ES module.
      transformIgnorePatterns: ['/node_modules/(?!expo/virtual/)'],
    },
  ],
};
