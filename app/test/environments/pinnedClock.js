// Every test file runs on the pinned test clock, on a phone set to the environment's zone. Jest's fake timers keep the Date they find
// when the environment is built, and start from the worker's own clock when given no time, so
// both are moved before a test can install them.
const { ModernFakeTimers } = require('@jest/fake-timers');

const { clockOffset, shiftDate } = require('../../../scripts/test-clock.cjs');

shiftDate(globalThis, clockOffset());

/**
 * `phoneZone`: the zone the test files of this environment run in, as a phone set to it would.
 * The process has one zone; each file's environment sets it before the file runs.
 */
module.exports = function withPinnedClock(Base, { phoneZone = 'America/Sao_Paulo' } = {}) {
  return class PinnedClockEnvironment extends Base {
    constructor(config, context) {
      process.env.TZ = phoneZone;
      super(config, context);
      shiftDate(this.global, clockOffset());
      this.fakeTimersModern = new ModernFakeTimers({ config: config.projectConfig, global: this.global });
    }
  };
};
