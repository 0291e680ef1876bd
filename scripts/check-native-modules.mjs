// The Android build carries the native code of the packages the app depends on; each must be
// the version this Expo SDK was built and tested with. `expo install --check` needs the
// network for that list, so this reads the list the installed `expo` package ships.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { createRequire } from 'node:module';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = fileURLToPath(new URL('..', import.meta.url));
const appDir = join(root, 'app');
/**
 * Resolves from app/package.json, so semver, expo and the packages checked below are the copies
 * the app itself would load.
 */
const requireFromApp = createRequire(join(appDir, 'package.json'));
const semver = requireFromApp('semver');

const bundled = requireFromApp('expo/bundledNativeModules.json');
const { dependencies = {}, devDependencies = {} } = JSON.parse(
  readFileSync(join(appDir, 'package.json'), 'utf8'),
);

const problems = [];

/**
 * Gives null whenever the package's package.json cannot be loaded, which the loop below reports as
 * not installed.
 */
function installedVersion(name) {
  try {
    return requireFromApp(`${name}/package.json`).version;
  } catch {
    return null;
  }
}

let checked = 0;
for (const [name, declared] of Object.entries(dependencies)) {
  const expected = bundled[name];
  // Packages outside the SDK's list have no expected version and are left out of the count.
  if (!expected) continue;
  checked += 1;
  const installed = installedVersion(name);
  if (!installed) problems.push(`${name}: declared ${declared} but not installed`);
  else if (!semver.satisfies(installed, expected))
    problems.push(`${name}: installed ${installed}, the SDK expects ${expected}`);
  // The declared range is judged by its lowest version, apart from what is installed: with ^1.2.0
  // declared and ~1.3.0 expected, 1.2.0 fails even when 1.3.4 is installed.
  const lowest = semver.minVersion(declared);
  if (lowest && !semver.satisfies(lowest, expected))
    problems.push(`${name}: declared ${declared}, the SDK expects ${expected}`);
}

/**
 * Walks subfolders recursively; .test.ts and .test.tsx files are left out, so a package that only
 * they import may stay a devDependency.
 */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry);
    if (statSync(path).isDirectory()) return sourceFiles(path);
    return /\.(ts|tsx|js)$/.test(entry) && !/\.test\.tsx?$/.test(entry) ? [path] : [];
  });
}

const packageOf = (specifier) => {
  if (specifier.startsWith('.') || specifier.startsWith('@/')) return null;
  const parts = specifier.split('/');
  return specifier.startsWith('@') ? parts.slice(0, 2).join('/') : parts[0];
};

/**
 * The m flag lets ^ match at each line for bare imports such as import 'x'; matchAll throws
 * without the g flag.
 */
const importPattern = /(?:from\s+|import\s*\(\s*|require\(\s*|^\s*import\s+)['"]([^'"]+)['"]/gm;
for (const file of [...sourceFiles(join(appDir, 'src')), join(appDir, 'app.config.ts')]) {
  for (const [, specifier] of readFileSync(file, 'utf8').matchAll(importPattern)) {
    const name = packageOf(specifier);
    if (name && bundled[name] && !dependencies[name]) {
      problems.push(
        `${name}: imported by ${file.slice(root.length)} but not a dependency of the app${devDependencies[name] ? ' (only a devDependency)' : ''}`,
      );
    }
  }
}

if (problems.length) {
  // The Set drops the repeats that arise when one file imports the same package more than once.
  console.error(
    `native modules that do not match Expo SDK ${installedVersion('expo')}:\n  ${[...new Set(problems)].join('\n  ')}`,
  );
  process.exit(1);
}
console.log(
  `${checked} native modules match Expo SDK ${installedVersion('expo')} (expo/bundledNativeModules.json); every imported one is a dependency`,
);
