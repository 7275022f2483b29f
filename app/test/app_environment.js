// The react-native test environment, handing Node's own `fetch` to test/setup.ts: jest-expo
// installs Expo's native fetch, which is a stub under jest, and the service tests talk to real
// local HTTP servers.

const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class AppEnvironment extends ReactNativeEnv {
  async setup() {
    await super.setup();
    this.global.__nodeFetch = fetch;
  }
};
