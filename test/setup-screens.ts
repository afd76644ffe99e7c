// Screens run on jest-expo, whose fetch answers nothing: use one over node:http
// (see test/nodeFetch.ts). The device's stores are the libraries' own mocks.
import { makeFetch } from './nodeFetch';

const { Response } = require('undici');
Object.assign(globalThis, { fetch: makeFetch(Response) });
jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('react-native-safe-area-context', () => require('react-native-safe-area-context/jest/mock').default);

// Requests go to a real backend: on a busy CI machine they can take a while.
const { configure } = require('@testing-library/react-native');
configure({ asyncUtilTimeout: 5000 });
jest.setTimeout(30_000);
