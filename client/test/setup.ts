// Node 20 has no global WebSocket; React Native does. Give the tests the real `ws` client.
// eslint-disable-next-line @typescript-eslint/no-require-imports
global.WebSocket = require('ws');

// Put Node's own fetch back over React Native's mocked one (see test/environment.js).
const nodeFetch = (global as unknown as { __nodeFetch: Record<string, unknown> }).__nodeFetch;
for (const [name, value] of Object.entries(nodeFetch)) {
  Object.defineProperty(global, name, { value, writable: true, configurable: true });
}

// Reanimated's worklets have no native side under jest.
jest.mock('react-native-worklets', () => jest.requireActual('react-native-worklets/src/mock'));

// The map's native module has no native side under jest; the map's components render as host views.
jest.mock('react-native-maps/src/specs/NativeAirMapsModule', () => ({
  __esModule: true,
  default: {},
}));

// The device's key-value storage has no native side under jest: the library's own stand-in
// keeps values in memory.
jest.mock('@react-native-async-storage/async-storage', () =>
  jest.requireActual('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
