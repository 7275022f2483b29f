// The react-native test environment with `setTimeZone(name)` for tests that depend on the
// device's zone. A test file's own `process.env` is a copy, so assigning TZ there changes
// nothing; this sets it on the worker process, where the clock reads it, and puts the
// original zone back when the file ends so later files in the same worker are unaffected.

const AppEnvironment = require('./app_environment.js');

module.exports = class TimeZoneEnvironment extends AppEnvironment {
  async setup() {
    await super.setup();
    this.originalTimeZone = process.env.TZ;
    this.global.__setTimeZone = (zone) => {
      process.env.TZ = zone;
    };
  }

  async teardown() {
    if (this.originalTimeZone === undefined) delete process.env.TZ;
    else process.env.TZ = this.originalTimeZone;
    await super.teardown();
  }
};
