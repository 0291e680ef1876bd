// Loaded with `node --require` into processes that tests start: their clock is the tests' one.
'use strict';

const { clockOffset, shiftDate } = require('./test-clock.cjs');

shiftDate(globalThis, clockOffset());
