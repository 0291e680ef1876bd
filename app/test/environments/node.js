module.exports = require('./pinnedClock')(require('jest-environment-node').TestEnvironment);
