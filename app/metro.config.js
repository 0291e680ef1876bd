// The bundler's cache lives in the project (app/.cache), not in the machine's temporary folder:
// builds of other checkouts, or with other addresses, never hand their bundles to this one.
const path = require('node:path');

const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

// zod's entry re-exports every locale, its JSON Schema tools and its schema compiler, and Metro
// bundles whole modules. The app only checks answers (with zod's built-in messages, never shown),
// so those modules resolve to an empty one: some 100 KB less to download. Nothing in the app may
// call them (`z.toJSONSchema`, `z.locales`, `z.compile`).
const ZOD_UNUSED =
  /[\\/]zod[\\/]v4[\\/](?:locales[\\/]index|core[\\/](?:compile|json-schema|json-schema-generator|json-schema-processors|to-json-schema))\.c?js$/;
const EMPTY_MODULE = path.join(__dirname, 'metro', 'emptyModule.js');
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  const resolved = (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);
  return resolved.type === 'sourceFile' && ZOD_UNUSED.test(resolved.filePath)
    ? { type: 'sourceFile', filePath: EMPTY_MODULE }
    : resolved;
};

module.exports = config;
