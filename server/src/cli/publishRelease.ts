// Publishes a build of the staff app, so that installed apps offer it at their next start:
//   npm run release:publish -- --version 1.1.0 --code 2 [--force] [--changelog "…"] [--name Kaleno]
import { parseArgs } from 'node:util';

import { environmentOrExit } from '../boot/environment.js';
import { publishRelease } from '../storage/releases.js';
import { openStorage } from '../storage/db.js';

/**
 * Arguments are checked before the settings are read or the database is opened, so a bad call
 * changes nothing. One publishRelease call then records the build, and the storage is closed
 * whether or not that call succeeds.
 */
const { values } = parseArgs({
  options: {
    app: { type: 'string', default: 'kaleno' },
    name: { type: 'string', default: 'Kaleno' },
    version: { type: 'string' },
    code: { type: 'string' },
    force: { type: 'boolean', default: false },
    changelog: { type: 'string' },
  },
});

/**
 * A missing --code becomes NaN and "1.5" stays a fraction, both refused by isInteger; an empty one
 * becomes 0, refused by the lower bound.
 */
const versionCode = Number(values.code);
if (!values.version || !Number.isInteger(versionCode) || versionCode < 1) {
  process.stderr.write('Informe --version (ex.: 1.1.0) e --code (número inteiro do build, maior que 0).\n');
  process.exit(2);
}

const env = environmentOrExit();
const storage = await openStorage({ databaseFile: env.databaseFile, databaseUrl: env.DATABASE_URL });
try {
  await publishRelease(storage.db, {
    appSlug: values.app,
    name: values.name,
    version: values.version,
    versionCode,
    forceUpdate: values.force,
    changelog: values.changelog ?? null,
  });
  // Reached only once publishRelease has resolved; a rejection skips this line, closes the storage
  // and still fails the command.
  process.stdout.write(
    `Publicado ${values.name} ${values.version} (build ${versionCode}${values.force ? ', obrigatório' : ''}).\n`,
  );
} finally {
  await storage.close();
}
