// Rules, requests and documents are judged on a phone in Tokyo for a shop in São Paulo: a time
// read in the phone's zone by mistake is twelve hours off.
module.exports = require('./pinnedClock')(require('jest-environment-node').TestEnvironment, {
  phoneZone: 'Asia/Tokyo',
});
