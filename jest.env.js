// Keeps Node's own fetch beside jest-expo's stubbed one, so integration tests can talk real HTTP.
const Base = require('@react-native/jest-preset/jest/react-native-env.js');
const BaseEnv = Base.default || Base;
module.exports = class extends BaseEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = fetch;
    this.global.__nodeHeaders = Headers;
    this.global.__nodeRequest = Request;
    this.global.__nodeResponse = Response;
  }
};
