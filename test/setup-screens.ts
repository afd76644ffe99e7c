// Screens run on jest-expo, whose fetch answers nothing (test/setup-env.ts puts
// a real one back); the device's stores are the libraries' own mocks.
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);
