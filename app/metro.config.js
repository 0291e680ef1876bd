// The bundler's cache lives in the project (app/.cache), not in the machine's temporary folder:
// builds of other checkouts, or with other addresses, never hand their bundles to this one.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

module.exports = config;
