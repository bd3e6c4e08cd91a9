// Test environment of a phone set to New York time: the match lines must still read in Paris time.
// The zone is process-wide, so it is set in the worker itself and restored when the file is done.
const ReactNativeEnvironment = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class OtherZoneEnvironment extends ReactNativeEnvironment {
  async setup() {
    this.previousZone = process.env.TZ;
    process.env.TZ = 'America/New_York';
    await super.setup();
  }

  async teardown() {
    if (this.previousZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.previousZone;
    await super.teardown();
  }
};
