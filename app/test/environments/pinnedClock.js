// Every test file runs on the pinned test clock. Jest's fake timers keep the Date they find
// when the environment is built, and start from the worker's own clock when given no time, so
// both are moved before a test can install them.
const { ModernFakeTimers } = require('@jest/fake-timers');

const { clockOffset, shiftDate } = require('../../../scripts/test-clock.cjs');

shiftDate(globalThis, clockOffset());

module.exports = function withPinnedClock(Base) {
  return class PinnedClockEnvironment extends Base {
    constructor(config, context) {
      super(config, context);
      shiftDate(this.global, clockOffset());
      this.fakeTimersModern = new ModernFakeTimers({ config: config.projectConfig, global: this.global });
    }
  };
};
