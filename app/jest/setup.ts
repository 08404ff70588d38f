// Native modules that cannot run in Node are mocked here, once for all app tests.
export {};

// Safe-area insets come from the native view; the library's mock reports a plain phone frame at once.
jest.mock(
  'react-native-safe-area-context',
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  () => require('react-native-safe-area-context/jest/mock').default,
);
