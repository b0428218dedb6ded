// Node 20 has no global WebSocket; React Native does. Give the tests the real `ws` client.
// eslint-disable-next-line @typescript-eslint/no-require-imports
global.WebSocket = require('ws');
