const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

/**
 * React Native's start-up code replaces fetch with one built on its XMLHttpRequest, which jest
 * mocks. Client tests talk to a real backend, so the environment keeps Node's own fetch aside
 * for test/setup.ts to put back.
 */
module.exports = class ClientTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = {
      fetch: this.global.fetch,
      Headers: this.global.Headers,
      Request: this.global.Request,
      Response: this.global.Response,
    };
  }
};
