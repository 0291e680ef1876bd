// Runs the jsdom environment on the pinned clock, in São Paulo's zone.
module.exports = require('./pinnedClock')(require('jest-environment-jsdom').TestEnvironment);
