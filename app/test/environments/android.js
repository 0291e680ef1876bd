// Runs React Native's Jest environment on the pinned clock, in São Paulo's zone.
module.exports = require('./pinnedClock')(require('@react-native/jest-preset/jest/react-native-env'));
