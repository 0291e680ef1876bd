// The bundler's cache lives in the project (app/.cache), not in the machine's temporary folder:
// builds of other checkouts, or with other addresses, never hand their bundles to this one.
const path = require('node:path');

const esbuild = require('esbuild');
const { getDefaultConfig } = require('expo/metro-config');
const { FileStore } = require('metro-cache');

const config = getDefaultConfig(__dirname);
config.cacheStores = [new FileStore({ root: path.join(__dirname, '.cache', 'metro') })];

// The wire contract goes into the app's bundles as one module holding only the zod it uses:
// Metro bundles whole modules, and zod's entry re-exports every locale, its JSON Schema tools and
// its compiler (530 KB more on the web's first load, against under 40 KB this way). Built afresh
// from the contract's source each time the bundler starts.
const CONTRACT_BUNDLE = path.join(__dirname, '.cache', 'contract', 'index.js');
esbuild.buildSync({
  entryPoints: [require.resolve('@kaleno/contract')],
  outfile: CONTRACT_BUNDLE,
  bundle: true,
  format: 'esm',
  platform: 'neutral',
  target: 'es2020',
  logLevel: 'error',
});
const upstreamResolve = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) =>
  moduleName === '@kaleno/contract'
    ? { type: 'sourceFile', filePath: CONTRACT_BUNDLE }
    : (upstreamResolve ?? context.resolveRequest)(context, moduleName, platform);

module.exports = config;
